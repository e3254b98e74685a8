import { Box } from '@mui/material';
import type { ReactNode } from 'react';

export interface CategoryChipsProps {
  categories: string[];
  selected: string;
  onChoose: (category: string) => void;
}

/** For `memo`: a provider's fresh but equal category list leaves the row as it is. */
export function sameCategoryChips(a: CategoryChipsProps, b: CategoryChipsProps): boolean {
  if (a.selected !== b.selected || a.onChoose !== b.onChoose) return false;
  if (a.categories.length !== b.categories.length) return false;
  return a.categories.every((category, i) => category === b.categories[i]);
}

/** The sideways-scrolling row of category chips above a list. */
export function CategoryChipRow({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="category-chips"
      sx={{ display: 'flex', gap: 1, px: 1.5, py: 1, overflowX: 'auto', flexShrink: 0 }}
    >
      {children}
    </Box>
  );
}
