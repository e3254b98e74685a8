/*
 * Checks that saving a sale or a purchase leaves the product grid on screen and that the grid then
 * shows the new stock. The sale test slows the fake server down to make the waiting phases long
 * enough to look at, and counts finished list loads to know which phase it is in. The purchase
 * test runs at normal speed and compares the grid with the server's own stock.
 */
import type { Page } from '@playwright/test';
import { expect, openModule, screenshot, signInAsAdmin, snackbar, test } from './fixtures';

const SLOW_MS = 3000;

const counterCard = (page: Page, name: string) => page.getByTestId('product-card').filter({ hasText: name });
const purchaseCard = (page: Page, name: string) =>
  page.getByTestId('purchase-card').filter({ hasText: name });

test('a sale waiting for a slow server keeps the counter grid; only the save button spins', async ({
  page,
  appUrl,
  server,
}) => {
  await signInAsAdmin(page, appUrl);
  await page.getByText('Sell', { exact: true }).click();
  await expect(counterCard(page, 'Coke 1.5L')).toContainText('48 Btl');
  await counterCard(page, 'Coke 1.5L').click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  // The sale and the reload of the lists behind it both take seconds.
  server.setFault('save_sale', { delayMs: SLOW_MS });
  // Both delays are set only now, after the first lists have loaded, so they do not slow the
  // sign-in.
  server.setFault('get_all_data', { delayMs: SLOW_MS });
  // Counts only loads already answered with 200, so one still being delayed is not included.
  const loaded = () => server.requests('get_all_data').filter((r) => r.outcome === '200').length;
  const loadsBefore = loaded();
  await page.getByTestId('save-bill').click();
  await expect(page.getByLabel('Saving')).toBeVisible();
  await expect(page.getByTestId('product-grid')).toBeVisible();
  await expect(page.getByLabel('Loading items')).toHaveCount(0);
  await screenshot(page, 'slow-sale-saving');

  await expect(snackbar(page, 'Sale Saved! Bill #3')).toBeVisible({ timeout: SLOW_MS + 5000 });
  await page.getByRole('dialog').getByRole('button', { name: 'Done / New Sale' }).click();
  // The lists reload behind the grid, which stays; then the stock follows the server.
  expect(loaded()).toBe(loadsBefore);
  await expect(page.getByTestId('product-grid')).toBeVisible();
  await expect(page.getByLabel('Loading items')).toHaveCount(0);
  await screenshot(page, 'slow-sale-reloading');
  // One unit sold takes 48 to 47. The limit has to outlast the delayed reload.
  await expect(counterCard(page, 'Coke 1.5L')).toContainText('47 Btl', { timeout: SLOW_MS + 5000 });
  await screenshot(page, 'slow-sale-done');
});

test("a saved purchase shows in the purchase grid's stock at once", async ({ page, appUrl, server }) => {
  await signInAsAdmin(page, appUrl);
  await openModule(page, 'Purchase Entry');
  await page.getByLabel('Search product').fill('Sugar');
  const sugar = purchaseCard(page, 'Sugar');
  await expect(sugar).toContainText('Current Stock: 4 Kg');
  // Each tap adds one unit, so 4 + 10 = 14 is expected on the server and in the grid.
  for (let i = 0; i < 10; i++) await sugar.click();
  await page.getByRole('button', { name: 'View Cart / Kharid' }).click();
  await page.getByTestId('save-purchase').click();
  await expect(snackbar(page, '✅ Purchase bill server par save ho gaya!')).toBeVisible();
  expect(server.db.items.find((i) => i.id === 7)!.stock).toBe(14);
  await expect(sugar).toContainText('Current Stock: 14 Kg');
  await screenshot(page, 'purchase-grid-after-save');
});
