/*
 * Follows one purchase that is queued offline and later refused by the server. The app's cached
 * stock is raised when the bill is queued and must drop again after the refusal, while the
 * server's own stock stays put. The message has to reach the user on the dashboard, where the
 * upload is started by the tick and not by a tap.
 */
import type { Page } from '@playwright/test';
import {
  cutServer,
  expect,
  openModule,
  reloadFromServiceWorker,
  restoreServer,
  screenshot,
  signInAsAdmin,
  snackbar,
  TICK_MS,
  test,
} from './fixtures';

type Hooks = { __zp: { db: { getCachedItems(): Promise<{ name: string; stock: number }[]> } } };

const RED = 'rgb(239, 68, 68)';
const card = (page: Page, name: string) => page.getByTestId('purchase-card').filter({ hasText: name });
/**
 * Reads the app's local copy, not the screen or the server; the result is undefined when no cached
 * item has that name.
 */
const cachedStock = (page: Page, name: string) =>
  page.evaluate(
    async (name) =>
      (await (window as unknown as Hooks).__zp.db.getCachedItems()).find((i) => i.name === name)?.stock,
    name,
  );

test('a queued purchase the server refuses is named by the tick’s run on the dashboard, its stock taken back', async ({
  page,
  appUrl,
  server,
  context,
}) => {
  test.setTimeout(60_000);
  await signInAsAdmin(page, appUrl);
  await reloadFromServiceWorker(page);
  await openModule(page, 'Purchase Entry');
  await expect(card(page, 'Sugar')).toContainText('Current Stock: 4 Kg');

  // The shop's line is down, the browser online: the purchase is queued and the cache raised.
  await cutServer(context, 'server refusing');
  await page.reload();
  await openModule(page, 'Purchase Entry');
  for (let i = 0; i < 3; i++) await card(page, 'Sugar').click();
  await page.getByRole('button', { name: 'View Cart / Kharid' }).click();
  await page.getByTestId('save-purchase').click();
  await expect(snackbar(page, '📦 Purchase offline queue mein save ho gaya!')).toBeVisible();
  // Three taps on a stock of 4 give 7 before the server has heard of the bill.
  expect(await cachedStock(page, 'Sugar')).toBe(7);

  // Back home, no badge in sight; the server answers again but will not take the purchase.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page.getByTestId('sync-chip')).toContainText('1');
  // Set before the server is restored, so that the first upload already meets the refusal.
  server.setFault('save_purchase', { refuse: 'Supplier account is closed' });
  await restoreServer(context);
  const message = snackbar(page, '1 purchase server ne qabool nahi kiye');
  await expect(message).toBeVisible({ timeout: TICK_MS + 3000 });
  await expect(page.getByRole('status').filter({ hasText: '1 purchase server ne' })).toHaveCSS(
    'background-color',
    RED,
  );
  await expect(page.getByTestId('sync-chip')).toContainText('Online');
  await screenshot(page, 'sync-refused-purchase-dashboard');
  // Exactly one try: a refused purchase is not sent again within this test.
  expect(server.requests('save_purchase').map((r) => r.outcome)).toEqual(['refused']);
  // The 3 queued units are taken off again, 7 - 3 = 4, which matches the server's untouched stock
  // below.
  expect(await cachedStock(page, 'Sugar')).toBe(4);
  expect(server.db.items.find((i) => i.name === 'Sugar')!.stock).toBe(4);
});
