/*
 * Shows one supplier's ledger under a header with the payable balance, and lets the user record a
 * payment or move on to the supplier's purchases. Entries are fetched when the sheet opens and
 * again after each successful payout, and live in local state. The balance comes from the watched
 * `KhataProvider` instead, so header and rows are refreshed by separate paths. Both async paths
 * ask `stillShown` after their await, before they touch state or the snackbar.
 */
import CloseIcon from '@mui/icons-material/Close';
import HistoryIcon from '@mui/icons-material/History';
import PaymentIcon from '@mui/icons-material/Payment';
import { Box, Button, CircularProgress, Divider, IconButton, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { formatGrouped } from '../../../core/format/money';
import { useRead, useWatch } from '../../../core/state/hooks';
import type { LedgerEntry } from '../../../core/records/LedgerEntry';
import type { Supplier } from '../../../core/records/Supplier';
import { HistoryProvider } from '../../../providers/HistoryProvider';
import { KhataProvider } from '../../../providers/KhataProvider';
import { usePageStack } from '../../navigation/PageStack';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { BottomSheet } from '../../navigation/BottomSheet';
import { useStillShown } from '../../navigation/useStillShown';
import { BRAND_BLUE, FAILURE_RED, SUCCESS_GREEN } from '../../theme';
import { LedgerRow } from './LedgerRow';
import { openSupplierPurchases } from './openSupplierPurchases';
import { PayoutDialog } from './PayoutDialog';

/** A supplier's ledger with its payout (`_SupplierLedgerSheet`). */
export function SupplierLedgerSheet({ supplier, onClose }: { supplier: Supplier; onClose: () => void }) {
  // Watched, because the payable in the header is looked up in this provider's list and has to
  // follow its changes. `history` is only passed on to the purchases page, so reading it without
  // watching is enough.
  const khata = useWatch(KhataProvider);
  const history = useRead(HistoryProvider);
  const pages = usePageStack();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  const [entries, setEntries] = useState<readonly LedgerEntry[]>([]);
  const [loading, setLoading] = useState(true);

  // Runs at opening and after a payout. Setting `loading` first puts the spinner in place of the
  // old rows, so outdated entries are not on view while the new ones are fetched.
  const _loadLedger = async () => {
    setLoading(true);
    const list = await khata.fetchSupplierLedger(supplier.id);
    // An answer that arrives after the sheet has gone is dropped.
    if (!stillShown()) return;
    setEntries(list);
    setLoading(false);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once when the sheet opens
  useEffect(() => {
    // An effect may return only a cleanup function, so the promise is discarded here and not
    // returned.
    void _loadLedger();
  }, []);

  // The dialog closes itself before it calls `onSubmit`, so the payment runs while the ledger is
  // in front again, and success or failure is reported from here.
  const _openPayoutDialog = () => {
    void pages.push(
      (close) => (
        <PayoutDialog
          supplier={supplier}
          onClose={() => close()}
          onSubmit={(amount, remarks) => {
            void (async () => {
              // Mind the order: `paySupplier` takes the remarks before the amount, the reverse of
              // `onSubmit`.
              const paid = await khata.paySupplier(supplier.id, remarks, amount);
              // Closing the sheet during the request skips only the message and the reload; the
              // payment itself is not called back.
              if (!stillShown()) return;
              if (paid) {
                snackbar.show({ message: 'Payment recorded successfully', color: SUCCESS_GREEN });
                void _loadLedger();
              } else {
                // The rows are left as they are, since a failed payment gives no reason to reload
                // them.
                snackbar.show({ message: 'Failed to record payment', color: FAILURE_RED });
              }
            })();
          }}
        />
      ),
      { kind: 'dialog' },
    );
  };

  // `supplier` is the record as it was when the sheet opened, so its balance goes stale after a
  // payout. Looking the id up again gives the present one: 25,000 less a payment of 5,000 shows as
  // 20,000. The passed record serves as a fallback when the list does not hold that id.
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
            // The ledger is closed first, so that the purchases page opens over the supplier list
            // and not on top of this sheet.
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
