/*
 * Shows the cart for editing and takes it through checkout. The lines, discount, customer, payment
 * type and price mode live in PosProvider, and the controls write straight to it; the sheet itself
 * keeps only the discount as typed and a reference to the khata refusal's bar. Saving runs in a
 * fixed order: local refusals, a snapshot for the receipt, the submit, a check that the sheet is
 * still shown, then closing and reporting. A local refusal leaves the sheet open, whereas an
 * answer from the submit closes it, whether the sale was saved or refused.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { formatWhole } from '../../../core/format/money';
import { isRefusedNumber, readTypedNumber } from '../../../core/format/typedNumber';
import { useRead, useWatch } from '../../../core/state/hooks';
import type { CartItem } from '../../../core/records/CartItem';
import { AuthProvider } from '../../../providers/AuthProvider';
import { isAboveZero } from '../../../providers/ledgerRules';
import { type PaymentType, PosProvider } from '../../../providers/PosProvider';
import { BottomSheet } from '../../navigation/BottomSheet';
import { usePageStack } from '../../navigation/PageStack';
import { useSnackbar, useSnackbarClearance } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { BRAND_BLUE, FAILURE_RED, SUCCESS_GREEN } from '../../theme';
import { NUMBER_REFUSED, NumberField } from '../../widgets/NumberField';
import { RateDialog } from '../../widgets/RateDialog';
import { openThermalReceipt, type ReceiptValues } from '../../widgets/ThermalReceiptDialog';
import { ItemPicture } from '../../widgets/ItemPicture';
import { RateToggle, WHOLESALE_INDIGO } from './RateToggle';
import { OwnDirection } from '../../widgets/OwnDirection';

/**
 * Marks a line that stays at its retail rate although the cart is in wholesale mode.
 */
const AMBER = '#D97706';
/**
 * Select value for "no customer". It cannot clash with a real customer, because those entries use
 * their list position as value: "0", "1" and so on.
 */
const WALK_IN_ENTRY = 'walk-in';

/**
 * Shown in two places, under the discount field and in the bar when saving is tried, both through
 * discountRefusal.
 */
export const DISCOUNT_ABOVE_BILL = 'Discount bill se zyada nahi ho sakta!';

/** A discount text below 0 would add to the bill: it is refused like one that is no number. */
function isRefusedDiscount(text: string): boolean {
  // "5o" is caught by the first half, "-50" by the second. An empty text passes: it reads as null,
  // counts as 0 and means no discount.
  return isRefusedNumber(text) || (readTypedNumber(text) ?? 0) < 0;
}

/** The cart and checkout sheet over the counter. */
export function CartBottomSheet({ onClose }: { onClose: () => void }) {
  // Watched, since nearly everything drawn here comes from it: an edit goes to the provider and
  // returns as a redraw. The auth values below are needed only inside checkout.
  const pos = useWatch(PosProvider);
  const auth = useRead(AuthProvider);
  const pages = usePageStack();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  // Runs on mount only, so reopening the sheet brings back a discount the provider still holds,
  // and 0 becomes an empty field. From then on the text leads and the provider follows. A refused
  // text is not restored, as the provider was given 0 for it.
  const [discountText, setDiscountText] = useState(() => (pos.discount > 0 ? formatWhole(pos.discount) : ''));
  // Locks the cart's controls and the save button during a save, so the cart cannot change or be
  // submitted twice from here. The close button stays usable, which is why checkout has to check
  // stillShown after its wait.
  const busy = pos.isLoading;
  // Judged against the cart as it stands: a line taken off can put a discount above the bill.
  const discountRefusal = isRefusedDiscount(discountText)
    ? NUMBER_REFUSED
    : isAboveZero(pos.discount - pos.subtotal)
      ? DISCOUNT_ABOVE_BILL
      : null;
  // Goes on the lower block with the totals and the save button, not on the whole sheet.
  const clearance = useSnackbarClearance();
  // The khata refusal's bar, hidden as soon as a customer is chosen (or the payment changed).
  const khataRefusal = useRef<number | null>(null);
  // True when the khata refusal no longer applies. KHATA without a customer gives false; choosing
  // a customer or switching to CASH turns it true, and that flip runs the effect below.
  const refusalMended = pos.selectedCustomer !== null || pos.paymentType !== 'KHATA';
  useEffect(() => {
    // The ref is filled only by the khata refusal, so bars with other messages are left alone.
    // Clearing it afterwards keeps the same bar from being hidden twice.
    if (refusalMended && khataRefusal.current !== null) {
      snackbar.hide(khataRefusal.current);
      khataRefusal.current = null;
    }
  }, [refusalMended, snackbar]);

  // Opens the rate dialog for one line and waits for the text it closes with. The price is written
  // back by item id after the wait, so the line object from the click serves only for the title,
  // the starting rate and that id.
  const openRateDialog = async (line: CartItem) => {
    const text = await pages.push<string>(
      (close) => (
        <RateDialog
          title={`Edit Rate: ${line.item.name}`}
          label="Custom Sale Rate (Rs.)"
          confirmLabel="Apply"
          rate={line.price}
          onClose={close}
        />
      ),
      { kind: 'dialog' },
    );
    // Undefined means the dialog was closed without a text, which is treated like a text with no
    // number in it: the rate stays.
    const value = text === undefined ? null : readTypedNumber(text);
    // Zero is accepted, so an item can be given away. A negative number is dropped silently: "-5"
    // on a rate of 180 closes the dialog and leaves 180.
    if (value !== null && value >= 0) pos.updateCartItemPrice(line.item.id, value);
  };

  // Refuses what can be judged here, then submits and reports. The order matters: the receipt
  // values must be gathered before the submit empties the cart, and nothing may be shown after it
  // until the sheet is known to be still there.
  const checkout = async () => {
    // Takes down the bar of an earlier attempt, so that a message on screen belongs to this press.
    snackbar.hideCurrent();
    // The same verdict as under the field, so field and save button cannot disagree. It comes
    // before the khata check, and with both faults present only the discount is reported.
    if (discountRefusal !== null) {
      snackbar.show({ message: discountRefusal, color: FAILURE_RED, duration: 4000 });
      return;
    }
    // A khata sale adds its total to a customer's balance, so without a customer there is no
    // account to charge.
    if (pos.paymentType === 'KHATA' && !pos.selectedCustomer) {
      // The bar's id is kept so that the effect above can hide this very bar once the cause is
      // mended.
      khataRefusal.current = snackbar.show({
        message: 'Udhar (Khata) sale ke liye customer lazmi select karein!',
        color: FAILURE_RED,
        duration: 4000,
      });
      return;
    }
    // Captured before submitting: the cart is cleared once the sale is saved.
    const sale = pos.snapshotSale();
    // This one value goes both to the receipt and to submitSale, so the two agree even when the
    // fallback name is used.
    const branchName = auth.activeBranch?.name ?? 'Main Branch';
    const shopName = auth.displayShopName;
    const shopAddress = auth.displayShopAddress;
    const shopPhone = auth.displayShopPhone;
    // Everything the receipt needs except the bill number, which exists only after the submit. The
    // date is also fixed here, so it shows the minute the button was pressed and not when a slow
    // reply arrived.
    const preview: Omit<ReceiptValues, 'saleId'> = {
      items: sale.lines,
      customerName: sale.customer ? sale.customer.name : 'Walk-in Customer',
      subtotal: sale.subtotal,
      discount: sale.discount,
      grandTotal: sale.grandTotal,
      paymentType: sale.paymentType,
      branchName,
      shopName,
      shopPhone,
      shopAddress,
      receiptFooter: auth.receiptFooter,
      dateText: format(new Date(), 'dd MMM yyyy, hh:mm a'),
    };
    // Mind the argument order: the address comes before the shop name, unlike the order in which
    // they are read above.
    const result = await pos.submitSale(branchName, shopAddress, shopName, shopPhone);
    // The sheet may have been closed during the wait. The sale's outcome stands in the provider,
    // but no bar or receipt should then appear over whatever the cashier has moved on to, and
    // onClose must not run a second time.
    if (!stillShown()) return;
    // Closes before reporting, on success and on refusal alike, so the message and the receipt
    // appear over the page and not over the sheet.
    onClose();
    if (result.status === 'success') {
      // Any falsy id falls back to "N/A". A sale kept offline brings its own id, such as OFF- with
      // six digits, and is reported in the same way.
      const saleId = result.sale_id || 'N/A';
      snackbar.show({ message: `Sale Saved! Bill #${saleId}`, color: SUCCESS_GREEN });
      // Not awaited: checkout has nothing left to do once the receipt is open.
      void openThermalReceipt(pages, { ...preview, saleId });
    } else {
      // Carries the message from the result as it came; the cart is still filled after a refusal,
      // so the sale can be tried again.
      snackbar.show({ message: result.message, color: FAILURE_RED });
    }
  };

  // A plain function that returns a chip, not a component: a component type created inside this
  // one would be new on each render and make React remount the chips. The pressed state is also
  // exposed through aria-pressed, so it does not depend on colour alone.
  const paymentChip = (type: PaymentType, label: string) => {
    const on = pos.paymentType === type;
    return (
      <Chip
        label={label}
        disabled={busy}
        onClick={() => pos.setPaymentType(type)}
        color={on ? 'primary' : 'default'}
        variant={on ? 'filled' : 'outlined'}
        aria-pressed={on}
        sx={{ flex: 1, fontWeight: on ? 700 : 500 }}
      />
    );
  };

  // Compares by object identity, so the selected customer has to be the very object held in
  // pos.customers to be found.
  const customerIndex = pos.selectedCustomer ? pos.customers.indexOf(pos.selectedCustomer) : -1;
  // Turns the selection into a select value: no customer gives "walk-in", the second customer in
  // the list gives "1".
  const customerValue =
    pos.selectedCustomer === null ? WALK_IN_ENTRY : customerIndex >= 0 ? String(customerIndex) : '';

  // The list of lines is the part that scrolls, with the rate toggle above it and the totals
  // below. The steppers send the new quantity itself, not a difference: minus on a quantity of 1
  // sends 0, which removes the line.
  return (
    <BottomSheet onClose={onClose} maxHeight="88vh">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5, pb: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>Current Cart</Typography>
        <IconButton aria-label="Close cart" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <RateToggle mode={pos.priceMode} onChange={(mode) => pos.setPriceMode(mode)} disabled={busy} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, minHeight: 80 }}>
        {pos.cart.map((line, index) => {
          // Asked for each item because the price mode alone does not settle it: in wholesale mode
          // an item without a wholesale rate still sells at retail. The answer colours the rate in
          // both modes, while the Thok or Retail label appears only in wholesale mode.
          const wholesaleRate = pos.usesWholesale(line.item);
          return (
            <Box key={line.item.id}>
              {index > 0 && <Divider />}
              <Box data-testid="cart-line" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
                <ItemPicture item={line.item} size={40} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap dir="auto" sx={{ fontWeight: 600, fontSize: 14 }}>
                    {line.item.name}
                  </Typography>
                  <ButtonBase
                    disabled={busy}
                    onClick={() => void openRateDialog(line)}
                    aria-label={`Edit rate of ${line.item.name}`}
                    sx={{ gap: 0.5, justifyContent: 'flex-start', flexWrap: 'wrap' }}
                  >
                    <Typography
                      sx={{
                        fontSize: 13,
                        fontWeight: 600,
                        color: wholesaleRate ? WHOLESALE_INDIGO : BRAND_BLUE,
                      }}
                    >
                      Rs. {formatWhole(line.price)} x {formatWhole(line.quantity)}
                    </Typography>
                    {pos.priceMode === 'WHOLESALE' && (
                      <Typography
                        component="span"
                        sx={{
                          fontSize: 10,
                          fontWeight: 700,
                          px: 0.5,
                          borderRadius: 1,
                          color: '#fff',
                          bgcolor: wholesaleRate ? WHOLESALE_INDIGO : AMBER,
                        }}
                      >
                        {wholesaleRate ? 'Thok' : 'Retail (No Thok)'}
                      </Typography>
                    )}
                    <EditIcon sx={{ fontSize: 14, color: '#64748B' }} />
                  </ButtonBase>
                </Box>
                <IconButton
                  size="small"
                  disabled={busy}
                  aria-label={`Less ${line.item.name}`}
                  onClick={() => pos.updateCartQty(line.item.id, line.quantity - 1)}
                  sx={{ color: FAILURE_RED }}
                >
                  <RemoveIcon fontSize="small" />
                </IconButton>
                <Typography sx={{ minWidth: 20, textAlign: 'center', fontWeight: 700 }}>
                  {formatWhole(line.quantity)}
                </Typography>
                <IconButton
                  size="small"
                  disabled={busy}
                  aria-label={`More ${line.item.name}`}
                  onClick={() => pos.updateCartQty(line.item.id, line.quantity + 1)}
                  sx={{ color: SUCCESS_GREEN }}
                >
                  <AddIcon fontSize="small" />
                </IconButton>
                <Typography sx={{ minWidth: 64, textAlign: 'right', fontWeight: 700, fontSize: 14 }}>
                  Rs. {formatWhole(line.quantity * line.price)}
                </Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
      <Box
        ref={clearance}
        sx={{ px: 2, pt: 1, pb: 2, borderTop: '1px solid #E2E8F0', display: 'grid', gap: 1.25 }}
      >
        <TextField
          select
          size="small"
          label="Customer"
          value={customerValue}
          disabled={busy}
          onChange={(e) => {
            // Reverses customerValue: the walk-in entry becomes null, and "1" becomes the second
            // customer. A position outside the list also ends as null.
            const value = e.target.value;
            pos.selectCustomer(value === WALK_IN_ENTRY ? null : (pos.customers[Number(value)] ?? null));
          }}
          slotProps={{
            select: {
              displayEmpty: true,
              // Without this the closed field would repeat the whole menu entry, including the
              // balance owed; here it shows the name alone.
              renderValue: (value) => {
                if (value === WALK_IN_ENTRY) return 'Walk-in Customer (General)';
                // The empty value needs its own check because Number('') is 0, which would pick
                // the first customer.
                const customer = value === '' ? undefined : pos.customers[Number(value)];
                return customer ? (
                  <OwnDirection sx={{ display: 'block' }}>{customer.name}</OwnDirection>
                ) : (
                  'Walk-in Customer (Cash)'
                );
              },
            },
            inputLabel: { shrink: true },
          }}
        >
          <MenuItem value={WALK_IN_ENTRY}>Walk-in Customer (General)</MenuItem>
          {pos.customers.map((customer, index) => (
            <MenuItem key={customer.id} value={String(index)} sx={{ gap: 1 }}>
              <Typography dir="auto" sx={{ flex: 1, fontWeight: 700 }}>
                {customer.name}
              </Typography>
              {customer.khataBalance > 0 && (
                <Typography sx={{ color: FAILURE_RED, fontSize: 13 }}>
                  Udhar: Rs. {formatWhole(customer.khataBalance)}
                </Typography>
              )}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>Subtotal: Rs. {formatWhole(pos.subtotal)}</Typography>
            {pos.discount > 0 && (
              <Typography sx={{ color: SUCCESS_GREEN, fontSize: 14 }}>
                Discount: -Rs. {formatWhole(pos.discount)}
              </Typography>
            )}
          </Box>
          <NumberField
            size="small"
            label="Discount"
            value={discountText}
            disabled={busy}
            problem={discountRefusal}
            onChange={(text) => {
              // Kept exactly as typed, even when refused, so the cashier can see and correct it
              // under its message.
              setDiscountText(text);
              // The provider gets 0 for a refused text, so "-50" on a bill of 355 leaves the total
              // at 355. A readable amount that is too high is passed on as it is: 400 reaches the
              // provider, and discountRefusal then finds it 45 above the subtotal and blocks the
              // save.
              pos.setDiscount(isRefusedDiscount(text) ? 0 : (readTypedNumber(text) ?? 0));
            }}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: { startAdornment: <InputAdornment position="start">Rs. </InputAdornment> },
            }}
            sx={{ width: 140 }}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {paymentChip('CASH', 'Cash')}
          {paymentChip('KHATA', 'Khata (Udhar)')}
          {paymentChip('ONLINE', 'Online / Card')}
        </Box>
        <Button
          fullWidth
          variant="contained"
          data-testid="save-bill"
          disabled={busy}
          onClick={() => void checkout()}
          sx={{
            py: 1.4,
            bgcolor: SUCCESS_GREEN,
            '&:hover': { bgcolor: '#059669' },
            // Busy, it keeps its green so the white spinner shows.
            '&.Mui-disabled': { bgcolor: SUCCESS_GREEN, opacity: 0.75 },
            fontSize: 16,
          }}
        >
          {busy ? (
            <CircularProgress size={22} sx={{ color: '#fff' }} aria-label="Saving" />
          ) : (
            `Save & View Bill (Rs. ${formatWhole(pos.grandTotal)})`
          )}
        </Button>
      </Box>
    </BottomSheet>
  );
}
