// The built app started offline in Chromium from its caches (10,000 sales, 50,000 items): the time
// from the start of the page until the dashboard's cached figures and its chart are painted, and
// until the reports screen shows its first margins of 10,000, beside an empty page's start-up.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { FakeServer } from '../fake-server/server';
import { itemMaps } from './db/data';

const SALES = 10_000;
const ITEMS = 50_000;
const MARGINS = 10_000;
const RUNS = 5;
const GOAL_MS = 1000;
/**
 * The wait for the cached figures below spells this out as `Rs. 1,234,567`; change both together,
 * or that wait runs into its timeout.
 */
const TODAY_SALES = 1_234_567;

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(import.meta.dirname, '.out', 'dashboard-app');
// Set before the build, because Vite writes VITE_ variables into the bundle while building; a
// later change would not reach the app.
process.env.VITE_API_BASE_URL = '';
process.env.VITE_E2E_HOOKS = '1';
await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'error',
  build: { outDir, emptyOutDir: true },
});
// The floor: a page that paints one line and nothing else, from the same server.
writeFileSync(
  join(outDir, 'empty.html'),
  '<!doctype html><html><body><p>empty</p><script>requestAnimationFrame(() => setTimeout(() => { window.paintedAt = performance.now(); }, 0));</script></body></html>',
);

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A year of bills as the server lists them, newest first. */
function saleRows(): Record<string, unknown>[] {
  const now = new Date();
  const rows = [];
  for (let i = 0; i < SALES; i++) {
    // Spreads the bills evenly over 365 days, about 27 a day: i = 27 is still today, i = 28 is
    // yesterday and i = 9999 is 364 days back. Date rolls a zero or negative day into earlier
    // months, so no month arithmetic is needed.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - Math.floor((i * 365) / SALES));
    rows.push({
      id: SALES - i,
      customer_name: 'Walk-In-Customer',
      total_amount: 100 + (i % 900),
      payment_type: i % 3 === 0 ? 'KHATA' : 'CASH',
      sale_date: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${pad(8 + (i % 12))}:00:00`,
      items: [{ id: i, item_id: 1 + (i % ITEMS), name: `Item ${i % ITEMS}`, qty: 1, price: 100 + (i % 900) }],
    });
  }
  return rows;
}

/**
 * The numbers agree with each other: sales less cost is 200 in every row, and the percentage is
 * 200 over sales. Row 0 has 1000 in sales and 20 percent; row 9999 has 10999 and about 1.8.
 */
function marginRows(): Record<string, unknown>[] {
  return Array.from({ length: MARGINS }, (_, i) => ({
    item_name: `Item ${i}`,
    units_sold: 1 + (i % 40),
    total_sales: 1000 + i,
    total_cost: 800 + i,
    gross_profit: 200,
    margin_percent: 200 / (10 + i / 100),
  }));
}

/**
 * For the five runs this is index 2, the third smallest. An even count would give the upper of the
 * two middle values, not their mean.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** performance.now() in the page once the condition holds in a frame (polled every frame). */
async function paintedWhen(page: Page, condition: string): Promise<number> {
  // Checked once per animation frame; the timeout after it lets that frame paint before the clock
  // is read. A condition that does not hold within 30 seconds throws, which ends the bench through
  // the finally block.
  await page.waitForFunction(condition, undefined, { polling: 'raf', timeout: 30_000 });
  // Strings, so the bundler's helpers stay out of the page.
  return Number(await page.evaluate('new Promise((done) => setTimeout(() => done(performance.now()), 0))'));
}

const server = new FakeServer({ staticDir: outDir });
await server.listen();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));

  const empty: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The page stamps its own paint, so the time Playwright takes to notice and fetch the value
    // does not count.
    await page.goto(`${server.url}/empty.html`);
    await page.waitForFunction('window.paintedAt !== undefined');
    empty.push(Number(await page.evaluate('window.paintedAt')));
  }

  await page.goto(`${server.url}/`);
  await page.getByLabel('Email Address *').fill('admin@demo.pk');
  await page.getByLabel('Password *').fill('admin123');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByRole('button', { name: 'AI Tolvar' }).waitFor();
  // A page loaded before its service worker was active may run without it. Once the worker is
  // ready, the reload lets it take the page, and the wait for a controller proves that it did;
  // otherwise the offline reloads below could fail to load.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  await page.getByRole('button', { name: 'AI Tolvar' }).waitFor();

  // From here on the app has only its caches.
  await context.setOffline(true);
  const sales = saleRows();
  // Fills the caches through the app's own database object. Each write is awaited, so all three
  // are done before the first timed reload reads them.
  await page.evaluate(
    async ({ sales, items, margins, todaySales }) => {
      const db = (
        window as unknown as { __zp: { db: Record<string, (...args: unknown[]) => Promise<void>> } }
      ).__zp.db;
      await db.cacheSales!(sales);
      await db.cacheItems!(items);
      await db.cacheDashboardData!('today', { sales: todaySales, total_bills: 42, profit: 5000 }, margins);
    },
    { sales, items: itemMaps(ITEMS), margins: marginRows(), todaySales: TODAY_SALES },
  );

  const figures: number[] = [];
  const shell: number[] = [];
  const chart: number[] = [];
  const reports: number[] = [];
  // The page clock restarts at each reload, so the first three marks are start-up times as they
  // stand. They are awaited in turn: a later mark cannot read less than an earlier one, even if
  // its content was there sooner.
  for (let run = 0; run < RUNS; run++) {
    await page.reload();
    shell.push(await paintedWhen(page, `document.querySelector('[aria-label="Total Sales Revenue"]')`));
    // The amount alone is not enough: the text `Offline` must be there too, so the mark is the
    // later of the two.
    figures.push(
      await paintedWhen(
        page,
        `document.querySelector('[aria-label="Total Sales Revenue"]')?.textContent.includes('Rs. 1,234,567') && document.body.textContent.includes('Offline')`,
      ),
    );
    chart.push(
      await paintedWhen(
        page,
        `document.querySelector('[data-testid="sales-chart"] canvas') && document.querySelector('[aria-label="Stock Items"]')?.textContent.includes('${ITEMS}')`,
      ),
    );
    // Click and clock reading share one script, so no round trip to the browser falls between
    // them.
    const tapped = Number(
      await page.evaluate(`document.querySelector('[aria-label="Reports"]').click(); performance.now()`),
    );
    // One row in the page is enough, as long as the text counts all 10,000 margins; the list need
    // not have every row in the DOM.
    const shown = await paintedWhen(
      page,
      `document.querySelectorAll('[data-testid="margin-row"]').length > 0 && document.body.textContent.includes('${MARGINS} items sold')`,
    );
    // Both stamps come from the same page clock, which has been running since the reload, so only
    // their difference is the time from the tap.
    reports.push(shown - tapped);
  }

  const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
  console.log(
    `Chromium ${browser.version()}, 390x844, offline from the caches: ${SALES} sales, ${ITEMS} items`,
  );
  console.log(`empty page start-up to its paint              ${ms(median(empty))}`);
  console.log(`start to the dashboard's cards painted            ${ms(median(shell))}`);
  const first = median(figures);
  // The ratio sets the app against the bare cost of opening a page on this machine; the goal is
  // checked on the median, not on the slowest run.
  console.log(
    `start to the dashboard's cached figures painted ${ms(first)}   ${(first / median(empty)).toFixed(1)}x the empty page, goal ${GOAL_MS} ms: ${first <= GOAL_MS ? 'within' : 'NOT within'}`,
  );
  console.log(`start to the chart and the ${ITEMS} items counted   ${ms(median(chart))}`);
  console.log(`reports tap to ${MARGINS} margin rows (first painted)   ${ms(median(reports))}`);
} finally {
  await browser.close();
  await server.close();
}
