import CloseIcon from '@mui/icons-material/Close';
import { Box, Divider, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BottomSheet } from '../navigation/BottomSheet';
import { useSnackbarClearance } from '../navigation/SnackbarHost';

/** A bottom sheet of input fields under a title with its close button. */
export function FormSheet({
  title,
  onClose,
  divider = false,
  children,
}: {
  title: ReactNode;
  onClose: () => void;
  /** A rule under the header. */
  divider?: boolean;
  children: ReactNode;
}) {
  // A warning shown while the sheet stays open sits above its fields and button.
  const clearance = useSnackbarClearance();
  return (
    <BottomSheet onClose={onClose} paperSx={{ bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, pt: 2, pb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700 }}>
          {title}
        </Typography>
        <IconButton aria-label="Close" onClick={onClose} edge="end">
          <CloseIcon />
        </IconButton>
      </Box>
      {divider && <Divider />}
      <Box
        ref={clearance}
        sx={{ px: 2.5, pt: divider ? 2 : 1, pb: 3, display: 'grid', gap: 2, overflowY: 'auto' }}
      >
        {children}
      </Box>
    </BottomSheet>
  );
}
