/*
 * Shows an entry drafted by the assistant as a card that the user can correct and confirm. A table
 * keyed by the draft's kind gives the title, colour, summary and inputs, so one component serves
 * all kinds. Each keystroke is kept twice: as typed text, which the field shows, and as the stored
 * value in a new draft passed to onChanged. The card never alters the draft it was given and saves
 * nothing itself; onConfirm hands the current draft to the parent, whose busy flag and completed
 * draft then lock the fields.
 */
import Bolt from '@mui/icons-material/Bolt';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { Box, Button, Chip, CircularProgress, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { readLooseText } from '../../../core/format/readers';
import { isRefusedNumber, readTypedNumber, readTypedWhole } from '../../../core/format/typedNumber';
import type { AiDraftAction } from '../../../core/services/ParsedAiReply';
import type { PartyCheck } from './draftParty';
import { BRAND_BLUE, FAILURE_RED, MUTED_GREY, SUCCESS_GREEN } from '../../theme';
import { _CardShell, AMBER, INDIGO, Pill } from './AiCards';
import { NUMBER_REFUSED } from '../../widgets/NumberField';

/**
 * Decides how a typed text is read and checked: 'whole' and 'decimal' are stored as numbers,
 * 'text' as typed.
 */
type InputKind = 'text' | 'decimal' | 'whole';

/**
 * One editable field. The key is both the name in the draft's data and the name its typed text is
 * kept under, so it must be unique within a kind.
 */
interface Input {
  label: string;
  key: string;
  kind: InputKind;
  /** Below 0 is a value of its own (a stock taken off, an opening balance owed the other way). */
  signed?: boolean;
}

/**
 * Looks up a value in the draft's data as text, giving the second argument when there is none.
 */
type Text = (key: string, absent: string) => string;

interface KindLook {
  title: string;
  accent: string;
  /** The party is the one the entry is booked on, when the draft's id names a known one. */
  summary?: (text: Text, party: string | null) => string;
  /** Inputs in rows: a row of several stands on one line. */
  rows: Input[][];
}

/**
 * Unsigned text is the default, so a number field has to name its kind and one that may go below 0
 * must pass true as well.
 */
const input = (label: string, key: string, kind: InputKind = 'text', signed = false): Input => ({
  label,
  key,
  kind,
  signed,
});

/**
 * A new kind needs an entry here to get inputs of its own. The keys must match the names in the
 * draft's data, because edits are written back under them.
 */
const KINDS: Record<string, KindLook> = {
  SALE: {
    title: 'Sale Entry Draft',
    accent: BRAND_BLUE,
    // A known party's name wins over the name written in the draft. A sale of Coke with neither
    // reads "Coke • Walk-in".
    summary: (t, party) => `${t('item_name', 'Item')} • ${party ?? t('customer_name', 'Walk-in')}`,
    rows: [[input('Qty', 'qty', 'whole'), input('Price (Rs.)', 'price', 'decimal')]],
  },
  RECOVERY: {
    title: 'Customer Khata Wasooli',
    accent: SUCCESS_GREEN,
    summary: (t, party) => `Customer: ${party ?? t('customer_name', '')}`,
    rows: [
      [input('Wasooli Amount (Rs.)', 'amount', 'decimal')],
      [input('Note / Description', 'description')],
    ],
  },
  EXPENSE: {
    title: 'Daily Kharcha Entry',
    accent: FAILURE_RED,
    rows: [
      [input('Category', 'category')],
      [input('Amount (Rs.)', 'amount', 'decimal')],
      [input('Detail / Note', 'note')],
    ],
  },
  PURCHASE: {
    title: 'Purchase Entry Draft',
    accent: INDIGO,
    summary: (t, party) => `${t('item_name', 'Item')} • ${party ?? t('supplier_name', 'Vendor')}`,
    rows: [[input('Qty', 'qty', 'whole'), input('Cost Price (Rs.)', 'cost_price', 'decimal')]],
  },
  SUPPLIER_PAYMENT: {
    title: 'Supplier Payment',
    accent: INDIGO,
    summary: (t, party) => `Supplier: ${party ?? t('supplier_name', '')}`,
    rows: [[input('Payment Amount (Rs.)', 'amount', 'decimal')]],
  },
  ADD_PRODUCT: {
    title: 'Naya Product Add Karein',
    accent: SUCCESS_GREEN,
    rows: [
      [input('Product Name', 'name')],
      [
        input('Sell Price', 'sell_price', 'decimal'),
        input('Cost Price', 'cost_price', 'decimal'),
        input('Stock', 'stock', 'whole'),
      ],
    ],
  },
  STOCK_UPDATE: {
    title: 'Stock Update Draft',
    accent: BRAND_BLUE,
    // The quantity is an amount to add, not the new stock, which is why the current stock stands
    // beside it and a number below 0 is allowed.
    summary: (t) => `${t('item_name', '')} (Current: ${t('current_stock', '0')})`,
    rows: [[input('Add Quantity', 'quantity', 'whole', true)]],
  },
  ADD_CUSTOMER: {
    title: 'Naya Customer Add Karein',
    accent: BRAND_BLUE,
    rows: [
      [input('Name', 'name')],
      [input('Phone', 'phone'), input('Opening Balance', 'khata_balance', 'decimal', true)],
    ],
  },
  ADD_SUPPLIER: {
    title: 'Naya Supplier Add Karein',
    accent: BRAND_BLUE,
    rows: [
      [input('Name', 'name')],
      [input('Phone', 'phone'), input('Opening Balance', 'balance', 'decimal', true)],
    ],
  },
  DELETE_PRODUCT: { title: 'Product Hide / Delete', accent: FAILURE_RED, rows: [] },
};

/**
 * For a kind the table does not know: the card still shows a title and the confirm button, but no
 * summary and no inputs.
 */
const OTHER_KIND: KindLook = { title: 'Action Confirm Karein', accent: BRAND_BLUE, rows: [] };

function _title(kind: string): string {
  return (KINDS[kind] ?? OTHER_KIND).title;
}

function _accent(kind: string): string {
  return (KINDS[kind] ?? OTHER_KIND).accent;
}

/** The number a typed text stores; 0 when it does not read (an emptied field too). */
function numberOf(text: string, kind: InputKind): number {
  // The 0 is only what gets stored. The field goes on showing the typed text, and unreadable
  // decides whether that text holds back the confirmation.
  return (kind === 'whole' ? readTypedWhole(text) : readTypedNumber(text)) ?? 0;
}

/** A text that is there but is not the number that would be posted, or is one below 0 where none may be. */
function unreadable(text: string, i: Input): boolean {
  // Plain text has no wrong form, so a name or a note never blocks the card.
  if (i.kind === 'text') return false;
  if (isRefusedNumber(text, i.kind === 'whole')) return true;
  // A text that reads as -5 is refused for a sale's Qty but accepted for Add Quantity, which is
  // signed.
  return !i.signed && numberOf(text, i.kind) < 0;
}

const DARK_GREEN = '#047857';

/**
 * The typed texts live in the card while the draft lives in the parent, so the parent must pass
 * the draft from onChanged back in. If it does not, the next edit starts from the old data and
 * loses the one before.
 */
export function AiActionDraftCard({
  draft,
  busy,
  onConfirm,
  onChanged,
  keptTexts,
  party,
}: {
  draft: AiDraftAction;
  busy: boolean;
  /** The customer or supplier the draft's id names, as the chat's lists know them. */
  party?: PartyCheck;
  onConfirm: (draft: AiDraftAction) => void;
  /**
   * Called on each keystroke and each payment choice with a whole new draft, not just the changed
   * field.
   */
  onChanged: (draft: AiDraftAction) => void;
  /** The typed texts, kept by the chat while the card is out of view. */
  keptTexts?: Map<string, string>;
}) {
  const look = KINDS[draft.kind] ?? OTHER_KIND;
  // Flattened once, so the starting texts and the check before confirming cover the same fields
  // that the rows draw.
  const inputs = look.rows.flat();
  // The texts shown are the card's own from its first showing; the draft holds what they store.
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(
      inputs.map((i) => [i.key, keptTexts?.get(i.key) ?? readLooseText(draft.data[i.key]) ?? '']),
    ),
  );
  // The map outlives the card and the state redraws it, so both are written. An emptied amount
  // shows why: the draft stores 0, but the kept empty text brings the field back empty, as ??
  // falls through only on null or undefined. The map is keyed by field name alone, so each draft
  // needs its own.
  const keep = (key: string, typed: string) => {
    keptTexts?.set(key, typed);
    setTexts((old) => ({ ...old, [key]: typed }));
  };
  const saved = draft.completed;
  // A saved card turns green whatever its kind; a deletion, for example, goes from red to green.
  const color = saved ? SUCCESS_GREEN : _accent(draft.kind);
  const t = (key: string, absent: string) => readLooseText(draft.data[key]) ?? absent;
  // Checks the typed texts and not the draft, where an unreadable number has already become 0 and
  // would pass unnoticed. It is worked out on every render, so the button follows the typing.
  const blocked = inputs.some((i) => unreadable(texts[i.key] ?? '', i));

  // Copies the data and replaces one key, so values without a field on the card, such as an id,
  // stay in the draft.
  const _updateField = (key: string, value: unknown) => {
    onChanged(draft.copyWith({ data: { ...draft.data, [key]: value } }));
  };
  // The decimal option only picks the phone's keyboard. How the text is read and checked depends
  // on the input's kind.
  const _numInput = (i: Input, { decimal = true }: { decimal?: boolean } = {}) => {
    const text = texts[i.key] ?? '';
    const wrong = unreadable(text, i);
    return (
      <TextField
        key={i.key}
        size="small"
        label={i.label}
        value={text}
        disabled={saved || busy}
        error={wrong}
        helperText={wrong ? NUMBER_REFUSED : undefined}
        slotProps={{ htmlInput: { inputMode: decimal ? 'decimal' : 'numeric' } }}
        onChange={(event) => {
          const typed = event.target.value;
          // The text is kept exactly as typed while the draft gets the number. Showing the stored
          // number instead would rewrite the field under the user's hands, turning an emptied one
          // into 0.
          keep(i.key, typed);
          _updateField(i.key, numberOf(typed, i.kind));
        }}
        sx={{ flex: 1, minWidth: 0 }}
      />
    );
  };
  const _textInput = (i: Input) => (
    <TextField
      key={i.key}
      size="small"
      label={i.label}
      value={texts[i.key] ?? ''}
      disabled={saved || busy}
      onChange={(event) => {
        const typed = event.target.value;
        keep(i.key, typed);
        // Text goes into the draft unchanged, spaces included.
        _updateField(i.key, typed);
      }}
      sx={{ flex: 1, minWidth: 0 }}
    />
  );

  // Drafts may spell the type loosely: " khata " becomes KHATA, and a missing type counts as CASH.
  const payment = t('payment_type', 'CASH').trim().toUpperCase();
  return (
    <_CardShell borderColor={color}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {saved ? <CheckCircle sx={{ color }} /> : <Bolt sx={{ color }} />}
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 15, color: '#0F172A' }}>
          {_title(draft.kind)}
        </Typography>
        {saved ? (
          <Pill text="Saved" color={DARK_GREEN} background="#D1FAE5" />
        ) : (
          <Pill text="Confirm" color="#B45309" background="#FEF3C7" />
        )}
      </Box>
      {look.summary && (
        <Typography sx={{ mt: 0.75, fontSize: 13, color: MUTED_GREY }}>
          {look.summary(t, party?.party?.name ?? null)}
        </Typography>
      )}
      {party?.problem && !saved && (
        <Typography data-testid="draft-party-problem" sx={{ mt: 0.5, fontSize: 13, color: FAILURE_RED }}>
          {party.problem}
        </Typography>
      )}
      {draft.kind === 'DELETE_PRODUCT' && (
        <Typography sx={{ mt: 0.75, fontSize: 13, color: FAILURE_RED }}>
          {`Kya "${t('name', 'Item')}" (#${t('id', '')}) ko catalog se hide karna hai?`}
        </Typography>
      )}
      {look.rows.map((row) => (
        <Box key={row.map((i) => i.key).join('+')} sx={{ display: 'flex', gap: 1, mt: 1.25 }}>
          {row.map((i) =>
            i.kind === 'text' ? _textInput(i) : _numInput(i, { decimal: i.kind === 'decimal' }),
          )}
        </Box>
      ))}
      {draft.kind === 'SALE' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.25 }}>
          <Typography sx={{ fontSize: 13, color: MUTED_GREY }}>Payment: </Typography>
          {['CASH', 'KHATA'].map((type) => {
            // Whatever is not KHATA lights the CASH chip, so exactly one of the two is selected
            // for any value in the draft.
            const selected = type === 'KHATA' ? payment === 'KHATA' : payment !== 'KHATA';
            return (
              <Chip
                key={type}
                label={type}
                size="small"
                disabled={saved}
                aria-pressed={selected}
                onClick={() => _updateField('payment_type', type)}
                sx={
                  selected
                    ? { bgcolor: type === 'KHATA' ? AMBER : BRAND_BLUE, color: '#FFFFFF', fontWeight: 700 }
                    : { fontWeight: 600 }
                }
              />
            );
          })}
        </Box>
      )}
      {saved && draft.resultNote && (
        <Typography sx={{ mt: 1.25, fontSize: 13, fontWeight: 600, color: DARK_GREEN }}>
          {draft.resultNote}
        </Typography>
      )}
      {!saved && (
        <Button
          fullWidth
          variant="contained"
          disabled={busy || blocked}
          onClick={() => onConfirm(draft)}
          startIcon={busy ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <Check />}
          sx={{
            mt: 1.5,
            borderRadius: '10px',
            bgcolor: color,
            '&:hover': { bgcolor: color },
            '&.Mui-disabled': busy ? { bgcolor: color, color: '#FFFFFF', opacity: 0.8 } : {},
          }}
        >
          {busy ? 'Save Ho Raha Hai...' : 'Confirm & Save'}
        </Button>
      )}
    </_CardShell>
  );
}
