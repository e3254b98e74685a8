// LocalDatabase in Chromium over the OPFS worker, each figure beside the raw engine loop timed inside
// the same worker on the same connection (prepared insert loop in one transaction; bare select).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { FakeServer } from '../fake-server/server';
import type { Figure } from './db/page/main';
import { waitFor } from './deadline';

const here = import.meta.dirname;
const outDir = resolve(here, '.out', 'db-page');

// Must finish before the server starts on `outDir`. That folder lies outside the Vite root, where
// Vite empties it only when `emptyOutDir` is set.
await build({
  root: resolve(here, 'db', 'page'),
  configFile: false,
  base: './',
  logLevel: 'error',
  build: { outDir, emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});

const server = new FakeServer({ staticDir: outDir });
await server.listen();
// A profile on disk, so OPFS writes go to real files.
const profile = await mkdtemp(join(tmpdir(), 'zp-db-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  args: chromiumArgs,
  headless: true,
});
try {
  // A persistent context normally opens with a page already, which is used before making another.
  const page = context.pages()[0] ?? (await context.newPage());
  // Page errors are only printed. A script that fails while loading shows up as the wait for
  // `runBench` running out.
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await waitFor('the database bench page', page.goto(`${server.url}/index.html`), 60_000);
  await waitFor(
    "the database bench page's runBench",
    page.waitForFunction(() => 'runBench' in window, undefined, { timeout: 60_000 }),
    60_000,
  );
  // The function is serialised and run in the page, so the counts go in as an argument; it could
  // not read them from this module.
  const figures = await waitFor(
    "the database worker's figures",
    page.evaluate(
      (counts) => (window as unknown as { runBench(c: number[]): Promise<Figure[]> }).runBench(counts),
      [10_000, 50_000],
    ),
    10 * 60_000,
  );
  console.log(`Chromium ${context.browser()?.version() ?? ''}, OPFS SAH-pool worker`);
  for (const { label, ours, floor } of figures) {
    console.log(
      `${label.padEnd(34)} ${ours.toFixed(2).padStart(9)} ms   floor ${floor.toFixed(2).padStart(9)} ms   ratio ${(ours / floor).toFixed(2)}x`,
    );
  }
  // The label must match the page's text exactly, and 50,000 must stay among the counts above, or
  // `big` is undefined and the next statement throws.
  const big = figures.find((f) => f.label === 'cacheItems 50000')!;
  // The ratio's bound is inclusive and the time's is not: 900 ms over a floor of 600 ms is within
  // 1.5x, while exactly 1000 ms is not under 1 s.
  console.log(
    `cacheItems 50000: ${big.ours <= 1.5 * big.floor ? 'within' : 'NOT within'} 1.5x of the raw loop, ${big.ours < 1000 ? 'under' : 'NOT under'} 1 s`,
  );
} finally {
  // The browser closes first because it holds files in the profile, which is deleted last.
  await context.close();
  await server.close();
  await rm(profile, { recursive: true, force: true });
}
