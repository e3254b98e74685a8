import { Box, ButtonBase, Typography } from '@mui/material';
import { memo } from 'react';
import type { PriceMode } from '../../../providers/PosProvider';
import { BRAND_BLUE } from '../../theme';

export const WHOLESALE_INDIGO = '#4F46E5';

/** "Retail Rate (Aam)" / "Wholesale Rate (Thok)": the counter's and the cart sheet's rate mode. */
export const RateToggle = memo(function RateToggle({
  mode,
  onChange,
  disabled = false,
}: {
  mode: PriceMode;
  onChange: (mode: PriceMode) => void;
  disabled?: boolean;
}) {
  const half = (value: PriceMode, label: string, colour: string) => {
    const on = mode === value;
    return (
      <ButtonBase
        disabled={disabled}
        aria-pressed={on}
        onClick={() => onChange(value)}
        sx={{
          flex: 1,
          minWidth: 0,
          py: 0.9,
          borderRadius: 1.5,
          bgcolor: on ? colour : 'transparent',
          color: on ? '#fff' : '#334155',
          opacity: disabled ? 0.6 : 1,
        }}
      >
        {/* One weight and one line in both states: a label that grew when chosen moved the grid. */}
        <Typography variant="body2" noWrap sx={{ fontWeight: 700, fontSize: 13 }}>
          {label}
        </Typography>
      </ButtonBase>
    );
  };
  return (
    <Box sx={{ display: 'flex', gap: 0.5, p: 0.5, borderRadius: 2, bgcolor: '#E2E8F0' }}>
      {half('RETAIL', 'Retail Rate (Aam)', BRAND_BLUE)}
      {half('WHOLESALE', 'Wholesale Rate (Thok)', WHOLESALE_INDIGO)}
    </Box>
  );
});
