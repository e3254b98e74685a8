/*
 * Drives the upload service against a fake HTTP server and a SQL database, for rows that depend on
 * one another: a purchase and a sale naming an item that has no server id yet. A test takes the
 * shop offline, queues rows through the providers, reconnects, injects faults and then calls the
 * tick by hand. It compares the ordered actions in the server's log, the status columns of the
 * three queue tables, the refusal messages and the cached stock. The fixtures are module-level
 * variables rebuilt before each test, so helpers read them when called and cannot run before the
 * setup hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actions } from '../../../fake-server/actions';
import { FakeServer } from '../../../fake-server/server';
import type { ActionHandler, Fault } from '../../../fake-server/types';
import { HistoryProvider } from '../../providers/HistoryProvider';
import { InventoryProvider } from '../../providers/InventoryProvider';
import { PosProvider } from '../../providers/PosProvider';
import { ApiClient } from '../network/ApiClient';
import { ScriptedConnectivityMonitor } from '../platform/ScriptedConnectivityMonitor';
import { NodeSqlDriver } from './db/NodeSqlDriver';
import { LocalDatabase } from './LocalDatabase';
import { MemoryPictureStore } from './MemoryPictureStore';
import { type Refusals, SyncService } from './SyncService';

// The queues as a shop fills them: the stock sheet, the counter and the purchase entry, through
// their own providers, while the server is out of reach; then the ticks that upload them.

let server: FakeServer;
let api: ApiClient;
let db: LocalDatabase;
let net: ScriptedConnectivityMonitor;
let sync: SyncService;
let inventory: InventoryProvider;
let pos: PosProvider;
let history: HistoryProvider;
let refusals: Refusals[];
/**
 * Undo functions for handlers swapped in the imported `actions` table. That table is module state
 * and outlives the server of a single test, so a handler left swapped would answer in later tests
 * too.
 */
const restores: (() => void)[] = [];

beforeEach(async () => {
  server = new FakeServer();
  await server.listen();
  // The budget of 500 ms is tied to the late-reply case below, whose answer comes after 800 ms:
  // the client must have given up by then.
  api = new ApiClient({ baseUrl: server.url, apiKey: server.apiKey, timeoutMs: 500 });
  api.businessId = '1';
  api.branchId = '1';
  db = new LocalDatabase(() => NodeSqlDriver.open());
  net = new ScriptedConnectivityMonitor(true);
  const pictures = new MemoryPictureStore();
  // `every` hands back a stop function and never calls the tick. No run starts by the clock, so
  // the order of the logged requests depends on the test's own calls.
  sync = new SyncService({ api, db, connectivity: net, pictures, scheduler: { every: () => () => {} } });
  inventory = new InventoryProvider({ api, db, sync, pictures });
  pos = new PosProvider(api, db, sync, { printReceipt: async () => false });
  history = new HistoryProvider(api, db, sync);
  refusals = [];
  // The service reports refusals per run, so comparing the whole array checks the counts and also
  // that they were announced once.
  sync.onRefusals((refused) => refusals.push(refused));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Fills the caches while the server can still be reached. The counter sells from them once it
  // cannot, and the starting stocks used below, 48 Coke and 36 Pepsi, come from this load. The
  // session ids must be set before it.
  await sync.preloadAllAppData();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // `splice(0)` empties the array as it hands over the functions, so an undo runs once and does
  // not come round again after the next test.
  for (const restore of restores.splice(0)) restore();
  await server.close();
});

const COKE = 1;
const PEPSI = 2;
const DRUM = 'Drum Cleaner';

/**
 * Answers undefined when the item has left the cache, which the tests tell apart from a stock of
 * 0.
 */
const cachedStock = async (id: number) => (await db.getCachedItems()).find((row) => row.id === id)?.stock;
const serverItems = (name: string) => server.db.items.filter((item) => item.name === name);
const storedPurchases = () => server.db.purchases.filter((p) => p.supplier_id === 2);
/**
 * Sales made offline carry invoice numbers starting with OFF-, which keeps the server's seeded
 * sales out of the count.
 */
const storedSales = () => server.db.sales.filter((s) => String(s.invoice_no).startsWith('OFF-'));

/** One tick: what it sent, in order. */
async function tick(): Promise<string[]> {
  // The log keeps growing during a test, so its length is taken first and the slice holds this
  // tick's requests alone. The reload after an upload is awaited within the tick and shows up in
  // the list as well.
  const from = server.log.length;
  await sync._probeAndAutoSync();
  return server.log.slice(from).map((entry) => entry.action);
}

/**
 * Rows come in id order, so a position in the answer is the position in the queue. The table name
 * is put into the text because a SQL parameter cannot stand for one; the names are the three
 * literals below.
 */
async function statuses(): Promise<Record<string, string[]>> {
  const of = async (table: string) =>
    (await (await db.database).select(`SELECT status FROM ${table} ORDER BY id`)).map((r) =>
      String(r.status),
    );
  return {
    items: await of('offline_items'),
    purchases: await of('offline_purchases'),
    sales: await of('offline_sales'),
  };
}

/**
 * The service has not been initialized here and hears nothing from the monitor, so the
 * connectivity check is called by hand. The assertion stops a test that would otherwise queue
 * nothing and post directly.
 */
async function goOffline(): Promise<void> {
  await server.refuseConnections();
  net.set(false);
  await sync._checkInitialConnectivity();
  expect(sync.isOnline).toBe(false);
}

/**
 * Leaves the service believing it is offline. The next tick has to find out through its probe,
 * which is why the expected lists begin with get_saas_settings.
 */
async function comeBack(): Promise<void> {
  await server.acceptConnections();
  net.set(true);
}

/**
 * With the server out of reach: "Drum Cleaner" is added with stock 2; `bought` of it (and 5 Pepsi)
 * are bought from the Coca-Cola distributor; 3 of it and a Coke are sold at the counter.
 * Answers the item's provisional id.
 */
async function shopOffline({ bought = 10, drumInPurchase = true } = {}): Promise<number> {
  await goOffline();
  const added = await inventory.addItem({
    name: DRUM,
    category: 'Chemicals',
    cost_price: '90',
    sell_price: '120',
    stock: '2',
    barcode: '777',
  });
  expect(added).toBe(true);
  // The new item heads the list, and its id here is the provisional one that the purchase and the
  // sale below will carry until the upload supplies the server's.
  const drum = inventory.items[0]!.id;
  const lines = [{ id: PEPSI, item_id: PEPSI, name: 'Pepsi 1.5L', qty: 5, price: 145 }];
  if (drumInPurchase) lines.unshift({ id: drum, item_id: drum, name: DRUM, qty: bought, price: 90 });
  // The Pepsi line is 5 x 145 = 725. With 10 of the drum item at 90 the total is 725 + 900 = 1625;
  // without that line it stays 725.
  const total = 725 + (drumInPurchase ? bought * 90 : 0);
  expect(await history.savePurchase(lines, 'KHATA', 2, 0, total)).toBe('queued');

  // The counter loads its items after the purchase is queued, because queueing moves the cached
  // stock: the drum item then stands at 2 + 10 = 12 and a sale of 3 fits.
  await pos.fetchPosData();
  expect(pos.addToCart(pos.items.find((item) => item.id === COKE)!)).toBe(true);
  expect(pos.addToCart(pos.items.find((item) => item.id === drum)!)).toBe(true);
  // Asks for 3. When the purchase left the drum item out, there are just 2 in stock and the sale
  // goes through with 2, which a later test relies on.
  pos.updateCartQty(drum, 3);
  const sale = await pos.submitSale('Main Branch', null, 'Shop', null);
  expect(sale).toMatchObject({ status: 'success', sale_id: expect.stringMatching(/^OFF-/) });
  return drum;
}

describe('bills naming an item the server refused', () => {
  it('are refused with it in the same run, named, their stock taken back; later ticks send nothing', async () => {
    const drum = await shopOffline();
    // Drum item 2 + 10 - 3 = 9, Coke 48 - 1 = 47, Pepsi 36 + 5 = 41.
    expect([await cachedStock(drum), await cachedStock(COKE), await cachedStock(PEPSI)]).toEqual([9, 47, 41]);

    await comeBack();
    // The refusal is good for one request. If a later tick posted the item again it would be
    // accepted, so the empty ticks below show that the row is settled and not merely refused
    // again.
    server.setFault('add_item', { refuse: 'Barcode already in use', times: 1 });
    expect(await tick()).toEqual(['get_saas_settings', 'add_item']);
    expect(await statuses()).toEqual({ items: ['FAILED'], purchases: ['FAILED'], sales: ['FAILED'] });
    expect(refusals).toEqual([{ sales: 1, purchases: 1, items: 1 }]);
    expect(sync.pendingCount).toBe(0);
    // The counter and the stock sheet no longer offer the refused item; the bills' stock is back.
    expect(await cachedStock(drum)).toBeUndefined();
    // Both bills are reversed in full, including the lines that had nothing to do with the refused
    // item: 47 + 1 and 41 - 5.
    expect([await cachedStock(COKE), await cachedStock(PEPSI)]).toEqual([48, 36]);

    for (let run = 2; run <= 4; run++) expect(await tick(), `tick ${run}`).toEqual([]);
    expect([serverItems(DRUM), storedPurchases(), storedSales()]).toEqual([[], [], []]);
  });

  it('wait while the item only failed to go up, and go up once it does', async () => {
    await shopOffline();
    await comeBack();
    // A 503 decides nothing about the item, so it stays pending. The two bills stay with it, as
    // they cannot be posted before the item has a server id; that makes 3 pending rows.
    server.setFault('add_item', { httpStatus: 503, times: 1 });
    expect(await tick()).toEqual(['get_saas_settings', 'add_item']);
    expect(refusals).toEqual([]);
    expect(sync.pendingCount).toBe(3);
    // The item list is read before the second add_item, because the failed answer does not tell
    // whether the item was stored. It was not, so it is posted, and the bills follow in the same
    // run.
    expect(await tick()).toEqual([
      'get_saas_settings',
      'get_items',
      'add_item',
      'save_purchase',
      'save_sale',
      'get_all_data',
    ]);
    expect(serverItems(DRUM)).toMatchObject([{ stock: 2 + 10 - 3 }]);
  });
});

describe('an item uploaded without its id in the reply', () => {
  /** The shop's day offline; back online, the server answers the item's upload without its id. */
  async function shopOfflineThenAnswerWithoutId(): Promise<void> {
    await shopOffline();
    await comeBack();
    server.setFault('add_item', { omitFields: ['item_id'], times: 1 });
    // The server stores the name its own way, so its list holds no item of the queued name.
    const addItem = actions.add_item!;
    // Wraps the handler taken above; looking it up inside the wrapper would find the wrapper
    // itself and recurse without end. The rename touches the row just stored, while the reply
    // passes through unchanged.
    replaceAction('add_item', async (req, ctx) => {
      const reply = await addItem(req, ctx);
      server.db.items.at(-1)!.name = DRUM.toUpperCase();
      return reply;
    });
  }

  it('is looked up in one item list; a run that then can post nothing downloads nothing', async () => {
    await shopOfflineThenAnswerWithoutId();
    // The reload that follows an upload doubles as the look-up, so no separate get_items is sent.
    // The names do not match, so the bills stay pending although the item counts as uploaded.
    expect(await tick()).toEqual(['get_saas_settings', 'add_item', 'get_all_data']);
    expect(await statuses()).toEqual({ items: ['SYNCED'], purchases: ['PENDING'], sales: ['PENDING'] });
    // Two rows are pending, so the probe goes out, but with nothing posted there is no reason to
    // fetch the lists again.
    for (let run = 2; run <= 4; run++) expect(await tick(), `tick ${run}`).toEqual(['get_saas_settings']);

    // The name is mended on the server; the next reload of the lists books both bills.
    server.db.items.at(-1)!.name = DRUM;
    await sync.preloadAllAppData();
    expect(await tick()).toEqual(['get_saas_settings', 'save_purchase', 'save_sale', 'get_all_data']);
    expect(serverItems(DRUM)).toMatchObject([{ stock: 2 + 10 - 3 }]);
  });

  it("is not booked to another business's item of the same name and barcode", async () => {
    await shopOfflineThenAnswerWithoutId();
    await tick();
    const uploaded = server.db.items.at(-1)!;
    // Another business holds a product of that name and barcode; its session reloads the lists.
    server.db.items.push({ ...uploaded, id: 9001, name: DRUM, business_id: 2 });
    // The session alone decides whose list comes back. The item matches in name and barcode, so a
    // match on those without regard to the business would give the bills id 9001.
    api.businessId = '2';
    await sync.preloadAllAppData();
    expect(await db.getUploadedItemsAwaitingIds()).toHaveLength(1);
    expect(await tick(), 'no download for it under another business').toEqual(['get_saas_settings']);

    // Back in its own business, with the name mended there, the bills are booked to its own item.
    api.businessId = '1';
    // `uploaded` is the server's own row object, so this rename changes the server's data. The row
    // of the other business was made by spreading and is not affected.
    uploaded.name = DRUM;
    await sync.preloadAllAppData();
    expect(await db.getUploadedItemsAwaitingIds()).toHaveLength(0);
    expect(await tick()).toEqual(['get_saas_settings', 'save_purchase', 'save_sale', 'get_all_data']);
    // Looked up by id, since the name now belongs to two rows, the other one being 9001.
    expect(server.db.items.find((item) => item.id === uploaded.id)).toMatchObject({ stock: 2 + 10 - 3 });
  });
});

/**
 * Puts a handler in place of the current one and files the undo for the after hook, so a test that
 * fails halfway still leaves the table as it found it.
 */
function replaceAction(name: string, handler: ActionHandler): void {
  const original = actions[name];
  actions[name] = handler;
  restores.push(() => {
    actions[name] = original!;
  });
}

describe('a post whose answer went astray', () => {
  const P = 'get_saas_settings';
  // Label, fault, and the requests expected in each tick. The sale waits for the item's id in any
  // case where the first answer was lost. In the second tick a look-up comes before any repeat: if
  // the fault struck after the write, the row is found and not posted; if it struck before,
  // add_item and save_purchase appear once more.
  const cases: [string, Fault, string[][]][] = [
    [
      'a notice before the JSON',
      { noticeBeforeReply: true },
      [[P, 'add_item', 'save_purchase', 'save_sale', 'get_all_data']],
    ],
    [
      'HTTP 500 after the write',
      { httpStatusAfterWrite: 500 },
      [
        [P, 'add_item', 'save_purchase'],
        [P, 'get_items', 'get_purchases_history', 'save_sale', 'get_all_data'],
      ],
    ],
    [
      'a reply dropped after the write',
      { dropReply: true },
      [
        [P, 'add_item', 'save_purchase'],
        [P, 'get_items', 'get_purchases_history', 'save_sale', 'get_all_data'],
      ],
    ],
    [
      'a reply later than the time-out',
      { lateReplyMs: 800 },
      [
        [P, 'add_item', 'save_purchase'],
        [P, 'get_items', 'get_purchases_history', 'save_sale', 'get_all_data'],
      ],
    ],
    [
      'HTTP 500 before the write',
      { httpStatus: 500 },
      [
        [P, 'add_item', 'save_purchase'],
        [P, 'get_items', 'add_item', 'get_purchases_history', 'save_purchase', 'save_sale', 'get_all_data'],
      ],
    ],
    [
      'an unreadable reply before the write',
      { notJson: true },
      [
        [P, 'add_item', 'save_purchase'],
        [P, 'get_items', 'add_item', 'get_purchases_history', 'save_purchase', 'save_sale', 'get_all_data'],
      ],
    ],
  ];
  it.each(cases)('%s: each record is stored once, and the runs say how', async (_, fault, runs) => {
    // The purchase names no item made offline here, so it goes up in the item's run.
    await shopOffline({ drumInPurchase: false });
    await comeBack();
    // The fault hits the first post of the item and of the purchase; a repeat meets a working
    // server.
    server.setFault('add_item', { ...fault, times: 1 });
    server.setFault('save_purchase', { ...fault, times: 1 });
    const sent: string[][] = [];
    // Runs at least one tick even if the count were 0 at the start. The bound inside turns a row
    // that never settles into a failed assertion instead of an endless loop.
    while (sync.pendingCount > 0 || sent.length === 0) {
      sent.push(await tick());
      expect(sent.length).toBeLessThan(5);
    }
    expect(sent).toEqual(runs);
    expect(await statuses()).toEqual({ items: ['SYNCED'], purchases: ['SYNCED'], sales: ['SYNCED'] });
    const [item] = serverItems(DRUM);
    expect(serverItems(DRUM)).toHaveLength(1);
    expect(storedPurchases()).toHaveLength(1);
    expect(storedSales()).toHaveLength(1);
    // The counter sold the 2 the item was added with.
    expect(storedSales()[0]!.items).toContainEqual(expect.objectContaining({ item_id: item!.id, qty: 2 }));
    // Added with 2 and sold 2. A second stored sale or item would show here as well as in the
    // counts.
    expect(item!.stock).toBe(0);
    expect(refusals).toEqual([]);
  });

  it('is not posted again while the list to look it up in cannot be read', async () => {
    await goOffline();
    const line = { id: PEPSI, item_id: PEPSI, name: 'Pepsi 1.5L', qty: 5, price: 145 };
    expect(await history.savePurchase([line], 'KHATA', 2, 0, 725)).toBe('queued');
    await comeBack();
    server.setFault('save_purchase', { dropReply: true, times: 1 });
    expect(await tick()).toEqual(['get_saas_settings', 'save_purchase']);
    // While the history cannot be read, the service cannot tell whether the purchase was stored,
    // and posting it blindly could book it twice. Two ticks therefore end after the look-up; the
    // third finds the purchase and marks the row without a second post.
    server.setFault('get_purchases_history', { httpStatus: 500, times: 2 });
    expect(await tick()).toEqual(['get_saas_settings', 'get_purchases_history']);
    expect(await tick()).toEqual(['get_saas_settings', 'get_purchases_history']);
    expect(await tick()).toEqual(['get_saas_settings', 'get_purchases_history', 'get_all_data']);
    expect(server.requests('save_purchase')).toHaveLength(1);
    expect(storedPurchases()).toHaveLength(1);
    expect(await statuses()).toMatchObject({ purchases: ['SYNCED'] });
  });

  it('a purchase another queued row was found as is not found again for its twin', async () => {
    await goOffline();
    const line = { id: PEPSI, item_id: PEPSI, name: 'Pepsi 1.5L', qty: 5, price: 145 };
    // Two purchases alike in every value: a look-up by content fits the stored one to either row.
    expect(await history.savePurchase([line], 'CASH', 2, 725, 725)).toBe('queued');
    expect(await history.savePurchase([line], 'CASH', 2, 725, 725)).toBe('queued');
    await comeBack();
    // The first is stored with a 500 for an answer; the second gets the 500 before the write.
    const save = actions.save_purchase!;
    let calls = 0;
    replaceAction('save_purchase', async (req, ctx) => {
      calls++;
      if (calls === 2) return { status: 500, body: { status: 'error', message: 'Server error' } };
      const reply = await save(req, ctx);
      return calls === 1 ? { status: 500, body: { status: 'error', message: 'Server error' } } : reply;
    });
    expect(await tick()).toEqual(['get_saas_settings', 'save_purchase', 'save_purchase']);
    expect(storedPurchases()).toHaveLength(1);
    // One download serves both rows. The first takes the stored purchase as its own; the second
    // may not claim the same one and is posted.
    expect(await tick()).toEqual([
      'get_saas_settings',
      'get_purchases_history',
      'save_purchase',
      'get_all_data',
    ]);
    expect(storedPurchases()).toHaveLength(2);
    // Both lists are in order of creation, so equality means that each row holds the id of a
    // different stored purchase.
    const ids = await (await db.database).select('SELECT server_id FROM offline_purchases ORDER BY id');
    expect(ids.map((row) => row.server_id)).toEqual(storedPurchases().map((p) => p.id));
    expect(server.db.items.find((item) => item.id === PEPSI)!.stock).toBe(36 + 10);
  });
});

describe('a row the server answers with a 5xx run after run', () => {
  it('is set aside at the third, once its list shows it is not there; its bills and stock follow', async () => {
    const drum = await shopOffline();
    await comeBack();
    // Without `times` the fault stays on for the whole test, so it is the service that stops
    // posting.
    server.setFault('add_item', { httpStatus: 500 });
    expect(await tick()).toEqual(['get_saas_settings', 'add_item']);
    expect(await tick()).toEqual(['get_saas_settings', 'get_items', 'add_item']);
    expect(refusals).toEqual([]);
    // The list is read twice in this tick: before the repeat, because the last answer was a 500,
    // and after it, because a third 500 may still have followed a write. Only then is the row
    // given up.
    expect(await tick()).toEqual(['get_saas_settings', 'get_items', 'add_item', 'get_items']);
    expect(await statuses()).toEqual({ items: ['FAILED'], purchases: ['FAILED'], sales: ['FAILED'] });
    expect(refusals).toEqual([{ sales: 1, purchases: 1, items: 1 }]);
    expect(await cachedStock(drum)).toBeUndefined();
    expect([await cachedStock(COKE), await cachedStock(PEPSI)]).toEqual([48, 36]);
    expect(await tick()).toEqual([]);
  });

  it('is not set aside when the third answer came after the write: the list shows it', async () => {
    await goOffline();
    const line = { id: PEPSI, item_id: PEPSI, name: 'Pepsi 1.5L', qty: 5, price: 145 };
    expect(await history.savePurchase([line], 'KHATA', 2, 0, 725)).toBe('queued');
    await comeBack();
    server.setFault('save_purchase', { httpStatus: 500, times: 2 });
    expect(await tick()).toEqual(['get_saas_settings', 'save_purchase']);
    expect(await tick()).toEqual(['get_saas_settings', 'get_purchases_history', 'save_purchase']);
    // The third server error in a row, but this time the purchase is stored. The second look-up of
    // the tick finds it, so the row ends as synced instead of failed.
    server.setFault('save_purchase', { httpStatusAfterWrite: 502, times: 1 });
    expect(await tick()).toEqual([
      'get_saas_settings',
      'get_purchases_history',
      'save_purchase',
      'get_purchases_history',
      'get_all_data',
    ]);
    expect(await statuses()).toMatchObject({ purchases: ['SYNCED'] });
    expect(storedPurchases()).toHaveLength(1);
    expect(refusals).toEqual([]);
  });

  it('a sale is set aside after three, and a 5xx run between others starts the count again', async () => {
    await goOffline();
    await pos.fetchPosData();
    pos.addToCart(pos.items.find((item) => item.id === COKE)!);
    await pos.submitSale('Main Branch', null, 'Shop', null);
    await comeBack();
    server.setFault('save_sale', { httpStatus: 503, times: 2 });
    await tick();
    await tick();
    // A dropped connection is no 5xx answer and breaks the series. The answers run 503, 503, drop,
    // 500, 500, which leaves the sale pending after five posts; the sixth, another 500, is the
    // third in a row.
    server.setFault('save_sale', { drop: true, times: 1 });
    await tick();
    server.setFault('save_sale', { httpStatus: 500, times: 2 });
    await tick();
    await tick();
    expect(await statuses()).toMatchObject({ sales: ['PENDING'] });
    server.setFault('save_sale', { httpStatus: 500, times: 1 });
    await tick();
    expect(await statuses()).toMatchObject({ sales: ['FAILED'] });
    expect(refusals).toEqual([{ sales: 1, purchases: 0, items: 0 }]);
    expect(server.requests('save_sale')).toHaveLength(6);
    expect(await cachedStock(COKE)).toBe(48);
  });
});

describe('a refused purchase or sale', () => {
  // The entries are functions because this table is built before the setup hook has assigned
  // `sync` and `net`; they read them when the test runs.
  const triggers: [string, () => Promise<unknown>][] = [
    ['the tick', () => sync._probeAndAutoSync()],
    ['the badge', () => sync.syncPendingSales()],
    [
      'the network coming back',
      async () => {
        // Subscribing comes before the network change, or nobody would hear it. The run it starts
        // cannot be awaited, so the test waits for the refusal message and then for the flag to
        // clear.
        sync.initialize();
        net.set(true);
        await vi.waitFor(() => expect(refusals).toHaveLength(1));
        await vi.waitFor(() => expect(sync.isSyncing).toBe(false));
      },
    ],
  ];
  it.each(triggers)('takes back the cached stock its queueing moved; run by %s', async (_, run) => {
    await goOffline();
    const line = { id: PEPSI, item_id: PEPSI, name: 'Pepsi 1.5L', qty: 5, price: 145 };
    expect(await history.savePurchase([line], 'KHATA', 2, 0, 725)).toBe('queued');
    await pos.fetchPosData();
    pos.addToCart(pos.items.find((item) => item.id === COKE)!);
    await pos.submitSale('Main Branch', null, 'Shop', null);
    expect([await cachedStock(COKE), await cachedStock(PEPSI)]).toEqual([47, 41]);
    await server.acceptConnections();
    // The supplier was deleted meanwhile, and the server refuses the sale.
    server.db.suppliers = server.db.suppliers.filter((s) => s.id !== 2);
    server.setFault('save_sale', { refuse: 'Sale refused', times: 1 });
    // `_` is the label of the case. For the network case the monitor has to stay off until its own
    // trigger has subscribed.
    if (_ !== 'the network coming back') net.set(true);

    await run();
    expect(await statuses()).toEqual({ items: [], purchases: ['FAILED'], sales: ['FAILED'] });
    expect(refusals).toEqual([{ sales: 1, purchases: 1, items: 0 }]);
    expect([await cachedStock(COKE), await cachedStock(PEPSI)]).toEqual([48, 36]);
    // The network case started a watch and a timer; this ends them before the server closes.
    sync.dispose();
  });
});
