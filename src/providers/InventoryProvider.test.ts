/*
 * Runs the inventory provider against a fake HTTP server, a SQL-backed local database and an
 * in-memory picture store, with a small stub in place of the sync service. The variables at the
 * top are shared by the tests and rebuilt before each one, so queue row ids start again at 1 and
 * some tests rely on that. A test sets up cache rows, queue rows or a server fault first, then
 * calls the provider. It then compares what the list shows with what the cache, the queue and the
 * server's request log hold. The offline-bill tests add the history and counter providers on the
 * same database.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { FakeServer } from '../../fake-server/server';
import type { Fault } from '../../fake-server/types';
import { real } from '../core/format/jsonWriter';
import type { JsonMap } from '../core/format/readers';
import { ApiClient } from '../core/network/ApiClient';
import { ScriptedConnectivityMonitor } from '../core/platform/ScriptedConnectivityMonitor';
import { NodeSqlDriver } from '../core/services/db/NodeSqlDriver';
import { LocalDatabase } from '../core/services/LocalDatabase';
import { MemoryPictureStore } from '../core/services/MemoryPictureStore';
import { SyncService } from '../core/services/SyncService';
import { Item } from '../core/records/Item';
import { HistoryProvider } from './HistoryProvider';
import { InventoryProvider, listedName } from './InventoryProvider';
import { PosProvider } from './PosProvider';

/**
 * Has to match the ids given to the client in the setup: the list takes in only the session's own
 * queued items, so rows queued under other ids would not show.
 */
const UNDER = { businessId: '1', branchId: '1' };

let server: FakeServer;
let api: ApiClient;
let db: LocalDatabase;
let pictures: MemoryPictureStore;
/**
 * Kept as a plain mutable object so that a test can switch the provider to its offline path by
 * setting isOnline.
 */
let sync: { isOnline: boolean; refreshPendingCount: Mock<() => Promise<void>> };
let inventory: InventoryProvider;
let debugLines: string[];

beforeEach(async () => {
  server = new FakeServer();
  await server.listen();
  // The timeout stays well above the 150 ms delay used for overlapping loads, so that slow reply
  // still arrives.
  api = new ApiClient({ baseUrl: server.url, apiKey: server.apiKey, timeoutMs: 1500 });
  api.businessId = '1';
  api.branchId = '1';
  db = new LocalDatabase(() => NodeSqlDriver.open());
  pictures = new MemoryPictureStore();
  // The mock must return a promise, because the offline add chains a catch onto the call;
  // undefined would throw there and addItem would reject.
  sync = { isOnline: true, refreshPendingCount: vi.fn<() => Promise<void>>(async () => {}) };
  inventory = new InventoryProvider({ api, db, sync, pictures });
  debugLines = [];
  // Captures the debug output so tests can check its exact lines, including that a silent failure
  // leaves none.
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Goes through listedName, so queued items appear here with their offline mark, while item.name
 * stays plain.
 */
const names = () => inventory.items.map(listedName);
const ids = () => inventory.items.map((item) => item.id);
const cachedIds = async () => (await db.getCachedItems()).map((row) => row.id);

/**
 * Its id and name are used by no server item in these tests, so finding it in the list shows that
 * the cache was the source.
 */
const CACHED: JsonMap = {
  id: 99,
  name: 'Cached Only',
  category: 'Old',
  cost_price: 1,
  sell_price: 2,
  wholesale_price: 0,
  stock: 3,
  unit: 'Pcs',
  barcode: null,
  image: null,
  low_stock_qty: 5,
};

const serverNames = () => server.db.items.map((item) => item.name);

describe('fetchItems', () => {
  // What the list and the cache hold after a load, by what the cache held and what the server answered.
  const fault = (f: Fault) => () => server.setFault('get_items', f);
  // The last column names the source that must win. The second is a function because the table is
  // built while tests are collected, before the setup has assigned the server and the client. A
  // "data" that is no list is passed over without an exception, and a text/plain reply is still
  // read as the server's answer.
  const table: [string, () => void, 'server' | 'cache'][] = [
    ['success', () => {}, 'server'],
    [
      '"data" not a list',
      () =>
        vi.spyOn(api, 'get').mockResolvedValueOnce({
          status: 200,
          headers: new Headers(),
          data: { status: 'success', data: { items: [] } },
        }),
      'cache',
    ],
    ['refusal', fault({ refuse: 'No access' }), 'cache'],
    ['HTTP 500', fault({ httpStatus: 500 }), 'cache'],
    ['dropped connection', fault({ drop: true }), 'cache'],
    ['text/plain body', fault({ textPlain: true }), 'server'],
  ];

  // Two cache states times six answers give twelve tests.
  for (const cacheFilled of [false, true]) {
    for (const [label, arrange, outcome] of table) {
      it(`${cacheFilled ? 'with' : 'without'} cached rows, ${label}`, async () => {
        if (cacheFilled) await db.cacheItems([CACHED]);
        arrange();
        // A list already on screen, which tells "left as it was" apart from "emptied" when neither
        // source delivers.
        inventory.items = [new Item({ ...Item.fromJson(CACHED), id: 7, name: 'Earlier' })];
        const seen: boolean[] = [];
        // Records the flag at every notification, so its order over time can be checked and not
        // just its final value.
        inventory.addListener(() => seen.push(inventory.isLoading));
        await inventory.fetchItems();

        if (outcome === 'server') {
          expect(names()).toEqual(serverNames());
          // The list keeps the order of the server's reply, but the cache reads back in name
          // order, so the expected ids are sorted first.
          expect(await cachedIds()).toEqual(
            [...server.db.items]
              .sort((a, b) => String(a.name).localeCompare(String(b.name)))
              .map((i) => i.id),
          );
        } else {
          // Cached rows replace the earlier list before the server is asked. An empty cache
          // replaces nothing, so a failed load then leaves the earlier item in place.
          expect(names()).toEqual(cacheFilled ? ['Cached Only'] : ['Earlier']);
          expect(await cachedIds()).toEqual(cacheFilled ? [99] : []);
        }
        expect(seen[0]).toBe(true);
        expect(seen.at(-1)).toBe(false);
        expect(inventory.isLoading).toBe(false);
        // A failed load is swallowed without a debug line, unlike a failed add or edit.
        expect(debugLines).toEqual([]);
      });
    }
  }

  it('writes the cache rows with the defaults the server left out', async () => {
    // Leaves out the wholesale price, barcode, picture and low-stock level.
    server.db.items = [
      {
        id: 5,
        business_id: 1,
        name: 'Bare',
        category: 'X',
        cost_price: 1,
        sell_price: 2,
        stock: 3,
        unit: 'Kg',
      },
    ];
    await inventory.fetchItems();
    expect(await db.getCachedItems()).toEqual([
      expect.objectContaining({ id: 5, name: 'Bare', wholesale_price: 0, low_stock_qty: 5, image: null }),
    ]);
  });

  it('puts queue rows 7 and 8 in front as -8 and -7, never twice', async () => {
    // Uses up queue ids 1 to 6 and marks those rows synced, so they are no longer pending and the
    // next two rows get 7 and 8.
    for (let i = 1; i <= 6; i++)
      await db.markItemSynced(await db.queueOfflineItem({ name: `old ${i}` }, null, UNDER));
    await db.queueOfflineItem({ name: 'Seventh', cost_price: '10' }, null, UNDER);
    // The level "7.5" comes out as 5 in the list, the same value an absent level gets.
    await db.queueOfflineItem({ name: 'Eighth', low_stock_qty: '7.5' }, 'key/p.jpg', UNDER);
    // Two loads with the server and one without: queued entries are put in front again on every
    // load, so a missing duplicate check would show up by now.
    await inventory.fetchItems();
    await inventory.fetchItems();
    server.setFault('get_items', { drop: true });
    await inventory.fetchItems();
    // Each queue row is put in front of those before it, so row 8 ends up ahead of row 7.
    expect(ids().slice(0, 2)).toEqual([-8, -7]);
    expect(ids().filter((id) => id < 0)).toEqual([-8, -7]);
    expect(names().slice(0, 2)).toEqual(['Eighth (Offline)', 'Seventh (Offline)']);
    expect(inventory.items[0]).toMatchObject({ name: 'Eighth', lowStockQty: 5, image: 'key/p.jpg' });
    expect(inventory.items[1]).toMatchObject({ name: 'Seventh', costPrice: 10, image: null });
  });
});

describe('overlapping loads', () => {
  it('keep the flag set until the last one ends', async () => {
    // Only the first request is delayed, so the load started second finishes first.
    server.setFault('get_items', { delayMs: 150, times: 1 });
    const slow = inventory.fetchItems();
    const fast = inventory.fetchItems();
    await fast;
    // Both calls raise the counter before their first await, so it goes 2, 1, 0; at 1 the flag has
    // to stay set.
    expect(inventory.isLoading).toBe(true);
    await slow;
    expect(inventory.isLoading).toBe(false);
  });
});

describe('readCachedStockCounts', () => {
  it('gives the count and low-stock count the list shows once read from the cache', async () => {
    // Set without a count, so the later full load also has to work from the cache alone.
    server.setFault('get_items', { drop: true });
    // A stock equal to its level counts as low: 3 and 5 against 5 do, 9 does not.
    await db.cacheItems([
      { ...CACHED, id: 1, stock: 3, low_stock_qty: 5 },
      { ...CACHED, id: 2, stock: 5, low_stock_qty: 5 },
      { ...CACHED, id: 3, stock: 9, low_stock_qty: 5 },
    ]);
    // Rows of other kinds, as older files or stock edits leave them.
    const raw = await db.database;
    // All three end up low: the null and the word do not read as a stock above the level, and the
    // level 2.5 is read as 5, so a stock of 4 falls under it.
    for (const [id, stock, level] of [
      [4, null, 5],
      [5, 'lots', 2],
      [6, 4, 2.5],
    ] as const) {
      await raw.exec("INSERT INTO cached_items (id, name, stock, low_stock_qty) VALUES (?, 'odd', ?, ?)", [
        id,
        stock,
        level,
      ]);
    }
    // Two items made offline, each with its provisional row; one was uploaded since.
    sync.isOnline = false;
    // Becomes queue row 1 with cache row -1; the next item becomes queue row 2 with cache row -2.
    await inventory.addItem({ name: 'Queued', stock: '1', low_stock_qty: '3' });
    await inventory.addItem({ name: 'Uploaded', stock: '8' });
    // Row 2 is no longer pending, but its cache row -2 remains and must still count once, as an
    // ordinary item.
    await db.markItemSynced(2);
    // Queued straight into the database, so there is no cache row and its figures come from the
    // queued fields.
    await db.queueOfflineItem({ name: 'Queued only', stock: '20' }, null, UNDER);
    // A bill queued since raised the first one's row above its level: the row's stock counts.
    await raw.exec("UPDATE cached_items SET stock = 10 WHERE name = 'Queued'");

    // A new provider starts with an empty list, which shows that the quick count does not fill it.
    const fresh = new InventoryProvider({ api, db, sync, pictures });
    const quick = await fresh.readCachedStockCounts();
    expect(fresh.items).toEqual([]);
    await fresh.fetchItems();
    // Compares the quick count with the full load, so the two ways of counting cannot drift apart.
    expect(quick).toEqual({ count: fresh.items.length, lowStock: fresh.lowStockCount });
    // Six cached rows, "Queued", "Uploaded" and "Queued only" make 9. Low are ids 1, 2, 4, 5 and
    // 6; "Queued" would be low at 1 against 3, but its cache row now says 10.
    expect(quick).toEqual({ count: 9, lowStock: 5 });
  });

  it('answers null when the item cache cannot be read, and leaves out a queue it cannot read', async () => {
    await db.cacheItems([{ ...CACHED, stock: 1 }]);
    vi.spyOn(db, 'getPendingItems').mockRejectedValueOnce(new Error('disk'));
    expect(await inventory.readCachedStockCounts()).toEqual({ count: 1, lowStock: 1 });
    // The two reads settle separately, so this rejection becomes a null answer and does not reach
    // the caller as an exception.
    vi.spyOn(db, 'getCachedStockLevels').mockRejectedValueOnce(new Error('disk'));
    expect(await inventory.readCachedStockCounts()).toBeNull();
  });
});

describe('addItem', () => {
  // Values are text, as typed into a form; the numbers appear only once an item is read from them.
  const MAP: JsonMap = {
    name: 'Drum Cleaner',
    category: 'Chemicals',
    cost_price: '12.75',
    sell_price: '2.5',
    wholesale_price: '0',
    stock: '12',
    low_stock_qty: '7.5',
    unit: 'Drum',
    barcode: '123',
  };
  // A path with backslashes, so the file name has to be cut at those as well as at forward
  // slashes.
  const picture = { path: 'C:\\x\\pic.jpg', bytes: new Uint8Array([1, 2, 3]), type: 'image/jpeg' };

  it('posts every entry as a field in order, the picture under its last path segment, and reloads', async () => {
    const map = { ...MAP };
    expect(await inventory.addItem(map, { imageFile: picture })).toBe(true);
    const [request] = server.requests('add_item');
    // Compared as entry lists because toEqual ignores key order in objects but not in arrays.
    expect(Object.entries(request!.body as JsonMap)).toEqual(Object.entries(MAP));
    expect(request!.files).toEqual([{ field: 'image', fileName: 'pic.jpg', type: 'image/jpeg', size: 3 }]);
    expect(map).toEqual(MAP);
    expect(server.requests('get_items')).toHaveLength(1);
    const added = inventory.items.find((item) => item.name === 'Drum Cleaner')!;
    expect(added).toMatchObject({ costPrice: 12.75, sellPrice: 2.5, stock: 12, lowStockQty: 5 });
    // Fetches the picture from the path the reloaded item carries, which proves the bytes arrived
    // unchanged.
    const served = await fetch(`${server.url}/${added.image}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(picture.bytes);
  });

  it('answers false and stores nothing when the server refuses', async () => {
    // A refusal is an answer, so the item must not take the offline path as it does after a
    // dropped post or a 500. No reload follows either, hence the empty list.
    server.setFault('add_item', { refuse: 'Duplicate barcode' });
    expect(await inventory.addItem({ ...MAP })).toBe(false);
    expect(await db.getPendingItems()).toEqual([]);
    expect(await db.getCachedItems()).toEqual([]);
    expect(inventory.items).toEqual([]);
  });

  // Three ways into the same offline path; with the flag off no request may go out at all.
  const offline: [string, () => void][] = [
    ['the online flag is off', () => (sync.isOnline = false)],
    ['the post is dropped', () => server.setFault('add_item', { drop: true })],
    ['the server answers 500', () => server.setFault('add_item', { httpStatus: 500 })],
  ];
  for (const [label, arrange] of offline) {
    it(`queues the item when ${label}, listed once under minus its queue row id`, async () => {
      arrange();
      const map = { ...MAP };
      expect(await inventory.addItem(map, { imageFile: picture })).toBe(true);
      expect(map).toEqual(MAP);
      const [row] = await db.getPendingItems();
      // The queue keeps the typed text, so "7.5" is what goes up later even though the list and
      // the cache row show 5.
      expect(JSON.parse(row!.item_data)).toEqual(MAP);
      const stored = await pictures.read(row!.image_path!);
      expect(stored).toMatchObject({ fileName: 'pic.jpg', bytes: picture.bytes });
      expect(listedName(inventory.items[0]!)).toBe('Drum Cleaner (Offline)');
      expect(inventory.items[0]).toMatchObject({
        id: -row!.id,
        name: 'Drum Cleaner',
        category: 'Chemicals',
        costPrice: 12.75,
        lowStockQty: 5,
        image: row!.image_path,
      });
      // The cache row holds numbers where the queue holds text, and carries the same negative id
      // as the listed entry so that a later load can match the two.
      expect(await db.getCachedItems()).toEqual([
        {
          id: -row!.id,
          name: 'Drum Cleaner',
          category: 'Chemicals',
          cost_price: 12.75,
          sell_price: 2.5,
          wholesale_price: 0,
          stock: 12,
          unit: 'Drum',
          barcode: '123',
          image: row!.image_path,
          low_stock_qty: 5,
        },
      ]);
      expect(sync.refreshPendingCount).toHaveBeenCalled();
      if (label.includes('flag')) expect(server.requests('add_item')).toEqual([]);
      else expect(debugLines[0]).toMatch(/^Network error during addItem, fallback to offline: ApiError/);

      // The next load finds the item both in the cache and in the queue, and has to merge them
      // into one marked entry.
      server.setFault('get_items', { drop: true });
      await inventory.fetchItems();
      expect(ids().filter((id) => id === -row!.id)).toHaveLength(1);
      expect(names()).toEqual(['Drum Cleaner (Offline)']);
    });
  }

  it('fills the defaults of a bare map on the offline road', async () => {
    sync.isOnline = false;
    // The unreadable price "abc" becomes 0 and the missing barcode an empty string.
    expect(await inventory.addItem({ name: 'Bare', cost_price: 'abc', low_stock_qty: '7.5' })).toBe(true);
    expect(inventory.items[0]).toMatchObject({
      category: 'General',
      unit: 'Pcs',
      costPrice: 0,
      stock: 0,
      lowStockQty: 5,
      barcode: '',
      image: null,
    });
  });

  it('keeps nothing and answers false when the queue insert fails', async () => {
    sync.isOnline = false;
    vi.spyOn(db, 'queueOfflineItem').mockRejectedValue(new Error('disk full'));
    expect(await inventory.addItem({ ...MAP }, { imageFile: picture })).toBe(false);
    // The picture is saved before the queue row is inserted, so a failed insert has to delete it
    // again or it would stay with no row pointing to it.
    expect(pictures.pictures.size).toBe(0);
    expect(inventory.items).toEqual([]);
    expect(await db.getCachedItems()).toEqual([]);
    expect(debugLines).toEqual(['addItem error: Error: disk full']);
  });
});

describe('editItem and deleteItem', () => {
  it('sends "id" first and the picture, and reloads on success', async () => {
    // The id stands last here on purpose; the request has to carry it first.
    const map = { name: 'Coke 2L', category: 'Drinks', cost_price: '160', id: '1' };
    const picture = { path: '/tmp/a/new.png', bytes: new Uint8Array([9]), type: 'image/png' };
    expect(await inventory.editItem(map, { imageFile: picture })).toBe(true);
    const [request] = server.requests('edit_item');
    expect(Object.keys(request!.body as JsonMap)).toEqual(['id', 'name', 'category', 'cost_price']);
    expect(request!.files[0]).toMatchObject({ fileName: 'new.png' });
    expect(inventory.items.find((item) => item.id === 1)).toMatchObject({
      name: 'Coke 2L',
      costPrice: 160,
      image: 'uploads/items/1.png',
    });
  });

  it('answers false for an unknown id and for a failure, with a debug line for the failure', async () => {
    expect(await inventory.editItem({ id: '404', name: 'X' })).toBe(false);
    server.setFault('edit_item', { drop: true });
    expect(await inventory.editItem({ id: '1', name: 'X' })).toBe(false);
    // One line for two failed edits: the unknown id is refused quietly, and only the dropped
    // connection throws.
    expect(debugLines).toEqual([expect.stringMatching(/^editItem error: ApiError/)]);
    expect(server.requests('get_items')).toEqual([]);
  });

  it('deletes by a JSON id and removes every entry with it', async () => {
    await inventory.fetchItems();
    await db.addSingleLocalItem({ id: 3, name: 'dup' });
    // Lists the same item twice, so the removal has to filter out every match and not stop at the
    // first.
    inventory.items = [...inventory.items, inventory.items.find((item) => item.id === 3)!];
    expect(await inventory.deleteItem(3)).toBe(true);
    expect(server.requests('delete_item')[0]!.rawBody).toBe('{"id":3}');
    expect(ids()).not.toContain(3);
    expect(await cachedIds()).not.toContain(3);
    expect(server.db.items.map((item) => item.id)).not.toContain(3);
  });

  it('changes nothing when the delete is refused or fails', async () => {
    await inventory.fetchItems();
    const before = ids();
    expect(await inventory.deleteItem(404)).toBe(false);
    server.setFault('delete_item', { httpStatus: 500 });
    expect(await inventory.deleteItem(1)).toBe(false);
    expect(ids()).toEqual(before);
    // A failed delete stays silent, where a failed edit writes a debug line.
    expect(debugLines).toEqual([]);
  });
});

describe('an item made offline, moved by bills queued offline', () => {
  const DRUM: JsonMap = {
    name: 'Drum Cleaner',
    category: 'Chemicals',
    cost_price: '50',
    sell_price: '80',
    unit: 'Drum',
    barcode: 'DC-1',
  };
  const printer = { printReceipt: async () => false };
  let history: HistoryProvider;
  let pos: PosProvider;
  // Looked up afresh on each use, because a reload replaces the item objects and an old one would
  // keep its former stock.
  const entry = () => inventory.items.find((item) => item.id < 0)!;
  const reloadOffline = async () => {
    server.setFault('get_items', { drop: true, times: 1 });
    await inventory.fetchItems();
  };
  // The line carries the negative id, which ties the purchase to the provisional cache row whose
  // stock it moves.
  const buy = async (qty: number) => {
    const { id, name, unit } = entry();
    const line = { id, item_id: id, name, unit, qty: real(qty), price: real(50), cost_price: real(50) };
    expect(await history.savePurchase([line], 'CASH', null, qty * 50, qty * 50)).toBe('queued');
  };
  // Each call adds one unit, so selling 3 takes three calls, and every one must be accepted.
  const sell = async (qty: number) => {
    for (let n = 0; n < qty; n++) expect(pos.addToCart(entry())).toBe(true);
    expect((await pos.submitSale('B', null, 'S', null)).status).toBe('success');
  };

  // Runs after the outer setup, so the client, database and stub already exist; sharing that
  // database is what lets queued bills move the stock this list reads.
  beforeEach(async () => {
    sync.isOnline = false;
    history = new HistoryProvider(api, db, {
      isOnline: false,
      isSyncing: false,
      refreshPendingCount: sync.refreshPendingCount,
    });
    pos = new PosProvider(api, db, sync, printer);
  });

  // What the stock lists show after a reload without the server: the cache row's figures, as the counter does.
  it.each<[string, string, () => Promise<void>, number]>([
    ['10 bought', '2', () => buy(10), 12],
    ['3 sold at the counter', '5', () => sell(3), 2],
    [
      '10 bought, then 3 sold',
      '2',
      async () => {
        // Takes the cache row from 2 to 12, while the listed entry still says 2. The reload brings
        // in the 12, and selling 3 then leaves 9.
        await buy(10);
        await reloadOffline();
        await sell(3);
      },
      9,
    ],
    [
      '10 bought, then the cache rewritten without it',
      '2',
      async () => {
        await buy(10);
        // Leaves no cache row for the item, so the figures fall back to the queued fields and the
        // typed 2 shows without the purchase.
        await db.cacheItems([]);
      },
      2,
    ],
  ])('%s, typed with stock %s', async (_, stock, bills, listed) => {
    expect(await inventory.addItem({ ...DRUM, stock })).toBe(true);
    await bills();
    await reloadOffline();
    expect(inventory.items.filter((item) => item.id < 0)).toHaveLength(1);
    expect(entry()).toMatchObject({ name: 'Drum Cleaner', stock: listed, costPrice: 50, queued: true });
    expect(listedName(entry())).toBe('Drum Cleaner (Offline)');
  });

  it('a sale of the listed entry names the item plainly, queued and on the server after the upload', async () => {
    expect(await inventory.addItem({ ...DRUM, stock: '4' })).toBe(true);
    await sell(1);
    const [queued] = await db.getPendingSales();
    // The offline mark belongs to the display only; had it been part of the name, the bill would
    // carry it to the server. The id is -1 because this is the first queue row.
    expect(JSON.parse(queued!.sale_data).items[0]).toMatchObject({ name: 'Drum Cleaner', id: -1 });

    const uploads = new SyncService({
      api,
      db,
      connectivity: new ScriptedConnectivityMonitor(true),
      pictures,
    });
    // Two uploads, the item and the sale. The item has to go first, since the sale's line needs
    // the id the server gives it in place of -1.
    expect(await uploads.syncPendingSales()).toMatchObject({ synced: 2, failed: 0, remaining: 0 });
    const stored = server.db.items.find((item) => item.barcode === 'DC-1')!;
    expect(stored.name).toBe('Drum Cleaner');
    expect(server.db.sales.at(-1)!.items).toEqual([
      expect.objectContaining({ name: 'Drum Cleaner', item_id: stored.id }),
    ]);
    uploads.dispose();
  });
});

describe('getters', () => {
  // The name's length serves as the id, which is distinct for the four names used below.
  const item = (name: string, category: string, stock: number, low: number, cost: number) =>
    Item.fromJson({ id: name.length, name, category, stock, low_stock_qty: low, cost_price: cost });

  it('filter by exact category and lower-case name, and count over all items', () => {
    expect(inventory.categories).toEqual(['All']);
    expect(inventory.totalStockValue).toBe(0);
    inventory.items = [
      item('Sugar', 'Grocery', 5, 5, 100),
      item('Tea ', 'grocery', 6, 5, 10.5),
      item('Mat', '', 0, 0, 3),
      item('All Spice', 'All', 2, 1, 0),
    ];
    // "All" appears once although an item has it as its category, the empty category is left out,
    // and categories differing in case stay apart.
    expect(inventory.categories).toEqual(['All', 'Grocery', 'grocery']);
    expect(inventory.filteredItems.map((i) => i.name)).toEqual(['Sugar', 'Tea ', 'Mat', 'All Spice']);
    // The query is lower-cased but not trimmed: "a " matches "tea " with its trailing space and no
    // other name.
    inventory.setSearch('A ');
    expect(inventory.filteredItems.map((i) => i.name)).toEqual(['Tea ']);
    inventory.setSearch('');
    inventory.setCategory('Grocery');
    expect(inventory.filteredItems.map((i) => i.name)).toEqual(['Sugar']);
    inventory.setSearch('su');
    expect(inventory.filteredItems.map((i) => i.name)).toEqual(['Sugar']);
    // 5 × 100 + 6 × 10.5 + 0 × 3 + 2 × 0 = 563, over all items although the search and category
    // are still set.
    expect(inventory.totalStockValue).toBe(563);
    // Sugar (5 of 5) and Mat (0 of 0) count; Tea at 6 of 5 and All Spice at 2 of 1 are above their
    // levels.
    expect(inventory.lowStockCount).toBe(2);
  });
});
