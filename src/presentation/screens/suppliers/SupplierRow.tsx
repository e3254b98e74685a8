/*
 * Draws a supplier as a tappable card with name, phone, balance and a link to its purchases.
 * `isOwing` turns the balance into one flag, and every colour that depends on the debt follows
 * from it. The card does no navigation of its own: a tap on the card and a tap on the link each go
 * to their own callback, and the link keeps its click from reaching the card.
 */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import BusinessIcon from '@mui/icons-material/Business';
import PhoneIcon from '@mui/icons-material/Phone';
import { Box, Typography } from '@mui/material';
import { formatGrouped } from '../../../core/format/money';
import type { Supplier } from '../../../core/records/Supplier';
import { BRAND_BLUE, FAILURE_RED, OUTLINE, SUCCESS_GREEN } from '../../theme';
import { LIGHT_BLUE, LIGHT_RED } from './supplierColors';
import { isOwing } from './supplierRows';

/** A supplier's card: its balance in red while owed, a tap opens its ledger. */
export function SupplierRow({
  supplier,
  onOpen,
  onPurchases,
}: {
  supplier: Supplier;
  /**
   * Called for a tap anywhere on the card except on the purchases link.
   */
  onOpen: () => void;
  onPurchases: () => void;
}) {
  // What counts as owed is decided by `isOwing` alone. The border, the circle, its icon and the
  // amount all read this flag, so a change of that rule needs no change here: while owing they are
  // in shades of red, otherwise the border is neutral, the icon blue and the amount green.
  const owing = isOwing(supplier.balance);
  return (
    <Box
      data-testid="supplier-row"
      onClick={onOpen}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        bgcolor: '#fff',
        border: `1px solid ${owing ? '#FECACA' : OUTLINE}`,
        borderRadius: 3,
        px: 1.5,
        py: 1.25,
        cursor: 'pointer',
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: '50%',
          bgcolor: owing ? LIGHT_RED : LIGHT_BLUE,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <BusinessIcon sx={{ color: owing ? FAILURE_RED : BRAND_BLUE }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap dir="auto" sx={{ flex: 1, fontWeight: 700 }}>
            {supplier.name}
          </Typography>
          <Typography sx={{ fontWeight: 700, color: owing ? FAILURE_RED : SUCCESS_GREEN }}>
            Rs. {formatGrouped(supplier.balance)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#64748B', fontSize: 13 }}>
          {supplier.phone ? (
            <>
              <PhoneIcon sx={{ fontSize: 14 }} />
              <span>{supplier.phone}</span>
            </>
          ) : null}
          <Box
            component="button"
            type="button"
            onClick={(e) => {
              // The button sits inside the clickable card. Without this the click would bubble up
              // to `onOpen`, and the ledger would open along with the purchases.
              e.stopPropagation();
              onPurchases();
            }}
            sx={{
              border: 0,
              bgcolor: 'transparent',
              color: BRAND_BLUE,
              font: 'inherit',
              p: 0,
              ml: 0.5,
              cursor: 'pointer',
            }}
          >
            • View Purchases
          </Box>
        </Box>
      </Box>
      <ArrowForwardIosIcon sx={{ fontSize: 14, color: '#94A3B8' }} />
    </Box>
  );
}
