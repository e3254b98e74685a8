/*
 * Mounts the real stock screen in the browser over stubbed services and times its first render and
 * its search box. The rows are made first, the screen loads them through the stubbed get, and
 * typing starts only once the full list is confirmed and a pause has passed. The outcome is one
 * object of plain numbers, returned by the function placed on window.
 */
import { ProviderRegistry } from '../../../src/core/state/ProviderRegistry';
import { InventoryScreen } from '../../../src/presentation/screens/inventory/InventoryScreen';
import { InventoryProvider } from '../../../src/providers/InventoryProvider';
import { itemRow } from '../../../src/providers/PosProvider';
import { mountScreen, PAGE_WAIT_MS, painted, typeUntilPainted, until } from '../../pageKit';
import { benchItems, median, TYPED, TYPING_STARTS_AFTER_MS } from '../../pos/items';

export interface PageFigures {
  firstRenderMs: number;
  keystrokeMedianMs: number;
  keystrokeP95Ms: number;
  keystrokeMaxMs: number;
  keystrokes: number;
}

async function runBench(count: number): Promise<PageFigures> {
  // The list as the server sends it: JSON rows read into items.
  const rows = benchItems(count, location.origin).map(itemRow);
  const reply = { status: 'success', data: rows };
  // Calls this run should not make reject, so an unexpected one is not answered as if it had
  // worked.
  const none = () => Promise.reject(new Error('not in this bench'));
  const inventory = new InventoryProvider({
    api: {
      get: async () => ({ status: 200, headers: new Headers(), data: reply }),
      post: none,
      sessionIds: { businessId: '1', branchId: '1' },
    },
    db: {
      // With nothing cached or pending, the list can come only from the reply.
      getCachedItems: async () => [],
      getCachedProvisionalItems: async () => [],
      getCachedStockLevels: none,
      cacheItems: async () => {},
      getOwnPendingItems: async () => [],
      addSingleLocalItem: none,
      queueOfflineItem: none,
      deleteCachedItem: none,
    },
    sync: { isOnline: true, refreshPendingCount: async () => {} },
    pictures: { save: none, delete: none },
  });
  const registry = new ProviderRegistry();
  registry.register(InventoryProvider, () => inventory);

  const started = performance.now();
  mountScreen(
    registry,
    <InventoryScreen
      onPurchaseStock={() => {}}
      showLowStockOnly={false}
      onNavigate={() => {}}
      onLowStockTap={() => {}}
      openDrawer={() => {}}
    />,
  );
  await until(
    'the stock list',
    () => !inventory.isLoading && !!document.querySelector('[data-testid="stock-row"]'),
    PAGE_WAIT_MS,
  );
  await painted();
  const firstRenderMs = performance.now() - started;
  // The wait ends at the first row, so the whole count is checked here, outside the measured time.
  if (inventory.items.length !== count) throw new Error('the items did not load');

  await new Promise<void>((resolve) => setTimeout(resolve, TYPING_STARTS_AFTER_MS));
  const input = document.querySelector<HTMLInputElement>('input[aria-label="Search product"]')!;
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    // Types the list forwards, then backwards without its last text, which is already in the box,
    // then clears it. With a, ab, abc the steps are a, ab, abc, ab, a and empty, so each round
    // gives twice as many samples as TYPED has texts.
    for (const text of [...TYPED, ...[...TYPED].reverse().slice(1), ''])
      times.push(await typeUntilPainted(input, text));
  }
  if (document.querySelectorAll('[data-testid="stock-row"]').length === 0)
    throw new Error('no rows after typing');
  const sorted = [...times].sort((a, b) => a - b);
  return {
    firstRenderMs,
    keystrokeMedianMs: median(times),
    keystrokeP95Ms: sorted[Math.floor(times.length * 0.95)]!,
    keystrokeMaxMs: sorted.at(-1)!,
    keystrokes: times.length,
  };
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
