/*
 * Drives the sales counter from the cashier's sign-in through cart, checkout and receipt, and
 * compares the screen with what the test server recorded. While loading, the module writes a video
 * of one product's barcode and hands it to the browser as its camera, so both scanners read a
 * known code. An online sale takes its bill number from the server. With the server out of reach a
 * sale gets an OFF- number, waits in a queue that survives a reload, and goes up once the server
 * answers. Those tests need the service worker ready before the server goes away.
 */
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { writeEan13Y4m } from './ean13Video';
import {
  CUTS,
  cutServer,
  expect,
  fakeCamera,
  reloadFromServiceWorker,
  restoreServer,
  screenshot,
  shotOf,
  snackbar,
  submitSignIn,
  TICK_MS,
  test,
} from './fixtures';

// Coke 1.5L in the stand-in's demo data.
const COKE_CODE = '5449000000996';
const VIDEO = resolve(import.meta.dirname, '.artifacts', 'coke-ean13.y4m');
// Written while the module loads, so the video is in place before a test here opens the camera.
writeEan13Y4m(VIDEO, COKE_CODE);

test.use(fakeCamera(VIDEO));

/**
 * Waits for a known product in the grid, not just for the tab, so the taps that follow find the
 * cards loaded. The offline tests rely on this too: the products must have arrived once before the
 * server is cut.
 */
async function openCounter(page: Page, appUrl: string): Promise<void> {
  await submitSignIn(page, appUrl, 'cashier@demo.pk', 'cashier123');
  await page.getByText('Sell', { exact: true }).click();
  await expect(grid(page).getByText('Coke 1.5L')).toBeVisible();
}

function grid(page: Page) {
  return page.getByTestId('product-grid');
}

/**
 * The name is matched as a part of the card's text, so a card that also shows price and stock is
 * still found.
 */
function card(page: Page, name: string) {
  return page.getByTestId('product-card').filter({ hasText: name });
}

test('search, add by tap and by camera, and a cash sale with the bill number of the server', async ({
  page,
  appUrl,
  server,
}) => {
  await openCounter(page, appUrl);
  await screenshot(page, 'counter-grid');

  const search = page.getByLabel('Search product');
  await search.fill('pepsi');
  await expect(page.getByTestId('product-card')).toHaveCount(1);
  await card(page, 'Pepsi 1.5L').click();
  await expect(page.getByTestId('chosen-product')).toContainText('Pepsi 1.5L');
  await expect(page.getByTestId('cart-total')).toHaveText('Rs. 175');
  await screenshot(page, 'counter-search-tap');

  // Clearing the field first means that the product name checked in it after the scan can only
  // have come from the scan.
  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByRole('button', { name: 'Scan Barcode', exact: true }).click();
  await expect(page.getByText('Scan Product Barcode')).toBeVisible();
  await screenshot(page, 'counter-scanner');
  // The longer timeout leaves room for the camera to start and for the code to be read from the
  // video.
  await expect(snackbar(page, 'Coke 1.5L cart mein add ho gaya!')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Scan Product Barcode')).toBeHidden();
  await expect(search).toHaveValue('Coke 1.5L');
  // The scan adds to the cart and does not replace the tapped product: 175 for the Pepsi plus 180
  // for the Coke is 355.
  await expect(page.getByTestId('cart-total')).toHaveText('Rs. 355');
  await screenshot(page, 'counter-scanned');

  await page.getByRole('button', { name: 'Checkout' }).click();
  await expect(page.getByText('Current Cart')).toBeVisible();
  await expect(page.getByTestId('cart-line')).toHaveCount(2);
  await screenshot(page, 'counter-cart-sheet');
  await page.getByTestId('save-bill').click();

  // The plain number is the server's own; a sale saved without the server shows OFF- and six
  // digits instead.
  await expect(snackbar(page, 'Sale Saved! Bill #3')).toBeVisible();
  const preview = page.getByRole('dialog');
  await expect(preview.getByText('#3', { exact: true })).toBeVisible();
  await expect(preview.getByText('CASH', { exact: true })).toBeVisible();
  await screenshot(page, 'counter-receipt-preview');
  // The raw text is compared, not parsed JSON, because parsing would hide the order of the keys
  // and turn 355.0 into 355. Both are part of what this test pins down, so a change to how the app
  // writes amounts shows up here.
  expect(server.requests('save_sale').map((r) => r.rawBody)).toEqual([
    '{"customer_id":null,"customer_name":"Walk-In-Customer","total_amount":355.0,"discount":0.0,"payment_type":"CASH","items":[' +
      '{"name":"Pepsi 1.5L","id":2,"item_id":2,"qty":1.0,"price":175.0,"cost_price":145.0},' +
      '{"name":"Coke 1.5L","id":1,"item_id":1,"qty":1.0,"price":180.0,"cost_price":150.0}]}',
  ]);
  // One Coke left a stock of 48. The offline tests below sell two from the same starting stock and
  // read 46.
  expect(server.db.items.find((i) => i.id === 1)!.stock).toBe(47);
  await preview.getByRole('button', { name: 'Done / New Sale' }).click();
  await expect(page.getByTestId('cart-total')).toHaveText('Rs. 0');
});

// One test is registered for each way of cutting the server, and the way is part of the title and
// of the screenshot names, so the runs do not overwrite one another's pictures.
for (const cut of CUTS) {
  test(`with the server cut (${cut}): a provisional bill, pending through a reload, uploaded once it answers`, async ({
    page,
    appUrl,
    server,
    context,
  }) => {
    await openCounter(page, appUrl);
    // The app must come back from the service worker after the offline reload.
    await reloadFromServiceWorker(page);
    await page.getByText('Sell', { exact: true }).click();
    await expect(grid(page).getByText('Coke 1.5L')).toBeVisible();

    // The app finds out at its next start: the restored session's preload gets no answer.
    await cutServer(context, cut);
    await page.reload();
    await page.getByText('Sell', { exact: true }).click();
    const banner = page.getByRole('alert').filter({ hasText: 'Offline Mode:' });
    await expect(banner).toHaveText(
      'Offline Mode: Sales mobile mein save ho rahi hain aur internet aane par sync ho jayengi.',
    );
    // Two taps on the same card make one cart line with a quantity of 2, as the uploaded body
    // shows further down.
    await card(page, 'Coke 1.5L').click();
    await card(page, 'Coke 1.5L').click();
    await page.getByRole('button', { name: 'Checkout' }).click();
    await page.getByTestId('save-bill').click();
    const saved = snackbar(page, /^Sale Saved! Bill #OFF-\d{6}$/);
    await expect(saved).toBeVisible();
    // What is left after the prefix is the provisional number, such as OFF-123456. The same number
    // must appear in the receipt, in the uploaded body and in the server's sales, so the upload
    // may not renumber the bill.
    const bill = (await saved.textContent())!.replace('Sale Saved! Bill #', '');
    await expect(page.getByRole('dialog').getByText(`#${bill}`, { exact: true })).toBeVisible();
    await screenshot(page, shotOf('counter-offline-preview', cut));
    await page.getByRole('dialog').getByRole('button', { name: 'Done / New Sale' }).click();
    await expect(banner).toContainText('(1 Pending)');
    // the counter's copy of the stock went down with the sale
    await expect(card(page, 'Coke 1.5L')).toContainText('46 Btl');
    await screenshot(page, shotOf('counter-offline-pending', cut));

    await page.reload();
    await page.getByText('Sell', { exact: true }).click();
    await expect(banner).toContainText('(1 Pending)');
    // the cached items were lowered too
    await expect(card(page, 'Coke 1.5L')).toContainText('46 Btl');
    await screenshot(page, shotOf('counter-offline-reloaded', cut));
    // Filtering by outcome leaves out attempts that did not succeed; what matters is that no sale
    // was accepted during the cut.
    expect(server.requests('save_sale').filter((r) => r.outcome === '200')).toHaveLength(0);

    // The tick's probe finds the server again and the upload follows.
    await restoreServer(context);
    // The upload waits for the next probe, which can be almost a full tick away, so the limit is
    // one tick plus two seconds of slack.
    await expect(banner).toBeHidden({ timeout: TICK_MS + 2000 });
    await expect.poll(() => server.requests('save_sale').filter((r) => r.outcome === '200').length).toBe(1);
    const uploaded = server.requests('save_sale').find((r) => r.outcome === '200')!;
    // The provisional number goes into the pattern as it is, since letters, digits and a hyphen
    // have no special meaning there. The creation time is checked by its shape alone because its
    // value differs from run to run. The total is 2 × 180.0 = 360.0.
    expect(uploaded.rawBody).toMatch(
      new RegExp(
        `^\\{"invoice_no":"${bill}","customer_id":null,"customer_name":"Walk-In-Customer","total_amount":360\\.0,"discount":0\\.0,"payment_type":"CASH","offline_created_at":"\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}","items":\\[\\{"name":"Coke 1\\.5L","id":1,"item_id":1,"qty":2\\.0,"price":180\\.0,"cost_price":150\\.0\\}\\]\\}$`,
      ),
    );
    expect(server.db.sales.at(-1)).toMatchObject({ invoice_no: bill, total_amount: 360 });
    await screenshot(page, shotOf('counter-back-online', cut));
  });
}

test('a server out of reach behind a working network: offline at start, sales queued, uploaded on its return', async ({
  page,
  appUrl,
  server,
}) => {
  await openCounter(page, appUrl);
  // The reload below happens while requests to the server are dropped, so the worker must be
  // active first. Returning undefined keeps the registration object from being passed back to the
  // test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The shop's router is up, its line is down: every request to the server dies.
  server.setFault('*', { drop: true });
  await card(page, 'Coke 1.5L').click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  await page.getByTestId('save-bill').click();
  await expect(snackbar(page, /^Sale Saved! Bill #OFF-\d{6}$/)).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Done / New Sale' }).click();

  await page.reload();
  // The clock starts after the reload has finished. The banner check has its own three seconds,
  // counted from after the tap on Sell, so the elapsed time is checked separately to hold both
  // steps together under the limit.
  const started = Date.now();
  await page.getByText('Sell', { exact: true }).click();
  const banner = page.getByRole('alert').filter({ hasText: 'Offline Mode:' });
  await expect(banner).toContainText('(1 Pending)', { timeout: 3000 });
  expect(Date.now() - started).toBeLessThan(3000);
  await screenshot(page, 'counter-server-unreachable');

  await card(page, 'Pepsi 1.5L').click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  await page.getByTestId('save-bill').click();
  const saved = snackbar(page, /^Sale Saved! Bill #OFF-\d{6}$/);
  await expect(saved).toBeVisible();
  const second = (await saved.textContent())!.replace('Sale Saved! Bill #', '');
  await page.getByRole('dialog').getByRole('button', { name: 'Done / New Sale' }).click();
  await expect(banner).toContainText('(2 Pending)');
  // The second bill may not be on the server yet; otherwise its presence at the end would prove
  // nothing about the upload.
  expect(server.db.sales.some((s) => s.invoice_no === second)).toBe(false);

  server.faults.delete('*');
  await expect(banner).toBeHidden({ timeout: TICK_MS + 2000 });
  // Counting the OFF- bills shows that the sale from before the reload and the one after it both
  // went up, and neither went up twice.
  await expect
    .poll(() => server.db.sales.filter((s) => String(s.invoice_no).startsWith('OFF-')).length)
    .toBe(2);
  expect(server.db.sales.some((s) => s.invoice_no === second)).toBe(true);
  await screenshot(page, 'counter-server-back');
});

test('a khata sale needs a customer; the wireless scanner posts what the camera reads', async ({
  page,
  appUrl,
  server,
}) => {
  await openCounter(page, appUrl);
  await card(page, 'Pepsi 1.5L').click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  await page.getByText('Khata (Udhar)').click();
  await page.getByTestId('save-bill').click();
  await expect(snackbar(page, 'Udhar (Khata) sale ke liye customer lazmi select karein!')).toBeVisible();
  // The refusal leaves the cart sheet open with the sale unsaved, so the cashier can still pick a
  // customer.
  await expect(page.getByText('Current Cart')).toBeVisible();
  await screenshot(page, 'counter-khata-refused');
  expect(server.requests('save_sale')).toHaveLength(0);
  await page.getByRole('button', { name: 'Close cart' }).click();
  await expect(page.getByText('Current Cart')).toBeHidden();

  await page.getByRole('button', { name: 'Wireless PC Scanner (Auto-send to Computer)' }).click();
  await expect(page.getByText('📱 Wireless PC Scanner')).toBeVisible();
  await expect(page.getByText(`✓ Sent to PC: ${COKE_CODE} (Total: 1)`)).toBeVisible({ timeout: 15_000 });
  await screenshot(page, 'counter-wireless-scanner');
  expect(server.requests('push_wireless_scan').map((r) => r.rawBody)).toEqual([
    `{"barcode":"${COKE_CODE}","device_name":"Mobile Scanner"}`,
  ]);
  // The code is checked on the server's side too, so the "Sent to PC" line is backed by a stored
  // scan.
  expect(server.db.wirelessScans.map((s) => s.barcode)).toEqual([COKE_CODE]);
  // the same code held in front of the camera is sent once
  await page.waitForTimeout(1500);
  expect(server.requests('push_wireless_scan')).toHaveLength(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(grid(page)).toBeVisible();
});
