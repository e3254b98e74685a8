import { Snackbar, SnackbarContent } from '@mui/material';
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

import { FAILURE_RED, SUCCESS_GREEN } from '../theme';

export { FAILURE_RED, SUCCESS_GREEN };

export interface SnackOptions {
  message: ReactNode;
  /** Background colour; the default dark grey when absent. */
  color?: string;
  /** Milliseconds; 4 s unless the screen says otherwise. */
  duration?: number;
  /** Floating snack bars stand clear of the screen's edges with a margin and round corners. */
  floating?: boolean;
  /** Hide the shown one at once. The host always does so (a new snack bar replaces the shown one); callers may still say it. */
  hideCurrent?: boolean;
}

interface SnackbarApi {
  /** Shows the bar; the answer names it for `hide`. */
  show(options: SnackOptions): number;
  hideCurrent(): void;
  /** Hides the named bar if it is still the one shown (its cause was mended). */
  hide(shown: number): void;
  /** Keeps every bar above this element while it is in the page; returns the release. */
  keepClear(element: HTMLElement): () => void;
  /** Puts every bar at the screen's foot until released, whatever rows asked to be kept clear. */
  placeAtFoot(): () => void;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);

interface Shown extends SnackOptions {
  key: number;
}

const FLOATING_GAP = 8;

/** What a dialog keeps free at the foot of the screen, so a bar shown over it covers none of it. */
export const SNACKBAR_ROOM = 64;

/**
 * One host for every snack bar of the app: a new one replaces the shown one, and every bar sits
 * above the action rows that screens mark with `useSnackbarClearance` (the bottom bar, the cart
 * bar, an open sheet's actions), so a bar never takes a tap meant for a button. A dialog that
 * leaves `SNACKBAR_ROOM` free at the screen's foot takes the bars there (`useSnackbarAtFoot`).
 */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const [clearance, setClearance] = useState(0);
  const next = useRef(0);
  const shownKey = useRef(0);
  const clear = useRef(new Set<HTMLElement>());
  const atFoot = useRef(0);

  const measure = useCallback(() => {
    // A dialog that keeps the screen's foot free for the bar covers every row that asked.
    if (atFoot.current > 0) {
      setClearance(0);
      return;
    }
    let bottom = 0;
    for (const element of clear.current) {
      const top = element.getBoundingClientRect().top;
      // One scrolled out of view covers nothing.
      if (element.isConnected && top >= 0 && top < window.innerHeight)
        bottom = Math.max(bottom, window.innerHeight - top);
    }
    setClearance(Math.max(0, Math.round(bottom)));
  }, []);

  const observer = useMemo(
    () => (typeof ResizeObserver === 'function' ? new ResizeObserver(() => measure()) : null),
    [measure],
  );
  useEffect(() => {
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [measure, observer]);

  const show = useCallback(
    (options: SnackOptions) => {
      next.current += 1;
      shownKey.current = next.current;
      measure();
      setCurrent({ ...options, key: next.current });
      setOpen(true);
      return next.current;
    },
    [measure],
  );
  const hideCurrent = useCallback(() => setOpen(false), []);
  const hide = useCallback((shown: number) => {
    if (shown === shownKey.current) setOpen(false);
  }, []);
  const keepClear = useCallback(
    (element: HTMLElement) => {
      clear.current.add(element);
      observer?.observe(element);
      measure();
      // A sheet slides in: measure again once it stands.
      const settled = setTimeout(measure, 350);
      return () => {
        clearTimeout(settled);
        clear.current.delete(element);
        observer?.unobserve(element);
        measure();
      };
    },
    [measure, observer],
  );
  const placeAtFoot = useCallback(() => {
    atFoot.current += 1;
    measure();
    return () => {
      atFoot.current -= 1;
      measure();
    };
  }, [measure]);
  const api = useMemo(
    () => ({ show, hideCurrent, hide, keepClear, placeAtFoot }),
    [show, hideCurrent, hide, keepClear, placeAtFoot],
  );

  return (
    <SnackbarContext.Provider value={api}>
      {children}
      {current && (
        <Snackbar
          key={current.key}
          open={open}
          autoHideDuration={current.duration ?? 4000}
          onClose={(_event, reason) => reason !== 'clickaway' && setOpen(false)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={
            current.floating
              ? { bottom: { xs: clearance + FLOATING_GAP }, left: 16, right: 16 }
              : { bottom: { xs: clearance }, left: 0, right: 0, transform: 'none' }
          }
        >
          <SnackbarContent
            role="status"
            message={current.message}
            sx={{
              width: '100%',
              bgcolor: current.color ?? '#323232',
              color: '#fff',
              borderRadius: current.floating ? 2 : 0,
              fontSize: 14,
            }}
          />
        </Snackbar>
      )}
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar outside SnackbarHost');
  return api;
}

/** A ref for an action row at the bottom of the screen: snack bars stay above it while it is shown. */
export function useSnackbarClearance(): (element: HTMLElement | null) => (() => void) | undefined {
  const { keepClear } = useSnackbar();
  return useCallback(
    (element: HTMLElement | null) => (element ? keepClear(element) : undefined),
    [keepClear],
  );
}

/**
 * For a dialog that keeps `SNACKBAR_ROOM` free at the screen's foot: while it is open, bars stand
 * there, below it, not over it above the rows it covers.
 */
export function useSnackbarAtFoot(): void {
  const { placeAtFoot } = useSnackbar();
  useEffect(() => placeAtFoot(), [placeAtFoot]);
}

/** A write's result: the success text on green, else the failure text on red. */
export function resultSnack(ok: boolean, success: string, failure: string): SnackOptions {
  return ok ? { message: success, color: SUCCESS_GREEN } : { message: failure, color: FAILURE_RED };
}
