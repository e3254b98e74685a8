/*
 * Draws a controlled barcode input beside a square scan button. Typing and clearing both leave
 * through `onChange`, while the scan button merely calls `onScan`. A scanned code therefore shows
 * up here once the parent passes it back as `value`.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { Box, IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import { BRAND_BLUE } from '../../theme';

/** The barcode text with its camera button; the add sheet's field also has a clear button. */
export function BarcodeField({
  label,
  hint,
  value,
  onChange,
  onScan,
  editing,
}: {
  label: string;
  hint: string;
  value: string;
  /**
   * Gets the whole new text on each edit, and an empty string from the clear button, so the parent
   * needs no separate clear handler.
   */
  onChange: (value: string) => void;
  onScan: () => void;
  /**
   * True hides the clear button even when there is text, and swaps the camera icon for the QR
   * scanner icon; typing and scanning work the same either way.
   */
  editing: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <TextField
        label={label}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        fullWidth
        slotProps={{
          input: {
            endAdornment:
              !editing && value !== '' ? (
                <InputAdornment position="end">
                  <IconButton aria-label="Clear barcode" size="small" onClick={() => onChange('')}>
                    <CloseIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <Tooltip title="Scan Barcode with Camera">
        <IconButton
          aria-label="Scan Barcode with Camera"
          onClick={onScan}
          sx={{
            bgcolor: BRAND_BLUE,
            color: '#FFFFFF',
            width: 52,
            height: 52,
            '&:hover': { bgcolor: BRAND_BLUE },
          }}
        >
          {editing ? <QrCodeScannerIcon /> : <CameraAltIcon />}
        </IconButton>
      </Tooltip>
    </Box>
  );
}
