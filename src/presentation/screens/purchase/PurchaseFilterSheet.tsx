/*
 * Shows a bottom sheet in which product, amount range and day are edited as a local draft before
 * they touch the purchase log. On opening, draftFrom copies the filters in force into the draft,
 * each field then patches it, and Apply Filters turns it into one setPurchaseFilters call. The
 * cross drops the draft, which lives in this component's state alone. Reset All goes past the
 * draft to the provider's own reset. Both buttons at the foot change the provider first and close
 * the sheet after.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, Divider, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { useRead } from '../../../core/state/hooks';
import type { HistoryProvider } from '../../../providers/HistoryProvider';
import { InventoryProvider } from '../../../providers/InventoryProvider';
import { BottomSheet } from '../../navigation/BottomSheet';
import { FAILURE_RED, OUTLINE } from '../../theme';
import { HiddenDayInput, openDayPicker } from '../../widgets/LogFilterParts';
import { ProductDropdown } from './ProductDropdown';
import { appliedFilters, draftFrom, type FilterDraft } from './purchaseFilters';

export function PurchaseFilterSheet({ history, onClose }: { history: HistoryProvider; onClose: () => void }) {
  const inventory = useRead(InventoryProvider);
  // The initializer runs on mount only, so a later render does not overwrite what has been typed.
  // Amounts are kept as text, which lets half-typed input stand in the field until appliedFilters
  // reads it.
  const [draft, setDraft] = useState<FilterDraft>(() => draftFrom(history));
  // Passed to openDayPicker at click time, because the visible button has no date value of its own
  // and the picker belongs to the hidden input.
  const dateInput = useRef<HTMLInputElement>(null);
  // Merges a patch into the newest draft; the updater form lets two changes in one batch both
  // survive. Picking a day sends the date together with an empty month in one patch, so the day
  // replaces a month filter.
  const change = (part: Partial<FilterDraft>) => setDraft((d) => ({ ...d, ...part }));
  return (
    <BottomSheet
      onClose={onClose}
      maxHeight="92vh"
      paperSx={{ px: 2, py: 1.5, overflowY: 'auto', display: 'block' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 17 }}>Advanced Filters (PC Style)</Typography>
        <IconButton aria-label="Close filters" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider sx={{ mb: 1.5 }} />
      <Typography sx={{ fontWeight: 700, color: '#64748B', fontSize: 13, mb: 0.75 }}>
        Filter by Product
      </Typography>
      <Box sx={{ bgcolor: '#F1F5F9', borderRadius: 2 }}>
        <ProductDropdown
          items={inventory.items}
          label={(item) => item.name}
          value={draft.productId}
          onChange={(productId) => change({ productId })}
          lead={[{ value: 'All', label: 'All Products' }]}
          ariaLabel="Filter by Product"
        />
      </Box>
      <Typography sx={{ fontWeight: 700, color: '#64748B', fontSize: 13, mt: 2, mb: 0.75 }}>
        Amount Range (Min - Max Rs)
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          variant="filled"
          hiddenLabel
          size="small"
          placeholder="Min Rs"
          value={draft.minText}
          onChange={(e) => change({ minText: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Min Rs' } }}
          sx={{ flex: 1 }}
        />
        <Typography sx={{ fontWeight: 700 }}>-</Typography>
        <TextField
          variant="filled"
          hiddenLabel
          size="small"
          placeholder="Max Rs"
          value={draft.maxText}
          onChange={(e) => change({ maxText: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Max Rs' } }}
          sx={{ flex: 1 }}
        />
      </Box>
      <Typography sx={{ fontWeight: 700, color: '#64748B', fontSize: 13, mt: 2, mb: 0.75 }}>
        Date / Month Filter
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<CalendarTodayIcon />}
          onClick={() => openDayPicker(dateInput.current)}
        >
          {draft.date || 'Select Date'}
        </Button>
        <HiddenDayInput
          ref={dateInput}
          ariaLabel="Pick date"
          onPick={(date) => change({ date, month: '' })}
        />
        {(draft.date !== '' || draft.month !== '') && (
          <Tooltip title="Clear Date">
            <IconButton
              aria-label="Clear Date"
              onClick={() => change({ date: '', month: '' })}
              sx={{ color: FAILURE_RED }}
            >
              <ClearIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 3, mb: 1 }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={() => {
            // Works on the provider, so it also clears what has no field here, such as the search
            // text. The draft can be left as it is, since the next opening builds a new one.
            history.resetPurchaseFilters();
            onClose();
          }}
          sx={{ color: '#475569', borderColor: OUTLINE, fontWeight: 700 }}
        >
          Reset All
        </Button>
        <Button
          fullWidth
          variant="contained"
          onClick={() => {
            // Carries product, both amounts, date and month together. With 500 as minimum and abc
            // as maximum, minAmt goes out as 500 and maxAmt as undefined.
            history.setPurchaseFilters(appliedFilters(draft));
            onClose();
          }}
        >
          Apply Filters
        </Button>
      </Box>
    </BottomSheet>
  );
}
