/*
 * Narrows the purchase log to one supplier through the filters held in the given
 * `HistoryProvider`, then pushes the log as a page. `PurchaseHistoryScreen` gets no props here, so
 * the name travels through the provider alone. The old filters are put back once the promise from
 * the push fulfils.
 */
import CloseIcon from '@mui/icons-material/Close';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { Supplier } from '../../../core/records/Supplier';
import type { HistoryProvider } from '../../../providers/HistoryProvider';
import type { PageRender, usePageStack } from '../../navigation/PageStack';
import { BRAND_BLUE } from '../../theme';
import { PurchaseHistoryScreen } from '../purchase/PurchaseHistoryScreen';

/**
 * The supplier's purchases page: the purchase log searched by the supplier's name. Closing it puts
 * back the filters the log had before.
 */
export function openSupplierPurchases(
  pages: ReturnType<typeof usePageStack>,
  history: HistoryProvider,
  supplier: Supplier,
): void {
  // Must be read before the next line sets the search, or closing would restore this supplier's
  // name.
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
  // Nothing is awaited, so the caller gets control back while the page is still open.
  void pages.push(render, { kind: 'page' }).then(() => history.restorePurchaseFilters(before));
}
