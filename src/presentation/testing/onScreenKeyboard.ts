import { act } from '@testing-library/react';

/**
 * Runs `check` with a visual viewport that a phone's on-screen keyboard can shrink: `raise(px)`
 * covers the bottom of the page as the keyboard does, and the window's own viewport comes back after.
 */
export async function withOnScreenKeyboard(check: (raise: (px: number) => void) => Promise<void>) {
  const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  try {
    await check((px) => {
      viewport.height = window.innerHeight - px;
      act(() => viewport.dispatchEvent(new Event('resize')));
    });
  } finally {
    Reflect.deleteProperty(window, 'visualViewport');
  }
}
