// The sales log with 10,000 bills: filteredSales and groupedSales beside plain loops (Node, same
// run), then the log screen in Chromium (a keystroke until painted), its filter sheet's product
// drop-down over 50,000 items (a tap until painted) and the A4 documents there.
import { HistoryProvider } from '../src/providers/HistoryProvider';
import { benchSales, DROPDOWN_ITEMS, median, TYPED, timeAgainstLoops } from './history/sales';
import { benchFigures } from './benchPage';
import type { PageFigures } from './history/page/main';

const COUNT = 10_000;
const ms = (n: number, width = 8) => `${n.toFixed(2).padStart(width)} ms`;
/**
 * A ratio of exactly 2 still passes; a floor median of 0 gives Infinity or NaN, and both read as
 * NOT within.
 */
const within = (ratio: number) => (ratio <= 2 ? 'within' : 'NOT within');

{
  // Only getters and the filter setter are exercised here, so the service calls are stubbed to
  // reject instead of answering with made-up data.
  const none = () => Promise.reject(new Error('unused'));
  const history = new HistoryProvider(
    { get: none, post: none, sessionIds: { businessId: null, branchId: null } },
    {
      getCachedSales: none,
      getCachedSalesBetween: none,
      cacheSales: none,
      deleteCachedSale: none,
      getOwnPendingSales: none,
      deletePendingSale: none,
      getCachedPurchases: none,
      cachePurchases: none,
      deleteCachedPurchase: none,
      deletePendingPurchase: none,
      queueOfflinePurchase: none,
      addLocalStock: none,
    },
    { isOnline: true, isSyncing: false, refreshPendingCount: none },
  );
  // The log is assigned straight to the provider, since a load would end in a rejecting stub.
  history.sales = benchSales(COUNT);
  // Three rounds run with their times thrown away, so the next call measures code the engine has
  // already warmed up. The 40 kept rounds give 440 filter samples, 11 typed texts each, but only
  // 40 grouping samples, one per round.
  timeAgainstLoops(history, 3);
  const t = timeAgainstLoops(history, 40);
  const filterRatio = median(t.filter) / median(t.scan);
  const groupRatio = median(t.group) / median(t.plainGroup);
  console.log(`Node ${process.version}, ${COUNT} sales, typed search ${JSON.stringify(TYPED)}`);
  console.log(
    `filteredSales   ${ms(median(t.filter))}   plain loop ${ms(median(t.scan))}   ratio ${filterRatio.toFixed(2)}x (${within(filterRatio)} 2x)`,
  );
  // No verdict is printed for this ratio: the getter's time covers filtering as well as grouping,
  // while the plain loop only groups.
  console.log(
    `groupedSales    ${ms(median(t.group))}   plain loop ${ms(median(t.plainGroup))}   ratio ${groupRatio.toFixed(2)}x (the whole log: filter, then day keys)`,
  );
}

const { figures: f, version } = await benchFigures<PageFigures>('history', COUNT);
console.log(`Chromium ${version}, 390x844, ${COUNT} sales`);
console.log(`first render to painted cards   ${ms(f.firstRenderMs)}`);
console.log(
  `keystroke to painted log        ${ms(f.keystrokeMedianMs)} median, ${f.keystrokeP95Ms.toFixed(1)} ms p95, ${f.keystrokeMaxMs.toFixed(1)} ms max over ${f.keystrokes} (p95 ${f.keystrokeP95Ms <= 50 ? 'within' : 'NOT within'} 50 ms)`,
);
console.log(`  (a keystroke includes the wait for the next frame, up to 16.7 ms, and the paint)`);
console.log(
  `filteredSales in the page       ${ms(f.filterMedianMs)}   plain loop ${ms(f.scanMedianMs)}   ratio ${(f.filterMedianMs / f.scanMedianMs).toFixed(2)}x`,
);
console.log(
  `groupedSales in the page        ${ms(f.groupMedianMs)}   plain loop ${ms(f.plainGroupMedianMs)}   ratio ${(f.groupMedianMs / f.plainGroupMedianMs).toFixed(2)}x`,
);
// The 50 ms limit is held against the median here, while the keystroke line above holds it against
// the 95th percentile.
console.log(
  `"Filter by Product" drop-down, ${DROPDOWN_ITEMS} items   tap to entries painted ${ms(f.dropdownOpenMs)} median (${f.dropdownOpenMs <= 50 ? 'within' : 'NOT within'} 50 ms)`,
);
const { oneLine, invoice1000, report1000 } = f.pdf;
/**
 * Each time is also given as a multiple of the one-line invoice: at 20 ms for one line, 300 ms
 * prints as 15.0x, and the first row is 1.0x by definition.
 */
const doc = (label: string, d: { ms: number; bytes: number }) =>
  console.log(
    `${label} ${ms(d.ms, 10)} ${String(d.bytes).padStart(9)} bytes   ${(d.ms / oneLine.ms).toFixed(1)}x time of one line`,
  );
doc('A4 invoice, 1 line          ', oneLine);
doc('A4 invoice, 1,000 lines     ', invoice1000);
doc('report, 1,000 margins (30)  ', report1000);
