import { memo } from 'react';
import { CategoryChipRow, type CategoryChipsProps, sameCategoryChips } from '../../widgets/CategoryChipRow';
import { ChoiceChip } from './ChoiceChip';

/** The category filter of the stock list; memoised, so a keystroke skips it. */
export const CategoryChips = memo(function CategoryChips({
  categories,
  selected,
  onChoose,
}: CategoryChipsProps) {
  return (
    <CategoryChipRow>
      {categories.map((category) => (
        <ChoiceChip
          key={category}
          label={category}
          chosen={category === selected}
          onClick={() => onChoose(category)}
        />
      ))}
    </CategoryChipRow>
  );
}, sameCategoryChips);
