import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import History from '@mui/icons-material/History';
import Phone from '@mui/icons-material/Phone';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import {
  AppBar,
  Avatar,
  Box,
  Button,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { format } from 'date-fns';
import { Fragment, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { formatGrouped } from '../../../core/format/money';
import { readTypedNumber } from '../../../core/format/typedNumber';
import { useRead } from '../../../core/state/hooks';
import type { Customer } from '../../../core/records/Customer';
import type { LedgerEntry } from '../../../core/records/LedgerEntry';
import { HistoryProvider } from '../../../providers/HistoryProvider';
import { KhataProvider } from '../../../providers/KhataProvider';
import { isAboveZero, ledgerTotals, runningBalances } from '../../../providers/ledgerRules';
import { usePageStack } from '../../navigation/PageStack';
import { FAILURE_RED, SUCCESS_GREEN, useSnackbar } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { FormSheet } from '../../widgets/FormSheet';
import { ListLoading } from '../../widgets/ListStates';
import { MoneyFigure } from '../../widgets/MoneyFigure';
import { NumberField } from '../../widgets/NumberField';
import { EmptyState } from '../../widgets/ScreenParts';
import { NASKH_CSS_FAMILY, useNaskhWebFont } from '../../widgets/naskhFace';
import { SideScrollCue, useHiddenSides } from '../../widgets/SideScrollCue';
import { openCustomerSales } from './openCustomerSales';

export const STATEMENT_GREEN = '#107C41';
const DEBIT_RED = '#DC2626';
const CREDIT_GREEN = '#16A34A';
const OWING_RED = '#B91C1C';
const SETTLED_GREEN = '#15803D';
const LIGHT_RED = '#FEF2F2';
const LIGHT_GREEN = '#F0FDF4';
const DARK = '#0F172A';
const GREY = '#94A3B8';
const GRID_LINE = '#D1D5DB';

const COLUMN_WIDTHS = [38, 110, 210, 100, 100, 110] as const;
const TABLE_WIDTH = COLUMN_WIDTHS.reduce((a, b) => a + b, 0);
const HEADER_HEIGHT = 40;
const ROW_HEIGHT = 38;

// A date, optionally a time, optionally a zone: shown as written, never moved to another zone.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The date cell: "-" for none, "dd-MM-yyyy HH:mm" for a date (and time), else the first 16 characters. */
export function _formatDate(text: string): string {
  if (text === '') return '-';
  const m = DATE_TIME.exec(text);
  if (m) {
    const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0)) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const date = new Date(2000, month - 1, day, hour, minute, second);
    date.setFullYear(year);
    // A day or time that does not exist (30 February, 25:00) is no date.
    if (
      date.getFullYear() === year &&
      date.getMonth() === month - 1 &&
      date.getDate() === day &&
      date.getHours() === hour &&
      date.getMinutes() === minute
    ) {
      return format(date, 'dd-MM-yyyy HH:mm');
    }
  }
  return text.slice(0, 16);
}

/** Opens a customer's ledger statement as a page of its own. */
export function openCustomerLedger(
  pages: Pick<ReturnType<typeof usePageStack>, 'push'>,
  customer: Customer,
): Promise<void> {
  return pages
    .push<void>((close) => <CustomerLedgerSheetScreen customer={customer} onBack={() => close()} />)
    .then(() => undefined);
}

const AMOUNT_REFUSED = 'Baraye meharbani durust raqam darj karein';

interface PaymentInput {
  amount: number;
  note: string;
}

/** The Wasooli sheet: closes with the payment to record, after checking the amount. */
function ReceivePaymentSheet({
  customer,
  onClose,
}: {
  customer: Customer;
  onClose: (payment?: PaymentInput) => void;
}) {
  const snackbar = useSnackbar();
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('Wasooli Cash');

  const save = () => {
    const amount = readTypedNumber(amountText) ?? 0;
    if (amount <= 0) {
      snackbar.show({ message: AMOUNT_REFUSED });
      return;
    }
    onClose({ amount, note: note.trim() });
  };

  return (
    <FormSheet title={`Receive Wasooli - ${customer.name}`} onClose={() => onClose()}>
      <NumberField
        autoFocus
        fullWidth
        label="Amount (Rs.)"
        value={amountText}
        onChange={setAmountText}
        message={AMOUNT_REFUSED}
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          input: { startAdornment: <InputAdornment position="start">Rs. </InputAdornment> },
        }}
      />
      <TextField
        fullWidth
        label="Note / Description"
        value={note}
        onChange={(e) => setNote(e.target.value)}
      />
      <Button
        fullWidth
        variant="contained"
        startIcon={<Check />}
        onClick={save}
        sx={{ py: 1.4, fontSize: 16, bgcolor: SUCCESS_GREEN, '&:hover': { bgcolor: '#059669' } }}
      >
        Save Wasooli Entry
      </Button>
    </FormSheet>
  );
}

function _buildKpiCard({
  label,
  amount,
  color,
  background,
  bordered = false,
}: {
  label: string;
  amount: number;
  color: string;
  background: string;
  bordered?: boolean;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        bgcolor: background,
        borderRadius: 2,
        px: 1,
        py: 1,
        border: bordered ? `1.5px solid ${color}` : '1.5px solid transparent',
      }}
    >
      <Typography sx={{ fontSize: 10.5, lineHeight: 1.25, color: '#475569', fontWeight: 600 }}>
        {/* A narrow card wraps the label before its "(+Dr)", never inside it. */}
        {label.split(/ (?=\()/).map((part, i) => (
          <Fragment key={part}>
            {i > 0 && ' '}
            <span style={{ whiteSpace: 'nowrap' }}>{part}</span>
          </Fragment>
        ))}
      </Typography>
      <MoneyFigure text={`Rs.${formatGrouped(amount)}`} size={16} sx={{ color }} />
    </Box>
  );
}

const cell = {
  flexShrink: 0,
  px: '6px',
  display: 'flex',
  alignItems: 'center',
  borderRight: `1px solid ${GRID_LINE}`,
  overflow: 'hidden',
  whiteSpace: 'nowrap',
} as const;

function Cell({
  column,
  align = 'left',
  color = DARK,
  bold = false,
  size = 12,
  tight = false,
  wrap = false,
  own = false,
  money,
  children,
}: {
  column: number;
  size?: number;
  /** Narrow padding, for a text that must fill its column. */
  tight?: boolean;
  /** Two lines in the 40-high header instead of an ellipsis. */
  wrap?: boolean;
  /** A description in its own direction, so an Urdu one is cut at its end. */
  own?: boolean;
  /** An amount, which shrinks (and wraps) rather than being cut; it stands for the children. */
  money?: string;
  align?: 'left' | 'center' | 'right';
  color?: string;
  bold?: boolean;
  children?: ReactNode;
}) {
  const justify = align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center';
  const box = { ...cell, width: COLUMN_WIDTHS[column], justifyContent: justify, px: tight ? '4px' : cell.px };
  if (money !== undefined) {
    return (
      <Box sx={box}>
        <MoneyFigure
          text={money}
          size={size}
          minSize={9}
          component="span"
          sx={{
            display: 'block',
            color,
            fontWeight: bold ? 700 : 400,
            fontFamily: 'inherit',
            textAlign: align,
          }}
        />
      </Box>
    );
  }
  return (
    <Box sx={box}>
      <Typography
        component="span"
        dir={own ? 'auto' : undefined}
        noWrap={!wrap}
        sx={{
          fontSize: size,
          color,
          fontWeight: bold ? 700 : 400,
          fontFamily: 'inherit',
          ...(wrap ? { whiteSpace: 'normal', lineHeight: 1.2, textAlign: align } : {}),
        }}
      >
        {children}
      </Typography>
    </Box>
  );
}

const balanceColor = (amount: number) => (isAboveZero(amount) ? OWING_RED : SETTLED_GREEN);

/** The statement as a spreadsheet: fixed columns, a running balance, a totals footer; rows virtualised. */
function ExcelSpreadsheet({ entries }: { entries: readonly LedgerEntry[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const balances = useMemo(() => runningBalances(entries), [entries]);
  const totals = useMemo(() => ledgerTotals(entries), [entries]);
  const rows = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    scrollMargin: HEADER_HEIGHT,
    initialRect: { width: TABLE_WIDTH, height: 600 },
  });
  const rowLine = { display: 'flex', borderBottom: `1px solid ${GRID_LINE}` } as const;
  // The money columns start beyond a phone's width: the side where columns are hidden says so.
  const hidden = useHiddenSides(scroller);

  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <SideScrollCue side="left" shown={hidden.left} color={STATEMENT_GREEN} arrowTop={8} />
      <SideScrollCue side="right" shown={hidden.right} color={STATEMENT_GREEN} arrowTop={8} />
      <Box
        ref={scroller}
        data-testid="ledger-table"
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', bgcolor: '#FFFFFF', fontFamily: `inherit` }}
      >
        <Box
          role="table"
          sx={{
            minWidth: '100%',
            width: TABLE_WIDTH,
            border: `1px solid ${GRID_LINE}`,
            fontFamily: `Roboto, "Segoe UI", system-ui, sans-serif, ${NASKH_CSS_FAMILY}`,
          }}
        >
          <Box role="row" sx={{ ...rowLine, height: HEADER_HEIGHT, bgcolor: STATEMENT_GREEN }}>
            {[
              ['#', 'center'],
              ['Date (تاریخ)', 'left'],
              ['Detail / Items (تفصیل)', 'left'],
              ['Udhar +Dr (ادھار)', 'right'],
              ['Wasool -Cr (وصولی)', 'right'],
              ['Balance (بقایا)', 'right'],
            ].map(([label, align], column) => (
              <Cell
                key={label}
                column={column}
                align={align as 'left'}
                color="#FFFFFF"
                bold
                size={11}
                tight
                wrap
              >
                {label}
              </Cell>
            ))}
          </Box>
          <Box sx={{ position: 'relative', height: rows.getTotalSize() }}>
            {rows.getVirtualItems().map((row) => {
              const entry = entries[row.index]!;
              const balance = balances[row.index]!;
              const debit = isAboveZero(entry.debit);
              const credit = isAboveZero(entry.credit);
              return (
                <Box
                  key={row.key}
                  role="row"
                  data-testid="ledger-row"
                  sx={{
                    ...rowLine,
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    height: ROW_HEIGHT,
                  }}
                  // Inline, so a new position adds no style rule.
                  style={{
                    transform: `translateY(${row.start - HEADER_HEIGHT}px)`,
                    backgroundColor: row.index % 2 === 1 ? '#F8FAFC' : '#FFFFFF',
                  }}
                >
                  <Cell column={0} align="center" color={GREY}>
                    {row.index + 1}
                  </Cell>
                  {/* A whole "dd-MM-yyyy HH:mm" in the 110 column. */}
                  <Cell column={1} size={11} tight>
                    {_formatDate(entry.date)}
                  </Cell>
                  <Cell column={2} color={debit ? DARK : SUCCESS_GREEN} own>
                    {entry.description}
                  </Cell>
                  <Cell
                    column={3}
                    align="right"
                    color={debit ? DEBIT_RED : GREY}
                    money={debit ? formatGrouped(entry.debit) : '-'}
                  />
                  <Cell
                    column={4}
                    align="right"
                    color={credit ? CREDIT_GREEN : GREY}
                    money={credit ? formatGrouped(entry.credit) : '-'}
                  />
                  <Cell
                    column={5}
                    align="right"
                    color={balanceColor(balance)}
                    bold
                    money={`Rs. ${formatGrouped(balance)}`}
                  />
                </Box>
              );
            })}
          </Box>
          <Box
            role="row"
            data-testid="ledger-footer"
            sx={{
              display: 'flex',
              height: ROW_HEIGHT,
              borderTop: `3px solid ${STATEMENT_GREEN}`,
              borderBottom: `3px solid ${STATEMENT_GREEN}`,
              bgcolor: LIGHT_GREEN,
            }}
          >
            <Cell column={0} align="center" bold>
              ∑
            </Cell>
            <Cell column={1} bold>
              TOTAL / میزان
            </Cell>
            <Cell column={2} bold>
              Total = {entries.length} Entries
            </Cell>
            <Cell
              column={3}
              align="right"
              color={DEBIT_RED}
              bold
              money={`Rs.${formatGrouped(totals.totalDebit)}`}
            />
            <Cell
              column={4}
              align="right"
              color={CREDIT_GREEN}
              bold
              money={`Rs.${formatGrouped(totals.totalCredit)}`}
            />
            <Cell
              column={5}
              align="right"
              color={balanceColor(totals.net)}
              bold
              money={`Rs.${formatGrouped(totals.net)}`}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

const _buildExcelSpreadsheet = (entries: readonly LedgerEntry[]) => <ExcelSpreadsheet entries={entries} />;

/** One customer's khata statement with its totals and the entry of a payment received. */
export function CustomerLedgerSheetScreen({ customer, onBack }: { customer: Customer; onBack: () => void }) {
  const khata = useRead(KhataProvider);
  const history = useRead(HistoryProvider);
  const pages = usePageStack();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  const [entries, setEntries] = useState<LedgerEntry[]>([]);
  const [loading, setLoading] = useState(true);
  useNaskhWebFont();

  // Overlapping loads are not held back: the last one to finish wins.
  const _loadLedger = useCallback(async () => {
    setLoading(true);
    const loaded = await khata.fetchCustomerLedger(customer.id);
    if (!stillShown()) return;
    setEntries(loaded);
    setLoading(false);
  }, [khata, customer.id, stillShown]);

  useEffect(() => {
    void _loadLedger();
  }, [_loadLedger]);

  const _openReceivePaymentModal = async () => {
    const payment = await pages.push<PaymentInput>(
      (close) => <ReceivePaymentSheet customer={customer} onClose={close} />,
      { kind: 'sheet' },
    );
    if (!payment) return;
    const saved = await khata.receiveCustomerPayment(customer.id, payment.note, payment.amount);
    if (!stillShown()) return;
    if (saved) {
      snackbar.show({ message: '✅ Wasooli kamyabi se record ho gayi!', color: SUCCESS_GREEN });
      void _loadLedger();
    } else {
      snackbar.show({
        message: '❌ Wasooli save nahi ho saki. Internet connection check karein!',
        color: FAILURE_RED,
      });
    }
  };

  const totals = ledgerTotals(entries);
  const initial = customer.name ? customer.name.charAt(0).toUpperCase() : 'C';
  const netOwing = isAboveZero(totals.net);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F1F5F9' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: STATEMENT_GREEN, color: '#FFFFFF' }}>
        <Toolbar sx={{ minHeight: 60, gap: 0.5, px: 1 }}>
          <IconButton color="inherit" aria-label="Back" onClick={onBack}>
            <ArrowBack />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
                border: '1px solid rgba(255,255,255,0.6)',
                borderRadius: 1,
                px: 0.75,
              }}
            >
              <ReceiptLong sx={{ fontSize: 12 }} />
              <Typography sx={{ fontSize: 10, fontWeight: 700, letterSpacing: 0.5 }}>
                KHATA DETAILS
              </Typography>
            </Box>
            <Typography noWrap dir="auto" component="h1" sx={{ fontSize: 17, fontWeight: 700 }}>
              {customer.name}
            </Typography>
          </Box>
          <Tooltip title="Refresh Ledger">
            <IconButton color="inherit" aria-label="Refresh Ledger" onClick={() => void _loadLedger()}>
              <Refresh />
            </IconButton>
          </Tooltip>
          <Tooltip title="Customer Sales">
            <IconButton
              color="inherit"
              aria-label="Customer Sales"
              onClick={() => openCustomerSales(pages, history, customer)}
            >
              <History />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>

      <Box sx={{ bgcolor: '#FFFFFF', px: 2, pt: 1.5, pb: 1.5, borderBottom: '1px solid #E2E8F0' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Avatar sx={{ bgcolor: '#DCFCE7', color: STATEMENT_GREEN, fontWeight: 700 }}>{initial}</Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap dir="auto" sx={{ fontWeight: 700, fontSize: 16, color: DARK }}>
              {customer.name}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#64748B' }}>
              <Phone sx={{ fontSize: 13 }} />
              {/* Wraps rather than cutting the id. */}
              <Typography sx={{ fontSize: 12, lineHeight: 1.3 }}>
                {customer.phone ?? 'No phone number'} • ID: #{customer.id}
              </Typography>
            </Box>
          </Box>
          <Button
            variant="contained"
            startIcon={<Add />}
            onClick={() => void _openReceivePaymentModal()}
            sx={{ bgcolor: SUCCESS_GREEN, '&:hover': { bgcolor: '#059669' }, flexShrink: 0 }}
          >
            Wasooli
          </Button>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          {_buildKpiCard({
            label: 'Total Udhar (+Dr)',
            amount: totals.totalDebit,
            color: DEBIT_RED,
            background: LIGHT_RED,
          })}
          {_buildKpiCard({
            label: 'Total Wasool (-Cr)',
            amount: totals.totalCredit,
            color: CREDIT_GREEN,
            background: LIGHT_GREEN,
          })}
          {_buildKpiCard({
            label: 'Net Baqaya',
            amount: totals.net,
            color: netOwing ? OWING_RED : SETTLED_GREEN,
            background: netOwing ? LIGHT_RED : LIGHT_GREEN,
            bordered: true,
          })}
        </Box>
      </Box>

      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          bgcolor: '#E8F5EE',
          color: STATEMENT_GREEN,
        }}
      >
        <ReceiptLong sx={{ fontSize: 18 }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 700, lineHeight: 1.3 }}>
          Khata Details: Customer Ledger Statement
        </Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 700, flexShrink: 0 }} data-testid="transaction-count">
          {entries.length} Transactions
        </Typography>
      </Box>

      {loading ? (
        <ListLoading label="Loading ledger" color={STATEMENT_GREEN} />
      ) : entries.length === 0 ? (
        <EmptyState icon={ReceiptLong}>
          <Typography sx={{ fontWeight: 700, color: '#475569' }}>Koi khata entry nahi mili</Typography>
          <Typography sx={{ fontSize: 13, color: '#64748B' }}>
            Customer ki tamam sales aur wasooli payments yahan Khata Details mein show hongi.
          </Typography>
        </EmptyState>
      ) : (
        _buildExcelSpreadsheet(entries)
      )}
    </Box>
  );
}
