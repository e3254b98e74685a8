import { Box, CircularProgress } from '@mui/material';
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { whenIdle } from './whenIdle';

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A screen in a chunk of its own, kept out of the first load. It is fetched when first shown,
 * or before that by `prefetchLazyViews`; a spinner stands in while it arrives. One line per screen:
 * `lazyView(() => import('./pos/PosScreen').then((m) => m.PosScreen))`.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** What stands in while it arrives; a spinner unless a small part of a screen says otherwise. */
  fallback: ReactNode = <ViewLoading />,
): ComponentType<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () => {
    // A failed fetch (offline before the service worker held the chunk) may be tried again.
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  loaders.push(once);
  const Lazy = lazy(() => once().then((Component) => ({ default: Component })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level by its caller
  function LazyView(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyView;
}

function ViewLoading() {
  return (
    <Box sx={{ flex: 1, minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading screen" />
    </Box>
  );
}

/**
 * Fetches every lazy screen, one per idle period, so a module opens at once (and the service
 * worker holds them all for an offline start). Screens that a fetched chunk declares join the
 * queue as they appear. Returns the cancel.
 */
export function prefetchLazyViews(): () => void {
  let next = 0;
  let cancel = () => {};
  let stopped = false;
  const step = () => {
    const load = loaders[next++];
    if (!load || stopped) return;
    void load()
      .catch(() => {})
      .then(() => {
        if (!stopped) cancel = whenIdle(step);
      });
  };
  cancel = whenIdle(step);
  return () => {
    stopped = true;
    cancel();
  };
}
