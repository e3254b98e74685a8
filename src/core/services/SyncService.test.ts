/*
 * Tests the upload service with rows written straight into its queue tables, without the
 * providers. A run is started directly, by a hand-called tick or by a scripted network change, and
 * is judged by the requests the fake server received, the row statuses, the result object and the
 * online and pending state. Later groups cover connectivity and the preloaded caches, and the last
 * one sends 500 rows through random faults. The service keeps the client, monitor and database it
 * was built with, so a test that replaces one of them has to build a new service afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../../../fake-server/server';
import type { Fault, LogEntry } from '../../../fake-server/types';
import { real } from '../format/jsonWriter';
import { localDay, localIsoTime } from '../format/localTime';
import type { JsonMap } from '../format/readers';
import { ApiClient } from '../network/ApiClient';
import { readEnvelope } from '../network/replyEnvelope';
import { ScriptedConnectivityMonitor } from '../platform/ScriptedConnectivityMonitor';
import { NodeSqlDriver } from './db/NodeSqlDriver';
import { LocalDatabase } from './LocalDatabase';
import { MemoryPictureStore } from './MemoryPictureStore';
import { type Refusals, SYNC_TICK_MS, SyncService, type TickScheduler } from './SyncService';

/** The session most rows here are queued under. */
const BRANCH_1 = { businessId: '1', branchId: '1' };

/**
 * Stands in for the clock: it records the period and the callback and starts no timer, so nothing
 * ticks unless a test does it. After a stop the callback is null again, which lets a test see that
 * the service gave up its timer.
 */
class ManualScheduler implements TickScheduler {
  period: number | null = null;
  tick: (() => void) | null = null;
  stops = 0;
  every(periodMs: number, tick: () => void) {
    this.period = periodMs;
    this.tick = tick;
    // The stop function the service gets back. Counting its calls shows whether a second
    // initialize ended the first timer.
    return () => {
      this.stops++;
      this.tick = null;
    };
  }
}

let server: FakeServer;
let api: ApiClient;
let db: LocalDatabase;
let net: ScriptedConnectivityMonitor;
let pictures: MemoryPictureStore;
let scheduler: ManualScheduler;
let sync: SyncService;

/**
 * Reads the module's fixtures at the moment of the call, including the default for `database`.
 * Call it again after assigning a new `api` or `net`; the earlier service would go on using the
 * old one.
 */
function makeService(database: LocalDatabase = db): SyncService {
  return new SyncService({ api, db: database, connectivity: net, pictures, scheduler });
}

// A fresh server per test: a request still in flight from the last test cannot reach this one.
beforeEach(async () => {
  server = new FakeServer();
  await server.listen();
  // A wide budget, so that the delays of 50 to 150 ms used below count as slow answers and not as
  // time-outs.
  api = new ApiClient({ baseUrl: server.url, apiKey: server.apiKey, timeoutMs: 2000 });
  api.businessId = '1';
  api.branchId = '1';
  db = new LocalDatabase(() => NodeSqlDriver.open());
  net = new ScriptedConnectivityMonitor(true);
  pictures = new MemoryPictureStore();
  scheduler = new ManualScheduler();
  sync = makeService();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  // Ends the watch and the timer before the server goes away, so that no run is started against a
  // closed port.
  sync.dispose();
  vi.restoreAllMocks();
  await server.close();
});

/**
 * One line of 1 x 180, matching the total. `real` marks numbers to be written with a decimal
 * point, as in 1.0, and `extra` is spread last so that a test can override any field.
 */
const saleRecord = (tag: string, extra: JsonMap = {}): JsonMap => ({
  invoice_no: tag,
  customer_id: null,
  customer_name: 'Walk-In-Customer',
  total_amount: real(180),
  discount: real(0),
  payment_type: 'CASH',
  offline_created_at: localIsoTime(),
  items: [{ name: 'Coke 1.5L', id: 1, item_id: 1, qty: real(1), price: real(180), cost_price: real(150) }],
  ...extra,
});

/**
 * The single line has quantity 1 and the total as its price, so the record adds up for any total.
 * A test that gives each purchase its own total can use that figure to recognise it later.
 */
const purchaseRecord = (total: number, extra: JsonMap = {}): JsonMap => ({
  supplier_id: 1,
  total_amount: real(total),
  amount_paid: real(0),
  payment_type: 'KHATA',
  items: [
    {
      id: 4,
      item_id: 4,
      cost_price: real(total),
      name: 'Tapal Danedar 950g',
      qty: real(1),
      price: real(total),
    },
  ],
  ...extra,
});

/**
 * The numbers are strings, and the upload test below finds them as strings in the posted body. The
 * barcode serves as the mark by which tests find the item again.
 */
const itemRecord = (barcode: string, name = `Item ${barcode}`): JsonMap => ({
  name,
  barcode,
  category: 'Grocery',
  unit: 'Pcs',
  low_stock_qty: '5',
  cost_price: '100',
  sell_price: '120',
  wholesale_price: '0',
  stock: '10',
});

/**
 * Rows come oldest first, so the answer can be compared with the order of queueing. The table name
 * goes into the SQL text, and its type limits it to the three queues.
 */
async function statuses(table: 'offline_sales' | 'offline_purchases' | 'offline_items'): Promise<string[]> {
  const rows = await (await db.database).select(`SELECT status FROM ${table} ORDER BY id`);
  return rows.map((r) => String(r.status));
}

const actionsPosted = () => server.requests().map((r) => r.action);
/**
 * Touches the three uploads and leaves the probe and the reload working.
 */
const faultAll = (fault: Fault) => {
  for (const action of ['add_item', 'save_purchase', 'save_sale']) server.setFault(action, fault);
};

describe('upload run', () => {
  it('uploads items, purchases, then sales, oldest first, as stored, and then reloads the caches', async () => {
    const picture = await pictures.save(new Uint8Array([255, 216, 255]), 'shelf/photo 1.jpg');
    await db.queueOfflineItem(itemRecord('111'), picture, BRANCH_1);
    await db.queueOfflineItem(itemRecord('222'), null, BRANCH_1);
    await db.queueOfflinePurchase(purchaseRecord(1450), BRANCH_1);
    await db.queueOfflineSale(saleRecord('OFF-000001'), BRANCH_1);
    await db.queueOfflineSale(saleRecord('OFF-000002'), BRANCH_1);
    // Read before the run, because afterwards the sale is no longer pending and this query would
    // not return it.
    const [first] = await db.getPendingSales();

    expect(await sync.syncPendingSales()).toEqual({ status: 'done', synced: 5, failed: 0, remaining: 0 });

    // The order between the kinds matters: a purchase or sale can name an item made offline, whose
    // server id exists only once the item is up. The reload comes last so that the caches include
    // what was just uploaded.
    expect(actionsPosted()).toEqual([
      'add_item',
      'add_item',
      'save_purchase',
      'save_sale',
      'save_sale',
      'get_all_data',
    ]);
    // The picture was saved under a folder, but the upload carries the last part of the path as
    // its file name. The size of 3 is the three bytes saved above.
    const [withPicture, without] = server.requests('add_item');
    expect(withPicture!.body).toMatchObject({ name: 'Item 111', barcode: '111', stock: '10' });
    expect(withPicture!.files).toEqual([
      expect.objectContaining({ field: 'image', fileName: 'photo 1.jpg', size: 3 }),
    ]);
    expect(without!.files).toEqual([]);
    const sale = server.requests('save_sale')[0]!;
    // The stored text is sent as it is. Parsing it and writing it again with JSON.stringify would
    // turn 1.0 into 1.
    expect(sale.rawBody).toBe(first!.sale_data);
    expect(sale.rawBody).toContain('"qty":1.0');
    expect(sale.query.map(([k]) => k)).toEqual(['action', 'api_key', 'branch_id', 'business_id']);
    expect(await statuses('offline_sales')).toEqual(['SYNCED', 'SYNCED']);
    expect((await db.getCachedItems()).map((i) => i.barcode)).toContain('111');
    expect(sync.isSyncing).toBe(false);
    expect(sync.pendingCount).toBe(0);
  });

  it('answers busy to every call while a run waits, and posts each row once', async () => {
    await db.queueOfflineSale(saleRecord('OFF-000001'), BRANCH_1);
    await db.queueOfflineSale(saleRecord('OFF-000002'), BRANCH_1);
    // Holds the run open for 80 ms per sale, long enough to call in between.
    server.setFault('save_sale', { delayMs: 80 });
    const seen: boolean[] = [];
    sync.addListener(() => seen.push(sync.isSyncing));

    const run = sync.syncPendingSales();
    // The flag is up as soon as the call returns, before anything is awaited. If it were raised
    // later, two calls made back to back would both start a run and post the same rows.
    expect(sync.isSyncing).toBe(true);
    expect(await sync.syncPendingSales()).toEqual({ status: 'busy', synced: 0 });
    // The second busy check is made with the first sale on its way, so it covers the network wait
    // as well as the start of the run.
    await vi.waitFor(() => expect(server.requests('save_sale').length).toBe(1));
    expect(await sync.syncPendingSales()).toEqual({ status: 'busy', synced: 0 });

    expect(await run).toEqual({ status: 'done', synced: 2, failed: 0, remaining: 0 });
    expect(server.requests('save_sale').map((r) => (r.body as JsonMap).invoice_no)).toEqual([
      'OFF-000001',
      'OFF-000002',
    ]);
    // Listeners are told at the start and at the end, so a screen that follows the flag does not
    // stay on busy.
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
  });

  it('marks a refused sale failed for good and the next one synced, then reloads', async () => {
    await db.queueOfflineSale(saleRecord('OFF-000001'), BRANCH_1);
    await db.queueOfflineSale(saleRecord('OFF-000002'), BRANCH_1);
    // The refusal lasts for one request. In the second run below the server would accept the sale,
    // so the unchanged count of 2 posts shows that a failed row is not taken up again.
    server.setFault('save_sale', { refuse: 'Duplicate bill', times: 1 });

    expect(await sync.syncPendingSales()).toEqual({ status: 'done', synced: 1, failed: 1, remaining: 0 });
    expect(await statuses('offline_sales')).toEqual(['FAILED', 'SYNCED']);
    expect(actionsPosted().at(-1)).toBe('get_all_data');
    expect(await db.getCachedSales()).not.toEqual([]);

    await sync.syncPendingSales();
    expect(server.requests('save_sale').length).toBe(2);
  });

  it.each<[string, Fault]>([
    ['a dropped connection', { drop: true }],
    ['a stalled reply', { stall: true }],
  ])('%s stops each kind at its first row, marks the app offline and keeps the count', async (_, fault) => {
    // Three stalled posts at the usual 2000 ms would take 6 seconds; at 150 ms they take less than
    // half a second. The service is rebuilt just below to pick up this client.
    if (fault.stall) {
      api = new ApiClient({ baseUrl: server.url, apiKey: server.apiKey, timeoutMs: 150 });
      api.businessId = '1';
    }
    sync = makeService();
    for (const n of [1, 2]) {
      await db.queueOfflineItem(itemRecord(`${n}`), null, BRANCH_1);
      await db.queueOfflinePurchase(purchaseRecord(n * 100), BRANCH_1);
      await db.queueOfflineSale(saleRecord(`OFF-00000${n}`), BRANCH_1);
    }
    faultAll(fault);
    const onlineSeen: boolean[] = [];
    sync.addListener(() => onlineSeen.push(sync.isOnline));

    expect(await sync.syncPendingSales()).toEqual({ status: 'done', synced: 0, failed: 0, remaining: 6 });
    // One attempt per kind and not one per row: after a lost connection the rest of that kind is
    // left alone, and the next kind still gets its try. Nothing went up, so there is no reload.
    expect(actionsPosted()).toEqual(['add_item', 'save_purchase', 'save_sale']);
    expect(sync.isOnline).toBe(false);
    expect(onlineSeen.at(-1)).toBe(false);
    expect(sync.pendingCount).toBe(6);
    // The debug spy from the setup hook collects the lines. The message names the kind and the
    // row's id, and the loop that follows makes sure that neither an address nor the key gets into
    // the log.
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringMatching(/^Sync interrupted for item 1: ApiError/),
    );
    for (const [line] of vi.mocked(console.debug).mock.calls)
      expect(String(line)).not.toMatch(/http|api_key/);
  });

  it.each<[string, Fault, string]>([
    ['a 500 leaves the oldest pending', { httpStatus: 500 }, 'PENDING'],
    ['a 422 marks the oldest failed', { httpStatus: 422 }, 'FAILED'],
    ['a notice before the JSON of a 2xx is read: the oldest goes up', { noticeBeforeReply: true }, 'SYNCED'],
  ])('%s, the other two go up and the app stays online', async (_, fault, oldest) => {
    for (const n of [1, 2, 3]) await db.queueOfflineSale(saleRecord(`OFF-00000${n}`), BRANCH_1);
    // Hits the oldest sale alone, so the other two show whether the run went on past it.
    server.setFault('save_sale', { ...fault, times: 1 });
    const seen: boolean[] = [];
    sync.addListener(() => seen.push(sync.isOnline));

    // For three sales the results are: 500 gives 2 synced, 0 failed, 1 remaining; 422 gives 2, 1
    // and 0; the notice gives 3, 0 and 0.
    const failed = oldest === 'FAILED' ? 1 : 0;
    const synced = oldest === 'SYNCED' ? 3 : 2;
    expect(await sync.syncPendingSales()).toEqual({
      status: 'done',
      synced,
      failed,
      remaining: 3 - synced - failed,
    });
    expect(await statuses('offline_sales')).toEqual([oldest, 'SYNCED', 'SYNCED']);
    expect(sync.isOnline).toBe(true);
    // An error status is still an answer from the server, so no listener may see the app go
    // offline, unlike with a dropped connection.
    expect(seen).not.toContain(false);

    // The server mends: a row left pending goes up once, a refused one never again.
    await sync.syncPendingSales();
    expect(await statuses('offline_sales')).toEqual([
      oldest === 'FAILED' ? 'FAILED' : 'SYNCED',
      'SYNCED',
      'SYNCED',
    ]);
    // Counts what the server holds: the repeat after a 500 must not have left a second copy, and
    // the refused sale must not have got in by a later run.
    const stored = server.db.sales.filter((sale) => sale.invoice_no === 'OFF-000001');
    expect(stored.length).toBe(oldest === 'FAILED' ? 0 : 1);
    // A refused sale is kept whole, for a reader to find.
    const [row] = await (await db.database).select('SELECT sale_data FROM offline_sales WHERE id = 1');
    expect(JSON.parse(String(row?.sale_data))).toMatchObject({ invoice_no: 'OFF-000001' });
  });

  it('a notice before every upload reply: each row is posted once and stored once', async () => {
    await db.queueOfflineItem(itemRecord('111'), null, BRANCH_1);
    await db.queueOfflinePurchase(purchaseRecord(100), BRANCH_1);
    await db.queueOfflineSale(saleRecord('OFF-000001'), BRANCH_1);
    faultAll({ noticeBeforeReply: true });
    // The server starts with purchases of its own, so the check is on the increase.
    const purchasesBefore = server.db.purchases.length;

    expect(await sync.syncPendingSales()).toEqual({ status: 'done', synced: 3, failed: 0, remaining: 0 });
    await sync.syncPendingSales();
    expect(actionsPosted().filter((a) => a !== 'get_all_data')).toEqual([
      'add_item',
      'save_purchase',
      'save_sale',
    ]);
    expect(server.db.items.filter((i) => i.barcode === '111')).toHaveLength(1);
    expect(server.db.purchases.length).toBe(purchasesBefore + 1);
    expect(server.db.sales.filter((s) => s.invoice_no === 'OFF-000001')).toHaveLength(1);
  });

  it('uploads an item whose picture is gone without it, and goes on', async () => {
    const deleted = await pictures.save(new Uint8Array([1]), 'gone.jpg');
    // The file goes but its path stays valid text in the queue row, so the service finds out only
    // when it reads the picture for the upload.
    await pictures.delete(deleted);
    await db.queueOfflineItem(itemRecord('111'), deleted, BRANCH_1);
    await db.queueOfflineItem(itemRecord('222'), null, BRANCH_1);
    await db.queueOfflineSale(saleRecord('OFF-000001'), BRANCH_1);

    // A picture that cannot be read costs the item its image and nothing else. Treating it as a
    // failure would hold back the item and any bill that names it.
    expect(await sync.syncPendingSales()).toEqual({ status: 'done', synced: 3, failed: 0, remaining: 0 });
    expect(server.requests('add_item').map((r) => r.files.length)).toEqual([0, 0]);
    expect(server.db.items.find((i) => i.barcode === '111')).toMatchObject({ image: null });
    expect(sync.isOnline).toBe(true);
  });

  it('posts and preloads nothing before a session exists, and uploads within one tick of it', async () => {
    api.businessId = null;
    api.branchId = null;
    await db.queueOfflineSale(saleRecord('OFF-000001'), BRANCH_1);

    // Without a session the run ends normally, with the row still counted as remaining, so callers
    // need no special case.
    expect(await sync.syncPendingSales()).toEqual({ status: 'done', synced: 0, failed: 0, remaining: 1 });
    await sync.preloadAllAppData();
    expect(server.requests()).toEqual([]);

    // The probe works without a session. It goes out because a row is pending, but no upload
    // follows until the ids are set.
    await sync._probeAndAutoSync();
    expect(actionsPosted()).toEqual(['get_saas_settings']);

    api.businessId = '1';
    api.branchId = '1';
    await sync._probeAndAutoSync();
    expect(actionsPosted()).toEqual(['get_saas_settings', 'get_saas_settings', 'save_sale', 'get_all_data']);
    expect(sync.pendingCount).toBe(0);
  });

  it('stops before the next row when the session ends during a run', async () => {
    await db.queueOfflineSale(saleRecord('OFF-000001'), BRANCH_1);
    await db.queueOfflineSale(saleRecord('OFF-000002'), BRANCH_1);
    server.setFault('save_sale', { delayMs: 50 });
    const run = sync.syncPendingSales();
    // Waits until the first sale has reached the server. Ending the session earlier could stop the
    // run before any post.
    await vi.waitFor(() => expect(server.requests('save_sale').length).toBe(1));
    api.businessId = null;
    // The answer to the sale already sent still counts and marks it. The session is looked at
    // again before the next row, which stays in the queue.
    expect(await run).toEqual({ status: 'done', synced: 1, failed: 0, remaining: 1 });
    expect(server.requests('save_sale').length).toBe(1);
  });

  it('ends the run without throwing when the database fails, counting what was done', async () => {
    await db.queueOfflineItem(itemRecord('111'), null, BRANCH_1);
    await db.queueOfflinePurchase(purchaseRecord(100), BRANCH_1);
    await db.queueOfflineSale(saleRecord('OFF-000001'), BRANCH_1);
    // Breaks the second of the three kinds: the item is already up, and the purchase and the sale
    // remain. The reload still takes place because something was uploaded.
    vi.spyOn(db, 'getPendingPurchases').mockRejectedValue(new Error('disk I/O error'));
    const seen: boolean[] = [];
    sync.addListener(() => seen.push(sync.isSyncing));

    expect(await sync.syncPendingSales()).toEqual({ status: 'done', synced: 1, failed: 0, remaining: 2 });
    expect(actionsPosted()).toEqual(['add_item', 'get_all_data']);
    expect(seen.at(-1)).toBe(false);

    // Now the final count fails too, on top of the purchases that still cannot be read.
    // `remaining` is left out of the comparison, as there is no fresh count to hold it to; what
    // matters is that the call resolves and the flag comes down.
    vi.spyOn(db, 'getPendingOperationsCount').mockRejectedValue(new Error('disk I/O error'));
    expect(await sync.syncPendingSales()).toMatchObject({ status: 'done', synced: 0, failed: 0 });
    expect(sync.isSyncing).toBe(false);
  });

  it('a listener that throws neither breaks the run nor leaves it flagged as going', async () => {
    await db.queueOfflineSale(saleRecord('OFF-000001'), BRANCH_1);
    // Throws at every notification, including the one at the start of the run and the one that
    // reports its end.
    sync.addListener(() => {
      throw new Error('render failed');
    });
    expect(await sync.syncPendingSales()).toEqual({ status: 'done', synced: 1, failed: 0, remaining: 0 });
    expect(sync.isSyncing).toBe(false);
  });

  it('never posts again a row the server answered when its mark could not be written', async () => {
    await db.queueOfflineSale(saleRecord('OFF-000001'), BRANCH_1);
    // The server has stored the sale, but the local row cannot be marked. The run reports it as
    // remaining, and the failure also sets the app offline.
    vi.spyOn(db, 'markSaleSynced').mockRejectedValueOnce(new Error('database is locked'));

    expect(await sync.syncPendingSales()).toEqual({ status: 'done', synced: 0, failed: 0, remaining: 1 });
    expect(sync.isOnline).toBe(false);
    // The write works again. The service still knows that the row was answered, so this tick
    // brings the mark up to date without a second post.
    await sync._probeAndAutoSync();

    expect(server.requests('save_sale').length).toBe(1);
    expect(await statuses('offline_sales')).toEqual(['SYNCED']);
    expect(sync.pendingCount).toBe(0);
  });

  it('marks a stored record that is not a JSON object failed without posting it', async () => {
    const conn = await db.database;
    // Written by SQL, because the queue method takes a record and would produce valid JSON. The
    // first text is cut off; the second parses, but to an array, so a check for parse errors alone
    // would let it through.
    for (const text of ['{"invoice_no":', '[1,2]']) {
      await conn.exec('INSERT INTO offline_sales (sale_data, created_at, status) VALUES (?, ?, ?)', [
        text,
        localIsoTime(),
        'PENDING',
      ]);
    }
    await db.queueOfflineSale(saleRecord('OFF-000003'), BRANCH_1);

    // Neither broken row can ever be posted, so both are settled as failed. Left pending, they
    // would keep the count above zero and the ticks probing.
    expect(await sync.syncPendingSales()).toEqual({ status: 'done', synced: 1, failed: 2, remaining: 0 });
    expect(server.requests('save_sale').length).toBe(1);
    expect(await statuses('offline_sales')).toEqual(['FAILED', 'FAILED', 'SYNCED']);
  });
});

describe('tick and connectivity', () => {
  it('starts without waiting: first check, watch, 12 s tick and first count', async () => {
    await db.queueOfflineSale(saleRecord('OFF-000001'), BRANCH_1);
    // Gives back no promise, so the app's start does not wait for the network or the database. The
    // assertions up to the first wait see what was done within the call itself.
    const returned = sync.initialize();
    expect(returned).toBeUndefined();
    expect(net.checks).toBe(1);
    expect(net.listenerCount).toBe(1);
    expect(scheduler.period).toBe(SYNC_TICK_MS);
    // A row is queued, but the count is still being read at this point.
    expect(sync.pendingCount).toBe(0);

    await vi.waitFor(() => expect(server.requests('save_sale').length).toBe(1));
    await vi.waitFor(() => expect(sync.pendingCount).toBe(0));
    // The monitor reported a network at the first check and the upload started from that, so no
    // probe was needed.
    expect(server.requests('get_saas_settings')).toEqual([]);

    // A second call replaces the watch and the timer: still one listener, and the first timer
    // stopped. Adding to them would make later events start their work twice.
    sync.initialize();
    expect(net.listenerCount).toBe(1);
    expect(scheduler.stops).toBe(1);
    sync.dispose();
    expect(net.listenerCount).toBe(0);
    expect(scheduler.tick).toBeNull();
  });

  it('with no network the tick goes offline without sending; the return goes online and uploads at once', async () => {
    net = new ScriptedConnectivityMonitor(false);
    sync = makeService();
    await db.queueOfflineSale(saleRecord('OFF-000001'), BRANCH_1);
    sync.initialize();
    // Waits for the first count, so that the tick below knows about the sale and it is the absent
    // network that keeps it from sending.
    await vi.waitFor(() => expect(sync.pendingCount).toBe(1));
    expect(sync.isOnline).toBe(false);
    await sync._probeAndAutoSync();
    expect(server.requests()).toEqual([]);

    net.set(true);
    // Holds directly after the change, so the monitor's callback sets the state before any request
    // is made.
    expect(sync.isOnline).toBe(true);
    await vi.waitFor(() => expect(sync.pendingCount).toBe(0));
    // Sorted because the order is not fixed: going online starts a preload of its own, next to the
    // upload run, which ends with another reload.
    expect(actionsPosted().sort()).toEqual(['get_all_data', 'get_all_data', 'save_sale']);
  });

  it.each<
    [string, { online: boolean; pending: boolean; probe?: Fault; network?: boolean }, string[], boolean]
  >([
    ['online, nothing pending: sends nothing', { online: true, pending: false }, [], true],
    [
      'offline belief: probes, goes online, preloads',
      { online: false, pending: false },
      ['get_saas_settings', 'get_all_data'],
      true,
    ],
    [
      'pending rows: probes and uploads',
      { online: true, pending: true },
      ['get_saas_settings', 'save_sale', 'get_all_data'],
      true,
    ],
    [
      'a probe error status: offline',
      { online: true, pending: true, probe: { httpStatus: 503 } },
      ['get_saas_settings'],
      false,
    ],
    [
      'a dropped probe: offline',
      { online: true, pending: true, probe: { drop: true } },
      ['get_saas_settings'],
      false,
    ],
    [
      'a refusal still counts as reachable',
      { online: false, pending: false, probe: { refuse: 'x' } },
      ['get_saas_settings', 'get_all_data'],
      true,
    ],
    ['no network: offline, nothing sent', { online: true, pending: true, network: false }, [], false],
  ])('tick, %s', async (_, setup, sent, onlineAfter) => {
    if (!setup.online) {
      // The first check finds no network; nothing is subscribed yet, so its return goes unheard.
      net.set(false);
      await sync._checkInitialConnectivity();
      expect(sync.isOnline).toBe(false);
    }
    net.set(setup.network ?? true);
    if (setup.pending) await db.queueOfflineSale(saleRecord('OFF-000001'), BRANCH_1);
    // The tick decides by the count it holds, not by asking the database, so the count has to be
    // read after queueing.
    await sync.refreshPendingCount();
    server.reset();
    if (setup.probe) server.setFault('get_saas_settings', setup.probe);

    await sync._probeAndAutoSync();
    expect(actionsPosted()).toEqual(sent);
    expect(sync.isOnline).toBe(onlineAfter);
  });

  it('reads a count that could not be read again at the next tick, and uploads in that tick', async () => {
    await db.queueOfflineSale(saleRecord('OFF-000001'), BRANCH_1);
    // A database that cannot be opened for a moment at start.
    vi.spyOn(db, 'getPendingOperationsCount').mockRejectedValueOnce(new Error('database is locked'));
    await expect(sync.refreshPendingCount()).rejects.toThrow('locked');
    // A count of 0 that was never read looks the same as an empty queue. The extra flag tells them
    // apart; without it an online service would take the queue for empty and the tick would send
    // nothing.
    expect([sync.pendingCount, sync.isPendingCountKnown, sync.isOnline]).toEqual([0, false, true]);

    await sync._probeAndAutoSync();
    expect(actionsPosted()).toEqual(['get_saas_settings', 'save_sale', 'get_all_data']);
    expect([sync.pendingCount, sync.isPendingCountKnown]).toEqual([0, true]);
  });

  it('the tick does nothing while a run is going', async () => {
    await db.queueOfflineSale(saleRecord('OFF-000001'), BRANCH_1);
    server.setFault('save_sale', { delayMs: 50 });
    const run = sync.syncPendingSales();
    // Resolves at once while the sale is still on its way. A tick that went ahead would show up as
    // a get_saas_settings request.
    await sync._probeAndAutoSync();
    await run;
    expect(server.requests('get_saas_settings')).toEqual([]);
    expect(server.requests('save_sale').length).toBe(1);
  });
});

describe('preload', () => {
  it("writes the item, customer, supplier and sales caches and today's figures only", async () => {
    // Figures for another period, with a value the server does not send, to show that the preload
    // writes to today's entry and leaves this one alone.
    await db.cacheDashboardData('this_month', { sales: 99999 }, null, localDay());
    await sync.preloadAllAppData();

    expect(server.requests('get_all_data')[0]!.query).toContainEqual(['filter', 'today']);
    const items = await db.getCachedItems();
    expect(items.length).toBe(12);
    expect(items.find((i) => i.name === 'Sugar')).toMatchObject({
      stock: 4,
      low_stock_qty: 5,
      wholesale_price: 145,
    });
    expect((await db.getCachedCustomers()).map((c) => c.name)).toEqual([
      'Hafiz Kiryana',
      'Sana Baji',
      'Usman Traders',
    ]);
    expect((await db.getCachedSuppliers()).length).toBe(2);
    expect((await db.getCachedSales()).map((s) => s.invoice_no).sort()).toEqual(['INV-1001', 'INV-1002']);
    expect((await db.getCachedDashboardData('today'))?.stats).toHaveProperty('total_bills');
    expect((await db.getCachedDashboardData('this_month'))?.stats).toEqual({ sales: 99999 });
  });

  it('caches the figures as of the day the preload asked, when the answer comes after midnight', async () => {
    // Fakes the date alone. Timers have to stay real, since the server's delay and the client's
    // time-out run on them.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-14T23:59:59.900') });
    try {
      server.setFault('get_all_data', { delayMs: 150, times: 1 });
      // The request leaves on 14 March at 23:59:59.900 and is answered 150 ms later, when the
      // clock has been moved to 15 March. The day therefore has to be taken before the request;
      // taken afterwards, the old day's figures would be filed under the new one.
      const preload = sync.preloadAllAppData();
      vi.setSystemTime(new Date('2026-03-15T00:00:00.100'));
      await preload;
      expect((await db.getCachedDashboardData('today', '2026-03-14'))?.stats).toHaveProperty('total_bills');
      expect(await db.getCachedDashboardData('today', '2026-03-15')).toBeNull();
    } finally {
      // Runs even when an assertion fails, so a frozen date does not reach the following tests.
      vi.useRealTimers();
    }
  });

  it('an empty sales history keeps the sales cache; an empty item list empties the item cache', async () => {
    await sync.preloadAllAppData();
    server.db.sales = [];
    server.db.items = [];
    await sync.preloadAllAppData();
    // The two lists are treated differently: the two sales cached by the first preload outlast an
    // empty answer, whereas an empty item list is believed and clears the cache.
    expect((await db.getCachedSales()).length).toBe(2);
    expect(await db.getCachedItems()).toEqual([]);
  });

  // The arrangements are functions because `server`, `net` and `sync` are assigned only in the
  // setup hook, after this table is built.
  it.each<[string, () => Promise<void> | void]>([
    ['a refusal', () => server.setFault('get_all_data', { refuse: 'Maintenance' })],
    ['an error status', () => server.setFault('get_all_data', { httpStatus: 500 })],
    ['a dropped connection', () => server.setFault('get_all_data', { drop: true })],
    [
      'the app being offline',
      async () => {
        net.set(false);
        await sync._checkInitialConnectivity();
      },
    ],
  ])('%s leaves the caches and does not throw', async (_, arrange) => {
    // A marker the server does not have. If any part of a failed preload reached the item cache,
    // this name would be gone.
    await db.cacheItems([{ id: 7, name: 'Old' }]);
    await arrange();
    await expect(sync.preloadAllAppData()).resolves.toBeUndefined();
    expect((await db.getCachedItems()).map((i) => i.name)).toEqual(['Old']);
  });
});

/**
 * The queue's invariant under a flaky server: every row ends as its replies decided, none is
 * lost, none is posted twice in one run, a row whose reply arrived is never posted again, and a
 * record the server handled but whose reply went astray (dropped, late, a 500 after the write, a
 * notice before the JSON) is stored once all the same. Bills naming an item the server refused
 * are refused with it; a row answered 5xx three runs in a row is set aside.
 */
describe('reliability', () => {
  it('500 queued rows against a server failing 1 request in 5 and losing handled replies', {
    timeout: 120_000,
  }, async () => {
    // SYNC_SEED=n repeats a run.
    const seed = Number(process.env.SYNC_SEED ?? Math.floor(Math.random() * 2 ** 31));
    // Printed before the work starts, so a failing run has its seed in the output too. The seed
    // steers the server's faults; timing still differs between runs.
    console.log(`sync reliability: seed ${seed}`);
    // A late reply outlasts the client's budget; the budget stays wide enough that a busy machine
    // never times out a reply that was not made late.
    const LATE_MS = 1700;
    api = new ApiClient({ baseUrl: server.url, apiKey: server.apiKey, timeoutMs: 1500 });
    api.businessId = '1';
    api.branchId = '1';
    sync = makeService();
    const refusals: Refusals[] = [];
    sync.onRefusals((refused) => refusals.push(refused));
    // What the test expects of one queued row: the action that uploads it, the value by which its
    // posts are recognised, whether the server refuses it in its own right, and the index of the
    // offline item it names, if any.
    type Tag = { kind: string; tag: string; refused: boolean; item?: number };
    const tags: Tag[] = [];
    for (let i = 0; i < 100; i++) {
      // The last of every ten items is queued with an empty name, which the server refuses, so 10
      // of the 100 fail for good.
      const refused = i % 10 === 9;
      const tag = `R-item-${i}`;
      let picture: string | null = null;
      if (i % 3 === 0) picture = await pictures.save(new Uint8Array([i, 1, 2]), `cam/${tag}.jpg`);
      // Overrides the line above for i = 0, 20, 40, 60 and 80 with a path that was never saved.
      // Those five have to go up without a picture.
      if (i % 20 === 0) picture = `cam/missing-${i}.jpg`;
      await db.queueOfflineItem(itemRecord(tag, refused ? '' : `Item ${i}`), picture, BRANCH_1);
      tags.push({ kind: 'add_item', tag, refused });
    }
    // Twenty bills of each kind name an item made offline (queue row 5k+5); half of those items are refused.
    const namedItem = (k: number) => 5 * k + 4;
    // Item n is queue row n + 1, and its provisional id is that number negated: item 4 is named as
    // -5. The callers pass a price of 0, so the extra line does not change the bill's total, which
    // identifies a purchase.
    const offlineLine = (item: number, price: number): JsonMap => ({
      name: `Item ${item}`,
      id: -(item + 1),
      item_id: -(item + 1),
      qty: real(2),
      price: real(price),
      cost_price: real(price),
    });
    for (let i = 0; i < 150; i++) {
      const refused = i % 15 === 14;
      // Picks every seventh purchase from i = 3: i = 3 gives k = 0 and item 4, i = 10 gives k = 1
      // and item 9, up to i = 136 with k = 19 and item 99. Other values of i give a fraction or a
      // k out of range.
      const k = (i - 3) / 7;
      const item = Number.isInteger(k) && k >= 0 && k < 20 ? namedItem(k) : undefined;
      // The total 1000 + i is different for each purchase and doubles as its tag. Supplier 999 is
      // what makes the server refuse a row.
      const record = purchaseRecord(1000 + i, refused ? { supplier_id: 999 } : {});
      if (item !== undefined) (record.items as JsonMap[]).push(offlineLine(item, 0));
      await db.queueOfflinePurchase(record, BRANCH_1);
      tags.push({ kind: 'save_purchase', tag: String(1000 + i), refused, item });
    }
    for (let i = 0; i < 250; i++) {
      const refused = i % 10 === 4;
      const tag = `R-sale-${i}`;
      // i = 7, 17, up to 197 name an item. Refused sales have i ending in 4, so no sale is both.
      const k = (i - 7) / 10;
      const item = Number.isInteger(k) && k >= 0 && k < 20 ? namedItem(k) : undefined;
      const khata =
        i % 4 === 0 ? { customer_id: 1, customer_name: 'Usman Traders', payment_type: 'KHATA' } : {};
      const record = saleRecord(tag, refused ? { customer_id: 999 } : khata);
      if (item !== undefined) (record.items as JsonMap[]).push(offlineLine(item, 0));
      await db.queueOfflineSale(record, BRANCH_1);
      tags.push({ kind: 'save_sale', tag, refused, item });
    }
    // Matches the rule by which the items were queued. The named items are 4, 9, 14, 19 and so on,
    // so each second one is a refused item.
    const itemRefused = (item: number | undefined) => item !== undefined && item % 10 === 9;
    // Finds the tag of a row in a request the server logged. The purchase total is sent with a
    // decimal point, but parsing makes it a plain number, so 1000.0 gives "1000" again.
    const tagOf = (entry: LogEntry): string => {
      const body = entry.body as JsonMap;
      if (entry.action === 'add_item') return String(body.barcode);
      if (entry.action === 'save_purchase') return String(body.total_amount);
      return String(body.invoice_no);
    };

    // Run windows, to check "never twice within one run": a run starts when a call finds no run
    // going, and its uploads end when it clears the flag and reads the count again.
    const runs: { from: number; to: number }[] = [];
    let open: { from: number } | null = null;
    // Bound before the spy is installed; taken afterwards it would be the spy, which would then
    // call itself.
    const runOnce = sync.syncPendingSales.bind(sync);
    vi.spyOn(sync, 'syncPendingSales').mockImplementation(() => {
      // The flag has to be looked at before the real call, which raises it at once. A call that
      // finds it up gets a busy answer and opens no window.
      if (!sync.isSyncing) open = { from: server.log.length };
      return runOnce();
    });
    const countOnce = sync.refreshPendingCount.bind(sync);
    vi.spyOn(sync, 'refreshPendingCount').mockImplementation(() => {
      // Counts are also read outside runs, so a window closes only if one is open and the flag is
      // down. Setting `open` to null keeps later counts from recording the same run again.
      if (open && !sync.isSyncing) {
        runs.push({ from: open.from, to: server.log.length });
        open = null;
      }
      return countOnce();
    });
    // The loop below goes by `pendingCount`, which has to be read once or the loop would end
    // before its first tick.
    await sync.refreshPendingCount();
    const started = performance.now();
    const UPLOADS = ['add_item', 'save_purchase', 'save_sale'];
    // Two kinds of trouble: plain failures at a rate of 0.2, and uploads which the server carries
    // out but whose answer is lost, late, turned into a 500 or preceded by a notice. The latter
    // are what could lead to double bookings.
    server.setChaos({
      rate: 0.2,
      seed,
      handled: {
        rate: 0.1,
        lateMs: LATE_MS,
        actions: UPLOADS,
        kinds: ['drop', 'late', 'http-500', 'notice'],
      },
    });
    let chaosTicks = 0;
    let busy = 0;
    for (; chaosTicks < 30 && sync.pendingCount > 0; chaosTicks++) {
      // Other triggers pile onto the tick: the badge, the dashboard chip, a network change.
      const triggers = [sync._probeAndAutoSync(), sync.syncPendingSales(), sync.syncPendingSales()];
      if (chaosTicks % 7 === 0) net.set(true);
      const results = await Promise.all(triggers);
      busy += results.filter((r) => r && r.status === 'busy').length;
      // A busy answer comes back early, so the flag is awaited too before the next round begins.
      await vi.waitFor(() => expect(sync.isSyncing).toBe(false));
    }
    // Taken before the healthy ticks, so that the report's figures for the faulty phase do not
    // include them.
    const chaosRequests = server.log.length;
    const chaosFailures = server.log.filter((e) => e.outcome.startsWith('chaos')).length;
    const astray = (end: string) =>
      server.log.filter((e) => UPLOADS.includes(e.action) && e.outcome.endsWith(end)).length;
    const astrayOf = (action: string) =>
      server.log.filter((e) => e.action === action && /^200\+(dropped|late|http-500|notice)$/.test(e.outcome))
        .length;
    const astrayByKind = UPLOADS.map(astrayOf).join('/');
    const pendingAfterChaos = sync.pendingCount;
    server.setChaos(null);
    let healthyTicks = 0;
    // With faults off, the queue must drain within a few ticks. The loop also waits for the online
    // state, because the last faulty request may have left the service offline with nothing
    // pending.
    while (sync.pendingCount > 0 || !sync.isOnline) {
      await sync._probeAndAutoSync();
      healthyTicks++;
      expect(healthyTicks).toBeLessThan(5);
    }
    await vi.waitFor(() => expect(sync.isSyncing).toBe(false));
    const elapsed = performance.now() - started;

    const uploads = server.log.filter((e) => UPLOADS.includes(e.action));
    const postsOf = ({ kind, tag }: Tag) => uploads.filter((e) => e.action === kind && tagOf(e) === tag);
    // Either a 500 in place of the work or a 500 after it. The client cannot tell the two apart,
    // so both count towards giving up a row.
    const serverError = (e: LogEntry) => e.outcome === 'chaos-500' || e.outcome.endsWith('+http-500');
    // A server error three posts in a row sets a row aside.
    const setAside = (t: Tag) => {
      // The length has to be checked as well: a row with two posts that both got a 500 would
      // satisfy `every`, yet it is one short of three.
      const last = postsOf(t).slice(-3);
      return last.length === 3 && last.every(serverError);
    };
    // The look-ups below return arrays, so that a record stored twice is seen and not hidden by
    // the first match.
    const storedItems = (tag: string) => server.db.items.filter((i) => i.barcode === tag);
    const storedPurchases = (tag: string) =>
      server.db.purchases.filter((p) => String(p.total_amount) === tag);
    const storedSales = (tag: string) => server.db.sales.filter((s) => s.invoice_no === tag);
    const stored = (t: Tag) =>
      (t.kind === 'add_item' ? storedItems : t.kind === 'save_purchase' ? storedPurchases : storedSales)(
        t.tag,
      );

    let maxPosts = 0;
    let setAsideRows = 0;
    const table = {
      add_item: 'offline_items',
      save_purchase: 'offline_purchases',
      save_sale: 'offline_sales',
    };
    const ended = new Map<string, string[]>();
    // Read once for each table, in queue order, before the rows are judged one by one.
    for (const [kind, name] of Object.entries(table)) ended.set(kind, await statuses(name as never));
    const failedByKind = { add_item: 0, save_purchase: 0, save_sale: 0 };
    for (const t of tags) {
      // Tags were added in the order of queueing, so the position among those of the same kind is
      // also the position in the list of statuses.
      const index = tags.filter((other) => other.kind === t.kind).indexOf(t);
      const status = ended.get(t.kind)![index];
      const posts = postsOf(t);
      maxPosts = Math.max(maxPosts, posts.length);
      const label = `${t.kind} ${t.tag}`;
      // A row whose reply arrived is never posted again.
      const clear = posts.findIndex((e) => e.outcome === '200' || e.outcome === '200+notice');
      // The first clear answer has to be the row's last post. With posts answered 500 and then
      // 200, `clear` is 1 and the length 2, which is fine; a third post would break it. A notice
      // before the JSON still counts as an answer that arrived.
      if (clear >= 0) expect(clear, `${label} posted after its reply`).toBe(posts.length - 1);
      if (status === 'FAILED') failedByKind[t.kind as keyof typeof failedByKind]++;
      if (t.refused || itemRefused(t.item)) {
        // Holds for either reason, a refusal of the row itself or of the item it names, and
        // whatever faults the row met on the way.
        expect(status, label).toBe('FAILED');
        expect(stored(t), label).toHaveLength(0);
        // A bill naming a refused item never goes up.
        if (itemRefused(t.item)) expect(posts, label).toEqual([]);
      } else if (status === 'FAILED') {
        // A row the server would have taken may fail for one reason alone, so its last three posts
        // must all have ended in a server error.
        expect(setAside(t), `${label} failed without three server errors`).toBe(true);
        // Items and purchases are looked up before they are set aside; a sale's last 500 may have come after the write.
        expect(stored(t).length, label).toBeLessThanOrEqual(t.kind === 'save_sale' ? 1 : 0);
        setAsideRows++;
      } else {
        expect(status, label).toBe('SYNCED');
        // Exactly once: none would be a lost row, two a double booking.
        expect(stored(t), `${label} stored once`).toHaveLength(1);
        if (t.kind !== 'save_sale') {
          // Items and purchases reached the handler once: a lost answer was looked up, not posted again.
          const handled = posts.filter((e) => e.outcome.startsWith('200'));
          // An outcome that begins with 200 means that the handler ran, even if the answer was
          // then dropped, late or replaced. Sales are left out, because they may be posted again
          // after a lost answer and are held to being stored once.
          expect(handled, `${label} handled once`).toHaveLength(1);
        }
      }
      // A bill that went up names the server's id of its item made offline.
      if (t.item !== undefined && status === 'SYNCED') {
        // The bill was queued with a negative id. Finding the stored item's id among its lines
        // shows that the id was put in before the bill was posted.
        const [item] = storedItems(`R-item-${t.item}`);
        const lines = stored(t)[0]!.items as JsonMap[];
        expect(
          lines.map((line) => line.item_id),
          label,
        ).toContain(item!.id);
      }
    }
    for (const run of runs) {
      const inRun = server.log.slice(run.from, run.to).filter((e) => uploads.includes(e));
      // A key such as save_sale:R-sale-3 stands for one row. A set drops repeats, so a smaller set
      // means that some row was posted twice within the window.
      const keys = inRun.map((e) => `${e.action}:${tagOf(e)}`);
      expect(new Set(keys).size).toBe(keys.length);
    }
    // Every refused or set-aside row was named in a run's message, once.
    const named = (key: keyof Refusals) => refusals.reduce((sum, r) => sum + r[key], 0);
    // The messages of all runs are added up and compared with the FAILED rows of each kind. A row
    // announced twice makes the sum too large, one passed over makes it too small.
    expect([named('items'), named('purchases'), named('sales')]).toEqual([
      failedByKind.add_item,
      failedByKind.save_purchase,
      failedByKind.save_sale,
    ]);

    // None lost: the server holds every accepted row once, and its sales list shows each sale once.
    const accepted = tags.filter((t) => !t.refused && !itemRefused(t.item));
    // Chosen by what the server holds and not by the local status: a sale set aside after three
    // errors may still have been stored by the last post, and then the server lists it too.
    const acceptedSales = accepted
      .filter((t) => t.kind === 'save_sale')
      .filter((t) => stored(t).length === 1)
      .map((t) => t.tag);
    const listed = readEnvelope(await api.get('get_all_data', { filter: 'today' })).data as {
      sales_history: JsonMap[];
    };
    const listedTags = listed.sales_history
      .map((sale) => String(sale.invoice_no))
      .filter((tag) => tag.startsWith('R-sale-'));
    // The arrays are compared whole, so a sale listed twice fails the test just as an absent one
    // does. Sorting removes the order of arrival, which the faults make unpredictable.
    expect(listedTags.sort()).toEqual([...acceptedSales].sort());
    const syncedOf = (kind: string) =>
      accepted.filter(
        (t) =>
          t.kind === kind && ended.get(kind)![tags.filter((o) => o.kind === kind).indexOf(t)] === 'SYNCED',
      );
    // Counts by prefix over the whole item table, which would also reveal a stored item whose row
    // ended as failed.
    expect(server.db.items.filter((i) => String(i.barcode).startsWith('R-item-')).length).toBe(
      syncedOf('add_item').length,
    );
    // The 1 is the purchase the server already had at the start.
    expect(server.db.purchases.length - 1).toBe(syncedOf('save_purchase').length);
    const lookups = server.log.filter((e) =>
      ['get_items', 'get_purchases_history'].includes(e.action),
    ).length;

    // Some of the reported figures are fixed by the loops above: 10 items, 10 purchases and 25
    // sales make 45 refused rows, and 10 purchases and 10 sales make 20 more that name a refused
    // item. The rest depends on the seed and the timing.
    console.log(
      `sync reliability: seed ${seed}: 500 rows (100 items, 150 purchases, 250 sales; ` +
        `${tags.filter((t) => t.refused).length} refused by the server, ` +
        `${tags.filter((t) => !t.refused && itemRefused(t.item)).length} more naming a refused item); ` +
        `${chaosTicks} ticks under chaos: ${chaosRequests} requests, ${chaosFailures} failed by chaos; ` +
        `handled uploads whose answer went astray: ${astray('+dropped')} dropped, ${astray('+late')} late, ` +
        `${astray('+http-500')} answered 500, ${astray('+notice')} with a notice before the JSON ` +
        `(items/purchases/sales ${astrayByKind}); ` +
        `${lookups} list look-ups; ${setAsideRows} set aside after three server errors; ` +
        `${busy} busy answers, ${pendingAfterChaos} rows still pending; ${healthyTicks} healthy tick(s) to empty; ` +
        `${runs.length} runs; ${uploads.length} upload posts for 500 rows, at most ${maxPosts} for one row; ` +
        `stored once each: ${syncedOf('add_item').length} items, ${syncedOf('save_purchase').length} purchases, ` +
        `${acceptedSales.length} sales (listed once each); ${Math.round(elapsed)} ms`,
    );
  });
});
