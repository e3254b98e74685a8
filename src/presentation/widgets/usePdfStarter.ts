import { useCallback } from 'react';
import { describeError } from '../../core/services/SyncService';
import { FAILURE_RED, useSnackbar } from '../navigation/SnackbarHost';
import { useStillShown } from '../navigation/useStillShown';

export const PDF_FAILED = 'PDF nahi ban saki';

/**
 * Starts a document without waiting for it. One that cannot be built or handed over says so in
 * red; otherwise the tap would seem to do nothing.
 */
export function usePdfStarter(): (make: () => Promise<void>) => void {
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  return useCallback(
    (make) => {
      make().catch((error: unknown) => {
        console.debug(`PDF failed: ${describeError(error)}`);
        if (stillShown()) snackbar.show({ message: PDF_FAILED, color: FAILURE_RED, duration: 4000 });
      });
    },
    [snackbar, stillShown],
  );
}
