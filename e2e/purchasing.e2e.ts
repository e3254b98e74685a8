/*
 * Drives the purchase entry, the purchase log and the supplier accounts in the browser, and
 * compares what the screens show with the fake server's records. The offline tests share one order
 * of steps: let the service worker take control, cut the server, reload so the app notices, queue
 * work, restore the server and wait for the upload. The camera video and user agent set at the top
 * hold for the whole file. Expected stocks and balances are worked out from the demo data, so a
 * change to that data shifts the numbers here.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { runTool } from '../src/testing/systemTool';
import { writeEan13Y4m } from './ean13Video';
import {
  ANDROID_UA,
  CUTS,
  cutServer,
  expect,
  fakeCamera,
  openModule,
  reloadFromServiceWorker,
  restoreServer,
  screenshot,
  shotOf,
  signInAsAdmin,
  snackbar,
  TICK_MS,
  test,
} from './fixtures';

// Sugar in the stand-in's demo data: id 7, cost 130, stock 4 Kg.
const SUGAR_CODE = '2000000000015';
const VIDEO = resolve(import.meta.dirname, '.artifacts', 'sugar-ean13.y4m');
// Written while the module loads, so the video is on disk before a browser is started with it as
// its camera.
writeEan13Y4m(VIDEO, SUGAR_CODE);
const SHOTS = 'e2e/.artifacts/shots';

// Set at file level, so tests that never scan run with the fake camera and the Android user agent
// as well.
test.use({ ...fakeCamera(VIDEO), userAgent: ANDROID_UA });

const card = (page: Page, name: string) => page.getByTestId('purchase-card').filter({ hasText: name });
const stockOf = (page: Page, name: string) => card(page, name).locator('.zp-pcard-stock');
const offlineBanner = (page: Page) => page.getByRole('alert').filter({ hasText: 'Offline Mode:' });

test('a KHATA purchase by tap and camera scan raises stock and balance; the bill is in the log', async ({
  page,
  appUrl,
  server,
}) => {
  await signInAsAdmin(page, appUrl);
  await openModule(page, 'Purchase Entry');
  await expect(card(page, 'Sugar')).toBeVisible();
  await card(page, 'Coke 1.5L').click();
  await page.getByRole('button', { name: 'Scan Barcode' }).click();
  // Sugar has not been tapped yet, so its name in the message shows that the barcode was read and
  // matched to the item. The long timeout leaves room for the camera to start and a frame to be
  // decoded.
  await expect(snackbar(page, 'Sugar purchase cart mein add ho gaya!')).toBeVisible({ timeout: 15_000 });
  await card(page, 'Sugar').click();
  // The scan added one and the tap another, and both land on the same cart line. With one Coke the
  // bar then reads 3 Qty across 2 items.
  await expect(card(page, 'Sugar')).toContainText('2 in cart');
  await expect(page.getByTestId('purchase-cart-bar')).toContainText('3 Qty (2 Items)');
  await screenshot(page, 'purchase-entry-grid');

  await page.getByRole('button', { name: 'View Cart / Kharid' }).click();
  await page.getByRole('button', { name: 'KHATA (Udhar)' }).click();
  await expect(page.getByText('Supplier (Required for Khata) *')).toBeVisible();
  await screenshot(page, 'purchase-cart-khata-no-supplier');
  await page.getByRole('combobox', { name: 'Supplier' }).click();
  await page.getByRole('option', { name: 'Lahore Wholesale Mart (Bal: Rs. 25000)' }).click();
  await page.getByLabel('Amount Paid (Ada Kardah Raqam)').fill('100');
  // Two Sugar at 130 make 260 and one Coke adds 150, a bill of 410. With 100 paid, 310 is left on
  // the supplier's account.
  await expect(page.getByTestId('purchase-summary')).toContainText('Rs. 310');
  await screenshot(page, 'purchase-cart-sheet');
  await page.getByTestId('save-purchase').click();
  await expect(snackbar(page, '✅ Purchase bill server par save ho gaya!')).toBeVisible();
  await expect(page.getByTestId('purchase-cart-bar')).toBeHidden();
  // Sugar goes from 4 to 6 with the two bought.
  expect(server.db.items.find((i) => i.id === 7)!.stock).toBe(6);
  expect(server.db.items.find((i) => i.id === 1)!.stock).toBe(49);
  // The unpaid part alone is added to the balance: 25,000 + 310 = 25,310.
  expect(server.db.suppliers.find((s) => s.id === 1)!.balance).toBe(25310);
  await screenshot(page, 'purchase-saved');

  await openModule(page, 'Purchase History');
  const bill = page.getByTestId('purchase-bill').filter({ hasText: '#2' });
  await expect(bill).toContainText('Lahore Wholesale Mart');
  // The log shows the whole bill of 410, not the 310 still owed.
  await expect(bill).toContainText('Rs. 410');
  await screenshot(page, 'purchase-log');
});

for (const cut of CUTS) {
  test(`with the server cut (${cut}): queued, pending through a reload, uploaded once it answers`, async ({
    page,
    appUrl,
    server,
    context,
  }) => {
    await signInAsAdmin(page, appUrl);
    // Must come before the cut: the reloads below get no page from the server and rely on the
    // service worker to serve the app.
    await reloadFromServiceWorker(page);
    await openModule(page, 'Purchase Entry');
    await expect(stockOf(page, 'Sugar')).toHaveText('Current Stock: 4 Kg');

    // The app finds out at its next start: the restored session's preload gets no answer.
    await cutServer(context, cut);
    await page.reload();
    await openModule(page, 'Purchase Entry');
    await expect(offlineBanner(page)).toBeVisible();
    // Three taps buy 3 Kg, which takes the shown stock from 4 to 7 before the server knows of it.
    for (let i = 0; i < 3; i++) await card(page, 'Sugar').click();
    await page.getByRole('button', { name: 'View Cart / Kharid' }).click();
    await page.getByTestId('save-purchase').click();
    await expect(snackbar(page, '📦 Purchase offline queue mein save ho gaya!')).toBeVisible();
    await expect(offlineBanner(page)).toContainText('(1 Pending)');
    // the grid shows the stock the queued purchase made, and a reload keeps it
    await expect(stockOf(page, 'Sugar')).toHaveText('Current Stock: 7 Kg');
    // A sync without a server must keep the local figure; falling back to the last stock the
    // server gave would show 4 again.
    await page.getByRole('button', { name: 'Sync Fresh Products' }).click();
    await expect(stockOf(page, 'Sugar')).toHaveText('Current Stock: 7 Kg');
    await screenshot(page, shotOf('purchase-offline-pending', cut));

    await page.reload();
    await openModule(page, 'Purchase Entry');
    await expect(offlineBanner(page)).toContainText('(1 Pending)');
    await expect(stockOf(page, 'Sugar')).toHaveText('Current Stock: 7 Kg');
    // Nothing has reached the server so far, so the request counted below is the queued purchase
    // being uploaded.
    expect(server.requests('save_purchase')).toHaveLength(0);

    await restoreServer(context);
    await expect(offlineBanner(page)).toBeHidden({ timeout: TICK_MS + 2000 });
    // Counts the requests answered with 200, so an attempt with another outcome does not disturb
    // the check.
    await expect
      .poll(() => server.requests('save_purchase').filter((r) => r.outcome === '200').length)
      .toBe(1);
    // 4 + 3 = 7 on the server too. Had the queued purchase been applied twice, this would be 10.
    expect(server.db.items.find((i) => i.id === 7)!.stock).toBe(7);
    await screenshot(page, shotOf('purchase-back-online', cut));
  });
}

test('an item added and bought offline goes up as "add_item", then "save_purchase" with its new id', async ({
  page,
  appUrl,
  server,
  context,
}) => {
  await signInAsAdmin(page, appUrl);
  await openModule(page, 'Purchase Entry');
  await expect(card(page, 'Sugar')).toBeVisible();
  await reloadFromServiceWorker(page);
  await cutServer(context);
  await page.reload();
  await openModule(page, 'Purchase Entry');
  await expect(offlineBanner(page)).toBeVisible();
  // Adds the item through the inventory object the app exposes on window, without going through a
  // form. It starts with stock 0, so the stock seen later comes from the purchase alone.
  await page.evaluate(async () => {
    const hooks = (window as unknown as { __zp: { inventory(): { addItem(map: object): Promise<boolean> } } })
      .__zp;
    await hooks
      .inventory()
      .addItem({ name: 'Gur', category: 'Grocery', cost_price: 200, sell_price: 240, stock: 0, unit: 'Kg' });
  });
  // The item was added outside this screen, so the list is refreshed before its card is looked
  // for.
  await page.getByRole('button', { name: 'Sync Fresh Products' }).click();
  await card(page, 'Gur (Offline)').click();
  await page.getByRole('button', { name: 'View Cart / Kharid' }).click();
  await page.getByTestId('save-purchase').click();
  await expect(snackbar(page, '📦 Purchase offline queue mein save ho gaya!')).toBeVisible();
  // Two entries wait in the queue: the new item and the purchase that refers to it.
  await expect(offlineBanner(page)).toContainText('(2 Pending)');
  // Listed with the stock the queued purchase gave its cache row, as the counter shows it.
  await page.getByRole('button', { name: 'Sync Fresh Products' }).click();
  await expect(stockOf(page, 'Gur (Offline)')).toHaveText('Current Stock: 1 Kg');
  await screenshot(page, 'purchase-item-made-offline');

  await restoreServer(context);
  // The purchase is the last of the two uploads, so its success means the item is there as well.
  // The extra five seconds on top of the tick leave time for both requests.
  await expect
    .poll(() => server.requests('save_purchase').filter((r) => r.outcome === '200').length, {
      timeout: TICK_MS + 5000,
    })
    .toBe(1);
  const gur = server.db.items.find((i) => i.name === 'Gur')!;
  // The purchase needs the id the server gives the new item, so the item has to go first. Exact
  // equality also rules out a repeated request of either kind.
  const order = server.log
    .filter((r) => r.action === 'add_item' || r.action === 'save_purchase')
    .map((r) => r.action);
  expect(order).toEqual(['add_item', 'save_purchase']);
  // Reads the body as it was sent: both id fields must carry the server's id instead of the one
  // used offline, and the name must have lost its "(Offline)" mark.
  const posted = JSON.parse(server.requests('save_purchase')[0]!.rawBody);
  expect([posted.items[0].id, posted.items[0].item_id, posted.items[0].name]).toEqual([
    gur.id,
    gur.id,
    'Gur',
  ]);
  expect(gur.stock).toBe(1);
});

test('the log: filter mark, "Reset All", a deletion, a new-purchase bill and its PDF', async ({
  page,
  appUrl,
  server,
}) => {
  await signInAsAdmin(page, appUrl);
  // The product lists are the inventory's, loaded by the screens that show stock (here the purchase entry).
  await openModule(page, 'Purchase Entry');
  // Waiting for a card makes sure the products have arrived before the test leaves this screen;
  // the product picker further down needs them.
  await expect(card(page, 'Sugar')).toBeVisible();
  await openModule(page, 'Purchase History');
  const filter = page.getByRole('button', { name: 'Advanced Filters' });
  await expect(page.getByTestId('purchase-bill')).toHaveCount(1);
  await page.getByRole('button', { name: 'Cash Only' }).click();
  // Choosing a payment method leaves the filter button blue; the amber mark appears for what is
  // applied in the sheet, such as the minimum amount below.
  await expect(filter).toHaveCSS('background-color', 'rgb(24, 114, 242)');
  await page.getByRole('button', { name: 'All Methods' }).click();
  await filter.click();
  await page.getByLabel('Min Rs').fill('500');
  await page.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(filter).toHaveCSS('background-color', 'rgb(245, 158, 11)');
  await screenshot(page, 'purchase-log-filtered');
  await filter.click();
  // Reopening the sheet shows the value in force, so the user can see why the list is narrowed.
  await expect(page.getByLabel('Min Rs')).toHaveValue('500');
  await screenshot(page, 'purchase-log-filter-sheet');
  await page.getByRole('button', { name: 'Reset All' }).click();
  // The reset takes effect at once, with no press of "Apply Filters".
  await expect(filter).toHaveCSS('background-color', 'rgb(24, 114, 242)');

  await page.getByRole('button', { name: 'New Purchase' }).click();
  await page.getByRole('button', { name: 'Select Product' }).click();
  await page.getByRole('option', { name: 'Basmati Rice (Stock: 76 Kg)' }).click();
  await expect(page.getByLabel('Purchase Rate *')).toHaveValue('280');
  await page.getByLabel('Quantity *').fill('2.5');
  await page.getByRole('button', { name: 'Add item to purchase' }).click();
  // 2.5 Kg at the prefilled rate of 280 makes 700.
  await expect(page.getByTestId('new-purchase-line')).toContainText('Rs. 700');
  await screenshot(page, 'purchase-new-sheet');
  await page.getByRole('button', { name: 'Save Purchase Bill (Rs. 700)' }).click();
  await expect(snackbar(page, '✅ Purchase Entry kamyabi se save ho gayi!')).toBeVisible();
  await expect(page.getByTestId('purchase-bill')).toHaveCount(2);
  // The real stock is 75.5, which the picker shows rounded as 76, so 75.5 + 2.5 = 78. The "3x" in
  // the bill's details below is likewise the rounded 2.5.
  expect(server.db.items.find((i) => i.id === 6)!.stock).toBe(78);

  // The wait is set up before the click, since a download that starts at once could otherwise be
  // missed. It is awaited only after the click, because awaiting it here would block the test.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'PDF Bill #2' }).click();
  const pdf = await download;
  expect(pdf.suggestedFilename()).toBe('Purchase_Bill_2.pdf');
  mkdirSync(SHOTS, { recursive: true });
  await pdf.saveAs(`${SHOTS}/purchase-bill.pdf`);
  // Needs the pdftoppm and pdftotext command-line tools. The first renders the bill to a PNG
  // beside the other screenshots; the second prints its text, which shows that the product name is
  // real text in the PDF.
  runTool('pdftoppm', [
    '-png',
    '-r',
    '110',
    '-singlefile',
    `${SHOTS}/purchase-bill.pdf`,
    `${SHOTS}/purchase-bill`,
  ]);
  expect(runTool('pdftotext', ['-layout', `${SHOTS}/purchase-bill.pdf`, '-'])).toContain('Basmati Rice');

  await page.getByTestId('purchase-bill').filter({ hasText: '#2' }).click();
  await expect(page.getByText('Purchase Bill #2')).toBeVisible();
  await expect(page.getByText('3x Basmati Rice')).toBeVisible();
  await screenshot(page, 'purchase-details');
  await page.getByRole('button', { name: 'Close details' }).click();

  await page.getByRole('button', { name: 'Delete bill #2' }).click();
  // The exact match matters: by default a name matches as a substring, so "Delete" would also find
  // the "Delete bill" buttons.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(snackbar(page, 'Purchase bill delete ho gaya!')).toBeVisible();
  await expect(page.getByTestId('purchase-bill')).toHaveCount(1);
  // Deleting the bill takes its 2.5 Kg back out: 78 - 2.5 = 75.5, the stock before the purchase.
  expect(server.db.items.find((i) => i.id === 6)!.stock).toBe(75.5);
});

test('suppliers: a new supplier, a payout with its green row and the payable, and its purchases only', async ({
  page,
  appUrl,
  server,
}) => {
  await signInAsAdmin(page, appUrl);
  await openModule(page, 'Suppliers Khata');
  await expect(page.getByTestId('total-payable')).toHaveText('Rs. 25,000');
  await page.getByRole('button', { name: 'New Supplier' }).click();
  await page.getByLabel('Supplier Name *').fill('Karachi Traders');
  await page.getByLabel('Opening Balance (Payable)').fill('8000');
  await screenshot(page, 'suppliers-add-sheet');
  await page.getByRole('button', { name: 'Save Supplier' }).click();
  await expect(snackbar(page, 'Supplier added successfully')).toBeVisible();
  // The opening balance counts as payable straight away: 25,000 + 8,000 = 33,000.
  await expect(page.getByTestId('total-payable')).toHaveText('Rs. 33,000');
  await expect(page.getByTestId('supplier-count')).toHaveText('3');
  await screenshot(page, 'suppliers-list');

  const karachi = server.db.suppliers.find((s) => s.name === 'Karachi Traders')!;
  // Makes a purchase on credit through the app's own API object, skipping the purchase screen. 4
  // Kg at 150 come to 600, all unpaid. The id is handed in as an argument because the function
  // runs in the page and cannot see the test's variables.
  await page.evaluate(async (id) => {
    const hooks = (window as unknown as { __zp: { api: { post(a: string, b: object): Promise<unknown> } } })
      .__zp;
    await hooks.api.post('save_purchase', {
      supplier_id: id,
      total_amount: 600,
      amount_paid: 0,
      payment_type: 'KHATA',
      items: [{ id: 7, item_id: 7, name: 'Sugar', unit: 'Kg', qty: 4, price: 150, cost_price: 150 }],
    });
  }, karachi.id as number);

  // The ledger is opened after the post, so it loads with the purchase already in it.
  await page.getByTestId('supplier-row').filter({ hasText: 'Karachi Traders' }).click();
  await expect(page.getByTestId('supplier-ledger-row')).toHaveCount(2);
  await page.getByRole('button', { name: 'Record Payment' }).click();
  await page.getByLabel('Paid Amount (Rs.) *').fill('5000');
  await page.getByLabel('Remarks / Invoice #').fill('Cheque 42');
  await page.getByRole('button', { name: 'Submit Payout' }).click();
  await expect(snackbar(page, 'Payment recorded successfully')).toBeVisible();
  // 8,000 opening + 600 purchase - 5,000 paid = 3,600.
  await expect(page.getByTestId('ledger-payable')).toHaveText('Total Balance Payable: Rs. 3,600');
  const paid = page.getByTestId('supplier-ledger-row').filter({ hasText: 'Cheque 42' });
  await expect(paid).toContainText('- Rs. 5,000');
  await expect(paid.getByText('- Rs. 5,000')).toHaveCSS('color', 'rgb(16, 185, 129)');
  await screenshot(page, 'suppliers-ledger');

  await page.getByRole('button', { name: 'Purchase History' }).click();
  await expect(page.getByText('Karachi Traders - Purchases')).toBeVisible();
  // The demo data already holds one bill, so a count of one that names Karachi Traders shows that
  // the page leaves out other suppliers' purchases.
  await expect(page.getByTestId('purchase-bill')).toHaveCount(1);
  await expect(page.getByTestId('purchase-bill')).toContainText('Karachi Traders');
  await screenshot(page, 'suppliers-purchases-page');
});
