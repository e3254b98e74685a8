/*
 * Runs the app's real providers, sync service and local database against a fake server, and checks
 * what survives when one session follows another. startApp binds the providers to one
 * BusinessCaches, which is also handed to the sign-in. A session of a different business must find
 * memory and cache tables empty, while one of the same business must keep them, even over a
 * restart. The helpers go in order: useAsBusinessA fills everything, then held and cachedCounts
 * measure memory and tables before and after the switch. The last test tries BusinessCaches alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../../../fake-server/server';
import { addSecondBusiness } from '../../../fake-server/testing';
import { AuthProvider } from '../../providers/AuthProvider';
import { HistoryProvider } from '../../providers/HistoryProvider';
import { InventoryProvider } from '../../providers/InventoryProvider';
import { KhataProvider } from '../../providers/KhataProvider';
import { PosProvider } from '../../providers/PosProvider';
import { ReportsProvider } from '../../providers/ReportsProvider';
import { real } from '../format/jsonWriter';
import { ApiClient } from '../network/ApiClient';
import { MemoryPreferenceStore } from '../platform/MemoryPreferenceStore';
import { ScriptedConnectivityMonitor } from '../platform/ScriptedConnectivityMonitor';
import { BusinessCaches } from './BusinessCaches';
import { NodeSqlDriver } from './db/NodeSqlDriver';
import { CACHE_TABLES, LocalDatabase } from './LocalDatabase';
import { MemoryPictureStore } from './MemoryPictureStore';
import { SyncService } from './SyncService';

/**
 * The order matters: loadEverything asks for the periods one by one, so the figures left in the
 * reports provider, which held reads, are those of "all_time".
 */
const PERIODS = ['today', 'yesterday', '7days', 'this_month', 'yearly', 'all_time'];
const BUSINESS_B = {
  address: 'Saddar, Karachi',
  businessName: 'Karachi Cloth House',
  email: 'owner@cloth.pk',
  ownerName: 'Sadia',
  password: 'pw123456',
  phone: '0311-0000000',
};

/**
 * Made anew for each test but shared by every startApp call within it, so a second call behaves
 * like a restart on the same device.
 */
let server: FakeServer;
let db: LocalDatabase;
let prefs: MemoryPreferenceStore;
const started: SyncService[] = [];

beforeEach(async () => {
  server = new FakeServer();
  await server.listen();
  db = new LocalDatabase(() => NodeSqlDriver.open());
  prefs = new MemoryPreferenceStore();
  // Silences debug output and also records it; the last test counts these calls.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  // The sync services stop first, while the server they talk to is still up. splice(0) hands over
  // the services and empties the list in one step, so the next test starts with none.
  for (const sync of started.splice(0)) sync.dispose();
  vi.restoreAllMocks();
  await server.close();
});

/** The app as main.tsx wires it, over the file's database and preference store. */
function startApp() {
  // The timeout is longer than the 400 ms delays set below, so a delayed answer arrives late
  // instead of failing.
  const api = new ApiClient({ baseUrl: server.url, apiKey: server.apiKey, timeoutMs: 1000 });
  // The scheduler never calls what it is given, so no timed sync run can start in the middle of a
  // test.
  const sync = new SyncService({
    api,
    db,
    connectivity: new ScriptedConnectivityMonitor(true),
    pictures: new MemoryPictureStore(),
    scheduler: { every: () => () => {} },
  });
  sync.initialize();
  started.push(sync);
  // The sign-in and the providers must share this one object. A provider built without bind would
  // not be told to forget and would carry its records into the next business.
  const caches = new BusinessCaches(db);
  const auth = new AuthProvider({ api, prefs, reachability: sync, caches });
  const history = caches.bind(new HistoryProvider(api, db, sync));
  const khata = caches.bind(new KhataProvider(api, db));
  const inventory = caches.bind(new InventoryProvider({ api, db, sync, pictures: new MemoryPictureStore() }));
  const pos = caches.bind(new PosProvider(api, db, sync, { printReceipt: async () => false }));
  const reports = caches.bind(new ReportsProvider(api, db));
  return { api, sync, auth, history, khata, inventory, pos, reports };
}

type App = ReturnType<typeof startApp>;

/** Waits for the first run of a session: its upload done, and its preload's last write, the "today" row. */
async function firstRunDone(app: App) {
  // waitFor repeats the block until none of its checks throws. isSyncing is also false before a
  // run has begun, so the "today" row is needed to show that the preload got to its end.
  await vi.waitFor(async () => {
    expect(app.sync.isSyncing).toBe(false);
    expect(app.sync.pendingCount).toBe(0);
    expect(await db.getCachedDashboardData('today')).not.toBeNull();
  });
}

/** Every list and figure a screen shows, as a screen would load it. */
async function loadEverything(app: App) {
  const { history, khata, inventory, pos, reports } = app;
  await Promise.all([
    history.fetchSales(),
    history.fetchPurchases(),
    khata.fetchCustomers(),
    khata.fetchSuppliers(),
    khata.fetchExpenses(),
    khata.fetchStaff(),
    inventory.fetchItems(),
    pos.fetchPosData(),
  ]);
  const totals: Record<string, number> = {};
  for (const filter of PERIODS) {
    // Awaited one at a time, unlike the lists above: all periods share the provider's single stats
    // field, so each total has to be read before the next period replaces it.
    await reports.fetchReportsData({ filter });
    totals[filter] = reports.stats.sales;
  }
  return totals;
}

/** What the providers hold, by name: the numbers of records, and the sales figures shown last. */
function held(app: App) {
  const { history, khata, inventory, pos, reports } = app;
  // Plain numbers, so the state of two runs of the app can be compared directly.
  return {
    sales: history.sales.length,
    purchases: history.purchases.length,
    customers: khata.customers.length,
    suppliers: khata.suppliers.length,
    expenses: khata.expenses.length,
    staff: khata.staff.length,
    items: inventory.items.length,
    counterItems: pos.items.length,
    counterCustomers: pos.customers.length,
    cart: pos.cart.length,
    reportSales: reports.stats.sales,
    margins: reports.profitMargins.length,
  };
}

/**
 * Needs the same keys as held returns, because toEqual compares both sides in full.
 */
const NOTHING = {
  sales: 0,
  purchases: 0,
  customers: 0,
  suppliers: 0,
  expenses: 0,
  staff: 0,
  items: 0,
  counterItems: 0,
  counterCustomers: 0,
  cart: 0,
  reportSales: 0,
  margins: 0,
};

async function cachedCounts() {
  // The table name is put into the text because SQL cannot take a table name as a bound parameter;
  // it comes from the CACHE_TABLES constant.
  const rows = async (sql: string) => Number((await (await db.database).select(sql))[0]?.n);
  const counts: Record<string, number> = {};
  for (const table of CACHE_TABLES) {
    counts[table] = await rows(`SELECT COUNT(*) AS n FROM ${table}`);
  }
  return counts;
}

/** Business A's phone: every screen loaded, a customer's ledger opened, a cart, a credit sale queued. */
async function useAsBusinessA(app: App) {
  expect(await app.auth.login('admin@demo.pk', 'admin123')).toBe(true);
  // Shows that the preload has asked for its data, not that it has finished writing it.
  await vi.waitFor(() => expect(server.requests('get_all_data').length).toBeGreaterThan(0));
  const totals = await loadEverything(app);
  // Customer 1 is opened here so that asking for the same id offline, under the next business, can
  // show that this ledger is gone.
  expect((await app.khata.fetchCustomerLedger(1)).length).toBeGreaterThan(0);
  expect(app.pos.addToCart(app.pos.items[0]!)).toBe(true);
  // Queued straight in the database with the session ids of the moment, which tie the sale to
  // business A. Its total fits its single line: 2 × 180 = 360.
  await db.queueOfflineSale(
    {
      invoice_no: 'OFF-424242',
      customer_id: 1,
      customer_name: 'Usman Traders',
      total_amount: real(360),
      payment_type: 'KHATA',
      items: [{ id: 1, item_id: 1, name: 'Coke 1.5L', qty: real(2), price: real(180) }],
    },
    app.api.sessionIds,
  );
  // Fetched again so that the history also holds the queued sale, which shows up with a negative
  // id. The returned totals were taken before it was queued.
  await app.history.fetchSales();
  return totals;
}

describe('a session of another business', () => {
  it('starts from nothing, in memory and in the caches, and its screens show nothing of the last business offline', async () => {
    const app = startApp();
    const totalsA = await useAsBusinessA(app);
    const heldA = held(app);
    for (const [name, count] of Object.entries(heldA)) {
      // Each figure except margins must start above zero, or finding it at zero later would prove
      // nothing.
      if (name !== 'margins') expect(count, name).toBeGreaterThan(0);
    }
    expect(totalsA.this_month).toBeGreaterThan(0);
    expect(app.history.sales.some((sale) => sale.id < 0)).toBe(true);
    // A search text is state of the last business too; it must be back to empty after the switch.
    app.history.setSaleFilters({ search: 'Usman' });
    await app.auth.logout();

    // What the first screen of B's session would read, the moment the session is let in.
    let atEntry: ReturnType<typeof held> | null = null;
    app.auth.addListener(() => {
      // Keeps the first moment a user is present and ignores later ones. Forgetting has to happen
      // before listeners hear of the new user; a later clean-up would pass the other checks but
      // fail this one.
      if (app.auth.user && !atEntry) atEntry = held(app);
    });
    expect(await app.auth.registerBusiness(BUSINESS_B)).toBe(true);
    expect(atEntry).toEqual(NOTHING);
    expect(app.history.saleSearch).toBe('');

    // B's preload has run; then the server goes out of reach and every screen loads.
    await firstRunDone(app);
    // Set after the first run, because the upload of A's sale and B's preload both need the
    // server. From here on, screens can show nothing but what is stored locally.
    server.setFault('*', { drop: true });
    const totalsB = await loadEverything(app);
    expect(held(app)).toEqual(NOTHING);
    expect(Object.values(totalsB).every((total) => total === 0)).toBe(true);
    expect(await app.khata.fetchCustomerLedger(1)).toEqual([]);
    // Only B's own (empty) lists and "today" figures were cached, by its preload.
    expect(await cachedCounts()).toEqual({
      cached_items: 0,
      cached_customers: 0,
      cached_suppliers: 0,
      cached_sales: 0,
      cached_purchases: 0,
      cached_dashboard: 1,
      cached_customer_ledgers: 0,
    });
    expect((await db.getCachedDashboardData('today'))?.stats).toMatchObject({ sales: 0 });

    // A's queued sale went up under A in the first run of B's session.
    const uploads = server.requests('save_sale');
    // A single pair means a single upload, and "1" is A's id although B was signed in when it was
    // sent.
    expect(uploads.map((r) => r.query.find(([key]) => key === 'business_id'))).toEqual([
      ['business_id', '1'],
    ]);
    expect(server.db.sales.find((sale) => sale.invoice_no === 'OFF-424242')?.business_id).toBe(1);
    expect(app.sync.pendingCount).toBe(0);
  });

  it('keeps nothing that a request of the last business brings back after the next one began', async () => {
    const app = startApp();
    await useAsBusinessA(app);
    // Each delay applies once, to A's next request of that kind, so B's own requests are not held
    // up.
    server.setFault('get_sales_history', { delayMs: 400, times: 1 });
    server.setFault('get_customers', { delayMs: 400, times: 1 });
    server.setFault('get_dashboard_stats', { delayMs: 400, times: 1 });
    // Started but not awaited, so the requests leave under A and are still open while A signs out
    // and B registers.
    const late = Promise.all([
      app.history.fetchSales(),
      app.khata.fetchCustomers(),
      app.reports.fetchReportsData({ filter: 'this_month' }),
    ]);
    await app.auth.logout();
    expect(await app.auth.registerBusiness(BUSINESS_B)).toBe(true);
    // The late answers must have come in before the checks, or the test could pass merely because
    // they had not arrived yet.
    await late;
    expect(held(app)).toMatchObject({ sales: 0, customers: 0, reportSales: 0 });
    expect(await db.getCachedSales()).toEqual([]);
    expect(await db.getCachedCustomers()).toEqual([]);
    // At most B's own "today" row, from its preload.
    expect((await db.getCachedDashboardData('this_month'))?.stats.sales ?? 0).toBe(0);
  });

  it('holds no branch of the last business when its sign-in brings no branch list', async () => {
    addSecondBusiness(server, { branch: false, owner: { login_reply: 'no_branches' } });
    const app = startApp();
    expect(await app.auth.login('admin@demo.pk', 'admin123')).toBe(true);
    expect(app.auth.branches.map((branch) => branch.name)).toContain('Model Town Branch');
    await app.auth.logout();
    // Without this the list could be filled by a separate request, and the test would not show
    // whether the old branches were dropped.
    server.setFault('get_branches', { drop: true });
    expect(await app.auth.login('owner@two.pk', 'pw')).toBe(true);
    expect(app.auth.branches).toEqual([]);
    // The active branch is known although the list is empty, so it must not depend on finding an
    // entry there.
    expect(app.auth.activeBranch?.id).toBe(3);
  });
});

describe('a session of the same business', () => {
  it('keeps every list and cache through a sign-out, a sign-in and a restart without the server', async () => {
    const first = startApp();
    await useAsBusinessA(first);
    const heldA = held(first);
    const cachedA = await cachedCounts();
    await first.auth.logout();
    expect(await first.auth.login('admin@demo.pk', 'admin123')).toBe(true);
    expect(held(first)).toEqual(heldA);
    expect(await cachedCounts()).toEqual(cachedA);

    // The app opens again on the saved session, the server out of reach.
    server.setFault('*', { drop: true });
    // Shares the database and the preferences with the first app but has new providers, so
    // whatever it shows was read back from storage.
    const again = startApp();
    await again.auth.sessionRestored;
    expect(again.auth.user?.name).toBe('Ahmed Raza');
    await loadEverything(again);
    const shown = held(again);
    // Expenses and staff are not compared: the cache tables counted above include none for them.
    expect(shown).toMatchObject({
      sales: heldA.sales,
      purchases: heldA.purchases,
      customers: heldA.customers,
      suppliers: heldA.suppliers,
      items: heldA.items,
      counterItems: heldA.counterItems,
    });
    expect(shown.reportSales).toBeGreaterThan(0);
  });
});

describe('the holders of a run of the app', () => {
  it('forget when a session of a business other than the last one begins, whether or not the caches can be written', async () => {
    // The claim on the caches always fails here, to show that memory is cleared regardless of the
    // database.
    const caches = new BusinessCaches({ claimCachesFor: () => Promise.reject(new Error('disk full')) });
    const holder = caches.bind({ forgetBusiness: vi.fn() });
    const cases: [string, boolean][] = [
      ['1', false],
      ['1', false],
      ['2', true],
      ['1', true],
    ];
    // The comparison is with the last business alone. The first "1" has nothing before it and the
    // second repeats it, so neither forgets; "2" differs, and so does the return to "1", although
    // that business was seen before.
    for (const [business, forgets] of cases) {
      // Cleared each round, so the count below belongs to this session alone.
      holder.forgetBusiness.mockClear();
      expect(caches.beginSession(business)).toBe(forgets);
      expect(holder.forgetBusiness).toHaveBeenCalledTimes(forgets ? 1 : 0);
    }
    // One debug call for each of the four sessions, including those that forget nothing.
    // beginSession returns before the rejected claim is handled, hence the wait.
    await vi.waitFor(() => expect(vi.mocked(console.debug)).toHaveBeenCalledTimes(4));
  });
});
