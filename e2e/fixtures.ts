import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { test as base, type BrowserContext, type Download, expect, type Page } from '@playwright/test';
import { FakeServer } from '../fake-server/server';
import { runTool } from '../src/testing/systemTool';
import { chromiumArgs, chromiumPath } from './chromium';

const SHOTS = 'e2e/.artifacts/shots';

// A phone: a PDF goes to the share sheet or, where files cannot be shared, a download.
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36';

/** The built app (npm run build:e2e) served beside a fresh stand-in server, one per test. */
export const APP_DIR = resolve(import.meta.dirname, '..', process.env.E2E_APP_DIR ?? 'dist-e2e');

/**
 * E2E_ONLINE_ALWAYS=1: every page reads navigator.onLine as true and never hears the online and
 * offline events, as on a machine whose Chromium reports a network under the offline switch. A
 * journey that passes so does not lean on how the browser reports the network.
 */
const onlineAlways = process.env.E2E_ONLINE_ALWAYS === '1';

function reportNetworkAlways(): void {
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
  // Registered before any script of the page, so no listener of the app hears either event.
  for (const type of ['online', 'offline']) {
    window.addEventListener(type, (event) => event.stopImmediatePropagation(), true);
  }
}

export const test = base.extend<{ server: FakeServer; appUrl: string }>({
  context: async ({ context }, use) => {
    if (onlineAlways) await context.addInitScript(reportNetworkAlways);
    await use(context);
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as a pattern
  server: async ({}, use) => {
    const server = new FakeServer({ staticDir: APP_DIR });
    await server.listen();
    await use(server);
    await server.close();
  },
  appUrl: async ({ server }, use) => {
    await use(`${server.url}/`);
  },
});

export { expect };

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
}

/** Options for `test.use`: a camera that films the given clip (see ean13Video.ts), allowed without asking. */
export function fakeCamera(video: string) {
  return {
    permissions: ['camera'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        ...chromiumArgs,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    },
  };
}

/** Opens the app and submits the sign-in form; waiting for what follows is the caller's. */
export async function submitSignIn(
  page: Page,
  appUrl: string,
  email: string,
  password: string,
): Promise<void> {
  await page.goto(appUrl);
  await page.getByLabel('Email Address *').fill(email);
  await page.getByLabel('Password *').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Signs the demo administrator in and waits for the dashboard. */
export async function signInAsAdmin(page: Page, appUrl: string): Promise<void> {
  await submitSignIn(page, appUrl, 'admin@demo.pk', 'admin123');
  await expect(page.getByRole('button', { name: 'AI Tolvar' })).toBeVisible();
}

/** Reloads once the service worker is active, and waits until it controls the page. */
export async function reloadFromServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** Saves the PDF the app handed over, renders it to a PNG beside the screenshots, returns its text. */
export async function keepPdf(download: Download, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const file = `${SHOTS}/${name}.pdf`;
  await download.saveAs(file);
  runTool('pdftoppm', ['-png', '-r', '144', '-singlefile', file, `${SHOTS}/${name}`]);
  return runTool('pdftotext', ['-layout', file, '-']).replace(/[ \t]+/g, ' ');
}

/** Opens a module from the side drawer; home has no app bar, so another module is opened first. */
export async function openModule(page: Page, label: string): Promise<void> {
  const menu = page.getByRole('button', { name: 'Open menu' });
  if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Sales', exact: true }).click();
  await menu.click();
  await page
    .getByRole('navigation', { name: 'Modules' })
    .getByRole('button', { name: label, exact: true })
    .click();
}

/** A snack bar by its text, not by role: an open sheet or dialog hides the host from the accessibility tree. */
/**
 * Opens a list screen and waits for its own load of `action` to be answered and its spinner gone.
 * A list screen starts that load after its first paint and shows a spinner in the rows' place
 * while it runs, so a tap on a row shown before it would land on the spinner or another row.
 */
export async function openSettled(
  page: Page,
  server: FakeServer,
  action: string,
  open: () => Promise<void>,
): Promise<void> {
  const before = server.requests(action).length;
  await open();
  await expect
    .poll(
      () => {
        const loads = server.requests(action);
        return loads.length > before && loads.every((load) => load.outcome !== 'pending');
      },
      { message: `the screen's "${action}" answered` },
    )
    .toBe(true);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

export function snackbar(page: Page, text: string | RegExp) {
  return page.locator('.MuiSnackbarContent-message').filter({ hasText: text });
}

/** The sync service's tick: the longest the app takes to notice the server is back. */
export const TICK_MS = 12_000;

/**
 * How a journey takes the server away: the browser's offline switch (with the server's requests
 * refused too, since the switch alone tells the app nothing it may rely on), or the browser online
 * and the server's requests refused, as for a shop whose router is up and its line down.
 */
export const CUTS = ['offline switch', 'server refusing'] as const;
export type Cut = (typeof CUTS)[number];

const isApi = (url: URL) => url.pathname === '/api.php';

export async function cutServer(context: BrowserContext, cut: Cut = 'offline switch'): Promise<void> {
  await context.route(isApi, (route) => route.abort('connectionrefused'));
  if (cut === 'offline switch') await context.setOffline(true);
}

export async function restoreServer(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await context.unroute(isApi);
}

/** A screenshot name per cut, so the two runs of a journey keep their own pictures. */
export function shotOf(name: string, cut: Cut): string {
  return cut === 'offline switch' ? name : `${name}-server-refusing`;
}
