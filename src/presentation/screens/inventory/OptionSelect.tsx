/*
 * Wraps a Material select so that callers deal in plain strings: the chosen entry comes in and
 * goes out as its own text.
 */
import { MenuItem, type SxProps, TextField, type Theme } from '@mui/material';

/** A text field that picks one entry of a fixed list. */
export function OptionSelect({
  label,
  options,
  value,
  onChange,
  fullWidth,
  sx,
}: {
  label: string;
  options: readonly string[];
  value: string;
  onChange: (value: string) => void;
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
}) {
  // Each option is key, value and label at once, so the list must hold no duplicates, and `value`
  // should be one of its entries.
  return (
    <TextField
      select
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      fullWidth={fullWidth}
      sx={sx}
    >
      {options.map((option) => (
        <MenuItem key={option} value={option}>
          {option}
        </MenuItem>
      ))}
    </TextField>
  );
}
