/*
 * Draws one customer as a card that is itself a button, with a second tap target inside it.
 * Tapping the card calls onOpen, and tapping the sales link calls onViewSales alone. The balance's
 * colour follows the same above-zero rule as the ledger statement.
 */
import TableChart from '@mui/icons-material/TableChart';
import { Box, ButtonBase, Link, Typography } from '@mui/material';
import { memo } from 'react';
import { formatGrouped } from '../../../core/format/money';
import type { Customer } from '../../../core/records/Customer';
import { isAboveZero } from '../../../providers/ledgerRules';
import { FAILURE_RED, SUCCESS_GREEN } from '../../navigation/SnackbarHost';
import { BRAND_BLUE, MUTED_GREY } from '../../theme';
import { InitialAvatar } from '../../widgets/ListScreenParts';
import { STATEMENT_GREEN } from './statementColors';

/**
 * Used for the card's own height and by the list to place its rows. Fixing another height in the
 * card's styles would make the rows overlap or drift apart.
 */
export const ROW_HEIGHT = 76;

/** A customer's card: name, phone, the way to its sales, and its khata balance in red while owed. */
export const CustomerRow = memo(function CustomerRow({
  customer,
  onOpen,
  onViewSales,
}: {
  customer: Customer;
  /**
   * Both callbacks receive the customer, so a parent can hand the same two functions to all rows.
   * memo skips a render only while these functions and the customer object keep their identity.
   */
  onOpen: (customer: Customer) => void;
  onViewSales: (customer: Customer) => void;
}) {
  // A balance of 4,500 shows red. Zero and a negative balance, meaning the customer has paid
  // ahead, show green.
  const owing = isAboveZero(customer.khataBalance);
  // The sales link is a span with a button role because the card already renders as a button
  // element, and HTML does not allow one button inside another.
  return (
    <ButtonBase
      data-testid="customer-row"
      onClick={() => onOpen(customer)}
      sx={{
        width: '100%',
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        bgcolor: '#FFFFFF',
        border: '1px solid #E2E8F0',
        borderRadius: '14px',
        textAlign: 'left',
      }}
    >
      <InitialAvatar name={customer.name} fallback="C" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap dir="auto" sx={{ fontWeight: 700, fontSize: 15, color: '#0F172A' }}>
          {customer.name}
        </Typography>
        {/* The link wraps under a long phone rather than cutting it. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 0.5, fontSize: 12 }}>
          <Typography component="span" sx={{ fontSize: 'inherit', color: MUTED_GREY, whiteSpace: 'nowrap' }}>
            {customer.phone ?? 'No contact'}
          </Typography>
          <Link
            component="span"
            role="button"
            underline="none"
            onClick={(e) => {
              // Without this the click would bubble up to the card and open the ledger as well as
              // the sales.
              e.stopPropagation();
              onViewSales(customer);
            }}
            sx={{
              color: BRAND_BLUE,
              fontWeight: 600,
              cursor: 'pointer',
              flexShrink: 0,
              whiteSpace: 'nowrap',
            }}
          >
            • View Sales
          </Link>
        </Box>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 15, color: owing ? FAILURE_RED : SUCCESS_GREEN }}>
          Rs. {formatGrouped(customer.khataBalance)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: STATEMENT_GREEN }}>
          <TableChart sx={{ fontSize: 12 }} />
          <Typography sx={{ fontSize: 11, fontWeight: 600 }}>Khata Details &gt;</Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
});
