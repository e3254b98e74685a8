/*
 * Checks when a finger drag closes the bottom sheet and when it leaves it open. Each case renders
 * `Host`, fakes the sizes that jsdom lacks, sends one touch gesture to the header or a list line,
 * and then looks for the "closed" text that `Host` shows once `onClose` has run.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { BottomSheet } from './BottomSheet';

function Host() {
  const [open, setOpen] = useState(true);
  if (!open) return <p>closed</p>;
  return (
    <BottomSheet onClose={() => setOpen(false)}>
      <p>header</p>
      <div data-testid="list" style={{ overflowY: 'auto' }}>
        <p>line</p>
      </div>
    </BottomSheet>
  );
}

/** jsdom lays nothing out: the sheet 400 high at the bottom of the 768-high window, its list scrollable. */
function openSheet(listScrolledBy = 0) {
  render(<Host />);
  const paper = document.querySelector('.MuiDrawer-paper') as HTMLElement;
  Object.defineProperty(paper, 'clientHeight', { value: 400 });
  const list = screen.getByTestId('list');
  // With 600 of content in a window of 200 the list can scroll by 400, so the 150 of the last case
  // leaves it partway down.
  Object.defineProperties(list, {
    clientHeight: { value: 200 },
    scrollHeight: { value: 600 },
    scrollTop: { value: listScrolledBy, writable: true },
  });
}

/** A finger from one height on the screen to another, in steps. */
function drag(target: HTMLElement, fromY: number, toY: number) {
  const at = (clientY: number) => [{ pageX: 200, clientX: 200, clientY }];
  fireEvent.touchStart(target, { touches: at(fromY) });
  // From 420 to 740 the step is 32, so the moves land on 452, 484 and so on up to 740; a drag up
  // gets a negative step.
  const step = (toY - fromY) / 10;
  for (let i = 1; i <= 10; i++) fireEvent.touchMove(target, { touches: at(fromY + step * i) });
  fireEvent.touchEnd(target, { changedTouches: at(toY) });
}

describe('bottom sheet', () => {
  it.each([
    ['a drag down from its header closes it', 'header', 0, 420, 740, true],
    ['a drag up keeps it', 'header', 0, 600, 420, false],
    ['a drag down in a list at its top closes it', 'line', 0, 500, 760, true],
    ['a drag down in a list scrolled down scrolls the list instead', 'line', 150, 500, 760, false],
  ] as const)('%s', (_name, from, scrolled, fromY, toY, closes) => {
    openSheet(scrolled);
    drag(screen.getByText(from), fromY, toY);
    expect(screen.queryByText('closed') !== null).toBe(closes);
  });
});
