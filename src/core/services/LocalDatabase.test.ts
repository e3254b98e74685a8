import { afterEach, describe, expect, it, vi } from 'vitest';
import { Item } from '../records/Item';
import { LedgerEntry } from '../records/LedgerEntry';
import { Sale } from '../records/Sale';
import { real } from '../format/jsonWriter';
import { NodeSqlDriver } from './db/NodeSqlDriver';
import type { SqlDriver, SqlValue } from './db/SqlDriver';
import { DB_VERSION, LocalDatabase } from './LocalDatabase';
import { localDay } from '../format/localTime';

/** The session most rows here are queued under. */
const BRANCH_1 = { businessId: '1', branchId: '1' };

// Every named file lives in the engine's in-process file system, so a second open sees the first's rows.
let fileCounter = 0;
const freshFile = () => `/local-db-${process.pid}-${++fileCounter}.db`;

const openFile = (file: string) => new LocalDatabase(() => NodeSqlDriver.open(file));

const drivers: SqlDriver[] = [];
async function rawDriver(file: string): Promise<SqlDriver> {
  const driver = await NodeSqlDriver.open(file);
  drivers.push(driver);
  return driver;
}

afterEach(async () => {
  vi.restoreAllMocks();
  for (const d of drivers.splice(0)) await d.close().catch(() => {});
});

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

async function indexes(db: LocalDatabase): Promise<string[]> {
  const rows = await (await db.database).select(
    "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
  );
  return rows.map((r) => `${r.tbl_name}.${r.name}`);
}

const TWO_INDEXES = ['cached_items.cached_items_by_level', 'cached_sales.cached_sales_by_date'];

async function userVersion(db: LocalDatabase): Promise<number> {
  const [row] = await (await db.database).select('PRAGMA user_version');
  return Number(row?.user_version);
}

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
    expect(await db.getPendingSales()).toEqual([]);
    expect(factory).toHaveBeenCalledTimes(2);
  });

  it('replaces a connection that has ended (its worker died) on the next call, keeping the rows', async () => {
    const file = freshFile();
    const factory = vi.fn(() => NodeSqlDriver.open(file));
    const db = new LocalDatabase(factory);
    await db.queueOfflineSale({ total_amount: 5 }, BRANCH_1);
    const dead = await db.database;
    await dead.close();
    expect(dead.ended).toBe(true);

    expect(await db.getPendingOperationsCount()).toBe(1);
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
    expect(await db.getCachedItems()).toMatchObject([{ id: 1, low_stock_qty: 5, wholesale_price: 0 }]);
  });

  it('upgrades a version 5 file whose cached_items already has low_stock_qty', async () => {
    const schema = VERSION_5_SCHEMA.map((sql) =>
      sql.startsWith('CREATE TABLE cached_items')
        ? sql.replace('image TEXT)', 'image TEXT, low_stock_qty INTEGER)')
        : sql,
    );
    const db = openFile(await olderFile(5, schema));
    expect(await db.getCachedDashboardData('today')).toBeNull();
    expect(await tables(db)).toContain('cached_dashboard');
    expect(await columns(db, 'cached_items')).toContain('wholesale_price');
    expect(await db.getPendingOperationsCount()).toBe(1);
  });

  it('upgrades a version 1 file to every table', async () => {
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
    expect(await db.getCachedDashboardData('today', '2026-03-15')).toBeNull();
  });

  it('opens a file of a later version as it is', async () => {
    const spy = createHook();
    const file = await olderFile(DB_VERSION + 1, [...VERSION_5_SCHEMA, 'CREATE TABLE from_the_future (x)']);
    const db = openFile(file);
    expect(await db.getPendingOperationsCount()).toBe(1);
    expect(await userVersion(db)).toBe(DB_VERSION + 1);
    expect(await tables(db)).not.toContain('cached_dashboard');
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('offline queues', () => {
  it('lists and counts only PENDING rows, oldest first', async () => {
    const db = openFile(':memory:');
    const s1 = await db.queueOfflineSale({ n: 1 }, BRANCH_1);
    const s2 = await db.queueOfflineSale({ n: 2 }, BRANCH_1);
    const s3 = await db.queueOfflineSale({ n: 3 }, BRANCH_1);
    const p1 = await db.queueOfflinePurchase({ n: 4 }, BRANCH_1);
    const i1 = await db.queueOfflineItem({ n: 5 }, null, BRANCH_1);
    const i2 = await db.queueOfflineItem({ n: 6 }, 'key/photo.jpg', BRANCH_1);
    expect([s1, s2, s3, p1, i1, i2]).toEqual([1, 2, 3, 1, 1, 2]);
    expect(await db.getPendingOperationsCount()).toBe(6);

    expect(await db.markSaleFailed(s1)).toBe(1);
    expect(await db.markSaleSynced(s2)).toBe(1);
    expect(await db.markPurchaseFailed(p1)).toBe(1);
    expect(await db.markItemSynced(i1)).toBe(1);
    expect(await db.markSaleSynced(99)).toBe(0);

    expect((await db.getPendingSales()).map((r) => r.sale_data)).toEqual(['{"n":3}']);
    expect(await db.getPendingPurchases()).toEqual([]);
    expect(await db.getPendingItems()).toMatchObject([
      { id: i2, item_data: '{"n":6}', image_path: 'key/photo.jpg' },
    ]);
    expect(await db.getPendingOperationsCount()).toBe(2);
  });

  it('stores the record as JSON with its reals, the local time and NULL for no picture', async () => {
    const db = openFile(':memory:');
    await db.queueOfflineItem({ name: 'Tea', qty: real(1) }, null, BRANCH_1);
    const [row] = await db.getPendingItems();
    expect(row).toEqual({
      id: 1,
      item_data: '{"name":"Tea","qty":1.0}',
      image_path: null,
      business_id: '1',
      branch_id: '1',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      status: 'PENDING',
      first_posted_at: null,
      server_errors: 0,
      server_id: null,
      known_ids: null,
    });
  });

  it('deletes queued sales and purchases by id and says how many rows went', async () => {
    const db = openFile(':memory:');
    const sale = await db.queueOfflineSale({}, BRANCH_1);
    const purchase = await db.queueOfflinePurchase({}, BRANCH_1);
    expect(await db.deleteOfflineSale(sale)).toBe(1);
    expect(await db.deleteOfflineSale(sale)).toBe(0);
    expect(await db.deleteOfflinePurchase(purchase)).toBe(1);
    // AUTOINCREMENT never hands out a deleted id again.
    expect(await db.queueOfflineSale({}, BRANCH_1)).toBe(sale + 1);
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
    await db.cacheDashboardData('this_month', { sales: 100 }, null, localDay());
    await db.cacheCustomerLedger(1, [{ description: name }]);
  }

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
    expect(await db.markSaleFailed(sale)).toBe(1);
    expect(await db.getCachedItems()).toMatchObject([{ id: 1, name: 'Cloth', stock: 50 }]);
  });

  it('runs every statement asked for during a claim after it', async () => {
    const db = openFile(':memory:');
    await db.claimCachesFor('1');
    await fillCaches(db, 'of business 1');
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
    expect(await db.getOfflineLedgerForCustomer(4)).toHaveLength(2);
    // The upload takes them all, each under its own business.
    expect(businessesOf(await db.getPendingSales())).toEqual(['1', '2', null]);
  });
});

describe('deleting a queued bill that still waits', () => {
  const coke = { id: 1, name: 'Coke', stock: 10 };
  const rice = { id: 6, name: 'Rice', stock: 5 };
  const lines = [
    { id: 1, item_id: 1, qty: real(2) },
    { id: 6, qty: '1.5' },
    { item_id: 1, qty: 'x' },
    { name: 'no id', qty: 3 },
  ];
  const stocks = async (db: LocalDatabase) => (await db.getCachedItems()).map((r) => r.stock);

  it('gives a sale back its stock and takes a purchase its stock back, with the row', async () => {
    const db = openFile(':memory:');
    await db.cacheItems([coke, rice]);
    const sale = await db.queueOfflineSale({ items: lines }, BRANCH_1);
    const purchase = await db.queueOfflinePurchase({ items: lines }, BRANCH_1);
    expect(await db.deletePendingSale(sale)).toBe(true);
    expect(await stocks(db)).toEqual([12, 6.5]);
    expect(await db.deletePendingPurchase(purchase)).toBe(true);
    expect(await stocks(db)).toEqual([10, 5]);
    expect(await db.getPendingOperationsCount()).toBe(0);
    expect(await db.deletePendingSale(sale)).toBe(false);
  });

  it('leaves a row that was uploaded or refused, and its stock, alone', async () => {
    const db = openFile(':memory:');
    await db.cacheItems([coke, rice]);
    const synced = await db.queueOfflineSale({ items: lines }, BRANCH_1);
    const failed = await db.queueOfflineSale({ items: lines }, BRANCH_1);
    await db.markSaleSynced(synced);
    await db.markSaleFailed(failed);
    // The refusal gave its stock back already; the deletions give nothing more.
    expect(await stocks(db)).toEqual([12, 6.5]);
    expect([await db.deletePendingSale(synced), await db.deletePendingSale(failed)]).toEqual([false, false]);
    expect(await stocks(db)).toEqual([12, 6.5]);
    const rows = await (await db.database).select('SELECT status FROM offline_sales ORDER BY id');
    expect(rows.map((r) => r.status)).toEqual(['SYNCED', 'FAILED']);
  });
});

describe('marking a row the server refused', () => {
  const items = [
    { id: 1, name: 'Coke', stock: 10 },
    { id: -3, name: 'Drum Cleaner', stock: 2 },
  ];
  const lines = [
    { id: 1, item_id: 1, qty: real(2) },
    { id: -3, item_id: -3, qty: real(3) },
  ];
  const stocks = async (db: LocalDatabase) =>
    Object.fromEntries((await db.getCachedItems()).map((r) => [r.name, r.stock]));

  it('takes back the stock a sale lowered and a purchase raised, once, with the mark', async () => {
    const db = openFile(':memory:');
    await db.cacheItems(items);
    const sale = await db.queueOfflineSale({ items: lines }, BRANCH_1);
    const purchase = await db.queueOfflinePurchase({ items: lines }, BRANCH_1);
    expect(await db.markSaleFailed(sale)).toBe(1);
    expect(await stocks(db)).toEqual({ Coke: 12, 'Drum Cleaner': 5 });
    expect(await db.markPurchaseFailed(purchase)).toBe(1);
    expect(await stocks(db)).toEqual({ Coke: 10, 'Drum Cleaner': 2 });
    // "FAILED" is for good: a second mark, or one of a row uploaded meanwhile, changes nothing.
    const uploaded = await db.queueOfflineSale({ items: lines }, BRANCH_1);
    await db.markSaleSynced(uploaded);
    expect([await db.markSaleFailed(sale), await db.markSaleFailed(uploaded)]).toEqual([0, 0]);
    expect(await stocks(db)).toEqual({ Coke: 10, 'Drum Cleaner': 2 });
  });

  it('takes back nothing once a reload of the items replaced the edits with the server’s stock', async () => {
    const db = openFile(':memory:');
    await db.cacheItems(items);
    const sale = await db.queueOfflineSale({ items: lines }, BRANCH_1);
    const purchase = await db.queueOfflinePurchase({ items: lines }, BRANCH_1);
    await db.cacheItems(items);
    const later = await db.queueOfflineSale({ items: lines }, BRANCH_1);
    expect(await db.markSaleFailed(sale)).toBe(1);
    expect(await db.deletePendingPurchase(purchase)).toBe(true);
    expect(await stocks(db)).toEqual({ Coke: 10, 'Drum Cleaner': 2 });
    expect(await db.markSaleFailed(later)).toBe(1);
    expect(await stocks(db)).toEqual({ Coke: 12, 'Drum Cleaner': 5 });
  });

  it('keeps the stock and the row when the mark fails after the stock was given back', async () => {
    const db = openFile(':memory:');
    await db.cacheItems(items);
    const sale = await db.queueOfflineSale({ items: lines }, BRANCH_1);
    await (await db.database).exec(
      "CREATE TRIGGER no_mark BEFORE UPDATE OF status ON offline_sales BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    await expect(db.markSaleFailed(sale)).rejects.toThrow('disk I/O error');
    expect(await stocks(db)).toEqual({ Coke: 10, 'Drum Cleaner': 2 });
    expect(await db.getPendingSales()).toHaveLength(1);
  });

  it('drops the cache row of an item made offline with its mark', async () => {
    const db = openFile(':memory:');
    await db.queueOfflineItem({ name: 'one' }, null, BRANCH_1);
    const row = await db.queueOfflineItem({ name: 'Drum Cleaner' }, null, BRANCH_1);
    await db.cacheItems([items[0]!, { ...items[1]!, id: -row }]);
    expect(await db.markItemFailed(row)).toBe(1);
    expect(Object.keys(await stocks(db))).toEqual(['Coke']);
    expect(await db.markItemFailed(row)).toBe(0);
  });
});

describe('the trace of an unclear answer', () => {
  it('keeps the first post time and ids, counts 5xx runs in a row, and touches only pending rows', async () => {
    const db = openFile(':memory:');
    const row = await db.queueOfflineItem({ name: 'Tea' }, null, BRANCH_1);
    const steps: [string, boolean, number[] | undefined, number][] = [
      ['2026-01-01T10:00:00.000', true, [4, 9], 1],
      ['2026-01-01T10:01:00.000', true, [5], 2],
      ['2026-01-01T10:02:00.000', false, undefined, 0],
      ['2026-01-01T10:03:00.000', true, undefined, 1],
    ];
    for (const [at, serverError, known, count] of steps) {
      expect(await db.noteUnclearPost('offline_items', row, at, serverError, known)).toBe(count);
    }
    expect(await db.getPendingItems()).toMatchObject([
      { first_posted_at: '2026-01-01T10:00:00.000', server_errors: 1, known_ids: '[4,9]' },
    ]);
    await db.markItemFailed(row);
    expect(await db.noteUnclearPost('offline_items', row, '2026-01-02T00:00:00.000', true)).toBe(0);
  });

  it('tells the server ids other rows became, and the cached ids of a name and barcode', async () => {
    const db = openFile(':memory:');
    const [a, b, c] = [
      await db.queueOfflinePurchase({ n: 1 }, BRANCH_1),
      await db.queueOfflinePurchase({ n: 2 }, BRANCH_1),
      await db.queueOfflinePurchase({ n: 3 }, BRANCH_1),
    ];
    await db.markPurchaseSynced(a, 40);
    await db.markPurchaseSynced(b);
    expect(await db.claimedServerIds('offline_purchases', c)).toEqual(new Set([40]));
    expect(await db.claimedServerIds('offline_purchases', a)).toEqual(new Set());

    await db.cacheItems([
      { id: 7, name: 'Tea ', barcode: '111' },
      { id: 8, name: 'Tea', barcode: '111' },
      { id: 9, name: 'Tea', barcode: '222' },
      { id: -2, name: 'Tea', barcode: '111' },
      { id: 10, name: 'Tea' },
    ]);
    expect(await db.cachedItemIdsNamed(' Tea', '111')).toEqual([7, 8]);
    expect(await db.cachedItemIdsNamed('Tea', '')).toEqual([10]);
  });
});

describe('stock and balance edits', () => {
  it('changes the value in place, may go below zero, leaves NULL and missing rows alone', async () => {
    const db = openFile(':memory:');
    await db.cacheItems([
      { id: 1, name: 'Tea', stock: 2 },
      { id: 2, name: 'Salt', stock: 1 },
    ]);
    await db.addSingleLocalItem({ id: 3, name: 'Unknown stock', stock: null });
    await db.deductLocalStock(1, 2.5);
    await db.addLocalStock(2, 0.25);
    await db.deductLocalStock(3, 1);
    await db.deductLocalStock(404, 1);
    const stock = Object.fromEntries((await db.getCachedItems()).map((r) => [r.id, r.stock]));
    expect(stock).toEqual({ 1: -0.5, 2: 1.25, 3: null });

    await db.cacheCustomers([{ id: 7, name: 'Ali', khata_balance: 500 }]);
    await db.deductCustomerBalance(7, 120.5);
    await db.deductCustomerBalance(8, 1);
    expect(await db.getCachedCustomers()).toEqual([
      { id: 7, name: 'Ali', phone: null, khata_balance: 379.5 },
    ]);
  });
});

describe('whole-table caches', () => {
  it('stores the defaults for missing keys and reads back rows the record readers accept', async () => {
    const db = openFile(':memory:');
    await db.cacheItems([
      { id: 5 },
      {
        id: '6',
        name: 'Rice',
        cost_price: '12.5',
        stock: 'lots',
        barcode: 8901234,
        low_stock_qty: '2',
        image: 'r.png',
      },
    ]);
    const rows = await db.getCachedItems();
    expect(rows).toEqual([
      {
        id: 5,
        name: '',
        category: 'General',
        cost_price: 0,
        sell_price: 0,
        wholesale_price: 0,
        stock: 0,
        unit: 'Pcs',
        barcode: null,
        image: null,
        low_stock_qty: 5,
      },
      {
        id: 6,
        name: 'Rice',
        category: 'General',
        cost_price: 12.5,
        sell_price: 0,
        wholesale_price: 0,
        stock: 0,
        unit: 'Pcs',
        barcode: '8901234',
        image: 'r.png',
        low_stock_qty: 2,
      },
    ]);
    expect(Item.fromJson(rows[1])).toMatchObject({
      id: 6,
      costPrice: 12.5,
      barcode: '8901234',
      lowStockQty: 2,
    });

    await db.cacheCustomers([{ id: 1, phone: 3001234567 }]);
    await db.cacheSuppliers([{ id: 2, name: 'Mill', balance: '-40' }]);
    expect(await db.getCachedCustomers()).toEqual([
      { id: 1, name: '', phone: '3001234567', khata_balance: 0 },
    ]);
    expect(await db.getCachedSuppliers()).toEqual([{ id: 2, name: 'Mill', phone: null, balance: -40 }]);
  });

  it('orders by name in plain text order and binds hostile texts as values', async () => {
    const db = openFile(':memory:');
    const hostile = "x'); DROP TABLE cached_items; --";
    await db.cacheItems([
      { id: 1, name: 'b' },
      { id: 2, name: 'a' },
      { id: 3, name: 'B' },
      { id: 4, name: hostile },
    ]);
    expect((await db.getCachedItems()).map((r) => r.name)).toEqual(['B', 'a', 'b', hostile]);
  });

  it('stores the very bytes and types that a row bound value by value stores', async () => {
    const db = openFile(':memory:');
    const raw = await db.database;
    const odd = [
      { name: 'lone \ud800 surrogate', unit: '\udfff', barcode: 'a\u0000b' },
      { name: 'pair 😀 "q" \\ud800', unit: 1.5, barcode: 0.1 + 0.2 },
      { name: 42, unit: true, barcode: -0, image: { a: [1] } },
    ];
    const stored = `SELECT id, ${['name', 'unit', 'barcode', 'image', 'stock']
      .map((c) => `typeof(${c}) || ':' || hex(${c})`)
      .join(', ')} FROM cached_items ORDER BY id`;
    await db.cacheItems(odd.map((row, i) => ({ id: i + 1, stock: 1 / 3, ...row })));
    const viaList = await raw.select(stored);
    await db.cacheItems([]);
    for (const [i, row] of odd.entries()) {
      await db.addSingleLocalItem({ id: i + 1, stock: 1 / 3, ...row, barcode: String(row.barcode) });
    }
    expect(await raw.select(stored)).toEqual(viaList);
  });

  it('replaces the whole table: last duplicate id wins, an empty list empties it', async () => {
    const db = openFile(':memory:');
    await db.cacheItems([{ id: 1, name: 'Old' }]);
    await db.cacheItems([
      { id: 2, name: 'First' },
      { id: 2, name: 'Second' },
    ]);
    expect((await db.getCachedItems()).map((r) => [r.id, r.name])).toEqual([[2, 'Second']]);
    await db.cacheItems([]);
    expect(await db.getCachedItems()).toEqual([]);
  });

  it('keeps the old rows when any statement of the write fails', async () => {
    const db = openFile(':memory:');
    await db.cacheItems([{ id: 1, name: 'Kept' }]);
    await (await db.database).exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON cached_items WHEN NEW.id = 666 BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(
      db.cacheItems([
        { id: 2, name: 'New' },
        { id: 666, name: 'Bad' },
      ]),
    ).rejects.toThrow('refused');
    expect((await db.getCachedItems()).map((r) => r.name)).toEqual(['Kept']);
    // The connection is usable afterwards: no transaction was left open.
    await db.cacheItems([{ id: 3, name: 'Next' }]);
    expect((await db.getCachedItems()).map((r) => r.name)).toEqual(['Next']);
  });

  it('holds one writer’s complete list when two writes run at once', async () => {
    const db = openFile(':memory:');
    const list = (name: string) => Array.from({ length: 300 }, (_, i) => ({ id: i + 1, name }));
    await Promise.all([db.cacheItems(list('A')), db.cacheItems(list('B'))]);
    const names = new Set((await db.getCachedItems()).map((r) => r.name));
    expect(names).toEqual(new Set(['B']));
  });

  it('caches sales: only maps, date fallback, highest id first, undecodable rows skipped', async () => {
    const db = openFile(':memory:');
    await db.cacheSales([
      { id: 1, sale_date: '2024-05-01 10:00:00', total_amount: 10 },
      'not a sale',
      { id: 2, created_at: '2024-05-02', total_amount: real(20) },
      { id: 3 },
      { id: 2, created_at: '2024-05-02', total_amount: 25 },
    ]);
    const raw = await db.database;
    expect(await raw.select('SELECT id, sale_date FROM cached_sales ORDER BY id')).toEqual([
      { id: 1, sale_date: '2024-05-01 10:00:00' },
      { id: 2, sale_date: '2024-05-02' },
      { id: 3, sale_date: '' },
    ]);
    await raw.exec("INSERT INTO cached_sales VALUES (4, 'not json', ''), (5, '[1,2]', ''), (6, 'null', '')");
    const sales = await db.getCachedSales();
    expect(sales.map((s) => s.id)).toEqual([3, 2, 1]);
    expect(Sale.fromJson(sales[1])).toMatchObject({ id: 2, totalAmount: 25 });

    await db.deleteCachedSale(2);
    expect((await db.getCachedSales()).map((s) => s.id)).toEqual([3, 1]);
  });

  it('caches purchases like sales, dated by purchase_date', async () => {
    const db = openFile(':memory:');
    await db.cachePurchases([{ id: 1, purchase_date: '2024-06-01' }, 7, { id: 2, created_at: '2024-06-02' }]);
    expect(await (await db.database).select('SELECT id, purchase_date FROM cached_purchases')).toEqual([
      { id: 1, purchase_date: '2024-06-01' },
      { id: 2, purchase_date: '2024-06-02' },
    ]);
    await db.deleteCachedPurchase(1);
    expect(await db.getCachedPurchases()).toEqual([{ id: 2, created_at: '2024-06-02' }]);
  });
});

describe('single item rows', () => {
  it('stores the map as it is and refuses a key that names no column', async () => {
    const db = openFile(':memory:');
    await db.addSingleLocalItem({ id: 9, name: 'Made offline', stock: 4 });
    expect(await db.getCachedItems()).toMatchObject([
      { id: 9, name: 'Made offline', stock: 4, category: null },
    ]);
    await expect(db.addSingleLocalItem({ id: 10, name: 'X', 'name) VALUES (1); --': 1 })).rejects.toThrow(
      /no column/,
    );
    await db.deleteCachedItem(9);
    expect(await db.getCachedItems()).toEqual([]);
  });
});

describe('small reads of the caches', () => {
  it('counts the item rows it can judge as the item reader would, and hands back the others', async () => {
    const db = openFile(':memory:');
    expect(await db.getCachedStockLevels()).toEqual({ count: 0, low: 0, others: [] });
    // biome-ignore format: one row a line
    const rows: [id: number, stock: SqlValue, level: SqlValue, counted: boolean][] = [
      [1, 3, 5, true],
      [2, 5, 5, true], // at the level: low
      [3, 5.5, 5, true],
      [4, -2, 0, true],
      [5, null, 5, false],
      [6, 'lots', 5, false],
      [7, 4, 2.5, false], // a level with a fraction reads as 5
      [8, 4, 2 ** 53, false], // no longer exact as a JavaScript number
      [9, Infinity, 5, false],
      [-3, 1, 5, false], // a provisional row: its queued entry may stand for it
    ];
    const raw = await db.database;
    for (const [id, stock, level] of rows) {
      await raw.exec("INSERT INTO cached_items (id, name, stock, low_stock_qty) VALUES (?, 'x', ?, ?)", [
        id,
        stock,
        level,
      ]);
    }
    const levels = await db.getCachedStockLevels();
    expect([levels.count, levels.low]).toEqual([4, 3]);
    const others = [...levels.others].sort((a, b) => Number(a.id) - Number(b.id));
    expect(others.map((row) => row.id)).toEqual(
      rows
        .filter((row) => !row[3])
        .map(([id]) => id)
        .sort((a, b) => a - b),
    );
    // Each comes back as the whole list gives it, so the item reader judges it the same way.
    const listed = new Map((await db.getCachedItems()).map((row) => [row.id, row]));
    for (const row of others) {
      const { stock, lowStockQty } = Item.fromJson(listed.get(row.id));
      expect(Item.fromJson(row)).toMatchObject({ stock, lowStockQty });
    }
  });

  it('reads the sales of a span of days as the whole read gives them', async () => {
    const db = openFile(':memory:');
    await db.cacheSales([
      { id: 1, sale_date: '2025-02-28 23:59:59' },
      { id: 2, sale_date: '2025-03-01 00:00:00' },
      { id: 3, sale_date: '2025-03-04T10:15' },
      { id: 4, created_at: '2025-03-05' },
      { id: 5, sale_date: '2025-03-08' },
      { id: 6 },
      { id: 7, sale_date: '2025-03-07 21:00:00', total_amount: 70 },
    ]);
    await (await db.database).exec("INSERT INTO cached_sales VALUES (8, 'not json', '2025-03-06')");
    const between = await db.getCachedSalesBetween('2025-03-01', '2025-03-08');
    expect(between.map((sale) => sale.id)).toEqual([7, 4, 3, 2]);
    const all = await db.getCachedSales();
    expect(between).toEqual(all.filter((sale) => [2, 3, 4, 7].includes(Number(sale.id))));
  });
});

describe('dashboard cache', () => {
  it('falls back to the latest period, reads NULL margins as none, and never falls back past a bad row', async () => {
    const db = openFile(':memory:');
    expect(await db.getCachedDashboardData('today')).toBeNull();

    await db.cacheDashboardData('this_month', { total_sales: 900 }, null, localDay());
    await db.cacheDashboardData('today', { total_sales: 100 }, [{ name: 'Tea', margin: 5 }], localDay());
    expect(await db.getCachedDashboardData('yesterday')).toEqual({
      stats: { total_sales: 100 },
      margins: [{ name: 'Tea', margin: 5 }],
    });
    expect(await db.getCachedDashboardData('this_month')).toEqual({
      stats: { total_sales: 900 },
      margins: [],
    });

    const raw = await db.database;
    await raw.exec("UPDATE cached_dashboard SET margins_json = NULL WHERE filter_key = 'today'");
    expect(await db.getCachedDashboardData('today')).toEqual({ stats: { total_sales: 100 }, margins: [] });

    await raw.exec("UPDATE cached_dashboard SET stats_json = '[]' WHERE filter_key = 'today'");
    expect(await db.getCachedDashboardData('today')).toBeNull();
  });
});

describe('dashboard cache by the day asked for', () => {
  // [period, day asked for, day read on, shown]
  const cases: [string, string, string, boolean][] = [
    ['today', '2026-03-14', '2026-03-14', true],
    ['today', '2026-03-14', '2026-03-15', false],
    ['yesterday', '2026-03-14', '2026-03-15', false],
    ['7days', '2026-03-14', '2026-03-15', false],
    ['this_month', '2026-03-01', '2026-03-31', true],
    ['this_month', '2026-03-31', '2026-04-01', false],
    ['this_month', '2025-03-14', '2026-03-14', false],
    ['yearly', '2025-12-31', '2026-01-01', true],
    ['all_time', '2020-01-01', '2026-03-14', true],
  ];

  it.each(cases)('a %s row asked on %s, read on %s: shown %s', async (period, asked, readOn, shown) => {
    const db = openFile(':memory:');
    await db.cacheDashboardData(period, { sales: 45000 }, null, asked);
    // A row of its own that no longer covers the period is not passed over for another.
    await db.cacheDashboardData(
      period === 'all_time' ? 'yearly' : 'all_time',
      { sales: 1 },
      null,
      '2020-01-01',
    );
    const row = await db.getCachedDashboardData(period, readOn);
    expect(row?.stats ?? null).toEqual(shown ? { sales: 45000 } : null);
  });

  it('falls back only to a row that still covers its own period', async () => {
    const db = openFile(':memory:');
    await db.cacheDashboardData('all_time', { sales: 900 }, null, '2026-03-10');
    await db.cacheDashboardData('today', { sales: 45000 }, null, '2026-03-14');
    expect((await db.getCachedDashboardData('this_month', '2026-03-14'))?.stats).toEqual({ sales: 45000 });
    expect((await db.getCachedDashboardData('this_month', '2026-03-15'))?.stats).toEqual({ sales: 900 });
  });
});

describe('customer ledger cache', () => {
  it('gives back the rows as stored, and nothing for a missing or damaged row', async () => {
    const db = openFile(':memory:');
    const rows = [{ date: '2024-01-01', description: 'Sale', debit: 100, credit: 0 }];
    await db.cacheCustomerLedger(4, rows);
    expect(await db.getCachedCustomerLedger(4)).toEqual(rows);
    expect(await db.getCachedCustomerLedger(5)).toEqual([]);
    await (await db.database).exec("UPDATE cached_customer_ledgers SET ledger_json = '[1]'");
    expect(await db.getCachedCustomerLedger(4)).toEqual([]);
  });
});

describe('offline ledger', () => {
  const credit = (id: number, extra: Record<string, unknown>) => ({
    id,
    customer_id: 3,
    payment_type: 'KHATA',
    ...extra,
  });

  it('derives one row per credit sale: cached lines, then the queued sale without lines', async () => {
    const db = openFile(':memory:');
    await db.cacheSales([
      credit(1, {
        sale_date: '2024-03-05 14:20:00',
        total_amount: 350,
        items: [
          { name: 'Sugar', qty: 2 },
          { name: 'Tea', qty: 1.5 },
        ],
      }),
      credit(2, { payment_type: 'CASH', total_amount: 80 }),
      credit(3, { customer_id: 4, total_amount: 70 }),
      { id: 4, total_amount: 60, payment_type: 'KHATA' },
    ]);
    await db.queueOfflineSale(
      {
        customer_id: '3',
        payment_type: 'KHATA',
        total_amount: real(120),
        items: [],
      },
      BRANCH_1,
    );
    await db.queueOfflineSale({ customer_id: 3, payment_type: 'ONLINE', total_amount: 40 }, BRANCH_1);

    const ledger = await db.getOfflineLedgerForCustomer(3);
    const [pending] = await db.getPendingSales();
    expect(ledger).toEqual([
      { date: '2024-03-05 14:20:00', description: '2x Sugar, 1.5x Tea', debit: 350, credit: 0 },
      {
        date: pending!.created_at.slice(0, 16),
        description: 'Sale (Offline Pending) (Pending)',
        debit: 120,
        credit: 0,
      },
    ]);
    expect(Object.keys(ledger[0]!)).toEqual(['date', 'description', 'debit', 'credit']);
    expect(LedgerEntry.fromJson(ledger[1])).toMatchObject({ debit: 120, credit: 0 });
  });

  it('describes a cached credit sale without lines as "Sale (Udhar)"', async () => {
    const db = openFile(':memory:');
    await db.cacheSales([credit(1, { created_at: '2024-01-01', total_amount: '55' })]);
    expect(await db.getOfflineLedgerForCustomer(3)).toEqual([
      { date: '2024-01-01', description: 'Sale (Udhar)', debit: 55, credit: 0 },
    ]);
  });

  it('stops a pass at its first bad row, keeping earlier rows and the other pass', async () => {
    const db = openFile(':memory:');
    await db.cacheSales([credit(1, { total_amount: 10 }), credit(3, { total_amount: 30 })]);
    await (await db.database).exec("INSERT INTO cached_sales VALUES (2, '{broken', '')");
    await db.queueOfflineSale(credit(0, { total_amount: 40, items: [{ name: 'Oil', qty: 1 }] }), BRANCH_1);
    await db.queueOfflineSale(credit(0, { total_amount: 50, items: 'not a list' }), BRANCH_1);
    await db.queueOfflineSale(credit(0, { total_amount: 60 }), BRANCH_1);

    const ledger = await db.getOfflineLedgerForCustomer(3);
    expect(ledger.map((r) => [r.description, r.debit])).toEqual([
      ['Sale (Udhar)', 10],
      ['1x Oil (Pending)', 40],
    ]);
  });
});
