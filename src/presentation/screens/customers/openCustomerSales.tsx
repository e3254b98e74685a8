import type { Customer } from '../../../data/models/Customer';
import type { HistoryProvider } from '../../../providers/HistoryProvider';
import type { usePageStack } from '../../navigation/PageStack';
import { PushedPage } from '../../navigation/PushedPage';
import { MODULE, moduleTitles, PlaceholderView } from '../MainShellScreen';
import { moduleViews } from '../moduleViews';

const noop = () => {};

/**
 * The customer's sales: the sales log filtered by the customer's name, as a page of its own.
 * The filter stays set until it is reset in the log.
 */
export function openCustomerSales(
  pages: Pick<ReturnType<typeof usePageStack>, 'push'>,
  history: Pick<HistoryProvider, 'setSaleFilters'>,
  customer: Customer,
): void {
  history.setSaleFilters({ search: customer.name });
  const SalesLog = moduleViews[MODULE.salesHistory];
  void pages.push((close) => (
    <PushedPage title={`${customer.name} - Sales`} onBack={() => close()}>
      {SalesLog ? (
        <SalesLog
          onNavigate={noop}
          onLowStockTap={noop}
          onPurchaseStock={noop}
          showLowStockOnly={false}
          openDrawer={noop}
        />
      ) : (
        <PlaceholderView title={moduleTitles[MODULE.salesHistory] ?? ''} />
      )}
    </PushedPage>
  ));
}
