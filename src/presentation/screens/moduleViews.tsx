import type { ComponentType } from 'react';
import { lazyView } from '../navigation/lazyView';

/** What the shell hands a module view (each view uses the ones it needs). */
export interface ModuleViewProps {
  /** The dashboard's switch to another module by its number; turns the low-stock flag off. */
  onNavigate: (module: number) => void;
  /** The dashboard's low-stock shortcut: the stock screen with only low-stock items. */
  onLowStockTap: () => void;
  /** The stock screen's purchase button: the purchase entry, the low-stock flag kept. */
  onPurchaseStock: () => void;
  /** The stock screen shows only low-stock items while this is true. */
  showLowStockOnly: boolean;
  /** Opens the shell's side drawer (the dashboard has no shell app bar, its header has the menu button). */
  openDrawer: () => void;
}

/**
 * The module screens that exist, by module number. A module missing here shows the shell's
 * placeholder view. Each screen is a chunk of its own, out of the first load: add one line
 * of the same form (the shell fetches them all in idle time after sign-in).
 */
export const moduleViews: Partial<Record<number, ComponentType<ModuleViewProps>>> = {
  0: lazyView(() => import('./dashboard/HomeDashboardScreen').then((m) => m.HomeDashboardScreen)),
  1: lazyView(() => import('./pos/PosScreen').then((m) => m.PosScreen)),
  2: lazyView(() => import('./sales_history/SalesHistoryScreen').then((m) => m.SalesHistoryScreen)),
  3: lazyView(() => import('./purchase/PurchaseEntryScreen').then((m) => m.PurchaseEntryScreen)),
  4: lazyView(() => import('./purchase/PurchaseHistoryScreen').then((m) => m.PurchaseHistoryScreen)),
  5: lazyView(() => import('./inventory/InventoryScreen').then((m) => m.InventoryScreen)),
  6: lazyView(() => import('./customers/CustomersScreen').then((m) => m.CustomersScreen)),
  7: lazyView(() => import('./suppliers/SuppliersScreen').then((m) => m.SuppliersScreen)),
  8: lazyView(() => import('./expenses/ExpensesScreen').then((m) => m.ExpensesScreen)),
  9: lazyView(() => import('./staff/StaffScreen').then((m) => m.StaffScreen)),
  10: lazyView(() => import('./reports/ReportsScreen').then((m) => m.ReportsScreen)),
  12: lazyView(() => import('./settings/PrinterSetupScreen').then((m) => m.PrinterSetupScreen)),
};

/** What the shell hands the assistant page it pushes. */
export interface AssistantPageProps {
  /** Switches the shell to a module (the low-stock flag kept); the page closes itself after. */
  onNavigate: (module: number) => void;
  /** Closes the assistant page. */
  close: () => void;
}

/**
 * Pages the shell pushes above itself; a missing one opens the placeholder view. Each is a
 * chunk of its own, like the module screens: `assistant: lazyView(() => import(...).then(...))`.
 */
export const shellPages: { assistant?: ComponentType<AssistantPageProps> } = {};
