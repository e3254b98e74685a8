import type { Page } from '@playwright/test';
import {
  ANDROID_UA,
  cutServer,
  expect,
  keepPdf,
  reloadFromServiceWorker,
  restoreServer,
  screenshot,
  signInAsAdmin,
  snackbar,
  TICK_MS,
  test,
} from './fixtures';

// A phone: the receipt's PDF arrives as a download.
test.use({ userAgent: ANDROID_UA });

const banner = (page: Page) => page.getByRole('alert').filter({ hasText: 'Offline Mode:' });

// The shop's Wi-Fi is up and its line is down: the browser reports a network, the server never answers.
test('a restart behind a network with the server refusing: offline at once, a sale queued in the real branch, uploaded on its return', async ({
  page,
  appUrl,
  server,
  context,
}) => {
  await signInAsAdmin(page, appUrl);
  await reloadFromServiceWorker(page);
  // The branch worked in is not the list's first one, whose name a made-up branch would carry.
  await page.getByRole('button', { name: 'Sell', exact: true }).click();
  await page.getByRole('combobox', { name: 'Branch' }).click();
  await page.getByRole('option', { name: 'Model Town Branch' }).click();
  await expect(page.getByTestId('active-branch')).toHaveText('Model Town Branch');

  await cutServer(context, 'server refusing');
  const restarted = Date.now();
  await page.reload();
  await expect(page.getByTestId('sync-chip')).toHaveText('Offline', { timeout: 3000 });
  await screenshot(page, 'unreachable-restart-dashboard');
  await page.getByRole('button', { name: 'Sell', exact: true }).click();
  await expect(banner(page)).toBeVisible({ timeout: 3000 });
  expect(Date.now() - restarted).toBeLessThan(3000);
  await expect(page.getByTestId('active-branch')).toHaveText('Model Town Branch');
  await screenshot(page, 'unreachable-restart-counter');

  await page.getByTestId('product-card').filter({ hasText: 'Coke 1.5L' }).click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  await page.getByTestId('save-bill').click();
  const saved = snackbar(page, /^Sale Saved! Bill #OFF-\d{6}$/);
  await expect(saved).toBeVisible();
  const bill = (await saved.textContent())!.replace('Sale Saved! Bill #', '');
  const receipt = page.getByTestId('receipt-card');
  await expect(receipt.getByText(`#${bill}`)).toBeVisible();
  await expect(receipt.getByText('Model Town Branch', { exact: true })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, 'unreachable-receipt');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Print / PDF' }).click();
  const text = await keepPdf(await download, 'unreachable-receipt-pdf');
  expect(text).toContain(`Invoice #: ${bill}`);
  expect(text).toContain('Model Town Branch');
  expect(text).not.toContain('Main Branch');
  await page.getByRole('dialog').getByRole('button', { name: 'Done / New Sale' }).click();
  await expect(banner(page)).toContainText('(1 Pending)');
  expect(server.db.sales.some((sale) => sale.invoice_no === bill)).toBe(false);

  // The line comes back: the tick's probe finds the server and the sale goes up to its branch.
  await restoreServer(context);
  await expect(banner(page)).toBeHidden({ timeout: TICK_MS + 2000 });
  await expect
    .poll(() => server.db.sales.filter((sale) => sale.invoice_no === bill).map((sale) => sale.branch_id))
    .toEqual([2]);
  await expect(page.getByTestId('sync-dot')).toHaveAttribute('aria-label', 'Online');
  await screenshot(page, 'unreachable-back');
});
