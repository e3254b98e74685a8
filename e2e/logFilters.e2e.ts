import type { Page } from '@playwright/test';
import { ANDROID_UA, expect, openModule, screenshot, signInAsAdmin, test } from './fixtures';

const BLUE = 'rgb(24, 114, 242)';
const AMBER = 'rgb(245, 158, 11)';
const KEYBOARD_PX = 300;

test.use({ userAgent: ANDROID_UA });

/** Today as the phone's date input names it, in the journeys' time zone. */
function today(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Karachi' }).format(new Date());
}

const salesSearch = (page: Page) => page.getByPlaceholder('Search bill # or customer...');
const filterButton = (page: Page) => page.getByRole('button', { name: 'Advanced Filters' });
const summary = (page: Page) => page.getByTestId('summary-bar');

/**
 * Opens the browser's own date picker from "Select Date" and takes the day it opens on, today,
 * with Enter, as a finger on the highlighted day would.
 */
async function pickToday(page: Page, shot?: string): Promise<void> {
  await page.getByRole('button', { name: 'Select Date' }).click();
  // The picker is the browser's, outside the page: it is seen in a screenshot only.
  if (shot) await screenshot(page, shot);
  await page.keyboard.press('Enter');
}

/** Opens a module from the side drawer and waits until the drawer has gone, so taps reach the module. */
async function openFromDrawer(page: Page, label: string): Promise<void> {
  await openModule(page, label);
  await expect(page.getByRole('navigation', { name: 'Modules' })).toBeHidden();
}

async function openSales(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  await expect(summary(page)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/**
 * A phone's on-screen keyboard: Chrome on Android shrinks the visual viewport and leaves the
 * page's own height. The page's viewport is replaced by one the journey can shrink; a grey box
 * stands where the keyboard would be, so the screenshots show what it covers.
 */
async function fakeKeyboard(page: Page): Promise<(px: number) => Promise<void>> {
  await page.addInitScript(() => {
    const viewport = new EventTarget() as EventTarget & { covered: number };
    viewport.covered = 0;
    Object.defineProperties(viewport, {
      height: { get: () => window.innerHeight - viewport.covered },
      width: { get: () => window.innerWidth },
      offsetTop: { value: 0 },
      offsetLeft: { value: 0 },
      scale: { value: 1 },
    });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  });
  return (px) =>
    page.evaluate((covered) => {
      const viewport = window.visualViewport as unknown as EventTarget & { covered: number };
      viewport.covered = covered;
      document.getElementById('fake-keyboard')?.remove();
      if (covered > 0) {
        const box = document.createElement('div');
        box.id = 'fake-keyboard';
        box.textContent = 'keyboard';
        box.style.cssText = `position:fixed;left:0;right:0;bottom:0;height:${covered}px;background:#9CA3AF;color:#fff;font:20px sans-serif;display:grid;place-items:center;z-index:99999;pointer-events:none;opacity:.9`;
        document.body.append(box);
      }
      viewport.dispatchEvent(new Event('resize'));
    }, px);
}

test("a customer's and a supplier's pages give the logs back unfiltered; searches show where they filter", async ({
  page,
  appUrl,
}) => {
  await signInAsAdmin(page, appUrl);
  await openSales(page);
  await expect(summary(page)).toHaveText(/^2 Invoices Found/);

  await page.getByText('Khata', { exact: true }).click();
  await page
    .getByTestId('customer-row')
    .filter({ hasText: 'Usman Traders' })
    .getByText('• View Sales')
    .click();
  await expect(page.getByText('Usman Traders - Sales')).toBeVisible();
  await expect(salesSearch(page)).toHaveValue('Usman Traders');
  await expect(summary(page)).toHaveText(/^1 Invoices Found/);
  await screenshot(page, 'filters-customer-sales-page');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Usman Traders - Sales')).toBeHidden();
  await openSales(page);
  await expect(salesSearch(page)).toHaveValue('');
  await expect(summary(page)).toHaveText(/^2 Invoices Found/);
  await expect(filterButton(page)).toHaveCSS('background-color', BLUE);
  await screenshot(page, 'filters-sales-after-customer-page');

  await openFromDrawer(page, 'Suppliers Khata');
  // One row left, so a list still settling cannot put another row's link under the tap.
  await page.getByLabel('Search suppliers').fill('Coca');
  await expect(page.getByTestId('supplier-row')).toHaveCount(1);
  await page
    .getByTestId('supplier-row')
    .filter({ hasText: 'Coca-Cola Distributor' })
    .getByText('• View Purchases')
    .click();
  await expect(page.getByText('Coca-Cola Distributor - Purchases')).toBeVisible();
  await expect(page.getByLabel('Search purchases')).toHaveValue('Coca-Cola Distributor');
  await expect(page.getByTestId('bills-found')).toHaveText('0 Bills Found');
  await screenshot(page, 'filters-supplier-purchases-page');
  // The phone's back gesture closes the page as its arrow does.
  await page.goBack();
  await expect(page.getByText('Coca-Cola Distributor - Purchases')).toBeHidden();
  await openFromDrawer(page, 'Purchase History');
  await expect(page.getByLabel('Search purchases')).toHaveValue('');
  await expect(page.getByTestId('bills-found')).toHaveText('1 Bills Found');

  // The counter: a search left behind is shown when the screen comes back.
  await page.getByText('Sell', { exact: true }).click();
  await page.getByLabel('Search product').fill('Lux');
  await page.getByText('Home', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'AI Tolvar' })).toBeVisible();
  await page.getByText('Sell', { exact: true }).click();
  await expect(page.getByLabel('Search product')).toHaveValue('Lux');
  await expect(page.getByTestId('product-card')).toHaveCount(1);
  await expect(page.getByTestId('product-card')).toContainText('Lux Soap');
  await screenshot(page, 'filters-counter-search-kept');

  // The stock screen and the purchase entry share one search; each shows it.
  await page.getByText('Stock', { exact: true }).click();
  await page.getByLabel('Search product').fill('sugar');
  await expect(page.getByTestId('stock-row')).toHaveCount(1);
  await openFromDrawer(page, 'Purchase Entry');
  await expect(page.getByLabel('Search product')).toHaveValue('sugar');
  await expect(page.getByTestId('purchase-card')).toHaveCount(1);
  await screenshot(page, 'filters-purchase-entry-shared-search');
});

test('picking today in either log applies it; the filter sheet stays above the keyboard', async ({
  page,
  appUrl,
  server,
}) => {
  const raiseKeyboard = await fakeKeyboard(page);
  await signInAsAdmin(page, appUrl);
  await openSales(page);
  const day = today();
  const todays = server.db.sales.filter((s) => String(s.sale_date).startsWith(day)).length;
  expect(todays).toBeGreaterThan(0);

  // The product drop-down lists the stock items (loaded by the stock screen); a picked one filters
  // by the bills' lines.
  await page.getByText('Stock', { exact: true }).click();
  await expect(page.getByTestId('stock-row').first()).toBeVisible();
  await openSales(page);
  await filterButton(page).click();
  await page.getByRole('button', { name: 'Filter by Product' }).click();
  await expect(page.getByRole('option', { name: 'All Products' })).toBeVisible();
  await screenshot(page, 'sales-filter-product-list');
  await page.getByRole('option', { name: 'Basmati Rice' }).click();
  await page.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(summary(page)).toHaveText(/^1 Invoices Found/);
  await filterButton(page).click();
  await page.getByRole('button', { name: 'Reset All' }).click();
  await expect(summary(page)).toHaveText(/^2 Invoices Found/);

  await filterButton(page).click();
  await pickToday(page, 'sales-filter-picker-open');
  await expect(page.getByRole('button', { name: day })).toBeVisible();
  await screenshot(page, 'sales-filter-today-picked');
  await page.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(summary(page)).toHaveText(new RegExp(`^${todays} Invoices Found`));
  await expect(filterButton(page)).toHaveCSS('background-color', AMBER);
  await screenshot(page, 'sales-log-today');

  // The sheet over the keyboard: its fields and buttons stay above it.
  await filterButton(page).click();
  await page.getByLabel('Min Rs').click();
  await raiseKeyboard(KEYBOARD_PX);
  const sheet = page.locator('.MuiDrawer-paper');
  await expect
    .poll(async () => {
      const box = await sheet.boundingBox();
      return box ? Math.round(box.y + box.height) : null;
    })
    .toBe(844 - KEYBOARD_PX);
  await expect(page.getByRole('button', { name: 'Apply Filters' })).toBeInViewport();
  await screenshot(page, 'sales-filter-above-keyboard');
  await raiseKeyboard(0);
  await page.getByRole('button', { name: 'Reset All' }).click();
  await expect(summary(page)).toHaveText(/^2 Invoices Found/);

  await openFromDrawer(page, 'Purchase History');
  await expect(page.getByTestId('bills-found')).toHaveText('1 Bills Found');
  const purchaseDay = String(server.db.purchases[0]!.purchase_date).slice(0, 10);
  await filterButton(page).click();
  await pickToday(page);
  await expect(page.getByRole('button', { name: day })).toBeVisible();
  await page.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(page.getByTestId('bills-found')).toHaveText(`${purchaseDay === day ? 1 : 0} Bills Found`);
  await expect(filterButton(page)).toHaveCSS('background-color', AMBER);
  await screenshot(page, 'purchase-log-today');
});
