/*
 * Shows the sales log under a search field, payment chips and a summary bar. The filters live in
 * HistoryProvider and not here: the field, the chips and the filter sheet write to it, and the
 * watched provider renders the screen again with its filtered and grouped lists. Sheets and
 * dialogs are pushed on the page stack, and the delete question returns its answer as the result
 * of that push. The handlers given to the log are memoised so that unchanged cards can skip
 * rendering while the user types.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, Chip, CircularProgress, IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import { useCallback, useEffect } from 'react';
import { rupees } from '../../../core/format/money';
import type { PdfPrintDialog } from '../../../core/platform/PdfPrintDialog';
import { PdfInvoiceService } from '../../../core/services/PdfInvoiceService';
import { useRead, useWatch } from '../../../core/state/hooks';
import type { Sale } from '../../../core/records/Sale';
import { AuthProvider } from '../../../providers/AuthProvider';
import { advancedFilterOn } from '../../../providers/billFilters';
import { HistoryProvider } from '../../../providers/HistoryProvider';
import { usePageStack } from '../../navigation/PageStack';
import { FAILURE_RED, SUCCESS_GREEN, useSnackbar } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { BRAND_BLUE, OUTLINE } from '../../theme';
import { ConfirmDeleteDialog } from '../../widgets/ConfirmDeleteDialog';
import { totalAmountOf } from '../../widgets/dayRows';
import { FilterDot } from '../../widgets/LogFilterParts';
import { usePdfStarter } from '../../widgets/usePdfStarter';
import type { ModuleViewProps } from '../moduleViewProps';
import { AMBER } from './SaleCard';
import { SaleDetailsSheet } from './SaleDetailsSheet';
import { SalesFilterSheet } from './SalesFilterSheet';
import { SalesLog } from './SalesLog';
import './salesHistory.css';

/**
 * The label comes first, then the value written to the method filter. 'All' stands for no
 * restriction and is also what Reset All brings back.
 */
const METHOD_CHIPS: [string, string][] = [
  ['All Methods', 'All'],
  ['Cash Only', 'CASH'],
  ['Khata (Udhar)', 'KHATA'],
  ['Online / Bank', 'ONLINE'],
];

export interface SalesHistoryScreenProps extends Partial<ModuleViewProps> {
  /** Where the PDF invoice goes; the system's print dialog unless a test captures it. */
  pdfPrintDialog?: PdfPrintDialog;
}

/**
 * Built once outside the component, so the field gets the same slotProps object on each render.
 */
const SEARCH_ADORNMENT = {
  input: {
    startAdornment: (
      <InputAdornment position="start">
        <SearchIcon fontSize="small" />
      </InputAdornment>
    ),
  },
};

/** The sales log: module 2 of the shell, and the body of a customer's sales page. */
export function SalesHistoryScreen({ pdfPrintDialog }: SalesHistoryScreenProps) {
  const history = useWatch(HistoryProvider);
  // pdfOf takes the shop and branch details from here when a PDF is made, not when the screen
  // renders.
  const auth = useRead(AuthProvider);
  const pages = usePageStack();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  const startPdf = usePdfStarter();

  // Loads the log when the screen opens. The promise is not awaited; isLoadingSales decides
  // between the spinner and the list.
  useEffect(() => {
    void history.fetchSales();
  }, [history]);

  // The work goes to startPdf as a function and not as a running promise, so a failure in building
  // or printing can be caught there and shown as the red message. Without an active branch the
  // invoice is made out for 'Main Branch'.
  const pdfOf = useCallback(
    (sale: Sale) =>
      startPdf(() =>
        PdfInvoiceService.generateAndPreviewSalePdf(
          auth.activeBranch?.name ?? 'Main Branch',
          sale,
          auth.displayShopAddress,
          auth.displayShopName,
          auth.displayShopPhone,
          pdfPrintDialog,
        ),
      ),
    [auth, pdfPrintDialog, startPdf],
  );

  // The sheet's PDF button runs the same pdfOf as the card's. close is wrapped in a function of
  // its own so that the click event is not passed on to it as the page's result.
  const _showSaleDetails = useCallback(
    (sale: Sale) => {
      void pages.push(
        (close) => <SaleDetailsSheet sale={sale} onClose={() => close()} onPdf={() => pdfOf(sale)} />,
        {
          kind: 'sheet',
        },
      );
    },
    [pages, pdfOf],
  );

  // Asks, deletes, then reports. Nothing is taken off the log here; the card goes when the
  // provider's list changes, and after a refusal it stays.
  const deleteOf = useCallback(
    async (sale: Sale) => {
      const yes = await pages.push<boolean>(
        (close) => (
          <ConfirmDeleteDialog
            title="Delete Sale Bill?"
            message={`Kiya aap Sale Bill #${sale.billNumber} delete karna chahte hain? Stock wapis add ho jayega.`}
            onClose={close}
          />
        ),
        {
          kind: 'dialog',
        },
      );
      // Anything but an explicit true stops here, which covers a dialog closed without an answer.
      if (yes !== true) return;
      // Uses the id and not the billNumber from the question, because a queued sale can show its
      // receipt's number there, such as OFF-349242.
      const deleted = await history.deleteSale(sale.id);
      // The deletion is already over at this point; if the screen has gone in the meantime, just
      // the message is dropped.
      if (!stillShown()) return;
      snackbar.show(
        deleted
          ? {
              message: 'Sale bill delete ho gaya aur stock revert ho gaya!',
              color: SUCCESS_GREEN,
              duration: 4000,
            }
          : { message: 'Delete failed', color: FAILURE_RED, duration: 4000 },
      );
    },
    [history, pages, snackbar, stillShown],
  );
  // Gives the log a handler that returns nothing and stays the same between renders, as the
  // memoised cards need.
  const onDelete = useCallback((sale: Sale) => void deleteOf(sale), [deleteOf]);

  const _showFilterModal = () => {
    void pages.push((close) => <SalesFilterSheet history={history} onClose={() => close()} />, {
      kind: 'sheet',
    });
  };

  // A chip sends just the method, but the provider answers by dropping the advanced filters too,
  // such as a minimum amount, so the filter button can turn blue again after a tap.
  const _buildMethodChip = (label: string, value: string) => {
    const selected = history.saleMethod === value;
    return (
      <Chip
        key={value}
        label={label}
        clickable
        onClick={() => history.setSaleFilters({ method: value })}
        color={selected ? 'primary' : 'default'}
        variant={selected ? 'filled' : 'outlined'}
        sx={{ fontWeight: 600, bgcolor: selected ? undefined : '#fff', flex: 'none' }}
      />
    );
  };

  // True for an amount, product, day or month in force; a payment chip by itself leaves it off. It
  // tints the button amber and adds the dot.
  const advancedActive = advancedFilterOn(history.saleFilterState);
  // The count and total are taken from this list and the log from the groups below, so both must
  // rest on the same filters for the bar to agree with the cards. No groups means the empty text.
  const filtered = history.filteredSales;
  const groups = history.groupedSales;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: '#F8FAFC' }}>
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, pt: 1.5, alignItems: 'center' }}>
        <TextField
          size="small"
          fullWidth
          placeholder="Search bill # or customer..."
          // The search in force, whoever set it (a customer's sales page sets the name).
          value={history.saleSearch}
          onChange={(event) => history.setSaleFilters({ search: event.target.value })}
          slotProps={SEARCH_ADORNMENT}
          sx={{ bgcolor: '#fff', '& fieldset': { borderColor: OUTLINE } }}
        />
        <Tooltip title="Advanced Filters">
          <IconButton
            aria-label="Advanced Filters"
            data-active={advancedActive}
            onClick={_showFilterModal}
            sx={{
              position: 'relative',
              color: '#fff',
              borderRadius: 2.5,
              bgcolor: advancedActive ? AMBER : BRAND_BLUE,
              '&:hover': { bgcolor: advancedActive ? AMBER : BRAND_BLUE },
            }}
          >
            <TuneIcon />
            {advancedActive && <FilterDot />}
          </IconButton>
        </Tooltip>
        <Tooltip title="Refresh Log">
          <IconButton
            aria-label="Refresh Log"
            onClick={() => void history.fetchSales()}
            sx={{ color: '#fff', borderRadius: 2.5, bgcolor: BRAND_BLUE, '&:hover': { bgcolor: BRAND_BLUE } }}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, py: 1, overflowX: 'auto', flex: 'none' }}>
        {METHOD_CHIPS.map(([label, value]) => _buildMethodChip(label, value))}
      </Box>
      <Box
        data-testid="summary-bar"
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          mx: 1.5,
          mb: 1,
          px: 1.5,
          py: 1,
          borderRadius: 2,
          bgcolor: '#EFF6FF',
          color: '#1E3A8A',
          fontSize: 13,
          fontWeight: 700,
        }}
      >
        <span>{filtered.length} Invoices Found</span>
        <span>Total: {rupees(totalAmountOf(filtered))}</span>
      </Box>
      {history.isLoadingSales ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : groups.size === 0 ? (
        <Box
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#64748B' }}
        >
          Koi sales record nahi mila
        </Box>
      ) : (
        <SalesLog groups={groups} onOpen={_showSaleDetails} onPdf={pdfOf} onDelete={onDelete} />
      )}
    </Box>
  );
}
