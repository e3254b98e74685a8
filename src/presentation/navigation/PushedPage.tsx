import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BRAND_GRADIENT, SCREEN_BACKGROUND } from '../theme';

/** The frame of a page of its own: a blue app bar with a back arrow, the title and actions. */
export function PushedPage({
  title,
  onBack,
  actions,
  children,
}: {
  title: ReactNode;
  onBack: () => void;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: SCREEN_BACKGROUND }}>
      <AppBar position="sticky" elevation={0} sx={{ background: BRAND_GRADIENT, color: '#FFFFFF' }}>
        <Toolbar sx={{ minHeight: 56, gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
            <ArrowBack />
          </IconButton>
          {/* A title that leads with a name ("<name> - Sales") is set in that name's direction. */}
          <Typography noWrap dir="auto" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
