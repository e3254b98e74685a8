/*
 * Runs lazy screens on loaders kept in the tests: one that fails its first load, and one that
 * declares a second screen while it loads. The loader queue belongs to the module and outlives a
 * test, so the second prefetch first passes the first test's screen, already loaded.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyView, prefetchLazyViews } from './lazyView';

describe('lazy screens', () => {
  it('a prefetch that failed (offline) leaves the screen to load when it is first shown', async () => {
    let calls = 0;
    const Screen = lazyView(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return ({ name }: { name: string }) => <p>screen {name}</p>;
    });
    const stop = prefetchLazyViews();
    await waitFor(() => expect(calls).toBe(1));
    stop();
    render(<Screen name="pos" />);
    // The failed promise was dropped, so this render starts call 2 and shows the spinner
    // meanwhile.
    expect(screen.getByLabelText('Loading screen')).toBeTruthy();
    expect(await screen.findByText('screen pos')).toBeTruthy();
    expect(calls).toBe(2);
  });

  it('prefetches the screens a fetched chunk declares, each once', async () => {
    const fetched: string[] = [];
    lazyView(async () => {
      fetched.push('outer');
      // a screen of the outer chunk, declared as that chunk is evaluated
      lazyView(async () => {
        fetched.push('inner');
        return () => null;
      });
      return () => null;
    });
    const stop = prefetchLazyViews();
    await waitFor(() => expect(fetched).toEqual(['outer', 'inner']));
    stop();
  });
});
