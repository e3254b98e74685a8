import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/core/network/ApiClient';
import { readEnvelope } from '../../src/core/network/replyEnvelope';
import type { FakeServer } from '../server';
import { clientOf, standInServer } from '../testing';
import type { Row } from '../types';
import { ledgerOf } from './khata';

const standIn = standInServer();
let server: FakeServer;
let api: ApiClient;

beforeEach(() => {
  server = standIn();
  api = clientOf(server, { businessId: '1', branchId: '1' });
});

const post = async (action: string, body: Record<string, unknown>) =>
  readEnvelope(await api.post(action, body));
const get = async (action: string, query?: Record<string, string | number>) =>
  readEnvelope(await api.get(action, query));

/** Every party's last running balance equals its balance. */
function expectBooksAgree(): void {
  // The sign turns debit minus credit into what is owed: a customer's debt grows by debits, a
  // supplier's by credits. With supplier credits of 1000 and 1300 and debits of 500 and 400, -1 ×
  // (900 − 2300) gives 1400.
  const books: [Row[], 'customer' | 'supplier', string, 1 | -1][] = [
    [server.db.customers, 'customer', 'khata_balance', 1],
    [server.db.suppliers, 'supplier', 'balance', -1],
  ];
  for (const [parties, kind, key, sign] of books) {
    for (const party of parties) {
      const running = ledgerOf(server.db.ledger, kind, party).reduce(
        (sum, row) => sum + sign * (Number(row.debit) - Number(row.credit)),
        0,
      );
      // The name stands on both sides so that a failed comparison shows which party disagrees.
      expect([party.name, running]).toEqual([party.name, party[key]]);
    }
  }
}

/**
 * Two at 150 make the 300 that the sales below charge. The actions book the total_amount they are
 * sent and do not add up the lines, so the purchases can reuse this line with other totals.
 */
const line = { id: 7, item_id: 7, name: 'Sugar', qty: 2, price: 150 };

describe('khata books', () => {
  it('the demo books agree', () => {
    expectBooksAgree();
    expect(server.db.staff.some((s) => Number(s.balance) > 0)).toBe(true);
  });

  it('agree after openings, KHATA and cash sales, payments and purchases', async () => {
    expect((await post('add_customer', { name: 'Ali', phone: null, khata_balance: 500 })).ok).toBe(true);
    // A negative opening is booked as a credit of 200, not a debit of -200, and still sums to a
    // balance of -200.
    expect((await post('add_customer', { name: 'Advance', phone: '', khata_balance: -200 })).ok).toBe(true);
    expect((await post('add_supplier', { name: 'Star', phone: null, balance: 1000 })).ok).toBe(true);
    const ali = server.db.customers.find((c) => c.name === 'Ali')!;
    const star = server.db.suppliers.find((s) => s.name === 'Star')!;
    const sale = (payment_type: string) =>
      post('save_sale', { customer_id: ali.id, total_amount: 300, payment_type, items: [line] });
    // Three sales of 300 differ only in payment type, and only the KHATA one may reach the
    // customer's book.
    await sale('KHATA');
    await sale('CASH');
    await sale('ONLINE');
    await post('customer_recovery', {
      customer_id: ali.id,
      amount: 150,
      description: 'Wasooli',
      note: 'Wasooli',
    });
    // A part-paid purchase writes two rows, a credit of 1300 and a debit of 500, so the balance
    // rises by 800.
    await post('save_purchase', {
      supplier_id: star.id,
      total_amount: 1300,
      amount_paid: 500,
      items: [line],
    });
    // Paid in full, this purchase must leave no row on the supplier's book.
    await post('save_purchase', { supplier_id: star.id, total_amount: 900, amount_paid: 900, items: [line] });
    await post('pay_supplier', { supplier_id: star.id, amount: 400, description: 'Payment Made' });

    // 500 opening + 300 on credit − 150 received.
    expect(ali.khata_balance).toBe(650);
    // 1000 opening + 1300 bought − 500 paid with the bill − 400 paid later.
    expect(star.balance).toBe(1400);
    expectBooksAgree();
    const ledger = await get('get_customer_ledger', { id: Number(ali.id) });
    expect((ledger.data as Row[]).map((r) => [r.description, r.debit, r.credit])).toEqual([
      ['Opening Balance', 500, 0],
      [expect.stringMatching(/^INV-\d+: 2x Sugar$/), 300, 0],
      ['Wasooli', 0, 150],
    ]);
    const supplierLedger = await get('get_supplier_ledger', { id: Number(star.id) });
    expect((supplierLedger.data as Row[]).map((r) => [r.debit, r.credit])).toEqual([
      [0, 1000],
      [0, 1300],
      [500, 0],
      [400, 0],
    ]);
  });

  it('ledgers are oldest first', async () => {
    const rows = (await get('get_customer_ledger', { id: 1 })).data as Row[];
    const dates = rows.map((r) => String(r.date));
    // The dates are copied before sorting because sort works in place and would otherwise compare
    // the array with itself.
    expect(dates).toEqual([...dates].sort());
  });

  // biome-ignore format: one line per case
  const refusals: [string, Record<string, unknown>][] = [
    ['add_customer', { name: '  ', phone: null, khata_balance: 0 }],
    ['add_supplier', { name: '', phone: null, balance: 0 }],
    ['add_staff', { name: ' ', phone: null, role: 'Staff', salary_amount: 100 }],
    ['customer_recovery', { customer_id: 99, amount: 10 }],
    ['customer_recovery', { customer_id: 1, amount: 0 }],
    ['pay_supplier', { supplier_id: 1, amount: -5 }],
    ['pay_supplier', { supplier_id: 42, amount: 5 }],
    ['add_expense', { category: 'rent', amount: 0, description: 'x', payment_type: 'CASH' }],
    ['pay_salary', { staff_id: 9, amount: 10, type: 'SALARY' }],
    ['pay_salary', { staff_id: 1, amount: 10, type: 'BONUS' }],
    ['pay_salary', { staff_id: 1, amount: 'abc', type: 'ADVANCE' }],
  ];
  it.each(refusals)('%s refuses %j and books nothing', async (action, body) => {
    // The whole database is compared as text, so a row written or a balance moved before the
    // refusal would show.
    const before = JSON.stringify(server.db);
    const reply = await post(action, body);
    expect(reply.ok).toBe(false);
    expect(JSON.stringify(server.db)).toBe(before);
  });

  it('refuses the ledger of an unknown party', async () => {
    expect((await get('get_customer_ledger', { id: 99 })).ok).toBe(false);
    expect((await get('get_supplier_ledger', { id: 'x' as unknown as number })).ok).toBe(false);
  });

  // biome-ignore format: one line per case
  const payouts: [string, number, number][] = [
    // type, amount, advance after (member 1: salary 18000, advance 3000)
    ['ADVANCE', 2000, 5000], ['SALARY', 18000, 3000], ['SALARY', 16000, 1000], ['SALARY', 10000, 0],
  ];
  // Only a salary below 18000 recovers advance: 16000 is 2000 short, so 3000 falls to 1000, while
  // 10000 is 8000 short and stops at 0.
  it.each(payouts)('pay_salary %s %d leaves the advance at %d', async (type, amount, after) => {
    expect((await post('pay_salary', { staff_id: 1, amount, type })).ok).toBe(true);
    expect(server.db.staff[0]!.balance).toBe(after);
  });

  it('lists expenses newest first and keeps a new one', async () => {
    await post('add_expense', { category: 'rent', amount: 12.6, description: 'Tea', payment_type: 'CASH' });
    const list = (await get('get_expenses')).data as Row[];
    expect(list[0]).toMatchObject({
      category: 'rent',
      amount: 12.6,
      description: 'Tea',
      payment_type: 'CASH',
    });
    // A separate check is needed, since toMatchObject ignores extra keys.
    expect(list[0]).not.toHaveProperty('business_id');
  });
});
