import { Box } from '@mui/material';
import type { Customer } from '../../../core/records/Customer';
import type { HistoryProvider } from '../../../providers/HistoryProvider';
import type { usePageStack } from '../../navigation/PageStack';
import { PushedPage } from '../../navigation/PushedPage';
import { SalesHistoryScreen } from '../sales/SalesHistoryScreen';

/**
 * The customer's sales: the sales log searched by the customer's name, as a page of its own.
 * Closing the page puts back the filters the log had before, so the Sales module does not go on
 * showing one customer.
 */
export function openCustomerSales(
  pages: Pick<ReturnType<typeof usePageStack>, 'push'>,
  history: Pick<HistoryProvider, 'setSaleFilters' | 'saleFilterState' | 'restoreSaleFilters'>,
  customer: Customer,
): void {
  const before = history.saleFilterState;
  history.setSaleFilters({ search: customer.name });
  const closed = pages.push((close) => (
    <PushedPage title={`${customer.name} - Sales`} onBack={() => close()}>
      <Box sx={{ height: 'calc(100dvh - 56px)', display: 'flex', flexDirection: 'column' }}>
        <SalesHistoryScreen />
      </Box>
    </PushedPage>
  ));
  void closed.then(() => history.restoreSaleFilters(before));
}
