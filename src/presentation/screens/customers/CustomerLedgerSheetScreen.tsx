/*
 * Shows one customer's ledger as a page: totals on top, the entries below, and a button for
 * recording a payment. The entries are fetched when the page opens and kept in local state, and
 * the totals and the count are worked out from them at each render. Taking a payment runs through
 * a sheet that returns the typed input, then the provider, then a message; on success the whole
 * ledger is fetched again rather than a row being added by hand. After each provider call the page
 * checks that it is still shown before touching state or showing a message.
 */
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import History from '@mui/icons-material/History';
import Phone from '@mui/icons-material/Phone';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import { AppBar, Avatar, Box, Button, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { useRead } from '../../../core/state/hooks';
import type { Customer } from '../../../core/records/Customer';
import type { LedgerEntry } from '../../../core/records/LedgerEntry';
import { HistoryProvider } from '../../../providers/HistoryProvider';
import { KhataProvider } from '../../../providers/KhataProvider';
import { isAboveZero, ledgerTotals } from '../../../providers/ledgerRules';
import { usePageStack } from '../../navigation/PageStack';
import { FAILURE_RED, SUCCESS_GREEN, useSnackbar } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { ListLoading } from '../../widgets/ListStates';
import { EmptyState } from '../../widgets/ScreenParts';
import { useNaskhWebFont } from '../../widgets/naskhFace';
import { ExcelSpreadsheet } from './ExcelSpreadsheet';
import { _buildKpiCard } from './KpiCard';
import { openCustomerSales } from './openCustomerSales';
import { type PaymentInput, ReceivePaymentSheet } from './ReceivePaymentSheet';
import {
  CREDIT_GREEN,
  DARK,
  DEBIT_RED,
  LIGHT_GREEN,
  LIGHT_RED,
  OWING_RED,
  SETTLED_GREEN,
  STATEMENT_GREEN,
} from './statementColors';

/** Opens a customer's ledger statement as a page of its own. */
export function openCustomerLedger(
  pages: Pick<ReturnType<typeof usePageStack>, 'push'>,
  customer: Customer,
): Promise<void> {
  // The wrapper around close drops the click event that the back button passes to onBack, so it
  // cannot be taken for the page's result.
  return pages
    .push<void>((close) => <CustomerLedgerSheetScreen customer={customer} onBack={() => close()} />)
    .then(() => undefined);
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
  // Starts as true so that the empty state does not flash up before the first load has finished.
  const [loading, setLoading] = useState(true);
  useNaskhWebFont();

  // Overlapping loads are not held back: the last one to finish wins.
  const _loadLedger = useCallback(async () => {
    // A refresh also swaps the table for the loader. The old entries stay in state meanwhile, so
    // the totals and the count keep their earlier values until the new ones arrive.
    setLoading(true);
    const loaded = await khata.fetchCustomerLedger(customer.id);
    // The page may have been closed during the request; the result is then dropped.
    if (!stillShown()) return;
    setEntries(loaded);
    setLoading(false);
  }, [khata, customer.id, stillShown]);

  // Runs on opening and again when the provider, the customer's id or stillShown changes identity.
  // stillShown therefore has to stay the same function between renders, or the state set by one
  // load would start the next.
  useEffect(() => {
    void _loadLedger();
  }, [_loadLedger]);

  // Waits for the sheet to close first and sends the payment afterwards, so the statement is back
  // in view when the outcome is shown.
  const _openReceivePaymentModal = async () => {
    const payment = await pages.push<PaymentInput>(
      (close) => <ReceivePaymentSheet customer={customer} onClose={close} />,
      { kind: 'sheet' },
    );
    // Closing the sheet without saving gives no payment, and nothing is sent.
    if (!payment) return;
    // The note goes before the amount in this call.
    const saved = await khata.receiveCustomerPayment(customer.id, payment.note, payment.amount);
    // By now the payment has been sent. Leaving the page skips the message and the reload, but
    // does not take the payment back.
    if (!stillShown()) return;
    if (saved) {
      snackbar.show({ message: '✅ Wasooli kamyabi se record ho gayi!', color: SUCCESS_GREEN });
      // Fetched again so that the new entry and its running balance come from the server. A failed
      // save skips this and leaves the entries as they were.
      void _loadLedger();
    } else {
      snackbar.show({
        message: '❌ Wasooli save nahi ho saki. Internet connection check karein!',
        color: FAILURE_RED,
      });
    }
  };

  // Debits of 1,000 and 200 with a credit of 300 give a totalDebit of 1,200, a totalCredit of 300
  // and a net of 900.
  const totals = ledgerTotals(entries);
  // The first character in upper case, so "usman" gives U; an empty name gives C.
  const initial = customer.name ? customer.name.charAt(0).toUpperCase() : 'C';
  // Uses the shared rule rather than a plain > 0, so a rounding remainder left by decimal amounts
  // shows as settled. A net of 900 is coloured as owing; 0 and -150 are coloured as settled.
  const netOwing = isAboveZero(totals.net);

  // The page is a column of full screen height, with the bars and totals above the entries.
  // Loading is tested before emptiness, because the list is also empty before the first answer.
  // The phone's fallback text covers null but not an empty string, which would show as blank.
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
