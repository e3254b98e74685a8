import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import BusinessIcon from '@mui/icons-material/Business';
import CloseIcon from '@mui/icons-material/Close';
import HistoryIcon from '@mui/icons-material/History';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import NotesIcon from '@mui/icons-material/Notes';
import PaymentIcon from '@mui/icons-material/Payment';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneIcon from '@mui/icons-material/Phone';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Fab,
  IconButton,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { formatGrouped } from '../../../core/format/money';
import { isRefusedNumber, readTypedNumber } from '../../../core/format/typedNumber';
import { useRead, useWatch } from '../../../core/state/hooks';
import type { LedgerEntry } from '../../../core/records/LedgerEntry';
import type { Supplier } from '../../../core/records/Supplier';
import { HistoryProvider } from '../../../providers/HistoryProvider';
import { KhataProvider } from '../../../providers/KhataProvider';
import { type PageRender, usePageStack } from '../../navigation/PageStack';
import { PullToRefresh } from '../../navigation/PullToRefresh';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { BottomSheet } from '../../navigation/BottomSheet';
import { useStillShown } from '../../navigation/useStillShown';
import { BRAND_BLUE, FAILURE_RED, OUTLINE, SUCCESS_GREEN } from '../../theme';
import { NUMBER_REFUSED, NumberField } from '../../widgets/NumberField';
import { CenteredArea, ScreenColumn } from '../../widgets/ScreenParts';
import { SearchField } from '../../widgets/SearchField';
import type { ModuleViewProps } from '../moduleViewProps';
import { PurchaseHistoryScreen } from '../purchase/PurchaseHistoryScreen';
import { isOwing, ledgerAmount } from './supplierRows';
import { MoneyFigure } from '../../widgets/MoneyFigure';

const LIGHT_RED = '#FEE2E2';
const LIGHT_BLUE = '#EBF3FE';
const LIGHT_GREEN = '#D1FAE5';

const PAYOUT_REFUSED = 'Please enter valid payment amount';

/**
 * The supplier's purchases page: the purchase log searched by the supplier's name. Closing it puts
 * back the filters the log had before.
 */
function openSupplierPurchases(
  pages: ReturnType<typeof usePageStack>,
  history: HistoryProvider,
  supplier: Supplier,
): void {
  const before = history.purchaseFilterState;
  history.setPurchaseFilters({ search: supplier.name });
  const render: PageRender<void> = (close) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: BRAND_BLUE, color: '#fff' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => close()}>
            <CloseIcon />
          </IconButton>
          <Typography noWrap dir="auto" sx={{ fontWeight: 700, fontSize: 18 }}>
            {supplier.name} - Purchases
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PurchaseHistoryScreen />
      </Box>
    </Box>
  );
  void pages.push(render, { kind: 'page' }).then(() => history.restorePurchaseFilters(before));
}

function AddSupplierSheet({
  onClose,
  onSave,
}: {
  onClose: () => void;
  onSave: (name: string, phone: string | null, balance: number) => void;
}) {
  const snackbar = useSnackbar();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [balance, setBalance] = useState('0');
  // Once saved, a second tap while the sheet closes does nothing.
  const saved = useRef(false);
  const save = () => {
    if (saved.current) return;
    const trimmed = name.trim();
    if (!trimmed) {
      snackbar.show({ message: 'Please enter supplier name' });
      return;
    }
    if (isRefusedNumber(balance)) {
      snackbar.show({ message: NUMBER_REFUSED, color: FAILURE_RED });
      return;
    }
    saved.current = true;
    onClose();
    onSave(trimmed, phone.trim() || null, readTypedNumber(balance) ?? 0);
  };
  return (
    <BottomSheet onClose={onClose} paperSx={{ px: 2, py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>Add New Supplier</Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'grid', gap: 1.5, pb: 1 }}>
        <TextField
          autoFocus
          label="Supplier Name *"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ input: { startAdornment: <BusinessIcon sx={{ mr: 1, color: '#64748B' }} /> } }}
        />
        <TextField
          label="Phone Number"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'tel', type: 'tel' },
            input: { startAdornment: <PhoneIcon sx={{ mr: 1, color: '#64748B' }} /> },
          }}
        />
        <NumberField
          label="Opening Balance (Payable)"
          value={balance}
          onChange={setBalance}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <PaymentsIcon sx={{ mr: 1, color: '#64748B' }} /> },
          }}
        />
        <Button fullWidth variant="contained" onClick={save} sx={{ py: 1.3 }}>
          Save Supplier
        </Button>
      </Box>
    </BottomSheet>
  );
}

function PayoutDialog({
  supplier,
  onClose,
  onSubmit,
}: {
  supplier: Supplier;
  onClose: () => void;
  onSubmit: (amount: number, remarks: string | null) => void;
}) {
  const snackbar = useSnackbar();
  const [amount, setAmount] = useState('');
  const [remarks, setRemarks] = useState('');
  const submitted = useRef(false);
  const submit = () => {
    if (submitted.current) return;
    const value = readTypedNumber(amount) ?? 0;
    if (value <= 0) {
      snackbar.show({ message: PAYOUT_REFUSED });
      return;
    }
    submitted.current = true;
    onClose();
    onSubmit(value, remarks.trim() || null);
  };
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Pay to {supplier.name}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5, pt: '8px !important' }}>
        <NumberField
          autoFocus
          label="Paid Amount (Rs.) *"
          value={amount}
          onChange={setAmount}
          message={PAYOUT_REFUSED}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <PaymentsIcon sx={{ mr: 1, color: '#64748B' }} /> },
          }}
        />
        <TextField
          label="Remarks / Invoice #"
          value={remarks}
          onChange={(e) => setRemarks(e.target.value)}
          slotProps={{ input: { startAdornment: <NotesIcon sx={{ mr: 1, color: '#64748B' }} /> } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button
          variant="contained"
          onClick={submit}
          sx={{ bgcolor: FAILURE_RED, '&:hover': { bgcolor: '#DC2626' } }}
        >
          Submit Payout
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function LedgerRow({ entry }: { entry: LedgerEntry }) {
  const { paid, text } = ledgerAmount(entry);
  const color = paid ? SUCCESS_GREEN : FAILURE_RED;
  const Arrow = paid ? ArrowUpwardIcon : ArrowDownwardIcon;
  return (
    <Box data-testid="supplier-ledger-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1 }}>
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          bgcolor: paid ? LIGHT_GREEN : LIGHT_RED,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Arrow sx={{ color, fontSize: 18 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir="auto" sx={{ fontWeight: 700, fontSize: 14 }}>
          {entry.description}
        </Typography>
        <Typography sx={{ fontSize: 12, color: '#64748B' }}>{entry.date}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color }}>{text}</Typography>
    </Box>
  );
}

/** A supplier's ledger with its payout (`_SupplierLedgerSheet`). */
function SupplierLedgerSheet({ supplier, onClose }: { supplier: Supplier; onClose: () => void }) {
  const khata = useWatch(KhataProvider);
  const history = useRead(HistoryProvider);
  const pages = usePageStack();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  const [entries, setEntries] = useState<readonly LedgerEntry[]>([]);
  const [loading, setLoading] = useState(true);

  const _loadLedger = async () => {
    setLoading(true);
    const list = await khata.fetchSupplierLedger(supplier.id);
    if (!stillShown()) return;
    setEntries(list);
    setLoading(false);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once when the sheet opens
  useEffect(() => {
    void _loadLedger();
  }, []);

  const _openPayoutDialog = () => {
    void pages.push(
      (close) => (
        <PayoutDialog
          supplier={supplier}
          onClose={() => close()}
          onSubmit={(amount, remarks) => {
            void (async () => {
              const paid = await khata.paySupplier(supplier.id, remarks, amount);
              if (!stillShown()) return;
              if (paid) {
                snackbar.show({ message: 'Payment recorded successfully', color: SUCCESS_GREEN });
                void _loadLedger();
              } else {
                snackbar.show({ message: 'Failed to record payment', color: FAILURE_RED });
              }
            })();
          }}
        />
      ),
      { kind: 'dialog' },
    );
  };

  const current = khata.suppliers.find((s) => s.id === supplier.id) ?? supplier;
  return (
    <BottomSheet onClose={onClose} height="85vh">
      <Box
        sx={{
          bgcolor: BRAND_BLUE,
          color: '#fff',
          px: 2,
          py: 1.75,
          display: 'flex',
          alignItems: 'flex-start',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap dir="auto" sx={{ fontWeight: 700, fontSize: 18 }}>
            {supplier.name}
          </Typography>
          {supplier.phone ? (
            <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{supplier.phone}</Typography>
          ) : null}
          <Typography data-testid="ledger-payable" sx={{ fontSize: 14, fontWeight: 600, mt: 0.5 }}>
            Total Balance Payable: Rs. {formatGrouped(current.balance)}
          </Typography>
        </Box>
        <IconButton aria-label="Close ledger" onClick={onClose} sx={{ color: '#fff' }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25, px: 2, py: 1.5 }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<HistoryIcon />}
          sx={{ whiteSpace: 'nowrap', px: 1 }}
          onClick={() => {
            onClose();
            openSupplierPurchases(pages, history, supplier);
          }}
        >
          Purchase History
        </Button>
        <Button
          fullWidth
          variant="contained"
          startIcon={<PaymentIcon />}
          onClick={_openPayoutDialog}
          sx={{ whiteSpace: 'nowrap', px: 1, bgcolor: FAILURE_RED, '&:hover': { bgcolor: '#DC2626' } }}
        >
          Record Payment
        </Button>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2 }}>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
            <CircularProgress aria-label="Loading ledger" />
          </Box>
        ) : entries.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: '#64748B', py: 6 }}>
            No ledger transactions found
          </Typography>
        ) : (
          entries.map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ledger rows have no key of their own
            <Box key={index}>
              {index > 0 && <Divider />}
              <LedgerRow entry={entry} />
            </Box>
          ))
        )}
      </Box>
    </BottomSheet>
  );
}

function SupplierRow({
  supplier,
  onOpen,
  onPurchases,
}: {
  supplier: Supplier;
  onOpen: () => void;
  onPurchases: () => void;
}) {
  const owing = isOwing(supplier.balance);
  return (
    <Box
      data-testid="supplier-row"
      onClick={onOpen}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        bgcolor: '#fff',
        border: `1px solid ${owing ? '#FECACA' : OUTLINE}`,
        borderRadius: 3,
        px: 1.5,
        py: 1.25,
        cursor: 'pointer',
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: '50%',
          bgcolor: owing ? LIGHT_RED : LIGHT_BLUE,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <BusinessIcon sx={{ color: owing ? FAILURE_RED : BRAND_BLUE }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap dir="auto" sx={{ flex: 1, fontWeight: 700 }}>
            {supplier.name}
          </Typography>
          <Typography sx={{ fontWeight: 700, color: owing ? FAILURE_RED : SUCCESS_GREEN }}>
            Rs. {formatGrouped(supplier.balance)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#64748B', fontSize: 13 }}>
          {supplier.phone ? (
            <>
              <PhoneIcon sx={{ fontSize: 14 }} />
              <span>{supplier.phone}</span>
            </>
          ) : null}
          <Box
            component="button"
            type="button"
            onClick={(e) => {
              e.stopPropagation();
              onPurchases();
            }}
            sx={{
              border: 0,
              bgcolor: 'transparent',
              color: BRAND_BLUE,
              font: 'inherit',
              p: 0,
              ml: 0.5,
              cursor: 'pointer',
            }}
          >
            • View Purchases
          </Box>
        </Box>
      </Box>
      <ArrowForwardIosIcon sx={{ fontSize: 14, color: '#94A3B8' }} />
    </Box>
  );
}

/** Shell module 7: what the shop owes its suppliers, each with a ledger and payouts. */
export function SuppliersScreen(_props: Partial<ModuleViewProps>) {
  const khata = useWatch(KhataProvider);
  const history = useRead(HistoryProvider);
  const pages = usePageStack();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  // The search that filters the list, also when the screen is made again (the provider keeps it).
  const [searchText, setSearchText] = useState(() => khata.supplierSearch);

  useEffect(() => {
    void khata.fetchSuppliers();
  }, [khata]);

  const search = (text: string) => {
    setSearchText(text);
    khata.setSupplierSearch(text.trim());
  };

  const _openAddSupplierSheet = () => {
    void pages.push(
      (close) => (
        <AddSupplierSheet
          onClose={() => close()}
          onSave={(name, phone, balance) => {
            void (async () => {
              const added = await khata.addSupplier(name, phone, balance);
              if (!stillShown()) return;
              snackbar.show(
                added
                  ? { message: 'Supplier added successfully', color: SUCCESS_GREEN }
                  : { message: 'Failed to add supplier', color: FAILURE_RED },
              );
            })();
          }}
        />
      ),
      { kind: 'sheet' },
    );
  };

  const _openSupplierLedger = (supplier: Supplier) => {
    void pages.push((close) => <SupplierLedgerSheet supplier={supplier} onClose={() => close()} />, {
      kind: 'sheet',
    });
  };

  const filtered = khata.filteredSuppliers;
  return (
    <ScreenColumn>
      <Box sx={{ bgcolor: '#fff', px: 1.5, pt: 1.5, pb: 1.25, borderBottom: `1px solid ${OUTLINE}` }}>
        <Box sx={{ display: 'flex', gap: 1.25, mb: 1.25 }}>
          <Box sx={{ flex: 1, bgcolor: LIGHT_RED, borderRadius: 3, p: 1.5 }}>
            <Typography sx={{ fontSize: 12, color: '#7F1D1D' }}>Total Suppliers Payable</Typography>
            <MoneyFigure
              data-testid="total-payable"
              text={`Rs. ${formatGrouped(khata.totalSupplierPayable)}`}
              size={19}
              minSize={13}
              sx={{ color: FAILURE_RED }}
            />
          </Box>
          <Box sx={{ flex: 1, bgcolor: LIGHT_BLUE, borderRadius: 3, p: 1.5 }}>
            <Typography sx={{ fontSize: 12, color: '#1E3A8A' }}>Registered Suppliers</Typography>
            <Typography
              data-testid="supplier-count"
              sx={{ fontSize: 19, fontWeight: 800, color: BRAND_BLUE }}
            >
              {khata.suppliers.length}
            </Typography>
          </Box>
        </Box>
        <SearchField
          placeholder="Search by supplier name or phone..."
          ariaLabel="Search suppliers"
          value={searchText}
          onChange={search}
          onClear={() => search('')}
        />
      </Box>
      {khata.isLoadingSuppliers && khata.suppliers.length === 0 ? (
        <CenteredArea>
          <CircularProgress aria-label="Loading suppliers" />
        </CenteredArea>
      ) : filtered.length > 0 ? (
        <PullToRefresh onRefresh={() => khata.fetchSuppliers()}>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1, p: 1.5, pb: 11 }}>
            {filtered.map((supplier, index) => (
              <SupplierRow
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a list
                key={index}
                supplier={supplier}
                onOpen={() => _openSupplierLedger(supplier)}
                onPurchases={() => openSupplierPurchases(pages, history, supplier)}
              />
            ))}
          </Box>
        </PullToRefresh>
      ) : (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#94A3B8',
          }}
        >
          <LocalShippingIcon sx={{ fontSize: 64 }} />
          <Typography sx={{ color: '#64748B' }}>No suppliers found</Typography>
        </Box>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={_openAddSupplierSheet}
        sx={{ position: 'absolute', right: 16, bottom: 16, gap: 1 }}
      >
        <AddIcon />
        New Supplier
      </Fab>
    </ScreenColumn>
  );
}
