// First load: the JavaScript and CSS the built app fetches until the sign-in screen stands
// (its SQLite worker included, the wasm apart), gzip-compressed, beside the budget.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { FakeServer } from '../fake-server/server';
import { waitFor } from './deadline';

const BUDGET_KIB = 250;
const root = resolve(import.meta.dirname, '..');
const outDir = resolve(import.meta.dirname, '.out', 'first-load');

// The app and the stand-in server at one origin, as the journeys run it.
process.env.VITE_API_BASE_URL = '';
await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'error',
  build: { outDir, emptyOutDir: true },
});

const server = new FakeServer({ staticDir: outDir });
await server.listen();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
try {
  // The service worker fetches every chunk for offline use apart from the page; it is not the first load.
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  const fetched = new Set<string>();
  context.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (/\.(m?js|css)$/.test(path)) fetched.add(path);
  });
  const page = await context.newPage();
  await waitFor('the built app', page.goto(`${server.url}/`), 60_000);
  await waitFor(
    'the sign-in screen',
    page.getByText('Sign In to Account').waitFor({ timeout: 60_000 }),
    60_000,
  );
  await waitFor(
    'the first load to go quiet',
    page.waitForLoadState('networkidle', { timeout: 60_000 }),
    60_000,
  );

  const files = [...fetched].map((path) => {
    const bytes = readFileSync(join(outDir, decodeURIComponent(path)));
    return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  files.sort((a, b) => b.gzip - a.gzip);
  const kib = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7);
  console.log(`Chromium ${browser.version()}, the built app until the sign-in screen (wasm apart)`);
  for (const file of files) console.log(`${kib(file.gzip)} KiB gzip  ${kib(file.raw)} KiB raw  ${file.path}`);
  const total = files.reduce((sum, file) => sum + file.gzip, 0) / 1024;
  console.log(
    `first load: ${total.toFixed(1)} KiB gzip, budget ${BUDGET_KIB} KiB: ${total <= BUDGET_KIB ? 'within' : 'NOT within'}`,
  );
} finally {
  await browser.close();
  await server.close();
}
