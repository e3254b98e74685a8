// Purchasing at shop scale: the purchase log's filter-and-group over 10,000 bills beside a plain
// loop (Node, same run); then in Chromium the purchase grid and the counter's at 50,000 items, the
// log at 10,000 bills (first render, a search keystroke) and the product drop-down at 50,000.
import { HistoryProvider } from '../src/providers/HistoryProvider';
import { PAGE_RUN_MS, withBenchPage } from './benchPage';
import { waitFor } from './deadline';
import { median } from './pos/items';
import { billRows, readBills, timeLogAgainstLoop } from './purchasing/bills';
import type { Keystrokes, PageFigures } from './purchasing/page/main';

const ITEMS = 50_000;
const BILLS = 10_000;

/**
 * Only words the printed line: a figure over its limit prints "NOT within", and the script still
 * carries on.
 */
const within = (ok: boolean) => (ok ? 'within' : 'NOT within');

{
  // Every request rejects, so the bills can come only from the direct assignment below and no
  // network time enters the figures.
  const none = () => Promise.reject(new Error('unused'));
  const history = new HistoryProvider(
    { get: none, post: none, sessionIds: { businessId: '1', branchId: '1' } },
    {} as never,
    {
      isOnline: true,
      isSyncing: false,
      refreshPendingCount: none,
    },
  );
  history.purchases = readBills(billRows(BILLS));
  // Three rounds whose result is dropped, so that both sides have already run before the measured
  // call. Each call ends by clearing the search, so the next one starts from the unfiltered log.
  timeLogAgainstLoop(history, 3);
  // 30 rounds of the 7 typed texts give 210 samples a side. The call throws if the provider and
  // the loop count differently, so the ratio compares equal work.
  const { ours, floor } = timeLogAgainstLoop(history, 30);
  // Both medians come from the same run, so the ratio depends less on the machine than the
  // milliseconds do: 3 ms against 2 ms is 1.50x and within 2x.
  const ratio = median(ours) / median(floor);
  console.log(`Node ${process.version}, ${BILLS} purchase bills, a supplier typed letter by letter`);
  console.log(
    `filtered + grouped log  ${median(ours).toFixed(2).padStart(8)} ms   plain filter-and-group loop ${median(floor).toFixed(2).padStart(8)} ms   ratio ${ratio.toFixed(2)}x (${within(ratio <= 2)} 2x)`,
  );
}

await withBenchPage('purchasing', async (page, version) => {
  // The page's function runs in the browser, so the two counts go in as an argument; constants of
  // this script don't exist there. PAGE_RUN_MS bounds the wait for the whole page run.
  const f = await waitFor(
    "the purchasing screens' figures",
    page.evaluate(
      ([items, bills]) =>
        (window as unknown as { runBench(i: number, b: number): Promise<PageFigures> }).runBench(
          items!,
          bills!,
        ),
      [ITEMS, BILLS],
    ),
    PAGE_RUN_MS,
  );
  // Only the median is held against 50 ms; the p95 and the maximum are printed for reading.
  const line = (label: string, k: Keystrokes) =>
    console.log(
      `${label.padEnd(34)} first render ${k.firstRenderMs.toFixed(1).padStart(7)} ms   keystroke ${k.medianMs.toFixed(1)} ms median, ${k.p95Ms.toFixed(1)} ms p95, ${k.maxMs.toFixed(1)} ms max over ${k.count} (median ${within(k.medianMs <= 50)} 50 ms)`,
    );
  console.log(`Chromium ${version}, 390x844`);
  line(`purchase grid, ${ITEMS} items`, f.entry);
  line(`counter grid, ${ITEMS} items`, f.counter);
  line(`purchase log, ${BILLS} bills`, f.log);
  console.log(
    `log filter-and-group in the page   ${f.logFilterMs.toFixed(2)} ms   plain loop ${f.logLoopMs.toFixed(2)} ms   ratio ${(f.logFilterMs / f.logLoopMs).toFixed(2)}x`,
  );
  console.log(
    `product drop-down, ${ITEMS} items    tap to entries painted ${f.dropdownOpenMs.toFixed(1)} ms median (${within(f.dropdownOpenMs <= 50)} 50 ms)`,
  );
  console.log('  (a keystroke includes the wait for the next frame, up to 16.7 ms, and the paint)');
});
