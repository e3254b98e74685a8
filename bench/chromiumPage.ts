// Builds a bench page with Vite, serves it beside a stand-in server and runs its runBench in Chromium.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { FakeServer } from '../fake-server/server';

/**
 * Answers what the page's runBench resolves to, with the browser's version. The figures cross from
 * the page to Node, so T must be plain serializable data; the cast checks nothing at run time.
 */
export async function runInChromium<T>(
  pageDir: string,
  count: number,
  afterRun?: (page: import('playwright-core').Page) => Promise<void>,
): Promise<{ figures: T; version: string }> {
  // `db/page` becomes `db-page`, one flat folder per page. The build empties it first, so two runs
  // of the same page must not overlap.
  const outDir = resolve(import.meta.dirname, '.out', pageDir.replaceAll('/', '-'));
  await build({
    root: resolve(import.meta.dirname, pageDir),
    configFile: false,
    base: './',
    logLevel: 'error',
    plugins: [react()],
    define: { 'import.meta.env.VITE_API_BASE_URL': '""' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server = new FakeServer({ staticDir: outDir });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => 'runBench' in window);
    const figures = await page.evaluate(
      (n) => (window as unknown as { runBench(n: number): Promise<T> }).runBench(n),
      count,
    );
    // Runs after the measurement and before the browser closes, so it can still inspect the page
    // as the bench left it; if it throws, the figures are lost.
    await afterRun?.(page);
    return { figures: figures as T, version: browser.version() };
  } finally {
    // The browser goes first, so no open page still holds connections to the server when that
    // closes.
    await browser.close();
    await server.close();
  }
}
