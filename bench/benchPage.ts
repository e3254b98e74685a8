import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { FakeServer } from '../fake-server/server';
import { waitFor } from './deadline';

/** How long a bench page may take to load, and to answer its figures. */
const PAGE_LOAD_MS = 60_000;
export const PAGE_RUN_MS = 10 * 60_000;

/**
 * Builds a bench page (bench/<dir>/page), serves it from a stand-in server and opens it in
 * Debian's Chromium at the phone's size, with `window.runBench` ready; closes all after `use`.
 */
export async function withBenchPage(
  dir: string,
  use: (page: Page, browserVersion: string) => Promise<void>,
): Promise<void> {
  const here = import.meta.dirname;
  const outDir = resolve(here, '.out', `${dir}-page`);
  await build({
    root: resolve(here, dir, 'page'),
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
    await waitFor(`the ${dir} bench page`, page.goto(`${server.url}/index.html`), PAGE_LOAD_MS);
    await waitFor(
      `the ${dir} bench page's runBench`,
      page.waitForFunction(() => 'runBench' in window, undefined, { timeout: PAGE_LOAD_MS }),
      PAGE_LOAD_MS,
    );
    await use(page, browser.version());
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The page's `runBench(arg)`: its figures, within the deadline. */
export function runPageBench<T>(page: Page, what: string, arg: unknown): Promise<T> {
  const run = page.evaluate(
    (a) => (window as unknown as { runBench(a: unknown): Promise<unknown> }).runBench(a),
    arg,
  ) as Promise<T>;
  return waitFor(what, run, PAGE_RUN_MS);
}

/** Runs the page's `runBench(count)` and answers its figures and the browser's version. */
export async function benchFigures<T>(dir: string, count: number): Promise<{ figures: T; version: string }> {
  let result: { figures: T; version: string } | undefined;
  await withBenchPage(dir, async (page, version) => {
    result = { figures: await runPageBench<T>(page, `the ${dir} bench page's figures`, count), version };
  });
  return result!;
}
