/*
 * Collects a purchase bill in a bottom sheet: pick a product, set quantity and rate, add it as a
 * line, then choose the payment mode and save. The entry fields hold raw text, which goes through
 * addQuickLine when a line is added and through amountPaid when the bill is saved. The lines live
 * only in this component, so closing the sheet drops them. The total is derived from the lines on
 * each render and feeds the placeholder, the save button and the saved bill. Once HistoryProvider
 * has answered, the sheet closes and a snackbar tells the result.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { formatWhole } from '../../../core/format/money';
import { useRead, useWatch } from '../../../core/state/hooks';
import type { Item } from '../../../core/records/Item';
import { HistoryProvider } from '../../../providers/HistoryProvider';
import { InventoryProvider, listedName } from '../../../providers/InventoryProvider';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { BottomSheet } from '../../navigation/BottomSheet';
import { useStillShown } from '../../navigation/useStillShown';
import { BRAND_BLUE, FAILURE_RED, OUTLINE, SUCCESS_GREEN } from '../../theme';
import { NumberField } from '../../widgets/NumberField';
import { ProductDropdown } from './ProductDropdown';
import {
  addQuickLine,
  amountPaid,
  LINE_REFUSED_TEXT,
  PAID_REFUSED_TEXT,
  type PaymentMode,
  type QuickPurchaseLine,
  savedLines,
  totalAmount,
} from './purchaseCart';

/**
 * The first of each pair is the value passed on with the bill, the second the chip's text. The
 * chips appear in this order.
 */
const PAY_MODES: [PaymentMode, string][] = [
  ['CASH', 'Cash'],
  ['KHATA', 'Khata (Udhar)'],
  ['ONLINE', 'Online / Bank'],
];

/**
 * The stock is in the label so that it can be seen while choosing: 12 Kg of an item listed as
 * Sugar reads "Sugar (Stock: 12 Kg)".
 */
export const productEntryLabel = (item: Item) =>
  `${listedName(item)} (Stock: ${formatWhole(item.stock)} ${item.unit})`;

/** The purchase log's quick purchase form; every bill it saves has no supplier. */
export function NewPurchaseSheet({ onClose }: { onClose: () => void }) {
  // Watched, so the drop-down and the chosen product follow a reload of the items while the sheet
  // is open.
  const inventory = useWatch(InventoryProvider);
  const history = useRead(HistoryProvider);
  const snackbar = useSnackbar();
  // Asked after the await in save, because the close button stays active while the save runs.
  const stillShown = useStillShown();
  const [paidText, setPaidText] = useState('');
  const [qtyText, setQtyText] = useState('1');
  const [rateText, setRateText] = useState('');
  // The chosen product by id: a reload of the items makes new records of the same products.
  const [selectedItemId, setSelectedItemId] = useState<string | null>(null);
  const [paymentMode, setPaymentMode] = useState<PaymentMode>('CASH');
  // Only for drawing: the spinner and the disabled button. State changes with the next render,
  // which is too late to stop a quick second tap, hence the separate ref.
  const [isSaving, setIsSaving] = useState(false);
  // Taken at the tap: a second tap before the next render must find it set.
  const saving = useRef(false);
  // Each change sets a new array, since React skips the render when it is given the same one
  // again.
  const [lines, setLines] = useState<readonly QuickPurchaseLine[]>([]);
  const total = totalAmount(lines);

  // Looked up afresh on each render. An id that is no longer among the items gives null, the same
  // as no choice at all, and addQuickLine is handed that null.
  const selectedItem =
    selectedItemId === null ? null : (inventory.items.find((i) => String(i.id) === selectedItemId) ?? null);

  // Passes the raw texts to addQuickLine, which answers with either the new list or a message. A
  // refusal leaves the fields as typed, so the user can correct them.
  const _addItemToCart = () => {
    const result = addQuickLine(lines, selectedItem, qtyText, rateText);
    if (!result.ok) {
      snackbar.show({ message: result.message, color: FAILURE_RED });
      return;
    }
    setLines(result.lines);
    // Ready for the next product: quantity 1, no rate, no choice. The paid amount and the payment
    // mode belong to the whole bill and stay as they are.
    setQtyText('1');
    setRateText('');
    setSelectedItemId(null);
  };

  // The order matters: look at the guard, check the amount, take the guard, write, then close and
  // report. A bill without lines is ignored without a message, as the button is already disabled
  // for it.
  const save = async () => {
    if (saving.current || lines.length === 0) return;
    const paid = amountPaid(paidText, paymentMode, total);
    // Refuses before the guard is taken, so the user can correct the amount and save again. Zero
    // passes, which a purchase fully on credit needs.
    if (paid === null || paid < 0) {
      snackbar.show({ message: PAID_REFUSED_TEXT, color: FAILURE_RED });
      return;
    }
    saving.current = true;
    setIsSaving(true);
    // The total was computed from these same lines in the same render, so the two agree whatever
    // happens on screen during the wait.
    const road = await history.savePurchase(savedLines(lines), paymentMode, null, paid, total);
    // When the sheet was closed during the save, onClose must not run a second time. The save
    // itself is not cancelled, and its result goes unannounced.
    if (!stillShown()) return;
    onClose();
    // Only an exact false counts as a failure; any other answer is reported as a success.
    snackbar.show(
      road === false
        ? { message: '❌ Purchase save nahi ho saki', color: FAILURE_RED }
        : { message: '✅ Purchase Entry kamyabi se save ho gayi!', color: SUCCESS_GREEN },
    );
  };

  // Switching the mode leaves the typed amount in place; amountPaid reads the two together at save
  // time. KHATA also changes the label of the paid field to speak of an advance.
  const _buildPayChip = (value: PaymentMode, label: string) => {
    const on = paymentMode === value;
    return (
      <ButtonBase
        key={value}
        aria-pressed={on}
        onClick={() => setPaymentMode(value)}
        sx={{
          flex: 1,
          py: 1.1,
          borderRadius: 2,
          border: `1.5px solid ${on ? BRAND_BLUE : OUTLINE}`,
          bgcolor: on ? '#EBF3FE' : '#fff',
          color: on ? BRAND_BLUE : '#1E293B',
          fontWeight: on ? 700 : 400,
          fontSize: 13,
        }}
      >
        {label}
      </ButtonBase>
    );
  };

  // Only the middle part scrolls, so the heading and the save button stay in reach with a long
  // list. While saving, the disabled button keeps its blue, since the white spinner would be hard
  // to see on the usual grey.
  return (
    <BottomSheet onClose={onClose} maxHeight="90vh">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.25 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>Add New Purchase (Mal Kharid)</Typography>
        <IconButton aria-label="Close new purchase" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          pt: 2,
          pb: 1,
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: 1.75,
          alignContent: 'start',
        }}
      >
        <ProductDropdown
          items={inventory.items}
          label={productEntryLabel}
          value={selectedItemId}
          onChange={(value) => {
            setSelectedItemId(value);
            // The item's cost price is offered as the rate and replaces anything typed there; it
            // can still be changed before the line is added. An id without an item leaves the rate
            // alone.
            const item = inventory.items.find((i) => String(i.id) === value);
            if (item) setRateText(formatWhole(item.costPrice));
          }}
          fieldLabel="Select Product *"
          ariaLabel="Select Product"
          startIcon={<Inventory2Icon sx={{ color: BRAND_BLUE }} />}
        />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <NumberField
            label="Quantity *"
            size="small"
            value={qtyText}
            onChange={setQtyText}
            message={LINE_REFUSED_TEXT}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            sx={{ flex: 1 }}
          />
          <NumberField
            label="Purchase Rate *"
            size="small"
            value={rateText}
            onChange={setRateText}
            message={LINE_REFUSED_TEXT}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: { startAdornment: <InputAdornment position="start">Rs. </InputAdornment> },
            }}
            sx={{ flex: 1.3 }}
          />
          <IconButton
            aria-label="Add item to purchase"
            onClick={_addItemToCart}
            sx={{ bgcolor: '#EBF3FE', color: BRAND_BLUE, borderRadius: 2 }}
          >
            <AddIcon />
          </IconButton>
        </Box>
        {lines.length > 0 && (
          <>
            <Typography sx={{ fontWeight: 700 }}>Purchase Items List:</Typography>
            <Box sx={{ border: `1px solid ${OUTLINE}`, borderRadius: 2, bgcolor: '#F8FAFC' }}>
              {lines.map((line, index) => (
                <Box key={line.id}>
                  {index > 0 && <Divider />}
                  <Box
                    data-testid="new-purchase-line"
                    sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 0.75 }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap dir="auto" sx={{ fontWeight: 700, fontSize: 14 }}>
                        {line.name}
                      </Typography>
                      <Typography sx={{ fontSize: 12, color: '#64748B' }}>
                        {formatWhole(line.qty)} {line.unit} x Rs. {formatWhole(line.price)}
                      </Typography>
                    </Box>
                    <Typography sx={{ fontWeight: 800, fontSize: 14 }}>
                      Rs. {formatWhole(line.qty * line.price)}
                    </Typography>
                    <IconButton
                      size="small"
                      aria-label={`Remove ${line.name}`}
                      onClick={() => setLines(lines.filter((_, at) => at !== index))}
                      sx={{ color: FAILURE_RED }}
                    >
                      <DeleteIcon fontSize="small" />
                    </IconButton>
                  </Box>
                </Box>
              ))}
            </Box>
          </>
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          {PAY_MODES.map(([value, label]) => _buildPayChip(value, label))}
        </Box>
        <NumberField
          label={paymentMode === 'KHATA' ? 'Advance Paid (Agar koi ada ki ho)' : 'Amount Paid'}
          placeholder={`Total: Rs. ${formatWhole(total)}`}
          value={paidText}
          onChange={setPaidText}
          message={PAID_REFUSED_TEXT}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">Rs. </InputAdornment> },
            inputLabel: { shrink: true },
          }}
        />
      </Box>
      <Box sx={{ px: 2, pt: 1, pb: 2 }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="save-new-purchase"
          disabled={isSaving || lines.length === 0}
          onClick={() => void save()}
          sx={{ py: 1.3, ...(isSaving ? { '&.Mui-disabled': { bgcolor: BRAND_BLUE } } : {}) }}
        >
          {isSaving ? (
            <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="Saving" />
          ) : (
            `Save Purchase Bill (Rs. ${formatWhole(total)})`
          )}
        </Button>
      </Box>
    </BottomSheet>
  );
}
