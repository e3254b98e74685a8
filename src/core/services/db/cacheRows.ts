import { writeJson } from '../../format/jsonWriter';
import { decodeJsonMap, type JsonMap, pick, readInt, readLooseText, readReal } from '../../format/readers';
import type { SqlRow, SqlValue } from './SqlDriver';

// How the server's records become rows of the cache tables, and how those rows are read back.

export const CACHED_ITEM_COLUMNS = [
  'id',
  'name',
  'category',
  'cost_price',
  'sell_price',
  'wholesale_price',
  'stock',
  'unit',
  'barcode',
  'image',
  'low_stock_qty',
] as const;

/** A server item as its cache row: the columns as they came, with the defaults of a missing rate and level. */
export function serverItemCacheRow(item: JsonMap): JsonMap {
  const row: JsonMap = {};
  for (const key of CACHED_ITEM_COLUMNS) row[key] = item[key];
  row.wholesale_price = item.wholesale_price ?? 0;
  row.low_stock_qty = item.low_stock_qty ?? 5;
  return row;
}

export const CACHE_COLUMNS = {
  cached_items: CACHED_ITEM_COLUMNS,
  cached_customers: ['id', 'name', 'phone', 'khata_balance'],
  cached_suppliers: ['id', 'name', 'phone', 'balance'],
  cached_sales: ['id', 'sale_json', 'sale_date'],
  cached_purchases: ['id', 'purchase_json', 'purchase_date'],
} as const;

export type CacheTable = keyof typeof CACHE_COLUMNS;

// The whole list goes in as one bound JSON parameter that the engine unpacks: binding eleven values
// per row across the wasm boundary costs several times more. jsonb_each hands each row over already
// parsed and yields the rows in list order, so of two elements with one id the later replaces the earlier.
export const insertAll = (table: CacheTable): string => {
  const columns = CACHE_COLUMNS[table];
  const values = columns.map((_, i) => `json_extract(value, '$[${i}]')`).join(', ');
  return `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) SELECT ${values} FROM jsonb_each(?)`;
};

// JSON.stringify writes a lone surrogate as a \u escape, which the engine would store as bytes that are
// not UTF-8; a text bound directly is stored with U+FFFD in its place. Rewrite them the same way, so both
// paths store the same text. The search is one scan of the written list; the rewrite is rare.
const LONE_SURROGATE = /\p{Cs}/gu;
const wellFormed = (_key: string, value: unknown): unknown =>
  typeof value === 'string' ? value.replace(LONE_SURROGATE, '\uFFFD') : value;

export function rowsJson(rows: SqlValue[][]): string {
  const json = JSON.stringify(rows);
  return json.includes('\\ud') ? JSON.stringify(rows, wellFormed) : json;
}

// Read back as one JSON text of row arrays for the same reason; the engine writes reals so that
// they read back exactly.
export const selectAllByName = (table: CacheTable): string =>
  `SELECT json_group_array(json_array(${CACHE_COLUMNS[table].join(', ')}) ORDER BY name ASC) AS rows FROM ${table}`;

// A finite real, and a whole number that stays exact as a JavaScript number, read as themselves; any
// other value (NULL, a text, a level with a fraction) is left to the item reader's own rules.
const PLAIN_LEVELS = `id >= 0
  AND typeof(stock) = 'real' AND stock BETWEEN -1.7976931348623157e308 AND 1.7976931348623157e308
  AND typeof(low_stock_qty) = 'integer' AND low_stock_qty BETWEEN -9007199254740991 AND 9007199254740991`;

export const STOCK_LEVELS = `SELECT
    COUNT(*) FILTER (WHERE ${PLAIN_LEVELS}) AS count,
    COUNT(*) FILTER (WHERE ${PLAIN_LEVELS} AND stock <= low_stock_qty) AS low,
    json_group_array(json_array(id, stock, low_stock_qty)) FILTER (WHERE NOT (${PLAIN_LEVELS})) AS others
  FROM cached_items`;

/** A value stored "as it is": texts and numbers; anything else goes in as its text or JSON form. */
export function asStored(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return String(value);
  return writeJson(value);
}

export function itemValues(item: JsonMap): SqlValue[] {
  return [
    readInt(item.id, 0),
    asStored(item.name) ?? '',
    asStored(item.category) ?? 'General',
    readReal(item.cost_price, 0),
    readReal(item.sell_price, 0),
    readReal(item.wholesale_price, 0),
    readReal(item.stock, 0),
    asStored(item.unit) ?? 'Pcs',
    readLooseText(item.barcode),
    asStored(item.image),
    readInt(item.low_stock_qty, 5),
  ];
}

export function partyValues(party: JsonMap, balanceKey: string): SqlValue[] {
  return [
    readInt(party.id, 0),
    asStored(party.name) ?? '',
    readLooseText(party.phone),
    readReal(party[balanceKey], 0),
  ];
}

export function billValues(bill: JsonMap, dateKey: string): SqlValue[] {
  return [readInt(bill.id, 0), writeJson(bill), readLooseText(pick(bill, dateKey, 'created_at')) ?? ''];
}

export function decodedSales(rows: readonly SqlRow[]): JsonMap[] {
  return rows.map((r) => decodeJsonMap(r.sale_json)).filter((m): m is JsonMap => m !== null);
}
