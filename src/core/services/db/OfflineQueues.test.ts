/*
 * Runs the offline queues against a real SQLite engine, with no mocks. Each test opens its own
 * in-memory database through `LocalDatabase`, queues sales, purchases or items, ends them by a
 * mark or a deletion, and reads back the pending rows and the cached stock. The expected numbers
 * tie the two together: a bill that is refused or deleted must undo its stock edits exactly once,
 * and a bill already ended must change nothing. The last groups cover unclear server answers,
 * server ids and direct edits of stock and balance.
 */
import { describe, expect, it } from 'vitest';
import { real } from '../../format/jsonWriter';
import { LocalDatabase } from '../LocalDatabase';
import { NodeSqlDriver } from './NodeSqlDriver';

/** The session most rows here are queued under. */
const BRANCH_1 = { businessId: '1', branchId: '1' };

/**
 * `LocalDatabase` takes a function that opens the driver. With ":memory:" each call gives an empty
 * database, so row ids start at 1 in each test and no rows leak between tests.
 */
const openFile = (file: string) => new LocalDatabase(() => NodeSqlDriver.open(file));

describe('offline queues', () => {
  it('lists and counts only PENDING rows, oldest first', async () => {
    const db = openFile(':memory:');
    const s1 = await db.queueOfflineSale({ n: 1 }, BRANCH_1);
    const s2 = await db.queueOfflineSale({ n: 2 }, BRANCH_1);
    const s3 = await db.queueOfflineSale({ n: 3 }, BRANCH_1);
    const p1 = await db.queueOfflinePurchase({ n: 4 }, BRANCH_1);
    const i1 = await db.queueOfflineItem({ n: 5 }, null, BRANCH_1);
    const i2 = await db.queueOfflineItem({ n: 6 }, 'key/photo.jpg', BRANCH_1);
    // Each queue table numbers its own rows, so the first purchase and the first item are both 1.
    // An id means something only together with its table.
    expect([s1, s2, s3, p1, i1, i2]).toEqual([1, 2, 3, 1, 1, 2]);
    expect(await db.getPendingOperationsCount()).toBe(6);

    expect(await db.markSaleFailed(s1)).toBe(1);
    expect(await db.markSaleSynced(s2)).toBe(1);
    expect(await db.markPurchaseFailed(p1)).toBe(1);
    expect(await db.markItemSynced(i1)).toBe(1);
    // An id with no row is not an error: the UPDATE matches nothing and the count of changed rows
    // is 0.
    expect(await db.markSaleSynced(99)).toBe(0);

    expect((await db.getPendingSales()).map((r) => r.sale_data)).toEqual(['{"n":3}']);
    expect(await db.getPendingPurchases()).toEqual([]);
    expect(await db.getPendingItems()).toMatchObject([
      { id: i2, item_data: '{"n":6}', image_path: 'key/photo.jpg' },
    ]);
    // Six rows were queued and four were ended (s1, s2, p1, i1), which leaves s3 and i2.
    expect(await db.getPendingOperationsCount()).toBe(2);
  });

  it('stores the record as JSON with its reals, the local time and NULL for no picture', async () => {
    const db = openFile(':memory:');
    // `real(1)` must be written as 1.0; a plain 1 would lose the mark of a real number in the
    // stored text.
    await db.queueOfflineItem({ name: 'Tea', qty: real(1) }, null, BRANCH_1);
    const [row] = await db.getPendingItems();
    // The whole row is compared, so a column added to `offline_items` has to be added here too.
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

describe('deleting a queued bill that still waits', () => {
  const coke = { id: 1, name: 'Coke', stock: 10 };
  const rice = { id: 6, name: 'Rice', stock: 5 };
  // The four shapes a line can take: `item_id` given, only `id` with the quantity as text, a
  // quantity that is no number, and no id at all. Only the first two move stock, by 2 for Coke and
  // 1.5 for Rice; the others are skipped without failing the bill.
  const lines = [
    { id: 1, item_id: 1, qty: real(2) },
    { id: 6, qty: '1.5' },
    { item_id: 1, qty: 'x' },
    { name: 'no id', qty: 3 },
  ];
  // Gives bare numbers, so the expectations below rely on `getCachedItems` listing Coke before
  // Rice.
  const stocks = async (db: LocalDatabase) => (await db.getCachedItems()).map((r) => r.stock);

  it('gives a sale back its stock and takes a purchase its stock back, with the row', async () => {
    const db = openFile(':memory:');
    await db.cacheItems([coke, rice]);
    const sale = await db.queueOfflineSale({ items: lines }, BRANCH_1);
    const purchase = await db.queueOfflinePurchase({ items: lines }, BRANCH_1);
    expect(await db.deletePendingSale(sale)).toBe(true);
    // Queueing only marks the row as having its edits in the cache; the caller makes those edits,
    // and this test does not. The stock therefore starts from 10 and 5, and the deletion raises it
    // to 10 + 2 = 12 and 5 + 1.5 = 6.5.
    expect(await stocks(db)).toEqual([12, 6.5]);
    expect(await db.deletePendingPurchase(purchase)).toBe(true);
    // A purchase is undone with the opposite sign: 12 - 2 = 10 and 6.5 - 1.5 = 5.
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
    // Read with plain SQL because the pending lists leave out ended rows. `database` is a promise
    // of the driver, hence the two awaits.
    const rows = await (await db.database).select('SELECT status FROM offline_sales ORDER BY id');
    expect(rows.map((r) => r.status)).toEqual(['SYNCED', 'FAILED']);
  });
});

describe('marking a row the server refused', () => {
  // The negative id is that of an item made offline; its stock must be undone like that of an item
  // with a server id.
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
    // This reload ends the claim of the two bills queued so far on the cached stock. `later` is
    // queued after it, so only its refusal moves stock: 10 + 2 and 2 + 3.
    await db.cacheItems(items);
    const later = await db.queueOfflineSale({ items: lines }, BRANCH_1);
    expect(await db.markSaleFailed(sale)).toBe(1);
    // The bill itself still ends: the stock updates depend on the edits being in the cache, the
    // deletion only on the row being pending.
    expect(await db.deletePendingPurchase(purchase)).toBe(true);
    expect(await stocks(db)).toEqual({ Coke: 10, 'Drum Cleaner': 2 });
    expect(await db.markSaleFailed(later)).toBe(1);
    expect(await stocks(db)).toEqual({ Coke: 12, 'Drum Cleaner': 5 });
  });

  it('keeps the stock and the row when the mark fails after the stock was given back', async () => {
    const db = openFile(':memory:');
    await db.cacheItems(items);
    const sale = await db.queueOfflineSale({ items: lines }, BRANCH_1);
    // The trigger fires only on a change of `status`, which is the last statement of the batch.
    // The stock updates have run by then, so the unchanged stock below proves that they were
    // rolled back with it.
    await (await db.database).exec(
      "CREATE TRIGGER no_mark BEFORE UPDATE OF status ON offline_sales BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    await expect(db.markSaleFailed(sale)).rejects.toThrow('disk I/O error');
    expect(await stocks(db)).toEqual({ Coke: 10, 'Drum Cleaner': 2 });
    // The row stays pending, so the refusal can be marked again later.
    expect(await db.getPendingSales()).toHaveLength(1);
  });

  it('drops the cache row of an item made offline with its mark', async () => {
    const db = openFile(':memory:');
    await db.queueOfflineItem({ name: 'one' }, null, BRANCH_1);
    const row = await db.queueOfflineItem({ name: 'Drum Cleaner' }, null, BRANCH_1);
    // An item made offline is cached under its negated queue id. The row here is 2, so the cache
    // row to be dropped is -2, while Coke under 1 must stay.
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
    // Each step holds the post time, whether the answer was a 5xx, the ids known before it, and
    // the count expected afterwards. The third step resets the run, so the fourth counts from 1
    // again.
    const steps: [string, boolean, number[] | undefined, number][] = [
      ['2026-01-01T10:00:00.000', true, [4, 9], 1],
      ['2026-01-01T10:01:00.000', true, [5], 2],
      ['2026-01-01T10:02:00.000', false, undefined, 0],
      ['2026-01-01T10:03:00.000', true, undefined, 1],
    ];
    for (const [at, serverError, known, count] of steps) {
      expect(await db.noteUnclearPost('offline_items', row, at, serverError, known)).toBe(count);
    }
    // The first values win: the later times and the ids [5] do not replace what the first step
    // stored.
    expect(await db.getPendingItems()).toMatchObject([
      { first_posted_at: '2026-01-01T10:00:00.000', server_errors: 1, known_ids: '[4,9]' },
    ]);
    await db.markItemFailed(row);
    // No pending row is updated, so nothing is returned and the count reads as 0, the same as
    // after an answer that was not a 5xx.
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
    // Marked uploaded without a server id, so this row adds nothing to the claimed ids below.
    await db.markPurchaseSynced(b);
    expect(await db.claimedServerIds('offline_purchases', c)).toEqual(new Set([40]));
    // The row asked about is left out, so the 40 that `a` itself became does not count as claimed
    // by another.
    expect(await db.claimedServerIds('offline_purchases', a)).toEqual(new Set());

    await db.cacheItems([
      { id: 7, name: 'Tea ', barcode: '111' },
      { id: 8, name: 'Tea', barcode: '111' },
      { id: 9, name: 'Tea', barcode: '222' },
      { id: -2, name: 'Tea', barcode: '111' },
      { id: 10, name: 'Tea' },
    ]);
    // 7 matches despite the blank after its name. 9 has another barcode, 10 has none, and -2 is
    // not a server id.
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
    // More is taken than is there: 2 - 2.5 = -0.5 is kept, not cut off at zero.
    await db.deductLocalStock(1, 2.5);
    await db.addLocalStock(2, 0.25);
    // NULL minus 1 is NULL in SQL, so an unknown stock does not turn into -1.
    await db.deductLocalStock(3, 1);
    await db.deductLocalStock(404, 1);
    const stock = Object.fromEntries((await db.getCachedItems()).map((r) => [r.id, r.stock]));
    expect(stock).toEqual({ 1: -0.5, 2: 1.25, 3: null });

    await db.cacheCustomers([{ id: 7, name: 'Ali', khata_balance: 500 }]);
    await db.deductCustomerBalance(7, 120.5);
    // No customer 8 is cached; the update matches no row and must not create one.
    await db.deductCustomerBalance(8, 1);
    expect(await db.getCachedCustomers()).toEqual([
      { id: 7, name: 'Ali', phone: null, khata_balance: 379.5 },
    ]);
  });
});
