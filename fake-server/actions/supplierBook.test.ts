/*
 * Follows what the shop owes a supplier through an opening balance, purchases, a payout and a
 * deleted purchase. Requests go through `post` and `ledger`, while `balance` and `stock` look
 * straight into the server's tables, so replies are checked against what was stored. A credit row
 * raises the debt and a debit row lowers it. The rule under test is that credits minus debits
 * equal the supplier's stored balance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/core/network/ApiClient';
import { readEnvelope } from '../../src/core/network/replyEnvelope';
import type { FakeServer } from '../server';
import { clientOf, standInServer } from '../testing';

const standIn = standInServer();
let server: FakeServer;
let api: ApiClient;

// The helpers below read `server` and `api` at the moment they are called, so assigning both here
// points them at the current test's server.
beforeEach(() => {
  server = standIn();
  api = clientOf(server, { businessId: '1', branchId: '1' });
});

const post = async (action: string, body: Record<string, unknown>) =>
  readEnvelope(await api.post(action, body));
const ledger = async (id: number) =>
  (readEnvelope(await api.get('get_supplier_ledger', { id })).data as Record<string, number | string>[]).map(
    (row) => [row.debit, row.credit],
  );
const balance = (id: number) => server.db.suppliers.find((s) => s.id === id)!.balance;
const stock = (id: number) => server.db.items.find((i) => i.id === id)!.stock;

/**
 * Ten units of item 7 at a cost of 130 give the usual total of 1300. The item line stays the same
 * when a test passes another total.
 */
const purchase = (supplierId: number | null, paymentType: string, total: number, paid: number) =>
  post('save_purchase', {
    supplier_id: supplierId,
    total_amount: total,
    amount_paid: paid,
    payment_type: paymentType,
    items: [
      { id: 7, item_id: 7, name: 'Sugar', unit: 'Kg', qty: 10, price: 130, cost_price: 130, sale_price: 150 },
    ],
  });

describe('one supplier book across purchases, payouts and deletions', () => {
  it('opens, buys on credit, pays and deletes with ledger and balance agreeing at every step', async () => {
    const added = await post('add_supplier', { name: 'Karachi Traders', phone: null, balance: 2000 });
    const id = added.body.supplier_id as number;
    expect([balance(id), await ledger(id)]).toEqual([2000, [[0, 2000]]]);

    const bought = await purchase(id, 'KHATA', 1300, 500);
    expect(bought.ok).toBe(true);
    // The demo stock of 4 grows by 10, and the debt grows by the unpaid part: 2000 + 1300 - 500 =
    // 2800.
    expect([stock(7), balance(id)]).toEqual([14, 2800]);
    expect((await ledger(id)).slice(-2)).toEqual([
      [0, 1300],
      [500, 0],
    ]);

    expect(
      (await post('pay_supplier', { supplier_id: id, amount: 1000, description: 'Payment Made' })).ok,
    ).toBe(true);
    expect([balance(id), (await ledger(id)).at(-1)]).toEqual([1800, [1000, 0]]);

    const purchaseId = bought.body.purchase_id as number;
    expect((await post('delete_purchase', { id: purchaseId })).ok).toBe(true);
    // Deletion undoes the 1300 bill together with the 500 paid on it, so 1800 - 800 = 1000. The
    // separate payout of 1000 still counts.
    expect([stock(7), balance(id)]).toEqual([4, 1000]);
    const rows = await ledger(id);
    expect(rows.reduce((sum, [debit, credit]) => sum + Number(credit) - Number(debit), 0)).toBe(balance(id));
  });

  // biome-ignore format: one line per case
  const cases: [string, number | null, string, number, number, number, [number, number][]][] = [
    // case, supplier, payment type, total, paid, balance change of supplier 2, its new [debit, credit] rows
    ['paid in full', 2, 'CASH', 1300, 1300, 0, []],
    ['paid beyond the bill: owed less', 2, 'CASH', 1300, 1500, -200, [[0, 1300], [1500, 0]]],
    ['all on credit: the bill alone', 2, 'KHATA', 1300, 0, 1300, [[0, 1300]]],
    ['no supplier: no book', null, 'KHATA', 1300, 0, 0, []],
  ];
  it.each(cases)('%s', async (_case, supplierId, type, total, paid, change, rows) => {
    // Supplier 2 is measured even when the purchase names no supplier, which shows that such a
    // purchase leaves this book alone.
    const before = balance(2) as number;
    const rowsBefore = (await ledger(2)).length;
    expect((await purchase(supplierId, type, total, paid)).ok).toBe(true);
    expect(balance(2)).toBe(before + change);
    expect((await ledger(2)).slice(rowsBefore)).toEqual(rows);
  });

  it('a part-paid credit bill is two rows, the bill at its own total and the payment under it', async () => {
    const before = balance(1) as number;
    // Supplier 1 already has demo rows, so the count taken here cuts them off and leaves the rows
    // this purchase adds.
    const rowsBefore = (await ledger(1)).length;
    const bought = await purchase(1, 'KHATA', 12100, 2000);
    const purchaseId = bought.body.purchase_id as number;
    const rows = (
      readEnvelope(await api.get('get_supplier_ledger', { id: 1 })).data as Record<string, unknown>[]
    ).slice(rowsBefore);
    expect(rows.map((row) => [row.description, row.debit, row.credit])).toEqual([
      [`Purchase #${purchaseId}: 10x Sugar`, 0, 12100],
      [`Paid on Purchase #${purchaseId}`, 2000, 0],
    ]);
    // The debt rises by the difference of the two rows, 12100 - 2000.
    expect(balance(1)).toBe(before + 10100);
    const log = readEnvelope(await api.get('get_purchases_history')).data as Record<string, unknown>[];
    expect(log.find((row) => row.id === purchaseId)).toMatchObject({
      total_amount: 12100,
      amount_paid: 2000,
    });
  });
});
