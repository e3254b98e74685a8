/*
 * Collects a new supplier's name, phone and opening balance as plain text in local state, and
 * turns that text into typed values only when the save button is tapped. Saving checks the name
 * first and the balance second; a refusal is shown in the snackbar and leaves the sheet open with
 * the text as typed. The sheet stores nothing itself: accepted values go to `onSave`, straight
 * after `onClose`.
 */
import BusinessIcon from '@mui/icons-material/Business';
import CloseIcon from '@mui/icons-material/Close';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneIcon from '@mui/icons-material/Phone';
import { Box, Button, IconButton, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { isRefusedNumber, readTypedNumber } from '../../../core/format/typedNumber';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { BottomSheet } from '../../navigation/BottomSheet';
import { FAILURE_RED } from '../../theme';
import { NUMBER_REFUSED, NumberField } from '../../widgets/NumberField';

/** A new supplier: name, phone and opening balance; closes before the save is handed on. */
export function AddSupplierSheet({
  onClose,
  onSave,
}: {
  onClose: () => void;
  /**
   * The name arrives trimmed and never empty; `phone` is null when the field was blank.
   */
  onSave: (name: string, phone: string | null, balance: number) => void;
}) {
  const snackbar = useSnackbar();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [balance, setBalance] = useState('0');
  // Once saved, a second tap while the sheet closes does nothing.
  const saved = useRef(false);
  const save = () => {
    if (saved.current) return;
    const trimmed = name.trim();
    if (!trimmed) {
      snackbar.show({ message: 'Please enter supplier name' });
      return;
    }
    // Text such as "12abc" has to stop here, because the `?? 0` below would let a balance with no
    // readable number through as 0.
    if (isRefusedNumber(balance)) {
      snackbar.show({ message: NUMBER_REFUSED, color: FAILURE_RED });
      return;
    }
    // Set only once both checks have passed, so a refused attempt can be corrected and saved
    // again. A ref changes at once, while state would still read false for a second tap before the
    // next render.
    saved.current = true;
    onClose();
    // A phone of " 0300 " is handed on as "0300", and one of only spaces as null.
    onSave(trimmed, phone.trim() || null, readTypedNumber(balance) ?? 0);
  };
  return (
    <BottomSheet onClose={onClose} paperSx={{ px: 2, py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>Add New Supplier</Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'grid', gap: 1.5, pb: 1 }}>
        <TextField
          autoFocus
          label="Supplier Name *"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ input: { startAdornment: <BusinessIcon sx={{ mr: 1, color: '#64748B' }} /> } }}
        />
        <TextField
          label="Phone Number"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'tel', type: 'tel' },
            input: { startAdornment: <PhoneIcon sx={{ mr: 1, color: '#64748B' }} /> },
          }}
        />
        <NumberField
          label="Opening Balance (Payable)"
          value={balance}
          onChange={setBalance}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <PaymentsIcon sx={{ mr: 1, color: '#64748B' }} /> },
          }}
        />
        <Button fullWidth variant="contained" onClick={save} sx={{ py: 1.3 }}>
          Save Supplier
        </Button>
      </Box>
    </BottomSheet>
  );
}
