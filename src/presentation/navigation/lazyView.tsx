import Refresh from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { MUTED_GREY } from '../theme';
import { usePageStack } from './PageStack';
import { PushedPage } from './PushedPage';
import { whenIdle } from './whenIdle';

const loaders: (() => Promise<unknown>)[] = [];

export const LOAD_FAILED_TEXT = 'Yeh screen load nahi ho saki. Internet connection check karein.';
export const BAR_LOAD_FAILED_TEXT = 'Branch list load nahi ho saki. Retry';

/**
 * Where a part stands, which decides how its loading and a failed load look:
 * - `body` (default): inside a screen, the words and a Retry button in its place;
 * - `{ page: title }`: a page of its own; a failure is framed with a back arrow and this title,
 *   so the user can leave it by a tap too;
 * - `dialog`: a pushed dialog; a failure shows as a small card above the screen;
 * - `bar`: a small part of the blue app bar; a failure shows as a small retry button.
 */
export type LazyPlace = 'body' | { page: string } | 'dialog' | 'bar';

/** A lazy screen; `preload` fetches its code ahead of its first show (a failure is left to that show). */
export type LazyComponent<P> = ComponentType<P> & { preload: () => Promise<void> };

export interface LazyViewOptions {
  /** What stands in while it arrives; a spinner unless a small part of a screen says otherwise. */
  fallback?: ReactNode;
  place?: LazyPlace;
  /** The words of a failed load in the body of a screen. */
  failedText?: string;
}

/**
 * A screen in a chunk of its own, kept out of the first load. It is fetched when first shown,
 * or before that by `prefetchLazyViews`; a spinner stands in while it arrives. One line per screen:
 * `lazyView(() => import('./pos/PosScreen').then((m) => m.PosScreen))`.
 *
 * Once its code is here the screen renders at once: no suspense, whose reveal React holds back
 * for a while after a fallback. A failed fetch (offline before the service worker held the chunk)
 * shows a Retry in its place; the retry, and any later show, fetch it afresh.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback, place = 'body', failedText = LOAD_FAILED_TEXT }: LazyViewOptions = {},
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () => {
    loading ??= load().then(
      (Component) => {
        loaded = Component;
        return Component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  loaders.push(once);
  const quiet = place === 'bar' || place === 'dialog';
  const standIn = fallback !== undefined ? fallback : quiet ? null : <ViewLoading />;

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level by its caller
  function LazyView(props: P) {
    const [failed, setFailed] = useState(false);
    const [, arrived] = useState(0);
    const Loaded = loaded;
    const waiting = !Loaded && !failed;
    // The fetch starts with the first render, as React's own lazy starts it; once() runs it once.
    if (waiting) once().catch(() => {});
    useEffect(() => {
      if (!waiting) return;
      let live = true;
      once().then(
        () => live && arrived((n) => n + 1),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [waiting]);

    if (Loaded) return <Loaded {...props} />;
    if (!failed) return standIn;
    const retry = () => setFailed(false);
    if (place === 'bar') return <BarRetry retry={retry} />;
    if (place === 'dialog') return <DialogLoadFailed retry={retry} />;
    const message = <LoadFailed text={failedText} retry={retry} />;
    return place === 'body' ? message : <PageFrame title={place.page}>{message}</PageFrame>;
  }
  return Object.assign(LazyView, {
    preload: () =>
      once().then(
        () => {},
        () => {},
      ),
  });
}

function ViewLoading() {
  return (
    <Box sx={{ flex: 1, minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading screen" />
    </Box>
  );
}

function LoadFailed({ text, retry }: { text: string; retry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        minHeight: 120,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 2,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ color: MUTED_GREY, fontSize: 14, maxWidth: 280 }}>{text}</Typography>
      <Button variant="contained" onClick={retry}>
        Retry
      </Button>
    </Box>
  );
}

function PageFrame({ title, children }: { title: string; children: ReactNode }) {
  const pages = usePageStack();
  return (
    <PushedPage title={title} onBack={() => pages.back()}>
      {children}
    </PushedPage>
  );
}

function DialogLoadFailed({ retry }: { retry: () => void }) {
  const pages = usePageStack();
  return (
    <Box
      data-testid="load-failed-backdrop"
      // a tap beside the card closes it as the back gesture would (not a forced entry)
      onClick={(event) => event.target === event.currentTarget && pages.back()}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        bgcolor: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '20px', width: '100%', maxWidth: 360, display: 'flex' }}>
        <LoadFailed text={LOAD_FAILED_TEXT} retry={retry} />
      </Box>
    </Box>
  );
}

function BarRetry({ retry }: { retry: () => void }) {
  // the words in full for the ear and the long press; the bar has room for one
  return (
    <Button
      aria-label={BAR_LOAD_FAILED_TEXT}
      title={BAR_LOAD_FAILED_TEXT}
      color="inherit"
      size="small"
      endIcon={<Refresh />}
      onClick={retry}
      sx={{
        minWidth: 0,
        px: 1,
        fontSize: 13,
        textTransform: 'none',
        bgcolor: 'rgba(255, 255, 255, 0.18)',
        borderRadius: '8px',
      }}
    >
      Branch
    </Button>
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
