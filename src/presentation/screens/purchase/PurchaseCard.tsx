/*
 * Draws one row of a purchase list from a Purchase record: a payment badge, the bill number,
 * supplier and date, and the total above two small buttons. A click on the row and a click on
 * either button each hand the same record back through the callbacks in CardActions, so the card
 * keeps no state and does no loading or deleting itself. The component is memoized, which pays off
 * only while the parent passes the same purchase and actions objects from render to render.
 */
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteIcon from '@mui/icons-material/Delete';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PaymentsIcon from '@mui/icons-material/Payments';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { memo } from 'react';
import { formatGrouped } from '../../../core/format/money';
import type { Purchase } from '../../../core/records/Purchase';
import { BRAND_BLUE, FAILURE_RED, OUTLINE, SUCCESS_GREEN } from '../../theme';

/**
 * The KHATA badge colour, exported along with the purple so that other purchase views can match
 * the card.
 */
export const AMBER = '#F59E0B';
/**
 * Marks the PDF buttons, both here and in the heading of the bill's details sheet.
 */
export const PURPLE = '#7C3AED';
/**
 * Height in pixels that a list can count for one card. The card draws itself 8 px shorter, 96 - 8
 * = 88, so rows placed 96 px apart keep a gap between them.
 */
export const CARD_HEIGHT = 96;

/**
 * Picks icon, icon colour and circle colour by exact, case-sensitive match. Whatever is neither
 * CASH nor KHATA, ONLINE included, falls through to the blue card icon, so an unknown type still
 * gets a badge.
 */
function badgeOf(paymentType: string) {
  if (paymentType === 'CASH') return { Icon: PaymentsIcon, color: SUCCESS_GREEN, bg: '#D1FAE5' };
  if (paymentType === 'KHATA') return { Icon: MenuBookIcon, color: AMBER, bg: '#FEF3C7' };
  return { Icon: CreditCardIcon, color: BRAND_BLUE, bg: '#EBF3FE' };
}

/**
 * Callbacks that take the purchase as an argument, so one object can serve all the cards of a list
 * and no closure per row is needed, which would defeat the memo.
 */
export interface CardActions {
  _showPurchaseDetails: (purchase: Purchase) => void;
  pdf: (purchase: Purchase) => void;
  remove: (purchase: Purchase) => void;
}

/** One bill card (`_buildPurchaseCard`). */
export const PurchaseCard = memo(function PurchaseCard({
  purchase,
  actions,
}: {
  purchase: Purchase;
  actions: CardActions;
}) {
  const { Icon, color, bg } = badgeOf(purchase.paymentType);
  return (
    <Box
      data-testid="purchase-bill"
      onClick={() => actions._showPurchaseDetails(purchase)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        bgcolor: '#fff',
        border: `1px solid ${OUTLINE}`,
        borderRadius: 3,
        px: 1.5,
        height: CARD_HEIGHT - 8,
        cursor: 'pointer',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: bg,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography sx={{ fontWeight: 700 }}>#{purchase.id}</Typography>
          <Box
            component="span"
            sx={{ fontSize: 10, px: 0.75, borderRadius: 1, bgcolor: '#F1F5F9', color: '#64748B' }}
          >
            {purchase.paymentType}
          </Box>
        </Box>
        <Typography noWrap dir="auto" sx={{ fontSize: 13, color: '#64748B' }}>
          {purchase.supplierName}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: '#94A3B8' }}>
          {purchase.date}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700, color: BRAND_BLUE }}>
          Rs. {formatGrouped(purchase.totalAmount)}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Tooltip title="PDF Bill">
            <IconButton
              size="small"
              aria-label={`PDF Bill #${purchase.id}`}
              onClick={(e) => {
                // The button sits inside the clickable row; without this the click would bubble up
                // and open the details as well.
                e.stopPropagation();
                actions.pdf(purchase);
              }}
              sx={{ color: PURPLE }}
            >
              <PictureAsPdfIcon fontSize="small" />
            </IconButton>
          </Tooltip>
          <IconButton
            size="small"
            aria-label={`Delete bill #${purchase.id}`}
            onClick={(e) => {
              // Stops the bubbling for the same reason, so that a delete does not also open the
              // details of the bill.
              e.stopPropagation();
              actions.remove(purchase);
            }}
            sx={{ color: FAILURE_RED }}
          >
            <DeleteIcon fontSize="small" />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
});
