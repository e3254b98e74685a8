import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { solidPng } from '../fake-server/png';
import { writeEan13Y4m } from './ean13Video';
import {
  cutServer,
  expect,
  fakeCamera,
  reloadFromServiceWorker,
  restoreServer,
  screenshot,
  snackbar,
  submitSignIn,
  test,
  TICK_MS,
} from './fixtures';

// A code the demo shop does not know yet.
const NEW_CODE = '4006381333931';
const VIDEO = resolve(import.meta.dirname, '.artifacts', 'new-item-ean13.y4m');
// Written while the file loads, because the browser is given the path on its command line and
// needs the clip to exist when it opens the camera.
writeEan13Y4m(VIDEO, NEW_CODE);

test.use(fakeCamera(VIDEO));

/**
 * The side of 120 pixels is read back later as the image's natural width, which shows that this
 * very picture arrived.
 */
const PICTURE = solidPng([16, 185, 129], 120);

/**
 * Waiting for a known item means the list has loaded, so later row counts do not run against an
 * empty screen.
 */
async function openStock(page: Page, appUrl: string): Promise<void> {
  await submitSignIn(page, appUrl, 'admin@demo.pk', 'admin123');
  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await expect(row(page, 'Coke 1.5L')).toBeVisible();
}

/**
 * The name matches as a part of the text, so 'Desi Ghee 1kg' also finds 'Desi Ghee 1kg (Offline)'.
 * Tests that care about the difference count the rows as well.
 */
function row(page: Page, name: string) {
  return page.getByTestId('stock-row').filter({ has: page.locator('.zp-stock-name', { hasText: name }) });
}

/** Picks the picture through the sheet's chooser and the browser's file chooser. */
async function pickPicture(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Product picture' }).click();
  // Listening starts before the click that opens the chooser, or the event could pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Gallery').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE });
  await expect(page.getByText('Change', { exact: true })).toBeVisible();
}

test('add with a picture and a scanned code, edit, low stock, delete, and a catalog import', async ({
  page,
  appUrl,
  server,
}) => {
  // The scan alone may take 15 seconds, so the test gets a minute.
  test.setTimeout(60_000);
  await openStock(page, appUrl);
  await screenshot(page, 'stock-list');

  // first() is needed wherever several elements can match, because a click on an ambiguous locator
  // fails.
  await page.getByRole('button', { name: 'Add Product' }).first().click();
  await page.getByLabel('Item / Product Name *').fill('Jar 19L');
  await pickPicture(page, 'jar.png');
  await page.getByRole('button', { name: 'Scan Barcode with Camera' }).click();
  // The value comes from decoding the clip, not from typing. Its frames loop, so a missed read
  // gets another try within the timeout.
  await expect(page.getByLabel('Barcode (Optional)')).toHaveValue(NEW_CODE, { timeout: 15_000 });
  await page.getByLabel('Sell Price (Farokht) *').fill('250');
  await page.getByLabel('Cost Price (Kharid)').fill('180.5');
  await page.getByLabel('Initial Stock Quantity *').fill('3');
  await screenshot(page, 'stock-add-sheet');
  await page.getByRole('button', { name: 'Save Product' }).click();
  await expect(snackbar(page, '✅ Product kamyabi se shamil ho gaya!')).toBeVisible();

  const added = server.db.items.find((item) => item.name === 'Jar 19L')!;
  expect(added).toMatchObject({ barcode: NEW_CODE, sell_price: 250, cost_price: 180.5, stock: 3 });
  // The item stores the key of its picture, and the upload behind that key must hold real content,
  // not an empty body.
  expect(server.uploads.get(String(added.image))!.bytes.length).toBeGreaterThan(100);
  await page.getByLabel('Search product').fill('jar');
  await expect(page.getByTestId('stock-row')).toHaveCount(1);
  // The list rounds to whole rupees, so 180.5 reads as Rs.181. The edit sheet below must still
  // show 180.5, or saving it would change the cost.
  await expect(row(page, 'Jar 19L')).toContainText('Cost: Rs.181  |  Sell: Rs.250');
  await expect(row(page, 'Jar 19L').locator('img')).toHaveJSProperty('complete', true);
  // complete is also true for an image that failed to load; only the natural width proves that it
  // was decoded.
  expect(
    await row(page, 'Jar 19L')
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(120);
  await screenshot(page, 'stock-added');

  await row(page, 'Jar 19L').getByRole('button', { name: 'Edit Item' }).click();
  await expect(page.getByLabel('Cost Price (Kharid)')).toHaveValue('180.5');
  await page.getByLabel('Sell Price (Farokht) *').fill('260');
  await screenshot(page, 'stock-edit-sheet');
  await page.getByRole('button', { name: 'Update Product & Barcode' }).click();
  await expect(snackbar(page, '✅ Product aur Barcode kamyabi se update ho gaya!')).toBeVisible();
  await expect(row(page, 'Jar 19L')).toContainText('Sell: Rs.260');
  // Only the selling price was edited, so the cost must come through the update unchanged.
  expect(server.db.items.find((item) => item.name === 'Jar 19L')).toMatchObject({
    sell_price: 260,
    cost_price: 180.5,
  });

  // The search is emptied first so that the count of four covers the whole list and not just the
  // rows matching 'jar'.
  await page.getByLabel('Search product').fill('');
  await page.getByRole('button', { name: /Low Stock/ }).click();
  // Jar 19L (3 of 5), Sugar (4), Colgate (3) and Lays (0) are at or below their level.
  await expect(page.getByTestId('stock-row')).toHaveCount(4);
  await expect(row(page, 'Sugar').locator('.zp-stock-badge')).toHaveCSS('color', 'rgb(239, 68, 68)');
  await screenshot(page, 'stock-low');
  // The same button switches the filter off again; left on, it would narrow the searches that
  // follow.
  await page.getByRole('button', { name: /Low Stock/ }).click();

  await page.getByLabel('Search product').fill('lays');
  await row(page, 'Lays Masala').getByRole('button', { name: 'Delete Item' }).click();
  await expect(row(page, 'Lays Masala')).toHaveCount(0);
  await expect(page.getByText('Koi item nahi mila')).toBeVisible();
  await page.getByLabel('Search product').fill('');
  // The row has gone from the screen; this makes sure that the server deleted the item too.
  expect(server.db.items.some((item) => item.name === 'Lays Masala')).toBe(false);

  // The edit's message gone, so the catalog page's import button shows in its screenshot.
  await expect(snackbar(page, '✅ Product aur Barcode')).toBeHidden({ timeout: 6000 });
  await page.getByText('Starter Catalog: All Shop Categories (1-Tap Add)').click();
  await expect(page.getByText('USB-C Charger 20W')).toBeVisible();
  await page.getByRole('button', { name: 'Grocery (3)' }).click();
  await expect(page.getByTestId('catalog-product').filter({ hasText: 'Sugar' })).toContainText('Added');
  // Grocery holds three products and Sugar is already in the shop, so two remain to be added.
  await expect(page.getByRole('button', { name: 'Add Selected Products (2)' })).toBeEnabled();
  await screenshot(page, 'stock-catalog');
  await page.getByRole('button', { name: 'Add Selected Products (2)' }).click();
  await expect(snackbar(page, '2 products tasveeron ke sath add ho gaye!')).toBeVisible();
  await page.getByLabel('Search product').fill('salt');
  await expect(row(page, 'Salt 800g')).toBeVisible();
  const salt = server.db.items.find((item) => item.name === 'Salt 800g')!;
  // Imported products start with a stock of 0, ready for the shop to count.
  expect(salt).toMatchObject({ category: 'Grocery', sell_price: 60, stock: 0 });
  // A PNG file has the letters PNG in its second to fourth bytes, so this tells a picture from an
  // error page saved under its key.
  expect(Buffer.from(server.uploads.get(String(salt.image))!.bytes.subarray(1, 4)).toString()).toBe('PNG');
  await screenshot(page, 'stock-imported');
});

test('offline: a new item with a picture is listed once, survives a reload, sells, and goes up with the sale', async ({
  page,
  context,
  appUrl,
  server,
}) => {
  test.setTimeout(60_000);
  await openStock(page, appUrl);
  // Done while the server still answers: from here on the worker can serve the app, which the
  // reload without a network depends on.
  await reloadFromServiceWorker(page);
  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await expect(row(page, 'Coke 1.5L')).toBeVisible();

  await cutServer(context);
  await page.getByRole('button', { name: 'Add Product' }).first().click();
  await page.getByLabel('Item / Product Name *').fill('Desi Ghee 1kg');
  await pickPicture(page, 'ghee.png');
  await page.getByLabel('Sell Price (Farokht) *').fill('900');
  await page.getByLabel('Initial Stock Quantity *').fill('4');
  await page.getByRole('button', { name: 'Save Product' }).click();
  await expect(snackbar(page, '✅ Product kamyabi se shamil ho gaya!')).toBeVisible();

  const offlineRow = row(page, 'Desi Ghee 1kg (Offline)');
  // Shared by the checks before and after the reload. A count of one catches an item listed twice,
  // and the blob: address shows that the picture comes from the browser's own copy.
  const checkListedOnce = async () => {
    await page.getByLabel('Search product').fill('ghee');
    await expect(page.getByTestId('stock-row')).toHaveCount(1);
    await expect(offlineRow).toBeVisible();
    await expect(offlineRow.locator('img')).toHaveAttribute('src', /^blob:/);
    await expect(offlineRow.locator('img')).toHaveJSProperty('complete', true);
    expect(await offlineRow.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
  };
  await checkListedOnce();
  await screenshot(page, 'stock-offline-added');

  // A blob: address dies with its page, so the picture must be read from storage and given a new
  // one for the same check to pass again.
  await page.reload();
  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await checkListedOnce();
  await screenshot(page, 'stock-offline-reloaded');
  // Nothing has reached the server yet, so what the list shows can only come from the browser.
  expect(server.requests('add_item')).toHaveLength(0);

  await page.getByText('Sell', { exact: true }).click();
  const card = page.getByTestId('product-card').filter({ hasText: 'Desi Ghee 1kg' });
  await expect(card.locator('img')).toHaveAttribute('src', /^blob:/);
  await card.click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  await page.getByTestId('save-bill').click();
  // Without the server, the bill gets a number made on the device: OFF- and six digits.
  await expect(snackbar(page, /^Sale Saved! Bill #OFF-\d{6}$/)).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Done / New Sale' }).click();
  await screenshot(page, 'counter-offline-new-item');
  // The stock list shows what the counter shows: the typed 4 less the one sold.
  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await page.getByLabel('Search product').fill('ghee');
  await expect(offlineRow.locator('.zp-stock-badge')).toHaveText('3 Pcs');
  await screenshot(page, 'stock-offline-after-sale');

  // The next tick's probe finds the server again and the upload follows.
  await restoreServer(context);
  // Only answered sales count, so earlier refused tries do not matter. The limit is one tick of 12
  // seconds plus 2 for the upload itself.
  await expect
    .poll(() => server.requests('save_sale').filter((r) => r.outcome === '200').length, {
      timeout: TICK_MS + 2000,
    })
    .toBe(1);
  const item = server.db.items.find((i) => i.name === 'Desi Ghee 1kg')!;
  // 4 typed in less 1 sold gives 3, the same figure the list showed while offline.
  expect(item).toMatchObject({ sell_price: 900, stock: 3 });
  // The picker wrote it as JPEG.
  expect([...server.uploads.get(String(item.image))!.bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  // The sale was made before the server knew the item, yet it must name the id the server gave it;
  // otherwise the line would point to no item.
  expect(server.db.sales.at(-1)!.items).toEqual([expect.objectContaining({ item_id: item.id, qty: 1 })]);
  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await page.getByLabel('Search product').fill('ghee');
  await expect(row(page, 'Desi Ghee 1kg')).toBeVisible();
  // One row in all: the offline entry has given way to the server's item and does not stand beside
  // it.
  await expect(page.getByTestId('stock-row')).toHaveCount(1);
  await screenshot(page, 'stock-back-online');
});
