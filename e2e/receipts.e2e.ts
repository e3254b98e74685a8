/*
 * Rings up counter sales in the browser and checks the receipt they produce in the preview and in
 * the PDF, then covers the printer setup screen. Data changes on the fake server come before
 * sign-in, so they are in place when the app loads. The sale helper returns the bill number read
 * from the success text, and the phone tests follow that number into the preview card, the file
 * name and the PDF text. On a phone the PDF arrives as a download; on a desktop it sits in a
 * hidden frame.
 */
import type { Page } from '@playwright/test';
import type { FakeServer } from '../fake-server/server';
import { BROWSER_TEXTS } from '../src/presentation/screens/settings/browserPrinterTexts';
import { ANDROID_UA, cutServer, expect, keepPdf, screenshot, signInAsAdmin, test } from './fixtures';

/**
 * Compared with two computed styles: the discount text in the preview and the background of the
 * failed Wi-Fi message. Browsers report computed colours in this rgb() form, so a hex value would
 * not match.
 */
const RED = 'rgb(239, 68, 68)';

async function openModule(page: Page, label: string): Promise<void> {
  const menu = page.getByRole('button', { name: 'Open menu' });
  // isVisible answers at once without waiting, so the page must already be drawn when this runs.
  // Where the menu button is not on screen, the Sales screen is opened first to reach it.
  if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Sales', exact: true }).click();
  await menu.click();
  await page.getByRole('navigation', { name: 'Modules' }).getByRole('button', { name: label }).click();
}

async function sell(page: Page, products: string[], discount?: string): Promise<string> {
  await openModule(page, 'POS Terminal');
  const search = page.getByLabel('Search product');
  // A product listed twice is clicked twice, which adds a second unit to its cart line. fill
  // replaces the previous search text, and the filter must leave exactly one card or the click
  // fails in strict mode.
  for (const product of products) {
    await search.fill(product);
    await page.getByTestId('product-card').filter({ hasText: product }).click();
  }
  await page.getByRole('button', { name: 'Checkout' }).click();
  if (discount) await page.getByLabel('Discount').fill(discount);
  await page.getByRole('button', { name: /Save & View Bill/ }).click();
  // the open dialog hides the rest of the page from the accessibility tree
  const saved = page.getByText('Sale Saved! Bill #');
  await expect(saved).toBeVisible();
  await expect(page.getByText('THERMAL RECEIPT PREVIEW')).toBeVisible();
  // Drops everything up to and including "Bill #", so "Sale Saved! Bill #12" gives "12". An
  // offline sale gives its OFF- number the same way.
  return ((await saved.textContent()) ?? '').replace(/.*Bill #/, '').trim();
}

function seedUrduItem(server: FakeServer): void {
  // The new item borrows its remaining fields from the first one and then takes over index 0, so a
  // later read of items[0] gets the new item. The list must not be empty.
  const first = server.db.items[0]!;
  server.db.items.unshift({
    ...first,
    id: 99,
    name: 'چینی Sugar 1kg',
    sell_price: 165,
    barcode: null,
    image: null,
  });
}

test.describe('receipt preview and PDF receipt on a phone', () => {
  test.use({ userAgent: ANDROID_UA });

  test('online sale with a discount: preview, then Print without a printer gives the PDF', async ({
    page,
    appUrl,
    server,
  }) => {
    seedUrduItem(server);
    await signInAsAdmin(page, appUrl);
    // 165 for the sugar, 360 for two Cokes and 1600 for the last product make 2125; the discount
    // of 65 leaves 2060. These are the figures checked in the preview and the PDF.
    const bill = await sell(page, ['چینی Sugar 1kg', 'Coke 1.5L', 'Coke 1.5L', 'Tapal Danedar'], '65');
    expect(bill).toMatch(/^\d+$/);
    const card = page.getByTestId('receipt-card');
    await expect(card.getByText(`#${bill}`)).toBeVisible();
    await expect(card.getByText('AL-MADINA GENERAL STORE')).toBeVisible();
    await expect(card.getByText('Subtotal:')).toBeVisible();
    await expect(card.getByText('-Rs. 65')).toHaveCSS('color', RED);
    await expect(card.getByText('Rs. 2,060')).toBeVisible();
    await expect(card.getByText('Shukriya! Dobara tashreef layein.')).toBeVisible();
    // Web fonts may still be loading, and a screenshot taken too early would show fallback glyphs.
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'receipt-preview-online');

    // The wait is set up before the click, because a download that starts before anyone listens
    // would be missed.
    const download = page.waitForEvent('download');
    // Names match by substring unless exact is set, so a plain 'Print' would also match a button
    // such as 'Print / PDF'.
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    const pdf = await download;
    expect(pdf.suggestedFilename()).toBe(`Invoice_${bill}.pdf`);
    const text = await keepPdf(pdf, 'receipt-pdf-online');
    // The PDF writes amounts without a space or a thousands comma, unlike the "Rs. 2,060" of the
    // preview.
    for (const line of [
      `Invoice #: ${bill}`,
      'Coke 1.5L 2x Rs.360',
      'Subtotal: Rs.2125',
      'Discount: -Rs.65',
    ]) {
      expect(text).toContain(line);
    }
    expect(text).toContain('GRAND TOTAL: Rs.2060');
    // The PDF took the place of a thermal print, so the message of a successful print must not
    // appear.
    await expect(page.getByText('✅ Thermal receipt print ho gayi!')).toHaveCount(0);
    await expect(card).toBeVisible();
    await page.getByRole('button', { name: 'Done / New Sale' }).click();
    await expect(card).toHaveCount(0);
  });

  test('offline sale, no discount, blank footer: provisional number in the preview and the PDF', async ({
    page,
    appUrl,
    server,
    context,
  }) => {
    // A footer of blanks counts as no footer. The preview and the PDF then each use a default
    // line, and the two lines differ: one thanks for the visit, the other for the business.
    server.db.businesses[0]!.receipt_footer = '   ';
    await signInAsAdmin(page, appUrl);
    await openModule(page, 'POS Terminal');
    await expect(page.getByTestId('product-card').first()).toBeVisible();
    // The app starts from its offline cache, so the PDF writer loads with no network.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The load that first registers a service worker can run without being controlled by it, so
    // the page is reloaded and polled until a controller is there. Only then can the network be
    // cut.
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await expect(page.getByRole('button', { name: 'AI Tolvar' })).toBeVisible();
    await cutServer(context);

    const bill = await sell(page, ['Milk Pack 1L', 'Milk Pack 1L', 'Milk Pack 1L']);
    expect(bill).toMatch(/^OFF-\d{6}$/);
    const card = page.getByTestId('receipt-card');
    await expect(card.getByText(`#${bill}`)).toBeVisible();
    // With no discount the subtotal would equal the total, so neither row is drawn, here or in the
    // PDF.
    await expect(card.getByText('Subtotal:')).toHaveCount(0);
    await expect(card.getByText('Discount:')).toHaveCount(0);
    await expect(card.getByText('Thank you for your visit!')).toBeVisible();
    await expect(card.getByText('CASH', { exact: true })).toBeVisible();
    // Three units at 290 come to 870. The array also fixes the number of lines at one, and the
    // cells' texts run together without spaces.
    await expect(page.getByTestId('receipt-line')).toHaveText(['Milk Pack 1L3xRs.870']);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'receipt-preview-offline');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Print / PDF' }).click();
    const pdf = await download;
    expect(pdf.suggestedFilename()).toBe(`Invoice_${bill}.pdf`);
    const text = await keepPdf(pdf, 'receipt-pdf-offline');
    expect(text).toContain(`Invoice #: ${bill}`);
    expect(text).toContain('Payment: CASH');
    expect(text).toContain('Thank you for your business!');
    expect(text).not.toContain('Subtotal');
    expect(text).not.toContain('Discount');
  });
});

test('on a desktop, the PDF receipt is printed from a hidden frame', async ({ page, appUrl }) => {
  await signInAsAdmin(page, appUrl);
  await sell(page, ['Coke 1.5L']);
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  const frame = page.locator('iframe[src^="blob:"]');
  // toBeHidden also passes when nothing matches, so the count has to prove first that the frame
  // exists.
  await expect(frame).toHaveCount(1);
  await expect(frame).toBeHidden();
});

test('printer setup in a browser: its texts, paper size after a reload, no printer chosen, no network printers', async ({
  page,
  appUrl,
}) => {
  await signInAsAdmin(page, appUrl);
  await openModule(page, 'POS Terminal');
  await page.getByRole('button', { name: 'Printer Setup' }).click();
  const status = page.getByTestId('printer-status');
  await expect(status.getByText('Not Connected')).toBeVisible();
  await expect(status.getByText('No Thermal Printer Connected')).toBeVisible();
  // A browser lists only the printers the user chose, through the labelled button.
  for (const line of BROWSER_TEXTS.emptyList) await expect(page.getByText(line)).toBeVisible();
  await expect(page.getByText('Pehle Phone settings mein printer pair karein.')).toHaveCount(0);
  await expect(page.getByText('dabayein (Android System Print)', { exact: false })).toBeVisible();
  // Headless Chromium has no Bluetooth adapter: the button answers that nothing was chosen.
  await page.getByRole('button', { name: BROWSER_TEXTS.findButton }).click();
  await expect(page.getByRole('status').filter({ hasText: BROWSER_TEXTS.noneChosen })).toBeVisible();
  // 58mm is the width selected before any choice is made, which makes the later 80mm a real change
  // to look for after the reload.
  await expect(page.getByRole('button', { name: '58mm' })).toHaveAttribute('aria-pressed', 'true');
  await screenshot(page, 'printer-setup-bluetooth');

  await page.getByRole('button', { name: '80mm' }).click();
  await expect(page.getByRole('button', { name: '80mm' })).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  // openModule does not wait for the menu button, so the reloaded app has to be drawn before it is
  // called. Either button may be the one on the start screen.
  await expect(
    page.getByRole('button', { name: 'AI Tolvar' }).or(page.getByRole('button', { name: 'Open menu' })),
  ).toBeVisible();
  await openModule(page, 'Printer & Hardware');
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Printer & Hardware');
  await expect(page.getByRole('button', { name: '80mm' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'Wi-Fi / LAN IP' }).click();
  await expect(page.getByRole('button', { name: BROWSER_TEXTS.findButton })).toHaveCount(0);
  await expect(page.getByText('Wi-Fi / LAN Thermal Printer')).toBeVisible();
  await expect(page.getByRole('note')).toHaveText(BROWSER_TEXTS.wifiNote);
  await page.getByLabel('Printer IP Address (e.g. 192.168.1.100)').fill('192.168.1.50');
  await page.getByRole('button', { name: 'Connect Wi-Fi Printer' }).click();
  const failure = page.getByRole('status').filter({ hasText: BROWSER_TEXTS.wifiFailed });
  await expect(failure).toBeVisible();
  await expect(failure).toHaveCSS('background-color', RED);
  // Locators are looked up afresh at each use, so the one made before the reload still finds the
  // status box on this screen.
  await expect(status.getByText('Not Connected')).toBeVisible();
  await screenshot(page, 'printer-setup-wifi-failed');

  await page.getByRole('button', { name: 'Bluetooth Thermal' }).click();
  await expect(page.getByText(BROWSER_TEXTS.emptyList[0]!)).toBeVisible();
  await expect(page.getByRole('button', { name: BROWSER_TEXTS.findButton })).toBeEnabled();
});
