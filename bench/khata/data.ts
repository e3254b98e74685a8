import type { JsonMap } from '../../src/core/format/readers';
import type { Customer } from '../../src/core/records/Customer';

const FIRST = ['Usman', 'Sana', 'Hafiz', 'Bilal', 'Ayesha', 'Kamran', 'Nadia', 'Tariq', 'Zainab', 'Imran'];
const LAST = ['Traders', 'Kiryana', 'Store', 'Sons', 'Baji', 'Mart', 'General', 'Brothers'];

/** A deterministic book of `count` customers, as the server sends them. */
export function customerRows(count: number): JsonMap[] {
  const rows: JsonMap[] = [];
  for (let i = 0; i < count; i++) {
    rows.push({
      id: i + 1,
      name: `${FIRST[i % FIRST.length]} ${LAST[(i * 3) % LAST.length]} ${i}`,
      phone: i % 7 === 0 ? null : `03${String(i).padStart(9, '0')}`,
      khata_balance: ((i * 37) % 9000) - 1000,
    });
  }
  return rows;
}

/** A customer's ledger of `count` entries, oldest first: credit sales and payments in turn. */
export function ledgerRows(count: number): JsonMap[] {
  const rows: JsonMap[] = [];
  for (let i = 0; i < count; i++) {
    const day = new Date(2024, 0, 1 + Math.floor(i / 4), 9 + (i % 8), (i * 7) % 60);
    const p = (n: number) => String(n).padStart(2, '0');
    const date = `${day.getFullYear()}-${p(day.getMonth() + 1)}-${p(day.getDate())} ${p(day.getHours())}:${p(day.getMinutes())}:00`;
    const sale = i % 3 !== 2;
    rows.push({
      date,
      description: sale ? `INV-${1000 + i}: 2x Sugar, 1x Tapal Danedar 950g` : 'Wasooli Cash',
      debit: sale ? 150 + (i % 50) * 10.5 : 0,
      credit: sale ? 0 : 200 + (i % 30) * 5.25,
    });
  }
  return rows;
}

/** The typed prefixes of a customer search. */
export const TYPED = ['u', 'us', 'usm', 'usma', 'usman', 'usman ', 'usman t', 'usman tr'];

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function p95(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)]!;
}

/** The floor: one plain pass over the customers with the same text test. */
export function plainScan(customers: readonly Customer[], search: string): Customer[] {
  const q = search.toLowerCase();
  return customers.filter((c) => c.name.toLowerCase().includes(q) || c.phone?.includes(search));
}
