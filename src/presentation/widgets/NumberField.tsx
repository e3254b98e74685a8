import { TextField, type TextFieldProps } from '@mui/material';
import { isRefusedNumber } from '../../core/format/typedNumber';

/** What a number field says under a text that is not a number, where its form has no text of its own. */
export const NUMBER_REFUSED = 'Sahi number likhein';

type NumberFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'error' | 'helperText'> & {
  value: string;
  onChange: (text: string) => void;
  /** The form's own text for a refused number. */
  message?: string;
  /** Only whole numbers read (a count, a level). */
  whole?: boolean;
  /** A refusal of a number that does read (a discount above the bill), shown the same way. */
  problem?: string | null;
};

/** A text field for a typed number: a text that is no number gets a red line under the field at once. */
export function NumberField({
  value,
  onChange,
  message = NUMBER_REFUSED,
  whole = false,
  problem = null,
  ...field
}: NumberFieldProps) {
  const shown = isRefusedNumber(value, whole) ? message : problem;
  return (
    <TextField
      {...field}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={shown !== null}
      helperText={shown ?? undefined}
    />
  );
}
