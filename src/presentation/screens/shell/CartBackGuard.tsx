import { useEffect, useRef } from 'react';
import { useWatch } from '../../../core/state/hooks';
import { PosProvider } from '../../../providers/PosProvider';
import { usePageStack } from '../../navigation/PageStack';
import { useSnackbar } from '../../navigation/SnackbarHost';

export const CART_BACK_HINT = 'Cart mein items hain! App band karne ke liye dobara Back dabayein.';

const DISARM = 'disarm';

/**
 * Leaving the app drops the cart, so at the shell with lines in it the first back gesture is held
 * once with a hint; the next one leaves. A change to the cart arms the hold again. With an empty
 * cart there is no hold: back leaves as it always did.
 */
export function CartBackGuard() {
  const pos = useWatch(PosProvider);
  const pages = usePageStack();
  const snackbar = useSnackbar();
  // The guard is an empty entry on the page stack, at this depth while it is armed.
  const armedAt = useRef(0);
  const disarm = useRef<(() => void) | null>(null);
  const heldCart = useRef<string | null>(null);
  const latestCart = useRef('');

  const hasLines = pos.cart.length > 0;
  const cart = `${pos.cart.length}:${pos.subtotal}`;
  latestCart.current = cart;
  if (heldCart.current !== null && heldCart.current !== cart) heldCart.current = null;

  useEffect(() => {
    if (hasLines && !disarm.current && heldCart.current === null && pages.depth === 0) {
      armedAt.current = pages.depth + 1;
      void pages
        .push<string>(
          (close) => {
            disarm.current = () => close(DISARM);
            return null;
          },
          { kind: 'sheet' },
        )
        .then((value) => {
          disarm.current = null;
          if (value === DISARM) return;
          heldCart.current = latestCart.current;
          snackbar.show({ message: CART_BACK_HINT, duration: 3000, floating: true });
        });
    } else if (!hasLines && disarm.current && pages.depth === armedAt.current) {
      // Only once it is on top: closing it under a sheet or dialog would close those too.
      disarm.current();
    }
  });
  useEffect(() => () => disarm.current?.(), []);
  return null;
}
