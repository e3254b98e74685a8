// The stock list with 50,000 items: the provider's filter and figures beside plain scans (Node,
// same run); the stock screen's keystroke in Chromium; and a 1,000-product catalog import with
// pictures, online and offline, beside the bare posts and queue inserts it is made of.
import { FakeServer } from '../fake-server/server';
import { ApiClient, MultipartForm } from '../src/core/network/ApiClient';
import { CatalogClient } from '../src/core/network/CatalogClient';
import { TemporaryFolder } from '../src/core/platform/TemporaryFolder';
import { NodeSqlDriver } from '../src/core/services/db/NodeSqlDriver';
import { LocalDatabase } from '../src/core/services/LocalDatabase';
import { MemoryPictureStore } from '../src/core/services/MemoryPictureStore';
import { itemFormFields } from '../src/core/services/SyncService';
import {
  catalogItemMap,
  decodeObject,
  importCatalogProducts,
  listOfMaps,
  starterPictureName,
  textOr,
} from '../src/presentation/screens/inventory/starterCatalog';
import { InventoryProvider } from '../src/providers/InventoryProvider';
import { runPageBench, withBenchPage } from './benchPage';
import { waitFor } from './deadline';
import { timeFigures } from './inventory/figures';
import type { PageFigures } from './inventory/page/main';
import { benchItems, median } from './pos/items';

const COUNT = 50_000;
const CATALOG = 1_000;
const none = () => Promise.reject(new Error('unused'));

/**
 * The ratio divides the medians, so 3 ms against 2 ms prints 1.50x; exactly 2 still counts as
 * within.
 */
const ratioLine = (label: string, ours: number[], floor: number[]) => {
  const ratio = median(ours) / median(floor);
  return `${label.padEnd(22)} ${median(ours).toFixed(3).padStart(8)} ms   plain scan ${median(floor).toFixed(3).padStart(8)} ms   ratio ${ratio.toFixed(2)}x (${ratio <= 2 ? 'within' : 'NOT within'} 2x)`;
};

// Node: the getters against the floor.
{
  // The getters work on items already in memory, so the service calls are stubs that reject if
  // they are used.
  const inventory = new InventoryProvider({
    api: { get: none, post: none, sessionIds: { businessId: '1', branchId: '1' } },
    db: {
      getCachedItems: none,
      getCachedProvisionalItems: none,
      getCachedStockLevels: none,
      cacheItems: none,
      getOwnPendingItems: none,
      addSingleLocalItem: none,
      queueOfflineItem: none,
      deleteCachedItem: none,
    },
    sync: { isOnline: true, refreshPendingCount: none },
    pictures: { save: none, delete: none },
  });
  inventory.items = benchItems(COUNT, 'http://127.0.0.1');
  // Warm-up whose times are dropped. timeFigures clears the search when it ends, so the kept run
  // starts from the same state.
  timeFigures(inventory, 3);
  const t = timeFigures(inventory, 40);
  console.log(`Node ${process.version}, ${COUNT} items`);
  console.log(ratioLine('filteredItems (typed)', t.filter.ours, t.filter.floor));
  console.log(ratioLine('totalStockValue', t.value.ours, t.value.floor));
  console.log(ratioLine('lowStockCount', t.low.ours, t.low.floor));
}

// Each request of the import has its own budget; this bounds the whole road.
const IMPORT_MS = 5 * 60_000;

// Chromium: the real stock screen over the same items.
await withBenchPage('inventory', async (page, browserVersion) => {
  // The page builds its own list from COUNT; the items of the Node block are not carried over.
  const f = await runPageBench<PageFigures>(page, "the stock screen's figures", COUNT);
  console.log(`Chromium ${browserVersion}, 390x844, ${COUNT} items`);
  console.log(`stock screen first render to painted rows ${f.firstRenderMs.toFixed(1).padStart(8)} ms`);
  console.log(
    `keystroke to painted rows                 ${f.keystrokeMedianMs.toFixed(1).padStart(8)} ms median, ${f.keystrokeP95Ms.toFixed(1)} ms p95, ${f.keystrokeMaxMs.toFixed(1)} ms max over ${f.keystrokes} (p95 ${f.keystrokeP95Ms <= 50 ? 'within' : 'NOT within'} 50 ms)`,
  );
  console.log(`  (a keystroke includes the wait for the next frame, up to 16.7 ms, and the paint)`);
});

// Node: the catalog import, each road beside what it is made of, over the stand-in and SQLite.
{
  const server = new FakeServer();
  await server.listen();
  const client = new CatalogClient();
  const api = new ApiClient({ baseUrl: server.url, apiKey: server.apiKey });
  api.businessId = '1';
  api.branchId = '1';
  // Every index of the catalog, in order: the import and the bare road are given the same list, so
  // both handle the same products.
  const positions = Array.from({ length: CATALOG }, (_, i) => i);
  // Gives each of the four runs an equal start: the server is reset and seeded again, and the
  // product list, database and picture store are new. Without it a second run would meet the items
  // left by the first.
  const freshShop = async () => {
    server.reset();
    server.catalog.seed({ size: CATALOG });
    const file = decodeObject(await client.text(`${server.url}/catalog/bulk.json`));
    const db = new LocalDatabase(() => NodeSqlDriver.open(':memory:'));
    // The first use of the database happens here, before any clock starts, so neither road is
    // charged for it.
    await db.getCachedItems();
    return { products: listOfMaps(file.products, 'products'), db, pictures: new MemoryPictureStore() };
  };
  // Returns only the elapsed time and drops the result, so a caller that needs a result must store
  // it from inside run. A failure in run passes through and gives no time.
  const timed = async (run: () => Promise<unknown>) => {
    const t = performance.now();
    await run();
    return performance.now() - t;
  };
  // Entries must go in as pairs, an import followed by its bare work, because the printing loop
  // reads them two at a time.
  const figures: [string, number][] = [];

  for (const online of [true, false]) {
    const shop = await freshShop();
    const inventory = new InventoryProvider({
      api,
      db: shop.db,
      sync: { isOnline: online, refreshPendingCount: async () => {} },
      pictures: shop.pictures,
    });
    const folder = new TemporaryFolder();
    let added = 0;
    const road = online ? 'online' : 'offline';
    const ms = await waitFor(
      `the catalog import ${road}`,
      timed(async () => {
        added = await importCatalogProducts(shop.products, positions, 'bulk', { client, folder, inventory });
      }),
      IMPORT_MS,
    );
    // A time for a partly finished import would be compared with the bare work for all 1,000
    // products, so a short count stops the bench.
    if (added !== CATALOG) throw new Error(`only ${added} of ${CATALOG} imported`);
    // Has to run before the next freshShop resets the server. Only the online road is checked,
    // because offline the products go into the local queue and not to the server.
    if (online && server.db.items.filter((i) => typeof i.image === 'string').length < CATALOG)
      throw new Error('pictures did not arrive');
    figures.push([`import ${online ? 'online' : 'offline'}`, ms]);

    // The bare work: the same downloads with their posts, or their queue inserts, and nothing else.
    const bare = await freshShop();
    const bareMs = await waitFor(
      `the bare downloads ${online ? 'and posts' : 'and queue inserts'}`,
      timed(async () => {
        // One product at a time, each awaited before the next, so the total is the plain sum of
        // the steps with no overlap.
        for (const position of positions) {
          const product = bare.products[position]!;
          const bytes = await client.bytes(textOr(product.image_url, ''));
          const name = starterPictureName('bulk', position);
          const map = catalogItemMap(product);
          if (online) {
            await api.post(
              'add_item',
              new MultipartForm(itemFormFields(map), {
                field: 'image',
                fileName: name,
                bytes,
                type: 'image/png',
              }),
            );
          } else {
            // The argument is awaited first, so the picture is saved before its row is queued, and
            // the row gets what save returned.
            await bare.db.queueOfflineItem(map, await bare.pictures.save(bytes, name), api.sessionIds);
          }
        }
      }),
      IMPORT_MS,
    );
    figures.push([online ? 'bare downloads + posts' : 'bare downloads + queue inserts', bareMs]);
  }
  // An open listening server would keep the Node process from ending.
  await server.close();
  console.log(
    `catalog import of ${CATALOG} products with PNG pictures (stand-in over HTTP, SQLite in memory)`,
  );
  // Takes an import and its bare work at each step: 12,000 ms against 8,000 ms for 1,000 products
  // prints 12.00 s, 12.0 ms a product, 8.00 s and a ratio of 1.50x.
  for (let i = 0; i < figures.length; i += 2) {
    const [label, ms] = figures[i]!;
    const [bareLabel, bareMs] = figures[i + 1]!;
    console.log(
      `${label.padEnd(15)} ${(ms / 1000).toFixed(2).padStart(7)} s (${(ms / CATALOG).toFixed(1)} ms a product)   ${bareLabel} ${(bareMs / 1000).toFixed(2)} s   ratio ${(ms / bareMs).toFixed(2)}x`,
    );
  }
  console.log('  (online, every accepted product reloads the whole item list before the next one starts)');
}
