/*
 * Draws the cart bar, with its count, total and checkout button, and above it a panel for one
 * chosen product when there is one. It holds no cart state of its own: amounts arrive already
 * worked out as props, and presses leave through the handlers object. A press therefore changes
 * what is shown only once the parent passes new props.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloseIcon from '@mui/icons-material/Close';
import RemoveIcon from '@mui/icons-material/Remove';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Badge, Box, Button, IconButton, Typography } from '@mui/material';
import { memo } from 'react';
import { formatWhole } from '../../../core/format/money';
import type { Item } from '../../../core/records/Item';
import { useSnackbarClearance } from '../../navigation/SnackbarHost';
import { BRAND_BLUE, OUTLINE } from '../../theme';
import { ItemPicture } from '../../widgets/ItemPicture';
import { isLowStock } from '../../../providers/InventoryProvider';
import { stockText } from '../../widgets/stockText';
import { WHOLESALE_INDIGO } from './RateToggle';

/**
 * Background of the stock chip when isLowStock judges the chosen item low; otherwise the chip
 * takes the green below.
 */
const LOW_RED = '#DC2626';
const OK_GREEN = '#16A34A';

/**
 * Memo compares this object by identity, so the parent has to pass the same one between renders.
 * An object built afresh on each render would make the whole area redraw every time.
 */
interface BottomHandlers {
  /**
   * Receives the quantity on show along with the item, while more gets the item alone. The minus
   * button is disabled at 0 or below, so a call from here carries a quantity above 0.
   */
  less: (item: Item, quantity: number) => void;
  more: (item: Item) => void;
  /**
   * Given to onClick as it is, like checkout: it runs detached from this object and receives the
   * click event, so it must not rely on `this`.
   */
  unchoose: () => void;
  checkout: () => void;
}

/** The chosen-product panel and the cart bar; its props are plain values, so typing skips it. */
export const BottomArea = memo(function BottomArea({
  chosen,
  chosenQty,
  chosenRate,
  chosenWholesale,
  cartCount,
  grandTotal,
  hasLines,
  handlers,
}: {
  /**
   * Null leaves the panel out and keeps the cart bar. Memo compares the item by reference, so an
   * item changed in place, with no other prop changed, would not be redrawn.
   */
  chosen: Item | null;
  chosenQty: number;
  chosenRate: number;
  /**
   * Picks the colour of the rate only; chosenRate must already be the rate that applies.
   */
  chosenWholesale: boolean;
  /**
   * Zero is shown too, and a count above 9999 reads "9999+".
   */
  cartCount: number;
  grandTotal: number;
  /**
   * Checkout is enabled by this flag alone, not by cartCount or grandTotal, so a cart whose total
   * is 0 can still be checked out.
   */
  hasLines: boolean;
  handlers: BottomHandlers;
}) {
  // Attached to the outer box, so the measured element covers both the panel and the bar and grows
  // when a product is chosen.
  const clearance = useSnackbarClearance();
  return (
    <Box
      ref={clearance}
      sx={{
        bgcolor: '#fff',
        borderTop: `1px solid ${OUTLINE}`,
        boxShadow: '0 -4px 12px rgba(15,23,42,0.08)',
        px: 1.5,
        py: 1,
      }}
    >
      {chosen && (
        <Box data-testid="chosen-product" sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 1 }}>
          <ItemPicture item={chosen} size={44} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap dir="auto" sx={{ fontWeight: 700, fontSize: 14 }}>
              {chosen.name}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
              <Box
                component="span"
                sx={{
                  fontSize: 11,
                  fontWeight: 700,
                  px: 0.75,
                  borderRadius: 1.5,
                  color: '#fff',
                  bgcolor: isLowStock(chosen) ? LOW_RED : OK_GREEN,
                }}
              >
                Stock: {stockText(chosen)}
              </Box>
              <Typography
                component="span"
                sx={{
                  fontSize: 13,
                  fontWeight: 700,
                  color: chosenWholesale ? WHOLESALE_INDIGO : BRAND_BLUE,
                }}
              >
                Rs. {formatWhole(chosenRate)}
              </Typography>
              {chosen.barcode ? (
                <Typography component="span" noWrap sx={{ fontSize: 11, color: '#64748B' }}>
                  • Barcode: {chosen.barcode}
                </Typography>
              ) : null}
            </Box>
          </Box>
          <IconButton
            size="small"
            aria-label="Less of chosen product"
            disabled={chosenQty <= 0}
            onClick={() => handlers.less(chosen, chosenQty)}
          >
            <RemoveIcon fontSize="small" />
          </IconButton>
          <Typography data-testid="chosen-qty" sx={{ minWidth: 18, textAlign: 'center', fontWeight: 700 }}>
            {formatWhole(chosenQty)}
          </Typography>
          <IconButton size="small" aria-label="More of chosen product" onClick={() => handlers.more(chosen)}>
            <AddIcon fontSize="small" />
          </IconButton>
          <IconButton size="small" aria-label="Close chosen product" onClick={handlers.unchoose}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Badge badgeContent={cartCount} color="error" showZero max={9999}>
          <ShoppingCartIcon sx={{ color: BRAND_BLUE }} />
        </Badge>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, color: '#64748B' }}>Total Amount</Typography>
          <Typography data-testid="cart-total" sx={{ fontSize: 18, fontWeight: 800 }}>
            Rs. {formatWhole(grandTotal)}
          </Typography>
        </Box>
        <Button
          variant="contained"
          endIcon={<ArrowForwardIcon />}
          disabled={!hasLines}
          onClick={handlers.checkout}
          sx={{ px: 2.5, py: 1.1 }}
        >
          Checkout
        </Button>
      </Box>
    </Box>
  );
});
