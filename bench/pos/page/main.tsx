/*
 * Times the counter screen in the browser, from mounting to painted cards and then for each
 * keystroke in its search box. The items are turned into server rows and served by an in-memory
 * api, so the provider loads them along its normal path, with no network in the figures. Once the
 * grid stands and a pause has passed, text is typed through the DOM, and last the provider's
 * filter is timed against a plain scan of the same items.
 */
import { ChangeNotifier } from '../../../src/core/state/ChangeNotifier';
import { ProviderRegistry } from '../../../src/core/state/ProviderRegistry';
import { SyncService } from '../../../src/core/services/SyncService';
import { PosScreen } from '../../../src/presentation/screens/pos/PosScreen';
import { itemRow, PosProvider } from '../../../src/providers/PosProvider';
import { mountScreen, PAGE_WAIT_MS, painted, until } from '../../pageKit';
import { benchItems, median, TYPED, TYPING_STARTS_AFTER_MS, timeFilterAgainstScan } from '../items';

export interface PageFigures {
  firstRenderMs: number;
  keystrokeMedianMs: number;
  keystrokeMaxMs: number;
  keystrokeP95Ms: number;
  /**
   * The first sample of the typing run; it also counts in the median, the p95 and the maximum.
   */
  firstKeystrokeMs: number;
  keystrokes: number;
  filterMedianMs: number;
  scanMedianMs: number;
}

/**
 * A sync state that stays online with nothing pending. One instance serves both the provider and
 * the registry, so the screen and the provider see the same state.
 */
class StillOnline extends ChangeNotifier {
  isOnline = true;
  pendingCount = 0;
  async refreshPendingCount() {}
}

async function runBench(count: number): Promise<PageFigures> {
  const items = benchItems(count, location.origin);
  // The counter loads its list as the server sends it: JSON rows read into items.
  const rows = items.map(itemRow);
  const reply = { status: 'success', data: { items: rows, customers: [] } };
  const api = {
    // Answers every action with the same object, already decoded, so the first render time
    // includes reading rows into items but no JSON parsing.
    get: async () => ({ status: 200, headers: new Headers(), data: reply }),
    post: () => Promise.reject(new Error('no sales in this bench')),
    sessionIds: { businessId: '1', branchId: '1' },
  };
  const db = {
    cacheItems: async () => {},
    cacheCustomers: async () => {},
    getCachedItems: async () => [],
    getCachedCustomers: async () => [],
    queueOfflineSale: async () => 1,
    deductLocalStock: async () => {},
  };
  const sync = new StillOnline();
  const pos = new PosProvider(api, db, sync, { printReceipt: async () => false });
  const registry = new ProviderRegistry();
  registry.register(PosProvider, () => pos);
  registry.register(SyncService, () => sync as unknown as SyncService);

  const started = performance.now();
  mountScreen(registry, <PosScreen />);
  // Mounted, loaded after the first frame, and the grid painted.
  await until(
    'the counter grid',
    () => !pos.isLoading && !!document.querySelector('[data-testid="product-card"]'),
    PAGE_WAIT_MS,
  );
  await painted();
  const firstRenderMs = performance.now() - started;
  if (pos.items.length !== count) throw new Error('the items did not load');

  // A cashier starts typing some time after the grid appears, not in the frame it is painted.
  await new Promise<void>((resolve) => setTimeout(resolve, TYPING_STARTS_AFTER_MS));
  const input = document.querySelector<HTMLInputElement>('input[aria-label="Search product"]')!;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  // The part spent before the browser paints: filtering and React's render.
  let lastSync = 0;
  const keystroke = async (text: string) => {
    const t0 = performance.now();
    // Calling the prototype's setter goes past the value tracking React puts on the input itself.
    // With a plain assignment React would take the text as already known and ignore the event.
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    lastSync = performance.now() - t0;
    await painted();
    return performance.now() - t0;
  };
  const times: number[] = [];
  const log: string[] = [];
  for (let round = 0; round < 5; round++) {
    // Nine prefixes forward, eight back and the empty text make 18 keystrokes a round, 90 in all.
    // The p95 is then the sample at index 85 of the sorted times, with four slower ones above it.
    for (const text of [...TYPED, ...[...TYPED].reverse().slice(1), '']) {
      const ms = await keystroke(text);
      times.push(ms);
      // Each entry reads round, text, then total ms and the part spent before dispatchEvent
      // returned, as in 0:"c"=20.0/8.0.
      log.push(`${round}:${JSON.stringify(text)}=${ms.toFixed(1)}/${lastSync.toFixed(1)}`);
    }
  }
  (window as unknown as { keyLog: string[] }).keyLog = log;
  const cards = document.querySelectorAll('[data-testid="product-card"]').length;
  if (cards === 0) throw new Error('no cards after typing');

  const { ours: filter, floor: scan } = timeFilterAgainstScan(pos, 20);
  return {
    firstRenderMs,
    keystrokeMedianMs: median(times),
    keystrokeMaxMs: Math.max(...times),
    keystrokeP95Ms: [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)]!,
    firstKeystrokeMs: times[0]!,
    keystrokes: times.length,
    filterMedianMs: median(filter),
    scanMedianMs: median(scan),
  };
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
