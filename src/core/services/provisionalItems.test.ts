/*
 * Checks how bills made offline end up naming an item's server id: first the text rewrite on its
 * own, then whole upload runs. The upload tests join a real SyncService, LocalDatabase and
 * ApiClient to a fake HTTP server, all rebuilt before each test. queueAll queues an item, a
 * purchase and a sale that name it by its negative id; syncPendingSales then sends them, and the
 * tests compare what the server received with the text that was stored. Some tests need a second
 * run, because a bill whose item has no known server id yet is held until the item list has been
 * reloaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../../../fake-server/server';
import { InventoryProvider } from '../../providers/InventoryProvider';
import { real } from '../format/jsonWriter';
import type { JsonMap } from '../format/readers';
import { ApiClient } from '../network/ApiClient';
import { ScriptedConnectivityMonitor } from '../platform/ScriptedConnectivityMonitor';
import { NodeSqlDriver } from './db/NodeSqlDriver';
import { LocalDatabase } from './LocalDatabase';
import { MemoryPictureStore } from './MemoryPictureStore';
import { provisionalIdsOf, rewriteLineItemIds } from './provisionalItems';
import { SyncService } from './SyncService';

describe('rewriteLineItemIds', () => {
  // Each case is a label, the stored text and the text expected after -7 becomes 31; null means
  // nothing was rewritten. The escape case has a quote and braces inside a string, which must not
  // be read as structure, and a name ending in an escaped backslash, after which the next quote
  // does close the string.
  const cases: [string, string, string | null][] = [
    [
      'both line ids',
      '{"items":[{"id":-7,"item_id":-7,"qty":1.0}]}',
      '{"items":[{"id":31,"item_id":31,"qty":1.0}]}',
    ],
    [
      'only the matching line',
      '{"items":[{"id":2,"qty":2.0},{"item_id":-7}]}',
      '{"items":[{"id":2,"qty":2.0},{"item_id":31}]}',
    ],
    [
      'blanks and reals kept',
      '{ "items" : [ { "id" : -7 , "price": 1.50 } ] }',
      '{ "items" : [ { "id" : 31 , "price": 1.50 } ] }',
    ],
    ['not the bill id or the customer', '{"id":-7,"customer_id":-7,"items":[{"id":3}]}', null],
    ['not a text id', '{"items":[{"id":"-7"}]}', null],
    ['not inside a nested list', '{"items":[{"extra":{"id":-7}}]}', null],
    [
      'strings with escapes pass',
      '{"note":"a\\"}{","items":[{"name":"x\\\\","id":-7}]}',
      '{"note":"a\\"}{","items":[{"name":"x\\\\","id":31}]}',
    ],
    ['not JSON', '{"items":[{"id":-7}', null],
  ];
  it.each(cases)('%s', (_label, text, expected) => {
    expect(rewriteLineItemIds(text, -7, 31)).toBe(expected);
  });

  it('finds the negative line ids once each', () => {
    // The repeated -7 comes back once, the text '-8' counts as a number, the positive 2 is
    // skipped, and so is 'x', which is not an object.
    expect(provisionalIdsOf({ items: [{ id: -7, item_id: -7 }, { id: 2, item_id: '-8' }, 'x'] })).toEqual([
      -7, -8,
    ]);
    expect(provisionalIdsOf({ items: 'none' })).toEqual([]);
  });
});

describe('uploading bills that name an item made offline', () => {
  let server: FakeServer;
  let api: ApiClient;
  let db: LocalDatabase;
  let pictures: MemoryPictureStore;
  let sync: SyncService;
  let inventory: InventoryProvider;

  beforeEach(async () => {
    server = new FakeServer();
    await server.listen();
    api = new ApiClient({ baseUrl: server.url, apiKey: server.apiKey, timeoutMs: 1500 });
    api.businessId = '1';
    api.branchId = '1';
    db = new LocalDatabase(() => NodeSqlDriver.open());
    pictures = new MemoryPictureStore();
    // The scheduler never calls its callback, so no timed run can start in the middle of a test.
    sync = new SyncService({
      api,
      db,
      connectivity: new ScriptedConnectivityMonitor(true),
      pictures,
      scheduler: { every: () => () => {} },
    });
    // The provider is told it is offline, so addItem queues the item instead of posting it, while
    // the sync service above has a monitor that reports online.
    inventory = new InventoryProvider({
      api,
      db,
      sync: { isOnline: false, refreshPendingCount: async () => {} },
      pictures,
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(async () => {
    sync.dispose();
    vi.restoreAllMocks();
    await server.close();
  });

  const PICTURE = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
  // The id and item_id keys stand side by side in this order, and the expected texts below search
  // for them as one piece. The amounts go through real so that the rewrite can be checked to leave
  // their written form alone.
  const line = (id: number, qty: number, price: number): JsonMap => ({
    name: 'Drum Cleaner',
    id,
    item_id: id,
    qty: real(qty),
    price: real(price),
    cost_price: real(90),
  });

  /** An item, a purchase of 10 and a sale of 3 of it, all made offline. */
  async function queueAll(): Promise<{ provisional: number; saleText: string; purchaseText: string }> {
    // Uses up the first queue row and marks it synced, so that the next item gets row 2 and with
    // it the provisional id -2.
    await db.markItemSynced(await db.queueOfflineItem({ name: 'earlier' }, null, api.sessionIds));
    const ok = await inventory.addItem(
      {
        name: 'Drum Cleaner',
        category: 'Chemicals',
        cost_price: '90',
        sell_price: '120',
        stock: '2',
        barcode: '777',
      },
      { imageFile: { path: '/storage/x/drum.png', bytes: PICTURE, type: 'image/png' } },
    );
    expect(ok).toBe(true);
    const provisional = inventory.items[0]!.id;
    await db.queueOfflinePurchase(
      {
        supplier_id: 1,
        total_amount: real(900),
        amount_paid: real(0),
        payment_type: 'KHATA',
        items: [line(provisional, 10, 90), line(4, 1, 1450)],
      },
      api.sessionIds,
    );
    await db.queueOfflineSale(
      {
        invoice_no: 'OFF-123456',
        customer_id: null,
        customer_name: 'Walk-In-Customer',
        total_amount: real(360),
        discount: real(0),
        payment_type: 'CASH',
        offline_created_at: '2026-12-20T18:05:09.123',
        items: [line(provisional, 3, 120)],
      },
      api.sessionIds,
    );
    // The stored texts are read back before any run, as the baseline for what should be posted.
    const [sale] = await db.getPendingSales();
    const [purchase] = await db.getPendingPurchases();
    return { provisional, saleText: sale!.sale_data, purchaseText: purchase!.purchase_data };
  }

  // A function rather than a value, because the item is on the server only after a run has posted
  // it.
  const serverItem = () => server.db.items.find((item) => item.name === 'Drum Cleaner');

  it('posts the item first and books the purchase and sale to its new id in one run', async () => {
    const { provisional, saleText, purchaseText } = await queueAll();
    expect(provisional).toBe(-2);
    const result = await sync.syncPendingSales();
    // The three are the item, the purchase and the sale.
    expect(result).toEqual({ status: 'done', synced: 3, failed: 0, remaining: 0 });

    const item = serverItem()!;
    // 2 from the new item, plus 10 bought, minus 3 sold, gives 9, so both bills reached the same
    // item.
    expect(item.stock).toBe(2 + 10 - 3);
    const picture = await fetch(`${server.url}/${item.image}`);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PICTURE);
    const newId = String(item.id);
    const posted = server.requests('save_sale')[0]!.rawBody;
    // Two replacements are needed: the pattern for "id" starts with a quote, so it does not match
    // inside "item_id". Comparing raw text also proves that nothing else in the bill changed.
    expect(posted).toBe(
      saleText
        .replaceAll(`"id":${provisional}`, `"id":${newId}`)
        .replace(`"item_id":${provisional}`, `"item_id":${newId}`),
    );
    // Only the first line is rewritten; the second names item 4, which the server already knows.
    expect(server.requests('save_purchase')[0]!.rawBody).toBe(
      purchaseText.replace(
        `"id":${provisional},"item_id":${provisional}`,
        `"id":${newId},"item_id":${newId}`,
      ),
    );
    expect(server.db.sales.at(-1)!.items).toEqual([expect.objectContaining({ item_id: item.id, qty: 3 })]);
  });

  it('holds both bills while the item cannot go up, and posts nothing naming the provisional id', async () => {
    await queueAll();
    server.setFault('add_item', { drop: true });
    const result = await sync.syncPendingSales();
    // All three stay queued, since the bills depend on the item that could not be posted.
    expect(result).toMatchObject({ synced: 0, remaining: 3 });
    expect(server.requests('save_sale')).toEqual([]);
    expect(server.requests('save_purchase')).toEqual([]);
    expect(await db.getPendingSales()).toHaveLength(1);
    expect(await db.getPendingPurchases()).toHaveLength(1);
  });

  it('lets later bills go on while one is held', async () => {
    await queueAll();
    // This sale names only item 1, a positive id, so it has nothing to wait for although it was
    // queued last.
    await db.queueOfflineSale(
      {
        invoice_no: 'OFF-000001',
        total_amount: real(180),
        items: [line(1, 1, 180)],
      },
      api.sessionIds,
    );
    server.setFault('add_item', { drop: true });
    await sync.syncPendingSales();
    expect(server.requests('save_sale').map((r) => JSON.parse(r.rawBody).invoice_no)).toEqual(['OFF-000001']);
  });

  it('without "item_id" in the reply, takes the id from the next item list', async () => {
    const { provisional, saleText } = await queueAll();
    // The server does add the item, but its reply, this one time, does not say under which id.
    server.setFault('add_item', { omitFields: ['item_id'], times: 1 });
    const first = await sync.syncPendingSales();
    expect(first).toMatchObject({ synced: 1, remaining: 2 });
    expect(server.requests('save_sale')).toEqual([]);
    // The run's own reload of the lists booked the bills; the next run posts them.
    const [sale] = await db.getPendingSales();
    const newId = serverItem()!.id;
    expect(sale!.sale_data).toBe(
      saleText.replace(`"id":${provisional},"item_id":${provisional}`, `"id":${newId},"item_id":${newId}`),
    );
    expect(await sync.syncPendingSales()).toMatchObject({ synced: 2, remaining: 0 });
    expect(serverItem()!.stock).toBe(9);
  });

  it('a bill queued after the item went up waits for the list, then goes up under the newest match', async () => {
    // Stands for the item as already uploaded: same name and barcode, with a stock of 0.
    server.db.items.push({ id: 50, business_id: 1, name: 'Drum Cleaner', barcode: '777', stock: 0 });
    const { provisional } = await queueAll();
    // Minus the provisional id is the queue row id. The row is marked synced with no server id
    // given, so the run has to find the id in the item list.
    await db.markItemSynced(-provisional);
    await sync.syncPendingSales();
    expect(server.requests('add_item')).toEqual([]);
    const rebooked = JSON.parse((await db.getPendingSales())[0]!.sale_data);
    expect(rebooked.items[0]).toMatchObject({ id: 50, item_id: 50 });
    await sync.syncPendingSales();
    // 0 + 10 - 3 = 7; the 2 of the offline entry is not added, because add_item was never sent.
    expect(server.db.items.find((item) => item.id === 50)!.stock).toBe(7);
  });

  it('a bill queued after the item went up under its id goes up with that id in the next run', async () => {
    const { provisional } = await queueAll();
    await sync.syncPendingSales();
    const newId = serverItem()!.id;
    // The stock sheet still listed the provisional entry when the sale was made.
    await db.queueOfflineSale(
      { invoice_no: 'OFF-000009', total_amount: real(120), items: [line(provisional, 1, 120)] },
      api.sessionIds,
    );
    // Clears the requests of the first run, so that the list of actions and the first save_sale
    // below belong to the second run.
    server.log = [];
    expect(await sync.syncPendingSales()).toMatchObject({ synced: 1, remaining: 0 });
    // The new id was kept from the first run, so the bill goes up at once, without waiting for the
    // list that is fetched after it.
    expect(server.requests().map((r) => r.action)).toEqual(['save_sale', 'get_all_data']);
    const posted = JSON.parse(server.requests('save_sale')[0]!.rawBody);
    expect(posted.items[0]).toMatchObject({ id: newId, item_id: newId });
  });

  it('rewrites the cache row with the synced mark, so the counter sells the item under its new id', async () => {
    const { provisional } = await queueAll();
    // With the reload stubbed out, the new id in the cache can only come from the upload step
    // itself.
    vi.spyOn(sync, 'preloadAllAppData').mockResolvedValue();
    await sync.syncPendingSales();
    const ids = (await db.getCachedItems()).map((row) => row.id);
    expect(ids).toContain(serverItem()!.id);
    expect(ids).not.toContain(provisional);
    expect((await db.getOfflineItem(-provisional))!.status).toBe('SYNCED');
  });
});
