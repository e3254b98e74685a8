/*
 * Draws one chip for each category in a row that scrolls sideways, keeps no choice of its own and
 * reports a tap through onChoose.
 */
import { Box } from '@mui/material';
import { memo } from 'react';
import { ChoiceChip } from '../../widgets/ScreenParts';

/** The category filter of the purchase grid. */
export const CategoryChips = memo(function CategoryChips({
  categories,
  selected,
  onChoose,
}: {
  categories: readonly string[];
  selected: string;
  /**
   * Needs the same function from render to render, or memo cannot spare the chips a redraw.
   */
  onChoose: (category: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 1.5, py: 1, overflowX: 'auto', flexShrink: 0 }}>
      {categories.map((category) => (
        <ChoiceChip
          key={category}
          label={category}
          on={category === selected}
          onClick={() => onChoose(category)}
        />
      ))}
    </Box>
  );
});
