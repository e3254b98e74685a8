import { writeJson } from '../format/jsonWriter';
import { localDay, localIsoTime } from '../format/localTime';
import {
  decodeJsonMap,
  isJsonMap,
  type JsonMap,
  parseReal,
  parseWhole,
  pick,
  readInt,
  readLooseText,
  readReal,
} from '../format/readers';
import type { SessionIds } from '../network/ApiClient';
import type { SqlDriver, SqlDriverFactory, SqlRow, SqlStatement, SqlValue } from './db/SqlDriver';
import { stillCovers } from './periodCover';
import { rewriteLineItemIds } from './provisionalItems';

export const DB_FILE_NAME = 'zorvandel_pos.db';
export const DB_VERSION = 13;

export type QueueStatus = 'PENDING' | 'SYNCED' | 'FAILED';

/**
 * The business and branch a row was queued under, as the API client held them. Rows of a file
 * older than version 9 have neither.
 */
export interface QueuedUnder {
  business_id: string | null;
  branch_id: string | null;
}

/**
 * What the uploads learnt of a row. A post whose answer was unclear (an error status, no answer,
 * an unreadable reply) may have been stored all the same, so the next post first looks for it.
 */
export interface UploadTrace {
  /** Device-local time of the first post that got no clear answer; null while none did. */
  first_posted_at: string | null;
  /** Runs in a row whose post of the row was answered with an HTTP 5xx. */
  server_errors: number;
  /** The server's id of the record the row became, when known. */
  server_id: number | null;
}

/**
 * 1 while the stock edits that queueing the bill made are in the item cache; a whole-table write
 * of the items replaces them with the server's stock, which knows nothing of the bill yet.
 */
interface StockEdits {
  stock_in_cache: number;
}

export interface OfflineSaleRow extends QueuedUnder, UploadTrace, StockEdits {
  id: number;
  sale_data: string;
  created_at: string;
  status: QueueStatus;
}

export interface OfflinePurchaseRow extends QueuedUnder, UploadTrace, StockEdits {
  id: number;
  purchase_data: string;
  created_at: string;
  status: QueueStatus;
}

export interface OfflineItemRow extends QueuedUnder, UploadTrace {
  id: number;
  item_data: string;
  /** The PictureStore key of the item's picture, or null. */
  image_path: string | null;
  created_at: string;
  status: QueueStatus;
  /**
   * JSON list of the server ids the item cache held under the item's name and barcode before its
   * first post: those were there already, so none of them is the upload.
   */
  known_ids: string | null;
}

/**
 * The item cache's figures in small form. The engine counts the rows it can judge exactly as the
 * item reader would; the rest come back as rows for that reader.
 */
export interface CachedStockLevels {
  /** Rows of a server item (id 0 or above) whose stock is a finite real and level a safe whole number. */
  count: number;
  /** Of those, the rows whose stock is at or below their level. */
  low: number;
  /** Every other row's id, stock and low_stock_qty: provisional rows and values of other kinds. */
  others: JsonMap[];
}

export interface CachedDashboard {
  stats: JsonMap;
  margins: unknown[];
}

/** One row of the ledger derived on the device; read with LedgerEntry.fromJson. */
export interface OfflineLedgerRow {
  date: string;
  description: string;
  debit: number;
  credit: number;
}

const PENDING: QueueStatus = 'PENDING';
const SYNCED: QueueStatus = 'SYNCED';
const FAILED: QueueStatus = 'FAILED';

// The columns the version-10 upgrade adds to the queues: an upload's trace (UploadTrace), with a
// bill's mark of its stock edits in the cache and an item's ids known before its first post.
const TRACE_COLUMNS = [
  'first_posted_at TEXT',
  'server_errors INTEGER NOT NULL DEFAULT 0',
  'server_id INTEGER',
];
const BILL_TRACE_COLUMNS = [...TRACE_COLUMNS, 'stock_in_cache INTEGER NOT NULL DEFAULT 0'];
const ITEM_TRACE_COLUMNS = [...TRACE_COLUMNS, 'known_ids TEXT'];
const columnList = (columns: readonly string[]) => columns.map((column) => `,\n    ${column}`).join('');
const BILL_TRACE = columnList(BILL_TRACE_COLUMNS);
const ITEM_TRACE = columnList(ITEM_TRACE_COLUMNS);

const TABLE = {
  offline_sales: `(
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sale_data TEXT NOT NULL,
    created_at TEXT NOT NULL,
    status TEXT NOT NULL,
    business_id TEXT,
    branch_id TEXT${BILL_TRACE})`,
  offline_purchases: `(
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    purchase_data TEXT NOT NULL,
    created_at TEXT NOT NULL,
    status TEXT NOT NULL,
    business_id TEXT,
    branch_id TEXT${BILL_TRACE})`,
  offline_items: `(
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    item_data TEXT NOT NULL,
    image_path TEXT,
    created_at TEXT NOT NULL,
    status TEXT NOT NULL,
    business_id TEXT,
    branch_id TEXT${ITEM_TRACE})`,
  cached_items: `(
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    category TEXT,
    cost_price REAL,
    sell_price REAL,
    wholesale_price REAL DEFAULT 0.0,
    stock REAL,
    unit TEXT,
    barcode TEXT,
    image TEXT,
    low_stock_qty INTEGER DEFAULT 5)`,
  cached_customers: '(id INTEGER PRIMARY KEY, name TEXT NOT NULL, phone TEXT, khata_balance REAL)',
  cached_suppliers: '(id INTEGER PRIMARY KEY, name TEXT NOT NULL, phone TEXT, balance REAL)',
  cached_sales: '(id INTEGER PRIMARY KEY, sale_json TEXT NOT NULL, sale_date TEXT NOT NULL)',
  cached_purchases: '(id INTEGER PRIMARY KEY, purchase_json TEXT NOT NULL, purchase_date TEXT NOT NULL)',
  // covered_day: the local day the figures were asked for ("YYYY-MM-DD").
  cached_dashboard:
    '(filter_key TEXT PRIMARY KEY, stats_json TEXT NOT NULL, margins_json TEXT, updated_at TEXT NOT NULL, covered_day TEXT)',
  cached_customer_ledgers:
    '(customer_id INTEGER PRIMARY KEY, ledger_json TEXT NOT NULL, updated_at TEXT NOT NULL)',
  /** One row: the business whose records the cache tables hold. */
  cache_owner: '(id INTEGER PRIMARY KEY CHECK (id = 1), business_id TEXT NOT NULL)',
} as const;

type TableName = keyof typeof TABLE;

// The dashboard's first figures, read before the whole lists: the item count and low-stock count,
// and a span of sales days. At 50,000 items and 10,000 sales a cold scan of either table reads
// megabytes; with these the first reads a tenth of that and the second only the span's rows.
const INDEX = {
  cached_items_by_level: 'cached_items (stock, low_stock_qty)',
  cached_sales_by_date: 'cached_sales (sale_date)',
} as const;

const createIndex = (name: keyof typeof INDEX): SqlStatement => ({
  sql: `CREATE INDEX IF NOT EXISTS ${name} ON ${INDEX[name]}`,
});

const QUEUES = ['offline_sales', 'offline_purchases', 'offline_items'] as const;

export type QueueTable = (typeof QUEUES)[number];

/** Every table of the server's records; emptied together when another business's session begins. */
export const CACHE_TABLES = [
  'cached_items',
  'cached_customers',
  'cached_suppliers',
  'cached_sales',
  'cached_purchases',
  'cached_dashboard',
  'cached_customer_ledgers',
] as const;

/**
 * A queued row of the business the caches are kept for, or of a file that kept no business, or any
 * row while no business is recorded: the lists show those, while the upload takes every row under
 * its own business.
 */
const OF_CACHE_OWNER = `(business_id IS NULL
  OR NOT EXISTS (SELECT 1 FROM cache_owner)
  OR business_id = (SELECT business_id FROM cache_owner WHERE id = 1))`;

/** The item cache's rows were replaced: the queued bills' stock edits are no longer in it. */
const STOCK_EDITS_GONE: SqlStatement[] = [
  { sql: 'UPDATE offline_sales SET stock_in_cache = 0 WHERE stock_in_cache = 1' },
  { sql: 'UPDATE offline_purchases SET stock_in_cache = 0 WHERE stock_in_cache = 1' },
];

/** The business recorded for the caches, and for each cache table 1 when it holds a row. */
const CLAIM_STATE = `SELECT (SELECT business_id FROM cache_owner WHERE id = 1) AS owner, ${CACHE_TABLES.map(
  (table) => `(SELECT 1 FROM ${table} LIMIT 1) AS ${table}`,
).join(', ')}`;

const create = (name: TableName): SqlStatement => ({ sql: `CREATE TABLE ${name} ${TABLE[name]}` });
const createIfMissing = (name: TableName): SqlStatement => ({
  sql: `CREATE TABLE IF NOT EXISTS ${name} ${TABLE[name]}`,
});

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

const CACHE_COLUMNS = {
  cached_items: CACHED_ITEM_COLUMNS,
  cached_customers: ['id', 'name', 'phone', 'khata_balance'],
  cached_suppliers: ['id', 'name', 'phone', 'balance'],
  cached_sales: ['id', 'sale_json', 'sale_date'],
  cached_purchases: ['id', 'purchase_json', 'purchase_date'],
} as const;

type CacheTable = keyof typeof CACHE_COLUMNS;

// The whole list goes in as one bound JSON parameter that the engine unpacks: binding eleven values
// per row across the wasm boundary costs several times more. jsonb_each hands each row over already
// parsed and yields the rows in list order, so of two elements with one id the later replaces the earlier.
const insertAll = (table: CacheTable): string => {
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

function rowsJson(rows: SqlValue[][]): string {
  const json = JSON.stringify(rows);
  return json.includes('\\ud') ? JSON.stringify(rows, wellFormed) : json;
}

// Read back as one JSON text of row arrays for the same reason; the engine writes reals so that
// they read back exactly.
const selectAllByName = (table: CacheTable): string =>
  `SELECT json_group_array(json_array(${CACHE_COLUMNS[table].join(', ')}) ORDER BY name ASC) AS rows FROM ${table}`;

// A finite real, and a whole number that stays exact as a JavaScript number, read as themselves; any
// other value (NULL, a text, a level with a fraction) is left to the item reader's own rules.
const PLAIN_LEVELS = `id >= 0
  AND typeof(stock) = 'real' AND stock BETWEEN -1.7976931348623157e308 AND 1.7976931348623157e308
  AND typeof(low_stock_qty) = 'integer' AND low_stock_qty BETWEEN -9007199254740991 AND 9007199254740991`;

const STOCK_LEVELS = `SELECT
    COUNT(*) FILTER (WHERE ${PLAIN_LEVELS}) AS count,
    COUNT(*) FILTER (WHERE ${PLAIN_LEVELS} AND stock <= low_stock_qty) AS low,
    json_group_array(json_array(id, stock, low_stock_qty)) FILTER (WHERE NOT (${PLAIN_LEVELS})) AS others
  FROM cached_items`;

/** A value stored "as it is": texts and numbers; anything else goes in as its text or JSON form. */
function asStored(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return String(value);
  return writeJson(value);
}

function itemValues(item: JsonMap): SqlValue[] {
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

function partyValues(party: JsonMap, balanceKey: string): SqlValue[] {
  return [
    readInt(party.id, 0),
    asStored(party.name) ?? '',
    readLooseText(party.phone),
    readReal(party[balanceKey], 0),
  ];
}

function billValues(bill: JsonMap, dateKey: string): SqlValue[] {
  return [readInt(bill.id, 0), writeJson(bill), readLooseText(pick(bill, dateKey, 'created_at')) ?? ''];
}

function decodedSales(rows: readonly SqlRow[]): JsonMap[] {
  return rows.map((r) => decodeJsonMap(r.sale_json)).filter((m): m is JsonMap => m !== null);
}

/** "2x Sugar, 1x Tea"; a line that is not a map, or "items" that is not a list, throws. */
function itemsText(sale: JsonMap): string {
  const items = sale.items ?? [];
  if (!Array.isArray(items)) throw new Error('"items" is not a list');
  return items
    .map((line: unknown) => {
      if (!isJsonMap(line)) throw new Error('a sale line is not a map');
      return `${readLooseText(line.qty) ?? ''}x ${readLooseText(line.name) ?? ''}`;
    })
    .join(', ');
}

/** The item id and quantity of each line of a queued record, as its queueing edited the stock. */
function queuedLines(data: SqlValue | undefined): { itemId: number; qty: number }[] {
  const record = decodeJsonMap(data);
  const items = record?.items;
  if (!Array.isArray(items)) return [];
  const lines: { itemId: number; qty: number }[] = [];
  for (const line of items) {
    if (!isJsonMap(line)) continue;
    const itemId = parseWhole(pick(line, 'item_id', 'id'));
    const qty = parseReal(line.qty) ?? 0;
    if (itemId !== null && qty > 0) lines.push({ itemId, qty });
  }
  return lines;
}

function isSaleOf(sale: JsonMap, customerId: number): boolean {
  if (sale.customer_id === undefined || sale.customer_id === null) return false;
  return parseWhole(readLooseText(sale.customer_id)) === customerId;
}

// A cash or online sale to a named customer is paid; only credit sales are money owed.
function isCreditSale(sale: JsonMap): boolean {
  return readLooseText(sale.payment_type)?.trim().toUpperCase() === 'KHATA';
}

/**
 * The app's one on-device database: the caches of the server's lists and the offline queues.
 * Every operation waits for the open database; errors of statements reach the caller.
 */
export class LocalDatabase {
  private static _instance: LocalDatabase | undefined;

  /** The app's instance, over the OPFS worker. */
  static get instance(): LocalDatabase {
    LocalDatabase._instance ??= new LocalDatabase(async () => {
      const { WorkerSqlDriver } = await import('./db/WorkerSqlDriver');
      return WorkerSqlDriver.open(DB_FILE_NAME);
    });
    return LocalDatabase._instance;
  }

  private _database: SqlDriver | null = null;
  private _opening: Promise<SqlDriver> | null = null;
  /** Settles when the last claim of the caches has ended; none while none is under way. */
  private _claiming: Promise<void> | null = null;

  constructor(private readonly openDriver: SqlDriverFactory) {}

  /**
   * The open database; the first call opens it, callers arriving meanwhile share that open. A
   * connection that has ended (its worker died) is dropped, and the next call opens a new one.
   * While a claim of the caches is under way, every caller waits for its end: nothing reads a
   * cache it is emptying, or writes one it has emptied for another business.
   */
  get database(): Promise<SqlDriver> {
    const claiming = this._claiming;
    return claiming ? claiming.then(() => this.openDatabase()) : this.openDatabase();
  }

  private openDatabase(): Promise<SqlDriver> {
    if (this._database?.ended) {
      this._database = null;
      this._opening = null;
    }
    if (this._database) return Promise.resolve(this._database);
    this._opening ??= this._initDB().then(
      (db) => {
        this._database = db;
        return db;
      },
      (error: unknown) => {
        // The next call tries again.
        this._opening = null;
        throw error;
      },
    );
    return this._opening;
  }

  private async _initDB(): Promise<SqlDriver> {
    const db = await this.openDriver();
    try {
      const rows = await db.select('PRAGMA user_version');
      const version = readInt(rows[0]?.user_version, 0);
      // A file written by a later version is used as it is: there is no downgrade, and every
      // statement here names its columns, so the tables this version knows still work.
      if (version < DB_VERSION) {
        const steps = version === 0 ? this._createDB() : this._upgradeDB(version);
        // The schema change and the version bump commit together, so a failed open leaves the old file.
        // user_version cannot be a bound parameter; the number is our own constant.
        await db.batch([...steps, { sql: `PRAGMA user_version = ${DB_VERSION}` }]);
      }
      return db;
    } catch (error) {
      await db.close().catch(() => {});
      throw error;
    }
  }

  private _createDB(): SqlStatement[] {
    return [
      create('offline_sales'),
      create('offline_purchases'),
      create('offline_items'),
      create('cached_items'),
      create('cached_customers'),
      create('cached_suppliers'),
      create('cached_sales'),
      create('cached_purchases'),
      create('cached_dashboard'),
      create('cached_customer_ledgers'),
      createIndex('cached_items_by_level'),
      createIndex('cached_sales_by_date'),
      create('cache_owner'),
    ];
  }

  private _upgradeDB(oldVersion: number): SqlStatement[] {
    const steps: SqlStatement[] = [];
    if (oldVersion < 2) steps.push(createIfMissing('cached_customers'));
    if (oldVersion < 3) steps.push(createIfMissing('cached_suppliers'), createIfMissing('offline_purchases'));
    if (oldVersion < 4) steps.push(createIfMissing('offline_items'));
    if (oldVersion < 5) steps.push(createIfMissing('cached_sales'), createIfMissing('cached_purchases'));
    if (oldVersion < 6) {
      // Some version-5 files already carry the column.
      steps.push(
        { sql: 'ALTER TABLE cached_items ADD COLUMN low_stock_qty INTEGER DEFAULT 5', ignoreError: true },
        createIfMissing('cached_dashboard'),
      );
    }
    if (oldVersion < 7) steps.push(createIfMissing('cached_customer_ledgers'));
    if (oldVersion < 8) {
      steps.push({
        sql: 'ALTER TABLE cached_items ADD COLUMN wholesale_price REAL DEFAULT 0.0',
        ignoreError: true,
      });
    }
    // A queue made by an earlier step of this upgrade already has the later columns; the error of
    // adding them again is the one ignored.
    if (oldVersion < 9) {
      for (const queue of QUEUES) {
        for (const column of ['business_id', 'branch_id']) {
          steps.push({ sql: `ALTER TABLE ${queue} ADD COLUMN ${column} TEXT`, ignoreError: true });
        }
      }
    }
    if (oldVersion < 10)
      steps.push(createIndex('cached_items_by_level'), createIndex('cached_sales_by_date'));
    if (oldVersion < 11) {
      for (const queue of QUEUES) {
        for (const column of queue === 'offline_items' ? ITEM_TRACE_COLUMNS : BILL_TRACE_COLUMNS) {
          steps.push({ sql: `ALTER TABLE ${queue} ADD COLUMN ${column}`, ignoreError: true });
        }
      }
    }
    // No business is recorded for the caches already there: the first session empties them.
    if (oldVersion < 12) steps.push(createIfMissing('cache_owner'));
    if (oldVersion < 13) {
      // A dashboard cache made by an earlier step of this upgrade already has it. The rows there
      // have none: they are taken as asked on the day they were written.
      steps.push({ sql: 'ALTER TABLE cached_dashboard ADD COLUMN covered_day TEXT', ignoreError: true });
    }
    return steps;
  }

  private async run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    const db = await this.database;
    return (await db.exec(sql, params)).changes;
  }

  private async rows(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    const db = await this.database;
    return db.select(sql, params);
  }

  private async insertRow(sql: string, params: readonly SqlValue[]): Promise<number> {
    const [row] = await this.rows(`${sql} RETURNING id`, params);
    return Number(row?.id);
  }

  /**
   * Deletes every row, then inserts the list (and runs `also`); one transaction, so a failure
   * keeps the old rows.
   */
  private async replaceTable(
    table: CacheTable,
    rows: SqlValue[][],
    also: SqlStatement[] = [],
  ): Promise<void> {
    const statements: SqlStatement[] = [{ sql: `DELETE FROM ${table}` }];
    if (rows.length > 0) statements.push({ sql: insertAll(table), params: [rowsJson(rows)] });
    statements.push(...also);
    const db = await this.database;
    await db.batch(statements);
  }

  private async rowsByName(table: CacheTable): Promise<JsonMap[]> {
    const [row] = await this.rows(selectAllByName(table));
    const list = JSON.parse(String(row?.rows ?? '[]')) as unknown[][];
    const columns = CACHE_COLUMNS[table];
    return list.map((values) => {
      const map: JsonMap = {};
      for (let c = 0; c < columns.length; c++) map[columns[c]!] = values[c];
      return map;
    });
  }

  // Offline queues

  // Each row keeps the ids it was made under: it is uploaded with them whoever is signed in then.

  // The caller of a bill's queueing edits the cached stock next: the row's mark says the edits are there.

  queueOfflineSale(record: JsonMap, under: SessionIds): Promise<number> {
    return this.insertRow(
      'INSERT INTO offline_sales (sale_data, created_at, status, business_id, branch_id, stock_in_cache) VALUES (?, ?, ?, ?, ?, 1)',
      [writeJson(record), localIsoTime(), PENDING, under.businessId, under.branchId],
    );
  }

  queueOfflinePurchase(record: JsonMap, under: SessionIds): Promise<number> {
    return this.insertRow(
      'INSERT INTO offline_purchases (purchase_data, created_at, status, business_id, branch_id, stock_in_cache) VALUES (?, ?, ?, ?, ?, 1)',
      [writeJson(record), localIsoTime(), PENDING, under.businessId, under.branchId],
    );
  }

  /** `imagePath` is the PictureStore key of the item's picture. */
  queueOfflineItem(
    record: JsonMap,
    imagePath: string | null | undefined,
    under: SessionIds,
  ): Promise<number> {
    return this.insertRow(
      'INSERT INTO offline_items (item_data, image_path, created_at, status, business_id, branch_id) VALUES (?, ?, ?, ?, ?, ?)',
      [writeJson(record), imagePath ?? null, localIsoTime(), PENDING, under.businessId, under.branchId],
    );
  }

  async getPendingSales(): Promise<OfflineSaleRow[]> {
    const rows = await this.rows('SELECT * FROM offline_sales WHERE status = ? ORDER BY id ASC', [PENDING]);
    return rows as unknown as OfflineSaleRow[];
  }

  async getPendingPurchases(): Promise<OfflinePurchaseRow[]> {
    const rows = await this.rows('SELECT * FROM offline_purchases WHERE status = ? ORDER BY id ASC', [
      PENDING,
    ]);
    return rows as unknown as OfflinePurchaseRow[];
  }

  async getPendingItems(): Promise<OfflineItemRow[]> {
    const rows = await this.rows('SELECT * FROM offline_items WHERE status = ? ORDER BY id ASC', [PENDING]);
    return rows as unknown as OfflineItemRow[];
  }

  /** The pending sales of the business the caches are kept for (see `claimCachesFor`), oldest first. */
  async getOwnPendingSales(): Promise<OfflineSaleRow[]> {
    const rows = await this.rows(
      `SELECT * FROM offline_sales WHERE status = ? AND ${OF_CACHE_OWNER} ORDER BY id ASC`,
      [PENDING],
    );
    return rows as unknown as OfflineSaleRow[];
  }

  /** The pending items of the business the caches are kept for, oldest first. */
  async getOwnPendingItems(): Promise<OfflineItemRow[]> {
    const rows = await this.rows(
      `SELECT * FROM offline_items WHERE status = ? AND ${OF_CACHE_OWNER} ORDER BY id ASC`,
      [PENDING],
    );
    return rows as unknown as OfflineItemRow[];
  }

  // A mark changes a row only while it is pending: "SYNCED" and "FAILED" are for good.

  /** `serverId`: the sale's id on the server, when the reply gave one. */
  markSaleSynced(id: number, serverId: number | null = null): Promise<number> {
    return this.markSynced('offline_sales', id, serverId);
  }

  /** Refused for good; the stock its queueing lowered comes back, in the same transaction. */
  markSaleFailed(id: number): Promise<number> {
    return this.closePendingBill('offline_sales', 'sale_data', id, 1, 'FAILED');
  }

  markPurchaseSynced(id: number, serverId: number | null = null): Promise<number> {
    return this.markSynced('offline_purchases', id, serverId);
  }

  /** Refused for good; the stock its queueing raised goes back down, in the same transaction. */
  markPurchaseFailed(id: number): Promise<number> {
    return this.closePendingBill('offline_purchases', 'purchase_data', id, -1, 'FAILED');
  }

  /**
   * Uploaded without an id in the reply. `knownIds`: the server ids of the same name and barcode
   * known before its first post, kept for the look-up of its id in the server's list.
   */
  markItemSynced(id: number, knownIds: readonly number[] | null = null): Promise<number> {
    return this.run(
      'UPDATE offline_items SET status = ?, known_ids = COALESCE(known_ids, ?) WHERE id = ? AND status = ?',
      [SYNCED, knownIds && JSON.stringify(knownIds), id, PENDING],
    );
  }

  /** Refused for good: the item's offline cache row (its provisional id) goes with the mark. */
  async markItemFailed(id: number): Promise<number> {
    const changed = await this.pendingRows('offline_items', id);
    const db = await this.database;
    await db.batch([
      {
        sql: 'DELETE FROM cached_items WHERE id = ? AND EXISTS (SELECT 1 FROM offline_items WHERE id = ? AND status = ?)',
        params: [-id, id, PENDING],
      },
      {
        sql: 'UPDATE offline_items SET status = ? WHERE id = ? AND status = ?',
        params: [FAILED, id, PENDING],
      },
    ]);
    return changed;
  }

  private markSynced(table: QueueTable, id: number, serverId: number | null): Promise<number> {
    return this.run(
      `UPDATE ${table} SET status = ?, server_id = COALESCE(?, server_id) WHERE id = ? AND status = ?`,
      [SYNCED, serverId, id, PENDING],
    );
  }

  private async pendingRows(table: QueueTable, id: number): Promise<number> {
    const rows = await this.rows(`SELECT 1 AS found FROM ${table} WHERE id = ? AND status = ?`, [
      id,
      PENDING,
    ]);
    return rows.length;
  }

  /**
   * A post of a pending row got no clear answer: the time of the first such post is kept (with,
   * for an item, the ids the cache knew before it), and the runs in a row answered with an HTTP
   * 5xx are counted; any other answer ends that count. Answers the count.
   */
  async noteUnclearPost(
    table: QueueTable,
    id: number,
    postedAt: string,
    serverError: boolean,
    knownIds?: readonly number[],
  ): Promise<number> {
    const known = table === 'offline_items' ? ', known_ids = COALESCE(known_ids, ?)' : '';
    const [row] = await this.rows(
      `UPDATE ${table} SET first_posted_at = COALESCE(first_posted_at, ?),
         server_errors = CASE WHEN ? THEN server_errors + 1 ELSE 0 END${known}
       WHERE id = ? AND status = ? RETURNING server_errors`,
      [
        postedAt,
        serverError ? 1 : 0,
        ...(known ? [knownIds ? JSON.stringify(knownIds) : null] : []),
        id,
        PENDING,
      ],
    );
    return readInt(row?.server_errors, 0);
  }

  /** The server ids that rows of the queue other than `exceptId` became. */
  async claimedServerIds(table: QueueTable, exceptId: number): Promise<Set<number>> {
    const rows = await this.rows(`SELECT server_id FROM ${table} WHERE server_id IS NOT NULL AND id != ?`, [
      exceptId,
    ]);
    return new Set(rows.map((row) => Number(row.server_id)));
  }

  /** The server ids of the cached items of this name and barcode (blanks around either ignored). */
  async cachedItemIdsNamed(name: string, barcode: string): Promise<number[]> {
    const rows = await this.rows(
      "SELECT id FROM cached_items WHERE id > 0 AND trim(name) = ? AND trim(COALESCE(barcode, '')) = ? ORDER BY id",
      [name.trim(), barcode.trim()],
    );
    return rows.map((row) => Number(row.id));
  }

  /**
   * Items uploaded without their id in the reply that a pending bill may name (its text holds
   * the provisional id; the caller reads the lines).
   */
  async getUploadedItemsAwaitingIds(): Promise<OfflineItemRow[]> {
    const rows = await this.rows(
      `SELECT * FROM offline_items AS item WHERE status = ?1 AND server_id IS NULL
         AND (EXISTS (SELECT 1 FROM offline_sales WHERE status = ?2 AND instr(sale_data, -item.id) > 0)
           OR EXISTS (SELECT 1 FROM offline_purchases WHERE status = ?2 AND instr(purchase_data, -item.id) > 0))
       ORDER BY id`,
      [SYNCED, PENDING],
    );
    return rows as unknown as OfflineItemRow[];
  }

  async getOfflineItem(id: number): Promise<OfflineItemRow | null> {
    const [row] = await this.rows('SELECT * FROM offline_items WHERE id = ?', [id]);
    return (row as unknown as OfflineItemRow | undefined) ?? null;
  }

  /**
   * Books an item made offline to the server's id: its queue row is marked uploaded as that id,
   * and the pending sales and purchases whose lines name its provisional id and its cache row take
   * the server's id. One transaction: a queued bill never names an id that is gone while the item
   * is marked uploaded. An item refused for good is left as it is.
   */
  async settleProvisionalItem(provisionalId: number, serverId: number): Promise<void> {
    const statements: SqlStatement[] = [
      {
        sql: 'UPDATE offline_items SET status = ?, server_id = ? WHERE id = ? AND status != ?',
        params: [SYNCED, serverId, -provisionalId, FAILED],
      },
    ];
    for (const [table, column] of [
      ['offline_sales', 'sale_data'],
      ['offline_purchases', 'purchase_data'],
    ] as const) {
      // Only rows whose text holds the id at all are read and scanned.
      const rows = await this.rows(
        `SELECT id, ${column} AS data FROM ${table} WHERE status = ? AND instr(${column}, ?) > 0`,
        [PENDING, String(provisionalId)],
      );
      for (const row of rows) {
        const text = rewriteLineItemIds(String(row.data), provisionalId, serverId);
        if (text === null) continue;
        // The old text in the condition: a row changed or deleted meanwhile is left alone.
        statements.push({
          sql: `UPDATE ${table} SET ${column} = ? WHERE id = ? AND status = ? AND ${column} = ?`,
          params: [text, row.id ?? null, PENDING, row.data ?? null],
        });
      }
    }
    statements.push({
      sql: 'UPDATE OR REPLACE cached_items SET id = ? WHERE id = ?',
      params: [serverId, provisionalId],
    });
    const db = await this.database;
    await db.batch(statements);
  }

  /** The "PENDING" rows of the three queues together. */
  async getPendingOperationsCount(): Promise<number> {
    const [row] = await this.rows(
      `SELECT (SELECT COUNT(*) FROM offline_sales WHERE status = ?1) AS sales,
              (SELECT COUNT(*) FROM offline_purchases WHERE status = ?1) AS purchases,
              (SELECT COUNT(*) FROM offline_items WHERE status = ?1) AS items`,
      [PENDING],
    );
    return readInt(row?.sales, 0) + readInt(row?.purchases, 0) + readInt(row?.items, 0);
  }

  deleteOfflineSale(id: number): Promise<number> {
    return this.run('DELETE FROM offline_sales WHERE id = ?', [id]);
  }

  deleteOfflinePurchase(id: number): Promise<number> {
    return this.run('DELETE FROM offline_purchases WHERE id = ?', [id]);
  }

  /**
   * Deletes a queued sale that is still "PENDING" and gives its lines' stock back to the cache,
   * in one transaction; false when the row is gone or was uploaded or refused meanwhile.
   */
  async deletePendingSale(id: number): Promise<boolean> {
    return (await this.closePendingBill('offline_sales', 'sale_data', id, 1, 'deleted')) > 0;
  }

  /** The same for a queued purchase: the stock its queueing raised is taken back. */
  async deletePendingPurchase(id: number): Promise<boolean> {
    return (await this.closePendingBill('offline_purchases', 'purchase_data', id, -1, 'deleted')) > 0;
  }

  /**
   * Ends a pending bill, deleted or refused, and undoes the stock edits its queueing made (`sign`
   * 1: a sale's lines come back; -1: a purchase's go out again), in one transaction. Answers 1
   * when this call ended it, 0 when it was no longer pending.
   */
  private async closePendingBill(
    table: 'offline_sales' | 'offline_purchases',
    dataColumn: 'sale_data' | 'purchase_data',
    id: number,
    sign: 1 | -1,
    end: 'deleted' | 'FAILED',
  ): Promise<number> {
    const [row] = await this.rows(`SELECT ${dataColumn} AS data FROM ${table} WHERE id = ? AND status = ?`, [
      id,
      PENDING,
    ]);
    if (!row) return 0;
    // Every statement checks the row is still pending with its edits in the cache, so an upload
    // finished in between, or a reload of the items, changes nothing.
    const editsInCache = `EXISTS (SELECT 1 FROM ${table} WHERE id = ? AND status = ? AND stock_in_cache = 1)`;
    const statements: SqlStatement[] = [];
    for (const line of queuedLines(row.data)) {
      statements.push({
        sql: `UPDATE cached_items SET stock = stock + ? WHERE id = ? AND ${editsInCache}`,
        params: [sign * line.qty, line.itemId, id, PENDING],
      });
    }
    statements.push(
      end === 'deleted'
        ? { sql: `DELETE FROM ${table} WHERE id = ? AND status = ?`, params: [id, PENDING] }
        : {
            sql: `UPDATE ${table} SET status = ? WHERE id = ? AND status = ?`,
            params: [FAILED, id, PENDING],
          },
    );
    const db = await this.database;
    await db.batch(statements);
    // Ended here only if it is now as this call left it (an upload may have marked it meanwhile).
    const [left] = await this.rows(`SELECT status FROM ${table} WHERE id = ?`, [id]);
    return (end === 'deleted' ? left === undefined : left?.status === FAILED) ? 1 : 0;
  }

  // Edits of the cache while records wait in the queues; the database computes them, so a NULL stays NULL.

  async deductLocalStock(itemId: number, quantity: number): Promise<void> {
    await this.run('UPDATE cached_items SET stock = stock - ? WHERE id = ?', [quantity, itemId]);
  }

  async addLocalStock(itemId: number, quantity: number): Promise<void> {
    await this.run('UPDATE cached_items SET stock = stock + ? WHERE id = ?', [quantity, itemId]);
  }

  async deductCustomerBalance(customerId: number, amount: number): Promise<void> {
    await this.run('UPDATE cached_customers SET khata_balance = khata_balance - ? WHERE id = ?', [
      amount,
      customerId,
    ]);
  }

  // Caches

  /**
   * Keeps the caches for this business: when they were written for another one, or for none
   * recorded (a new or upgraded file), every cache table is emptied and the business recorded, in
   * one transaction. The queues keep their rows. True when the caches were emptied. Every other
   * statement asked for meanwhile runs after it.
   */
  claimCachesFor(businessId: string): Promise<boolean> {
    const claim = (this._claiming ?? Promise.resolve()).then(() => this.claim(businessId));
    const ended = claim.then(
      () => undefined,
      () => undefined,
    );
    this._claiming = ended;
    void ended.then(() => {
      if (this._claiming === ended) this._claiming = null;
    });
    return claim;
  }

  private async claim(businessId: string): Promise<boolean> {
    const db = await this.openDatabase();
    const [found] = await db.select(CLAIM_STATE);
    if (found?.owner === businessId) return false;
    // Only the tables that hold rows are emptied: a delete rewrites a table's pages even when it
    // is empty, and each such write costs on the device's file system.
    const statements: SqlStatement[] = CACHE_TABLES.filter((table) => found?.[table] != null).map(
      (table) => ({ sql: `DELETE FROM ${table}` }),
    );
    // The queued bills' stock edits went with the items' rows; none is to be taken back from
    // another business's items.
    statements.push(...STOCK_EDITS_GONE, {
      sql: 'INSERT OR REPLACE INTO cache_owner (id, business_id) VALUES (1, ?)',
      params: [businessId],
    });
    await db.batch(statements);
    return true;
  }

  /** The server's stock holds none of the queued bills' edits: their marks go with the old rows. */
  cacheItems(items: readonly JsonMap[]): Promise<void> {
    return this.replaceTable('cached_items', items.map(itemValues), STOCK_EDITS_GONE);
  }

  async getCachedItems(): Promise<JsonMap[]> {
    return this.rowsByName('cached_items');
  }

  /** The rows of items made offline (negative ids): their stock follows the queued bills. */
  async getCachedProvisionalItems(): Promise<JsonMap[]> {
    return this.rows(`SELECT ${CACHED_ITEM_COLUMNS.join(', ')} FROM cached_items WHERE id < 0`);
  }

  /** One small read for the item count and low-stock count, where the whole list is not needed. */
  async getCachedStockLevels(): Promise<CachedStockLevels> {
    const [row] = await this.rows(STOCK_LEVELS);
    const others = JSON.parse(String(row?.others ?? '[]')) as unknown[][];
    return {
      count: readInt(row?.count, 0),
      low: readInt(row?.low, 0),
      others: others.map(([id, stock, low_stock_qty]) => ({ id, stock, low_stock_qty })),
    };
  }

  /** One row as it is; its keys must be cached_items columns (an unknown key is an error). */
  async addSingleLocalItem(row: JsonMap): Promise<void> {
    const columns = Object.keys(row);
    for (const column of columns) {
      // Column names cannot be bound, so only the table's own names reach the SQL text.
      if (!(CACHED_ITEM_COLUMNS as readonly string[]).includes(column)) {
        throw new Error(`cached_items has no column "${column}"`);
      }
    }
    if (columns.length === 0) throw new Error('no cached_items columns given');
    await this.run(
      `INSERT OR REPLACE INTO cached_items (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((column) => asStored(row[column])),
    );
  }

  async deleteCachedItem(id: number): Promise<void> {
    await this.run('DELETE FROM cached_items WHERE id = ?', [id]);
  }

  cacheCustomers(customers: readonly JsonMap[]): Promise<void> {
    return this.replaceTable(
      'cached_customers',
      customers.map((c) => partyValues(c, 'khata_balance')),
    );
  }

  async getCachedCustomers(): Promise<JsonMap[]> {
    return this.rowsByName('cached_customers');
  }

  cacheSuppliers(suppliers: readonly JsonMap[]): Promise<void> {
    return this.replaceTable(
      'cached_suppliers',
      suppliers.map((s) => partyValues(s, 'balance')),
    );
  }

  async getCachedSuppliers(): Promise<JsonMap[]> {
    return this.rowsByName('cached_suppliers');
  }

  /** Elements that are not maps are left out. */
  cacheSales(sales: readonly unknown[]): Promise<void> {
    return this.replaceTable(
      'cached_sales',
      sales.filter(isJsonMap).map((s) => billValues(s, 'sale_date')),
    );
  }

  /** Highest id first; rows whose JSON is not an object are skipped. */
  async getCachedSales(): Promise<JsonMap[]> {
    return decodedSales(await this.rows('SELECT sale_json FROM cached_sales ORDER BY id DESC'));
  }

  /**
   * The cached sales dated from `from` up to, not including, `until`, as getCachedSales gives them.
   * The date texts are compared as text, so a day "yyyy-MM-dd" as `from` takes every time of that day.
   */
  async getCachedSalesBetween(from: string, until: string): Promise<JsonMap[]> {
    return decodedSales(
      await this.rows(
        'SELECT sale_json FROM cached_sales WHERE sale_date >= ? AND sale_date < ? ORDER BY id DESC',
        [from, until],
      ),
    );
  }

  async deleteCachedSale(id: number): Promise<void> {
    await this.run('DELETE FROM cached_sales WHERE id = ?', [id]);
  }

  cachePurchases(purchases: readonly unknown[]): Promise<void> {
    return this.replaceTable(
      'cached_purchases',
      purchases.filter(isJsonMap).map((p) => billValues(p, 'purchase_date')),
    );
  }

  async getCachedPurchases(): Promise<JsonMap[]> {
    const rows = await this.rows('SELECT purchase_json FROM cached_purchases ORDER BY id DESC');
    return rows.map((r) => decodeJsonMap(r.purchase_json)).filter((m): m is JsonMap => m !== null);
  }

  async deleteCachedPurchase(id: number): Promise<void> {
    await this.run('DELETE FROM cached_purchases WHERE id = ?', [id]);
  }

  /** `coveredDay`: the local day the figures were asked for, not the day their answer came. */
  async cacheDashboardData(
    filterKey: string,
    stats: JsonMap,
    margins: readonly unknown[] | null | undefined,
    coveredDay: string,
  ): Promise<void> {
    await this.run(
      'INSERT OR REPLACE INTO cached_dashboard (filter_key, stats_json, margins_json, updated_at, covered_day) VALUES (?, ?, ?, ?, ?)',
      [filterKey, writeJson(stats), writeJson(margins ?? []), localIsoTime(), coveredDay],
    );
  }

  /**
   * The period's figures while they still cover it on `today`, else none. A period with no row of
   * its own takes the most recently written row that still covers its own period; null when
   * nothing is left or the row does not decode.
   */
  async getCachedDashboardData(
    filterKey: string,
    today: string = localDay(),
  ): Promise<CachedDashboard | null> {
    // The periods first, newest first; then only the chosen row's figures, which may be long.
    const periods = await this.rows(
      `SELECT filter_key, COALESCE(covered_day, substr(updated_at, 1, 10)) AS day
       FROM cached_dashboard ORDER BY updated_at DESC, rowid DESC`,
    );
    const current = (period: SqlRow) => stillCovers(String(period.filter_key), String(period.day), today);
    const own = periods.find((period) => period.filter_key === filterKey);
    const chosen = own ? (current(own) ? own : undefined) : periods.find(current);
    if (!chosen) return null;
    const [row] = await this.rows(
      'SELECT stats_json, margins_json FROM cached_dashboard WHERE filter_key = ?',
      [chosen.filter_key ?? null],
    );
    if (!row) return null;
    const stats = decodeJsonMap(row.stats_json);
    if (!stats) return null;
    if (row.margins_json === null || row.margins_json === undefined) return { stats, margins: [] };
    try {
      const margins: unknown = JSON.parse(String(row.margins_json));
      return Array.isArray(margins) ? { stats, margins } : null;
    } catch {
      return null;
    }
  }

  async cacheCustomerLedger(customerId: number, rows: readonly JsonMap[]): Promise<void> {
    await this.run(
      'INSERT OR REPLACE INTO cached_customer_ledgers (customer_id, ledger_json, updated_at) VALUES (?, ?, ?)',
      [customerId, writeJson(rows), localIsoTime()],
    );
  }

  /** The rows as the server sent them; empty when there are none or they do not decode. */
  async getCachedCustomerLedger(customerId: number): Promise<JsonMap[]> {
    const [row] = await this.rows('SELECT ledger_json FROM cached_customer_ledgers WHERE customer_id = ?', [
      customerId,
    ]);
    if (!row || typeof row.ledger_json !== 'string') return [];
    try {
      const list: unknown = JSON.parse(row.ledger_json);
      return Array.isArray(list) && list.every(isJsonMap) ? list : [];
    } catch {
      return [];
    }
  }

  /**
   * The customer's credit sales from the sales cache, then the credit sales still queued.
   * A bad row ends only its own pass, so a damaged cache never hides the queued sales.
   */
  async getOfflineLedgerForCustomer(customerId: number): Promise<OfflineLedgerRow[]> {
    const ledger: OfflineLedgerRow[] = [];

    try {
      const cached = await this.rows('SELECT sale_json FROM cached_sales ORDER BY id ASC');
      for (const row of cached) {
        const sale = decodeJsonMap(row.sale_json);
        if (!sale) throw new Error('a cached sale does not decode');
        if (!isSaleOf(sale, customerId) || !isCreditSale(sale)) continue;
        ledger.push({
          date: readLooseText(pick(sale, 'sale_date', 'created_at')) ?? '',
          description: itemsText(sale) || 'Sale (Udhar)',
          debit: readReal(sale.total_amount, 0),
          credit: 0.0,
        });
      }
    } catch {
      // The rows made so far stay.
    }

    try {
      const queued = await this.getOwnPendingSales();
      for (const row of queued) {
        const sale = decodeJsonMap(row.sale_data);
        if (!sale) throw new Error('a queued sale does not decode');
        if (!isSaleOf(sale, customerId) || !isCreditSale(sale)) continue;
        ledger.push({
          date: String(row.created_at).slice(0, 16),
          description: `${itemsText(sale) || 'Sale (Offline Pending)'} (Pending)`,
          debit: readReal(sale.total_amount, 0),
          credit: 0.0,
        });
      }
    } catch {
      // As above.
    }
    return ledger;
  }
}
