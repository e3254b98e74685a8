import { Sale } from '../../src/core/records/Sale';
import type { HistoryProvider } from '../../src/providers/HistoryProvider';

const NAMES = ['Usman Traders', 'Sana Baji', 'Hafiz Kiryana', 'Walk-In-Customer', 'Bilal Store', 'احمد علی'];
const TYPES = ['CASH', 'KHATA', 'ONLINE', 'Card', 'EasyPaisa'];

/**
 * `count` bills over 60 days, newest first, as the server sends them; every tenth was made offline
 * and carries its provisional number, the others the server's own.
 */
export function benchSaleRows(count: number): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const id = count - i;
    const day = new Date(2026, 11, 26 - Math.floor((i * 60) / count), 8 + (i % 12), i % 60);
    const p = (n: number) => String(n).padStart(2, '0');
    rows.push({
      id,
      invoice_no: i % 10 === 3 ? `OFF-${String(100_000 + ((i * 7919) % 900_000))}` : `INV-${1000 + id}`,
      customer_name: `${NAMES[i % NAMES.length]} ${i % 97}`,
      total_amount: 100 + ((i * 37) % 5000),
      payment_type: TYPES[i % TYPES.length],
      sale_date: `${day.getFullYear()}-${p(day.getMonth() + 1)}-${p(day.getDate())} ${p(day.getHours())}:${p(day.getMinutes())}:00`,
      items: [
        { id: id * 2, item_id: (i % 50) + 1, name: 'Coke 1.5L', qty: 2, price: 180 },
        { id: id * 2 + 1, item_id: (i % 30) + 60, name: 'Sugar', qty: 1.5, price: 150 },
      ],
    });
  }
  return rows;
}

export const benchSales = (count: number): Sale[] => benchSaleRows(count).map((row) => Sale.fromJson(row));

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The prefixes a shopkeeper types on the way to a customer, then a bill number, then a receipt's. */
export const TYPED = ['u', 'us', 'usm', 'usma', 'usman', 'usman ', 'usman t', '1', '12', '123', 'off-1'];

/** The stock list behind the sales log's "Filter by Product" drop-down. */
export const DROPDOWN_ITEMS = 50_000;

/** The floor: one plain pass with the same search test. */
function plainScan(sales: readonly Sale[], search: string): Sale[] {
  const q = search.toLowerCase();
  const out: Sale[] = [];
  for (const sale of sales) {
    if (
      sale.customerName.toLowerCase().includes(q) ||
      String(sale.id).includes(search) ||
      (sale.invoiceNo ?? '').toLowerCase().includes(q)
    )
      out.push(sale);
  }
  return out;
}

/** The floor of grouping: one plain pass keyed by the first ten characters. */
function plainGroups(sales: readonly Sale[]): Map<string, Sale[]> {
  const groups = new Map<string, Sale[]>();
  for (const sale of sales) {
    const key = sale.date.slice(0, 10);
    const group = groups.get(key);
    if (group) group.push(sale);
    else groups.set(key, [sale]);
  }
  return groups;
}

export interface Timings {
  filter: number[];
  scan: number[];
  group: number[];
  plainGroup: number[];
}

/** filteredSales and groupedSales timed in turn with their plain loops; each pair must agree. */
export function timeAgainstLoops(history: HistoryProvider, rounds: number): Timings {
  const t: Timings = { filter: [], scan: [], group: [], plainGroup: [] };
  for (let round = 0; round < rounds; round++) {
    for (const text of TYPED) {
      history.setSaleFilters({ search: text });
      let start = performance.now();
      const a = history.filteredSales.length;
      t.filter.push(performance.now() - start);
      start = performance.now();
      const b = plainScan(history.sales, text).length;
      t.scan.push(performance.now() - start);
      if (a !== b) throw new Error(`filter and loop disagree on "${text}"`);
    }
    // Grouping the whole log: a fresh filter set, so nothing is reused from the last read.
    history.setSaleFilters({ search: '' });
    let start = performance.now();
    const groups = history.groupedSales.size;
    t.group.push(performance.now() - start);
    start = performance.now();
    const plain = plainGroups(history.sales).size;
    t.plainGroup.push(performance.now() - start);
    if (groups !== plain) throw new Error(`groups and loop disagree: ${groups} / ${plain}`);
  }
  return t;
}
