import { Box, Chip, IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { BRAND_BLUE, BRAND_BLUE_DARK, OUTLINE, SCREEN_BACKGROUND } from '../theme';

/** A module screen's column: fills the shell's view, its floating parts placed against it. */
export function ScreenColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: SCREEN_BACKGROUND,
      }}
    >
      {children}
    </Box>
  );
}

/** The rest of a screen's height with one thing in its middle: a progress circle or an empty text. */
export function CenteredArea({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** A filled square icon button with its tooltip; blue unless told otherwise. */
export function ToolButton({
  label,
  onClick,
  children,
  color = BRAND_BLUE,
  hover = BRAND_BLUE_DARK,
  iconColor = '#fff',
  marked,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  color?: string;
  hover?: string;
  iconColor?: string;
  /** Tells tests and assistive tools that a filter is on. */
  marked?: boolean;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        data-marked={marked}
        onClick={onClick}
        sx={{
          position: 'relative',
          bgcolor: color,
          color: iconColor,
          borderRadius: 2.5,
          '&:hover': { bgcolor: hover },
        }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** A choice chip: the chosen one bold, blue-bordered on light blue, the others plain on white. */
export function ChoiceChip({
  label,
  on,
  onClick,
  grow,
}: {
  label: string;
  on: boolean;
  onClick: () => void;
  grow?: boolean;
}) {
  return (
    <Chip
      label={label}
      variant="outlined"
      aria-pressed={on}
      onClick={onClick}
      sx={{
        flex: grow ? 1 : undefined,
        flexShrink: 0,
        fontWeight: on ? 700 : 400,
        bgcolor: on ? '#EBF3FE' : '#fff',
        borderColor: on ? BRAND_BLUE : OUTLINE,
        color: on ? BRAND_BLUE : undefined,
      }}
    />
  );
}
