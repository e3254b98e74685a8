/** The modules by number, as the shell and its navigation name them. */
export const MODULE = {
  dashboard: 0,
  pos: 1,
  salesHistory: 2,
  purchaseEntry: 3,
  purchaseHistory: 4,
  inventory: 5,
  customers: 6,
  suppliers: 7,
  expenses: 8,
  staff: 9,
  reports: 10,
  branchesAndUsers: 11,
  printer: 12,
} as const;

/** Module titles by number (the app bar and the placeholder view). */
export const moduleTitles: readonly string[] = [
  'Dashboard',
  'POS Terminal',
  'Sales History',
  'Purchase Entry',
  'Purchase History',
  'Inventory & Stock',
  'Customer Khata',
  'Supplier Khata',
  'Expenses',
  'Staff & Payroll',
  'Reports & Margins',
  'Branches & Users',
  'Printer & Hardware',
];
