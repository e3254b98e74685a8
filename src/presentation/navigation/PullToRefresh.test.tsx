/*
 * Drives the pull area with synthetic touches and counts the calls to onRefresh. The refresh
 * promise is settled by hand, so the state while it runs can be checked before it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

/**
 * The area moves at half the finger's distance and needs 36 to refresh: 40 gives 20 and springs
 * back, 120 gives 60 and refreshes.
 */
function pull(area: HTMLElement, distance: number) {
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(area);
}

describe('PullToRefresh', () => {
  it('refreshes once for a long pull from the top, with a circle until it ends', async () => {
    let finish = () => {};
    let calls = 0;
    render(
      <PullToRefresh
        onRefresh={() => {
          calls++;
          return new Promise<void>((resolve) => {
            finish = resolve;
          });
        }}
      >
        <p>rows</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('pull-to-refresh');
    pull(area, 40);
    expect(calls).toBe(0);
    pull(area, 120);
    expect(calls).toBe(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    // A second pull while it runs starts nothing.
    pull(area, 120);
    expect(calls).toBe(1);
    // The async act lets the promise's finally handler run and render before the circle is looked
    // for.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });

  it('ignores a pull that starts below the top of the list', () => {
    let calls = 0;
    render(
      <PullToRefresh onRefresh={async () => void calls++}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const area = screen.getByTestId('pull-to-refresh');
    area.scrollTop = 200;
    // From the top this pull would reach the 96 cap and refresh, so only the scroll position holds
    // it back.
    pull(area, 200);
    expect(calls).toBe(0);
  });
});
