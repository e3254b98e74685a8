/*
 * Draws one small card with an icon, a title and a figure, and makes it a toggle button when a tap
 * handler is given.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { OUTLINE } from '../../theme';
import { MoneyFigure } from '../../widgets/MoneyFigure';

/** A figure of the stock screen; with a tap, a filter that shows itself chosen. */
export function _buildMetricCard(
  color: string,
  icon: ReactNode,
  title: string,
  value: string,
  { isSelected = false, onTap }: { isSelected?: boolean; onTap?: () => void } = {},
) {
  // It is called as a plain function, so the key sits on the result and titles must differ among
  // sibling cards. The selected tint appends two hex digits of opacity to the colour, which
  // therefore has to be written as #RRGGBB.
  return (
    <ButtonBase
      key={title}
      onClick={onTap}
      disabled={!onTap}
      aria-pressed={onTap ? isSelected : undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'block',
        textAlign: 'left',
        px: 1,
        py: 1.25,
        borderRadius: 3,
        bgcolor: isSelected ? `${color}14` : '#FFFFFF',
        border: isSelected ? `1.8px solid ${color}` : `1px solid ${OUTLINE}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color }}>
        {icon}
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {title}
        </Typography>
      </Box>
      <MoneyFigure text={value} size={15} sx={{ mt: 0.5, color, letterSpacing: -0.2 }} />
    </ButtonBase>
  );
}
