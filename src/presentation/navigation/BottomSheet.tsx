import { Drawer, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { useKeyboardInset } from './useKeyboardInset';

/**
 * A modal sheet rising from the bottom with rounded upper corners, over a transparent
 * backdrop, lifted above the on-screen keyboard. `height` fixes its height, else `maxHeight` caps it.
 */
export function BottomSheet({
  onClose,
  children,
  height,
  maxHeight = '90vh',
  paperSx,
}: {
  onClose: () => void;
  children: ReactNode;
  height?: string;
  maxHeight?: string;
  paperSx?: SxProps<Theme>;
}) {
  const keyboardInset = useKeyboardInset();
  const lifted = (size: string) => (keyboardInset > 0 ? `calc(${size} - ${keyboardInset}px)` : size);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        backdrop: { sx: { bgcolor: 'transparent' } },
        paper: {
          sx: [
            {
              ...(height ? { height: lifted(height) } : { maxHeight: lifted(maxHeight) }),
              bottom: keyboardInset,
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
              display: 'flex',
              flexDirection: 'column',
              boxShadow: '0 -8px 24px rgba(15,23,42,0.18)',
            },
            ...(Array.isArray(paperSx) ? paperSx : paperSx ? [paperSx] : []),
          ],
        },
      }}
    >
      {children}
    </Drawer>
  );
}
