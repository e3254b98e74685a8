/*
 * Drives a PosProvider through cart edits, list loading and sale submission with real
 * collaborators: an HTTP fake server, an in-memory database and a printer listening on a local
 * port. The two listeners live for the whole run, while the provider and its services are rebuilt
 * for every test, so cart and cache state cannot carry over. A typical test loads the lists, fills
 * the cart, sets a server fault and submits. It then compares the returned result with what
 * reached the server, the offline queue and the printer. List caches and some counters are filled
 * after the awaited call returns, which is why many checks poll with vi.waitFor.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actions } from '../../fake-server/actions';
import { DEMO_KEY } from '../../fake-server/demoData';
import { FakeServer } from '../../fake-server/server';
import type { ActionHandler } from '../../fake-server/types';
import { ApiClient } from '../core/network/ApiClient';
import { MemoryPreferenceStore } from '../core/platform/MemoryPreferenceStore';
import { NodeTcpSocketFactory } from '../core/platform/NodeTcpSocketFactory';
import { ScriptedBluetoothPrinterLink } from '../core/platform/ScriptedBluetoothPrinterLink';
import { ScriptedConnectivityMonitor } from '../core/platform/ScriptedConnectivityMonitor';
import { NodeSqlDriver } from '../core/services/db/NodeSqlDriver';
import { FakeNetworkPrinter } from '../core/services/escpos/testing/FakeNetworkPrinter';
import { LocalDatabase } from '../core/services/LocalDatabase';
import { BLUETOOTH_PRINT_MS, PrinterService } from '../core/services/PrinterService';
import { SyncService } from '../core/services/SyncService';
import { Customer } from '../core/records/Customer';
import { Item, type ItemFields } from '../core/records/Item';
import { PosProvider, provisionalBillNumber } from './PosProvider';

let server: FakeServer;
let printerHost: FakeNetworkPrinter;

beforeAll(async () => {
  server = new FakeServer();
  await server.listen();
  printerHost = new FakeNetworkPrinter();
  await printerHost.listen();
});
afterAll(async () => {
  await server.close();
  await printerHost.close();
});

// 21 Dec 2026 14:05:09.123 local time
const QUEUED_AT = new Date(2026, 11, 21, 14, 5, 9, 123);

/**
 * Keeps the collaborators next to the provider that was built from them. They are the same
 * instances, so a spy on rig.db or rig.printer takes effect inside pos.
 */
interface Rig {
  api: ApiClient;
  pos: PosProvider;
  db: LocalDatabase;
  sync: SyncService;
  printer: PrinterService;
}

let rig: Rig;
/**
 * Undo steps collected by replaceAction during a test and run by afterEach, also when the test
 * fails halfway.
 */
const restores: (() => void)[] = [];

/**
 * Builds a provider with its own empty in-memory database and a clock fixed at QUEUED_AT, which
 * makes bill numbers and printed dates predictable. Two rigs made in one test share the server and
 * the printer but not their caches.
 */
async function makeRig(): Promise<Rig> {
  const api = new ApiClient({ baseUrl: server.url, apiKey: DEMO_KEY, timeoutMs: 3000 });
  const db = new LocalDatabase(() => NodeSqlDriver.open(':memory:'));
  const sync = new SyncService({
    api,
    db,
    connectivity: new ScriptedConnectivityMonitor(true),
    pictures: { read: async () => null },
  });
  const printer = new PrinterService({
    preferences: new MemoryPreferenceStore(),
    bluetooth: new ScriptedBluetoothPrinterLink(),
    sockets: new NodeTcpSocketFactory(),
  });
  // Checked here so that a printer which did not connect stops the setup, instead of showing up
  // later as a missing receipt.
  expect(await printer.connectWifi('127.0.0.1', printerHost.port)).toBe(true);
  const pos = new PosProvider(api, db, sync, printer, () => QUEUED_AT);
  return { api, pos, db, sync, printer };
}

/** Swaps a stand-in action for one test; restored afterwards. */
function replaceAction(name: string, handler: ActionHandler): void {
  // The actions table is a module-level object shared with the running server, so a swap works on
  // the next request without a restart, and would leak into later tests if it were not undone.
  const original = actions[name]!;
  actions[name] = handler;
  restores.push(() => {
    actions[name] = original;
  });
}

beforeEach(async () => {
  // Tests count requests and expect the next bill number to be 3, so each one has to start from
  // the same server state.
  server.reset();
  // Empties the array in place, because the printer object holds this same array and goes on
  // adding jobs to it.
  printerHost.jobs.length = 0;
  rig = await makeRig();
});
afterEach(() => {
  // splice(0) hands over the undo steps and clears the list in one go, so no step runs again after
  // a later test.
  for (const restore of restores.splice(0)) restore();
});

/**
 * The defaults give a sale price of 100, a wholesale price of 90 and a stock of 10, the numbers
 * behind most expected values in the cart rules. The spread comes last so that a given field, even
 * null or 0, replaces its default.
 */
function item(fields: Partial<ItemFields> & { id: number }): Item {
  return new Item({
    name: `Item ${fields.id}`,
    category: 'General',
    costPrice: 10,
    sellPrice: 100,
    wholesalePrice: 90,
    stock: 10,
    lowStockQty: 5,
    unit: 'Pcs',
    image: null,
    barcode: null,
    ...fields,
  });
}

/**
 * Counts from the moment of the call, so changes made while preparing the cart are left out. It
 * returns a function because a plain number would be frozen at 0.
 */
function counted(pos: PosProvider): () => number {
  let n = 0;
  pos.addListener(() => n++);
  return () => n;
}

describe('cart rules', () => {
  // Each row holds a label, a function that acts on a provider and returns the values to check,
  // and the expected result in the same order. The functions run inside the test, so they receive
  // that test's new provider.
  const cases: [string, (pos: PosProvider) => unknown, unknown][] = [
    ['stock 0 is refused', (p) => [p.addToCart(item({ id: 1, stock: 0 })), p.cart.length], [false, 0]],
    [
      'a full line is refused',
      (p) => {
        // Stock 3 admits three adds. The fourth returns false and leaves the quantity at 3.
        const a = item({ id: 1, stock: 3 });
        return [p.addToCart(a), p.addToCart(a), p.addToCart(a), p.addToCart(a), p.cart[0]!.quantity];
      },
      [true, true, true, false, 3],
    ],
    [
      'a stock of 0.5 still takes a first line of 1',
      (p) => [p.addToCart(item({ id: 1, stock: 0.5 })), p.cart[0]!.quantity],
      [true, 1],
    ],
    [
      'the stock test uses the item passed in, not the line item',
      (p) => {
        // The line is created with an item of stock 1 and is then full by that item's measure. The
        // second add passes a copy with stock 5, and 1 is below 5, so the quantity becomes 2.
        p.addToCart(item({ id: 1, stock: 1 }));
        return [p.addToCart(item({ id: 1, stock: 5 })), p.cart[0]!.quantity];
      },
      [true, 2],
    ],
    [
      'wholesale mode sells at the sale price when there is no wholesale rate',
      (p) => {
        // Item 1 has a wholesale price of 0, which counts as no rate, so its line gets the sale
        // price of 100. Item 2 gets its own 90.
        p.setPriceMode('WHOLESALE');
        p.addToCart(item({ id: 1, wholesalePrice: 0 }));
        p.addToCart(item({ id: 2, wholesalePrice: 90 }));
        return p.cart.map((l) => l.price);
      },
      [100, 90],
    ],
    [
      'switching the mode re-prices every line and drops typed rates',
      (p) => {
        // The typed 55 gives way to the wholesale 90, and the typed 44 to the retail 100. A typed
        // rate therefore lasts until the next change of mode.
        p.addToCart(item({ id: 1 }));
        p.updateCartItemPrice(1, 55);
        p.setPriceMode('WHOLESALE');
        const wholesale = p.cart[0]!.price;
        p.updateCartItemPrice(1, 44);
        p.setPriceMode('RETAIL');
        return [wholesale, p.cart[0]!.price];
      },
      [90, 100],
    ],
    [
      'a line keeps its rate when one more unit is added',
      (p) => {
        // The second add raises the quantity to 2 without pricing the line again, so the typed 70
        // survives instead of going back to 100.
        p.addToCart(item({ id: 1 }));
        p.updateCartItemPrice(1, 70);
        p.addToCart(item({ id: 1 }));
        return [p.cart[0]!.quantity, p.cart[0]!.price];
      },
      [2, 70],
    ],
    [
      '7 on a stock of 5 stores 5',
      (p) => {
        p.addToCart(item({ id: 1, stock: 5 }));
        p.updateCartQty(1, 7);
        return p.cart[0]!.quantity;
      },
      5,
    ],
    [
      'fractions below the stock stay',
      (p) => {
        p.addToCart(item({ id: 1, stock: 5 }));
        p.updateCartQty(1, 2.25);
        return p.cart[0]!.quantity;
      },
      2.25,
    ],
    ...[0, -1].map((qty): [string, (pos: PosProvider) => unknown, unknown] => [
      `a quantity of ${qty} removes the line`,
      (p) => {
        // Two lines are needed to show that the one with the given id goes and its neighbour
        // stays.
        p.addToCart(item({ id: 1 }));
        p.addToCart(item({ id: 2 }));
        p.updateCartQty(1, qty);
        return p.cart.map((l) => l.item.id);
      },
      [2],
    ]),
    [
      'an id no line has changes nothing',
      (p) => {
        p.addToCart(item({ id: 1 }));
        p.updateCartQty(9, 4);
        p.updateCartItemPrice(9, 4);
        return [p.cart.length, p.cart[0]!.quantity, p.cart[0]!.price];
      },
      [1, 1, 100],
    ],
    [
      'a negative rate is ignored, 0 is taken',
      (p) => {
        p.addToCart(item({ id: 1 }));
        p.updateCartItemPrice(1, -5);
        const afterNegative = p.cart[0]!.price;
        p.updateCartItemPrice(1, 0);
        return [afterNegative, p.cart[0]!.price];
      },
      [100, 0],
    ],
    [
      'a discount over the subtotal gives 0; a negative one raises the total',
      (p) => {
        // With a subtotal of 100, a discount of 250 would give -150 and is held at 0, while -20
        // gives 120. The subtotal itself ignores the discount.
        p.addToCart(item({ id: 1 }));
        p.setDiscount(250);
        const over = p.grandTotal;
        p.setDiscount(-20);
        return [over, p.grandTotal, p.subtotal];
      },
      [0, 120, 100],
    ],
    [
      'quantities 1.5 and 2.7 count 3',
      (p) => {
        // The count drops the fraction line by line: 1 + 2 = 3, where cutting the sum of 4.2 would
        // give 4. Money uses the full quantities: 150 + 270 = 420.
        p.addToCart(item({ id: 1 }));
        p.addToCart(item({ id: 2 }));
        p.updateCartQty(1, 1.5);
        p.updateCartQty(2, 2.7);
        return [p.cartCount, p.subtotal];
      },
      [3, 420],
    ],
    [
      'clearing keeps the rate mode and the filters',
      (p) => {
        // Every value is moved away from its starting state first, so the result shows which ones
        // clearCart resets and which it leaves.
        p.setPriceMode('WHOLESALE');
        p.setSearch('x');
        p.setCategory('Drinks');
        p.addToCart(item({ id: 1 }));
        p.setDiscount(5);
        p.setPaymentType('KHATA');
        p.selectCustomer(new Customer({ id: 1, name: 'A', phone: null, khataBalance: 0 }));
        p.clearCart();
        return [
          p.cart.length,
          p.discount,
          p.paymentType,
          p.selectedCustomer,
          p.priceMode,
          p.search,
          p.selectedCategory,
        ];
      },
      [0, 0, 'CASH', null, 'WHOLESALE', 'x', 'Drinks'],
    ],
  ];

  it.each(cases)('%s', (_label, run, expected) => {
    expect(run(rig.pos)).toEqual(expected);
  });

  it('a refused add and a same-mode switch notify nobody', () => {
    const notified = counted(rig.pos);
    expect(rig.pos.addToCart(item({ id: 1, stock: 0 }))).toBe(false);
    // RETAIL is the mode a new provider starts in, so this call changes nothing and must stay
    // silent.
    rig.pos.setPriceMode('RETAIL');
    expect(notified()).toBe(0);
    rig.pos.setPriceMode('WHOLESALE');
    expect(notified()).toBe(1);
  });
});

describe('grid filter, categories and barcode lookup', () => {
  // Runs after the outer beforeEach, so it fills a new provider. The items differ in the details
  // the tests turn on: category case, an empty category, and barcodes that are null, empty, padded
  // or contain "COKE".
  beforeEach(() => {
    rig.pos.items = [
      item({ id: 1, name: 'Coke 500ml', category: 'Drinks', barcode: '111' }),
      item({ id: 2, name: 'Cola Zero', category: 'drinks', barcode: 'X-COKE-9' }),
      item({ id: 3, name: 'Sugar', category: 'Grocery', barcode: null }),
      item({ id: 4, name: 'Rice', category: '', barcode: '' }),
      item({ id: 5, name: 'Pepsi', category: 'Drinks', barcode: ' 222 ' }),
    ];
  });

  const ids = (list: Item[]) => list.map((i) => i.id);

  // The search is trimmed, ignores case and matches part of a name or barcode: "  COKE " finds
  // item 1 by name and item 2 by its barcode X-COKE-9. The category is compared exactly, so
  // "Drinks" leaves out item 2. Both conditions must hold, hence the empty result for Grocery with
  // "coke".
  it.each([
    ['All', '', [1, 2, 3, 4, 5]],
    ['All', '  COKE ', [1, 2]],
    ['Drinks', '', [1, 5]],
    ['drinks', 'coke', [2]],
    ['All', 'suga', [3]],
    ['All', '22', [5]],
    ['Grocery', 'coke', []],
  ])('category %j and search %j give %j', (category, search, expected) => {
    rig.pos.setCategory(category);
    rig.pos.setSearch(search);
    expect(ids(rig.pos.filteredItems)).toEqual(expected);
    // Two reads give two different arrays, so callers must not rely on identity to detect a
    // change.
    expect(rig.pos.filteredItems).not.toBe(rig.pos.filteredItems);
  });

  it('lists "All" then the distinct non-empty categories in list order', () => {
    expect(rig.pos.categories).toEqual(['All', 'Drinks', 'drinks', 'Grocery']);
  });

  // Unlike the search, a barcode must match as a whole after trimming and ignoring case, so "coke"
  // does not find X-COKE-9. A blank code finds nothing, even though item 4 has an empty barcode.
  it.each([
    ['', null],
    ['   ', null],
    ['111', 1],
    [' x-coke-9 ', 2],
    ['222', 5],
    ['coke', null],
  ])('barcode %j finds %j', (code, expected) => {
    expect(rig.pos.findItemByBarcode(code)?.id ?? null).toBe(expected);
  });
});

describe('fetchPosData', () => {
  it('loads the lists and writes them to the caches', async () => {
    await rig.pos.fetchPosData();
    expect(rig.pos.items.map((i) => i.name)).toContain('Coke 1.5L');
    expect(rig.pos.customers.map((c) => c.name)).toEqual(['Usman Traders', 'Sana Baji', 'Hafiz Kiryana']);
    expect(rig.pos.isLoading).toBe(false);
    expect(server.requests('get_all_data')[0]!.query).toContainEqual(['filter', 'today']);
    // fetchPosData can return before the cache is written, so the row count is polled rather than
    // read once.
    await vi.waitFor(async () => expect(await rig.db.getCachedItems()).toHaveLength(12));
    const coke = (await rig.db.getCachedItems()).find((r) => r.id === 1)!;
    expect(coke).toMatchObject({
      name: 'Coke 1.5L',
      wholesale_price: 170,
      stock: 48,
      barcode: '5449000000996',
    });
    expect(await rig.db.getCachedCustomers()).toHaveLength(3);
  });

  it('falls back to the caches only when the request throws, and keeps lists on a refusal', async () => {
    await rig.pos.fetchPosData();
    await vi.waitFor(async () => expect(await rig.db.getCachedCustomers()).toHaveLength(3));
    // The second rig starts with an empty cache. A refusal is an answer from the server, so item
    // 99 stays in the list.
    const fresh = await makeRig();
    server.setFault('get_all_data', { refuse: 'no' });
    fresh.pos.items = [item({ id: 99 })];
    await fresh.pos.fetchPosData();
    expect(fresh.pos.items.map((i) => i.id)).toEqual([99]);

    // the first rig's cache, read after a dropped connection
    server.setFault('get_all_data', { drop: true });
    // Both lists are emptied so that the 12 items and 3 customers can come from nowhere but the
    // cache.
    rig.pos.items = [];
    rig.pos.customers = [];
    await rig.pos.fetchPosData();
    expect(rig.pos.items).toHaveLength(12);
    expect(rig.pos.customers).toHaveLength(3);
    expect(rig.pos.isLoading).toBe(false);
  });

  it.each([
    ['data that is no object', { status: 'success', data: 'x' }],
    ['items that are no list', { status: 'success', data: { items: 'x', customers: [] } }],
  ])('a success with %s reads the caches instead of emptying the lists', async (_label, body) => {
    await rig.pos.fetchPosData();
    await vi.waitFor(async () => expect(await rig.db.getCachedItems()).toHaveLength(12));
    // Swapped in after a normal load has filled the cache. A reply marked success but wrongly
    // shaped is handled like a failed request, so the cached 12 items come back.
    replaceAction('get_all_data', () => ({ body }));
    rig.pos.items = [];
    await rig.pos.fetchPosData();
    expect([rig.pos.items.length, rig.pos.customers.length]).toEqual([12, 3]);
  });

  // A missing or null list means "no news" and leaves the old one alone. In the last row the 12
  // items shrink to the 1 received while the 3 customers stay.
  it.each<[string, unknown, [number, number]]>([
    ['no lists at all', { status: 'success', data: {} }, [12, 3]],
    ['null lists', { status: 'success', data: { items: null, customers: null } }, [12, 3]],
    [
      'items but no customers',
      { status: 'success', data: { items: [{ id: 5, name: 'Tea' }], customers: null } },
      [1, 3],
    ],
  ])('a success with %s replaces only the lists it has, as the preload does', async (_l, body, sizes) => {
    await rig.pos.fetchPosData();
    await vi.waitFor(async () => expect(await rig.db.getCachedCustomers()).toHaveLength(3));
    replaceAction('get_all_data', () => ({ body }));
    await rig.pos.fetchPosData();
    expect([rig.pos.items.length, rig.pos.customers.length]).toEqual(sizes);
    // The caches written behind the screen, then the preload reading the same reply.
    await vi.waitFor(async () => expect((await rig.db.getCachedItems()).length).toBe(sizes[0]));
    rig.api.businessId = '1';
    rig.api.branchId = '1';
    await rig.sync.preloadAllAppData();
    expect([(await rig.db.getCachedItems()).length, (await rig.db.getCachedCustomers()).length]).toEqual(
      sizes,
    );
  });

  it('an empty cache keeps the list; a load already running is not started twice', async () => {
    // The delay keeps the first load running while the second call is made, and the drop then
    // sends it to the empty cache. One recorded request proves that the second call sent none.
    server.setFault('get_all_data', { delayMs: 100, drop: true });
    rig.pos.items = [item({ id: 7 })];
    const first = rig.pos.fetchPosData();
    const second = rig.pos.fetchPosData();
    await Promise.all([first, second]);
    expect(server.requests('get_all_data')).toHaveLength(1);
    expect(rig.pos.items.map((i) => i.id)).toEqual([7]);
  });
});

/**
 * Builds the cart behind BODY: 2 × 180 + 1 × 170 = 530, less a discount of 20, gives 510. It makes
 * one get_all_data request, which tests that count those requests must include.
 */
async function loadedCart(): Promise<PosProvider> {
  const { pos } = rig;
  await pos.fetchPosData();
  const byId = (id: number) => pos.items.find((i) => i.id === id)!;
  pos.addToCart(byId(1));
  pos.addToCart(byId(1));
  pos.addToCart(byId(2));
  pos.updateCartItemPrice(2, 170);
  pos.selectCustomer(pos.customers[0]!);
  pos.setDiscount(20);
  pos.setPaymentType('KHATA');
  return pos;
}

/**
 * Kept as text because the test compares raw bytes, not parsed values: key order matters, whole
 * amounts are written as 2.0 and 180.0, and the item's id appears under two keys.
 */
const LINES =
  '[{"name":"Coke 1.5L","id":1,"item_id":1,"qty":2.0,"price":180.0,"cost_price":150.0},' +
  '{"name":"Pepsi 1.5L","id":2,"item_id":2,"qty":1.0,"price":170.0,"cost_price":145.0}]';

const BODY = `{"customer_id":1,"customer_name":"Usman Traders","total_amount":510.0,"discount":20.0,"payment_type":"KHATA","items":${LINES}}`;

/**
 * Trims the lines so that padding on the paper does not affect the comparison.
 */
function receiptLines(job = 0): string[] {
  return printerHost.decodedJobs[job]!.lines.map((l) => l.text.trim());
}

describe('submitSale online', () => {
  it('posts the exact body, prints, clears the cart and reloads the lists', async () => {
    const pos = await loadedCart();
    const result = await pos.submitSale('Main Branch', 'Main Bazaar', 'Al-Madina (Main)', '0300');
    expect(result).toEqual({ status: 'success', sale_id: '3' });
    expect(server.requests('save_sale')[0]!.rawBody).toBe(BODY);
    expect(pos.cart).toEqual([]);
    expect([pos.discount, pos.paymentType, pos.selectedCustomer]).toEqual([0, 'CASH', null]);
    // the stand-in stored the sale, lowered stock and raised the khata
    expect(server.db.customers[0]!.khata_balance).toBe(4500 + 510);
    // the reload started behind the result
    expect(pos.isLoading).toBe(true);
    // Stock falls from 48 to 46 once the background reload has arrived, since two units were sold.
    await vi.waitFor(() => expect(pos.items.find((i) => i.id === 1)!.stock).toBe(46));
    expect(pos.isLoading).toBe(false);
    // One request came from loadedCart and one from the reload after the sale.
    expect(server.requests('get_all_data')).toHaveLength(2);
    expect(receiptLines()).toEqual(
      expect.arrayContaining([
        'Bill No: #3',
        'Customer: Usman Traders',
        'Payment: KHATA',
        'Date: 2026-12-21 14:05',
      ]),
    );
    expect(await rig.db.getPendingOperationsCount()).toBe(0);
  });

  it('a success without "sale_id" gives "00"; a reply labelled text is still read', async () => {
    const original = actions.save_sale!;
    replaceAction('save_sale', async (req, ctx) => {
      const reply = await original(req, ctx);
      delete (reply.body as Record<string, unknown>).sale_id;
      return reply;
    });
    server.setFault('save_sale', { textPlain: true });
    const pos = await loadedCart();
    expect(await pos.submitSale('B', null, 'S', null)).toEqual({ status: 'success', sale_id: '00' });
    expect(pos.cart).toHaveLength(0);
  });

  // Were the notice to make the reply unreadable, the sale would go into the offline queue
  // although the server had stored it, and the next sync would post it a second time.
  it('a PHP notice before its "success" is the reply: the sale is stored once, not queued again', async () => {
    server.setFault('save_sale', { noticeBeforeReply: true, times: 1 });
    const before = server.db.sales.length;
    const pos = await loadedCart();
    expect(await pos.submitSale('B', null, 'S', null)).toEqual({ status: 'success', sale_id: '3' });
    expect(receiptLines()).toContain('Bill No: #3');
    expect(await rig.db.getPendingOperationsCount()).toBe(0);
    // Runs a sync on purpose: with nothing queued, the server must still show one request and one
    // new sale.
    await rig.sync.syncPendingSales();
    expect(server.requests('save_sale')).toHaveLength(1);
    expect(server.db.sales.length).toBe(before + 1);
  });

  // A missing or empty message falls back to the fixed text, a number is turned into a string, and
  // an unknown status counts as a refusal. A readable refusal is final: the sale is neither queued
  // nor printed, and the cart stays for correction.
  it.each([
    [{ status: 'error', message: 'Stock khatam' }, 'Stock khatam'],
    [{ status: 'error' }, 'Sale save nahi ho saki'],
    [{ status: 'error', message: '' }, 'Sale save nahi ho saki'],
    [{ status: 'weird', message: 7 }, '7'],
  ])('a reply %j is refused with %j and keeps the sale', async (reply, message) => {
    replaceAction('save_sale', () => ({ body: reply }));
    const pos = await loadedCart();
    const notified = counted(pos);
    expect(await pos.submitSale('B', null, 'S', null)).toEqual({ status: 'error', message });
    expect(pos.cart.map((l) => l.quantity)).toEqual([2, 1]);
    expect([pos.discount, pos.paymentType, pos.selectedCustomer?.id, pos.isLoading]).toEqual([
      20,
      'KHATA',
      1,
      false,
    ]);
    expect(notified()).toBeGreaterThan(0);
    expect(await rig.db.getPendingOperationsCount()).toBe(0);
    expect(printerHost.jobs).toHaveLength(0);
  });

  it('refuses an empty cart and a second submit while busy, changing nothing', async () => {
    expect(await rig.pos.submitSale('B', null, 'S', null)).toEqual({
      status: 'error',
      message: 'Cart is empty',
    });
    const pos = await loadedCart();
    // Loading and submitting share the isLoading flag, so a slow load is enough to make the
    // provider busy.
    server.setFault('get_all_data', { delayMs: 150 });
    const loading = pos.fetchPosData();
    expect(await pos.submitSale('B', null, 'S', null)).toEqual({
      status: 'error',
      message: 'Sale already submitting...',
    });
    // Lets the delayed load finish within this test, so that its reply does not arrive during the
    // next one.
    await loading;
    expect(pos.cart).toHaveLength(2);
    expect(server.requests('save_sale')).toHaveLength(0);
  });

  it('posts, prints and reports the sale as it stood when submitting began', async () => {
    server.setFault('save_sale', { delayMs: 150 });
    const pos = await loadedCart();
    const preview = pos.snapshotSale();
    // Not awaited, so the edits below run while the post is held for 150 ms. The sale must be
    // captured before submitSale first yields, otherwise the changed quantity and discount would
    // reach the body or the receipt.
    const running = pos.submitSale('B', null, 'S', null);
    pos.updateCartQty(1, 5);
    pos.setDiscount(0);
    pos.addToCart(pos.items.find((i) => i.id === 4)!);
    await running;
    expect(server.requests('save_sale')[0]!.rawBody).toBe(BODY);
    expect(receiptLines()).toContain('Payment: KHATA');
    expect(preview.grandTotal).toBe(510);
    expect(preview.lines.map((l) => l.quantity)).toEqual([2, 1]);
  });
});

describe('submitSale offline', () => {
  const BILL = provisionalBillNumber(QUEUED_AT);
  // Differs from the online body by starting with the provisional bill number and adding the
  // creation time, written as local time without a zone. With no customer chosen, the id is null
  // and the name is Walk-In-Customer. The total is 2 × 180 = 360.
  const RECORD = `{"invoice_no":"${BILL}","customer_id":null,"customer_name":"Walk-In-Customer","total_amount":360.0,"discount":0.0,"payment_type":"CASH","offline_created_at":"2026-12-21T14:05:09.123","items":[{"name":"Coke 1.5L","id":1,"item_id":1,"qty":2.0,"price":180.0,"cost_price":150.0}]}`;

  it('provisional numbers are "OFF-" and the last six digits, repeating every 1,000,000 ms', () => {
    expect(BILL).toMatch(/^OFF-\d{6}$/);
    // Computed rather than written out, because QUEUED_AT is local time and its epoch value
    // depends on the machine's time zone.
    expect(BILL).toBe(`OFF-${String(QUEUED_AT.getTime()).slice(-6)}`);
    // Adding 1,000,000 ms leaves the last six digits as they were, so two sales exactly 1,000
    // seconds apart get the same provisional number.
    expect(provisionalBillNumber(new Date(QUEUED_AT.getTime() + 1_000_000))).toBe(BILL);
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a 500', { httpStatus: 500 }],
  ])('%s queues the exact record, prints OFFLINE-CASH and clears the cart', async (_label, fault) => {
    const { pos, db, sync } = rig;
    await pos.fetchPosData();
    pos.addToCart(pos.items[0]!);
    pos.addToCart(pos.items[0]!);
    // Set after the load, so the lists arrive normally and just the save fails. A server error of
    // 500 leads to the queue in the same way as a lost connection.
    server.setFault('save_sale', fault);
    const result = await pos.submitSale('Main Branch', null, 'Al-Madina', null);
    expect(result).toEqual({
      status: 'success',
      sale_id: BILL,
      message: `Internet nahi tha! Sale #${BILL} mobile mein mehfooz kar li gayi hai aur internet aane par khud sync ho jayegi.`,
    });
    // Collecting the remaining rows and expecting none proves that the sale was queued exactly
    // once.
    const [row, ...more] = await db.getPendingSales();
    expect(more).toEqual([]);
    expect(row!.sale_data).toBe(RECORD);
    expect([pos.cart.length, pos.isLoading]).toEqual([0, false]);
    await vi.waitFor(() => expect(sync.pendingCount).toBe(1));
    expect(receiptLines()).toEqual(
      expect.arrayContaining([
        `Bill No: #${BILL}`,
        'Payment: OFFLINE-CASH',
        'Customer: Walk-In-Customer',
        'Date: 2026-12-21 14:05',
      ]),
    );
  });

  it("lowers the counter's stock to no less than 0 while the cache goes to -1", async () => {
    const { pos, db } = rig;
    server.db.items[0]!.stock = 5;
    await pos.fetchPosData();
    pos.addToCart(pos.items[0]!);
    // The quantity has to be set while the stock is still 5, as updateCartQty would cap it at 2
    // after the second load.
    pos.updateCartQty(1, 3);
    server.db.items[0]!.stock = 2;
    await pos.fetchPosData();
    // Waits for the cache to hold 2 before selling. A cache write arriving later could overwrite
    // the deduction and hide the -1.
    await vi.waitFor(async () => expect((await db.getCachedItems()).find((r) => r.id === 1)!.stock).toBe(2));
    server.setFault('save_sale', { drop: true });
    expect((await pos.submitSale('B', null, 'S', null)).status).toBe('success');
    const coke = pos.items.find((i) => i.id === 1)!;
    // Selling 3 from a stock of 2 shows 0 on screen, while the cache keeps 2 - 3 = -1. The other
    // fields are checked because lowering the stock must not lose them.
    expect([coke.stock, coke.wholesalePrice, coke.name]).toEqual([0, 170, 'Coke 1.5L']);
    expect((await db.getCachedItems()).find((r) => r.id === 1)!.stock).toBe(-1);
  });

  it('a failed queue insert is an error result and keeps the cart', async () => {
    const { pos, db } = rig;
    await pos.fetchPosData();
    pos.addToCart(pos.items[0]!);
    server.setFault('save_sale', { drop: true });
    // Neither the server nor the queue has the sale at this point, so success must not be reported
    // and the cart is the one place it still exists.
    vi.spyOn(db, 'queueOfflineSale').mockRejectedValueOnce(new Error('disk full'));
    expect(await pos.submitSale('B', null, 'S', null)).toEqual({
      status: 'error',
      message: 'Sale save nahi ho saki',
    });
    expect([pos.cart.length, pos.isLoading]).toEqual([1, false]);
    expect(printerHost.jobs).toHaveLength(0);
  });

  // The queue insert decides the outcome. Reporting an error after it would leave the cart full,
  // and a second try would record the sale twice. The list still drops from 48 to 47, although the
  // cache edit was rejected.
  it('once queued the sale is saved even when the stock edit and the printer fail', async () => {
    const { pos, db, printer } = rig;
    await pos.fetchPosData();
    pos.addToCart(pos.items[0]!);
    server.setFault('save_sale', { drop: true });
    vi.spyOn(db, 'deductLocalStock').mockRejectedValue(new Error('locked'));
    vi.spyOn(printer, 'printReceipt').mockRejectedValue(new Error('paper out'));
    const result = await pos.submitSale('B', null, 'S', null);
    expect(result.status).toBe('success');
    expect(await db.getPendingOperationsCount()).toBe(1);
    expect(pos.items[0]!.stock).toBe(47);
    expect([pos.cart.length, pos.isLoading]).toEqual([0, false]);
  });

  it('queues a sale naming an item made offline without posting it, though the server answers', async () => {
    const { pos, db } = rig;
    await pos.fetchPosData();
    // The negative id marks an item the server does not know. One such line sends the whole cart
    // to the queue, including the ordinary item 2.
    const offlineItem = new Item({ ...pos.items[0]!, id: -7, name: 'Drum (Offline)' });
    pos.addToCart(offlineItem);
    pos.addToCart(pos.items[1]!);
    expect((await pos.submitSale('B', null, 'S', null)).status).toBe('success');
    expect(server.requests('save_sale')).toEqual([]);
    const [row] = await db.getPendingSales();
    expect(JSON.parse(row!.sale_data).items.map((l: { id: number }) => l.id)).toEqual([-7, 2]);
  });

  // Without a readable answer nobody can tell whether the sale was accepted, so it is queued,
  // whereas a readable refusal keeps the cart.
  it('a reply that cannot be read takes the offline road too', async () => {
    replaceAction('save_sale', () => ({ body: 'not json at all' }));
    server.setFault('save_sale', { textPlain: true });
    const { pos, db } = rig;
    await pos.fetchPosData();
    pos.addToCart(pos.items[0]!);
    expect((await pos.submitSale('B', null, 'S', null)).status).toBe('success');
    expect(await db.getPendingOperationsCount()).toBe(1);
  });
});

describe('submitSale guards', () => {
  // 1e308 is finite by itself, but two units overflow to Infinity, so the check has to look at the
  // total and not just the rate. An infinite discount would leave a total held at 0, so the
  // discount needs a check of its own.
  it.each([
    ['a rate of 1e308 on two units', (pos: PosProvider) => pos.updateCartItemPrice(1, 1e308)],
    ['a discount of Infinity', (pos: PosProvider) => pos.setDiscount(Number.POSITIVE_INFINITY)],
  ])('%s is refused, nothing posted or queued', async (_label, spoil) => {
    const { pos, db } = rig;
    await pos.fetchPosData();
    pos.addToCart(pos.items[0]!);
    pos.addToCart(pos.items[0]!);
    spoil(pos);
    // were it posted, the dropped connection would queue it
    server.setFault('save_sale', { drop: true });
    expect(await pos.submitSale('B', null, 'S', null)).toEqual({
      status: 'error',
      message: 'Sale save nahi ho saki',
    });
    expect(server.requests('save_sale')).toHaveLength(0);
    expect(await db.getPendingOperationsCount()).toBe(0);
    expect([pos.cart.length, pos.isLoading]).toEqual([1, false]);
  });

  // Fake timers let the test step to either side of the print limit without waiting for it.
  it('a Bluetooth printer that never acknowledges holds the saved sale no longer than its bound', async () => {
    vi.useFakeTimers();
    try {
      const bluetooth = new ScriptedBluetoothPrinterLink();
      bluetooth.connectedAddress = '66:22:B3:1C:00:01';
      bluetooth.writeAnswer = 'never';
      const printer = new PrinterService({
        preferences: new MemoryPreferenceStore(),
        bluetooth,
        sockets: new NodeTcpSocketFactory(),
      });
      // Awaited so that the printer's stored settings are in place before the sale reaches it.
      await printer.settingsLoaded;
      // A plain object replaces the HTTP client, so the fake clock has no network traffic to hold
      // up. The post answers at once with a numeric id, and the failing get lets the reload after
      // the sale end quickly.
      const api = {
        post: async () => ({ status: 200, headers: new Headers(), data: { status: 'success', sale_id: 9 } }),
        get: () => Promise.reject(new Error('offline')),
        sessionIds: { businessId: '1', branchId: '1' },
      };
      const pos = new PosProvider(api, rig.db, rig.sync, printer, () => QUEUED_AT);
      pos.items = [item({ id: 1 })];
      pos.addToCart(pos.items[0]!);
      let result: unknown;
      // Not awaited, since the promise cannot settle until the clock is moved. The result stays
      // undefined until then.
      void pos.submitSale('B', null, 'S', null).then((value) => (result = value));
      // One millisecond before the limit the sale is still pending and the provider busy. The next
      // millisecond releases it as a success, because the server had already stored the sale.
      await vi.advanceTimersByTimeAsync(BLUETOOTH_PRINT_MS - 1);
      expect([result, pos.isLoading]).toEqual([undefined, true]);
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ status: 'success', sale_id: '9' });
      expect(pos.cart).toEqual([]);
      // Moves no time but lets waiting promise work run, so the background reload can fail and
      // clear isLoading.
      await vi.advanceTimersByTimeAsync(0);
      expect(pos.isLoading).toBe(false);
    } finally {
      // Placed in finally so that a failed check does not leave the fake clock on for the closing
      // hooks, which wait for real sockets.
      vi.useRealTimers();
    }
  });
});
