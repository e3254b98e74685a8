import { Chip } from '@mui/material';
import { memo } from 'react';
import { CategoryChipRow, type CategoryChipsProps, sameCategoryChips } from '../../widgets/CategoryChipRow';

/** The category filter of the grid. Memoised: a keystroke re-renders only the search field and the grid. */
export const CategoryChips = memo(function CategoryChips({
  categories,
  selected,
  onChoose,
}: CategoryChipsProps) {
  return (
    <CategoryChipRow>
      {categories.map((category) => (
        <Chip
          key={category}
          label={category}
          color={category === selected ? 'primary' : 'default'}
          variant={category === selected ? 'filled' : 'outlined'}
          aria-pressed={category === selected}
          onClick={() => onChoose(category)}
          sx={{ bgcolor: category === selected ? undefined : '#fff' }}
        />
      ))}
    </CategoryChipRow>
  );
}, sameCategoryChips);
