/*
 * Runs in the browser and measures real screens over made-up data, with the network and the
 * database replaced by in-memory answers. For each screen a new provider registry is built, the
 * screen is mounted and timed to its first paint, then a search is typed and each keystroke timed
 * to its paint. The log's registry is used once more to time its filter against a plain loop, and
 * a last registry serves the product drop-down. The screens run strictly one after another, and
 * the figures go back to the caller through a function put on the window.
 */
import type { ReactNode } from 'react';
import { MemoryPictureStore } from '../../../src/core/services/MemoryPictureStore';
import { SyncService } from '../../../src/core/services/SyncService';
import { ChangeNotifier } from '../../../src/core/state/ChangeNotifier';
import { ProviderRegistry } from '../../../src/core/state/ProviderRegistry';
import { PosScreen } from '../../../src/presentation/screens/pos/PosScreen';
import { NewPurchaseSheet } from '../../../src/presentation/screens/purchase/NewPurchaseSheet';
import { PurchaseEntryScreen } from '../../../src/presentation/screens/purchase/PurchaseEntryScreen';
import { PurchaseHistoryScreen } from '../../../src/presentation/screens/purchase/PurchaseHistoryScreen';
import { AuthProvider } from '../../../src/providers/AuthProvider';
import { HistoryProvider } from '../../../src/providers/HistoryProvider';
import { InventoryProvider } from '../../../src/providers/InventoryProvider';
import { KhataProvider } from '../../../src/providers/KhataProvider';
import { itemRow, PosProvider } from '../../../src/providers/PosProvider';
import {
  mountScreen,
  PAGE_WAIT_MS,
  painted,
  timeDropdownOpens,
  typeUntilPainted,
  until,
} from '../../pageKit';
import { benchItems, median, TYPED, TYPING_STARTS_AFTER_MS } from '../../pos/items';
import { billRows, TYPED_SUPPLIER, timeLogAgainstLoop } from '../bills';

/**
 * Times are in milliseconds; count is the number of keystrokes behind the median, p95 and maximum.
 */
export interface Keystrokes {
  firstRenderMs: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  count: number;
}

export interface PageFigures {
  entry: Keystrokes;
  counter: Keystrokes;
  log: Keystrokes;
  logFilterMs: number;
  logLoopMs: number;
  dropdownOpenMs: number;
}

/**
 * Sync state that stays online and idle with nothing pending, so no offline path or upload joins
 * the timing.
 */
class StillOnline extends ChangeNotifier {
  isOnline = true;
  isSyncing = false;
  pendingCount = 0;
  async refreshPendingCount() {}
}

const none = () => Promise.reject(new Error('not in this bench'));

/**
 * Each call builds separate providers, so one screen's loaded rows and filters never reach the
 * next. Passing 0 for items or bills leaves that list empty, which keeps a screen from paying for
 * data it isn't measured on.
 */
function providers(itemCount: number, bills: number) {
  const items = benchItems(itemCount, location.origin);
  const rows = items.map(itemRow);
  const purchases = billRows(bills);
  const api = {
    // Answers at once with rows built beforehand, so generating them isn't timed here. An action
    // without a branch of its own gets a successful empty list rather than an error.
    get: async (action: string) => ({
      status: 200,
      headers: new Headers(),
      data: {
        status: 'success',
        data:
          action === 'get_all_data'
            ? { items: rows, customers: [] }
            : action === 'get_purchases_history'
              ? purchases
              : action === 'get_items'
                ? rows
                : [],
      },
    }),
    post: none,
    sessionIds: { businessId: '1', branchId: '1' },
  };
  // Cache writes do nothing and cached reads are empty, so a screen's rows can come only from the
  // api above and no storage time is counted.
  const db = {
    cacheItems: async () => {},
    cacheCustomers: async () => {},
    cacheSuppliers: async () => {},
    cachePurchases: async () => {},
    getCachedItems: async () => [],
    getCachedCustomers: async () => [],
    getCachedSuppliers: async () => [],
    getCachedPurchases: async () => [],
    getPendingItems: async () => [],
    queueOfflineSale: async () => 1,
    deductLocalStock: async () => {},
  };
  // One instance serves the providers and the SyncService lookup alike, so they all see the same
  // online state.
  const sync = new StillOnline();
  const registry = new ProviderRegistry();
  const loose = db as never;
  registry.register(PosProvider, () => new PosProvider(api, db, sync, { printReceipt: async () => false }));
  registry.register(
    InventoryProvider,
    () => new InventoryProvider({ api, db: loose, sync, pictures: new MemoryPictureStore() }),
  );
  registry.register(HistoryProvider, () => new HistoryProvider(api, loose, sync));
  registry.register(KhataProvider, () => new KhataProvider(api as never, loose));
  registry.register(AuthProvider, () => ({}) as AuthProvider);
  registry.register(SyncService, () => sync as unknown as SyncService);
  return registry;
}

/** Mounts a screen, waits until `ready` shows, then types into the labelled field until painted. */
async function typeInto(
  node: ReactNode,
  registry: ProviderRegistry,
  ready: string,
  field: string,
  typed: readonly string[],
): Promise<Keystrokes> {
  // The clock starts before the mount, so the first render includes loading the rows, waiting for
  // the ready element and the paint after it.
  const started = performance.now();
  const root = mountScreen(registry, node);
  await until(ready, () => !!document.querySelector(ready), PAGE_WAIT_MS);
  await painted();
  const firstRenderMs = performance.now() - started;
  // This pause falls between the two measurements and is counted in neither.
  await new Promise<void>((resolve) => setTimeout(resolve, TYPING_STARTS_AFTER_MS));
  const input = document.querySelector<HTMLInputElement>(`input[aria-label="${field}"]`)!;
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    // Types the word up, deletes it again and ends on an empty field, so the next round starts
    // clean. Seven texts give 7 + 6 + 1 = 14 keystrokes a round and 70 over five rounds; slice(1)
    // keeps the full word from being entered twice running.
    for (const text of [...typed, ...[...typed].reverse().slice(1), '']) {
      times.push(await typeUntilPainted(input, text));
    }
  }
  // The lookups above search the whole document, and two screens share the label "Search product";
  // one left mounted could be found in place of the next.
  root.unmount();
  // Sorts a copy. With 70 samples the p95 index is floor(66.5) = 66, the 67th smallest, and the
  // maximum is at index 69.
  const sorted = [...times].sort((a, b) => a - b);
  return {
    firstRenderMs,
    medianMs: median(times),
    p95Ms: sorted[Math.floor(times.length * 0.95)]!,
    maxMs: sorted.at(-1)!,
    count: times.length,
  };
}

async function runBench(itemCount: number, bills: number): Promise<PageFigures> {
  const counter = await typeInto(
    <PosScreen />,
    providers(itemCount, 0),
    '[data-testid="product-card"]',
    'Search product',
    TYPED,
  );
  const entry = await typeInto(
    <PurchaseEntryScreen />,
    providers(itemCount, 0),
    '[data-testid="purchase-card"]',
    'Search product',
    TYPED,
  );
  // Kept in a variable because the timing below needs the very provider that the screen filled
  // with bills.
  const logRegistry = providers(0, bills);
  const log = await typeInto(
    <PurchaseHistoryScreen />,
    logRegistry,
    '[data-testid="purchase-bill"]',
    'Search purchases',
    TYPED_SUPPLIER,
  );
  const { ours, floor } = timeLogAgainstLoop(logRegistry.read(HistoryProvider), 20);

  // The product drop-down: from the tap to its entries painted.
  const sheetRegistry = providers(itemCount, 0);
  // The items are loaded before the sheet mounts, so the taps measure opening the list and not
  // fetching it.
  await sheetRegistry.read(InventoryProvider).fetchItems();
  const root = mountScreen(sheetRegistry, <NewPurchaseSheet onClose={() => {}} />);
  const opens = await timeDropdownOpens('Select Product');
  root.unmount();

  return {
    entry,
    counter,
    log,
    logFilterMs: median(ours),
    logLoopMs: median(floor),
    dropdownOpenMs: median(opens),
  };
}

// The driving script calls this by name through the page, where a module's own functions can't be
// reached.
(window as unknown as { runBench: typeof runBench }).runBench = runBench;
