/*
 * Shows a scrollable row of fixed prompts and passes the tapped one to the parent through one of
 * two callbacks. The table decides which callback: a prompt that is complete goes to send, one
 * with blanks to edit goes to fill. The row keeps no state, and the parent's sending flag disables
 * the chips.
 */
import { Box, Chip } from '@mui/material';

/**
 * Texts with bracketed parts such as [Naam] or [1000] have autoSend false, because the user must
 * replace those parts first; sending one as it stands would submit the brackets. Labels double as
 * React keys, so each must stay unique: two share the same emoji and differ only in their words.
 */
const PROMPT_CHIPS: readonly { label: string; fill: string; autoSend: boolean }[] = [
  {
    label: '📈 Aaj Ka Hisaab',
    fill: 'Aaj ki sale, expenses aur munafa ka report card dikhao',
    autoSend: true,
  },
  {
    label: '🛒 Sale Entry',
    fill: 'Sale entry karni hai: customer [Naam] ko [Item] qty [1] CASH',
    autoSend: false,
  },
  {
    label: '💰 Khata Wasooli',
    fill: 'Customer [Naam] se [1000] rupay wasooli record kardo',
    autoSend: false,
  },
  { label: '💸 Daily Kharcha', fill: '[500] rupay petrol ka kharcha record kardo', autoSend: false },
  {
    label: '➕ Add Product',
    fill: 'Naya product add kardo: [Naam] sell price [100] cost [80] stock [20]',
    autoSend: false,
  },
  {
    label: '📦 Purchase Entry',
    fill: 'Purchase entry: supplier [Naam] se [Item] qty [10] cost [500] CASH',
    autoSend: false,
  },
  {
    label: '👥 Customers Khata',
    fill: 'Customers ka khata balance aur top udhar cards dikhao',
    autoSend: true,
  },
  { label: '🚚 Suppliers List', fill: 'Suppliers ka payable hisaab aur cards dikhao', autoSend: true },
  { label: '📦 Low Stock', fill: 'Inventory mein low stock items ke cards dikhao', autoSend: true },
  { label: '🧾 Recent Bills', fill: 'Recent sales bills ke cards dikhao', autoSend: true },
];

/** The row of ready questions above the input line: some send at once, the others fill the line. */
export function PromptChips({
  sending,
  send,
  fill,
}: {
  sending: boolean;
  send: (text: string) => void;
  /**
   * Receives the whole prompt, brackets included, and is expected to leave it unsent for editing.
   */
  fill: (text: string) => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        px: 1.5,
        py: 1,
        bgcolor: '#FFFFFF',
        borderTop: '1px solid #E2E8F0',
        scrollbarWidth: 'none',
      }}
    >
      {PROMPT_CHIPS.map((chip) => (
        <Chip
          key={chip.label}
          label={chip.label}
          disabled={sending}
          variant="outlined"
          onClick={() => (chip.autoSend ? send(chip.fill) : fill(chip.fill))}
          sx={{ flexShrink: 0, fontWeight: 600, bgcolor: '#FFFFFF' }}
        />
      ))}
    </Box>
  );
}
