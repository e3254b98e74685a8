import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box } from '@mui/material';
import { type RefObject, useEffect, useState } from 'react';

/** How wide the cue lies over the scroller's side. */
export const SIDE_CUE_WIDTH = 40;

export interface HiddenSides {
  left: boolean;
  right: boolean;
}

/** Which sides of a sideways scroller have content beyond them, kept up as it scrolls and resizes. */
export function useHiddenSides(scroller: RefObject<HTMLElement | null>): HiddenSides {
  const [sides, setSides] = useState<HiddenSides>({ left: false, right: false });
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const update = () => {
      // A pixel of slack: a zoomed screen scrolls by fractions and may stop just short of the end.
      const left = element.scrollLeft > 1;
      const right = element.scrollLeft + element.clientWidth < element.scrollWidth - 1;
      setSides((shown) => (shown.left === left && shown.right === right ? shown : { left, right }));
    };
    update();
    element.addEventListener('scroll', update, { passive: true });
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    resized?.observe(element);
    if (element.firstElementChild) resized?.observe(element.firstElementChild);
    return () => {
      element.removeEventListener('scroll', update);
      resized?.disconnect();
    };
  }, [scroller]);
  return sides;
}

/**
 * The cue at a side of a sideways scroller while content is hidden beyond it: a shade of the
 * background and an arrow. It lies over the scroller, in a parent that is positioned, and takes
 * no touches, so the scroller under it still scrolls.
 */
export function SideScrollCue({
  side,
  shown,
  color,
  background = '#FFFFFF',
  arrowTop,
}: {
  side: 'left' | 'right';
  shown: boolean;
  /** The arrow's colour. */
  color: string;
  background?: string;
  /** The arrow's distance from the top; centred when absent. */
  arrowTop?: number;
}) {
  const Arrow = side === 'right' ? ChevronRight : ChevronLeft;
  return (
    <Box
      aria-hidden
      data-testid={`scroll-cue-${side}`}
      data-shown={shown}
      sx={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [side]: 0,
        width: SIDE_CUE_WIDTH,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: arrowTop === undefined ? 'center' : 'flex-start',
        justifyContent: side === 'right' ? 'flex-end' : 'flex-start',
        pt: arrowTop === undefined ? 0 : `${arrowTop}px`,
        px: '2px',
        background: `linear-gradient(to ${side}, transparent, ${background} 85%)`,
        opacity: shown ? 1 : 0,
        visibility: shown ? 'visible' : 'hidden',
        transition: 'opacity 150ms linear, visibility 150ms linear',
        zIndex: 1,
      }}
    >
      <Box
        sx={{
          width: 24,
          height: 24,
          borderRadius: '50%',
          bgcolor: '#FFFFFF',
          color,
          boxShadow: '0 1px 4px rgba(15, 23, 42, 0.25)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Arrow sx={{ fontSize: 20 }} />
      </Box>
    </Box>
  );
}
