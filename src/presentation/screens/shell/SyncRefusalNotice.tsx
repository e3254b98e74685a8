import { useEffect } from 'react';
import { type Refusals, SyncService } from '../../../core/services/SyncService';
import { useRead } from '../../../core/state/hooks';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { FAILURE_RED } from '../../theme';

const KINDS: [keyof Refusals, string, string][] = [
  ['sales', 'sale', 'sales'],
  ['purchases', 'purchase', 'purchases'],
  ['items', 'item', 'items'],
];

/** "2 sales, 1 purchase server ne qabool nahi kiye": each kind the run refused, with its count. */
export function refusalText(refusals: Refusals): string {
  const parts = KINDS.filter(([key]) => refusals[key] > 0).map(
    ([key, one, many]) => `${refusals[key]} ${refusals[key] === 1 ? one : many}`,
  );
  return `${parts.join(', ')} server ne qabool nahi kiye`;
}

/**
 * Names the records of every upload run that marked some "FAILED", whichever trigger started it
 * (the tick, a reconnect, the badge, the chip): they leave the pending count, and without a word
 * they would be gone unnoticed. Mounted once, in the shell.
 */
export function SyncRefusalNotice() {
  const sync = useRead(SyncService);
  const snackbar = useSnackbar();
  useEffect(
    () =>
      sync.onRefusals((refusals) => {
        snackbar.show({ message: refusalText(refusals), color: FAILURE_RED, floating: true, duration: 4000 });
      }),
    [sync, snackbar],
  );
  return null;
}
