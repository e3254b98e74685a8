/*
 * Wraps `NumberField` for amounts typed as text, asking for a decimal keypad and optionally
 * showing the currency.
 */
import { InputAdornment } from '@mui/material';
import { NumberField } from '../../widgets/NumberField';

const rsPrefix = { input: { startAdornment: <InputAdornment position="start">Rs. </InputAdornment> } };

/** A number field with the decimal keyboard, with "Rs. " before it when prefixed. */
export function DecimalField({
  label,
  hint,
  value,
  onChange,
  prefixed = false,
}: {
  label: string;
  hint?: string;
  value: string;
  onChange: (value: string) => void;
  prefixed?: boolean;
}) {
  // The prefix sits under `input` and the keyboard mode under `htmlInput`, so the spread adds one
  // without replacing the other. "Rs. " is an adornment and never becomes part of `value`.
  return (
    <NumberField
      label={label}
      placeholder={hint}
      value={value}
      onChange={onChange}
      fullWidth
      slotProps={{ htmlInput: { inputMode: 'decimal' }, ...(prefixed ? rsPrefix : {}) }}
    />
  );
}
