// A bench page in Chromium at the phone's size: built from its folder, served by the stand-in
// server, opened once it has put its entry function on the window.
import { basename, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { FakeServer } from '../fake-server/server';

export async function withPhonePage<T>(
  pageDir: string,
  entry: string,
  run: (page: Page, browser: Browser) => Promise<T>,
): Promise<T> {
  const outDir = resolve(import.meta.dirname, '.out', `${basename(resolve(pageDir, '..'))}-page`);
  await build({
    root: pageDir,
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
    await page.waitForFunction((name) => name in window, entry);
    return await run(page, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}
