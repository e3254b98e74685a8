/*
 * Mounts the real sales log in the browser over stubbed services, times it, and hands back one
 * object of plain numbers. A single HistoryProvider carries the whole run, so the order of steps
 * matters: the screen loads the rows through the stubbed get, typing goes through the real search
 * box, then the provider's getters are timed against plain loops, which leave the search empty.
 * The PDF documents are made from their own small records, apart from the screen. The filter
 * sheet's drop-down comes last, over a stock list set before mounting.
 */
import { CapturingPdfPrintDialog } from '../../../src/core/platform/CapturingPdfPrintDialog';
import { MemoryPreferenceStore } from '../../../src/core/platform/MemoryPreferenceStore';
import { PdfInvoiceService } from '../../../src/core/services/PdfInvoiceService';
import { ProviderRegistry } from '../../../src/core/state/ProviderRegistry';
import { DashboardStats } from '../../../src/core/records/DashboardStats';
import { ProfitMarginItem } from '../../../src/core/records/ProfitMarginItem';
import { Sale, SaleItem } from '../../../src/core/records/Sale';
import { SalesHistoryScreen } from '../../../src/presentation/screens/sales/SalesHistoryScreen';
import { AuthProvider } from '../../../src/providers/AuthProvider';
import { HistoryProvider } from '../../../src/providers/HistoryProvider';
import { InventoryProvider } from '../../../src/providers/InventoryProvider';
import { MemoryPictureStore } from '../../../src/core/services/MemoryPictureStore';
import { benchItems } from '../../pos/items';
import {
  mountScreen,
  PAGE_WAIT_MS,
  painted,
  timeDropdownOpens,
  typeUntilPainted,
  until,
} from '../../pageKit';
import { benchSaleRows, DROPDOWN_ITEMS, median, TYPED, timeAgainstLoops } from '../sales';

export interface PdfFigure {
  ms: number;
  bytes: number;
}

export interface PageFigures {
  firstRenderMs: number;
  keystrokeMedianMs: number;
  keystrokeP95Ms: number;
  keystrokeMaxMs: number;
  keystrokes: number;
  filterMedianMs: number;
  scanMedianMs: number;
  groupMedianMs: number;
  plainGroupMedianMs: number;
  pdf: { oneLine: PdfFigure; invoice1000: PdfFigure; report1000: PdfFigure };
  /** From the tap on "Filter by Product" to its entries painted, median of ten. */
  dropdownOpenMs: number;
}

/**
 * Each run gets a dialog of its own, so the first entry in printed is this run's document; if make
 * prints nothing, reading it throws. The clock stops before the size is read.
 */
async function timePdf(make: (dialog: CapturingPdfPrintDialog) => Promise<void>): Promise<PdfFigure> {
  const dialog = new CapturingPdfPrintDialog();
  const start = performance.now();
  await make(dialog);
  return { ms: performance.now() - start, bytes: dialog.printed[0]!.pdf.length };
}

async function runBench(count: number): Promise<PageFigures> {
  // Built before the clock starts, so making the rows is not counted, while loading them into the
  // provider is. Every get, whatever its endpoint, receives this same reply.
  const reply = { status: 'success', data: benchSaleRows(count) };
  const none = () => Promise.reject(new Error('not in this bench'));
  const api = {
    get: async () => ({ status: 200, headers: new Headers(), data: reply }),
    post: none,
    sessionIds: { businessId: null, branchId: null },
  };
  const db = {
    // Empty caches leave the reply as the sole source of sales, so the count check below proves
    // that the load went through.
    getCachedSales: async () => [],
    getCachedSalesBetween: none,
    cacheSales: async () => {},
    deleteCachedSale: none,
    getOwnPendingSales: async () => [],
    deletePendingSale: none,
    getCachedPurchases: async () => [],
    cachePurchases: async () => {},
    deleteCachedPurchase: none,
    deletePendingPurchase: none,
    queueOfflinePurchase: none,
    addLocalStock: none,
  };
  const sync = { isOnline: true, isSyncing: false, refreshPendingCount: async () => {} };
  const history = new HistoryProvider(api, db, sync);
  // The casts switch off type checking for these partial stubs: a member the providers come to
  // need beyond those listed fails only when the page runs.
  const auth = new AuthProvider({ api: api as never, prefs: new MemoryPreferenceStore() });
  const inventory = new InventoryProvider({
    api: api as never,
    db: db as never,
    sync: sync as never,
    pictures: new MemoryPictureStore(),
  });
  inventory.items = benchItems(DROPDOWN_ITEMS, location.origin);
  const registry = new ProviderRegistry();
  registry.register(HistoryProvider, () => history);
  registry.register(AuthProvider, () => auth);
  registry.register(InventoryProvider, () => inventory);

  const started = performance.now();
  mountScreen(registry, <SalesHistoryScreen />);
  await until(
    'the sales log',
    () => !history.isLoadingSales && !!document.querySelector('[data-testid="sale-card"]'),
    PAGE_WAIT_MS,
  );
  await painted();
  const firstRenderMs = performance.now() - started;
  // One card is enough to end the wait above, so the full count is checked separately, after the
  // time has been taken.
  if (history.sales.length !== count) throw new Error('the sales did not load');

  await new Promise<void>((resolve) => setTimeout(resolve, 500));
  const input = document.querySelector<HTMLInputElement>(
    'input[placeholder="Search bill # or customer..."]',
  )!;
  const times: number[] = [];
  // Each round types 11 texts and then clears the box, so 5 rounds give 60 samples and every round
  // starts from the whole log.
  for (let round = 0; round < 5; round++) {
    for (const text of [...TYPED, '']) times.push(await typeUntilPainted(input, text));
  }
  if (document.querySelectorAll('[data-testid="sale-card"]').length === 0)
    throw new Error('no cards after typing');
  // No warm-up round is discarded here; the medians, over 220 filter samples and 20 grouping
  // samples, absorb slow first ones.
  const loops = timeAgainstLoops(history, 20);

  const line = (i: number) => new SaleItem({ id: i, itemId: i, name: `Item ${i}`, qty: 1, price: 10 });
  const bill = (lines: number) =>
    new Sale({
      id: 1,
      customerName: 'Usman Traders',
      totalAmount: lines * 10,
      paymentType: 'CASH',
      date: '2026-12-26 10:00:00',
      items: Array.from({ length: lines }, (_, i) => line(i + 1)),
    });
  const margins = Array.from(
    { length: 1000 },
    (_, i) =>
      new ProfitMarginItem({
        itemName: `Product ${i}`,
        unitsSold: i,
        totalSales: i * 100,
        totalCost: i * 80,
        grossProfit: i * 20,
        marginPercent: 20,
      }),
  );
  // Returns the function timePdf expects. The bill is built inside the timed call, so sale(1000)
  // also pays for making its 1,000 lines, while margins was made beforehand.
  const sale = (lines: number) => (d: CapturingPdfPrintDialog) =>
    PdfInvoiceService.generateAndPreviewSalePdf('Main Branch', bill(lines), null, 'Ali Store', null, d);
  await timePdf(sale(1)); // loads the writer and its fonts
  const oneLine = await timePdf(sale(1));
  const invoice1000 = await timePdf(sale(1000));
  const report1000 = await timePdf((d) =>
    PdfInvoiceService.generateAndPreviewReportsPdf(
      'Main Branch',
      'This Month',
      margins,
      'Ali Store',
      DashboardStats.empty,
      d,
    ),
  );

  // The filter sheet's product drop-down over the whole stock list: from the tap to its entries painted.
  document.querySelector<HTMLElement>('[aria-label="Advanced Filters"]')!.click();
  const opens = await timeDropdownOpens('Filter by Product');
  if (document.querySelectorAll('[role="option"]').length > 0) throw new Error('the drop-down stayed open');

  return {
    firstRenderMs,
    keystrokeMedianMs: median(times),
    keystrokeP95Ms: [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)]!,
    keystrokeMaxMs: Math.max(...times),
    keystrokes: times.length,
    filterMedianMs: median(loops.filter),
    scanMedianMs: median(loops.scan),
    groupMedianMs: median(loops.group),
    plainGroupMedianMs: median(loops.plainGroup),
    pdf: { oneLine, invoice1000, report1000 },
    dropdownOpenMs: median(opens),
  };
}

// A module's functions are not globals, so code outside the bundle reaches this one through
// window.
(window as unknown as { runBench: typeof runBench }).runBench = runBench;
