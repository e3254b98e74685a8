/*
 * Draws a summary strip at the bottom of its container from the cart's state and hands the tap on
 * its button to the caller. Count, total and visibility come from one watched state, so they
 * change together. The strip is positioned absolutely and takes no room in the layout, so the
 * container must be a positioned element and the content beneath has to leave space for it.
 */
import ShoppingCartCheckoutIcon from '@mui/icons-material/ShoppingCartCheckout';
import { Box, Button, Typography } from '@mui/material';
import { formatWhole } from '../../../core/format/money';
import { useWatch } from '../../../core/state/hooks';
import { BRAND_BLUE, OUTLINE } from '../../theme';
import type { PurchaseCartState } from './PurchaseCartState';

/** The bar over the grid's foot while the cart holds lines: its count, its total, the way to the cart. */
export function CartBar({ cartState, onOpen }: { cartState: PurchaseCartState; onOpen: () => void }) {
  const state = useWatch(cartState);
  // The hook must run before this return, since React needs the same hooks on every render. Two
  // lines with a totalItemsCount of 5 read "5 Qty (2 Items)".
  if (state.cart.length === 0) return null;
  return (
    <Box
      data-testid="purchase-cart-bar"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        bgcolor: '#fff',
        borderTop: `1px solid ${OUTLINE}`,
        borderTopLeftRadius: 18,
        borderTopRightRadius: 18,
        boxShadow: '0 -4px 14px rgba(15,23,42,0.10)',
        px: 2,
        py: 1.25,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            component="span"
            sx={{
              bgcolor: BRAND_BLUE,
              color: '#fff',
              fontWeight: 700,
              fontSize: 12,
              px: 1,
              borderRadius: 1.5,
            }}
          >
            {state.totalItemsCount} Qty ({state.cart.length} Items)
          </Box>
          <Typography sx={{ fontSize: 12, color: '#64748B' }}>Total Kharid:</Typography>
        </Box>
        <Typography data-testid="purchase-total" sx={{ fontSize: 18, fontWeight: 800, color: BRAND_BLUE }}>
          Rs. {formatWhole(state.totalAmount)}
        </Typography>
      </Box>
      <Button variant="contained" startIcon={<ShoppingCartCheckoutIcon />} onClick={onOpen}>
        View Cart / Kharid
      </Button>
    </Box>
  );
}
