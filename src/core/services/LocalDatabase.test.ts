/*
 * Checks the ledger that LocalDatabase derives on the device, through a NodeSqlDriver opened in
 * memory. Each test opens its own database, fills the sales cache and the offline queue through
 * the methods the app uses, and compares the rows of getOfflineLedgerForCustomer. Cached rows come
 * before queued ones, and a row that cannot be read ends only the pass it belongs to.
 */
import { describe, expect, it } from 'vitest';
import { real } from '../format/jsonWriter';
import { LedgerEntry } from '../records/LedgerEntry';
import { NodeSqlDriver } from './db/NodeSqlDriver';
import { LocalDatabase } from './LocalDatabase';

/** The session most rows here are queued under. */
const BRANCH_1 = { businessId: '1', branchId: '1' };

const openFile = (file: string) => new LocalDatabase(() => NodeSqlDriver.open(file));

describe('offline ledger', () => {
  const credit = (id: number, extra: Record<string, unknown>) => ({
    id,
    customer_id: 3,
    payment_type: 'KHATA',
    ...extra,
  });

  it('derives one row per credit sale: cached lines, then the queued sale without lines', async () => {
    const db = openFile(':memory:');
    // Only sale 1 may reach the ledger of customer 3: sale 2 is paid in cash, sale 3 belongs to
    // customer 4, and sale 4 names no customer.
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
    // The customer id is text here and a number in the cache; both match, because the id is
    // compared after parsing it as a whole number.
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
    // toEqual ignores the order of keys, so the column order needs its own check.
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
    // Id 2 falls between the two good rows, and the pass reads by ascending id: the sale of 10 is
    // kept, the one of 30 is never reached.
    await (await db.database).exec("INSERT INTO cached_sales VALUES (2, '{broken', '')");
    await db.queueOfflineSale(credit(0, { total_amount: 40, items: [{ name: 'Oil', qty: 1 }] }), BRANCH_1);
    // Items that are not a list throw while the description is built, so the queued sale of 60
    // behind this one is left out too.
    await db.queueOfflineSale(credit(0, { total_amount: 50, items: 'not a list' }), BRANCH_1);
    await db.queueOfflineSale(credit(0, { total_amount: 60 }), BRANCH_1);

    const ledger = await db.getOfflineLedgerForCustomer(3);
    expect(ledger.map((r) => [r.description, r.debit])).toEqual([
      ['Sale (Udhar)', 10],
      ['1x Oil (Pending)', 40],
    ]);
  });
});
