import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteIcon from '@mui/icons-material/Delete';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PaymentsIcon from '@mui/icons-material/Payments';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  Fab,
  IconButton,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { formatGrouped, formatWhole } from '../../../core/format/money';
import { PdfInvoiceService } from '../../../core/services/PdfInvoiceService';
import { useRead, useRegistry, useWatch } from '../../../core/state/hooks';
import type { Purchase } from '../../../core/records/Purchase';
import { AuthProvider } from '../../../providers/AuthProvider';
import { advancedFilterOn } from '../../../providers/billFilters';
import { HistoryProvider } from '../../../providers/HistoryProvider';
import { InventoryProvider } from '../../../providers/InventoryProvider';
import { usePageStack } from '../../navigation/PageStack';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { BottomSheet } from '../../navigation/BottomSheet';
import { useStillShown } from '../../navigation/useStillShown';
import { BRAND_BLUE, FAILURE_RED, OUTLINE, SUCCESS_GREEN } from '../../theme';
import { ConfirmDeleteDialog } from '../../widgets/ConfirmDeleteDialog';
import { type DayRow, dayRowsOf, totalAmountOf } from '../../widgets/dayRows';
import { FilterDot, HiddenDayInput, openDayPicker } from '../../widgets/LogFilterParts';
import { usePdfStarter } from '../../widgets/usePdfStarter';
import { CenteredArea, ChoiceChip, ScreenColumn, ToolButton } from '../../widgets/ScreenParts';
import { SearchField } from '../../widgets/SearchField';
import type { ModuleViewProps } from '../moduleViewProps';
import { NewPurchaseSheet } from './NewPurchaseSheet';
import { ProductDropdown } from './ProductDropdown';
import { appliedFilters, draftFrom, type FilterDraft } from './purchaseFilters';

const AMBER = '#F59E0B';
const PURPLE = '#7C3AED';
const HEADER_HEIGHT = 52;
const CARD_HEIGHT = 96;

const METHODS: [string, string][] = [
  ['All', 'All Methods'],
  ['CASH', 'Cash Only'],
  ['KHATA', 'Khata (Udhar)'],
  ['ONLINE', 'Online / Bank'],
];

function badgeOf(paymentType: string) {
  if (paymentType === 'CASH') return { Icon: PaymentsIcon, color: SUCCESS_GREEN, bg: '#D1FAE5' };
  if (paymentType === 'KHATA') return { Icon: MenuBookIcon, color: AMBER, bg: '#FEF3C7' };
  return { Icon: CreditCardIcon, color: BRAND_BLUE, bg: '#EBF3FE' };
}

type Row = DayRow<Purchase>;

interface CardActions {
  _showPurchaseDetails: (purchase: Purchase) => void;
  pdf: (purchase: Purchase) => void;
  remove: (purchase: Purchase) => void;
}

/** One bill card (`_buildPurchaseCard`). */
const PurchaseCard = memo(function PurchaseCard({
  purchase,
  actions,
}: {
  purchase: Purchase;
  actions: CardActions;
}) {
  const { Icon, color, bg } = badgeOf(purchase.paymentType);
  return (
    <Box
      data-testid="purchase-bill"
      onClick={() => actions._showPurchaseDetails(purchase)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        bgcolor: '#fff',
        border: `1px solid ${OUTLINE}`,
        borderRadius: 3,
        px: 1.5,
        height: CARD_HEIGHT - 8,
        cursor: 'pointer',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: bg,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color, fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Typography sx={{ fontWeight: 700 }}>#{purchase.id}</Typography>
          <Box
            component="span"
            sx={{ fontSize: 10, px: 0.75, borderRadius: 1, bgcolor: '#F1F5F9', color: '#64748B' }}
          >
            {purchase.paymentType}
          </Box>
        </Box>
        <Typography noWrap dir="auto" sx={{ fontSize: 13, color: '#64748B' }}>
          {purchase.supplierName}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: '#94A3B8' }}>
          {purchase.date}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700, color: BRAND_BLUE }}>
          Rs. {formatGrouped(purchase.totalAmount)}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Tooltip title="PDF Bill">
            <IconButton
              size="small"
              aria-label={`PDF Bill #${purchase.id}`}
              onClick={(e) => {
                e.stopPropagation();
                actions.pdf(purchase);
              }}
              sx={{ color: PURPLE }}
            >
              <PictureAsPdfIcon fontSize="small" />
            </IconButton>
          </Tooltip>
          <IconButton
            size="small"
            aria-label={`Delete bill #${purchase.id}`}
            onClick={(e) => {
              e.stopPropagation();
              actions.remove(purchase);
            }}
            sx={{ color: FAILURE_RED }}
          >
            <DeleteIcon fontSize="small" />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
});

function DayHeader({ row }: { row: Extract<Row, { kind: 'day' }> }) {
  return (
    <Box
      data-testid="purchase-day"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: '#F1F5F9',
        border: `1px solid ${OUTLINE}`,
        borderRadius: 2,
        px: 1.25,
        height: HEADER_HEIGHT - 12,
        mt: 0.5,
      }}
    >
      <CalendarTodayIcon sx={{ fontSize: 15, color: '#64748B' }} />
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{row.key}</Typography>
      <Typography sx={{ fontSize: 12, color: '#64748B' }}>({row.count} bills)</Typography>
      <Typography sx={{ ml: 'auto', fontWeight: 700, fontSize: 14, color: BRAND_BLUE }}>
        Rs. {formatGrouped(row.total)}
      </Typography>
    </Box>
  );
}

/** The day blocks; only the rows in view are in the page, so 10,000 bills stay smooth. */
function DayBlocks({ rows, actions }: { rows: readonly Row[]; actions: CardActions }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (rows[index]?.kind === 'day' ? HEADER_HEIGHT : CARD_HEIGHT),
    overscan: 6,
    paddingEnd: 88,
    initialRect: { width: 390, height: 600 },
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sizes are read anew for a new list
  useEffect(() => virtualizer.measure(), [rows]);
  return (
    <Box
      ref={scrollRef}
      data-testid="purchase-log"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5 }}
    >
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          const row = rows[v.index]!;
          return (
            <Box
              key={v.key}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={{ transform: `translateY(${v.start}px)` }}
            >
              {row.kind === 'day' ? (
                <DayHeader row={row} />
              ) : (
                <PurchaseCard purchase={row.entry} actions={actions} />
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

function PurchaseDetails({
  purchase,
  onClose,
  onPdf,
}: {
  purchase: Purchase;
  onClose: () => void;
  onPdf: () => void;
}) {
  return (
    <BottomSheet onClose={onClose} maxHeight="80vh" paperSx={{ px: 2, py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 19, fontWeight: 800 }}>Purchase Bill #{purchase.id}</Typography>
        <Tooltip title="Download & Print PDF">
          <IconButton aria-label="Download & Print PDF" onClick={onPdf} sx={{ color: PURPLE }}>
            <PictureAsPdfIcon />
          </IconButton>
        </Tooltip>
        <IconButton aria-label="Close details" onClick={onClose} sx={{ ml: 'auto' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Typography sx={{ color: '#64748B', fontSize: 13 }}>Date: {purchase.date}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
        Supplier: <span dir="auto">{purchase.supplierName}</span>
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: BRAND_BLUE }}>
        Payment Mode: {purchase.paymentType}
      </Typography>
      <Divider sx={{ my: 1 }} />
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>Purchased Items:</Typography>
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {purchase.items.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a bill's lines have no key of their own
          <Box key={index}>
            {index > 0 && <Divider />}
            <Box sx={{ display: 'flex', py: 0.75, gap: 1 }}>
              <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>
                {formatWhole(line.qty)}x <span dir="auto">{line.name}</span>
              </Typography>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
                Rs. {formatGrouped(line.qty * line.costPrice)}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 800 }}>GRAND TOTAL:</Typography>
        <Typography sx={{ fontSize: 19, fontWeight: 800, color: BRAND_BLUE }}>
          Rs. {formatGrouped(purchase.totalAmount)}
        </Typography>
      </Box>
    </BottomSheet>
  );
}

function FilterSheet({ history, onClose }: { history: HistoryProvider; onClose: () => void }) {
  const inventory = useRead(InventoryProvider);
  const [draft, setDraft] = useState<FilterDraft>(() => draftFrom(history));
  const dateInput = useRef<HTMLInputElement>(null);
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

/** The purchase log: shell module 4, and the body of a supplier's purchases page. */
export function PurchaseHistoryScreen(_props: Partial<ModuleViewProps>) {
  const history = useWatch(HistoryProvider);
  const registry = useRegistry();
  const pages = usePageStack();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();

  useEffect(() => {
    void history.fetchPurchases();
  }, [history]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the version counts the provider's changes
  const view = useMemo(() => {
    const filtered = history.filteredPurchases;
    return {
      count: filtered.length,
      total: totalAmountOf(filtered),
      rows: dayRowsOf(history.groupedPurchases),
    };
  }, [history, history.version]);

  const startPdf = usePdfStarter();
  const askPdf = (purchase: Purchase) => {
    const auth = registry.read(AuthProvider);
    const branchName = auth.activeBranch?.name ?? 'Main Branch';
    const { displayShopAddress, displayShopName, displayShopPhone } = auth;
    startPdf(() =>
      PdfInvoiceService.generateAndPreviewPurchasePdf(
        branchName,
        purchase,
        displayShopAddress,
        displayShopName,
        displayShopPhone,
      ),
    );
  };

  const latest = useRef({ askPdf });
  latest.current = { askPdf };
  const [actions] = useState<CardActions>(() => ({
    _showPurchaseDetails: (purchase) => {
      void pages.push(
        (close) => (
          <PurchaseDetails
            purchase={purchase}
            onClose={() => close()}
            onPdf={() => latest.current.askPdf(purchase)}
          />
        ),
        { kind: 'sheet' },
      );
    },
    pdf: (purchase) => latest.current.askPdf(purchase),
    remove: (purchase) => {
      void (async () => {
        const yes = await pages.push<boolean>(
          (close) => (
            <ConfirmDeleteDialog
              title="Delete Purchase Bill?"
              message={`Kiya aap Purchase Bill #${purchase.id} delete karna chahte hain? Stock aur balance revert ho jayega.`}
              onClose={close}
            />
          ),
          {
            kind: 'dialog',
          },
        );
        if (!yes) return;
        const deleted = await history.deletePurchase(purchase.id);
        if (!stillShown()) return;
        snackbar.show(
          deleted
            ? { message: 'Purchase bill delete ho gaya!', color: SUCCESS_GREEN }
            : { message: 'Delete failed', color: FAILURE_RED },
        );
      })();
    },
  }));

  const _showFilterModal = () => {
    void pages.push((close) => <FilterSheet history={history} onClose={() => close()} />, { kind: 'sheet' });
  };
  const _openNewPurchaseSheet = () => {
    void pages.push((close) => <NewPurchaseSheet onClose={() => close()} />, { kind: 'sheet' });
  };

  const _buildMethodChip = (value: string, label: string) => (
    <ChoiceChip
      key={value}
      label={label}
      on={history.purchaseMethod === value}
      onClick={() => history.setPurchaseFilters({ method: value })}
    />
  );

  const marked = advancedFilterOn(history.purchaseFilterState);

  return (
    <ScreenColumn>
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, pt: 1.5, alignItems: 'center' }}>
        <SearchField
          placeholder="Search bill # or supplier..."
          ariaLabel="Search purchases"
          // The search in force, whoever set it (a supplier's purchases page sets the name).
          value={history.purchaseSearch}
          onChange={(text) => history.setPurchaseFilters({ search: text })}
        />
        <ToolButton
          label="Advanced Filters"
          marked={marked}
          onClick={_showFilterModal}
          color={marked ? AMBER : BRAND_BLUE}
          hover={marked ? '#D97706' : '#0F5AC4'}
        >
          <TuneIcon />
          {marked && <FilterDot />}
        </ToolButton>
        <ToolButton label="Refresh Log" onClick={() => void history.fetchPurchases()}>
          <RefreshIcon />
        </ToolButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, py: 1, overflowX: 'auto', flexShrink: 0 }}>
        {METHODS.map(([value, label]) => _buildMethodChip(value, label))}
      </Box>
      <Box
        sx={{
          mx: 1.5,
          mb: 1,
          px: 1.5,
          py: 1,
          bgcolor: '#fff',
          border: `1px solid ${OUTLINE}`,
          borderRadius: 2,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <AccountBalanceWalletIcon sx={{ fontSize: 18, color: '#64748B', mr: 0.75 }} />
        <Typography data-testid="bills-found" sx={{ color: '#64748B', fontWeight: 700, fontSize: 14 }}>
          {view.count} Bills Found
        </Typography>
        <Typography data-testid="bills-total" sx={{ ml: 'auto', fontWeight: 700, color: BRAND_BLUE }}>
          Total: Rs. {formatGrouped(view.total)}
        </Typography>
      </Box>
      {history.isLoadingPurchases ? (
        <CenteredArea>
          <CircularProgress aria-label="Loading purchases" />
        </CenteredArea>
      ) : view.rows.length === 0 ? (
        <CenteredArea>
          <Typography sx={{ color: '#64748B' }}>Koi purchase record nahi mila</Typography>
        </CenteredArea>
      ) : (
        <DayBlocks rows={view.rows} actions={actions} />
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={_openNewPurchaseSheet}
        sx={{ position: 'absolute', right: 16, bottom: 16, gap: 1 }}
      >
        <AddShoppingCartIcon />
        New Purchase
      </Fab>
    </ScreenColumn>
  );
}
