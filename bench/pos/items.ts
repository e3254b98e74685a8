import { Item } from '../../src/core/records/Item';
import type { PosProvider } from '../../src/providers/PosProvider';

const BRANDS = [
  'Coke',
  'Pepsi',
  'Nestle',
  'Tapal',
  'Dalda',
  'Lux',
  'Colgate',
  'Lays',
  'Peek Freans',
  'Olpers',
  'Shan',
  'National',
];
const KINDS = [
  'Cola',
  'Water',
  'Tea',
  'Oil',
  'Soap',
  'Paste',
  'Chips',
  'Biscuit',
  'Milk',
  'Masala',
  'Rice',
  'Sugar',
];
const SIZES = ['250ml', '500ml', '1L', '1.5L', '100g', '250g', '500g', '1kg', '5L', 'Pack of 6'];
const CATEGORIES = ['Drinks', 'Grocery', 'Cosmetics', 'Snacks', 'Dairy', 'Spices', 'Household', 'Bakery'];

/** A deterministic shop of `count` items with names, categories, barcodes and pictures. */
export function benchItems(count: number, pictureBase: string): Item[] {
  const items: Item[] = [];
  for (let i = 0; i < count; i++) {
    const name = `${BRANDS[i % BRANDS.length]} ${KINDS[(i * 7) % KINDS.length]} ${SIZES[(i * 3) % SIZES.length]} #${i}`;
    items.push(
      new Item({
        id: i + 1,
        name,
        category: CATEGORIES[(i * 5) % CATEGORIES.length]!,
        costPrice: 50 + (i % 400),
        sellPrice: 60 + (i % 450),
        wholesalePrice: i % 4 === 0 ? 0 : 55 + (i % 420),
        stock: i % 17,
        lowStockQty: 5,
        unit: 'Pcs',
        image: i % 3 === 2 ? null : `${pictureBase}/uploads/items/${(i % 12) + 1}.svg`,
        barcode: i % 10 === 9 ? null : String(8_960_000_000_000 + i * 7),
      }),
    );
  }
  return items;
}

/** The floor: one plain pass over the array with the same text test. */
export function plainScan(items: readonly Item[], search: string): Item[] {
  const q = search.trim().toLowerCase();
  return items.filter((i) => i.name.toLowerCase().includes(q) || (i.barcode ?? '').toLowerCase().includes(q));
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** How long after the grid appears the first keystroke comes: a person, not the frame after the paint. */
export const TYPING_STARTS_AFTER_MS = 500;

/** The prefixes a cashier types on the way to a search. */
export const TYPED = ['c', 'co', 'cok', 'coke', 'coke ', 'coke c', 'coke co', 'coke col', 'coke cola'];

/** filteredItems and the plain scan timed in turn over the typed prefixes; both must agree. */
export function timeFilterAgainstScan(pos: PosProvider, rounds: number): { ours: number[]; floor: number[] } {
  const ours: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const text of TYPED) {
      pos.search = text;
      let t = performance.now();
      const a = pos.filteredItems.length;
      ours.push(performance.now() - t);
      t = performance.now();
      const b = plainScan(pos.items, text).length;
      floor.push(performance.now() - t);
      if (a !== b) throw new Error(`filter and scan disagree on "${text}"`);
    }
  }
  return { ours, floor };
}
