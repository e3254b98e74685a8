/*
 * Wraps MUI's Select as a small tinted drop-down that holds no choice of its own: the picked key
 * goes out through onChange, and the display changes once the caller passes it back as value.
 */
import { MenuItem, Select } from '@mui/material';
import { BRAND_BLUE } from '../../theme';
import { BLUE_TINT } from '../reports/reportLooks';

export function PeriodSelect({
  label,
  value,
  options,
  onChange,
}: {
  /**
   * Read out by screen readers as the name of the drop-down; it is not drawn.
   */
  label: string;
  /**
   * Has to be the key of one of the options, or there is no label to show.
   */
  value: string;
  options: readonly { key: string; label: string }[];
  onChange: (key: string) => void;
}) {
  return (
    <Select
      size="small"
      variant="standard"
      disableUnderline
      value={value}
      inputProps={{ 'aria-label': label }}
      onChange={(event) => onChange(String(event.target.value))}
      sx={{
        fontSize: 13,
        fontWeight: 600,
        color: BRAND_BLUE,
        bgcolor: BLUE_TINT,
        borderRadius: '8px',
        px: 1,
        '& .MuiSelect-select': { py: 0.4 },
        '& .MuiSelect-icon': { color: BRAND_BLUE },
      }}
    >
      {options.map((option) => (
        <MenuItem key={option.key} value={option.key} sx={{ fontSize: 14 }}>
          {option.label}
        </MenuItem>
      ))}
    </Select>
  );
}
