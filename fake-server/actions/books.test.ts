/*
 * Checks the fake server's bookkeeping through its actions. The first part plays a chain of events
 * and after each one compares the balance in every customer's and supplier's list entry with the
 * sum of that party's statement. The second part sends bills with impossible quantities or totals
 * and expects a refusal that leaves the tables untouched. The events build on one another through
 * ids returned by earlier ones, so their order is part of the test.
 */
import { describe, expect, it } from 'vitest';
import { standInSession } from '../testing';
import type { Row } from '../types';

const session = standInSession();
const { post } = session;
/**
 * Unwraps the reply's data as rows; the query carries the party's id when a ledger is asked for.
 */
const list = async (action: string, query?: Record<string, number>) =>
  (await session.get(action, query)).data as Row[];

/**
 * Read as the app reads them: each party of the lists beside the last running balance of its
 * statement (customers debit minus credit, suppliers credit minus debit), both rounded to the paisa.
 */
async function statementEnds() {
  // Sums of amounts such as 1200.7 and 200.4 can pick up binary rounding noise, so both sides are
  // rounded to two decimals before they are compared with ===.
  const paisa = (n: number) => Math.round(n * 100) / 100;
  const out: [string, number, number][] = [];
  // One row per kind of party, holding its two read actions, the column its balance is listed
  // under and the sign that turns debit minus credit into what is owed.
  for (const [kind, listAction, ledgerAction, key, sign] of [
    ['customer', 'get_customers', 'get_customer_ledger', 'khata_balance', 1],
    ['supplier', 'get_suppliers', 'get_supplier_ledger', 'balance', -1],
  ] as const) {
    for (const party of await list(listAction)) {
      let running = 0;
      for (const row of await list(ledgerAction, { id: Number(party.id) })) {
        // For a supplier the sign is -1: an opening credit of 12,100 gives -1 x (0 - 12,100) =
        // 12,100, the same as the listed balance.
        running += sign * (Number(row.debit) - Number(row.credit));
      }
      out.push([`${kind} ${String(party.name)}`, paisa(Number(party[key])), paisa(running)]);
    }
  }
  return out;
}

/**
 * The totals in the events are set on their own and need not equal quantity times price: the first
 * credit sale has 2 units at 150 but a total of 1,000.
 */
const sugar = (qty: number) => ({ id: 7, item_id: 7, name: 'Sugar', qty, price: 150 });

describe('every statement ends at its listed balance', () => {
  it('after each event that moves a balance', async () => {
    // Filled in by the events as they run and read by later ones. The bodies are built inside
    // functions for this reason; built up front, they would carry undefined ids.
    const ids: Record<string, number> = {};
    const events: [string, () => Promise<unknown>][] = [
      [
        'a customer opened owing',
        async () => {
          // The balance of 1,500 must come with a statement row of its own, or the statement would
          // end at 0 while the list says 1,500.
          ids.ali = (await post('add_customer', { name: 'Ali', phone: null, khata_balance: 1500 })).body
            .customer_id as number;
        },
      ],
      [
        'a customer opened in advance',
        () => post('add_customer', { name: 'Pehle', phone: '', khata_balance: -200.5 }),
      ],
      [
        'a supplier opened',
        async () => {
          ids.star = (await post('add_supplier', { name: 'Star', phone: null, balance: 12100 })).body
            .supplier_id as number;
        },
      ],
      [
        'a khata sale',
        async () => {
          // The id is kept for the deletion near the end, which credits the same 1,000 back to the
          // customer.
          ids.khataSale = (
            await post('save_sale', {
              customer_id: ids.ali,
              total_amount: 1000,
              payment_type: 'KHATA',
              items: [sugar(2)],
            })
          ).body.sale_id as number;
        },
      ],
      [
        'a cash sale to a customer',
        () =>
          post('save_sale', {
            customer_id: ids.ali,
            total_amount: 300,
            payment_type: 'CASH',
            items: [sugar(2)],
          }),
      ],
      [
        'a khata sale at a fraction',
        () =>
          post('save_sale', {
            customer_id: 3,
            total_amount: 1200.7,
            payment_type: 'KHATA',
            items: [sugar(1)],
          }),
      ],
      [
        'a Wasooli',
        () => post('customer_recovery', { customer_id: ids.ali, amount: 400.3, description: 'Wasooli' }),
      ],
      [
        'a Wasooli of a fraction',
        () => post('customer_recovery', { customer_id: 3, amount: 200.4, description: 'x' }),
      ],
      [
        'a khata purchase part paid',
        async () => {
          // The bill leaves 12,100 - 2,000 = 10,100 owed. Its deletion later debits that amount
          // and not the full total, although a payout has been made in between.
          ids.purchase = (
            await post('save_purchase', {
              supplier_id: ids.star,
              total_amount: 12100,
              amount_paid: 2000,
              payment_type: 'KHATA',
              items: [sugar(10)],
            })
          ).body.purchase_id as number;
        },
      ],
      [
        'a purchase paid beyond its bill',
        () =>
          post('save_purchase', {
            supplier_id: 2,
            total_amount: 900,
            amount_paid: 1000,
            payment_type: 'CASH',
            items: [sugar(6)],
          }),
      ],
      [
        'a payout',
        () => post('pay_supplier', { supplier_id: ids.star, amount: 5000, description: 'Payment Made' }),
      ],
      [
        "the assistant's payout",
        () => post('supplier_payment', { supplier_id: 1, amount: 2500.5, description: 'AI' }),
      ],
      [
        'a salary and an advance',
        async () => {
          // Staff payments belong to neither kind of party read here, so this step checks that
          // they leave the lists and statements in agreement.
          await post('pay_salary', { staff_id: 1, amount: 18000, type: 'SALARY' });
          await post('pay_salary', { staff_id: 2, amount: 1000, type: 'ADVANCE' });
        },
      ],
      ['a khata sale deleted', () => post('delete_sale', { id: ids.khataSale })],
      ['a demo khata sale deleted', () => post('delete_sale', { id: 1 })],
      ['a part-paid purchase deleted', () => post('delete_purchase', { id: ids.purchase })],
      ['a demo credit purchase deleted', () => post('delete_purchase', { id: 1 })],
    ];
    const start = await statementEnds();
    // The demo data has to agree before the first event, otherwise a mismatch found later would be
    // blamed on the wrong step.
    expect(start.every(([, listed, ends]) => listed === ends)).toBe(true);
    for (const [event, happen] of events) {
      await happen();
      for (const [party, listed, ends] of await statementEnds()) {
        // The event and the party stand on both sides so that a failure prints which step broke
        // whose books.
        expect([event, party, ends]).toEqual([event, party, listed]);
      }
    }
    // The walk did move the books: the deleted bills left Ali and Usman as they were before them.
    const balance = async (name: string) =>
      Number((await list('get_customers')).find((c) => c.name === name)!.khata_balance);
    // The 1,000 credit sale was added and taken back, and the cash sale of 300 never touched the
    // account, which leaves 1,500 - 400.3 = 1,099.7. The comparison allows for floating-point
    // error.
    expect(await balance('Ali')).toBeCloseTo(1500 - 400.3, 9);
    // Deleting demo sale 1 credits its 540 to this customer, so 3,960 remains.
    expect(await balance('Usman Traders')).toBe(4500 - 540);
  });
});

// Each case pairs an action and its body with the exact message expected. One sale has a good
// first line and a bad second one, so a server that moved stock line by line before checking them
// all would be caught by the table comparison.
describe('bills that would run the stock or the books backwards', () => {
  // biome-ignore format: one line per case
  const refused: [string, Record<string, unknown>, string][] = [
    ['save_sale', { customer_id: 1, total_amount: 300, payment_type: 'KHATA', items: [sugar(0)] }, 'Quantity must be above 0'],
    ['save_sale', { total_amount: -300, payment_type: 'CASH', items: [sugar(-2)] }, 'Quantity must be above 0'],
    ['save_sale', { customer_id: 1, total_amount: -1, payment_type: 'KHATA', items: [sugar(1)] }, 'Total cannot be below 0'],
    ['save_sale', { total_amount: 150, items: [sugar(1), { ...sugar(-1), id: 1, item_id: 1 }] }, 'Quantity must be above 0'],
    ['save_purchase', { supplier_id: 1, total_amount: 390, amount_paid: 0, payment_type: 'KHATA', items: [sugar(-3)] }, 'Quantity must be above 0'],
    ['save_purchase', { supplier_id: 1, total_amount: -390, amount_paid: 0, payment_type: 'KHATA', items: [sugar(3)] }, 'Total cannot be below 0'],
  ];
  // The three placeholders in the title take the action, the body as JSON and the message, in the
  // order of the tuple.
  it.each(refused)('%s %j is refused: %s', async (action, body, message) => {
    // Turned into text because a copy of the references would change along with the rows and the
    // comparison would then pass whatever happened.
    const tables = () =>
      JSON.stringify([
        session.server().db.sales,
        session.server().db.purchases,
        session.server().db.items,
        session.server().db.customers,
        session.server().db.suppliers,
        session.server().db.ledger,
      ]);
    const before = tables();
    const reply = await post(action, body);
    // Compared as a pair, so a bill accepted by mistake fails with its reply message in view.
    expect([reply.ok, reply.message]).toEqual([false, message]);
    expect(tables()).toBe(before);
  });

  it('a bill of total 0 is no refusal: a sale given away whole is kept', async () => {
    // The boundary of the rule: a total below 0 is refused, 0 is not. Two units at 150 make 300,
    // and the discount of 300 takes it all off.
    expect((await post('save_sale', { total_amount: 0, discount: 300, items: [sugar(2)] })).ok).toBe(true);
  });
});
