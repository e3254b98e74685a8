/*
 * Times three InventoryProvider figures, the filtered count, the stock value and the low-stock
 * count, against plain loops over the same array. Each getter is read right before its loop and
 * the two results must match, or the run throws, so a fast but wrong getter cannot pass. The
 * provider's search query is changed along the way and left empty at the end.
 */
import type { Item } from '../../src/core/records/Item';
import type { InventoryProvider } from '../../src/providers/InventoryProvider';
import { TYPED } from '../pos/items';

/** The floors: one plain pass over the array for each figure. */
function scanFilter(items: readonly Item[], search: string): number {
  const q = search.toLowerCase();
  let n = 0;
  for (const item of items) if (item.name.toLowerCase().includes(q)) n++;
  return n;
}

function scanValue(items: readonly Item[]): number {
  let sum = 0;
  for (const item of items) sum += item.stock * item.costPrice;
  return sum;
}

function scanLow(items: readonly Item[]): number {
  let n = 0;
  // An item standing exactly at its low-stock quantity counts as low.
  for (const item of items) if (item.stock <= item.lowStockQty) n++;
  return n;
}

export interface FigureTimes {
  filter: { ours: number[]; floor: number[] };
  value: { ours: number[]; floor: number[] };
  low: { ours: number[]; floor: number[] };
}

/**
 * The result comes back with the time, so the caller can compare the answers after the clock has
 * stopped.
 */
const time = (run: () => number): [number, number] => {
  const t = performance.now();
  const result = run();
  return [performance.now() - t, result];
};

/** The provider's getters and their plain scans timed in turn, so both see the same machine state. */
export function timeFigures(inventory: InventoryProvider, rounds: number): FigureTimes {
  const out: FigureTimes = {
    filter: { ours: [], floor: [] },
    value: { ours: [], floor: [] },
    low: { ours: [], floor: [] },
  };
  const items = inventory.items;
  for (let round = 0; round < rounds; round++) {
    for (const text of TYPED) {
      inventory.searchQuery = text;
      const [a, n] = time(() => inventory.filteredItems.length);
      const [b, m] = time(() => scanFilter(items, text));
      if (n !== m) throw new Error(`filter and scan disagree on "${text}"`);
      out.filter.ours.push(a);
      out.filter.floor.push(b);
    }
    const [v1, value] = time(() => inventory.totalStockValue);
    const [v2, scanned] = time(() => scanValue(items));
    // An exact comparison of floating-point sums: a getter that added the same products in another
    // order could round differently and stop the bench.
    if (value !== scanned) throw new Error('stock values disagree');
    out.value.ours.push(v1);
    out.value.floor.push(v2);
    const [l1, low] = time(() => inventory.lowStockCount);
    const [l2, lowScanned] = time(() => scanLow(items));
    if (low !== lowScanned) throw new Error('low-stock counts disagree');
    out.low.ours.push(l1);
    out.low.floor.push(l2);
  }
  inventory.searchQuery = '';
  return out;
}
