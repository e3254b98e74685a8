/*
 * Lists the suppliers with the total payable and a search, and is the starting point for adding
 * one, opening a ledger or viewing purchases. `KhataProvider` holds the suppliers, the search and
 * the loading flag; the screen watches it, passes user actions to it and redraws from what it then
 * holds. Sheets are pushed on the page stack and report back through callbacks, so adding a
 * supplier runs here, after its sheet has closed. The only state kept locally is the search text
 * as typed.
 */
import AddIcon from '@mui/icons-material/Add';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import { Box, CircularProgress, Fab, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { formatGrouped } from '../../../core/format/money';
import { useRead, useWatch } from '../../../core/state/hooks';
import type { Supplier } from '../../../core/records/Supplier';
import { HistoryProvider } from '../../../providers/HistoryProvider';
import { KhataProvider } from '../../../providers/KhataProvider';
import { usePageStack } from '../../navigation/PageStack';
import { PullToRefresh } from '../../navigation/PullToRefresh';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { BRAND_BLUE, FAILURE_RED, OUTLINE, SUCCESS_GREEN } from '../../theme';
import { CenteredArea, ScreenColumn } from '../../widgets/ScreenParts';
import { SearchField } from '../../widgets/SearchField';
import type { ModuleViewProps } from '../moduleViewProps';
import { MoneyFigure } from '../../widgets/MoneyFigure';
import { AddSupplierSheet } from './AddSupplierSheet';
import { openSupplierPurchases } from './openSupplierPurchases';
import { LIGHT_BLUE, LIGHT_RED } from './supplierColors';
import { SupplierLedgerSheet } from './SupplierLedgerSheet';
import { SupplierRow } from './SupplierRow';

/** Shell module 7: what the shop owes its suppliers, each with a ledger and payouts. */
export function SuppliersScreen(_props: Partial<ModuleViewProps>) {
  // Watched, since the tiles, the rows and the spinner are all drawn from it. `history` is only
  // handed to the purchases page.
  const khata = useWatch(KhataProvider);
  const history = useRead(HistoryProvider);
  const pages = usePageStack();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  // The search that filters the list, also when the screen is made again (the provider keeps it).
  const [searchText, setSearchText] = useState(() => khata.supplierSearch);

  // Loads the list when the screen is first shown, and again only if a different provider object
  // is supplied.
  useEffect(() => {
    void khata.fetchSuppliers();
  }, [khata]);

  // The field keeps the text as typed while the provider filters by the trimmed form: " 0300 "
  // stays in the field and filters as "0300". Trimming the field as well would swallow the space
  // in the middle of a name, just as it is being typed.
  const search = (text: string) => {
    setSearchText(text);
    khata.setSupplierSearch(text.trim());
  };

  // The sheet calls `onClose` before `onSave`, so the request runs with the sheet already closed.
  // That is why the outcome is shown by this screen and not by the sheet.
  const _openAddSupplierSheet = () => {
    void pages.push(
      (close) => (
        <AddSupplierSheet
          onClose={() => close()}
          onSave={(name, phone, balance) => {
            void (async () => {
              const added = await khata.addSupplier(name, phone, balance);
              // When the user has left the screen in the meantime, only the message is dropped;
              // the request has already run its course.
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

  // Passes the record as it stood at the tap. The sheet looks up the current balance by id, so
  // this copy may grow old while the ledger is open.
  const _openSupplierLedger = (supplier: Supplier) => {
    void pages.push((close) => <SupplierLedgerSheet supplier={supplier} onClose={() => close()} />, {
      kind: 'sheet',
    });
  };

  // The search narrows the rows only; the count tile reads the full `khata.suppliers`, so with 2
  // suppliers and one match it still shows 2. The spinner below needs both a running load and no
  // suppliers held, which keeps the rows in view during a pull to refresh. "No suppliers found"
  // covers an empty list as well as a search without matches.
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
