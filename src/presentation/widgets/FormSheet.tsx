import CloseIcon from '@mui/icons-material/Close';
import { Box, Divider, Drawer, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useKeyboardInset } from '../navigation/useKeyboardInset';

/** A bottom sheet of input fields: white, rounded on top, its own height, lifted above the keyboard. */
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
  const keyboardInset = useKeyboardInset();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            maxHeight: keyboardInset > 0 ? `calc(92vh - ${keyboardInset}px)` : '92vh',
            bottom: keyboardInset,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            bgcolor: '#FFFFFF',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, pt: 2, pb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700 }}>
          {title}
        </Typography>
        <IconButton aria-label="Close" onClick={onClose} edge="end">
          <CloseIcon />
        </IconButton>
      </Box>
      {divider && <Divider />}
      <Box sx={{ px: 2.5, pt: divider ? 2 : 1, pb: 3, display: 'grid', gap: 2, overflowY: 'auto' }}>
        {children}
      </Box>
    </Drawer>
  );
}
