/*
 * Draws one tile of the summary grid from finished text and colours; the caller formats the
 * figure, picks the tones and decides where a tap leads.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import { MUTED_GREY } from '../../theme';
import { MoneyFigure } from '../../widgets/MoneyFigure';
import { CARD_SX, DARK_TEXT } from './dashboardLooks';

/** One figure of the business summary; a tap opens the module behind it. */
export function _buildKpiCard({
  title,
  value,
  subline,
  sublineColor,
  icon: Icon,
  color,
  tint,
  onTap,
}: {
  /**
   * Serves as the React key and the accessible name too, so two cards in one grid must not share a
   * title.
   */
  title: string;
  /**
   * Already formatted, such as "Rs. 840" for money or "3" for a plain count.
   */
  value: string;
  subline: string;
  sublineColor: string;
  icon: ComponentType<{ sx?: object }>;
  color: string;
  tint: string;
  onTap: () => void;
}) {
  // The key sits on the button itself because the screen calls this function directly and puts the
  // result in an array. Title and subline are each cut after two lines, so long text cannot
  // stretch a tile without limit.
  return (
    <ButtonBase
      key={title}
      onClick={onTap}
      aria-label={title}
      sx={{ ...CARD_SX, p: 1.5, display: 'block', textAlign: 'left', minWidth: 0, width: '100%' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ bgcolor: tint, borderRadius: '9px', p: 0.6, display: 'flex', flexShrink: 0 }}>
          <Icon sx={{ fontSize: 18, color }} />
        </Box>
        <Typography
          sx={{
            fontSize: 12,
            color: MUTED_GREY,
            lineHeight: 1.25,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </Typography>
      </Box>
      <MoneyFigure text={value} size={19} minSize={12} sx={{ mt: 1, color: DARK_TEXT }} />
      <Typography
        sx={{
          fontSize: 11,
          color: sublineColor,
          lineHeight: 1.3,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {subline}
      </Typography>
    </ButtonBase>
  );
}
