/*
 * Tests how a lazily loaded view appears, fails and recovers in each place it can stand. A
 * counting loader stands in for the network: a test sets whether it fails, shows the view directly
 * or through the page stack, and compares the number of calls. The list of loaders behind
 * `prefetchLazyViews` belongs to the module, so views made by earlier tests stay in it for later
 * ones.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import {
  BAR_LOAD_FAILED_TEXT,
  type LazyPlace,
  LOAD_FAILED_TEXT,
  lazyView,
  prefetchLazyViews,
} from './lazyView';
import { PageStackHost, usePageStack } from './PageStack';

type Props = { name: string };
const Shown = ({ name }: Props) => <p>screen {name}</p>;

/** A chunk's loader that fails while `fail` holds (the network could not give it), else loads. */
function flakyLoader(fail: boolean) {
  // The loader reads `fail` at each call, so a test can flip it between two fetches of the same
  // view.
  const state = { calls: 0, fail };
  const load = async (): Promise<ComponentType<Props>> => {
    state.calls++;
    if (state.fail) throw new Error('Failed to fetch dynamically imported module');
    return Shown;
  };
  return { state, load };
}

/** Runs the idle-time prefetch until the loader was called once. */
async function prefetchOnce(state: { calls: number }) {
  // The prefetch walks the list from its start, past views of earlier tests; those already loaded
  // answer from their kept promise without another fetch. Stopping after the first call keeps it
  // from going on to further loaders.
  const stop = prefetchLazyViews();
  await waitFor(() => expect(state.calls).toBe(1));
  stop();
}

/** The parts of a page stack: a button that pushes the view as a page, and what lies beneath. */
function Opener({ View, kind }: { View: ComponentType<Props>; kind: 'page' | 'dialog' }) {
  // `usePageStack` throws without a `PageStackHost` above it, so this is rendered inside one.
  const pages = usePageStack();
  return (
    <>
      <p>beneath</p>
      <button type="button" onClick={() => void pages.push(() => <View name="pushed" />, { kind })}>
        open
      </button>
    </>
  );
}

describe('lazy screens', () => {
  it('a screen whose code is here renders in the first frame, with no stand-in', async () => {
    const { state, load } = flakyLoader(false);
    const Screen = lazyView(load);
    await prefetchOnce(state);
    render(<Screen name="reports" />);
    // no waiting: the screen is there in the render's own commit
    expect(screen.getByText('screen reports')).toBeTruthy();
    expect(screen.queryByLabelText('Loading screen')).toBeNull();
    // The one call is the prefetch; rendering a loaded view asks for nothing more.
    expect(state.calls).toBe(1);
  });

  it('a prefetch that failed (offline) leaves the screen to load when it is first shown', async () => {
    const { state, load } = flakyLoader(true);
    const Screen = lazyView(load);
    await prefetchOnce(state);
    state.fail = false;
    render(<Screen name="pos" />);
    expect(screen.getByLabelText('Loading screen')).toBeTruthy();
    expect(await screen.findByText('screen pos')).toBeTruthy();
    // One call for the failed prefetch and one for the show: a failure drops the kept promise, so
    // the first render fetches again.
    expect(state.calls).toBe(2);
  });

  it('prefetches the screens a fetched chunk declares, each once', async () => {
    const fetched: string[] = [];
    // The inner view joins the list only while the outer loader runs. The prefetch looks up its
    // next loader in a later idle period, after the outer one has settled, and so finds it there.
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

  it('a failed load says so in place; Retry and a later show fetch afresh, the rest stays', async () => {
    const user = userEvent.setup();
    const { state, load } = flakyLoader(true);
    const Screen = lazyView(load);
    const first = render(
      <main>
        <p>the shell</p>
        <Screen name="sales" />
      </main>,
    );
    expect((await screen.findByRole('alert')).textContent).toContain(LOAD_FAILED_TEXT);
    expect(screen.getByText('the shell')).toBeTruthy();
    // The failed state lives in the mounted component, so unmounting discards it and the next
    // mount starts out waiting.
    first.unmount();

    // shown again later: not the cached failure but a new fetch (which fails too here)
    render(<Screen name="sales" />);
    expect(screen.getByLabelText('Loading screen')).toBeTruthy();
    await screen.findByRole('alert');
    // Each mount asks for the code both in its render and in its effect, but the two share one
    // promise, so two mounts make two calls.
    expect(state.calls).toBe(2);

    state.fail = false;
    // Retry only clears the failed state; the render that follows starts the third fetch.
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('screen sales')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(state.calls).toBe(3);
  });

  // The two places offer different ways out: a page is framed with its title and a back arrow, a
  // dialog closes by a tap on its backdrop. Both go through the page stack's `back`.
  it.each<[string, LazyPlace, 'page' | 'dialog']>([
    ['page', { page: 'Starter Product Catalog' }, 'page'],
    ['dialog', 'dialog', 'dialog'],
  ])(
    'a pushed %s that failed says so above the screen beneath, leaves by back, retries',
    async (_, place, kind) => {
      const user = userEvent.setup();
      const { state, load } = flakyLoader(true);
      const View = lazyView(load, { place });
      render(
        <PageStackHost>
          <Opener View={View} kind={kind} />
        </PageStackHost>,
      );
      await user.click(screen.getByRole('button', { name: 'open' }));
      expect((await screen.findByRole('alert')).textContent).toContain(LOAD_FAILED_TEXT);
      if (kind === 'page') {
        expect(screen.getByText('Starter Product Catalog')).toBeTruthy();
        await user.click(screen.getByRole('button', { name: 'Back' }));
      } else {
        // a tap beside the card
        await user.click(screen.getByTestId('load-failed-backdrop'));
      }
      // Going back removes the entry from the stack and also steps the browser history back, which
      // finishes later; a push made before then waits to add its own history entry.
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
      expect(screen.getByText('beneath')).toBeTruthy();

      // opened again: a fresh fetch, and once the network gives it, the Retry shows the view
      await user.click(screen.getByRole('button', { name: 'open' }));
      await screen.findByRole('alert');
      // One failed fetch for each opening; the Retry below makes the third call.
      expect(state.calls).toBe(2);
      state.fail = false;
      await user.click(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText('screen pushed')).toBeTruthy();
      expect(state.calls).toBe(3);
    },
  );

  it('a part of the app bar shows nothing while it loads and a retry button when it failed', async () => {
    const user = userEvent.setup();
    const { state, load } = flakyLoader(true);
    const Part = lazyView(load, { place: 'bar' });
    const { container } = render(<Part name="branches" />);
    expect(container.textContent).toBe('');
    // The button is found by its `aria-label`, which carries the full message; its visible text is
    // only a short word.
    const retry = await screen.findByRole('button', { name: BAR_LOAD_FAILED_TEXT });
    state.fail = false;
    await user.click(retry);
    expect(await screen.findByText('screen branches')).toBeTruthy();
    expect(state.calls).toBe(2);
  });
});
