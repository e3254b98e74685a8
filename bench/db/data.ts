// Shared inputs of the database benchmarks (Node and browser worker).
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { JsonMap } from '../../src/core/format/readers';
import type { SqlValue } from '../../src/core/services/db/SqlDriver';

/** Item maps as a server list gives them after JSON decoding: all eleven keys. */
export function itemMaps(count: number): JsonMap[] {
  const items: JsonMap[] = [];
  for (let i = 0; i < count; i++) {
    items.push({
      id: i + 1,
      name: `Item ${(i * 7919) % count} ${i % 3 === 0 ? 'Grocery' : 'Cosmetics'}`,
      category: i % 5 === 0 ? 'General' : 'Grocery',
      cost_price: 100 + (i % 90) + 0.5,
      sell_price: 130 + (i % 90),
      wholesale_price: i % 3 === 0 ? 0 : 120,
      stock: i % 40,
      unit: 'Pcs',
      barcode: i % 2 === 0 ? `896400000${i}` : null,
      image: i % 4 === 0 ? null : `uploads/items/${i}.jpg`,
      low_stock_qty: 5,
    });
  }
  return items;
}

/** The same items as ready parameter rows, for the floor. */
export function itemRows(count: number): SqlValue[][] {
  return itemMaps(count).map((m) => [
    m.id as number,
    m.name as string,
    m.category as string,
    m.cost_price as number,
    m.sell_price as number,
    m.wholesale_price as number,
    m.stock as number,
    m.unit as string,
    (m.barcode as string | null) ?? null,
    (m.image as string | null) ?? null,
    m.low_stock_qty as number,
  ]);
}

export const SALE_LINES = 3;

export function saleRecord(): JsonMap {
  const items = [];
  for (let j = 0; j < SALE_LINES; j++) items.push({ item_id: j + 1, name: `Item ${j}`, qty: 2, price: 180 });
  return { customer_id: 7, customer_name: 'Ali', payment_type: 'KHATA', total_amount: 1080, items };
}

// The floor: the engine's own API on the same connection, one prepared statement reused.

const RAW_INSERT =
  'INSERT OR REPLACE INTO cached_items (id, name, category, cost_price, sell_price, wholesale_price, stock, unit, barcode, image, low_stock_qty) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** Empties cached_items and inserts the rows in one transaction; returns milliseconds. */
export function rawReplaceItems(db: Database, rows: SqlValue[][]): number {
  const started = performance.now();
  db.exec('BEGIN IMMEDIATE');
  db.exec('DELETE FROM cached_items');
  const stmt = db.prepare(RAW_INSERT);
  try {
    for (const row of rows) stmt.bind(row).stepReset();
  } finally {
    stmt.finalize();
  }
  db.exec('COMMIT');
  return performance.now() - started;
}

/** A bare select of every item in name order; returns milliseconds. */
export function rawSelectItems(db: Database): { ms: number; rows: number } {
  const started = performance.now();
  const stmt = db.prepare('SELECT * FROM cached_items ORDER BY name ASC');
  const rows: unknown[] = [];
  try {
    while (stmt.step()) rows.push(stmt.get({}));
  } finally {
    stmt.finalize();
  }
  return { ms: performance.now() - started, rows: rows.length };
}

/** One queued sale and its stock edits, each its own statement as the counter runs them. */
export function rawQueueSale(db: Database, saleJson: string, createdAt: string): number {
  const started = performance.now();
  db.exec({
    sql: 'INSERT INTO offline_sales (sale_data, created_at, status) VALUES (?, ?, ?)',
    bind: [saleJson, createdAt, 'PENDING'],
  });
  for (let j = 0; j < SALE_LINES; j++) {
    db.exec({ sql: 'UPDATE cached_items SET stock = stock - ? WHERE id = ?', bind: [2, j + 1] });
  }
  return performance.now() - started;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
