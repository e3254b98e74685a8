import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A list area's progress circle while its load runs. */
export function ListLoading({ label, color }: { label: string; color?: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={label} sx={color ? { color } : undefined} />
    </Box>
  );
}

/** A list area's text when no row is left. */
export function ListEmpty({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: '#64748B' }}>{children}</Typography>
    </Box>
  );
}
