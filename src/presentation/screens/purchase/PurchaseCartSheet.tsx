/*
 * Shows the purchase cart as a bottom sheet where the user picks a supplier, edits lines, chooses
 * how to pay and sees what remains unpaid. All values live in the PurchaseCartState passed in:
 * inputs call its methods, it notifies, and the watched state redraws the sheet with fresh totals.
 * The rate of a line is edited in a dialog pushed on the page stack, whose answer is awaited.
 * Saving is only signalled through onSave, and the sheet shows the progress by reading isSaving.
 */
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import CloseIcon from '@mui/icons-material/Close';
import RemoveShoppingCartIcon from '@mui/icons-material/RemoveShoppingCart';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  Typography,
} from '@mui/material';
import { formatWhole } from '../../../core/format/money';
import { useWatch } from '../../../core/state/hooks';
import { usePageStack } from '../../navigation/PageStack';
import { BottomSheet } from '../../navigation/BottomSheet';
import { BRAND_BLUE, FAILURE_RED, OUTLINE, SUCCESS_GREEN } from '../../theme';
import { NumberField } from '../../widgets/NumberField';
import { RateDialog } from '../../widgets/RateDialog';
import { ChoiceChip } from '../../widgets/ScreenParts';
import { LineCard } from './LineCard';
import type { PurchaseCartState } from './PurchaseCartState';
import {
  amountPaid,
  PAID_REFUSED_TEXT,
  fullPayText,
  type PaymentMode,
  type PurchaseLine,
  rateFromDialog,
  remaining,
} from './purchaseCart';
import { SupplierBox } from './SupplierBox';

/**
 * Pairs of stored mode and chip label, in the order the chips appear. Only the first part reaches
 * the cart state and the saved bill, so a label can be reworded without touching the data.
 */
const MODES: [PaymentMode, string][] = [
  ['CASH', 'CASH'],
  ['KHATA', 'KHATA (Udhar)'],
  ['ONLINE', 'ONLINE'],
];

/** The purchase cart sheet over the purchase entry; the save itself is the screen's. */
export function PurchaseCartSheet({
  cartState,
  onClose,
  onSave,
}: {
  /**
   * The screen's own instance, not a copy: edits made here are what the screen saves.
   */
  cartState: PurchaseCartState;
  onClose: () => void;
  /**
   * Takes no arguments because the screen reads the lines, mode, supplier and paid text from the
   * shared cart state when it is called.
   */
  onSave: () => void;
}) {
  // Subscribes the sheet to the cart. Values are read from this, while changes go through the
  // methods of cartState.
  const state = useWatch(cartState);
  const pages = usePageStack();
  const total = state.totalAmount;
  // Null when the text cannot be accepted as an amount; a negative number does come back as a
  // number, which is why the field below tests for paid < 0 separately.
  const paidRead = amountPaid(state.paidText, state.paymentMode, total);
  // A refused text pays nothing in the summary; the save refuses it.
  const paid = paidRead ?? 0;
  // Worked out from the substituted 0 when the text is refused. Above 0 it is drawn red as still
  // owed, otherwise green.
  const left = remaining(total, paid);
  // Decides three things together: whether Clear All is offered, whether the body or the empty
  // message is shown, and whether the save button can be enabled.
  const hasLines = state.cart.length > 0;

  // Opens the rate dialog filled with the line's present price and waits for it to close. The
  // dialog passes its text to close, which resolves the push; only a text that rateFromDialog
  // accepts changes the cart. With a price of 130, an answer of 0, -5 or an empty text leaves 130
  // in place.
  const editRate = async (line: PurchaseLine) => {
    const text = await pages.push<string>(
      (close) => (
        <RateDialog
          title={`Edit Purchase Rate: ${line.name}`}
          titleSx={{ fontSize: 17 }}
          label="Purchase Rate / Kharid Price"
          confirmLabel="Save"
          rate={line.price}
          onClose={close}
        />
      ),
      { kind: 'dialog' },
    );
    // Undefined means the dialog was closed without an answer, which is treated like a refused
    // rate: nothing changes.
    const rate = text === undefined ? null : rateFromDialog(text);
    // The line is addressed by id because the cart array may have been replaced while the dialog
    // was open, so the captured line object could be out of date.
    if (rate !== null) cartState._updateCartPrice(line.id, rate);
  };

  // Heading and save button stand outside the scrolling middle part, so they stay in view however
  // long the cart gets. The save button is disabled during a save and for an empty cart, but keeps
  // its blue while saving so the white spinner remains visible on it.
  return (
    <BottomSheet onClose={onClose} height="88vh">
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          px: 2,
          py: 1.5,
          bgcolor: '#F8FAFC',
          borderBottom: `1px solid ${OUTLINE}`,
        }}
      >
        <Box sx={{ bgcolor: '#EBF3FE', borderRadius: '50%', p: 1, display: 'flex' }}>
          <ShoppingBagIcon sx={{ color: BRAND_BLUE }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16 }}>Purchase Cart (Mal Kharid)</Typography>
          <Typography sx={{ fontSize: 12, color: '#64748B' }}>{state.cart.length} items selected</Typography>
        </Box>
        {hasLines && (
          <Button
            size="small"
            startIcon={<CleaningServicesIcon />}
            onClick={() => {
              // Empties the lines only: supplier, payment mode and paid text keep their values,
              // unlike after a saved purchase. The sheet then closes, as there is nothing left in
              // it to edit.
              cartState.clearCart();
              onClose();
            }}
            sx={{ color: FAILURE_RED }}
          >
            Clear All
          </Button>
        )}
        <IconButton aria-label="Close cart" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      {!hasLines ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#94A3B8',
            px: 3,
            textAlign: 'center',
          }}
        >
          <RemoveShoppingCartIcon sx={{ fontSize: 72 }} />
          <Typography sx={{ fontWeight: 700, color: '#475569', mt: 1 }}>Purchase cart khali hai!</Typography>
          <Typography sx={{ fontSize: 13 }}>Items select karein taake list mein shamil hon.</Typography>
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            px: 2,
            py: 1.5,
            display: 'grid',
            gridTemplateColumns: 'minmax(0, 1fr)',
            gap: 1.25,
            alignContent: 'start',
          }}
        >
          <SupplierBox cartState={cartState} />
          <Typography sx={{ fontWeight: 700, mt: 0.5 }}>Items to Purchase:</Typography>
          {state.cart.map((line) => (
            <LineCard key={line.id} line={line} cartState={cartState} onEditRate={(l) => void editRate(l)} />
          ))}
          <Typography sx={{ fontWeight: 700, mt: 0.5 }}>Payment Mode</Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {MODES.map(([mode, label]) => (
              <ChoiceChip
                key={mode}
                label={label}
                grow
                on={state.paymentMode === mode}
                onClick={() => cartState.choosePaymentMode(mode)}
              />
            ))}
          </Box>
          <NumberField
            label="Amount Paid (Ada Kardah Raqam)"
            value={state.paidText}
            onChange={(text) => cartState.setPaidText(text)}
            message={PAID_REFUSED_TEXT}
            problem={paid < 0 ? PAID_REFUSED_TEXT : null}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: {
                startAdornment: <InputAdornment position="start">Rs. </InputAdornment>,
                endAdornment: (
                  <InputAdornment position="end">
                    <Button size="small" onClick={() => cartState.setPaidText(fullPayText(total))}>
                      Full Pay
                    </Button>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box
            data-testid="purchase-summary"
            sx={{
              bgcolor: '#F8FAFC',
              border: `1px solid ${OUTLINE}`,
              borderRadius: 3,
              p: 1.5,
              display: 'grid',
              gap: 0.75,
            }}
          >
            <SummaryRow label="Total Kharid Bill:" amount={total} />
            <SummaryRow label="Amount Paid:" amount={paid} color={SUCCESS_GREEN} />
            <Divider />
            <SummaryRow
              label="Remaining / Baqaya:"
              amount={left}
              color={left > 0 ? FAILURE_RED : SUCCESS_GREEN}
              bold
            />
          </Box>
        </Box>
      )}
      <Box sx={{ px: 2, pt: 1, pb: 2, borderTop: `1px solid ${OUTLINE}` }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="save-purchase"
          disabled={state.isSaving || !hasLines}
          onClick={onSave}
          sx={{
            py: 1.4,
            fontSize: 15,
            ...(state.isSaving ? { '&.Mui-disabled': { bgcolor: BRAND_BLUE } } : {}),
          }}
        >
          {state.isSaving ? (
            <CircularProgress size={22} sx={{ color: '#fff' }} aria-label="Saving" />
          ) : (
            `Save & Confirm Purchase (Rs. ${formatWhole(total)})`
          )}
        </Button>
      </Box>
    </BottomSheet>
  );
}

/**
 * One label and amount of the summary box. Amounts are shown through formatWhole, so 120.4 reads
 * as Rs. 120 here while the cart keeps the exact figure.
 */
function SummaryRow({
  label,
  amount,
  color,
  bold,
}: {
  label: string;
  amount: number;
  /**
   * Applies to the amount alone; when left out, the amount takes the surrounding text colour.
   */
  color?: string;
  /**
   * Affects the label's weight only, since the amount is bold in every row.
   */
  bold?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <Typography sx={{ fontWeight: bold ? 700 : 400, fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color }}>Rs. {formatWhole(amount)}</Typography>
    </Box>
  );
}
