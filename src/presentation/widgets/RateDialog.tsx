import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  type SxProps,
  type Theme,
} from '@mui/material';
import { useState } from 'react';
import { formatWhole } from '../../core/format/money';
import { isRefusedNumber } from '../../core/format/typedNumber';
import { NumberField } from './NumberField';

/**
 * A small dialog to type a line's rate in rupees: closes with the typed text, or nothing on Cancel.
 * A text that is no number keeps it open under its red line.
 */
export function RateDialog({
  title,
  titleSx,
  label,
  confirmLabel,
  rate,
  onClose,
}: {
  title: string;
  titleSx?: SxProps<Theme>;
  label: string;
  confirmLabel: string;
  rate: number;
  onClose: (text?: string) => void;
}) {
  const [text, setText] = useState(formatWhole(rate));
  return (
    <Dialog open onClose={() => onClose()} fullWidth maxWidth="xs">
      <DialogTitle sx={titleSx}>{title}</DialogTitle>
      <DialogContent>
        <NumberField
          autoFocus
          fullWidth
          margin="dense"
          label={label}
          value={text}
          onChange={setText}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">Rs. </InputAdornment> },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Cancel</Button>
        <Button
          variant="contained"
          onClick={() => {
            if (!isRefusedNumber(text)) onClose(text);
          }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
