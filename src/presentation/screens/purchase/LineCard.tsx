/*
 * Draws one cart line and sends each change elsewhere: removal and quantity steps go straight to
 * cartState by line id, while a rate edit is only announced to the parent through onEditRate. The
 * card does not watch cartState itself, so a tap shows its effect when the parent renders again
 * with the changed line. It holds no state of its own.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { formatWhole } from '../../../core/format/money';
import { BRAND_BLUE, FAILURE_RED, OUTLINE } from '../../theme';
import type { PurchaseCartState } from './PurchaseCartState';
import type { PurchaseLine } from './purchaseCart';

/** A line of the purchase cart: remove, less, more, its rate to edit and its amount. */
export function LineCard({
  line,
  cartState,
  onEditRate,
}: {
  /**
   * The amount is worked out from this at each render as qty times price, so 3 at a rate of 250
   * reads Rs. 750.
   */
  line: PurchaseLine;
  /**
   * Used for calls only. _updateCartQty is given a step, 1 or -1, not a new quantity; the less
   * button is not disabled at any quantity, so the lower limit is a matter for the cart state.
   */
  cartState: PurchaseCartState;
  /**
   * Gets the whole line, so the parent has the current rate at hand for its editor.
   */
  onEditRate: (line: PurchaseLine) => void;
}) {
  return (
    <Box data-testid="purchase-line" sx={{ border: `1px solid ${OUTLINE}`, borderRadius: 3, p: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography noWrap dir="auto" sx={{ flex: 1, fontWeight: 700 }}>
          {line.name}
        </Typography>
        <IconButton
          size="small"
          aria-label={`Remove ${line.name}`}
          onClick={() => cartState._removeFromCart(line.id)}
          sx={{ color: FAILURE_RED }}
        >
          <DeleteIcon fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', border: `1px solid ${OUTLINE}`, borderRadius: 2 }}>
          <IconButton
            size="small"
            aria-label={`Less ${line.name}`}
            onClick={() => cartState._updateCartQty(line.id, -1)}
          >
            <RemoveIcon fontSize="small" />
          </IconButton>
          <Typography sx={{ fontWeight: 700, fontSize: 13, minWidth: 44, textAlign: 'center' }}>
            {formatWhole(line.qty)} {line.unit}
          </Typography>
          <IconButton
            size="small"
            aria-label={`More ${line.name}`}
            onClick={() => cartState._updateCartQty(line.id, 1)}
          >
            <AddIcon fontSize="small" />
          </IconButton>
        </Box>
        <ButtonBase
          aria-label={`Edit rate of ${line.name}`}
          onClick={() => onEditRate(line)}
          sx={{ bgcolor: '#F1F5F9', borderRadius: 2, px: 1, py: 0.5, gap: 0.5 }}
        >
          <Typography sx={{ fontSize: 13 }}>Rate: Rs. {formatWhole(line.price)}</Typography>
          <EditIcon sx={{ fontSize: 15, color: BRAND_BLUE }} />
        </ButtonBase>
        <Typography sx={{ ml: 'auto', fontWeight: 700, color: BRAND_BLUE }}>
          Rs. {formatWhole(line.qty * line.price)}
        </Typography>
      </Box>
    </Box>
  );
}
