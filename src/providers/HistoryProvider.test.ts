/*
 * Drives HistoryProvider through a real ApiClient, an in-memory SQLite database and a fake HTTP
 * server, so a test can compare the visible list, the cache, the offline queue and the server's
 * own books. One server listens for the whole run and is reset before each test, while the
 * provider, database and sync service are built anew. Failures come from faults set on the server,
 * replaced actions, dropped tables or mocked database methods. A queued bill goes by its row id
 * negated, so queue row 1 is bill -1.
 */
import { addDays, format } from 'date-fns';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actions } from '../../fake-server/actions';
import { DEMO_KEY } from '../../fake-server/demoData';
import { FakeServer } from '../../fake-server/server';
import type { ActionHandler, Fault } from '../../fake-server/types';
import { real } from '../core/format/jsonWriter';
import { ApiClient } from '../core/network/ApiClient';
import { ScriptedConnectivityMonitor } from '../core/platform/ScriptedConnectivityMonitor';
import { NodeSqlDriver } from '../core/services/db/NodeSqlDriver';
import { LocalDatabase } from '../core/services/LocalDatabase';
import { SyncService } from '../core/services/SyncService';
import { Sale, SaleItem } from '../core/records/Sale';
import type { BillFilterChange } from './billFilters';
import { HistoryProvider } from './HistoryProvider';

let server: FakeServer;

// The server must be listening before the first rig is made, because makeRig hands its address to
// the ApiClient.
beforeAll(async () => {
  server = new FakeServer();
  await server.listen();
});
afterAll(async () => {
  await server.close();
});

interface Rig {
  history: HistoryProvider;
  db: LocalDatabase;
  sync: SyncService;
  api: ApiClient;
  connectivity: ScriptedConnectivityMonitor;
}

let rig: Rig;
/**
 * Undo steps for replaced server actions, run and emptied after each test.
 */
const restores: (() => void)[] = [];

function makeRig(): Rig {
  // The short time-out keeps the stalled-request case quick. A delay set on the server has to stay
  // below 400 ms if the request is meant to succeed.
  const api = new ApiClient({ baseUrl: server.url, apiKey: DEMO_KEY, timeoutMs: 400 });
  // The same business and branch that queueSale stamps on its rows; the provider lists the queued
  // sales of its own session, so the two must agree.
  api.businessId = '1';
  api.branchId = '1';
  const db = new LocalDatabase(() => NodeSqlDriver.open(':memory:'));
  const connectivity = new ScriptedConnectivityMonitor(true);
  const sync = new SyncService({ api, db, connectivity, pictures: { read: async () => null } });
  return { history: new HistoryProvider(api, db, sync), db, sync, api, connectivity };
}

/**
 * The actions table is a module-level object shared by the tests, so the handler found here is put
 * back afterwards. A name that had no handler is deleted again rather than left holding undefined.
 */
function replaceAction(name: string, handler: ActionHandler): void {
  const original = actions[name];
  actions[name] = handler;
  restores.push(() => {
    if (original) actions[name] = original;
    else delete actions[name];
  });
}

/**
 * Changing the monitor is followed by an explicit connectivity check, and the expectation stops a
 * test that would otherwise run online without anyone noticing.
 */
async function goOffline(): Promise<void> {
  rig.connectivity.set(false);
  await rig.sync._checkInitialConnectivity();
  expect(rig.sync.isOnline).toBe(false);
}

/**
 * Stock in the local item cache, undefined when the item was not cached; serverStock below reads
 * the server's own figure instead.
 */
const stockOf = async (id: number) => (await rig.db.getCachedItems()).find((r) => r.id === id)?.stock;
const serverStock = (id: number) => server.db.items.find((i) => i.id === id)!.stock;

beforeEach(() => {
  server.reset();
  rig = makeRig();
  // The provider reports caught failures through console.debug, which many of these tests cause on
  // purpose.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // splice(0) empties the array as it hands the steps over, so none is run a second time after a
  // later test.
  for (const restore of restores.splice(0)) restore();
});

/**
 * Line ids are ten times the bill id and item ids are the bill id plus 100, so a product filter
 * shows which one it matched: 103 is the item of bill 3, 40 is the line of bill 4.
 */
function sale(id: number, customerName: string, totalAmount: number, paymentType: string, date: string) {
  const items = [new SaleItem({ id: id * 10, itemId: id + 100, name: 'x', qty: 1, price: totalAmount })];
  return new Sale({ id, customerName, totalAmount, paymentType, date, items });
}

// biome-ignore format: one bill a line
const BILLS = [
  sale(112, 'Usman Traders', 500, 'CASH', '2025-03-04 18:00:00'),
  sale(2, 'Card Wala', 300, 'Card', '2025-03-04T10:15'),
  sale(3, 'Bilal', 1500, 'Bank', '2025-03-05 09:00:00'),
  sale(4, 'SANA Baji', 499, 'EasyPaisa', '2025-04-01'),
  sale(5, 'Hafiz', 501, 'ONLINE', ''),
  sale(6, 'Sana Kiryana', 500, 'KHATA', '2025-04-02T08:00:00Z'),
];

// The amounts 499, 500 and 501 lie on and beside one bound, so an exclusive comparison would give
// other ids than an inclusive one. Bill 5 has an empty date and therefore drops out of the day and
// month cases.
describe('sale filters', () => {
  // biome-ignore format: one case a line
  const cases: [string, BillFilterChange[], number[]][] = [
    ['none', [], [112, 2, 3, 4, 5, 6]],
    ['ONLINE passes Card, Bank, EasyPaisa', [{ method: 'ONLINE' }], [2, 3, 4, 5]],
    ['CASH passes only CASH', [{ method: 'CASH' }], [112]],
    ['any other text is compared exactly', [{ method: 'Card' }], [2]],
    ['"12" finds bill 112 by its id', [{ search: '12' }], [112]],
    ['names match in any case', [{ search: 'sana' }], [4, 6]],
    ['min = max = 500', [{ minAmt: 500, maxAmt: 500 }], [112, 6]],
    ['min alone is inclusive', [{ minAmt: 501 }], [3, 5]],
    ['day', [{ date: '2025-03-04' }], [112, 2]],
    ['month', [{ month: '2025-04' }], [4, 6]],
    ['a month clears the day', [{ date: '2025-03-04' }, { month: '2025-03' }], [112, 2, 3]],
    ['a day clears the month', [{ month: '2025-04' }, { date: '2025-03-05' }], [3]],
    ['an empty day leaves the month', [{ month: '2025-04' }, { date: '' }], [4, 6]],
    ['an empty month leaves the day', [{ date: '2025-03-05' }, { month: '' }], [3]],
    ['product by item id', [{ productId: '103' }], [3]],
    ['product by line id', [{ productId: '40' }], [4]],
    ['product "All" is any', [{ productId: 'All' }], [112, 2, 3, 4, 5, 6]],
    ['a chip clears the range', [{ minAmt: 500, maxAmt: 500 }, { method: 'All' }], [112, 2, 3, 4, 5, 6]],
    ['search clears the range, keeps the method', [{ method: 'KHATA', minAmt: 900 }, { search: 'a' }], [6]],
  ];
  it.each(cases)('%s', (_name, changes, ids) => {
    rig.history.sales = BILLS;
    // Applied one after another, because some changes clear earlier ones. In the last case the
    // search removes the minimum of 900; had it stayed, bill 6 with its 500 would not be found.
    for (const change of changes) rig.history.setSaleFilters(change);
    expect(rig.history.filteredSales.map((s) => s.id)).toEqual(ids);
  });

  it('reset gives the starting filters, and each change notifies', () => {
    const h = rig.history;
    let notified = 0;
    h.addListener(() => notified++);
    h.setSaleFilters({
      method: 'CASH',
      search: 'x',
      productId: '3',
      minAmt: 1,
      maxAmt: 2,
      date: '2025-01-01',
    });
    h.resetSaleFilters();
    expect([
      h.saleMethod,
      h.saleSearch,
      h.saleProductId,
      h.saleMinAmt,
      h.saleMaxAmt,
      h.saleDate,
      h.saleMonth,
    ]).toEqual(['All', '', null, null, null, '', '']);
    // One notification per call, however many fields the change carries: one for the set, one for
    // the reset.
    expect(notified).toBe(2);
  });

  it('a bill is found by the number it carries, in any case and by a part of it', () => {
    const numbered = (id: number, invoiceNo: string | null) =>
      new Sale({ ...sale(id, 'Walk-In-Customer', 100, 'CASH', '2025-03-04'), invoiceNo });
    // A queued sale and a server sale may carry the same number, and both are found. Bill 10 has
    // no number, so the number searches pass it by, while "10" finds it by id.
    rig.history.sales = [numbered(-3, 'OFF-349242'), numbered(9, 'OFF-349242'), numbered(10, null)];
    const found = (search: string) => {
      rig.history.setSaleFilters({ search });
      return rig.history.filteredSales.map((s) => s.id);
    };
    expect([found('OFF-349242'), found('off-3492'), found('349242'), found('10')]).toEqual([
      [-3, 9],
      [-3, 9],
      [-3, 9],
      [10],
    ]);
  });

  it('filters taken before another screen changes them come back whole', () => {
    const h = rig.history;
    h.sales = BILLS;
    h.setSaleFilters({ method: 'ONLINE', minAmt: 400, month: '2025-04' });
    h.setPurchaseFilters({ search: 'Mart' });
    // These getters hand out the current filters object itself, not a copy. Putting it back works
    // as long as a change builds a new object instead of altering this one.
    const [sales, purchases] = [h.saleFilterState, h.purchaseFilterState];
    h.setSaleFilters({ search: 'Bilal' });
    h.resetPurchaseFilters();
    // Method and month survive the search: Bilal's bill is a Bank sale, which ONLINE passes, but
    // it is dated March and the month is still April.
    expect(h.filteredSales).toEqual([]);
    let notified = 0;
    // Added after the edits above, so the count covers the two restores alone.
    h.addListener(() => notified++);
    h.restoreSaleFilters(sales);
    h.restorePurchaseFilters(purchases);
    expect(h.filteredSales.map((s) => s.id)).toEqual([4]);
    expect([h.saleSearch, h.saleMethod, h.saleMinAmt, h.saleMonth, h.purchaseSearch]).toEqual([
      '',
      'ONLINE',
      400,
      '2025-04',
      'Mart',
    ]);
    expect(notified).toBe(2);
  });

  it('purchase filters are their own set', () => {
    rig.history.setPurchaseFilters({ search: 'Mart' });
    expect([rig.history.purchaseSearch, rig.history.saleSearch]).toEqual(['Mart', '']);
  });

  it('groups by the written day, in order of each key first bill', () => {
    // The day is taken as written, with no time zone conversion: 00:10 at +05:00 is still the
    // evening of 4 March in UTC, yet it is grouped under 5 March. Text that is no real date, such
    // as 30 February, becomes its own key unchanged.
    const texts = [
      '2025-03-04',
      '2025-03-04T10:15',
      '2025-03-04 18:00:00',
      '2025-03-04T23:30:00.250Z',
      '2025-03-05T00:10:00+05:00',
      '2025-02-30',
      'abc',
      '',
      '2025-03-04 07:00',
    ];
    rig.history.sales = texts.map((date, i) => sale(i + 1, 'c', 1, 'CASH', date));
    const groups = [...rig.history.groupedSales].map(([key, bills]) => [key, bills.map((b) => b.id)]);
    // Bill 9 comes last but joins the first group, since a group keeps the place of its first
    // bill.
    expect(groups).toEqual([
      ['04 Mar 2025', [1, 2, 3, 4, 9]],
      ['05 Mar 2025', [5]],
      ['2025-02-30', [6]],
      ['abc', [7]],
      ['', [8]],
    ]);
  });

  it('the views follow a new list and new filters', () => {
    rig.history.sales = BILLS;
    expect(rig.history.filteredSales).toHaveLength(6);
    rig.history.setSaleFilters({ method: 'CASH' });
    expect(rig.history.groupedSales.get('04 Mar 2025')!.map((s) => s.id)).toEqual([112]);
    // Leaves out bill 112, the one CASH sale, while the filters object stays the same. The view
    // has to notice the new list by itself, or it would still answer with 112.
    rig.history.sales = BILLS.slice(1);
    expect(rig.history.filteredSales).toEqual([]);
  });
});

/**
 * The total and the lines are untyped so that a test can queue malformed values. The result is the
 * positive row id; negate it to get the id under which the log lists the sale.
 */
async function queueSale(name: string | null, total: unknown, lines: unknown[] = []): Promise<number> {
  return rig.db.queueOfflineSale(
    {
      customer_name: name,
      total_amount: total,
      payment_type: 'CASH',
      items: lines,
    },
    { businessId: '1', branchId: '1' },
  );
}

describe('fetchSales', () => {
  it('lists two queued sales once each, older first, with an empty cache and no server', async () => {
    // Set without a count, so the fault holds for both fetches below.
    server.setFault('get_sales_history', { drop: true });
    await queueSale('Ali', real(250), [{ id: 1, item_id: 1, name: 'Coke', qty: real(2), price: real(125) }]);
    await queueSale(null, 'abc');
    await rig.history.fetchSales();
    // With an empty cache and a dropped request this run sets no new list, so -1 and -2 are still
    // in it. The check against listed ids is what keeps them from being added twice.
    await rig.history.fetchSales();
    const [first, second] = rig.history.sales;
    expect(rig.history.sales.map((s) => [s.id, s.customerName, s.totalAmount])).toEqual([
      [-1, 'Ali (Offline Pending)', 250],
      [-2, 'Walk-In-Customer (Offline Pending)', 0],
    ]);
    expect(first!.items.map((l) => [l.id, l.itemId, l.name, l.qty, l.price])).toEqual([
      [1, 1, 'Coke', 2, 125],
    ]);
    // The queued record was given no date, yet the listed sale has one, written to the minute.
    expect(second!.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d$/);
    expect(rig.history.isLoadingSales).toBe(false);
  });

  it('shows the cache first, then the server list (written back), queued sales in front', async () => {
    await rig.db.cacheSales([{ id: 77, customer_name: 'Cached', total_amount: 1, sale_date: '2025-01-01' }]);
    await queueSale('Q', 10);
    const seen: number[][] = [];
    // Records the ids at each notification, since the cached list is visible just until the
    // server's reply replaces it. It appears as [77] without the queued sale, which is merged in
    // after the server load.
    rig.history.addListener(() => seen.push(rig.history.sales.map((s) => s.id)));
    await rig.history.fetchSales();
    expect(seen).toContainEqual([77]);
    expect(rig.history.sales.map((s) => s.id)).toEqual([-1, 2, 1]);
    expect(rig.history.sales[1]!.customerName).toBe('Walk-In-Customer');
    // The cache receives the server's raw rows, so 77 is gone and a null customer_id stays null.
    expect((await rig.db.getCachedSales()).map((r) => [r.id, r.customer_id])).toEqual([
      [2, null],
      [1, 1],
    ]);
  });

  // Whether the request throws or the reply is merely not ok, loadLog neither sets a list nor
  // writes the cache, so bill 77 must survive in both places.
  const faults: [string, Fault | 'unreadable'][] = [
    ['HTTP 500', { httpStatus: 500 }],
    ['dropped connection', { drop: true }],
    ['time-out', { stall: true }],
    ['unreadable body', 'unreadable'],
    ['refusal', { refuse: 'no' }],
  ];
  it.each(faults)('a %s keeps the cached list', async (_name, fault) => {
    if (fault === 'unreadable') {
      replaceAction('get_sales_history', () => ({ body: '<html>oops</html>' }));
      server.setFault('get_sales_history', { textPlain: true });
    } else server.setFault('get_sales_history', fault);
    await rig.db.cacheSales([{ id: 77, customer_name: 'Cached', total_amount: 1, sale_date: '2025-01-01' }]);
    await rig.history.fetchSales();
    expect(rig.history.sales.map((s) => s.id)).toEqual([77]);
    expect((await rig.db.getCachedSales()).map((r) => r.id)).toEqual([77]);
  });

  it('"success" with empty data empties the list and the cache, queued sales stay', async () => {
    await rig.db.cacheSales([{ id: 77, sale_date: '2025-01-01' }]);
    await queueSale('Q', 10);
    // An empty array is still a valid answer, unlike a failure: it replaces the cached list that
    // was shown first and is written back to the cache.
    server.db.sales = [];
    await rig.history.fetchSales();
    expect(rig.history.sales.map((s) => s.id)).toEqual([-1]);
    expect(await rig.db.getCachedSales()).toEqual([]);
  });
});

describe('readSalesBetween', () => {
  // Days are relative to today because a sale queued during the test is dated now and has to fall
  // inside the range.
  const day = (offset: number) => format(addDays(new Date(), offset), 'yyyy-MM-dd');

  it('gives the sales of those days as fetchSales lists them from the cache, queued ones first', async () => {
    server.setFault('get_sales_history', { drop: true });
    // Dates are compared as text, from inclusive and until exclusive. Bill 1 ends a second before
    // the range, bill 2 starts exactly on it, and bill 5 equals the upper bound and is left out.
    // Bill 4 is dated by created_at, and bill 6 has no date at all.
    await rig.db.cacheSales([
      { id: 1, sale_date: `${day(-7)} 23:59:59`, total_amount: 10 },
      { id: 2, sale_date: `${day(-6)} 00:00:00`, total_amount: 20 },
      { id: 3, sale_date: `${day(-2)}T10:15`, total_amount: '30' },
      { id: 4, created_at: day(-1), total_amount: 40 },
      { id: 5, sale_date: day(1), total_amount: 50 },
      { id: 6, total_amount: 60 },
      { id: 8, sale_date: `${day(0)} 09:00:00`, items: [{ id: 1, item_id: 3, name: 'Tea', qty: 2 }] },
    ]);
    const raw = await rig.db.database;
    // A row whose JSON cannot be parsed must be left out without spoiling the rest of the read.
    await raw.exec(`INSERT INTO cached_sales VALUES (7, 'not json', '${day(0)}')`);
    await queueSale('Today', 70);
    // Inserted by hand to give it an old created_at: the log lists this queued sale, but the range
    // must not.
    await raw.exec(
      "INSERT INTO offline_sales (sale_data, created_at, status) VALUES ('{\"total_amount\": 80}', '2020-01-01T10:00:00.000', 'PENDING')",
    );

    const [from, until] = [day(-6), day(1)];
    const quick = await rig.history.readSalesBetween(from, until);
    // The quick read must not touch the log, so this is checked before fetchSales fills it.
    expect(rig.history.sales).toEqual([]);
    await rig.history.fetchSales();
    expect(quick).toEqual(rig.history.sales.filter((sale) => sale.date >= from && sale.date < until));
    // The literal ids guard the comparison above, which would also hold if both sides were wrong
    // in the same way, for example both empty.
    expect(quick?.map((sale) => sale.id)).toEqual([-1, 8, 4, 3, 2]);
  });

  // The two sources are not equal: without the cache there is no answer, while a failed queue read
  // just leaves the queued sales out.
  it.each([
    ['the sales cache', 'cached_sales', null],
    ['the sale queue', 'offline_sales', [9]],
  ])('with %s unreadable answers %j', async (_, table, ids) => {
    await rig.db.cacheSales([{ id: 9, sale_date: day(0) }]);
    await queueSale('Q', 1);
    await (await rig.db.database).exec(`DROP TABLE ${table}`);
    const quick = await rig.history.readSalesBetween(day(-1), day(1));
    expect(quick === null ? null : quick.map((sale) => sale.id)).toEqual(ids);
  });
});

describe('fetchPurchases', () => {
  it('loads the server list and keeps it when the server then fails', async () => {
    await rig.history.fetchPurchases();
    expect(rig.history.purchases.map((p) => [p.id, p.supplierName])).toEqual([[1, 'Lahore Wholesale Mart']]);
    server.setFault('get_purchases_history', { drop: true });
    await rig.history.fetchPurchases();
    expect(rig.history.purchases.map((p) => p.id)).toEqual([1]);
    // The flag is lowered in a finally block, so a failed load does not leave it up.
    expect(rig.history.isLoadingPurchases).toBe(false);
  });
});

describe('deleting bills', () => {
  it('a server sale: stock back, the KHATA total off the balance, gone from list and cache', async () => {
    await rig.history.fetchSales();
    const coke = serverStock(1);
    expect(await rig.history.deleteSale(1)).toBe(true);
    expect(serverStock(1)).toBe(Number(coke) + 3);
    // Sale 1 was on KHATA for 540, so the balance falls from 4500 to 3960.
    expect(server.db.customers[0]!.khata_balance).toBe(4500 - 540);
    expect(rig.history.sales.map((s) => s.id)).toEqual([2]);
    expect((await rig.db.getCachedSales()).map((r) => r.id)).toEqual([2]);
  });

  it('a server purchase: stock taken back, the unpaid part off the supplier balance', async () => {
    await rig.history.fetchPurchases();
    expect(await rig.history.deletePurchase(1)).toBe(true);
    expect(serverStock(4)).toBe(15 - 10);
    // The balance drops by the unpaid 14500 to 10500; what was paid is not taken off.
    expect(server.db.suppliers[0]!.balance).toBe(25000 - 14500);
    expect(rig.history.purchases).toEqual([]);
  });

  it('an unknown id, a refusal or no connection answers false and changes nothing', async () => {
    await rig.history.fetchSales();
    await rig.history.fetchPurchases();
    // An id of zero or more goes to the server, which refuses this one; the later fault covers the
    // case where no reply arrives.
    expect(await rig.history.deleteSale(999)).toBe(false);
    expect(await rig.history.deletePurchase(999)).toBe(false);
    server.setFault('delete_sale', { drop: true });
    expect(await rig.history.deleteSale(1)).toBe(false);
    expect(server.db.sales).toHaveLength(2);
    expect(rig.history.sales).toHaveLength(2);
  });

  it('a server "success" answers true even when the cache row cannot be deleted', async () => {
    await rig.history.fetchSales();
    // The cache is cleaned in a separate try after the server has agreed. Answering false here
    // would report a bill as kept although the server no longer has it.
    vi.spyOn(rig.db, 'deleteCachedSale').mockRejectedValue(new Error('disk'));
    expect(await rig.history.deleteSale(2)).toBe(true);
    expect(rig.history.sales.map((s) => s.id)).toEqual([1]);
  });

  it('a queued sale: its row goes, its stock comes back, the count is refreshed', async () => {
    await rig.db.cacheItems([{ id: 1, name: 'Coke', stock: 5 }]);
    const row = await queueSale('Q', 360, [{ id: 1, item_id: 1, qty: real(2), price: real(180) }]);
    await rig.history.fetchSales();
    await rig.sync.refreshPendingCount();
    expect(rig.sync.pendingCount).toBe(1);
    expect(await rig.history.deleteSale(-row)).toBe(true);
    // 5 cached plus the 2 on the queued line; queueing the sale had not lowered the cached stock.
    expect(await stockOf(1)).toBe(7);
    expect(rig.history.sales.map((s) => s.id)).toEqual([2, 1]);
    // The provider starts the count refresh without awaiting it, so the new count may arrive after
    // deleteSale has answered.
    await vi.waitFor(() => expect(rig.sync.pendingCount).toBe(0));
  });

  it('a queued sale uploaded meanwhile is not deleted: false, and the log reloads', async () => {
    await rig.db.cacheItems([{ id: 1, name: 'Coke', stock: 5 }]);
    const row = await queueSale('Q', 360, [{ id: 1, item_id: 1, qty: 2 }]);
    await rig.history.fetchSales();
    // The row is no longer pending, so the database declines to delete it although the list still
    // shows the sale.
    await rig.db.markSaleSynced(row);
    const loads = server.requests('get_sales_history').length;
    expect(await rig.history.deleteSale(-row)).toBe(false);
    expect(await stockOf(1)).toBe(5);
    // The reload is started but not awaited by deleteSale, hence the waiting here and for the list
    // below.
    await vi.waitFor(() => expect(server.requests('get_sales_history')).toHaveLength(loads + 1));
    await vi.waitFor(() => expect(rig.history.sales.map((s) => s.id)).toEqual([2, 1]));
  });

  it('while an upload run is going a queued sale is not deleted', async () => {
    const row = await queueSale('Q', 360, [{ id: 1, item_id: 1, qty: 2, price: 180 }]);
    // Keeps the upload in flight while the delete is tried, yet stays under the client's 400 ms
    // time-out so that the run still succeeds.
    server.setFault('save_sale', { delayMs: 300 });
    // Deliberately not awaited: isSyncing has to be true already when the call returns, as that
    // flag is what makes deleteSale refuse.
    const run = rig.sync.syncPendingSales();
    expect(rig.sync.isSyncing).toBe(true);
    expect(await rig.history.deleteSale(-row)).toBe(false);
    await run;
    expect(server.db.sales).toHaveLength(3);
  });

  it('a database failure answers false and keeps the list', async () => {
    const row = await queueSale('Q', 360);
    await rig.history.fetchSales();
    // A thrown error differs from a declined delete: no reload is started and the list stays as it
    // was.
    vi.spyOn(rig.db, 'deletePendingSale').mockRejectedValue(new Error('disk'));
    expect(await rig.history.deleteSale(-row)).toBe(false);
    expect(rig.history.sales[0]!.id).toBe(-row);
  });

  it('a queued purchase: its row goes and the stock it raised is taken back', async () => {
    await rig.db.cacheItems([{ id: 4, name: 'Tea', stock: 15 }]);
    await goOffline();
    expect(
      await rig.history.savePurchase([{ id: 4, qty: real(10), price: real(1450) }], 'CASH', null, 0, 0),
    ).toBe('queued');
    expect(await stockOf(4)).toBe(25);
    // The purchases log does not merge in queued rows, so the row id has to come from the
    // database.
    const [queued] = await rig.db.getPendingPurchases();
    expect(await rig.history.deletePurchase(-queued!.id)).toBe(true);
    expect(await stockOf(4)).toBe(15);
    expect(await rig.db.getPendingPurchases()).toEqual([]);
  });
});

describe('savePurchase', () => {
  // The purchase entry's line (keys id, item_id, name, unit, qty, price, cost_price, sale_price)
  // and the new-purchase sheet's line (no cost_price: it is appended).
  const entryLine = {
    id: 4,
    item_id: 4,
    name: 'Tapal Danedar 950g',
    unit: 'Pcs',
    qty: real(2),
    price: real(1400),
    cost_price: real(1400),
    sale_price: real(1600),
  };
  const sheetLine = { id: 6, item_id: 6, name: 'Basmati Rice', unit: 'Kg', qty: '2.5', price: 300 };
  // Written out as text because number forms matter: real values keep ".0", the quoted "2.5" stays
  // a string and the plain 300 stays whole. The second line gains a cost_price copied from its
  // price. The total is 2 × 1400 + 2.5 × 300 = 3550.
  const BODY =
    '{"supplier_id":1,"total_amount":3550.0,"amount_paid":1500.0,"payment_type":"KHATA","items":[' +
    '{"id":4,"item_id":4,"name":"Tapal Danedar 950g","unit":"Pcs","qty":2.0,"price":1400.0,"cost_price":1400.0,"sale_price":1600.0},' +
    '{"id":6,"item_id":6,"name":"Basmati Rice","unit":"Kg","qty":"2.5","price":300,"cost_price":300}]}';
  const save = () => rig.history.savePurchase([entryLine, sheetLine], 'KHATA', 1, 1500, 3550);

  it('online: posts the record, the server books it, the purchases reload', async () => {
    expect(await save()).toBe('server');
    // The raw body is compared, since parsing would make 2.0 and 2 equal.
    expect(server.requests('save_purchase')[0]!.rawBody).toBe(BODY);
    expect([serverStock(4), serverStock(6)]).toEqual([17, 78]);
    // 3550 less the 1500 paid leaves 2050 owed to the supplier.
    expect(server.db.suppliers[0]!.balance).toBe(25000 + 2050);
    expect(rig.history.purchases.map((p) => p.id)).toEqual([2, 1]);
    expect(await rig.db.getPendingPurchases()).toEqual([]);
    // deleting it takes its stock back out and only the unpaid part off the supplier's account
    expect(await rig.history.deletePurchase(2)).toBe(true);
    expect([serverStock(4), serverStock(6), server.db.suppliers[0]!.balance]).toEqual([15, 75.5, 25000]);
  });

  it('refused: false, nothing queued, nothing reloaded', async () => {
    // A refusal is an answer from the server, so the purchase is not queued for another try;
    // queueing is for posts that throw.
    server.setFault('save_purchase', { refuse: 'error' });
    expect(await save()).toBe(false);
    expect(await rig.db.getPendingPurchases()).toEqual([]);
    expect(server.requests('get_purchases_history')).toEqual([]);
  });

  it('a post that throws: queued with the same text, stock raised ("2.5" adds 2.5), uploaded once', async () => {
    await rig.db.cacheItems([
      { id: 4, name: 'Tea', stock: 15 },
      { id: 6, name: 'Rice', stock: 1 },
    ]);
    // Just the first post is dropped, which lets the later upload through.
    server.setFault('save_purchase', { drop: true, times: 1 });
    expect(await save()).toBe('queued');
    const queued = await rig.db.getPendingPurchases();
    expect(queued.map((r) => r.purchase_data)).toEqual([BODY]);
    expect([await stockOf(4), await stockOf(6)]).toEqual([17, 3.5]);
    await vi.waitFor(() => expect(rig.sync.pendingCount).toBe(1));
    await rig.sync.syncPendingSales();
    // The second run must find nothing left to send, or the purchase would be booked twice.
    await rig.sync.syncPendingSales();
    const uploads = server.requests('save_purchase').filter((r) => r.outcome === '200');
    expect(uploads.map((r) => r.rawBody)).toEqual([BODY]);
    expect(server.db.purchases).toHaveLength(2);
  });

  it('offline: queued at once without a request; a line without an item id raises nothing', async () => {
    await rig.db.cacheItems([{ id: 6, name: 'Rice', stock: 1 }]);
    await goOffline();
    // Without an item id there is no stock to raise, but the line still belongs in the queued
    // record. The total is 750 for the rice plus 4 × 10, so 790.
    const noId = { name: 'Loose', qty: 4, price: 10 };
    expect(await rig.history.savePurchase([sheetLine, noId], 'CASH', null, 790, 790)).toBe('queued');
    expect(server.requests('save_purchase')).toEqual([]);
    expect(await stockOf(6)).toBe(3.5);
    const [row] = await rig.db.getPendingPurchases();
    expect(JSON.parse(row!.purchase_data).items[1]).toEqual({
      name: 'Loose',
      qty: 4,
      price: 10,
      cost_price: 10,
    });
  });

  it('an item made offline (id below 0): queued although the server can be reached', async () => {
    // A negative item id is not yet known to the server, so the purchase has to wait in the queue
    // even though the rig is online.
    const line = { ...entryLine, id: -3, item_id: -3 };
    expect(await rig.history.savePurchase([line], 'CASH', null, 2800, 2800)).toBe('queued');
    expect(server.requests('save_purchase')).toEqual([]);
    expect(await rig.db.getPendingPurchases()).toHaveLength(1);
  });

  it('once queued it is saved, whatever the stock edits do; a failed queue answers false', async () => {
    await goOffline();
    const addStock = vi.spyOn(rig.db, 'addLocalStock').mockRejectedValue(new Error('disk'));
    expect(await save()).toBe('queued');
    // One attempt for each line: the first failure does not stop the second, and neither undoes
    // the queued purchase.
    expect(addStock).toHaveBeenCalledTimes(2);
    vi.spyOn(rig.db, 'queueOfflinePurchase').mockRejectedValue(new Error('disk'));
    expect(await save()).toBe(false);
    // The row left over from the first save; the second one stored nothing.
    expect(await rig.db.getPendingPurchases()).toHaveLength(1);
  });
});
