/*
 * Runs the cache methods of LocalDatabase against a real SQLite engine and checks what comes back,
 * or what the tables hold. Every test opens its own in-memory database, so no rows pass from one
 * test to the next. The usual path is a write through a cache method, then a read through its
 * partner. Where a method would convert or hide a value, the test takes the driver from
 * `db.database` and runs SQL on the same connection, to plant damaged rows or to see the stored
 * form. Such direct rows must come after the first `db.database` await, which creates the tables.
 */
import { describe, expect, it } from 'vitest';
import { real } from '../../format/jsonWriter';
import { localDay } from '../../format/localTime';
import { Item } from '../../records/Item';
import { Sale } from '../../records/Sale';
import { LocalDatabase } from '../LocalDatabase';
import { NodeSqlDriver } from './NodeSqlDriver';
import type { SqlValue } from './SqlDriver';

/**
 * The driver is opened by the first statement, not here. With ":memory:" SQLite starts an empty
 * database at user_version 0, so that first statement also creates the current tables.
 */
const openFile = (file: string) => new LocalDatabase(() => NodeSqlDriver.open(file));

describe('whole-table caches', () => {
  it('stores the defaults for missing keys and reads back rows the record readers accept', async () => {
    const db = openFile(':memory:');
    // The second item carries wrong kinds on purpose: numeric text is read as a number ('12.5' to
    // 12.5), text that is no number falls back to 0 ('lots'), and a numeric barcode becomes text.
    // The first has only an id, so it shows the default of every other column.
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
    // The array order matters to toEqual: the list comes by name, and the empty name sorts before
    // 'Rice'.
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
    // Plain text order goes by character code, so the capital comes first: B is 66, a is 97, b is
    // 98, and the last name starts with x, 120. An order that ignored case would put 'a' before
    // 'B'.
    expect((await db.getCachedItems()).map((r) => r.name)).toEqual(['B', 'a', 'b', hostile]);
  });

  it('stores the very bytes and types that a row bound value by value stores', async () => {
    const db = openFile(':memory:');
    const raw = await db.database;
    // Values that a trip through JSON text could change: halves of surrogate pairs, a NUL inside a
    // text, a backslash sequence that only looks like an escape, a fraction with 17 digits,
    // negative zero, a boolean and an object.
    const odd = [
      { name: 'lone \ud800 surrogate', unit: '\udfff', barcode: 'a\u0000b' },
      { name: 'pair 😀 "q" \\ud800', unit: 1.5, barcode: 0.1 + 0.2 },
      { name: 42, unit: true, barcode: -0, image: { a: [1] } },
    ];
    // Reads type and bytes inside the engine, so no conversion on the way back to JavaScript can
    // hide a difference. The columns left out, such as category, do differ: the list write fills a
    // default, the single-row write leaves NULL.
    const stored = `SELECT id, ${['name', 'unit', 'barcode', 'image', 'stock']
      .map((c) => `typeof(${c}) || ':' || hex(${c})`)
      .join(', ')} FROM cached_items ORDER BY id`;
    await db.cacheItems(odd.map((row, i) => ({ id: i + 1, stock: 1 / 3, ...row })));
    const viaList = await raw.select(stored);
    // Empties the table, so the second reading can only show rows written one by one.
    await db.cacheItems([]);
    for (const [i, row] of odd.entries()) {
      // The list write turns a barcode into text, while the single-row write takes the map as it
      // is. Converting here makes both start from the same text, for example '0' for -0.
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
    // With no rows the batch has no insert, but its delete still runs.
    await db.cacheItems([]);
    expect(await db.getCachedItems()).toEqual([]);
  });

  it('keeps the old rows when any statement of the write fails', async () => {
    const db = openFile(':memory:');
    await db.cacheItems([{ id: 1, name: 'Kept' }]);
    // The batch deletes the old rows before it inserts, so by the time id 666 is refused 'Kept' is
    // already gone inside the transaction. Only a rollback can bring it back, and the new row 2
    // must vanish with it.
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
    // Both calls start before the file is open and share that one opening; their batches then go
    // to the driver in call order. B's delete removes A's rows, so one name remains; two names
    // would mean the batches had mixed.
    await Promise.all([db.cacheItems(list('A')), db.cacheItems(list('B'))]);
    const names = new Set((await db.getCachedItems()).map((r) => r.name));
    expect(names).toEqual(new Set(['B']));
  });

  it('caches sales: only maps, date fallback, highest id first, undecodable rows skipped', async () => {
    const db = openFile(':memory:');
    // Covers one case each: a plain sale_date, an element that is no map, a date taken from
    // created_at, no date at all (stored as ''), and id 2 again, whose later total of 25 replaces
    // the first.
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
    // Text that does not parse, an array and a null: the last two are valid JSON but not objects.
    // Their ids are the highest, so they would head the list if they were not skipped.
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
    // Category is NULL here, not 'General': a single row gets no defaults beyond those of the
    // table itself.
    expect(await db.getCachedItems()).toMatchObject([
      { id: 9, name: 'Made offline', stock: 4, category: null },
    ]);
    // The key check comes before any SQL is built, so the two good keys beside the bad one are not
    // written either. The empty list at the end confirms it, since only id 9 is deleted.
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
    // Inserted directly because cacheItems would convert the odd values first, 'lots' to 0 for
    // instance.
    for (const [id, stock, level] of rows) {
      await raw.exec("INSERT INTO cached_items (id, name, stock, low_stock_qty) VALUES (?, 'x', ?, ?)", [
        id,
        stock,
        level,
      ]);
    }
    const levels = await db.getCachedStockLevels();
    // Rows 1 to 4 are counted. Low are 3 against 5, 5 against 5 and -2 against 0; 5.5 against 5 is
    // not.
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
    // The edges of the span: '2025-03-01 00:00:00' is longer than '2025-03-01' and so sorts after
    // it, which takes id 2 in. Id 5 equals the end day and stays out, and the empty date of id 6
    // sorts before any day.
    await db.cacheSales([
      { id: 1, sale_date: '2025-02-28 23:59:59' },
      { id: 2, sale_date: '2025-03-01 00:00:00' },
      { id: 3, sale_date: '2025-03-04T10:15' },
      { id: 4, created_at: '2025-03-05' },
      { id: 5, sale_date: '2025-03-08' },
      { id: 6 },
      { id: 7, sale_date: '2025-03-07 21:00:00', total_amount: 70 },
    ]);
    // Dated inside the span, so it is the decoding and not the date range that drops it.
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
    // 'yesterday' has no row, so the newest one stands in. Both writes may carry the same
    // updated_at; the higher rowid then decides for 'today'.
    expect(await db.getCachedDashboardData('yesterday')).toEqual({
      stats: { total_sales: 100 },
      margins: [{ name: 'Tea', margin: 5 }],
    });
    expect(await db.getCachedDashboardData('this_month')).toEqual({
      stats: { total_sales: 900 },
      margins: [],
    });

    const raw = await db.database;
    // Needs direct SQL, because cacheDashboardData stores missing margins as '[]' and never as
    // NULL.
    await raw.exec("UPDATE cached_dashboard SET margins_json = NULL WHERE filter_key = 'today'");
    expect(await db.getCachedDashboardData('today')).toEqual({ stats: { total_sales: 100 }, margins: [] });

    // An array parses but is no map of figures. The 'this_month' row is still good, yet the answer
    // is null, because a period with a row of its own takes no other.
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
    // The second row holds sales of 1, so a wrong fallback would show up as that figure instead of
    // null. It sits under a different key, as the same key would replace the row being tested.
    const row = await db.getCachedDashboardData(period, readOn);
    expect(row?.stats ?? null).toEqual(shown ? { sales: 45000 } : null);
  });

  it('falls back only to a row that still covers its own period', async () => {
    const db = openFile(':memory:');
    await db.cacheDashboardData('all_time', { sales: 900 }, null, '2026-03-10');
    await db.cacheDashboardData('today', { sales: 45000 }, null, '2026-03-14');
    // On the 14th both rows cover their periods and the later write wins. A day later 'today' no
    // longer does, so the older 'all_time' row is taken.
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
    // '[1]' is a valid JSON list, but its element is no map; one such element makes the whole
    // ledger read as empty.
    await (await db.database).exec("UPDATE cached_customer_ledgers SET ledger_json = '[1]'");
    expect(await db.getCachedCustomerLedger(4)).toEqual([]);
  });
});
