/*
 * Runs KhataProvider through a real ApiClient against a fake server and an in-memory SQLite
 * database, so that request bodies, cached rows and lists are checked together. One server lives
 * for the whole run and is reset before each test, while the database and the provider are made
 * anew. Tests provoke trouble in three ways: a fault set on the server, a server action swapped
 * for another handler, or a database whose one routine rejects. Swapped actions live in a shared
 * table, so an undo list puts them back after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { actions } from '../../fake-server/actions';
import { ok } from '../../fake-server/actions/helpers';
import { DEMO_KEY } from '../../fake-server/demoData';
import { FakeServer } from '../../fake-server/server';
import type { ActionHandler, Fault } from '../../fake-server/types';
import { ApiClient } from '../core/network/ApiClient';
import { NodeSqlDriver } from '../core/services/db/NodeSqlDriver';
import { LocalDatabase } from '../core/services/LocalDatabase';
import { Customer } from '../core/records/Customer';
import { Staff } from '../core/records/Staff';
import { Supplier } from '../core/records/Supplier';
import { KhataProvider } from './KhataProvider';

let server: FakeServer;

beforeAll(async () => {
  server = new FakeServer();
  await server.listen();
});
afterAll(() => server.close());

let db: LocalDatabase;
let khata: KhataProvider;
/**
 * Undo functions pushed by replaceAction and drained after each test.
 */
const restores: (() => void)[] = [];

/**
 * The default is evaluated at each call, so it picks up the database of the running test; db must
 * therefore be assigned before this is called without an argument.
 */
function makeProvider(database: LocalDatabase = db): KhataProvider {
  // A short budget keeps the stalled-server cases quick.
  const api = new ApiClient({ baseUrl: server.url, apiKey: DEMO_KEY, timeoutMs: 400 });
  return new KhataProvider(api, database);
}

beforeEach(() => {
  // Several tests compare exact request lists and row counts, so each must start from an unused
  // server.
  server.reset();
  db = new LocalDatabase(() => NodeSqlDriver.open(':memory:'));
  khata = makeProvider();
});
afterEach(() => {
  // splice(0) empties the array while handing over its contents, so no undo runs again after a
  // later test. They run in the order they were added, which is right as long as a test swaps a
  // given action only once.
  for (const restore of restores.splice(0)) restore();
});

/**
 * Swaps a handler in the table the running server answers from, so no restart is needed. The name
 * must be an action that exists already, since its handler is what gets put back.
 */
function replaceAction(name: string, handler: ActionHandler): void {
  const original = actions[name]!;
  actions[name] = handler;
  restores.push(() => {
    actions[name] = original;
  });
}

/** The database with one routine made to fail. */
function failing(method: keyof LocalDatabase): LocalDatabase {
  // Wraps the db of the moment, so it has to be called inside a test. Rows written through the
  // wrapper land in the same database that the test reads directly.
  return new Proxy(db, {
    get(target, key, receiver) {
      // Yields a rejected promise and not an immediate throw, the way an async routine fails.
      if (key === method) return async () => Promise.reject(new Error(`${String(key)} failed`));
      const value = Reflect.get(target, key, receiver);
      // Bound to the real database, so calls it makes on itself do not pass through this proxy.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * The loose type accepts both records and raw cached rows.
 */
const names = (list: readonly { name?: unknown }[]) => list.map((r) => r.name);

// Bodies are compared as raw text, which fixes the key order and the decimal form of amounts: 500
// must travel as 500.0, while 12.6 stays as it is. The two customer_recovery rows differ only in
// the note: null becomes "Payment Received", an empty string is sent as empty.
describe('mutations', () => {
  // biome-ignore format: one line per case
  const bodies: [string, (k: KhataProvider) => Promise<boolean>, string, string][] = [
    ['add_customer', (k) => k.addCustomer('Ali Shah', null, 500), '{"name":"Ali Shah","phone":null,"khata_balance":500.0}', 'get_customers'],
    ['add_supplier', (k) => k.addSupplier('Star Traders', '', -250.5), '{"name":"Star Traders","phone":"","balance":-250.5}', 'get_suppliers'],
    ['add_expense', (k) => k.addExpense('rent', 'Shop rent', 'ONLINE', 12.6), '{"category":"rent","amount":12.6,"description":"Shop rent","payment_type":"ONLINE"}', 'get_expenses'],
    ['add_staff', (k) => k.addStaff('Imran', null, 'Staff', 18000), '{"name":"Imran","phone":null,"role":"Staff","salary_amount":18000.0}', 'get_staff'],
    ['customer_recovery', (k) => k.receiveCustomerPayment(1, null, 500), '{"customer_id":1,"amount":500.0,"description":"Payment Received","note":"Payment Received"}', 'get_customers'],
    ['customer_recovery', (k) => k.receiveCustomerPayment(1, '', 500), '{"customer_id":1,"amount":500.0,"description":"","note":""}', 'get_customers'],
    ['pay_supplier', (k) => k.paySupplier(1, null, 5000), '{"supplier_id":1,"amount":5000.0,"description":"Payment Made"}', 'get_suppliers'],
    ['pay_salary', (k) => k.paySalaryOrAdvance(1, 'ADVANCE', 2000), '{"staff_id":1,"amount":2000.0,"type":"ADVANCE"}', 'get_staff'],
  ];
  // biome-ignore format: one line per case
  const outcomes: [string, Fault | null, boolean][] = [
    ['success', null, true],
    ['a refusal', { refuse: 'No' }, false],
    ['HTTP 500', { httpStatus: 500 }, false],
    ['a dropped connection', { drop: true }, false],
    ['a time-out', { stall: true }, false],
    ['a text/plain reply', { textPlain: true }, true],
  ];
  // Crosses the eight bodies with the six outcomes, giving 48 cases.
  const cases = bodies.flatMap(([action, call, body, followUp]) =>
    outcomes.map(([outcome, fault, answer]) => ({ action, call, body, followUp, outcome, fault, answer })),
  );

  it.each(cases)(
    '$action $body on $outcome answers $answer',
    async ({ action, call, body, followUp, fault, answer }) => {
      // The fault hits the write alone; the list request that follows a success is answered
      // normally.
      if (fault) server.setFault(action, fault);
      const result = await call(khata);
      // What the server had seen when the answer arrived.
      const seen = server.requests().map((r) => r.action);
      expect(result).toBe(answer);
      // Exactly one body, even after a time-out or a dropped connection: a repeated post could
      // book the same money twice.
      expect(server.requests(action).map((r) => r.rawBody)).toEqual([body]);
      // The follow-up request is already logged because the provider awaits it before answering
      // true. After a failed write no list is requested.
      expect(seen).toEqual(answer ? [action, followUp] : [action]);
    },
  );

  it('a payment the server stored is true even when the balance edit throws, and the list is re-fetched', async () => {
    const broken = makeProvider(failing('deductCustomerBalance'));
    expect(await broken.receiveCustomerPayment(1, 'Cash', 500)).toBe(true);
    expect(server.requests('get_customers')).toHaveLength(1);
    // This provider had loaded nothing before, so the 4000 comes from the server's list: 4500 less
    // the 500 just paid.
    expect(broken.customers.find((c) => c.id === 1)?.khataBalance).toBe(4000);
  });

  it('a payment lowers the cached balance first, so the list shows it when the re-fetch fails', async () => {
    // Fills the cache with the balance of 4500; without it there would be no row to deduct from,
    // and nothing to show once the server fails.
    await khata.fetchCustomers();
    server.setFault('get_customers', { httpStatus: 500 });
    expect(await khata.receiveCustomerPayment(1, null, 500)).toBe(true);
    // The re-fetch shows the cached rows before it asks the server. The deduction came earlier
    // still, so those rows read 4000, and the HTTP 500 leaves them in place.
    expect(khata.customers.find((c) => c.id === 1)?.khataBalance).toBe(4000);
  });

  it('a write whose re-fetch fails is still true (stored once on the server)', async () => {
    server.setFault('get_staff', { drop: true });
    expect(await khata.addStaff('Imran', '0300', 'Helper', 100)).toBe(true);
    // Two demo rows plus the new one; a third entry proves the write was stored and not repeated.
    expect(server.db.staff).toHaveLength(3);
  });
});

describe('customer and supplier lists, cache first', () => {
  it('shows the cached rows while loading, then the server rows with the flag cleared', async () => {
    await db.cacheCustomers([
      { id: 9, name: 'Zahid', phone: null, khata_balance: 10 },
      { id: 8, name: 'Bashir', phone: '1', khata_balance: 20 },
    ]);
    const seen: [boolean, unknown[]][] = [];
    // names() builds a new array at each notification, so later changes to the list cannot alter
    // what was recorded.
    khata.addListener(() => seen.push([khata.isLoadingCustomers, names(khata.customers)]));
    await khata.fetchCustomers();
    // Three notifications: flag set, cached rows shown, flag cleared. Storing the server's list
    // does not notify by itself; it becomes visible with the last one. The cached rows come back
    // in name order, although Zahid was inserted first.
    expect(seen).toEqual([
      [true, []],
      [true, ['Bashir', 'Zahid']],
      [false, ['Usman Traders', 'Sana Baji', 'Hafiz Kiryana']],
    ]);
    // The server's rows replaced Zahid and Bashir in the cache and are read back by name, not in
    // the server's order.
    expect(names(await db.getCachedCustomers())).toEqual(['Hafiz Kiryana', 'Sana Baji', 'Usman Traders']);
  });

  it('keeps the flag set until the last of two overlapping loads ends', async () => {
    // With times: 1 the delay is spent on the first request, so the second load overtakes it.
    server.setFault('get_customers', { delayMs: 150, times: 1 });
    const slow = khata.fetchCustomers();
    const fast = khata.fetchCustomers();
    await fast;
    // The count of running loads went to 2 and is now 1, so the flag must hold until the slow one
    // brings it to 0.
    expect(khata.isLoadingCustomers).toBe(true);
    await slow;
    expect(khata.isLoadingCustomers).toBe(false);
    expect(names(khata.customers)).toEqual(['Usman Traders', 'Sana Baji', 'Hafiz Kiryana']);
  });

  it('rewrites the supplier cache from the four keys of each received item', async () => {
    // The balance arrives as text and is expected as the number 12.5 both in the record and in the
    // row read back. The keys extra and business_id must not reach the cache.
    replaceAction('get_suppliers', () =>
      ok([{ id: 4, name: 'Star Traders', phone: '0300', balance: '12.5', extra: 'x', business_id: 1 }]),
    );
    await khata.fetchSuppliers();
    expect(khata.suppliers).toEqual([
      new Supplier({ id: 4, name: 'Star Traders', phone: '0300', balance: 12.5 }),
    ]);
    expect(await db.getCachedSuppliers()).toEqual([
      { id: 4, name: 'Star Traders', phone: '0300', balance: 12.5 },
    ]);
  });

  // biome-ignore format: one line per case
  const replies: [string, unknown, string[], string[]][] = [
    // data, list after, cache after
    ['data that is not a list', { a: 1 }, ['Cached'], ['Cached']],
    ['an empty list', [], [], []],
    ['an unreadable item', [{ id: 1, name: 'Fine' }, { id: 2, name: 5 }], ['Cached'], ['Cached']],
    ['an item that is not a map', [{ id: 1, name: 'Fine' }, 'x'], ['Cached'], ['Cached']],
  ];
  // An empty list is a valid answer and clears both list and cache. In the other cases nothing is
  // replaced: the items are all read before the list is set, so "Fine" never appears beside an
  // unreadable neighbour.
  it.each(replies)('a success with %s', async (_case, data, list, cache) => {
    await db.cacheCustomers([{ id: 7, name: 'Cached', phone: null, khata_balance: 1 }]);
    replaceAction('get_customers', () => ok(data));
    await khata.fetchCustomers();
    expect(names(khata.customers)).toEqual(list);
    expect(names(await db.getCachedCustomers())).toEqual(cache);
    expect(khata.isLoadingCustomers).toBe(false);
  });

  it('offline: customers end with the cached rows, expenses keep the previous list', async () => {
    await khata.fetchExpenses();
    expect(khata.expenses).toHaveLength(4);
    await db.cacheCustomers([{ id: 7, name: 'Cached', phone: null, khata_balance: 1 }]);
    server.setFault('get_customers', { drop: true });
    server.setFault('get_expenses', { drop: true });
    // Expenses have no cache, so their earlier four rows simply stay, whereas customers go from
    // empty to the cached row.
    await Promise.all([khata.fetchCustomers(), khata.fetchExpenses()]);
    expect(names(khata.customers)).toEqual(['Cached']);
    expect(khata.expenses).toHaveLength(4);
    expect([khata.isLoadingCustomers, khata.isLoadingExpenses]).toEqual([false, false]);
  });

  it('a cache that cannot be read still leads to the server list', async () => {
    // Reading the cache has its own try block, so its failure does not stop the request.
    const broken = makeProvider(failing('getCachedCustomers'));
    await broken.fetchCustomers();
    expect(broken.customers).toHaveLength(3);
  });

  it('staff and expenses come from the server in its order, with their flags', async () => {
    const flags: boolean[] = [];
    khata.addListener(() => flags.push(khata.isLoadingStaff));
    await khata.fetchStaff();
    await khata.fetchExpenses();
    // Each load notifies twice. The last two values come from the expenses load, during which the
    // staff flag stays false.
    expect(flags).toEqual([true, false, false, false]);
    expect(names(khata.staff)).toEqual(['Imran Ali', 'Kashif Mehmood']);
    expect(khata.expenses.map((e) => e.description)[0]).toBe('Shopping bags');
  });
});

describe('customer ledger chain', () => {
  const serverEntries = [
    { date: '2026-12-01 10:00:00', description: 'Opening Balance', debit: 5000, credit: 0 },
  ];
  const copy = [{ date: '2026-11-01', description: 'Old copy', debit: 10, credit: 0 }];

  // A function, not a value, because db is replaced before each test. The sale is on customer 3,
  // the same one the chain below asks for.
  const queueKhataSale = () =>
    db.queueOfflineSale(
      {
        customer_id: 3,
        customer_name: 'Hafiz Kiryana',
        total_amount: 300,
        payment_type: 'KHATA',
        items: [{ name: 'Sugar', qty: 2 }],
      },
      { businessId: '1', branchId: '1' },
    );

  it('answers the server list in its order and stores it as the copy', async () => {
    const entries = await khata.fetchCustomerLedger(1);
    expect(entries.map((e) => [e.description, e.debit, e.credit])).toEqual([
      ['Opening Balance', 5000, 0],
      ['Wasooli Cash', 0, 1040],
      ['INV-1001: 3x Coke 1.5L', 540, 0],
    ]);
    // The numeric id travels in the query as text.
    expect(server.requests('get_customer_ledger')[0]!.query).toContainEqual(['id', '1']);
    expect(await db.getCachedCustomerLedger(1)).toHaveLength(3);
  });

  it("stores the server's empty list over an older copy with entries", async () => {
    await db.cacheCustomerLedger(2, copy);
    // Empty is an answer like any other here; falling back to the older copy would show entries
    // the server no longer has.
    expect(await khata.fetchCustomerLedger(2)).toEqual([]);
    expect(await db.getCachedCustomerLedger(2)).toEqual([]);
  });

  // biome-ignore format: one line per case
  const chain: [string, { fault?: Fault; copy?: boolean; queued?: boolean; serverData?: unknown }, string[]][] = [
    ['no server: the copy', { fault: { drop: true }, copy: true, queued: true }, ['Old copy']],
    ['no server, no copy: the derived ledger', { fault: { httpStatus: 500 }, queued: true }, ['2x Sugar (Pending)']],
    ['nothing at all: empty', { fault: { stall: true } }, []],
    ['a refusal: the copy', { fault: { refuse: 'No' }, copy: true }, ['Old copy']],
    ['an unreadable element: the copy, not stored', { serverData: [...serverEntries, 'x'], copy: true }, ['Old copy']],
    ['data that is not a list: the derived ledger', { serverData: { rows: 1 }, queued: true }, ['2x Sugar (Pending)']],
  ];
  // Customer 3 is prepared from the row's settings, then asked for once. The first case has both a
  // copy and a queued sale and expects the copy, which shows that the derived ledger comes last.
  it.each(chain)('%s', async (_case, setup, descriptions) => {
    if (setup.copy) await db.cacheCustomerLedger(3, copy);
    if (setup.queued) await queueKhataSale();
    if (setup.fault) server.setFault('get_customer_ledger', setup.fault);
    if (setup.serverData) replaceAction('get_customer_ledger', () => ok(setup.serverData));
    const entries = await khata.fetchCustomerLedger(3);
    expect(entries.map((e) => e.description)).toEqual(descriptions);
    // No case here ends with a readable server list, so a copy that was there must be unchanged.
    // For the unreadable element this proves that reading comes before storing.
    if (setup.copy)
      expect((await db.getCachedCustomerLedger(3)).map((r) => r.description)).toEqual(['Old copy']);
  });

  it("a failed store still answers the server's entries", async () => {
    const broken = makeProvider(failing('cacheCustomerLedger'));
    expect(await broken.fetchCustomerLedger(1)).toHaveLength(3);
  });

  it('the supplier ledger comes from the server only, else empty', async () => {
    expect((await khata.fetchSupplierLedger(1)).map((e) => e.credit)).toEqual([15500, 14500, 0]);
    server.setFault('get_supplier_ledger', { drop: true });
    // The successful answer just before was not kept, so the same supplier now gives an empty
    // list.
    expect(await khata.fetchSupplierLedger(1)).toEqual([]);
  });
});

describe('searches and totals', () => {
  const customer = (id: number, name: string, phone: string | null, khataBalance = 0) =>
    new Customer({ id, name, phone, khataBalance });

  // Runs after the outer beforeEach, so khata is already the new provider. The list is assigned
  // directly and no request is involved.
  beforeEach(() => {
    khata.customers = [
      customer(1, 'Star Traders', '0300-1234567', 500),
      customer(2, 'GUITAR HOUSE', null, -200),
      customer(3, 'Bilal', 'ab12', 0),
      customer(4, 'Ali Raza', '0321-7654321'),
    ];
  });

  // biome-ignore format: one line per case
  const searches: [string, string[]][] = [
    ['', ['Star Traders', 'GUITAR HOUSE', 'Bilal', 'Ali Raza']],
    ['tar', ['Star Traders', 'GUITAR HOUSE']],
    ['0300', ['Star Traders']],
    ['AB', []],
    ['ab', ['Bilal']],
    ['i ', ['Ali Raza']],
    ['zzz', []],
  ];
  // Names ignore case but phones do not: "AB" misses the phone "ab12" while "ab" finds it. The
  // text is not trimmed, so "i " matches "Ali Raza" through its space.
  it.each(searches)('"%s" finds %j', (search, found) => {
    khata.setCustomerSearch(search);
    expect(names(khata.filteredCustomers)).toEqual(found);
    expect(khata.customerSearch).toBe(search);
  });

  it('suppliers and staff search by the same rule', () => {
    khata.suppliers = [new Supplier({ id: 1, name: 'Star Traders', phone: 'ab12', balance: 0 })];
    khata.staff = [new Staff({ id: 1, name: 'GUITAR', phone: null, role: '', salaryAmount: 0, balance: 0 })];
    khata.setSupplierSearch('AB');
    khata.setStaffSearch('tar');
    expect([khata.filteredSuppliers.length, names(khata.filteredStaff)]).toEqual([0, ['GUITAR']]);
  });

  it('a new list is searched again', () => {
    khata.setCustomerSearch('ali');
    expect(names(khata.filteredCustomers)).toEqual(['Ali Raza']);
    // The search result is kept until the array itself is another one, so a list must be replaced,
    // not changed in place, for the filter to notice.
    khata.customers = [customer(5, 'Khalid', null)];
    expect(names(khata.filteredCustomers)).toEqual(['Khalid']);
  });

  it('totals ignore the search and add negative balances as they are', () => {
    khata.setCustomerSearch('zzz');
    // 500 - 200 + 0 + 0 = 300, although the search "zzz" matches nobody.
    expect(khata.totalCustomerKhata).toBe(300);
    expect([khata.totalSupplierPayable, khata.totalExpenses]).toEqual([0, 0]);
  });
});
