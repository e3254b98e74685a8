import type { ComponentType } from 'react';
import { lazyView } from '../../navigation/lazyView';
import type { AssistantPageProps, ModuleViewProps } from '../moduleViewProps';

/**
 * The module screens that exist, by module number. A module missing here shows the shell's
 * placeholder view. Each screen is a chunk of its own, out of the first load: add one line
 * of the same form (the shell fetches them all in idle time after sign-in).
 */
const dashboard = lazyView(() =>
  import('../dashboard/HomeDashboardScreen').then((m) => m.HomeDashboardScreen),
);

/**
 * Fetches the code of the screen a signed-in user sees first (the dashboard), so it is here by
 * the time the session is: called while a saved session is restored or a sign-in is under way.
 */
export const preloadFirstScreen = (): Promise<void> => dashboard.preload();

export const moduleViews: Partial<Record<number, ComponentType<ModuleViewProps>>> = {
  0: dashboard,
  1: lazyView(() => import('../pos/PosScreen').then((m) => m.PosScreen)),
  2: lazyView(() => import('../sales/SalesHistoryScreen').then((m) => m.SalesHistoryScreen)),
  3: lazyView(() => import('../purchase/PurchaseEntryScreen').then((m) => m.PurchaseEntryScreen)),
  4: lazyView(() => import('../purchase/PurchaseHistoryScreen').then((m) => m.PurchaseHistoryScreen)),
  5: lazyView(() => import('../inventory/InventoryScreen').then((m) => m.InventoryScreen)),
  6: lazyView(() => import('../customers/CustomersScreen').then((m) => m.CustomersScreen)),
  7: lazyView(() => import('../suppliers/SuppliersScreen').then((m) => m.SuppliersScreen)),
  8: lazyView(() => import('../expenses/ExpensesScreen').then((m) => m.ExpensesScreen)),
  9: lazyView(() => import('../staff/StaffScreen').then((m) => m.StaffScreen)),
  10: lazyView(() => import('../reports/ReportsScreen').then((m) => m.ReportsScreen)),
  12: lazyView(() => import('../settings/PrinterSetupScreen').then((m) => m.PrinterSetupScreen)),
};

/**
 * Pages the shell pushes above itself; a missing one opens the placeholder view. Each is a
 * chunk of its own, like the module screens, framed as a page while it loads or fails to.
 */
export const shellPages: { assistant?: ComponentType<AssistantPageProps> } = {
  assistant: lazyView(() => import('../assistant/AiAgentScreen').then((m) => m.AiAgentScreen), {
    place: { page: 'AI Tolvar' },
  }),
};
