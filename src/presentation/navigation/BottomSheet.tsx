import { Box, SwipeableDrawer, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { useKeyboardInset } from './useKeyboardInset';

const noOpen = () => {};

/**
 * A modal sheet rising from the bottom with rounded upper corners, over a transparent
 * backdrop, lifted above the on-screen keyboard. `height` fixes its height, else `maxHeight` caps it.
 * A finger dragging it down far enough, or flicking it down, closes it; a list inside that is
 * scrolled down scrolls back first.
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
    <SwipeableDrawer
      anchor="bottom"
      open
      onClose={onClose}
      onOpen={noOpen}
      disableSwipeToOpen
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
      {/* The grip that says the sheet can be pulled down; it takes no room from the header. */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 6,
          left: '50%',
          width: 36,
          height: 4,
          ml: '-18px',
          borderRadius: 2,
          bgcolor: '#CBD5E1',
          pointerEvents: 'none',
        }}
      />
      {children}
    </SwipeableDrawer>
  );
}
