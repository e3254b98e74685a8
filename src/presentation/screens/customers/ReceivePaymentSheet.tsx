/*
 * Collects an amount and a note for a customer's payment and hands them to the caller through
 * onClose; it records nothing itself. The amount is kept as typed text and read as a number only
 * on saving, when a refused value leaves the sheet open with a message.
 */
import Check from '@mui/icons-material/Check';
import { Button, InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';
import { readTypedNumber } from '../../../core/format/typedNumber';
import type { Customer } from '../../../core/records/Customer';
import { SUCCESS_GREEN, useSnackbar } from '../../navigation/SnackbarHost';
import { FormSheet } from '../../widgets/FormSheet';
import { NumberField } from '../../widgets/NumberField';

/**
 * Shared by the field's own message and the snackbar, so both word the refusal alike.
 */
const AMOUNT_REFUSED = 'Baraye meharbani durust raqam darj karein';

/**
 * What a successful save passes on: the amount is above zero and the note is trimmed, possibly to
 * an empty string.
 */
export interface PaymentInput {
  amount: number;
  note: string;
}

/** The Wasooli sheet: closes with the payment to record, after checking the amount. */
export function ReceivePaymentSheet({
  customer,
  onClose,
}: {
  customer: Customer;
  /**
   * Called with no argument when the sheet is dismissed, so the caller must treat undefined as
   * nothing to record.
   */
  onClose: (payment?: PaymentInput) => void;
}) {
  const snackbar = useSnackbar();
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('Wasooli Cash');

  const save = () => {
    // Text that gives no number becomes 0 and so falls under the same refusal as a typed 0 or a
    // negative amount.
    const amount = readTypedNumber(amountText) ?? 0;
    if (amount <= 0) {
      snackbar.show({ message: AMOUNT_REFUSED });
      return;
    }
    onClose({ amount, note: note.trim() });
  };

  return (
    <FormSheet title={`Receive Wasooli - ${customer.name}`} onClose={() => onClose()}>
      <NumberField
        autoFocus
        fullWidth
        label="Amount (Rs.)"
        value={amountText}
        onChange={setAmountText}
        message={AMOUNT_REFUSED}
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          input: { startAdornment: <InputAdornment position="start">Rs. </InputAdornment> },
        }}
      />
      <TextField
        fullWidth
        label="Note / Description"
        value={note}
        onChange={(e) => setNote(e.target.value)}
      />
      <Button
        fullWidth
        variant="contained"
        startIcon={<Check />}
        onClick={save}
        sx={{ py: 1.4, fontSize: 16, bgcolor: SUCCESS_GREEN, '&:hover': { bgcolor: '#059669' } }}
      >
        Save Wasooli Entry
      </Button>
    </FormSheet>
  );
}
