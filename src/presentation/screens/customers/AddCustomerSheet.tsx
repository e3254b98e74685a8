/*
 * Collects a new customer's name, phone and opening balance and hands them to the caller's onSave.
 * The fields hold raw text until the save button is pressed; then the name is checked, the balance
 * is checked, and the cleaned values go out. A finished save does not call onClose, so closing
 * after success is up to the caller.
 */
import { Button, CircularProgress, TextField } from '@mui/material';
import { useRef, useState } from 'react';
import { isRefusedNumber, readTypedNumber } from '../../../core/format/typedNumber';
import { FAILURE_RED, useSnackbar } from '../../navigation/SnackbarHost';
import { BRAND_BLUE } from '../../theme';
import { FormSheet } from '../../widgets/FormSheet';
import { NUMBER_REFUSED, NumberField } from '../../widgets/NumberField';

/** The add-customer sheet: stays open while the customer is added, and saves once at a time. */
export function AddCustomerSheet({
  onSave,
  onClose,
}: {
  onSave: (name: string, phone: string, openingBalance: number) => Promise<void>;
  onClose: () => void;
}) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [balance, setBalance] = useState('0');
  const [saving, setSaving] = useState(false);
  const snackbar = useSnackbar();
  // Taken at the tap, so a second tap before the next render adds nothing.
  const savingNow = useRef(false);

  const save = async () => {
    const trimmed = name.trim();
    // A name of spaces alone counts as empty and stops here without a message. The phone may stay
    // blank.
    if (!trimmed || savingNow.current) return;
    // Checked before the lock is taken, so a refused number leaves the button ready for another
    // try.
    if (isRefusedNumber(balance)) {
      snackbar.show({ message: NUMBER_REFUSED, color: FAILURE_RED });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      // A balance that reads as no number at all is saved as 0.
      await onSave(trimmed, phone.trim(), readTypedNumber(balance) ?? 0);
    } finally {
      // Released on failure too, or a rejected save would leave the button disabled for good. The
      // rejection itself is not caught, so onSave has to tell the user what went wrong.
      savingNow.current = false;
      setSaving(false);
    }
  };

  return (
    <FormSheet title="Add New Customer" onClose={onClose} divider>
      <TextField fullWidth label="Customer Name" value={name} onChange={(e) => setName(e.target.value)} />
      <TextField
        fullWidth
        label="Phone Number"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'tel' } }}
      />
      <NumberField
        fullWidth
        label="Opening Udhar Balance (Rs.)"
        value={balance}
        onChange={setBalance}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={saving}
        onClick={() => void save()}
        sx={{ py: 1.4, fontSize: 16 }}
      >
        {saving ? (
          <CircularProgress size={22} sx={{ color: BRAND_BLUE }} aria-label="Saving" />
        ) : (
          'Save Customer'
        )}
      </Button>
    </FormSheet>
  );
}
