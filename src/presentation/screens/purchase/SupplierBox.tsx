/*
 * Draws the supplier choice of a purchase as a dropdown tied to the cart state. Suppliers and
 * balances come from the khata provider, the chosen id and payment mode from the cart, and both
 * are watched. The menu works with list positions as text, so a choice is turned from position to
 * id on its way into the cart and back again for display.
 */
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import { formatWhole } from '../../../core/format/money';
import { useWatch } from '../../../core/state/hooks';
import { KhataProvider } from '../../../providers/KhataProvider';
import { FAILURE_RED, OUTLINE } from '../../theme';
import { OwnDirection } from '../../widgets/OwnDirection';
import type { PurchaseCartState } from './PurchaseCartState';

/**
 * A menu value that cannot clash with a supplier's, since those are positions written as digits.
 */
const NO_SUPPLIER = 'none';

/** The supplier box: watches the khata provider's list apart from the rest of the sheet. */
export function SupplierBox({ cartState }: { cartState: PurchaseCartState }) {
  const khata = useWatch(KhataProvider);
  const state = useWatch(cartState);
  const khataMode = state.paymentMode === 'KHATA';
  // Only khata mode demands a supplier. This flag colours the border, icon and heading; it does
  // not block anything by itself.
  const missing = khataMode && state.selectedSupplierId === null;
  // Finds the first match: with ids 4, 9, 9 and id 9 chosen, position 1 is shown even if position
  // 2 was clicked. An id that is no longer in the list gives -1, and the box shows its prompt
  // while the cart keeps the id.
  const chosenIndex =
    state.selectedSupplierId === null
      ? -1
      : khata.suppliers.findIndex((s) => s.id === state.selectedSupplierId);
  // Entries are told apart by place: a list may hold one id twice.
  const value = state.selectedSupplierId === null ? '' : chosenIndex >= 0 ? String(chosenIndex) : '';
  return (
    <Box
      sx={{
        bgcolor: '#F8FAFC',
        border: `1px solid ${missing ? FAILURE_RED : OUTLINE}`,
        borderRadius: 3,
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <LocalShippingIcon fontSize="small" sx={{ color: missing ? FAILURE_RED : '#475569' }} />
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: missing ? FAILURE_RED : '#1E293B' }}>
          {khataMode ? 'Supplier (Required for Khata) *' : 'Supplier (Optional)'}
        </Typography>
      </Box>
      <TextField
        select
        fullWidth
        size="small"
        value={value}
        onChange={(e) => {
          const picked = e.target.value;
          // A position past the end of the list ends up as null, that is no supplier, instead of
          // throwing.
          cartState.chooseSupplier(
            picked === NO_SUPPLIER ? null : (khata.suppliers[Number(picked)]?.id ?? null),
          );
        }}
        sx={{ bgcolor: '#fff' }}
        slotProps={{
          htmlInput: { 'aria-label': 'Supplier' },
          select: {
            displayEmpty: true,
            // Relies on displayEmpty, without which the select would not call this for an empty
            // value and the prompt would be lost. Choosing the General entry stores null, so the
            // box goes back to the prompt too.
            renderValue: (picked) => {
              const supplier =
                picked === '' || picked === NO_SUPPLIER ? undefined : khata.suppliers[Number(picked)];
              return supplier ? (
                <SupplierEntry name={supplier.name} balance={supplier.balance} />
              ) : (
                <Typography component="span" sx={{ color: '#94A3B8' }}>
                  Supplier select karein...
                </Typography>
              );
            },
          },
        }}
      >
        <MenuItem value={NO_SUPPLIER} sx={{ color: '#64748B' }}>
          General / Market (No Supplier)
        </MenuItem>
        {khata.suppliers.map((supplier, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a list
          <MenuItem key={index} value={String(index)}>
            <SupplierEntry name={supplier.name} balance={supplier.balance} />
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/** A supplier with its balance: the balance is never cut, the name gives way from its own end. */
function SupplierEntry({ name, balance }: { name: string; balance: number }) {
  // minWidth 0 lets the row become narrower than its text, and flexShrink 0 on the balance leaves
  // the name to take up the whole loss.
  return (
    <Box component="span" sx={{ display: 'flex', gap: '0.3em', minWidth: 0 }}>
      <OwnDirection>{name}</OwnDirection>{' '}
      <Box component="span" sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}>
        (Bal: Rs. {formatWhole(balance)})
      </Box>
    </Box>
  );
}
