/*
 * Checks the dashboard and margin figures against small hand-made books with a fixed clock, so
 * that each expected number can be worked out by hand. Most tests call the report handlers
 * directly, passing a request that carries the filter and a context that carries the data and the
 * time. The last group goes through the API client instead, posting khata actions and comparing
 * the dashboard before and after. Together they pin which rows fall in a period, which rows count
 * as cash or spending, and where a line's cost comes from.
 */
import { describe, expect, it } from 'vitest';
import { readEnvelope } from '../../src/core/network/replyEnvelope';
import { demoDb } from '../demoData';
import { clientOf, standInServer } from '../testing';
import type { FakeContext, FakeRequest, Row } from '../types';
import { reportActions } from './reports';

/**
 * The handlers take the filter from params. The action name stays the same even when the margins
 * are asked for, because the handler is picked from the table by the caller.
 */
function request(filter: string): FakeRequest {
  return {
    method: 'GET',
    action: 'get_dashboard_stats',
    query: [['filter', filter]],
    params: { filter },
    headers: {},
    body: {},
    rawBody: '',
    files: [],
    businessId: 1,
    branchId: 1,
  };
}

/**
 * Sales, expenses and ledger replace the demo ones, and default to empty where left out, so no
 * demo row slips into a total. Items stay as in the demo data, which is where a line without its
 * own cost gets one. The reports only read, so a constant id is enough.
 */
function context(now: string, sales: Row[], expenses: Row[] = [], ledger: Row[] = []): FakeContext {
  const db = { ...demoDb(), sales, expenses, ledger };
  return { db, nextId: () => 0, now: () => now, uploads: new Map() };
}

/**
 * The extra fields are spread last and so override the defaults, as when a test turns a cash bill
 * into a KHATA one.
 */
function sale(date: string, amount: number, lines: Row[] = [], extra: Row = {}): Row {
  return {
    id: amount,
    business_id: 1,
    total_amount: amount,
    payment_type: 'CASH',
    sale_date: date,
    items: lines,
    ...extra,
  };
}

async function data(action: string, filter: string, ctx: FakeContext) {
  const reply = await reportActions[action]!(request(filter), ctx);
  return (reply.body as { data: Record<string, unknown> }).data;
}

describe('period figures', () => {
  // Amounts are powers of two, so each total names the bills it holds.
  const sales = [
    sale('2026-02-28 23:59:59', 1),
    sale('2026-03-01 00:00:00', 2),
    sale('2026-02-23 00:00:00', 4),
    sale('2026-02-22 23:59:59', 8),
    sale('2025-12-31 23:59:59', 16),
    sale('2026-01-01T00:00:00', 32),
    sale('', 64),
  ];
  // At half a minute into 1 March, 7days holds 1 + 2 + 4: it starts at midnight on 23 February,
  // and the bill of 8 one second earlier is out. The yearly 47 leaves out 16, from the year
  // before, and 64, which has no date and counts only when the period has no bounds. On 28
  // February this_month is 1 + 4 + 8, without the bill at the next midnight, so a period's end is
  // exclusive.
  const cases: [now: string, filter: string, total: number][] = [
    ['2026-03-01 00:00:30', 'today', 2],
    ['2026-03-01 00:00:30', 'yesterday', 1],
    ['2026-03-01 00:00:30', '7days', 7],
    ['2026-03-01 00:00:30', 'this_month', 2],
    ['2026-03-01 00:00:30', 'yearly', 47],
    ['2026-03-01 00:00:30', 'all_time', 127],
    ['2026-02-28 23:59:59', 'today', 1],
    ['2026-02-28 23:59:59', 'this_month', 13],
    ['2026-04-01 00:00:00', 'this_month', 0],
    ['2026-04-01 00:00:00', 'yesterday', 0],
    ['2026-03-02 00:00:00', 'yesterday', 2],
  ];
  it.each(cases)('at %s, %s holds %d', async (now, filter, total) => {
    const stats = await data('get_dashboard_stats', filter, context(now, sales));
    expect(stats.sales).toBe(total);
    // Every bill here is CASH and the ledger is empty, so cash in must match the sales.
    expect(stats.cash_in).toBe(total);
  });
});

describe('profit and margins', () => {
  const now = '2026-03-15 12:00:00';
  // Coke (id 1) costs 150 in the demo items; the first line brings its own cost of 140.
  const sales = [
    sale(
      '2026-03-15 09:00:00',
      520,
      [
        { item_id: 1, name: 'Coke 1.5L', qty: 2, price: 180, cost_price: 140 },
        { item_id: 7, name: 'Sugar', qty: 1, price: 150 },
        { item_id: 99, name: 'Loose Chana', qty: 2, price: 0, cost_price: 0 },
      ],
      { discount: 10, payment_type: 'KHATA' },
    ),
    sale('2026-03-15 10:00:00', 180, [{ item_id: 1, name: 'Coke 1.5L', qty: 1, price: 180 }]),
  ];
  // The bare date is read as midnight and so belongs to the 15th. The second expense counts for
  // the month only, and the third, of another business, for neither.
  const expenses: Row[] = [
    { id: 1, business_id: 1, amount: 100, category: 'Bills', expense_date: '2026-03-15' },
    { id: 2, business_id: 1, amount: 1000, category: 'Rent', expense_date: '2026-03-14 18:00:00' },
    { id: 3, business_id: 2, amount: 500, category: 'Rent', expense_date: '2026-03-15 08:00:00' },
  ];

  it('takes each line at its own cost, else the item cost, less the period expenses', async () => {
    const stats = await data('get_dashboard_stats', 'today', context(now, sales, expenses));
    // 700 of bills − (280 + 130 + 0 + 150) of cost − the day's 100 of expenses.
    expect(stats).toMatchObject({ sales: 700, cash_sales: 180, khata_sales: 520, total_bills: 2 });
    // Revenue is the bills' total_amount, not quantity times price: the lines add up to 690, which
    // would give 30 here.
    expect(stats.profit).toBe(40);
    const month = await data('get_dashboard_stats', 'this_month', context(now, sales, expenses));
    // The month adds only the expense of 1000 from the day before: 40 − 1000.
    expect(month.profit).toBe(-960);
  });

  it('gives one row per item with the six keys, a free item at 0 %', async () => {
    const { profit_margins } = await data('get_reports_data', 'today', context(now, sales, expenses));
    // Both Coke lines merge under the item's id: 360 + 180 of sales, 280 + 150 of cost. Item 99 is
    // not among the items, so that line is grouped by its name, and its cost of 0 is kept as a
    // real cost. Rows run from the highest sales down. The percentages are written as the same
    // arithmetic the report does, because toEqual compares the fractions exactly.
    expect(profit_margins).toEqual([
      {
        item_name: 'Coke 1.5L',
        units_sold: 3,
        total_sales: 540,
        total_cost: 430,
        gross_profit: 110,
        margin_percent: (110 / 540) * 100,
      },
      {
        item_name: 'Sugar',
        units_sold: 1,
        total_sales: 150,
        total_cost: 130,
        gross_profit: 20,
        margin_percent: (20 / 150) * 100,
      },
      {
        item_name: 'Loose Chana',
        units_sold: 2,
        total_sales: 0,
        total_cost: 0,
        gross_profit: 0,
        margin_percent: 0,
      },
    ]);
  });

  it("counts the period's Wasooli as cash in and its salaries and advances as spent", async () => {
    const entry = (party: string, date: string, debit: number, credit: number, extra: Row = {}): Row => ({
      business_id: 1,
      party,
      party_id: 1,
      date,
      debit,
      credit,
      ...extra,
    });
    // A customer row counts as cash by its kind, not by its description, whereas a staff row
    // counts as spent by its party alone.
    const ledger = [
      entry('customer', '2026-03-15 11:00:00', 0, 2500, { description: 'Wasooli Cash', kind: 'payment' }),
      entry('customer', '2026-03-01 11:00:00', 0, 700, { description: 'Wasooli Cash', kind: 'payment' }),
      // A credit that is no payment, and a credit sale: neither brings cash.
      entry('customer', '2026-03-15 11:00:00', 0, 300, { description: 'Opening Balance' }),
      entry('customer', '2026-03-15 09:00:00', 520, 0, { description: 'INV-1520' }),
      entry('staff', '2026-03-15 13:00:00', 18000, 0, { description: 'Salary Payment' }),
      entry('staff', '2026-03-10 13:00:00', 3000, 0, { description: 'Advance Payment' }),
      // Another business's payment and a supplier payout count for nothing here.
      entry('customer', '2026-03-15 11:00:00', 0, 900, { business_id: 2, kind: 'payment' }),
      entry('supplier', '2026-03-15 11:00:00', 5000, 0, { description: 'Payment Made' }),
    ];
    const today = await data('get_dashboard_stats', 'today', context(now, sales, expenses, ledger));
    // 180 of cash sales + the day's 2,500 of Wasooli; 40 of margin less the expenses − 18,000 of salary.
    expect(today).toMatchObject({ sales: 700, cash_sales: 180, cash_in: 2680, profit: 40 - 18000 });
    // The wider period brings in the 700 received on the 1st and the 3000 advanced on the 10th,
    // giving 3380 of cash in and a profit of -21960.
    const month = await data('get_dashboard_stats', 'this_month', context(now, sales, expenses, ledger));
    expect(month).toMatchObject({ cash_in: 180 + 2500 + 700, profit: -960 - 18000 - 3000 });
  });

  it('answers zeros and no rows for a period without sales', async () => {
    const ctx = context('2026-03-20 12:00:00', sales);
    expect(await data('get_reports_data', 'today', ctx)).toEqual({ profit_margins: [] });
    // A partial match, because the stats also hold the khata and supplier balances, which come
    // from the demo parties whatever the period.
    expect(await data('get_dashboard_stats', 'today', ctx)).toMatchObject({
      sales: 0,
      total_bills: 0,
      profit: 0,
    });
  });
});

describe('the figures follow the khata actions', () => {
  const standIn = standInServer();

  it("a Wasooli received raises today's cash in; a salary and an advance paid lower its profit", async () => {
    const api = clientOf(standIn(), { businessId: '1', branchId: '1' });
    const today = async () =>
      readEnvelope(await api.get('get_dashboard_stats', { filter: 'today' })).data as {
        cash_in: number;
        profit: number;
        sales: number;
      };
    // The demo books may already hold figures for today, so the test measures the change rather
    // than the totals.
    const before = await today();
    const posts: [string, Record<string, unknown>][] = [
      [
        'customer_recovery',
        { customer_id: 1, amount: 500, description: 'Wasooli Cash', note: 'Wasooli Cash' },
      ],
      ['pay_salary', { staff_id: 2, amount: 25000, type: 'SALARY' }],
      ['pay_salary', { staff_id: 1, amount: 2000, type: 'ADVANCE' }],
    ];
    for (const [action, body] of posts) expect(readEnvelope(await api.post(action, body)).ok).toBe(true);
    const after = await today();
    // The payment adds 500 of cash but no sales or profit, as it settles a debt. The salary and
    // the advance both count in full: 25000 + 2000 off the profit.
    expect([after.cash_in - before.cash_in, after.profit - before.profit, after.sales]).toEqual([
      500,
      -27000,
      before.sales,
    ]);
  });
});
