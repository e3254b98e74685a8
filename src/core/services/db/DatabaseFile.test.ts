/*
 * Runs LocalDatabase against real SQLite files through NodeSqlDriver and checks what ends up in
 * them. The first group covers opening: creating a new file, sharing, retrying or replacing a
 * connection, and upgrading files of older versions. Those older files are written as raw SQL by
 * olderFile before LocalDatabase opens them, and the small readers below then compare tables,
 * columns, indexes and version with the expected lists. The second group covers the claim that
 * ties the cache tables to one business while the queued rows of other businesses stay. Tests
 * share only the file counter, the list of raw drivers and the mocks, and the hook after each test
 * resets the last two.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDay } from '../../format/localTime';
import { LocalDatabase } from '../LocalDatabase';
import { DB_VERSION } from './DatabaseFile';
import { NodeSqlDriver } from './NodeSqlDriver';
import type { SqlDriver } from './SqlDriver';

/** The session most rows here are queued under. */
const BRANCH_1 = { businessId: '1', branchId: '1' };

// Every named file lives in the engine's in-process file system, so a second open sees the first's rows.
let fileCounter = 0;
/**
 * The counter gives each call a new name within the process. A repeated name would bring back the
 * tables, rows and version of an earlier test, and a test expecting a new file would start from an
 * old one.
 */
const freshFile = () => `/local-db-${process.pid}-${++fileCounter}.db`;

/**
 * Takes a factory rather than a driver, so that the same LocalDatabase can open the file again
 * after a connection has failed or ended.
 */
const openFile = (file: string) => new LocalDatabase(() => NodeSqlDriver.open(file));

/**
 * Raw connections opened beside LocalDatabase, kept here so that they are closed even when a test
 * fails halfway.
 */
const drivers: SqlDriver[] = [];
async function rawDriver(file: string): Promise<SqlDriver> {
  const driver = await NodeSqlDriver.open(file);
  drivers.push(driver);
  return driver;
}

// Restoring the mocks takes the spy off the LocalDatabase prototype, where it would otherwise go
// on counting calls in later tests. `splice(0)` hands over the drivers and empties the list in one
// step. Some tests have already closed their raw driver to let LocalDatabase open the file, so an
// error from a second close is ignored.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const d of drivers.splice(0)) await d.close().catch(() => {});
});

/**
 * Ordering by rowid lists the tables of a new file in the order they were created, which is what
 * ALL_TABLES is compared with. The name filter leaves out SQLite's own tables, such as the
 * `sqlite_sequence` that AUTOINCREMENT brings with it.
 */
async function tables(db: LocalDatabase): Promise<string[]> {
  const rows = await (await db.database).select(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return rows.map((r) => String(r.name));
}

async function columns(db: LocalDatabase, table: string): Promise<string[]> {
  const rows = await (await db.database).select('SELECT name FROM pragma_table_info(?)', [table]);
  return rows.map((r) => String(r.name));
}

/**
 * SQLite makes indexes of its own for keys such as the TEXT primary key of cached_dashboard, and
 * these have no SQL text. Filtering on `sql` leaves the ones created by a statement.
 */
async function indexes(db: LocalDatabase): Promise<string[]> {
  const rows = await (await db.database).select(
    "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
  );
  return rows.map((r) => `${r.tbl_name}.${r.name}`);
}

/**
 * Expected of new and upgraded files alike, sorted by index name as the query above returns them.
 */
const TWO_INDEXES = ['cached_items.cached_items_by_level', 'cached_sales.cached_sales_by_date'];

/**
 * `user_version` is a number SQLite stores in the file for the application's use. It is 0 until
 * something sets it, so 0 also marks a file whose creation did not finish.
 */
async function userVersion(db: LocalDatabase): Promise<number> {
  const [row] = await (await db.database).select('PRAGMA user_version');
  return Number(row?.user_version);
}

/**
 * In creation order, which only the test of a new file compares. An upgrade adds the missing
 * tables after the old ones, so upgraded files are compared as sets.
 */
const ALL_TABLES = [
  'offline_sales',
  'offline_purchases',
  'offline_items',
  'cached_items',
  'cached_customers',
  'cached_suppliers',
  'cached_sales',
  'cached_purchases',
  'cached_dashboard',
  'cached_customer_ledgers',
  'cache_owner',
];

/** The schema of a version-5 file: no dashboard or ledger cache, cached_items without the two later columns. */
const VERSION_5_SCHEMA = [
  'CREATE TABLE offline_sales (id INTEGER PRIMARY KEY AUTOINCREMENT, sale_data TEXT NOT NULL, created_at TEXT NOT NULL, status TEXT NOT NULL)',
  'CREATE TABLE cached_items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, category TEXT, cost_price REAL, sell_price REAL, stock REAL, unit TEXT, barcode TEXT, image TEXT)',
  'CREATE TABLE cached_customers (id INTEGER PRIMARY KEY, name TEXT NOT NULL, phone TEXT, khata_balance REAL)',
  'CREATE TABLE cached_suppliers (id INTEGER PRIMARY KEY, name TEXT NOT NULL, phone TEXT, balance REAL)',
  'CREATE TABLE offline_purchases (id INTEGER PRIMARY KEY AUTOINCREMENT, purchase_data TEXT NOT NULL, created_at TEXT NOT NULL, status TEXT NOT NULL)',
  'CREATE TABLE offline_items (id INTEGER PRIMARY KEY AUTOINCREMENT, item_data TEXT NOT NULL, image_path TEXT, created_at TEXT NOT NULL, status TEXT NOT NULL)',
  'CREATE TABLE cached_sales (id INTEGER PRIMARY KEY, sale_json TEXT NOT NULL, sale_date TEXT NOT NULL)',
  'CREATE TABLE cached_purchases (id INTEGER PRIMARY KEY, purchase_json TEXT NOT NULL, purchase_date TEXT NOT NULL)',
];

/**
 * Built from the version 5 statements by text replacement: the closing `image TEXT)` of
 * cached_items is swapped for a longer ending. `replace` returns the text unchanged when it finds
 * no match, so an edit to that ending above would silently leave the two columns out here.
 */
const VERSION_8_SCHEMA = [
  ...VERSION_5_SCHEMA.map((sql) =>
    sql.startsWith('CREATE TABLE cached_items')
      ? sql.replace(
          'image TEXT)',
          'image TEXT, low_stock_qty INTEGER DEFAULT 5, wholesale_price REAL DEFAULT 0.0)',
        )
      : sql,
  ),
  'CREATE TABLE cached_dashboard (filter_key TEXT PRIMARY KEY, stats_json TEXT NOT NULL, margins_json TEXT, updated_at TEXT NOT NULL)',
  'CREATE TABLE cached_customer_ledgers (customer_id INTEGER PRIMARY KEY, ledger_json TEXT NOT NULL, updated_at TEXT NOT NULL)',
];

/** Version 9: the queues keep the business and branch each row was made under. */
const VERSION_9_SCHEMA = VERSION_8_SCHEMA.map((sql) =>
  sql.startsWith('CREATE TABLE offline_') ? sql.replace(/\)$/, ', business_id TEXT, branch_id TEXT)') : sql,
);

/**
 * Writes a file as an older version would have left it, with one pending sale that gets id 1. The
 * schema passed in must contain offline_sales. The insert names only columns present in every
 * version used here, so the ids and trace columns are left for the upgrade to fill.
 */
async function olderFile(version: number, schema: string[]): Promise<string> {
  const file = freshFile();
  const raw = await NodeSqlDriver.open(file);
  for (const sql of schema) await raw.exec(sql);
  await raw.exec(
    "INSERT INTO offline_sales (sale_data, created_at, status) VALUES ('{\"total_amount\":10}', '2024-01-02T03:04:05.000', 'PENDING')",
  );
  await raw.exec(`PRAGMA user_version = ${version}`);
  await raw.close();
  return file;
}

/**
 * Spies on the prototype because the hook has to be watched before an instance exists. No
 * replacement is given, so the real method still runs. The cast is needed to reach a method the
 * class's type does not offer to callers.
 */
const createHook = () =>
  vi.spyOn(LocalDatabase.prototype as unknown as { _createDB: () => unknown }, '_createDB');

describe('opening', () => {
  it('creates every table and index in order at the current version, and a second open runs no create hook', async () => {
    const file = freshFile();
    const spy = createHook();
    const first = openFile(file);
    await first.queueOfflineSale({ total_amount: 5 }, BRANCH_1);
    expect(await tables(first)).toEqual(ALL_TABLES);
    expect(await indexes(first)).toEqual(TWO_INDEXES);
    expect(await userVersion(first)).toBe(DB_VERSION);
    expect(spy).toHaveBeenCalledTimes(1);
    await (await first.database).close();

    const second = openFile(file);
    expect(await second.getPendingOperationsCount()).toBe(1);
    expect(spy).toHaveBeenCalledTimes(1);
    await (await second.database).close();
  });

  it('shares one open among callers that arrive while it runs', async () => {
    const factory = vi.fn(() => NodeSqlDriver.open());
    const db = new LocalDatabase(factory);
    // All three calls start before the open has had a chance to finish. If each opened for itself,
    // `a` and `b` would differ and the factory would have run three times.
    const [a, b, count] = await Promise.all([db.database, db.database, db.getPendingOperationsCount()]);
    expect(a).toBe(b);
    expect(count).toBe(0);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('hands a failed open to its caller and opens again on the next call', async () => {
    const factory = vi
      .fn<() => Promise<SqlDriver>>()
      .mockRejectedValueOnce(new Error('pool busy'))
      .mockImplementation(() => NodeSqlDriver.open());
    const db = new LocalDatabase(factory);
    await expect(db.getPendingSales()).rejects.toThrow('pool busy');
    // Had the rejected open been kept for reuse, this call would fail with the same error instead
    // of reaching the factory's second, working answer.
    expect(await db.getPendingSales()).toEqual([]);
    expect(factory).toHaveBeenCalledTimes(2);
  });

  it('replaces a connection that has ended (its worker died) on the next call, keeping the rows', async () => {
    const file = freshFile();
    const factory = vi.fn(() => NodeSqlDriver.open(file));
    const db = new LocalDatabase(factory);
    await db.queueOfflineSale({ total_amount: 5 }, BRANCH_1);
    const dead = await db.database;
    // Closing the driver directly, behind the back of LocalDatabase, leaves it holding a
    // connection that has ended.
    await dead.close();
    expect(dead.ended).toBe(true);

    expect(await db.getPendingOperationsCount()).toBe(1);
    // Id 2 follows the row queued before the close, so the new connection works on the same file
    // and not on an empty one.
    expect(await db.queueOfflineSale({ total_amount: 6 }, BRANCH_1)).toBe(2);
    expect(factory).toHaveBeenCalledTimes(2);
    expect(await db.database).not.toBe(dead);
  });

  it('leaves the file untouched when the create hook fails, so the next open starts over', async () => {
    const file = freshFile();
    const raw = await rawDriver(file);
    // A stray table at version 0 makes the plain CREATE TABLE of the hook fail.
    await raw.exec('CREATE TABLE cached_items (id INTEGER PRIMARY KEY)');
    await raw.close();

    const db = openFile(file);
    await expect(db.getPendingSales()).rejects.toThrow(/already exists/);
    const check = await rawDriver(file);
    expect(await check.select('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    // offline_sales comes before cached_items in creation order, so it had already been created
    // when the hook failed. Its absence shows that the whole creation was rolled back, not just
    // the failing statement.
    expect(await check.select("SELECT name FROM sqlite_master WHERE name = 'offline_sales'")).toEqual([]);
  });

  it('upgrades a version 5 file: new tables, both columns at the end, queued rows kept', async () => {
    const db = openFile(await olderFile(5, VERSION_5_SCHEMA));
    expect(await db.getPendingSales()).toMatchObject([{ id: 1, sale_data: '{"total_amount":10}' }]);
    expect(await userVersion(db)).toBe(DB_VERSION);
    expect(new Set(await tables(db))).toEqual(new Set(ALL_TABLES));
    expect(await indexes(db)).toEqual(TWO_INDEXES);
    expect((await columns(db, 'cached_items')).slice(-2)).toEqual(['low_stock_qty', 'wholesale_price']);

    await db.cacheItems([{ id: 1, name: 'Tea' }]);
    // Tea was cached without either value, so the 5 and the 0 are the defaults.
    expect(await db.getCachedItems()).toMatchObject([{ id: 1, low_stock_qty: 5, wholesale_price: 0 }]);
  });

  it('upgrades a version 5 file whose cached_items already has low_stock_qty', async () => {
    const schema = VERSION_5_SCHEMA.map((sql) =>
      sql.startsWith('CREATE TABLE cached_items')
        ? sql.replace('image TEXT)', 'image TEXT, low_stock_qty INTEGER)')
        : sql,
    );
    // SQLite refuses to add a column that already exists. The upgrade has to get past that and
    // still add wholesale_price and the later tables.
    const db = openFile(await olderFile(5, schema));
    expect(await db.getCachedDashboardData('today')).toBeNull();
    expect(await tables(db)).toContain('cached_dashboard');
    expect(await columns(db, 'cached_items')).toContain('wholesale_price');
    expect(await db.getPendingOperationsCount()).toBe(1);
  });

  it('upgrades a version 1 file to every table', async () => {
    // The first two statements alone: offline_sales and cached_items. The other tables have to
    // come from the upgrade steps.
    const db = openFile(await olderFile(1, VERSION_5_SCHEMA.slice(0, 2)));
    expect(new Set(await tables(db))).toEqual(new Set(ALL_TABLES));
    expect(await db.getPendingOperationsCount()).toBe(1);
  });

  it('upgrades a version 8 file: the three queues gain the ids, its queued rows have none; then the indexes', async () => {
    const clean = openFile(await olderFile(8, VERSION_8_SCHEMA));
    expect(await clean.getPendingSales()).toMatchObject([
      { id: 1, sale_data: '{"total_amount":10}', business_id: null, branch_id: null },
    ]);
    expect(await userVersion(clean)).toBe(DB_VERSION);
    expect(await indexes(clean)).toEqual(TWO_INDEXES);
    for (const queue of ['offline_sales', 'offline_purchases', 'offline_items']) {
      expect(await columns(clean, queue)).toEqual(expect.arrayContaining(['business_id', 'branch_id']));
    }
    await clean.queueOfflinePurchase({ total_amount: 5 }, { businessId: '2', branchId: '3' });
    expect(await clean.getPendingPurchases()).toMatchObject([{ business_id: '2', branch_id: '3' }]);
  });

  it('upgrades a version 9 file in place: its queued rows and their ids stay, its caches go at the first claim', async () => {
    const file = await olderFile(9, VERSION_9_SCHEMA);
    const raw = await rawDriver(file);
    await raw.exec(
      `INSERT INTO offline_purchases (purchase_data, created_at, status, business_id, branch_id)
       VALUES ('{"total_amount":20}', '2024-01-02T03:04:06.000', 'PENDING', '7', '8')`,
    );
    await raw.exec(
      "INSERT INTO cached_sales (id, sale_json, sale_date) VALUES (5, '{\"id\":5}', '2024-01-02')",
    );
    await raw.exec("INSERT INTO cached_items (id, name) VALUES (1, 'Tea')");
    await raw.close();

    const db = openFile(file);
    expect(await userVersion(db)).toBe(DB_VERSION);
    expect(await tables(db)).toContain('cache_owner');
    // The upgrade itself leaves the cached rows readable; it is the claim below that removes them.
    expect(await db.getCachedSales()).toEqual([{ id: 5 }]);
    // No business was recorded for these caches: the first session empties them, whoever it is.
    expect(await db.claimCachesFor('7')).toBe(true);
    expect(await db.getCachedSales()).toEqual([]);
    expect(await db.getCachedItems()).toEqual([]);
    expect(await db.getPendingSales()).toMatchObject([{ id: 1, business_id: null }]);
    expect(await db.getPendingPurchases()).toMatchObject([
      { id: 1, purchase_data: '{"total_amount":20}', business_id: '7', branch_id: '8' },
    ]);
  });

  it('upgrades a version 9 file: the queues gain the upload trace, its queued rows start without one', async () => {
    const withIds = VERSION_8_SCHEMA.map((sql) =>
      /^CREATE TABLE offline_/.test(sql) ? sql.replace(/\)$/, ', business_id TEXT, branch_id TEXT)') : sql,
    );
    const db = openFile(await olderFile(9, withIds));
    expect(await userVersion(db)).toBe(DB_VERSION);
    expect(await indexes(db)).toEqual(TWO_INDEXES);
    const trace = ['first_posted_at', 'server_errors', 'server_id'];
    expect((await columns(db, 'offline_sales')).slice(-4)).toEqual([...trace, 'stock_in_cache']);
    expect((await columns(db, 'offline_purchases')).slice(-4)).toEqual([...trace, 'stock_in_cache']);
    expect((await columns(db, 'offline_items')).slice(-4)).toEqual([...trace, 'known_ids']);
    // Whether its stock edits are still in the cache is not known: none is taken back for it.
    expect(await db.getPendingSales()).toMatchObject([
      { id: 1, first_posted_at: null, server_errors: 0, server_id: null, stock_in_cache: 0 },
    ]);
  });

  it('upgrades a version 12 file in place: its queued rows stay, its dashboard rows count as asked on the day written', async () => {
    const file = freshFile();
    const current = openFile(file);
    await current.queueOfflineSale({ total_amount: 10 }, BRANCH_1);
    const made = await current.database;
    // The version 12 file is made by taking a current one back: the column is dropped here and the
    // number lowered below. A later schema change would have to be undone here too, or the file
    // would be version 12 in number but not in shape.
    await made.exec('ALTER TABLE cached_dashboard DROP COLUMN covered_day');
    await made.exec(
      `INSERT INTO cached_dashboard (filter_key, stats_json, margins_json, updated_at)
       VALUES ('today', '{"sales":45000}', '[]', '2026-03-14T23:50:00.000')`,
    );
    await made.exec('PRAGMA user_version = 12');
    await made.close();

    const db = openFile(file);
    expect(await userVersion(db)).toBe(DB_VERSION);
    expect((await columns(db, 'cached_dashboard')).at(-1)).toBe('covered_day');
    expect(await db.getPendingSales()).toMatchObject([{ id: 1, sale_data: '{"total_amount":10}' }]);
    expect((await db.getCachedDashboardData('today', '2026-03-14'))?.stats).toEqual({ sales: 45000 });
    // The row was written at 23:50 on the 14th, so it answers for the 14th and is already out of
    // date for the 15th, ten minutes later.
    expect(await db.getCachedDashboardData('today', '2026-03-15')).toBeNull();
  });

  it('opens a file of a later version as it is', async () => {
    const spy = createHook();
    const file = await olderFile(DB_VERSION + 1, [...VERSION_5_SCHEMA, 'CREATE TABLE from_the_future (x)']);
    const db = openFile(file);
    expect(await db.getPendingOperationsCount()).toBe(1);
    expect(await userVersion(db)).toBe(DB_VERSION + 1);
    // The file carries the version 5 tables under a newer number, so a missing cached_dashboard
    // proves that no upgrade step ran on it.
    expect(await tables(db)).not.toContain('cached_dashboard');
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('the business the caches are kept for', () => {
  /** One row in each of the seven cache tables. */
  async function fillCaches(db: LocalDatabase, name: string) {
    await db.cacheItems([{ id: 1, name }]);
    await db.cacheCustomers([{ id: 1, name }]);
    await db.cacheSuppliers([{ id: 1, name }]);
    await db.cacheSales([{ id: 1, customer_name: name }]);
    await db.cachePurchases([{ id: 1, supplier_name: name }]);
    // Stored as covering today, since `cached` below asks for it without naming a day.
    await db.cacheDashboardData('this_month', { sales: 100 }, null, localDay());
    await db.cacheCustomerLedger(1, [{ description: name }]);
  }

  // Counts in the order fillCaches writes, so a table that was missed shows by its position. The
  // dashboard read gives one object or null rather than a list, hence the 1 or 0.
  async function cached(db: LocalDatabase) {
    return [
      (await db.getCachedItems()).length,
      (await db.getCachedCustomers()).length,
      (await db.getCachedSuppliers()).length,
      (await db.getCachedSales()).length,
      (await db.getCachedPurchases()).length,
      (await db.getCachedDashboardData('this_month')) ? 1 : 0,
      (await db.getCachedCustomerLedger(1)).length,
    ];
  }

  it('is kept by a claim of the same business and emptied, queues apart, by another', async () => {
    const db = openFile(':memory:');
    await db.queueOfflineSale({ n: 1 }, { businessId: '1', branchId: '1' });
    await db.queueOfflineItem({ n: 2 }, null, { businessId: '1', branchId: '1' });
    await db.queueOfflinePurchase({ n: 3 }, { businessId: '1', branchId: '2' });
    // True although there was nothing to empty: no business had been recorded yet, and a first
    // claim counts as a change.
    expect(await db.claimCachesFor('1')).toBe(true);
    await fillCaches(db, 'of business 1');

    expect(await db.claimCachesFor('1')).toBe(false);
    expect(await cached(db)).toEqual([1, 1, 1, 1, 1, 1, 1]);

    expect(await db.claimCachesFor('2')).toBe(true);
    expect(await cached(db)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(await db.getPendingOperationsCount()).toBe(3);
    expect(await db.getPendingPurchases()).toMatchObject([{ business_id: '1', branch_id: '2' }]);
  });

  it("gives nothing of the last business's refused sale back to this business's items", async () => {
    const db = openFile(':memory:');
    await db.claimCachesFor('1');
    await db.cacheItems([{ id: 1, name: 'Tea', stock: 10 }]);
    const sale = await db.queueOfflineSale({ items: [{ item_id: 1, qty: 2 }] }, BRANCH_1);
    await db.deductLocalStock(1, 2);
    await db.claimCachesFor('2');
    await db.cacheItems([{ id: 1, name: 'Cloth', stock: 50 }]);
    // Both businesses have an item with id 1. Giving the 2 sold back by item id alone would raise
    // Cloth from 50 to 52.
    expect(await db.markSaleFailed(sale)).toBe(1);
    expect(await db.getCachedItems()).toMatchObject([{ id: 1, name: 'Cloth', stock: 50 }]);
  });

  it('runs every statement asked for during a claim after it', async () => {
    const db = openFile(':memory:');
    await db.claimCachesFor('1');
    await fillCaches(db, 'of business 1');
    // Left without an await on purpose, so that the calls below are made while the claim is still
    // running.
    const claim = db.claimCachesFor('2');
    // Neither waited for the claim: the read sees the emptied cache, the write survives it.
    const [read] = await Promise.all([
      db.getCachedSales(),
      db.cacheItems([{ id: 7, name: 'of business 2' }]),
    ]);
    expect(read).toEqual([]);
    expect(await claim).toBe(true);
    expect(await db.getCachedItems()).toMatchObject([{ id: 7, name: 'of business 2' }]);
  });

  it('lists the queued sales and items of that business, and of none, for the logs and the ledger', async () => {
    const db = openFile(':memory:');
    const credit = { customer_id: 4, payment_type: 'KHATA', total_amount: 10 };
    // A null business gives a null branch as well, as in rows queued before the ids were kept.
    const ids = (businessId: string | null) => ({ businessId, branchId: businessId && '1' });
    for (const business of ['1', '2', null]) {
      await db.queueOfflineSale(credit, ids(business));
      await db.queueOfflineItem({ business }, null, ids(business));
    }
    const businessesOf = (rows: { business_id: string | null }[]) => rows.map((row) => row.business_id);
    // Before any claim nothing is known to hide by.
    expect(businessesOf(await db.getOwnPendingSales())).toEqual(['1', '2', null]);

    await db.claimCachesFor('2');
    expect(businessesOf(await db.getOwnPendingSales())).toEqual(['2', null]);
    expect(businessesOf(await db.getOwnPendingItems())).toEqual(['2', null]);
    // Three credit sales are queued for customer 4. The ledger shows two, the one of business 2
    // and the one with no business; a third would be business 1's.
    expect(await db.getOfflineLedgerForCustomer(4)).toHaveLength(2);
    // The upload takes them all, each under its own business.
    expect(businessesOf(await db.getPendingSales())).toEqual(['1', '2', null]);
  });
});
