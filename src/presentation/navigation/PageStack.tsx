import { Box } from '@mui/material';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

/**
 * A small page stack tied to the browser history: every pushed page, sheet or dialog adds a
 * history entry, so the phone's back gesture pops the top one. A pushed entry resolves its
 * promise with the value it closes with (undefined when dismissed by back).
 */
export type PageKind = 'page' | 'dialog' | 'sheet';

export interface PushOptions {
  kind?: PageKind;
  /** False keeps the entry on back (a forced update). */
  dismissible?: boolean;
}

export type PageRender<T> = (close: (value?: T) => void) => ReactNode;

interface Entry {
  id: number;
  kind: PageKind;
  dismissible: boolean;
  render: PageRender<unknown>;
  resolve: (value: unknown) => void;
}

interface PageStackApi {
  push<T>(render: PageRender<T>, options?: PushOptions): Promise<T | undefined>;
  /** Closes the top entry as the back gesture would. */
  back(): void;
  depth: number;
}

const PageStackContext = createContext<PageStackApi | null>(null);

export function PageStackHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const entriesRef = useRef<Entry[]>([]);
  const nextId = useRef(0);
  // popstate events caused by our own history.back() after a programmatic close.
  const ownPops = useRef(0);
  const waitingPushes = useRef<number[]>([]);

  const commit = useCallback((next: Entry[]) => {
    entriesRef.current = next;
    setEntries(next);
  }, []);

  const closeEntry = useCallback(
    (id: number, value: unknown, fromHistory: boolean) => {
      const list = entriesRef.current;
      const index = list.findIndex((entry) => entry.id === id);
      if (index < 0) return;
      const removed = list.slice(index);
      commit(list.slice(0, index));
      for (const entry of removed.reverse()) entry.resolve(entry.id === id ? value : undefined);
      // Entries whose history entry is still waiting to be added take no step back.
      const waiting = removed.filter((entry) => waitingPushes.current.includes(entry.id)).length;
      waitingPushes.current = waitingPushes.current.filter((w) => !removed.some((entry) => entry.id === w));
      const historySteps = removed.length - waiting - (fromHistory ? 1 : 0);
      if (historySteps > 0) {
        // One traversal fires one popstate, however many steps it takes.
        ownPops.current += 1;
        history.go(-historySteps);
      }
    },
    [commit],
  );

  // A push made while our own traversal is still under way waits for it, or the traversal
  // would land on the new entry's parent instead of below the closed one.
  const pushHistory = useCallback((id: number) => {
    if (ownPops.current > 0) waitingPushes.current.push(id);
    else history.pushState({ zpPage: id }, '');
  }, []);

  useEffect(() => {
    const onPop = () => {
      if (ownPops.current > 0) {
        ownPops.current--;
        if (ownPops.current === 0) {
          const live = new Set(entriesRef.current.map((entry) => entry.id));
          for (const id of waitingPushes.current.splice(0)) {
            if (live.has(id)) history.pushState({ zpPage: id }, '');
          }
        }
        return;
      }
      const top = entriesRef.current.at(-1);
      if (!top) return;
      if (!top.dismissible) {
        history.pushState({ zpPage: top.id }, '');
        return;
      }
      closeEntry(top.id, undefined, true);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [closeEntry]);

  const push = useCallback(
    <T,>(render: PageRender<T>, options: PushOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        nextId.current += 1;
        const entry: Entry = {
          id: nextId.current,
          kind: options.kind ?? 'page',
          dismissible: options.dismissible ?? true,
          render: render as PageRender<unknown>,
          resolve: resolve as (value: unknown) => void,
        };
        pushHistory(entry.id);
        commit([...entriesRef.current, entry]);
      }),
    [commit, pushHistory],
  );

  const back = useCallback(() => {
    const top = entriesRef.current.at(-1);
    if (top?.dismissible) closeEntry(top.id, undefined, false);
  }, [closeEntry]);

  const api = useMemo(() => ({ push, back, depth: entries.length }), [push, back, entries.length]);

  return (
    <PageStackContext.Provider value={api}>
      {children}
      {entries.map((entry) => {
        const close = (value?: unknown) => closeEntry(entry.id, value, false);
        const content = entry.render(close);
        return entry.kind === 'page' ? (
          <Box
            key={entry.id}
            sx={{
              position: 'fixed',
              inset: 0,
              zIndex: 1200,
              bgcolor: 'background.default',
              overflow: 'auto',
            }}
          >
            {content}
          </Box>
        ) : (
          <Box key={entry.id}>{content}</Box>
        );
      })}
    </PageStackContext.Provider>
  );
}

export function usePageStack(): PageStackApi {
  const api = useContext(PageStackContext);
  if (!api) throw new Error('usePageStack outside PageStackHost');
  return api;
}
