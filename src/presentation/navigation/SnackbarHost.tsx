import { Snackbar, SnackbarContent } from '@mui/material';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';

import { FAILURE_RED, SUCCESS_GREEN } from '../theme';

export { FAILURE_RED, SUCCESS_GREEN };

export interface SnackOptions {
  message: ReactNode;
  /** Background colour; the default dark grey when absent. */
  color?: string;
  /** Milliseconds; 4 s unless the screen says otherwise. */
  duration?: number;
  /** Floating snack bars stand clear of the bottom bar with a margin and round corners. */
  floating?: boolean;
  /** Hide the shown one at once. The host always does so (a new snack bar replaces the shown one); callers may still say it. */
  hideCurrent?: boolean;
}

interface SnackbarApi {
  show(options: SnackOptions): void;
  hideCurrent(): void;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);

interface Shown extends SnackOptions {
  key: number;
}

/** One host for every snack bar of the app: a new one replaces the shown one. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const next = useRef(0);

  const show = useCallback((options: SnackOptions) => {
    next.current += 1;
    setCurrent({ ...options, key: next.current });
    setOpen(true);
  }, []);
  const hideCurrent = useCallback(() => setOpen(false), []);
  const api = useMemo(() => ({ show, hideCurrent }), [show, hideCurrent]);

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
              ? { bottom: { xs: 88 }, left: 16, right: 16 }
              : { bottom: { xs: 0 }, left: 0, right: 0, transform: 'none' }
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

/** A write's result: the success text on green, else the failure text on red. */
export function resultSnack(ok: boolean, success: string, failure: string): SnackOptions {
  return ok ? { message: success, color: SUCCESS_GREEN } : { message: failure, color: FAILURE_RED };
}
