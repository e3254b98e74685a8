import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Chip, Fab, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useSnackbarClearance } from '../navigation/SnackbarHost';
import { BRAND_BLUE, BRAND_BLUE_DARK, MUTED_GREY, OUTLINE, SCREEN_BACKGROUND } from '../theme';
import { MoneyFigure } from './MoneyFigure';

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

/** The list area when nothing is listed: a large grey icon over the text. */
export function EmptyState({ icon: Icon, children }: { icon: SvgIconComponent; children: ReactNode }) {
  return (
    <CenteredArea>
      <Icon sx={{ fontSize: 56, color: '#CBD5E1' }} />
      <Box sx={{ mt: 1, px: 4, textAlign: 'center', color: MUTED_GREY }}>{children}</Box>
    </CenteredArea>
  );
}

/** The brand-blue extended button floating at the foot of a `ScreenColumn`. */
export function ActionFab({
  label,
  icon: Icon,
  onClick,
}: {
  label: string;
  icon: SvgIconComponent;
  onClick: () => void;
}) {
  const clearance = useSnackbarClearance();
  return (
    <Fab
      ref={clearance}
      variant="extended"
      color="primary"
      onClick={onClick}
      sx={{ position: 'absolute', right: 16, bottom: 16, gap: 1, fontWeight: 700 }}
    >
      <Icon />
      {label}
    </Fab>
  );
}

/** A figure of a screen's summary block: a small label over the value, on a tinted tile. */
export function SummaryTile({
  label,
  value,
  background,
  color,
}: {
  label: string;
  value: string;
  background: string;
  color: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, bgcolor: background, borderRadius: '14px', p: 1.5 }}>
      <Typography sx={{ fontSize: 12, lineHeight: 1.3, color: '#475569', fontWeight: 600 }}>
        {label}
      </Typography>
      <MoneyFigure text={value} size={20} minSize={13} sx={{ color }} />
    </Box>
  );
}
