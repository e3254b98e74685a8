/*
 * Renders the purchase log: search field, method chips, a bar with count and total, and the bills
 * in day blocks. Filters and bills live in the history provider; the controls write to it, and
 * watching it brings the screen back with a view derived from the filtered list. Details, filters,
 * a new purchase and the delete question are pushed onto the page stack. The cards get one actions
 * object that lasts as long as the screen and reaches the current PDF function through a ref.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, CircularProgress, Fab, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { formatGrouped } from '../../../core/format/money';
import { PdfInvoiceService } from '../../../core/services/PdfInvoiceService';
import { useRegistry, useWatch } from '../../../core/state/hooks';
import type { Purchase } from '../../../core/records/Purchase';
import { AuthProvider } from '../../../providers/AuthProvider';
import { advancedFilterOn } from '../../../providers/billFilters';
import { HistoryProvider } from '../../../providers/HistoryProvider';
import { usePageStack } from '../../navigation/PageStack';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { BRAND_BLUE, FAILURE_RED, OUTLINE, SUCCESS_GREEN } from '../../theme';
import { ConfirmDeleteDialog } from '../../widgets/ConfirmDeleteDialog';
import { dayRowsOf, totalAmountOf } from '../../widgets/dayRows';
import { FilterDot } from '../../widgets/LogFilterParts';
import { usePdfStarter } from '../../widgets/usePdfStarter';
import { CenteredArea, ChoiceChip, ScreenColumn, ToolButton } from '../../widgets/ScreenParts';
import { SearchField } from '../../widgets/SearchField';
import type { ModuleViewProps } from '../moduleViewProps';
import { DayBlocks } from './DayBlocks';
import { NewPurchaseSheet } from './NewPurchaseSheet';
import { AMBER, type CardActions } from './PurchaseCard';
import { PurchaseDetails } from './PurchaseDetails';
import { PurchaseFilterSheet } from './PurchaseFilterSheet';

/**
 * The first of each pair is the value stored and compared as purchaseMethod, the second is only
 * the text shown, so a label can change without touching the filter.
 */
const METHODS: [string, string][] = [
  ['All', 'All Methods'],
  ['CASH', 'Cash Only'],
  ['KHATA', 'Khata (Udhar)'],
  ['ONLINE', 'Online / Bank'],
];

/** The purchase log: shell module 4, and the body of a supplier's purchases page. */
export function PurchaseHistoryScreen(_props: Partial<ModuleViewProps>) {
  const history = useWatch(HistoryProvider);
  const registry = useRegistry();
  const pages = usePageStack();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();

  // Fetches on mount, and again only if the provider object itself is replaced. Nothing waits for
  // the promise; progress shows through isLoadingPurchases.
  useEffect(() => {
    void history.fetchPurchases();
  }, [history]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the version counts the provider's changes
  const view = useMemo(() => {
    // Count, total and rows are worked out together, so the bar and the list describe the same
    // state. The history object keeps its identity when its content changes, so without the
    // version among the dependencies the memo would go on returning the old view.
    const filtered = history.filteredPurchases;
    return {
      count: filtered.length,
      total: totalAmountOf(filtered),
      rows: dayRowsOf(history.groupedPurchases),
    };
  }, [history, history.version]);

  const startPdf = usePdfStarter();
  const askPdf = (purchase: Purchase) => {
    // Read when a PDF is asked for, not when the screen renders, so the branch and shop details
    // are those in force at that moment. Without an active branch the name falls back to Main
    // Branch.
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

  // Holds the askPdf of the newest render. The actions below are built once and would otherwise
  // keep calling the function from the first render.
  const latest = useRef({ askPdf });
  latest.current = { askPdf };
  // State without a setter gives the cards the same object on every render. It captures pages,
  // history, snackbar and stillShown from the first render, so anything added here that may differ
  // between renders has to go through latest.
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
        // The promise settles with the value the dialog hands to close, which lets the question
        // and the deletion read as one sequence.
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
        // Covers false and undefined alike, so the request is sent only after a plain yes.
        if (!yes) return;
        const deleted = await history.deletePurchase(purchase.id);
        // The request may outlast the screen. The result message is then dropped, but a deletion
        // already made stands.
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
    // The sheet gets the very provider watched here, so its Apply and Reset show up in this screen
    // without a result being passed back.
    void pages.push((close) => <PurchaseFilterSheet history={history} onClose={() => close()} />, {
      kind: 'sheet',
    });
  };
  const _openNewPurchaseSheet = () => {
    void pages.push((close) => <NewPurchaseSheet onClose={() => close()} />, { kind: 'sheet' });
  };

  // Sends the method alone. The provider takes a call without amounts as dropping the amount
  // range, so choosing a chip also ends a range set in the filter sheet.
  const _buildMethodChip = (value: string, label: string) => (
    <ChoiceChip
      key={value}
      label={label}
      on={history.purchaseMethod === value}
      onClick={() => history.setPurchaseFilters({ method: value })}
    />
  );

  // An amount or a day turns this on; method and search do not, as they are visible on the screen
  // anyway. It decides the button's colour, its hover shade and the dot.
  const marked = advancedFilterOn(history.purchaseFilterState);

  // The area under the bar has three states, tested in this order: loading, empty, list. Loading
  // comes first, so the message that nothing was found does not flash up before the first answer,
  // and a refresh hides the old list behind the spinner. The count and total stay on screen in all
  // three.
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
