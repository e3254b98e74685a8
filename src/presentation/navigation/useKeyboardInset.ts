import { useEffect, useState } from 'react';

/**
 * How far the on-screen keyboard covers the bottom of the layout viewport. Phones' browsers
 * overlay the keyboard instead of shrinking the page, so a bottom sheet lifts itself by this much.
 */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** A bottom sheet's panel: curved top corners, lifted above the keyboard, at most `maxHeight` tall. */
export function bottomSheetPaper(keyboardInset: number, maxHeight: string) {
  return {
    maxHeight: keyboardInset > 0 ? `calc(${maxHeight} - ${keyboardInset}px)` : maxHeight,
    bottom: keyboardInset,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    bgcolor: '#FFFFFF',
    display: 'flex',
    flexDirection: 'column',
  } as const;
}
