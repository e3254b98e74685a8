/*
 * Follows one cash sale, made while requests to the server are dropped, from its receipt to the
 * server's record of it. The number read from the success message ties the steps together: it has
 * to find the bill in the sales log, name its PDF, and still find it after the upload. The fault
 * is set only once the products are on screen and lifted just before the sync.
 */
import type { Page } from '@playwright/test';
import { ANDROID_UA, expect, keepPdf, screenshot, signInAsAdmin, snackbar, test } from './fixtures';

test.use({ userAgent: ANDROID_UA });

const cards = (page: Page) => page.getByTestId('sale-card');

/**
 * Leaves the text in the search field, and the refresh after the upload relies on that. Waiting
 * for the progress bar to go keeps callers from counting cards in a list still loading.
 */
async function searchSales(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  await page.getByPlaceholder('Search bill # or customer...').fill(text);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test("a bill made with the server out of reach is found by its receipt's number, before and after its upload", async ({
  page,
  appUrl,
  server,
}) => {
  await signInAsAdmin(page, appUrl);
  await page.getByText('Sell', { exact: true }).click();
  // The products must have arrived before the requests start to fail, or there would be nothing to
  // sell.
  await expect(page.getByTestId('product-grid').getByText('Coke 1.5L')).toBeVisible();

  // The shop's line is down with the phone's network up: every request to the server dies.
  server.setFault('*', { drop: true });
  await page.getByTestId('product-card').filter({ hasText: 'Coke 1.5L' }).click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  await page.getByTestId('save-bill').click();
  const saved = snackbar(page, /^Sale Saved! Bill #OFF-\d{6}$/);
  await expect(saved).toBeVisible();
  // Takes off the fixed wording and keeps the prefix of the number: "Sale Saved! Bill #OFF-123456"
  // gives "OFF-123456".
  const bill = (await saved.textContent())!.replace('Sale Saved! Bill #', '');
  const receipt = page.getByRole('dialog');
  await expect(receipt.getByText(`#${bill}`, { exact: true })).toBeVisible();
  await screenshot(page, 'offline-bill-receipt');
  await receipt.getByRole('button', { name: 'Done / New Sale' }).click();

  // The customer's paper in hand: the receipt's number finds the queued bill.
  await searchSales(page, bill);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText(`#${bill}CASHWalk-In-Customer (Offline Pending)`);
  await screenshot(page, 'offline-bill-found-queued');
  await cards(page).click();
  await expect(page.getByText(`Invoice #${bill}`)).toBeVisible();
  await screenshot(page, 'offline-bill-details-queued');
  // The wait starts before the click, since a download that began earlier would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download & Print PDF' }).click();
  const pdf = await download;
  expect(pdf.suggestedFilename()).toBe(`Invoice_${bill}.pdf`);
  expect(await keepPdf(pdf, 'offline-bill-invoice-queued')).toContain(`#${bill}`);
  await page.getByRole('button', { name: 'Close' }).click();

  // The line is back: the badge uploads the bill, and the log lists the server's record.
  server.faults.delete('*');
  await page.getByRole('button', { name: 'Sync Offline Sales' }).click();
  await expect(snackbar(page, '✅ 1 sales server par upload ho gayin!')).toBeVisible();
  // The record is found by the receipt's number, which the server keeps beside its own id.
  const stored = server.db.sales.find((s) => s.invoice_no === bill)!;
  expect(stored).toBeDefined();
  await page.getByRole('button', { name: 'Refresh Log' }).click();
  // The search still holds the receipt's number, so a single card means the queued copy has gone
  // and the server's record matches in its place.
  await expect(cards(page)).toHaveCount(1);
  // The card now leads with the server's id, followed by the receipt's number: with id 7 it would
  // begin "#7OFF-123456CASH".
  await expect(cards(page)).toContainText(`#${stored.id}${bill}CASHWalk-In-Customer`);
  await expect(cards(page)).not.toContainText('Offline Pending');
  await screenshot(page, 'offline-bill-found-uploaded');
  await cards(page).click();
  await expect(page.getByText(`Invoice #${stored.id}`)).toBeVisible();
  await screenshot(page, 'offline-bill-details-uploaded');
  const uploaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download & Print PDF' }).click();
  const text = await keepPdf(await uploaded, 'offline-bill-invoice-uploaded');
  expect(text).toContain(`#${stored.id}`);
  expect(text).toContain(bill);
});
