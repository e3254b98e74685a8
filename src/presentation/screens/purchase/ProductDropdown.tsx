/*
 * Offers fixed lead entries followed by stock items as one virtual list in a popover, and reports
 * the pick as text. ProductDropdown owns only the open state; the value belongs to the parent and
 * comes back as a prop. EntryList treats lead and items as one run of indexes, and entryAt turns
 * an index into an entry only when its row is drawn, so no label is built for rows out of view.
 * Lookups compare ids as text and search the lead entries first, so a lead value must not equal an
 * item id.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { Box, ButtonBase, Popover, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef, useState } from 'react';
import type { Item } from '../../../core/records/Item';
import { BRAND_BLUE, OUTLINE } from '../../theme';

/**
 * Fixed for each row: the scroll offsets are multiples of it, and each row is drawn at exactly
 * this height.
 */
const ROW_HEIGHT = 44;
/**
 * Eight full rows, 8 x 44 = 352. A shorter list shrinks to fit, so 3 entries take 132.
 */
const LIST_HEIGHT = 352;

export interface DropdownEntry {
  /** The choice this entry makes: an item id as decimal text, or a fixed value ("All"). */
  value: string;
  label: string;
  /**
   * Draws the label in grey. Entries made from items never set it, so it only concerns lead
   * entries.
   */
  muted?: boolean;
}

/** The first entry reads the item by place: a list may hold an id twice, the first one is shown. */
function entryAt(
  lead: readonly DropdownEntry[],
  items: readonly Item[],
  index: number,
  label: (item: Item) => string,
) {
  // With one lead entry, index 0 is that entry and index 2 is items[1]. The index must be below
  // the two lengths added together.
  if (index < lead.length) return lead[index]!;
  const item = items[index - lead.length]!;
  return { value: String(item.id), label: label(item) };
}

function EntryList({
  lead,
  items,
  label,
  value,
  width,
  onPick,
}: {
  lead: readonly DropdownEntry[];
  items: readonly Item[];
  label: (item: Item) => string;
  value: string;
  width: number;
  onPick: (value: string) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const count = lead.length + items.length;
  // Position of the chosen entry in the joined list, or -1 if nothing matches. With an id listed
  // twice only the first place is found, so a single row is marked even though both entries carry
  // the same value.
  const chosenAt = (() => {
    const inLead = lead.findIndex((e) => e.value === value);
    if (inLead >= 0) return inLead;
    const inItems = items.findIndex((item) => String(item.id) === value);
    return inItems >= 0 ? lead.length + inItems : -1;
  })();
  // The list opens with the choice in sight and three rows above it: a choice at index 10 starts
  // the scroll at (10 - 3) x 44 = 308. Up to index 3 it starts at the top. The offset counts only
  // when the list is mounted, and the Popover mounts its content anew at each opening.
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    initialRect: { width, height: LIST_HEIGHT },
    initialOffset: chosenAt > 3 ? (chosenAt - 3) * ROW_HEIGHT : 0,
  });
  return (
    <div
      ref={scrollRef}
      role="listbox"
      style={{ height: Math.min(LIST_HEIGHT, count * ROW_HEIGHT), width, overflowY: 'auto' }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const entry = entryAt(lead, items, row.index, label);
          // Compared by position and not by value, or both rows of a doubled id would be marked.
          const chosen = row.index === chosenAt;
          return (
            <ButtonBase
              key={row.key}
              role="option"
              aria-selected={chosen}
              onClick={() => onPick(entry.value)}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: ROW_HEIGHT,
                transform: `translateY(${row.start}px)`,
                justifyContent: 'flex-start',
                px: 2,
                bgcolor: chosen ? '#EBF3FE' : undefined,
              }}
            >
              <Typography noWrap dir="auto" sx={{ fontSize: 14, color: entry.muted ? '#64748B' : undefined }}>
                {entry.label}
              </Typography>
            </ButtonBase>
          );
        })}
      </div>
    </div>
  );
}

/**
 * A drop-down of stock items that opens at once with tens of thousands of them: only the
 * entries in view are in the page. The value is an id as text, so a reload keeps the choice.
 */
export function ProductDropdown({
  items,
  label,
  value,
  onChange,
  lead = [],
  placeholder,
  fieldLabel,
  startIcon,
  ariaLabel,
}: {
  items: readonly Item[];
  label: (item: Item) => string;
  /**
   * Null means no choice yet. The parent must store what onChange gives it, as no copy is kept
   * here.
   */
  value: string | null;
  onChange: (value: string) => void;
  lead?: readonly DropdownEntry[];
  placeholder?: string;
  fieldLabel?: ReactNode;
  startIcon?: ReactNode;
  ariaLabel: string;
}) {
  // The popover is placed against this button and its list takes the button's width; 320 serves
  // while the element does not exist yet.
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // Text for the closed button. A value found neither in the lead nor among the items, such as a
  // product gone after a reload, gives null, and the placeholder is shown instead.
  const shown = (() => {
    if (value === null) return null;
    const inLead = lead.find((e) => e.value === value);
    if (inLead) return inLead.label;
    const item = items.find((i) => String(i.id) === value);
    return item ? label(item) : null;
  })();
  return (
    <Box sx={{ position: 'relative' }}>
      {fieldLabel && (
        <Typography
          component="span"
          sx={{
            position: 'absolute',
            top: -9,
            left: 10,
            px: 0.5,
            bgcolor: '#fff',
            fontSize: 12,
            color: '#64748B',
            zIndex: 1,
          }}
        >
          {fieldLabel}
        </Typography>
      )}
      <ButtonBase
        ref={anchor}
        aria-label={ariaLabel}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(true)}
        sx={{
          width: '100%',
          minHeight: 48,
          px: 1.5,
          gap: 1,
          justifyContent: 'flex-start',
          border: `1px solid ${open ? BRAND_BLUE : OUTLINE}`,
          borderRadius: 2,
          bgcolor: 'inherit',
        }}
      >
        {startIcon}
        <Typography
          noWrap
          dir="auto"
          sx={{ flex: 1, textAlign: 'left', fontSize: 15, color: shown ? undefined : '#94A3B8' }}
        >
          {shown ?? placeholder ?? ''}
        </Typography>
        <ArrowDropDownIcon sx={{ color: '#64748B' }} />
      </ButtonBase>
      <Popover
        open={open}
        anchorEl={anchor.current}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
      >
        <EntryList
          lead={lead}
          items={items}
          label={label}
          value={value ?? ''}
          width={anchor.current?.clientWidth ?? 320}
          onPick={(picked) => {
            // Closes on each pick, also when the entry was chosen already; onChange is called then
            // too. Leaving the popover without a pick only closes it.
            setOpen(false);
            onChange(picked);
          }}
        />
      </Popover>
    </Box>
  );
}
