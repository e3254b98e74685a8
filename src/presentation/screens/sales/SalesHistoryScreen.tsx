import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EventIcon from '@mui/icons-material/Event';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PaymentsIcon from '@mui/icons-material/Payments';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import TuneIcon from '@mui/icons-material/Tune';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { formatWhole, rupees } from '../../../core/format/money';
import { readTypedNumber } from '../../../core/format/typedNumber';
import type { PdfPrintDialog } from '../../../core/platform/PdfPrintDialog';
import { PdfInvoiceService } from '../../../core/services/PdfInvoiceService';
import { useRead, useWatch } from '../../../core/state/hooks';
import type { Item } from '../../../core/records/Item';
import type { Sale } from '../../../core/records/Sale';
import { AuthProvider } from '../../../providers/AuthProvider';
import { advancedFilterOn } from '../../../providers/billFilters';
import { HistoryProvider } from '../../../providers/HistoryProvider';
import { InventoryProvider } from '../../../providers/InventoryProvider';
import { BottomSheet } from '../../navigation/BottomSheet';
import { usePageStack } from '../../navigation/PageStack';
import { FAILURE_RED, SUCCESS_GREEN, useSnackbar } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { BRAND_BLUE, OUTLINE } from '../../theme';
import { ConfirmDeleteDialog } from '../../widgets/ConfirmDeleteDialog';
import { dayRowsOf, totalAmountOf } from '../../widgets/dayRows';
import { FilterDot, HiddenDayInput, openDayPicker } from '../../widgets/LogFilterParts';
import { usePdfStarter } from '../../widgets/usePdfStarter';
import type { ModuleViewProps } from '../moduleViewProps';
import { ProductDropdown } from '../purchase/ProductDropdown';
import './salesHistory.css';

const AMBER = '#F59E0B';
const DAY_HEIGHT = 40;
const CARD_HEIGHT = 80;
const CARD_GAP = 8;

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

function badgeOf(paymentType: string): { icon: ReactNode; colour: string; fill: string } {
  if (paymentType === 'CASH')
    return { icon: <PaymentsIcon fontSize="small" />, colour: SUCCESS_GREEN, fill: '#D1FAE5' };
  if (paymentType === 'KHATA')
    return { icon: <MenuBookIcon fontSize="small" />, colour: AMBER, fill: '#FEF3C7' };
  return { icon: <CreditCardIcon fontSize="small" />, colour: BRAND_BLUE, fill: '#DBEAFE' };
}

/** A small red icon button on a card; its tap does not open the card. */
function CardAction({ label, icon, run }: { label: string; icon: ReactNode; run: () => void }) {
  return (
    <button
      type="button"
      className="zp-icon-button"
      title={label}
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        run();
      }}
    >
      {icon}
    </button>
  );
}

/** One card of the log. Memoised: a keystroke re-renders only the cards that change. */
const _buildSaleCard = memo(function SaleCard({
  sale,
  onOpen,
  onPdf,
  onDelete,
}: {
  sale: Sale;
  onOpen: (sale: Sale) => void;
  onPdf: (sale: Sale) => void;
  onDelete: (sale: Sale) => void;
}) {
  const badge = badgeOf(sale.paymentType);
  return (
    <div
      className="zp-sale"
      data-testid="sale-card"
      role="button"
      tabIndex={0}
      onClick={() => onOpen(sale)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onOpen(sale);
      }}
    >
      <div className="zp-sale-badge" style={{ color: badge.colour, background: badge.fill }}>
        {badge.icon}
      </div>
      <div className="zp-sale-main">
        <div className="zp-sale-top">
          <span className="zp-sale-id">#{sale.billNumber}</span>
          {sale.provisionalNumber && <span className="zp-sale-number">{sale.provisionalNumber}</span>}
          <span className="zp-sale-tag">{sale.paymentType}</span>
        </div>
        <div className="zp-sale-line" dir="auto">
          {sale.customerName}
        </div>
        <div className="zp-sale-date">{sale.date}</div>
      </div>
      <div className="zp-sale-side">
        <span className="zp-sale-total">{rupees(sale.totalAmount)}</span>
        <div className="zp-sale-actions">
          <CardAction
            label="PDF Invoice"
            icon={<PictureAsPdfIcon fontSize="small" />}
            run={() => onPdf(sale)}
          />
          <CardAction
            label="Delete"
            icon={<DeleteOutlineIcon fontSize="small" />}
            run={() => onDelete(sale)}
          />
        </div>
      </div>
    </div>
  );
});

/** The day blocks; only the rows in view are in the page, so thousands of bills stay smooth. */
function SalesLog({
  groups,
  onOpen,
  onPdf,
  onDelete,
}: {
  groups: Map<string, Sale[]>;
  onOpen: (sale: Sale) => void;
  onPdf: (sale: Sale) => void;
  onDelete: (sale: Sale) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rows = useMemo(() => dayRowsOf(groups), [groups]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (rows[index]?.kind === 'day' ? DAY_HEIGHT : CARD_HEIGHT + CARD_GAP),
    getItemKey: (index) => {
      const row = rows[index]!;
      return row.kind === 'day' ? `day:${row.key}` : `sale:${row.entry.id}`;
    },
    overscan: 4,
    initialRect: { width: 390, height: 600 },
  });
  // A new filter starts at the top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroll resets when the rows change
  useEffect(() => {
    if ((virtualizer.scrollOffset ?? 0) > 0 && scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [rows]);
  return (
    <div ref={scrollRef} className="zp-log" data-testid="sales-log">
      <div className="zp-log-body" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index]!;
          return (
            <div key={item.key} className="zp-log-row" style={{ transform: `translateY(${item.start}px)` }}>
              {row.kind === 'day' ? (
                <div className="zp-day" data-testid="day-header">
                  <CalendarMonthIcon sx={{ fontSize: 16, color: BRAND_BLUE }} />
                  <span className="zp-day-key">{row.key}</span>
                  <span className="zp-day-count">({row.count} bills)</span>
                  <span className="zp-day-total">{rupees(row.total)}</span>
                </div>
              ) : (
                <_buildSaleCard sale={row.entry} onOpen={onOpen} onPdf={onPdf} onDelete={onDelete} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function SaleDetailsSheet({ sale, onClose, onPdf }: { sale: Sale; onClose: () => void; onPdf: () => void }) {
  return (
    <BottomSheet onClose={onClose} maxHeight="80vh">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Invoice #{sale.billNumber}</Typography>
        {sale.provisionalNumber && (
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: '#475569' }}>
            {sale.provisionalNumber}
          </Typography>
        )}
        <Tooltip title="Download & Print PDF">
          <IconButton aria-label="Download & Print PDF" onClick={onPdf} sx={{ color: FAILURE_RED }}>
            <PictureAsPdfIcon />
          </IconButton>
        </Tooltip>
        <IconButton aria-label="Close" onClick={onClose} sx={{ ml: 'auto' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pb: 1, fontSize: 14, '& p': { my: 0.25 } }}>
        <Typography sx={{ fontSize: 14 }}>Date: {sale.date}</Typography>
        <Typography sx={{ fontSize: 14 }}>Customer: {sale.customerName}</Typography>
        <Typography sx={{ fontSize: 14 }}>
          Payment Mode:{' '}
          <Box component="span" sx={{ color: BRAND_BLUE, fontWeight: 700 }}>
            {sale.paymentType}
          </Box>
        </Typography>
      </Box>
      <Divider />
      <Typography sx={{ px: 2, pt: 1, fontWeight: 700, fontSize: 14 }}>Purchased Items:</Typography>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, minHeight: 40 }}>
        {sale.items.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a bill's lines never change order
          <Box key={index} data-testid="detail-line">
            {index > 0 && <Divider />}
            <Box sx={{ display: 'flex', py: 1, gap: 1, fontSize: 14 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                {formatWhole(line.qty)} x <span dir="auto">{line.name}</span>
              </Box>
              <Box sx={{ fontWeight: 600 }}>{rupees(line.qty * line.price)}</Box>
            </Box>
          </Box>
        ))}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', px: 2, py: 1.5, fontWeight: 800, fontSize: 16 }}>
        <Box sx={{ flex: 1 }}>GRAND TOTAL:</Box>
        <Box>{rupees(sale.totalAmount)}</Box>
      </Box>
    </BottomSheet>
  );
}

const ALL_PRODUCTS = [{ value: 'All', label: 'All Products' }];
const itemName = (item: Item) => item.name;

const noDecimals = (amount: number | null) => (amount === null ? '' : formatWhole(amount));

function FilterSheet({ history, onClose }: { history: HistoryProvider; onClose: () => void }) {
  const products = useWatch(InventoryProvider).items;
  // The sheet's own working copy: nothing reaches the provider before "Apply Filters".
  const [product, setProduct] = useState(history.saleProductId ?? 'All');
  const [minText, setMinText] = useState(noDecimals(history.saleMinAmt));
  const [maxText, setMaxText] = useState(noDecimals(history.saleMaxAmt));
  const [day, setDay] = useState(history.saleDate);
  const [month, setMonth] = useState('');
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
  const auth = useRead(AuthProvider);
  const pages = usePageStack();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  const startPdf = usePdfStarter();

  useEffect(() => {
    void history.fetchSales();
  }, [history]);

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
      if (yes !== true) return;
      const deleted = await history.deleteSale(sale.id);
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
  const onDelete = useCallback((sale: Sale) => void deleteOf(sale), [deleteOf]);

  const _showFilterModal = () => {
    void pages.push((close) => <FilterSheet history={history} onClose={() => close()} />, {
      kind: 'sheet',
    });
  };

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

  const advancedActive = advancedFilterOn(history.saleFilterState);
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
