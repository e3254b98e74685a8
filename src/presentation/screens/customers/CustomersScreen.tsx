import PersonAdd from '@mui/icons-material/PersonAdd';
import TableChart from '@mui/icons-material/TableChart';
import { Box, Button, ButtonBase, CircularProgress, Link, TextField, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState } from 'react';
import { formatGrouped } from '../../../core/format/money';
import { isRefusedNumber, readTypedNumber } from '../../../core/format/typedNumber';
import { useRead, useWatch } from '../../../core/state/hooks';
import type { Customer } from '../../../core/records/Customer';
import { HistoryProvider } from '../../../providers/HistoryProvider';
import { KhataProvider } from '../../../providers/KhataProvider';
import { isAboveZero } from '../../../providers/ledgerRules';
import { usePageStack } from '../../navigation/PageStack';
import { FAILURE_RED, SUCCESS_GREEN, resultSnack, useSnackbar } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { BRAND_BLUE, MUTED_GREY } from '../../theme';
import { FormSheet } from '../../widgets/FormSheet';
import { ListEmpty, ListLoading } from '../../widgets/ListStates';
import { MoneyFigure } from '../../widgets/MoneyFigure';
import { NUMBER_REFUSED, NumberField } from '../../widgets/NumberField';
import { InitialAvatar, ListSearchBox } from '../../widgets/ListScreenParts';
import { openCustomerLedger } from './CustomerLedgerSheetScreen';
import { STATEMENT_GREEN } from './statementColors';
import { openCustomerSales } from './openCustomerSales';

const ROW_HEIGHT = 76;
const ROW_GAP = 8;

/** The add-customer sheet: stays open while the customer is added, and saves once at a time. */
function AddCustomerSheet({
  onSave,
  onClose,
}: {
  onSave: (name: string, phone: string, openingBalance: number) => Promise<void>;
  onClose: () => void;
}) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [balance, setBalance] = useState('0');
  const [saving, setSaving] = useState(false);
  const snackbar = useSnackbar();
  // Taken at the tap, so a second tap before the next render adds nothing.
  const savingNow = useRef(false);

  const save = async () => {
    const trimmed = name.trim();
    if (!trimmed || savingNow.current) return;
    if (isRefusedNumber(balance)) {
      snackbar.show({ message: NUMBER_REFUSED, color: FAILURE_RED });
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      await onSave(trimmed, phone.trim(), readTypedNumber(balance) ?? 0);
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  return (
    <FormSheet title="Add New Customer" onClose={onClose} divider>
      <TextField fullWidth label="Customer Name" value={name} onChange={(e) => setName(e.target.value)} />
      <TextField
        fullWidth
        label="Phone Number"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'tel' } }}
      />
      <NumberField
        fullWidth
        label="Opening Udhar Balance (Rs.)"
        value={balance}
        onChange={setBalance}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={saving}
        onClick={() => void save()}
        sx={{ py: 1.4, fontSize: 16 }}
      >
        {saving ? (
          <CircularProgress size={22} sx={{ color: BRAND_BLUE }} aria-label="Saving" />
        ) : (
          'Save Customer'
        )}
      </Button>
    </FormSheet>
  );
}

const CustomerRow = memo(function CustomerRow({
  customer,
  onOpen,
  onViewSales,
}: {
  customer: Customer;
  onOpen: (customer: Customer) => void;
  onViewSales: (customer: Customer) => void;
}) {
  const owing = isAboveZero(customer.khataBalance);
  return (
    <ButtonBase
      data-testid="customer-row"
      onClick={() => onOpen(customer)}
      sx={{
        width: '100%',
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        bgcolor: '#FFFFFF',
        border: '1px solid #E2E8F0',
        borderRadius: '14px',
        textAlign: 'left',
      }}
    >
      <InitialAvatar name={customer.name} fallback="C" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap dir="auto" sx={{ fontWeight: 700, fontSize: 15, color: '#0F172A' }}>
          {customer.name}
        </Typography>
        {/* The link wraps under a long phone rather than cutting it. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 0.5, fontSize: 12 }}>
          <Typography component="span" sx={{ fontSize: 'inherit', color: MUTED_GREY, whiteSpace: 'nowrap' }}>
            {customer.phone ?? 'No contact'}
          </Typography>
          <Link
            component="span"
            role="button"
            underline="none"
            onClick={(e) => {
              e.stopPropagation();
              onViewSales(customer);
            }}
            sx={{
              color: BRAND_BLUE,
              fontWeight: 600,
              cursor: 'pointer',
              flexShrink: 0,
              whiteSpace: 'nowrap',
            }}
          >
            • View Sales
          </Link>
        </Box>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 15, color: owing ? FAILURE_RED : SUCCESS_GREEN }}>
          Rs. {formatGrouped(customer.khataBalance)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: STATEMENT_GREEN }}>
          <TableChart sx={{ fontSize: 12 }} />
          <Typography sx={{ fontSize: 11, fontWeight: 600 }}>Khata Details &gt;</Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
});

/** The rows, virtualised: the list may hold thousands of customers. */
function CustomerList({
  customers,
  onOpen,
  onViewSales,
}: {
  customers: readonly Customer[];
  onOpen: (customer: Customer) => void;
  onViewSales: (customer: Customer) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: customers.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT + ROW_GAP,
    overscan: 6,
    initialRect: { width: 390, height: 600 },
  });
  return (
    <Box ref={scroller} data-testid="customer-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
      <Box sx={{ position: 'relative', height: rows.getTotalSize() + ROW_GAP }}>
        {rows.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}
            style={{ transform: `translateY(${row.start + ROW_GAP}px)` }}
          >
            <CustomerRow customer={customers[row.index]!} onOpen={onOpen} onViewSales={onViewSales} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The customer khata list: total owed, search, add, and each customer's statement and sales. */
export function CustomersScreen() {
  const khata = useWatch(KhataProvider);
  const khataForActions = useRead(KhataProvider);
  const history = useRead(HistoryProvider);
  const pages = usePageStack();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  // The search that filters the list, also when the screen is made again (the provider keeps it).
  const [search, setSearch] = useState(() => khataForActions.customerSearch);

  useEffect(() => {
    void khataForActions.fetchCustomers();
  }, [khataForActions]);

  // Stable, so a keystroke re-renders no row.
  const handlers = useRef({
    open: (customer: Customer) => void openCustomerLedger(pages, customer),
    viewSales: (customer: Customer) => openCustomerSales(pages, history, customer),
  }).current;

  const _openAddCustomerModal = () => {
    void pages.push<void>(
      (close) => (
        <AddCustomerSheet
          onClose={() => close()}
          onSave={async (name, phone, openingBalance) => {
            const added = await khataForActions.addCustomer(name, phone, openingBalance);
            if (!stillShown()) return;
            close();
            snackbar.show(resultSnack(added, 'Customer added!', 'Failed to add customer'));
          }}
        />
      ),
      { kind: 'sheet' },
    );
  };

  const list = khata.filteredCustomers;

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pt: 2, pb: 0.5 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            bgcolor: '#FFFFFF',
            border: '1px solid #E2E8F0',
            borderRadius: '16px',
            p: 2,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 13, color: MUTED_GREY, fontWeight: 600 }}>
              Total Customers Khata (Udhar)
            </Typography>
            <MoneyFigure
              data-testid="total-khata"
              text={`Rs. ${formatGrouped(khata.totalCustomerKhata)}`}
              size={24}
              minSize={15}
              sx={{ color: FAILURE_RED }}
            />
          </Box>
          <Button variant="contained" startIcon={<PersonAdd />} onClick={_openAddCustomerModal}>
            Add
          </Button>
        </Box>
        <ListSearchBox
          value={search}
          placeholder="Search customer name or phone..."
          onChange={(text) => {
            setSearch(text);
            khataForActions.setCustomerSearch(text);
          }}
        />
      </Box>
      {khata.isLoadingCustomers ? (
        <ListLoading label="Loading customers" />
      ) : list.length > 0 ? (
        <CustomerList customers={list} onOpen={handlers.open} onViewSales={handlers.viewSales} />
      ) : (
        <ListEmpty>Koi customer nahi mila</ListEmpty>
      )}
    </Box>
  );
}
