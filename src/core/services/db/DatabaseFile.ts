import { readInt } from '../../format/readers';
import type { SqlDriver, SqlDriverFactory, SqlRow, SqlStatement, SqlValue } from './SqlDriver';

export const DB_VERSION = 13;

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

/** The item cache's rows were replaced: the queued bills' stock edits are no longer in it. */
export const STOCK_EDITS_GONE: SqlStatement[] = [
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

/**
 * The database file: its tables, made at the current version or brought up to it, the one
 * connection every statement goes through, and the business the caches are kept for. The caches
 * and the queues are built on it.
 */
export class DatabaseFile {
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

  protected async run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    const db = await this.database;
    return (await db.exec(sql, params)).changes;
  }

  protected async rows(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    const db = await this.database;
    return db.select(sql, params);
  }

  protected async insertRow(sql: string, params: readonly SqlValue[]): Promise<number> {
    const [row] = await this.rows(`${sql} RETURNING id`, params);
    return Number(row?.id);
  }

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
}
