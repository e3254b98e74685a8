import { DEFAULT_TIME_ZONE, wallClock, wallDate, wallText } from './clock';
import { demoExpenses, demoLedger, demoStaff } from './khataDemo';
import type { FakeDb, Row } from './types';

export const DEMO_KEY = 'zp_local_demo_key_00001';

/**
 * These repeat the email, password and role of the two rows under `users` in `demoDb`. Change both
 * places together, or the printed logins stop matching the accounts.
 */
export const DEMO_LOGINS = [
  { role: 'ADMIN', email: 'admin@demo.pk', password: 'admin123' },
  { role: 'CASHIER', email: 'cashier@demo.pk', password: 'cashier123' },
] as const;

/**
 * A row's position gives the item its id, counted from 1, and the demo bills name items 1, 4 and
 * 6. Add new goods at the end, since a row put in the middle would shift the ids after it.
 */
const items: [string, string, number, number, number, number, string, string | null][] = [
  // name, category, cost, sell, wholesale, stock, unit, barcode
  ['Coke 1.5L', 'Drinks', 150, 180, 170, 48, 'Btl', '5449000000996'],
  ['Pepsi 1.5L', 'Drinks', 145, 175, 165, 36, 'Btl', '4060800001436'],
  ['Nestle Water 1.5L', 'Drinks', 60, 80, 0, 120, 'Btl', '6294003570013'],
  ['Tapal Danedar 950g', 'Grocery', 1450, 1600, 1550, 15, 'Pcs', '8964000150010'],
  ['Dalda Cooking Oil 5L', 'Grocery', 2650, 2900, 2800, 8, 'Can', '8961006900054'],
  ['Basmati Rice', 'Grocery', 280, 340, 320, 75.5, 'Kg', null],
  ['Sugar', 'Grocery', 130, 150, 145, 4, 'Kg', '2000000000015'],
  ['Lux Soap', 'Cosmetics', 95, 120, 110, 60, 'Pcs', '8961014000203'],
  ['Colgate 100g', 'Cosmetics', 180, 220, 210, 3, 'Pcs', '8964000600027'],
  ['Lays Masala', 'Snacks', 40, 50, 45, 0, 'Pcs', '4001234567892'],
  ['Peek Freans Sooper', 'Snacks', 45, 60, 55, 90, 'Pcs', '8964000100015'],
  ['Milk Pack 1L', 'Dairy', 250, 290, 280, 24, 'Pcs', '8964000100985'],
];

function itemRows(): Row[] {
  // Every third item (ids 3, 6, 9 and 12) has no image, so the demo also holds goods without a
  // picture. With the limit of 5, items 7, 9 and 10 start out low, at 4, 3 and 0.
  return items.map(([name, category, cost, sell, wholesale, stock, unit, barcode], i) => ({
    id: i + 1,
    business_id: 1,
    name,
    category,
    cost_price: cost,
    sell_price: sell,
    wholesale_price: wholesale,
    stock,
    low_stock_qty: 5,
    unit,
    image: i % 3 === 2 ? null : `uploads/items/${i + 1}.svg`,
    barcode,
  }));
}

/** "YYYY-MM-DD HH:mm:ss" of a day relative to today on the shop's clock. */
function dayAtIn(timeZone: string) {
  return (daysAgo: number, hours: number, minutes: number): string => {
    // The shop's present time is held in the Date's local fields, so the steps below count the
    // shop's days even when the machine runs in another zone.
    const now = wallDate(wallClock(timeZone));
    // A day number of zero or less rolls back into the month before: 6 days before 3 March is day
    // -3, which Date turns into 25 February in a common year. For today, a time still to come
    // falls back to midnight: asked for 09:40 at 08:00, the result is 00:00:00.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hours, minutes);
    // Today's bill is never in the future, whatever the hour the demo starts.
    return wallText(
      daysAgo === 0 && d > now ? new Date(now.getFullYear(), now.getMonth(), now.getDate()) : d,
    );
  };
}

// The demo bills fall on yesterday and today, so the "today" figures show something on any day.
export function demoDb(timeZone: string = DEFAULT_TIME_ZONE): FakeDb {
  // Shared by all dated tables, so sale 1 and its ledger row, both asked for as (1, 11, 15), carry
  // the same stamp.
  const dayAt = dayAtIn(timeZone);
  // The rows are built anew on each call, so changes made to one database do not reach another.
  // The balances of customers, suppliers and staff are typed in here and not summed from the
  // ledger, so a new ledger row needs its party's balance changed by hand.
  return {
    businesses: [
      {
        id: 1,
        name: 'Al-Madina General Store',
        phone: '0300-1234567',
        address: 'Shop 4, Main Bazaar, Lahore',
        receipt_footer: 'Shukriya! Dobara tashreef layein.',
        owner_name: 'Ahmed Raza',
      },
    ],
    branches: [
      { id: 1, business_id: 1, name: 'Main Branch', phone: '0300-1234567', address: 'Main Bazaar, Lahore' },
      {
        id: 2,
        business_id: 1,
        name: 'Model Town Branch',
        phone: '0301-7654321',
        address: 'Model Town, Lahore',
      },
    ],
    users: [
      {
        id: 1,
        business_id: 1,
        branch_id: 1,
        name: 'Ahmed Raza',
        email: 'admin@demo.pk',
        password: 'admin123',
        role: 'ADMIN',
        permissions: 'pos, inventory, khata, reports',
      },
      {
        id: 2,
        business_id: 1,
        branch_id: 1,
        name: 'Bilal Cashier',
        email: 'cashier@demo.pk',
        password: 'cashier123',
        role: 'CASHIER',
        permissions: 'pos',
      },
    ],
    items: itemRows(),
    customers: [
      { id: 1, business_id: 1, name: 'Usman Traders', phone: '0321-1112233', khata_balance: 4500 },
      { id: 2, business_id: 1, name: 'Sana Baji', phone: '0333-4445566', khata_balance: 0 },
      { id: 3, business_id: 1, name: 'Hafiz Kiryana', phone: null, khata_balance: 12000 },
    ],
    suppliers: [
      { id: 1, business_id: 1, name: 'Lahore Wholesale Mart', phone: '042-35711111', balance: 25000 },
      { id: 2, business_id: 1, name: 'Coca-Cola Distributor', phone: '0300-9998877', balance: 0 },
    ],
    sales: [
      {
        id: 1,
        business_id: 1,
        branch_id: 1,
        invoice_no: 'INV-1001',
        customer_id: 1,
        customer_name: 'Usman Traders',
        total_amount: 540,
        discount: 0,
        payment_type: 'KHATA',
        sale_date: dayAt(1, 11, 15),
        items: [{ id: 1, item_id: 1, name: 'Coke 1.5L', qty: 3, price: 180 }],
      },
      {
        id: 2,
        business_id: 1,
        branch_id: 1,
        invoice_no: 'INV-1002',
        customer_id: null,
        customer_name: 'Walk-In-Customer',
        total_amount: 340,
        discount: 0,
        payment_type: 'CASH',
        sale_date: dayAt(0, 9, 40),
        items: [{ id: 2, item_id: 6, name: 'Basmati Rice', qty: 1, price: 340 }],
      },
    ],
    purchases: [
      {
        id: 1,
        business_id: 1,
        branch_id: 1,
        supplier_id: 1,
        supplier_name: 'Lahore Wholesale Mart',
        total_amount: 14500,
        payment_type: 'KHATA',
        purchase_date: dayAt(2, 16, 0),
        items: [{ id: 1, item_id: 4, name: 'Tapal Danedar 950g', qty: 10, cost_price: 1450 }],
      },
    ],
    expenses: demoExpenses(dayAt),
    staff: demoStaff(),
    ledger: demoLedger(dayAt),
    installs: [],
    wirelessScans: [],
    appVersion: { version_code: 1, version_name: '1.0.0', apk_url: '', release_notes: '', force_update: 0 },
    counters: {},
    ai: { queries_today: 0, limit: 100, script: [] },
  };
}
