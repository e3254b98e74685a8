/*
 * Renders a controlled search box: the caller owns the text, gets each edit as a plain string
 * through `onChange`, and passes it back as `value`. The start icon is a shared constant, so other
 * fields can show the same one.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, InputAdornment, TextField } from '@mui/material';

/** The magnifier at the start of a search field. */
export const SEARCH_ADORNMENT = (
  <InputAdornment position="start">
    <SearchIcon fontSize="small" />
  </InputAdornment>
);

/** A white rounded search field; with `onClear`, a clear icon while it holds text. */
export function SearchField({
  value,
  onChange,
  onClear,
  placeholder,
  ariaLabel,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Called by itself, without an `onChange('')`, so the caller must empty `value` here. Left out,
   * the field has no clear icon, whatever it holds.
   */
  onClear?: () => void;
  placeholder: string;
  /**
   * Set on the inner input element, which has no visible label to name it.
   */
  ariaLabel: string;
}) {
  return (
    <TextField
      size="small"
      fullWidth
      placeholder={placeholder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={{ bgcolor: '#fff', borderRadius: 2 }}
      slotProps={{
        htmlInput: { 'aria-label': ariaLabel },
        input: {
          startAdornment: SEARCH_ADORNMENT,
          endAdornment:
            onClear && value ? (
              <InputAdornment position="end">
                <IconButton size="small" aria-label="Clear search" onClick={onClear}>
                  <CloseIcon fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}
