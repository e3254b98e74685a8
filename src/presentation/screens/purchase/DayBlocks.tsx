/*
 * Shows the purchase log as one flat, virtualized list in which day headings and bill cards are
 * rows of the same array. The caller supplies the rows already grouped and totalled. The
 * virtualizer works out the offsets from a fixed height for each kind of row, and each drawn row
 * is moved to its offset. The actions for a bill are passed through to its card untouched.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { Box, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import { formatGrouped } from '../../../core/format/money';
import type { Purchase } from '../../../core/records/Purchase';
import { BRAND_BLUE, OUTLINE } from '../../theme';
import type { DayRow } from '../../widgets/dayRows';
import { CARD_HEIGHT, type CardActions, PurchaseCard } from './PurchaseCard';

/**
 * Height of the whole row, gap included: the box itself is 52 - 12 = 40. Offsets are computed from
 * this number and not measured, so a change to the heading's looks must keep within it.
 */
const HEADER_HEIGHT = 52;

type Row = DayRow<Purchase>;

function DayHeader({ row }: { row: Extract<Row, { kind: 'day' }> }) {
  return (
    <Box
      data-testid="purchase-day"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: '#F1F5F9',
        border: `1px solid ${OUTLINE}`,
        borderRadius: 2,
        px: 1.25,
        height: HEADER_HEIGHT - 12,
        mt: 0.5,
      }}
    >
      <CalendarTodayIcon sx={{ fontSize: 15, color: '#64748B' }} />
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{row.key}</Typography>
      <Typography sx={{ fontSize: 12, color: '#64748B' }}>({row.count} bills)</Typography>
      <Typography sx={{ ml: 'auto', fontWeight: 700, fontSize: 14, color: BRAND_BLUE }}>
        Rs. {formatGrouped(row.total)}
      </Typography>
    </Box>
  );
}

/** The day blocks; only the rows in view are in the page, so 10,000 bills stay smooth. */
export function DayBlocks({ rows, actions }: { rows: readonly Row[]; actions: CardActions }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Sizes are cached by row index, so a new list of the same length would keep old offsets where a
  // heading and a card changed places; the effect below clears them. The initialRect serves until
  // the element's real size is known.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    // A day heading followed by two bills puts the second bill at 52 + CARD_HEIGHT.
    estimateSize: (index) => (rows[index]?.kind === 'day' ? HEADER_HEIGHT : CARD_HEIGHT),
    overscan: 6,
    paddingEnd: 88,
    initialRect: { width: 390, height: 600 },
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sizes are read anew for a new list
  useEffect(() => virtualizer.measure(), [rows]);
  return (
    <Box
      ref={scrollRef}
      data-testid="purchase-log"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5 }}
    >
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          // Defined, because count is rows.length and the indexes stay below it.
          const row = rows[v.index]!;
          return (
            <Box
              key={v.key}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={{ transform: `translateY(${v.start}px)` }}
            >
              {row.kind === 'day' ? (
                <DayHeader row={row} />
              ) : (
                <PurchaseCard purchase={row.entry} actions={actions} />
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
