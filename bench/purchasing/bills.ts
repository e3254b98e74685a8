import { Purchase } from '../../src/core/records/Purchase';
import type { HistoryProvider } from '../../src/providers/HistoryProvider';
import { groupKey } from '../../src/providers/billGroups';

const SUPPLIERS = [
  'Lahore Wholesale Mart',
  'Coca-Cola Distributor',
  'Karachi Traders',
  'Shan Foods',
  'Unilever Depot',
];
const TYPES = ['CASH', 'KHATA', 'ONLINE', 'Card'];

/** `count` purchase rows as the server sends them, newest first, a few bills a day. */
export function billRows(count: number): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  const start = new Date(2026, 11, 26, 18, 0).getTime();
  for (let i = 0; i < count; i++) {
    const at = new Date(start - i * 47 * 60_000);
    const p = (n: number) => String(n).padStart(2, '0');
    rows.push({
      id: count - i,
      supplier_name: SUPPLIERS[i % SUPPLIERS.length],
      total_amount: 500 + ((i * 37) % 20_000),
      payment_type: TYPES[i % TYPES.length],
      purchase_date: `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:00`,
      items: [{ id: i, item_id: (i % 50) + 1, name: 'Sugar', qty: 1 + (i % 9), cost_price: 130 }],
    });
  }
  return rows;
}

/** What a shopkeeper types to find a supplier's bills. */
export const TYPED_SUPPLIER = ['k', 'ka', 'kar', 'kara', 'karac', 'karach', 'karachi'];

/** The floor: one plain pass that filters by the search and groups by day. */
export function plainFilterAndGroup(bills: readonly Purchase[], search: string): Map<string, Purchase[]> {
  const q = search.toLowerCase();
  const groups = new Map<string, Purchase[]>();
  for (const bill of bills) {
    if (q && !bill.supplierName.toLowerCase().includes(q) && !String(bill.id).includes(q)) continue;
    const key = groupKey(bill.date);
    const list = groups.get(key);
    if (list) list.push(bill);
    else groups.set(key, [bill]);
  }
  return groups;
}

/** The provider's filtered and grouped log and the plain loop, timed in turn; both must agree. */
export function timeLogAgainstLoop(history: HistoryProvider, rounds: number) {
  const ours: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const text of TYPED_SUPPLIER) {
      let t = performance.now();
      history.setPurchaseFilters({ search: text });
      const a = history.groupedPurchases.size + history.filteredPurchases.length;
      ours.push(performance.now() - t);
      t = performance.now();
      const groups = plainFilterAndGroup(history.purchases, text);
      let b = groups.size;
      for (const list of groups.values()) b += list.length;
      floor.push(performance.now() - t);
      if (a !== b) throw new Error(`log and loop disagree on "${text}"`);
    }
  }
  history.setPurchaseFilters({ search: '' });
  return { ours, floor };
}

export const readBills = (rows: readonly Record<string, unknown>[]) =>
  rows.map((row) => Purchase.fromJson(row));
