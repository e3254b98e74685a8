import { ButtonBase } from '@mui/material';
import { BRAND_BLUE, OUTLINE } from '../../theme';

/** A chip of a horizontal choice row; the chosen one is outlined in blue, or filled blue when `filled`. */
export function ChoiceChip({
  label,
  chosen,
  filled = false,
  onClick,
}: {
  label: string;
  chosen: boolean;
  filled?: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      aria-pressed={chosen}
      onClick={onClick}
      sx={{
        flexShrink: 0,
        px: 1.5,
        height: 32,
        borderRadius: 4,
        fontSize: 13,
        fontWeight: chosen && !filled ? 700 : 400,
        bgcolor: chosen ? (filled ? BRAND_BLUE : '#EFF6FF') : '#FFFFFF',
        color: chosen ? (filled ? '#FFFFFF' : BRAND_BLUE) : 'text.primary',
        border: chosen ? `1.5px solid ${BRAND_BLUE}` : `1px solid ${OUTLINE}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}
