// The built app restarted in Chromium with the stand-in server cut off (its requests refused, the
// browser online) and only its caches (10,000 sales, 50,000 items): the time from the start of the
// page until the dashboard's cards, cached figures, stock count and chart are painted, and until the
// reports screen shows its first margins of 10,000, beside an empty page's start-up in the same run.
//
// Twice: in a browser profile on disk, as the installed app runs on the phone, and in an
// off-the-record context (Playwright's default), whose OPFS lives in memory behind the browser
// process, where every page the database reads cold costs several times more.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { FakeServer } from '../fake-server/server';
import { rupees } from '../src/core/format/money';
import { buildSalesChart } from '../src/presentation/screens/dashboard/dashboardFigures';
import { paintedWhen, paintedWhenOrNull, runBench, within } from './dashboard/waits';
import { itemMaps } from './db/data';

const SALES = 10_000;
const ITEMS = 50_000;
const MARGINS = 10_000;
const RUNS = 5;
const GOAL_MS = 1000;
/** Each restart's figures must show within this, or the bench fails naming the one it waited for. */
const PAINT_DEADLINE_MS = 15_000;
const STEP_DEADLINE_MS = 30_000;
/** How long a restart may take to say "Offline" before the bench notes that it did not. */
const OFFLINE_CHIP_MS = 3_000;
const PHONE = { width: 390, height: 844 };

const STATS = {
  sales: 1_234_567,
  total_bills: 42,
  profit: 5000,
  cash_in: 987_654,
  customer_khata: 45_678,
  supplier_payable: 23_456,
};

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(import.meta.dirname, '.out', 'dashboard-app');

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

/** A card's text holds every one of the texts. */
const cardShows = (title: string, texts: string[]) =>
  `(() => { const t = document.querySelector('[aria-label="${title}"]')?.textContent ?? ''; return ${texts
    .map((text) => `t.includes(${JSON.stringify(text)})`)
    .join(' && ')}; })()`;

const sales = saleRows();
const items = itemMaps(ITEMS);
const margins = marginRows();
const lowStock = items.filter((item) => (item.stock as number) <= (item.low_stock_qty as number)).length;
// The chart's pill as the dashboard must show it for these sales, by the app's own rule.
const chartTotal = rupees(
  buildSalesChart(
    sales.map((sale) => ({ date: String(sale.sale_date), totalAmount: Number(sale.total_amount) })),
    'This Month',
    new Date(),
  ).total,
);

/** What each restart waits for, all from the same start. */
const FIGURES = {
  cards: {
    what: "the dashboard's six cards",
    condition: `document.querySelectorAll('[aria-label="Total Sales Revenue"], [aria-label="Net Estimated Profit"], [aria-label="Cash In (Collections)"], [aria-label="Stock Items"], [aria-label="Udhar Lena (Khata)"], [aria-label="Udhar Dena (Supplier)"]').length === 6`,
  },
  figures: {
    what: `the cached figures (${rupees(STATS.sales)} and the four other amounts)`,
    condition: [
      cardShows('Total Sales Revenue', [rupees(STATS.sales), `${STATS.total_bills} Bills generated`]),
      cardShows('Net Estimated Profit', [rupees(STATS.profit)]),
      cardShows('Cash In (Collections)', [rupees(STATS.cash_in)]),
      cardShows('Udhar Lena (Khata)', [rupees(STATS.customer_khata)]),
      cardShows('Udhar Dena (Supplier)', [rupees(STATS.supplier_payable)]),
    ].join(' && '),
  },
  stock: {
    what: `"Stock Items" showing ${ITEMS} and "${lowStock} Low Stock"`,
    condition: cardShows('Stock Items', [String(ITEMS), `${lowStock} Low Stock`]),
  },
  chart: {
    what: `the chart's canvas with its pill "${chartTotal}"`,
    condition: `!!document.querySelector('[data-testid="sales-chart"] canvas') && document.querySelector('[data-testid="chart-total"]')?.textContent === ${JSON.stringify(chartTotal)}`,
  },
};
type Figure = keyof typeof FIGURES;

interface Measured {
  empty: number[];
  painted: Record<Figure | 'all', number[]>;
  reports: number[];
  /** When the chip said "Offline", on the restarts where it did within its time. */
  offline: number[];
}

/** Signs in, caches the shop's lists, cuts the server off and restarts the app RUNS times. */
async function measureRestarts(context: BrowserContext, server: FakeServer): Promise<Measured> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));

  const empty: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await within('the empty page to load', STEP_DEADLINE_MS, page.goto(`${server.url}/empty.html`));
    empty.push(
      await paintedWhen(page, 'the empty page to paint', 'window.paintedAt !== undefined', STEP_DEADLINE_MS),
    );
  }

  await within('the sign-in page', STEP_DEADLINE_MS, page.goto(`${server.url}/`));
  await within(
    'the sign-in form',
    STEP_DEADLINE_MS,
    (async () => {
      await page.getByLabel('Email Address *').fill('admin@demo.pk');
      await page.getByLabel('Password *').fill('admin123');
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    })(),
  );
  const dashboard = () => page.getByRole('button', { name: 'AI Tolvar' }).waitFor();
  await within('the dashboard after sign-in', STEP_DEADLINE_MS, dashboard());
  await within(
    'the service worker to be ready',
    STEP_DEADLINE_MS,
    page.evaluate('navigator.serviceWorker.ready.then(() => true)'),
  );
  await within('the reload under the service worker', STEP_DEADLINE_MS, page.reload());
  await paintedWhen(
    page,
    'the service worker to control the page',
    '!!navigator.serviceWorker.controller',
    STEP_DEADLINE_MS,
  );
  await within('the dashboard under the service worker', STEP_DEADLINE_MS, dashboard());

  // From here on the server cannot be reached: the browser stays online and every request to the
  // server fails as a refused connection, so nothing depends on what navigator.onLine says.
  await context.route('**/api.php**', (route) => route.abort('connectionrefused'));
  await within(
    'the caches to be written',
    STEP_DEADLINE_MS * 2,
    page.evaluate(
      async ({ sales, items, margins, stats }) => {
        const db = (
          window as unknown as { __zp: { db: Record<string, (...args: unknown[]) => Promise<void>> } }
        ).__zp.db;
        await db.cacheSales!(sales);
        await db.cacheItems!(items);
        await db.cacheDashboardData!('today', stats, margins);
      },
      { sales, items, margins, stats: STATS },
    ),
  );
  const reached = server.log.length;

  const painted: Measured['painted'] = { cards: [], figures: [], stock: [], chart: [], all: [] };
  const reports: number[] = [];
  const offline: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await within('the restart', STEP_DEADLINE_MS, page.reload());
    const figures = Object.keys(FIGURES) as Figure[];
    const times = await Promise.all(
      figures.map((figure) =>
        paintedWhen(page, FIGURES[figure].what, FIGURES[figure].condition, PAINT_DEADLINE_MS),
      ),
    );
    for (const [i, figure] of figures.entries()) painted[figure].push(times[i]!);
    painted.all.push(Math.max(...times));
    // The app's own belief that the server is gone; its absence is a note, not a failure.
    const offlineAt = await paintedWhenOrNull(
      page,
      'the chip "Offline"',
      `document.querySelector('[data-testid="sync-chip"]')?.textContent === 'Offline'`,
      OFFLINE_CHIP_MS,
    );
    if (offlineAt !== null) offline.push(offlineAt);

    const tapped = Number(
      await within(
        'the tap on "Reports"',
        STEP_DEADLINE_MS,
        page.evaluate(`document.querySelector('[aria-label="Reports"]').click(); performance.now()`),
      ),
    );
    const shown = await paintedWhen(
      page,
      `the reports screen's margin rows and "${MARGINS} items sold"`,
      `document.querySelectorAll('[data-testid="margin-row"]').length > 0 && document.body.textContent.includes('${MARGINS} items sold')`,
      PAINT_DEADLINE_MS,
    );
    reports.push(shown - tapped);
  }
  if (server.log.length !== reached) {
    throw new Error(`${server.log.length - reached} request(s) reached the server while it was cut off`);
  }
  await page.close();
  return { empty, painted, reports, offline };
}

function print(heading: string, { empty, painted, reports, offline }: Measured): void {
  const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
  const floor = median(empty);
  const againstGoal = (label: string, values: number[]) => {
    const value = median(values);
    const spread = `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
    console.log(
      `  ${label.padEnd(50)} ${ms(value)} (${spread.padStart(9)})  ${(value / floor).toFixed(1).padStart(5)}x the empty page   goal ${GOAL_MS} ms: ${value <= GOAL_MS ? 'within' : 'NOT within'}`,
    );
  };
  console.log(heading);
  console.log(`  ${'empty page start-up to its paint'.padEnd(50)} ${ms(floor)}`);
  againstGoal("restart to the dashboard's cards painted", painted.cards);
  againstGoal('restart to the cached figures painted', painted.figures);
  againstGoal(`restart to "Stock Items" with ${ITEMS} painted`, painted.stock);
  againstGoal('restart to the chart with its cached sales painted', painted.chart);
  againstGoal('restart to every card and the chart painted', painted.all);
  console.log(
    `  ${`reports tap to ${MARGINS} margin rows (first painted)`.padEnd(50)} ${ms(median(reports))}`,
  );
  if (offline.length > 0)
    console.log(`  ${'restart to the chip "Offline" painted'.padEnd(50)} ${ms(median(offline))}`);
  if (offline.length < RUNS) {
    console.log(
      `  note: the chip said "Offline" within ${OFFLINE_CHIP_MS / 1000} s of ${offline.length} of ${RUNS} restarts`,
    );
  }
}

await runBench(async () => {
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

  const launch = { executablePath: chromiumPath(), args: chromiumArgs, headless: true };
  const server = new FakeServer({ staticDir: outDir });
  await server.listen();
  const profile = mkdtempSync(join(tmpdir(), 'dashboard-bench-'));
  let onDisk: BrowserContext | undefined;
  const browser = await chromium.launch(launch);
  try {
    onDisk = await chromium.launchPersistentContext(profile, { ...launch, viewport: PHONE });
    const persistent = await measureRestarts(onDisk, server);
    const offTheRecord = await measureRestarts(await browser.newContext({ viewport: PHONE }), server);
    console.log(
      `Chromium ${browser.version()}, 390x844, the server cut off (its requests refused, the browser online), from the caches: ${SALES} sales, ${ITEMS} items; median of ${RUNS} restarts (range)`,
    );
    print('a profile on disk, as the installed app on the phone:', persistent);
    print('an off-the-record context (OPFS in memory behind the browser process):', offTheRecord);
  } finally {
    await onDisk?.close();
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
