/*
 * Asks for the amount and remarks of a payment to one supplier and hands them to the caller once
 * the amount proves to be above 0. Both fields are kept as text until submit, which reads the
 * number, checks it, closes the dialog and then calls `onSubmit`. Whether the payment succeeds is
 * the caller's to report, since the dialog has been closed by then.
 */
import NotesIcon from '@mui/icons-material/Notes';
import PaymentsIcon from '@mui/icons-material/Payments';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useRef, useState } from 'react';
import { readTypedNumber } from '../../../core/format/typedNumber';
import type { Supplier } from '../../../core/records/Supplier';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { FAILURE_RED } from '../../theme';
import { NumberField } from '../../widgets/NumberField';

/**
 * Given to the amount field and to the snackbar, so both word the refusal alike.
 */
const PAYOUT_REFUSED = 'Please enter valid payment amount';

/** A payment to a supplier: an amount above 0 and remarks; closes before the payout is handed on. */
export function PayoutDialog({
  supplier,
  onClose,
  onSubmit,
}: {
  supplier: Supplier;
  onClose: () => void;
  onSubmit: (amount: number, remarks: string | null) => void;
}) {
  const snackbar = useSnackbar();
  const [amount, setAmount] = useState('');
  const [remarks, setRemarks] = useState('');
  // Blocks a second payout from a double tap. It stays false after a refused amount, so the user
  // can try again.
  const submitted = useRef(false);
  const submit = () => {
    if (submitted.current) return;
    // No readable number counts as 0, so one check covers every bad case: "abc" becomes 0 and "-5"
    // stays -5, both refused, while "5000" passes.
    const value = readTypedNumber(amount) ?? 0;
    if (value <= 0) {
      snackbar.show({ message: PAYOUT_REFUSED });
      return;
    }
    submitted.current = true;
    onClose();
    // Remarks of only spaces become null, which leaves the wording of the entry to the code that
    // receives it.
    onSubmit(value, remarks.trim() || null);
  };
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Pay to {supplier.name}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5, pt: '8px !important' }}>
        <NumberField
          autoFocus
          label="Paid Amount (Rs.) *"
          value={amount}
          onChange={setAmount}
          message={PAYOUT_REFUSED}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <PaymentsIcon sx={{ mr: 1, color: '#64748B' }} /> },
          }}
        />
        <TextField
          label="Remarks / Invoice #"
          value={remarks}
          onChange={(e) => setRemarks(e.target.value)}
          slotProps={{ input: { startAdornment: <NotesIcon sx={{ mr: 1, color: '#64748B' }} /> } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button
          variant="contained"
          onClick={submit}
          sx={{ bgcolor: FAILURE_RED, '&:hover': { bgcolor: '#DC2626' } }}
        >
          Submit Payout
        </Button>
      </DialogActions>
    </Dialog>
  );
}
