/*
 * Runs ReportsProvider through a real ApiClient against an in-process FakeServer, with a
 * LocalDatabase on in-memory SQLite behind it. A typical test seeds the cache or the server's
 * bills, injects a fault or swaps an action's handler, loads a period, then compares the figures
 * on screen with the cache row read by plain SQL. The server and its action table outlive a single
 * test, so they are reset and restored around each one, while the client, database and provider
 * are built anew. Later groups overlap two loads and move an injected clock past midnight.
 */
import { format } from 'date-fns';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actions } from '../../fake-server/actions';
import { DEMO_KEY } from '../../fake-server/demoData';
import { FakeServer } from '../../fake-server/server';
import type { ActionHandler, Fault } from '../../fake-server/types';
import { ApiClient } from '../core/network/ApiClient';
import { NodeSqlDriver } from '../core/services/db/NodeSqlDriver';
import { LocalDatabase } from '../core/services/LocalDatabase';
import { ReportsProvider } from './ReportsProvider';

/**
 * Reassignable because the offline test closes this server and puts another in its place. The
 * hooks read the variable when they run, so later tests and the final close reach the current
 * server.
 */
let server: FakeServer;
beforeAll(async () => {
  server = new FakeServer();
  await server.listen();
});
afterAll(() => server.close());

let api: ApiClient;
let db: LocalDatabase;
let reports: ReportsProvider;
/**
 * Undo steps for handlers replaced during a test; they are run and emptied after it.
 */
const restores: (() => void)[] = [];

const today = () => format(new Date(), 'yyyy-MM-dd');

beforeEach(() => {
  // The reset comes before the seeding, so the bill below is the state the test starts from.
  server.reset();
  // One bill of today, so every period but "yesterday" has the same served figures.
  server.db.sales = [
    {
      id: 1,
      business_id: 1,
      total_amount: 2000,
      payment_type: 'CASH',
      sale_date: `${today()} 00:00:01`,
      items: [{ item_id: 1, name: 'Coke 1.5L', qty: 10, price: 200, cost_price: 150 }],
    },
  ];
  // The 400 ms limit ends a stalled request quickly, yet leaves room for the 300 ms delays of the
  // overlap tests, whose answers must still arrive. The client is built for each test, so it takes
  // the address of whichever server is listening now.
  api = new ApiClient({ baseUrl: server.url, apiKey: DEMO_KEY, timeoutMs: 400 });
  api.branchId = '2';
  api.businessId = '1';
  db = new LocalDatabase(() => NodeSqlDriver.open(':memory:'));
  reports = new ReportsProvider(api, db);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Emptying the array with splice keeps one test's undo steps from running again after the next.
  for (const restore of restores.splice(0)) restore();
  vi.restoreAllMocks();
});

/**
 * Swaps a handler in the shared action table and registers its undo. Replace a name only once per
 * test: undo steps run oldest first, so a second swap would leave the first replacement in the
 * table.
 */
function replaceAction(name: string, handler: ActionHandler): void {
  const original = actions[name]!;
  actions[name] = handler;
  restores.push(() => {
    actions[name] = original;
  });
}

/** The cache row of exactly this key (no fallback to another key). */
async function ownRow(key: string): Promise<{ sales: unknown; margins: string[] } | null> {
  // Plain SQL goes around the provider and the database class's own lookup, so a row borrowed from
  // another period cannot pass for this one.
  const rows = await (await db.database).select(
    'SELECT stats_json, margins_json FROM cached_dashboard WHERE filter_key = ?',
    [key],
  );
  if (!rows[0]) return null;
  const margins = JSON.parse(String(rows[0].margins_json)) as { item_name: string }[];
  return { sales: JSON.parse(String(rows[0].stats_json)).sales, margins: margins.map((m) => m.item_name) };
}

const debugLines = () => vi.mocked(console.debug).mock.calls.map(([line]) => String(line));
const marginNames = () => reports.profitMargins.map((m) => m.itemName);

/**
 * The cached 111 and "Cached Tea" differ from the served 2000 and "Coke 1.5L", so each assertion
 * shows which source a figure came from.
 */
const CACHED_ROW = { sales: 111, total_bills: 1 };
const CACHED_MARGINS = [{ item_name: 'Cached Tea', units_sold: 1, total_sales: 111 }];
const dataList: ActionHandler = () => ({ body: { status: 'success', data: [{ sales: 5 }] } });
const marginsNotList: ActionHandler = () => ({
  body: { status: 'success', data: { profit_margins: { item_name: 'x' } } },
});
const numericName: ActionHandler = () => ({
  body: { status: 'success', data: { profit_margins: [{ item_name: 42, total_sales: 9 }] } },
});

describe('fetchReportsData against the stand-in', () => {
  // Here `sales` and `margins` are what the screen should show, `row` is what the cache should
  // hold afterwards, and `debug` tells whether one error line is expected.
  interface Case {
    name: string;
    faults?: Record<string, Fault>;
    replace?: Record<string, ActionHandler>;
    sales: number;
    margins: string[];
    row: { sales: unknown; margins: string[] };
    debug: boolean;
  }
  // The seeded row left as it was. It is expected in every case but the fully served one: even
  // when the stats arrive as 2000 and only the reports fail, the new stats are not written.
  const cachedRow = { sales: 111, margins: ['Cached Tea'] };
  const servedRow = { sales: 2000, margins: ['Coke 1.5L'] };
  // A refusal and a failure differ. Refused stats show the cached 111 but still take the served
  // "Coke 1.5L", with no debug line; a 500, a time-out or an unreadable body in the stats leaves
  // the margins cached too and logs one line.
  const cases: Case[] = [
    { name: 'both served', sales: 2000, margins: ['Coke 1.5L'], row: servedRow, debug: false },
    {
      name: 'stats served, reports dropped',
      faults: { get_reports_data: { drop: true } },
      ...{ sales: 2000, margins: ['Cached Tea'], row: cachedRow, debug: true },
    },
    {
      name: 'stats refused',
      faults: { get_dashboard_stats: { refuse: 'No access' } },
      ...{ sales: 111, margins: ['Coke 1.5L'], row: cachedRow, debug: false },
    },
    {
      name: 'stats 500',
      faults: { get_dashboard_stats: { httpStatus: 500 } },
      ...{ sales: 111, margins: ['Cached Tea'], row: cachedRow, debug: true },
    },
    {
      name: 'stats time-out',
      faults: { get_dashboard_stats: { stall: true } },
      ...{ sales: 111, margins: ['Cached Tea'], row: cachedRow, debug: true },
    },
    {
      name: 'stats body not JSON',
      faults: { get_dashboard_stats: { notJson: true } },
      ...{ sales: 111, margins: ['Cached Tea'], row: cachedRow, debug: true },
    },
    {
      name: 'stats "data" a list',
      replace: { get_dashboard_stats: dataList },
      ...{ sales: 111, margins: ['Cached Tea'], row: cachedRow, debug: true },
    },
    {
      name: '"profit_margins" not a list',
      replace: { get_reports_data: marginsNotList },
      ...{ sales: 2000, margins: ['Cached Tea'], row: cachedRow, debug: true },
    },
    {
      name: 'a numeric "item_name"',
      replace: { get_reports_data: numericName },
      ...{ sales: 2000, margins: ['Cached Tea'], row: cachedRow, debug: true },
    },
  ];

  it.each(cases)('$name', async (c) => {
    // Seeded as covering today and under the very period requested, so the fallback has a row of
    // its own to find.
    await db.cacheDashboardData('this_month', CACHED_ROW, CACHED_MARGINS, today());
    for (const [action, fault] of Object.entries(c.faults ?? {})) server.setFault(action, fault);
    for (const [action, handler] of Object.entries(c.replace ?? {})) replaceAction(action, handler);

    await reports.fetchReportsData({ filter: 'this_month' });

    expect(reports.stats.sales).toBe(c.sales);
    expect(marginNames()).toEqual(c.margins);
    expect(await ownRow('this_month')).toEqual(c.row);
    expect(reports.isLoading).toBe(false);
    const errors = debugLines().filter((line) => line.startsWith('Error fetching reports: '));
    expect(errors.length).toBe(c.debug ? 1 : 0);
    // The debug line never carries the address (it holds the API key).
    for (const line of errors) expect(line).not.toContain(DEMO_KEY);
  });

  it('starts offline with an empty cache at zero, caching nothing', async () => {
    await server.close();
    try {
      await reports.fetchReportsData();
      expect(reports.stats.sales).toBe(0);
      expect(reports.stats.totalBills).toBe(0);
      expect(reports.profitMargins).toEqual([]);
      expect(await ownRow('this_month')).toBeNull();
      expect(debugLines()).toHaveLength(1);
    } finally {
      // The closed server is replaced even when an assertion fails, otherwise the following tests
      // would have nothing to connect to.
      server = new FakeServer();
      await server.listen();
    }
  });

  it('shows the only cached period ("today") for "this_month" offline, and writes no row for it', async () => {
    await db.cacheDashboardData('today', { sales: 50, total_bills: 2 }, null, today());
    server.setFault('get_dashboard_stats', { drop: true });
    server.setFault('get_reports_data', { drop: true });
    await reports.fetchReportsData({ filter: 'this_month' });
    expect(reports.stats.sales).toBe(50);
    expect(reports.currentFilter).toBe('this_month');
    // The borrowed figures are only displayed; storing them here would turn today's 50 into the
    // month's total.
    expect(await ownRow('this_month')).toBeNull();
  });

  it('sends the period in the order action, api_key, filter, branch_id, business_id', async () => {
    await reports.fetchReportsData({ filter: '7days' });
    const sent = server.requests().map((entry) => [entry.action, entry.query.map(([key]) => key)]);
    const keys = ['action', 'api_key', 'filter', 'branch_id', 'business_id'];
    expect(sent).toEqual([
      ['get_dashboard_stats', keys],
      ['get_reports_data', keys],
    ]);
    // Index 2 is the filter pair in the key order just checked, and its second element is the
    // value sent.
    expect(server.requests().every((entry) => entry.query[2]![1] === '7days')).toBe(true);
  });
});

describe('overlapping calls', () => {
  it('keeps the latest period on screen and caches each call under its own key', async () => {
    // The delay is spent on the first stats request only, so "today" is held for 300 ms while
    // "this_month" is answered at once and overtakes it.
    server.setFault('get_dashboard_stats', { delayMs: 300, times: 1 });
    replaceAction('get_dashboard_stats', (req) => {
      const filter = req.params.filter!;
      return { body: { status: 'success', data: { sales: filter === 'today' ? 1 : 30, total_bills: 1 } } };
    });
    replaceAction('get_reports_data', (req) => ({
      body: { status: 'success', data: { profit_margins: [{ item_name: `${req.params.filter} item` }] } },
    }));
    // Counts the notifications that find loading off, despite the name. Just one is expected, from
    // the end of the later call.
    let loadingSeen = 0;
    reports.addListener(() => {
      if (!reports.isLoading) loadingSeen++;
    });

    const slowToday = reports.fetchReportsData({ filter: 'today' });
    // 50 ms lets the first request reach the server and use up the delay, and is short enough that
    // its answer is still outstanding when the second call starts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const month = reports.fetchReportsData({ filter: 'this_month' });
    await month;
    expect(reports.isLoading).toBe(false);
    await slowToday;

    expect(reports.currentFilter).toBe('this_month');
    expect(reports.stats.sales).toBe(30);
    expect(marginNames()).toEqual(['this_month item']);
    expect(await ownRow('today')).toEqual({ sales: 1, margins: ['today item'] });
    expect(await ownRow('this_month')).toEqual({ sales: 30, margins: ['this_month item'] });
    // The earlier call ending late does not notify a loading change of its own.
    expect(loadingSeen).toBe(1);
  });

  it('holds isLoading until the latest call ends, not the first', async () => {
    // Both reports requests are delayed. With the second call starting about 150 ms after the
    // first, it is still running when the first ends. Both ask for the same period, so the loading
    // flag has to follow the call, not the filter.
    server.setFault('get_reports_data', { delayMs: 300, times: 2 });
    const first = reports.fetchReportsData({ filter: 'today' });
    await new Promise((resolve) => setTimeout(resolve, 150));
    const second = reports.fetchReportsData({ filter: 'today' });
    await first;
    expect(reports.isLoading).toBe(true);
    await second;
    expect(reports.isLoading).toBe(false);
  });
});

describe('figures of a day gone by', () => {
  it('are cached as of the day asked for, and never shown as a later day\'s "Today"', async () => {
    // The request leaves at 23:59:59.9; midnight passes before its answer is written.
    let now = new Date('2026-03-14T23:59:59.900');
    const provider = new ReportsProvider(api, db, () => now);
    // Taken before the swap, so the wrapper can move the clock and then answer with the real
    // handler instead of calling itself.
    const served = actions.get_dashboard_stats!;
    replaceAction('get_dashboard_stats', (req, ctx) => {
      now = new Date('2026-03-15T00:00:00.100');
      return served(req, ctx);
    });
    await provider.fetchReportsData({ filter: 'today' });
    await provider.fetchReportsData({ filter: 'all_time' });
    expect(provider.stats.sales).toBe(2000);
    const covered = await (await db.database).select(
      'SELECT filter_key, covered_day FROM cached_dashboard ORDER BY filter_key',
    );
    expect(covered).toEqual([
      { filter_key: 'all_time', covered_day: '2026-03-15' },
      { filter_key: 'today', covered_day: '2026-03-14' },
    ]);

    // The next morning, without the server: "Today" shows nothing cached; "All Time" still does.
    now = new Date('2026-03-15T09:00:00');
    server.setFault('*', { drop: true });
    // Records the sales at every notification, so even a brief flash of the 2000 held from the
    // "all_time" load would fail the test. The length check matters because `every` is true for an
    // empty array.
    const shownToday: number[] = [];
    provider.addListener(() => shownToday.push(provider.stats.sales));
    await provider.fetchReportsData({ filter: 'today' });
    expect(shownToday.length).toBeGreaterThan(0);
    expect(shownToday.every((sales) => sales === 0)).toBe(true);
    expect(provider.stats.totalBills).toBe(0);
    expect(provider.profitMargins).toEqual([]);
    expect(provider.isLoading).toBe(false);

    await provider.fetchReportsData({ filter: 'all_time' });
    expect(provider.stats.sales).toBe(2000);
  });

  it("held in memory overnight are let go at the next morning's load", async () => {
    let now = new Date('2026-03-14T21:00:00');
    const provider = new ReportsProvider(api, db, () => now);
    await provider.fetchReportsData({ filter: 'today' });
    expect(provider.stats.sales).toBe(2000);
    // The cache cannot be read either: only the figures held could still show.
    await (await db.database).exec('DROP TABLE cached_dashboard');
    server.setFault('*', { drop: true });
    // The control step: with the clock unchanged, server and cache both fail and the 2000 in
    // memory stays. The zero after the clock moves to the next day is therefore due to the date,
    // not to the failed load.
    await provider.fetchReportsData({ filter: 'today' });
    expect(provider.stats.sales).toBe(2000);

    now = new Date('2026-03-15T08:00:00');
    await provider.fetchReportsData({ filter: 'today' });
    expect(provider.stats.sales).toBe(0);
    expect(provider.profitMargins).toEqual([]);
  });
});
