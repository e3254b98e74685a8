import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { RegistryProvider } from '../../../src/core/state/hooks';
import { ProviderRegistry } from '../../../src/core/state/ProviderRegistry';
import { PageStackHost } from '../../../src/presentation/navigation/PageStack';
import { SnackbarHost } from '../../../src/presentation/navigation/SnackbarHost';
import { InventoryScreen } from '../../../src/presentation/screens/inventory/InventoryScreen';
import { theme } from '../../../src/presentation/theme';
import { InventoryProvider } from '../../../src/providers/InventoryProvider';
import { itemRow } from '../../../src/providers/PosProvider';
import { benchItems, median, TYPED, TYPING_STARTS_AFTER_MS } from '../../pos/items';

export interface PageFigures {
  firstRenderMs: number;
  keystrokeMedianMs: number;
  keystrokeP95Ms: number;
  keystrokeMaxMs: number;
  keystrokes: number;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
// After the frame's callbacks the browser paints; a task queued then runs once the paint is done.
const painted = async () => {
  await nextFrame();
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

async function runBench(count: number): Promise<PageFigures> {
  // The list as the server sends it: JSON rows read into items.
  const rows = benchItems(count, location.origin).map(itemRow);
  const reply = { status: 'success', data: rows };
  const none = () => Promise.reject(new Error('not in this bench'));
  const inventory = new InventoryProvider({
    api: {
      get: async () => ({ status: 200, headers: new Headers(), data: reply }),
      post: none,
      sessionIds: { businessId: '1', branchId: '1' },
    },
    db: {
      getCachedItems: async () => [],
      cacheItems: async () => {},
      getPendingItems: async () => [],
      addSingleLocalItem: none,
      queueOfflineItem: none,
      deleteCachedItem: none,
    },
    sync: { isOnline: true, refreshPendingCount: async () => {} },
    pictures: { save: none, delete: none },
  });
  const registry = new ProviderRegistry();
  registry.register(InventoryProvider, () => inventory);

  const root = createRoot(document.getElementById('root')!);
  const started = performance.now();
  root.render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RegistryProvider registry={registry}>
        <SnackbarHost>
          <PageStackHost>
            <InventoryScreen
              onPurchaseStock={() => {}}
              showLowStockOnly={false}
              onNavigate={() => {}}
              onLowStockTap={() => {}}
              openDrawer={() => {}}
            />
          </PageStackHost>
        </SnackbarHost>
      </RegistryProvider>
    </ThemeProvider>,
  );
  while (inventory.isLoading || !document.querySelector('[data-testid="stock-row"]')) await nextFrame();
  await painted();
  const firstRenderMs = performance.now() - started;
  if (inventory.items.length !== count) throw new Error('the items did not load');

  await new Promise<void>((resolve) => setTimeout(resolve, TYPING_STARTS_AFTER_MS));
  const input = document.querySelector<HTMLInputElement>('input[aria-label="Search product"]')!;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const keystroke = async (text: string) => {
    const t0 = performance.now();
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await painted();
    return performance.now() - t0;
  };
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const text of [...TYPED, ...[...TYPED].reverse().slice(1), '']) times.push(await keystroke(text));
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
