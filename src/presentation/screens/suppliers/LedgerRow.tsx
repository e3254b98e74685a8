/*
 * Draws one line of a supplier's ledger from a single entry. `ledgerAmount` works out both the
 * paid flag and the amount text, and that one flag picks the arrow, its colour and the tint of the
 * circle, so these always agree.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { Box, Typography } from '@mui/material';
import type { LedgerEntry } from '../../../core/records/LedgerEntry';
import { FAILURE_RED, SUCCESS_GREEN } from '../../theme';
import { LIGHT_GREEN, LIGHT_RED } from './supplierColors';
import { ledgerAmount } from './supplierRows';

/** One entry of a supplier's ledger: a payment made in green, a purchase owed in red. */
export function LedgerRow({ entry }: { entry: LedgerEntry }) {
  // `text` is ready to show, sign included: a payout of 5000 reads "- Rs. 5,000".
  const { paid, text } = ledgerAmount(entry);
  const color = paid ? SUCCESS_GREEN : FAILURE_RED;
  // The capital letter matters: JSX takes a lower-case tag for an HTML element, not for a
  // component held in a variable.
  const Arrow = paid ? ArrowUpwardIcon : ArrowDownwardIcon;
  return (
    <Box data-testid="supplier-ledger-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1 }}>
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          bgcolor: paid ? LIGHT_GREEN : LIGHT_RED,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Arrow sx={{ color, fontSize: 18 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir="auto" sx={{ fontWeight: 700, fontSize: 14 }}>
          {entry.description}
        </Typography>
        <Typography sx={{ fontSize: 12, color: '#64748B' }}>{entry.date}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color }}>{text}</Typography>
    </Box>
  );
}
