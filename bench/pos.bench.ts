// The counter with 50,000 items: the grid filter beside a plain array scan (Node, same run), then
// the counter screen in Chromium: first render, and a keystroke until its results are painted.
import { PosProvider } from '../src/providers/PosProvider';
import { runPageBench, withBenchPage } from './benchPage';
import { benchItems, median, TYPED, TYPING_STARTS_AFTER_MS, timeFilterAgainstScan } from './pos/items';
import type { PageFigures } from './pos/page/main';

/**
 * Compares the item filter with a plain scan in Node, then prints what the same number of items
 * costs on the real screen. The Node half fills a PosProvider by hand; the browser half calls the
 * page's runBench and formats the figures it returns. The 2x and 50 ms limits choose the printed
 * wording, so a slow result does not stop the run.
 */
const COUNT = 50_000;

// Node: filteredItems against the floor, interleaved so both see the same machine state.
{
  const items = benchItems(COUNT, 'http://127.0.0.1');
  // The items are assigned directly below, so no dependency should be called; one that is called
  // rejects.
  const none = () => Promise.reject(new Error('unused'));
  const pos = new PosProvider(
    { get: none, post: none, sessionIds: { businessId: '1', branchId: '1' } },
    {
      cacheItems: none,
      cacheCustomers: none,
      getCachedItems: none,
      getCachedCustomers: none,
      queueOfflineSale: none,
      deductLocalStock: none,
    },
    { refreshPendingCount: none },
    { printReceipt: none },
  );
  pos.items = items;
  // Three rounds whose times are dropped, so the JIT compiler has met both loops before the
  // measured ones.
  timeFilterAgainstScan(pos, 3);
  // Forty rounds of nine prefixes give 360 samples a side.
  const { ours, floor } = timeFilterAgainstScan(pos, 40);
  const ratio = median(ours) / median(floor);
  console.log(
    `Node ${process.version}, ${COUNT} items, typed search ${JSON.stringify(TYPED.at(-1))} letter by letter`,
  );
  console.log(
    `filteredItems          ${median(ours).toFixed(2).padStart(8)} ms   plain scan ${median(floor).toFixed(2).padStart(8)} ms   ratio ${ratio.toFixed(2)}x (${ratio <= 2 ? 'within' : 'NOT within'} 2x)`,
  );
}

// Chromium: the real counter screen over the same items.
await withBenchPage('pos', async (page, browserVersion) => {
  const f = await runPageBench<PageFigures>(page, "the counter screen's figures", COUNT);
  if (process.env.KEYLOG)
    console.log(await page.evaluate(() => (window as unknown as { keyLog: string[] }).keyLog.join(' ')));
  console.log(`Chromium ${browserVersion}, 390x844, ${COUNT} items`);
  console.log(`first render to painted cards     ${f.firstRenderMs.toFixed(1).padStart(8)} ms`);
  console.log(
    `keystroke to painted results      ${f.keystrokeMedianMs.toFixed(1).padStart(8)} ms median, ${f.keystrokeP95Ms.toFixed(1)} ms p95, ${f.keystrokeMaxMs.toFixed(1)} ms max over ${f.keystrokes} (median ${f.keystrokeMedianMs <= 50 ? 'within' : 'NOT within'} 50 ms, p95 ${f.keystrokeP95Ms <= 50 ? 'within' : 'NOT within'})`,
  );
  console.log(
    `first keystroke (cold)            ${f.firstKeystrokeMs.toFixed(1).padStart(8)} ms (${TYPING_STARTS_AFTER_MS} ms after the grid appeared)`,
  );
  console.log(`  (a keystroke includes the wait for the next frame, up to 16.7 ms, and the paint)`);
  console.log(
    `filteredItems in the page         ${f.filterMedianMs.toFixed(2).padStart(8)} ms   plain scan ${f.scanMedianMs.toFixed(2)} ms   ratio ${(f.filterMedianMs / f.scanMedianMs).toFixed(2)}x`,
  );
});
