/*
 * Lets the user narrow the sales log by product, amount range and day. The fields start from the
 * provider's current filters and then live in local state, so closing the sheet drops the edits.
 * Apply turns the typed texts into numbers and sends the set to the provider, while Reset All
 * skips the local copy and clears the provider directly. The product list is watched, so a change
 * in stock reaches the drop-down while the sheet is open.
 */
import CloseIcon from '@mui/icons-material/Close';
import EventIcon from '@mui/icons-material/Event';
import { Box, Button, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { formatWhole } from '../../../core/format/money';
import { readTypedNumber } from '../../../core/format/typedNumber';
import type { Item } from '../../../core/records/Item';
import { useWatch } from '../../../core/state/hooks';
import type { HistoryProvider } from '../../../providers/HistoryProvider';
import { InventoryProvider } from '../../../providers/InventoryProvider';
import { BottomSheet } from '../../navigation/BottomSheet';
import { FAILURE_RED } from '../../navigation/SnackbarHost';
import { HiddenDayInput, openDayPicker } from '../../widgets/LogFilterParts';
import { ProductDropdown } from '../purchase/ProductDropdown';

/**
 * Leads the drop-down, ahead of the stock items. Its value 'All' is what the product state falls
 * back to when the provider has no product filter, so the sheet then opens on "All Products".
 */
const ALL_PRODUCTS = [{ value: 'All', label: 'All Products' }];
/**
 * Kept outside the component, like the list above, so the drop-down receives the same reference on
 * each render.
 */
const itemName = (item: Item) => item.name;

/**
 * An unset limit is null and gives an empty field. A limit of 0 is a real value and still shows,
 * which is why the test is for null and not for a falsy amount.
 */
const noDecimals = (amount: number | null) => (amount === null ? '' : formatWhole(amount));

export function SalesFilterSheet({ history, onClose }: { history: HistoryProvider; onClose: () => void }) {
  const products = useWatch(InventoryProvider).items;
  // The sheet's own working copy: nothing reaches the provider before "Apply Filters".
  const [product, setProduct] = useState(history.saleProductId ?? 'All');
  // useState takes its argument on the first render only: a limit of 500 opens as the text 500,
  // and later changes in the provider do not overwrite what is being typed.
  const [minText, setMinText] = useState(noDecimals(history.saleMinAmt));
  const [maxText, setMaxText] = useState(noDecimals(history.saleMaxAmt));
  const [day, setDay] = useState(history.saleDate);
  const [month, setMonth] = useState('');
  // The visible date button opens the hidden input's picker through this ref; the chosen day comes
  // back through onPick.
  const picker = useRef<HTMLInputElement>(null);

  return (
    <BottomSheet
      onClose={onClose}
      maxHeight="92vh"
      paperSx={{ px: 2, pb: 2, overflowY: 'auto', display: 'block' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', pt: 1.5, pb: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 17, fontWeight: 700 }}>Advanced Filters (PC Style)</Typography>
        <IconButton aria-label="Close filters" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 600, mb: 0.5 }}>Filter by Product</Typography>
      {/* Only the entries in view are in the page: it opens at once with tens of thousands of items. */}
      <ProductDropdown
        items={products}
        label={itemName}
        value={product}
        onChange={setProduct}
        lead={ALL_PRODUCTS}
        ariaLabel="Filter by Product"
      />
      <Typography sx={{ fontSize: 13, fontWeight: 600, mt: 2, mb: 0.5 }}>
        Amount Range (Min - Max Rs)
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          size="small"
          type="number"
          placeholder="Min Rs"
          value={minText}
          onChange={(event) => setMinText(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Min Rs', inputMode: 'decimal' } }}
        />
        <Typography>-</Typography>
        <TextField
          size="small"
          type="number"
          placeholder="Max Rs"
          value={maxText}
          onChange={(event) => setMaxText(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Max Rs', inputMode: 'decimal' } }}
        />
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 600, mt: 2, mb: 0.5 }}>Date / Month Filter</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<EventIcon />}
          onClick={() => openDayPicker(picker.current)}
          sx={{ flex: 1 }}
        >
          {day || 'Select Date'}
        </Button>
        {(day !== '' || month !== '') && (
          <Tooltip title="Clear Date">
            <IconButton
              aria-label="Clear Date"
              sx={{ color: FAILURE_RED }}
              onClick={() => {
                // Empties the working copy only; the day in force stays in the provider until
                // Apply is pressed.
                setDay('');
                setMonth('');
              }}
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
        )}
        <HiddenDayInput
          ref={picker}
          ariaLabel="Pick a date"
          onPick={(picked) => {
            setDay(picked);
            setMonth('');
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 3 }}>
        <Button
          variant="outlined"
          color="error"
          sx={{ flex: 1 }}
          onClick={() => {
            // Takes effect in the provider at once. The sheet closes after it because the local
            // fields still hold the old filters, and an Apply from them would bring those back.
            history.resetSaleFilters();
            onClose();
          }}
        >
          Reset All
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 2 }}
          onClick={() => {
            // One call carries all the fields, so the log is not filtered by half of a new set in
            // between. The text 500 goes over as the number 500.
            history.setSaleFilters({
              productId: product,
              minAmt: readTypedNumber(minText),
              maxAmt: readTypedNumber(maxText),
              date: day,
              month,
            });
            onClose();
          }}
        >
          Apply Filters
        </Button>
      </Box>
    </BottomSheet>
  );
}
