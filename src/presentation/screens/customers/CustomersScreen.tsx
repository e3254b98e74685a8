/*
 * Shows the customer list held by KhataProvider and sends the user's actions back to it. Mounting
 * starts a fetch; the watched provider then supplies the loading flag, the filtered rows and the
 * total, while typing updates both the field and the provider's filter. Adding a customer, opening
 * a statement and viewing sales each push a page or sheet on the page stack.
 */
import PersonAdd from '@mui/icons-material/PersonAdd';
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { formatGrouped } from '../../../core/format/money';
import { useRead, useWatch } from '../../../core/state/hooks';
import type { Customer } from '../../../core/records/Customer';
import { HistoryProvider } from '../../../providers/HistoryProvider';
import { KhataProvider } from '../../../providers/KhataProvider';
import { usePageStack } from '../../navigation/PageStack';
import { FAILURE_RED, resultSnack, useSnackbar } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { MUTED_GREY } from '../../theme';
import { ListEmpty, ListLoading } from '../../widgets/ListStates';
import { MoneyFigure } from '../../widgets/MoneyFigure';
import { ListSearchBox } from '../../widgets/ListScreenParts';
import { AddCustomerSheet } from './AddCustomerSheet';
import { openCustomerLedger } from './CustomerLedgerSheetScreen';
import { CustomerList } from './CustomerList';
import { openCustomerSales } from './openCustomerSales';

/** The customer khata list: total owed, search, add, and each customer's statement and sales. */
export function CustomersScreen() {
  // The watched provider feeds what is rendered, while the one from useRead serves the effect, the
  // handlers and the initial search.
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
    // useRef keeps the object made on the first render, so both functions go on using that
    // render's pages and history.
    open: (customer: Customer) => void openCustomerLedger(pages, customer),
    viewSales: (customer: Customer) => openCustomerSales(pages, history, customer),
  }).current;

  const _openAddCustomerModal = () => {
    void pages.push<void>(
      (close) => (
        <AddCustomerSheet
          onClose={() => close()}
          onSave={async (name, phone, openingBalance) => {
            // The sheet stays open during this wait, and the result decides only which message is
            // shown: success and refusal both close it.
            const added = await khataForActions.addCustomer(name, phone, openingBalance);
            // The user may have left the screen while the request ran. In that case neither the
            // close nor the message is carried out; the customer may have been added all the same.
            if (!stillShown()) return;
            close();
            snackbar.show(resultSnack(added, 'Customer added!', 'Failed to add customer'));
          }}
        />
      ),
      { kind: 'sheet' },
    );
  };

  // Loading takes precedence over this list, so cached rows stay hidden behind the spinner until
  // the fetch ends. The empty text then covers both having no customers and a search that matches
  // none.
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
            // The field renders from local state and the list from the provider, so both must be
            // given the same text or they drift apart. It is passed on untrimmed, since a trailing
            // space counts in the match.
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
