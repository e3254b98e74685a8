/*
 * Checks the sales log on a phone: grouping by day, search and filters, the details sheet, the PDF
 * invoice and deletions, and then how a sale made offline moves through it. The first test adds a
 * bill to the fake server before sign-in and later reads the server's stock and khata balance to
 * see what a deletion reverted. The second follows queued sales from the counter to the log,
 * through a reload, a deletion and finally an upload. Each step relies on the bills and stock left
 * by the one before, so the order matters.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  ANDROID_UA,
  cutServer,
  expect,
  restoreServer,
  screenshot,
  signInAsAdmin,
  snackbar,
  TICK_MS,
  test,
} from './fixtures';

const SHOTS = 'e2e/.artifacts/shots';
/**
 * The filter button's background tells whether a filter from the sheet is in force: blue for none,
 * amber for one applied.
 */
const BLUE = 'rgb(24, 114, 242)';
const AMBER = 'rgb(245, 158, 11)';

test.use({ userAgent: ANDROID_UA });

async function openSales(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  await expect(page.getByTestId('summary-bar')).toBeVisible();
  // The summary bar is awaited first, because a check for no progress bar alone would also pass
  // before loading had begun.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

const cards = (page: Page) => page.getByTestId('sale-card');
/**
 * A card's text runs together, as in "#2CASHWalk-In-Customer", so the capital letter after the id
 * marks where it ends. Without it, id 1 would also match bill 10. The id may also be an offline
 * number such as OFF-123456.
 */
const cardOf = (page: Page, id: number | string) =>
  cards(page).filter({ hasText: new RegExp(`^#${id}[A-Z]`) });

/**
 * Two clicks are needed, one on the card and one in the dialog, whose text must name the same
 * bill. It returns without waiting for the outcome, so callers check the message and the list
 * themselves.
 */
async function confirmDelete(page: Page, id: number | string): Promise<void> {
  await cardOf(page, id).getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`Kiya aap Sale Bill #${id} delete karna chahte hain?`);
  await dialog.getByRole('button', { name: 'Delete' }).click();
}

test('the log by day: search, chips, the filter sheet, details, a PDF invoice and deletions', async ({
  page,
  appUrl,
  server,
}) => {
  // A third bill, today, for a customer with an Urdu-script name.
  server.db.customers.push({ id: 9, business_id: 1, name: 'احمد علی', phone: null, khata_balance: 0 });
  // Borrows the date of an existing bill and swaps only the time, so both bills fall under the
  // same day header.
  const today = server.db.sales[1]!.sale_date as string;
  server.db.sales.push({
    id: 3,
    business_id: 1,
    branch_id: 1,
    invoice_no: 'INV-1003',
    customer_id: 9,
    customer_name: 'احمد علی',
    total_amount: 1250,
    discount: 0,
    payment_type: 'ONLINE',
    sale_date: today.replace(/\d\d:\d\d:\d\d$/, '08:05:00'),
    items: [
      { id: 3, item_id: 2, name: 'Pepsi 1.5L', qty: 5, price: 175 },
      { id: 4, item_id: 8, name: 'Lux Soap', qty: 3.5, price: 107.14 },
    ],
  });
  await signInAsAdmin(page, appUrl);
  await openSales(page);
  await expect(page.getByTestId('day-header')).toHaveCount(2);
  await expect(page.getByTestId('day-header').first()).toContainText('(2 bills)');
  // 540 + 340 + 1250 = 2130, the total of the three bills.
  await expect(page.getByTestId('summary-bar')).toHaveText('3 Invoices FoundTotal: Rs. 2,130');
  await expect(cards(page).first()).toContainText('#2CASHWalk-In-Customer');
  await screenshot(page, 'sales-log');

  const search = page.getByPlaceholder('Search bill # or customer...');
  await search.fill('usman');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('Usman Traders');
  await screenshot(page, 'sales-log-search');
  await search.fill('');
  await page.getByText('Cash Only').click();
  await expect(cards(page)).toHaveCount(1);
  // Of the three bills only #2 was paid in cash, which leaves its 340.
  await expect(page.getByTestId('summary-bar')).toHaveText('1 Invoices FoundTotal: Rs. 340');
  await page.getByText('All Methods').click();

  const filter = page.getByRole('button', { name: 'Advanced Filters' });
  await expect(filter).toHaveCSS('background-color', BLUE);
  await filter.click();
  // A minimum of 500 keeps the bills of 540 and 1250 and drops the one of 340.
  await page.getByLabel('Min Rs').fill('500');
  await screenshot(page, 'sales-filter-sheet');
  await page.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(cards(page)).toHaveCount(2);
  await expect(filter).toHaveCSS('background-color', AMBER);
  await expect(page.getByTestId('filter-dot')).toBeVisible();
  await screenshot(page, 'sales-log-min-500');
  // Picking a payment chip is expected to turn the button back to blue, the colour it had before
  // the minimum was applied.
  await page.getByText('Khata (Udhar)').click();
  await expect(filter).toHaveCSS('background-color', BLUE);
  await page.getByText('All Methods').click();

  await cardOf(page, 3).click();
  const sheet = page.getByRole('presentation').filter({ hasText: 'Invoice #3' });
  await expect(sheet).toContainText('Customer: احمد علی');
  // The sheet shows whole numbers: the quantity 3.5 appears as 4, and 3.5 x 107.14 = 374.99
  // appears as 375. The line total comes from the unrounded quantity, since 4 x 107.14 would give
  // 429.
  await expect(sheet.getByTestId('detail-line')).toHaveText(['5 x Pepsi 1.5LRs. 875', '4 x Lux SoapRs. 375']);
  await expect(sheet).toContainText('GRAND TOTAL:Rs. 1,250');
  await screenshot(page, 'sales-details-sheet');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();

  const download = page.waitForEvent('download');
  await cardOf(page, 3).getByRole('button', { name: 'PDF Invoice' }).click();
  const pdf = await download;
  expect(pdf.suggestedFilename()).toBe('Invoice_3.pdf');
  // With recursive set, a folder that already exists is no error.
  mkdirSync(SHOTS, { recursive: true });
  const file = `${SHOTS}/sales-invoice-pdf.pdf`;
  await pdf.saveAs(file);
  // pdftoppm adds the .png ending itself, and -singlefile leaves out the page number. Both this
  // and pdftotext must be installed on the machine, as execFileSync throws when a program is
  // missing or fails.
  execFileSync('pdftoppm', ['-png', '-r', '72', '-singlefile', file, `${SHOTS}/sales-invoice-pdf`]);
  // The "-" sends the text to standard output. Runs of white space are folded into one space, so
  // the column layout cannot break the comparisons.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
  for (const part of [
    'AL-MADINA GENERAL STORE',
    'احمد علی',
    'Payment Type: ONLINE',
    'Grand Total: Rs. 1,250',
  ]) {
    expect(text).toContain(part);
  }

  // The fault is used up by one request: the first deletion is refused and must leave the card in
  // place, and the second one goes through.
  server.setFault('delete_sale', { refuse: 'Not allowed', times: 1 });
  await confirmDelete(page, 1);
  await expect(snackbar(page, 'Delete failed')).toBeVisible();
  await expect(cardOf(page, 1)).toHaveCount(1);
  await screenshot(page, 'sales-delete-failed');

  // Read just before the deletion that succeeds, so the difference below belongs to that deletion
  // alone.
  const coke = server.db.items[0]!.stock as number;
  await confirmDelete(page, 1);
  await expect(snackbar(page, 'Sale bill delete ho gaya aur stock revert ho gaya!')).toBeVisible();
  await expect(cardOf(page, 1)).toHaveCount(0);
  // Bill #1 sold 3 units on credit for 540, so deleting it returns 3 to the stock and takes 540
  // off the customer's balance: 4500 becomes 3960.
  expect(server.db.items[0]!.stock).toBe(coke + 3);
  expect(server.db.customers[0]!.khata_balance).toBe(4500 - 540);
  await screenshot(page, 'sales-deleted');
});

test('offline: a queued counter sale heads the cached log, also after a reload; deleting it gives the stock back', async ({
  page,
  appUrl,
  server,
  context,
}) => {
  await signInAsAdmin(page, appUrl);
  // The app must come back from the service worker after the offline reload.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Online first, so the items and the bills are in the cache.
  await page.getByText('Sell', { exact: true }).click();
  // The locator is looked up again at each use, so it serves for every later visit to the counter,
  // including the ones after the reload.
  const coke = page.getByTestId('product-card').filter({ hasText: 'Coke 1.5L' });
  await expect(coke).toContainText('48 Btl');
  await openSales(page);
  await expect(cards(page)).toHaveCount(2);

  await cutServer(context);
  await page.getByText('Sell', { exact: true }).click();
  await coke.click();
  await coke.click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  await page.getByTestId('save-bill').click();
  const saved = snackbar(page, /^Sale Saved! Bill #OFF-\d{6}$/);
  await expect(saved).toBeVisible();
  // Keeps the bare OFF- number, which identifies the sale in the log until the server gives it an
  // id.
  const bill = (await saved.textContent())!.replace('Sale Saved! Bill #', '');
  await page.getByRole('dialog').getByRole('button', { name: 'Done / New Sale' }).click();
  // Two taps sold two units, so the counter shows 48 - 2 = 46 although the server has not heard of
  // the sale.
  await expect(coke).toContainText('46 Btl');
  const badge = page.getByRole('button', { name: 'Sync Offline Sales' });
  await expect(badge).toContainText('1');

  await openSales(page);
  await expect(cards(page)).toHaveCount(3);
  // Listed under its receipt's number.
  await expect(cards(page).first()).toContainText(`#${bill}CASHWalk-In-Customer (Offline Pending)`);
  await expect(cards(page).first()).toContainText('Rs. 360');
  await screenshot(page, 'sales-offline-queued');

  // The page's memory is lost here, so the queued sale can only come back from storage in the
  // browser.
  await page.reload();
  await openSales(page);
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).first()).toContainText(`#${bill}`);
  await screenshot(page, 'sales-offline-reloaded');

  await confirmDelete(page, bill);
  await expect(snackbar(page, 'Sale bill delete ho gaya aur stock revert ho gaya!')).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  // Deleting the queued sale empties the queue, and the badge goes away with it instead of showing
  // 0.
  await expect(badge).toHaveCount(0);
  await page.getByText('Sell', { exact: true }).click();
  await expect(coke).toContainText('48 Btl');

  // a second queued sale goes up once the network is back; the refreshed log shows its server number
  await coke.click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  await page.getByTestId('save-bill').click();
  const second = snackbar(page, /^Sale Saved! Bill #OFF-\d{6}$/);
  await expect(second).toBeVisible();
  const secondBill = (await second.textContent())!.replace('Sale Saved! Bill #', '');
  await page.getByRole('dialog').getByRole('button', { name: 'Done / New Sale' }).click();
  await openSales(page);
  await expect(cards(page).first()).toContainText(`#${secondBill}CASH`);
  // The next tick's probe finds the server again and the upload follows.
  await restoreServer(context);
  // A whole tick may pass before the next probe, so the limit is one tick plus two seconds for the
  // upload.
  await expect
    .poll(() => server.requests('save_sale').filter((r) => r.outcome === '200').length, {
      timeout: TICK_MS + 2000,
    })
    .toBe(1);
  await expect(page.getByTestId('sync-dot')).toHaveAttribute('aria-label', 'Online');
  await page.getByRole('button', { name: 'Refresh Log' }).click();
  // The card now starts with the server's id and still carries the receipt's number after it. The
  // O of "OFF-" is the capital letter that cardOf looks for.
  await expect(cardOf(page, 3)).toContainText(`#3${secondBill}CASHWalk-In-Customer`);
  await expect(cards(page)).toHaveCount(3);
  await expect(page.getByText('Offline Pending')).toHaveCount(0);
  // The poll stops as soon as it sees one upload. Counting again after the refresh catches a sale
  // sent twice.
  expect(server.requests('save_sale').filter((r) => r.outcome === '200')).toHaveLength(1);
  await screenshot(page, 'sales-back-online');
});
