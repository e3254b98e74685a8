/*
 * Checks the dashboard's figures against the demo data and follows its ways out to other modules.
 * The figures have to agree with one another over cards, chart and recent bills, and stay on
 * screen from the cache when the server is cut. The sync test puts a sale straight into the app's
 * local queue through hooks on the window, then uses a fault on the server to decide when that
 * sale may go up.
 */
import type { Page } from '@playwright/test';
import {
  CUTS,
  cutServer,
  expect,
  reloadFromServiceWorker,
  screenshot,
  shotOf,
  signInAsAdmin,
  test,
} from './fixtures';

/**
 * A card is a button named by its title, so the same locator serves to read its figures and to tap
 * it. The exact match keeps a longer name containing the title from matching.
 */
const kpi = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const shownModule = (page: Page) => page.getByTestId('module-view');

test('the dashboard after sign-in shows the day, the stock, the chart and the latest bills', async ({
  page,
  appUrl,
}) => {
  await signInAsAdmin(page, appUrl);
  await expect(page.getByTestId('greeting')).toHaveText(
    'Assalam-o-Alaikum, Ahmed! Apni zemloo ka hisaab aasani se manage karein.',
  );
  // The demo's bill of today: 340 cash at 280 of cost, less the day's 1,200 of shopping bags.
  await expect(kpi(page, 'Total Sales Revenue')).toContainText('Rs. 340');
  await expect(kpi(page, 'Total Sales Revenue')).toContainText('1 Bills generated');
  // The margin is 340 − 280 = 60, and 60 − 1,200 = −1,140. A loss is written with a minus sign,
  // and the line below it turns red.
  await expect(kpi(page, 'Net Estimated Profit')).toContainText('Rs. -1,140');
  await expect(kpi(page, 'Net Estimated Profit').getByText('Margin - Expenses')).toHaveCSS(
    'color',
    'rgb(239, 68, 68)',
  );
  await expect(kpi(page, 'Stock Items')).toContainText('12');
  await expect(kpi(page, 'Stock Items')).toContainText('3 Low Stock');
  await expect(kpi(page, 'Udhar Dena (Supplier)')).toContainText('Rs. 25,000');
  // The range before any choice gives the same total as "Last 7 Days" further down: 340 of today
  // plus the 540 that the "Yesterday" period shows.
  await expect(page.getByTestId('chart-total')).toHaveText('Rs. 880');
  await expect(page.getByTestId('sales-chart').locator('canvas')).toBeVisible();
  await expect(page.getByTestId('sync-chip')).toHaveText('Online');
  await screenshot(page, 'dashboard-top');

  await page.getByRole('combobox', { name: 'Chart range' }).click();
  await page.getByRole('option', { name: 'Today' }).click();
  await expect(page.getByTestId('chart-total')).toHaveText('Rs. 340');
  await page.getByText('Sales Overview').scrollIntoViewIfNeeded();
  // The canvas eases to its new points in 150 ms.
  await page.waitForTimeout(400);
  await screenshot(page, 'dashboard-chart-today');
  await page.getByRole('combobox', { name: 'Chart range' }).click();
  await page.getByRole('option', { name: 'Last 7 Days' }).click();
  await expect(page.getByTestId('chart-total')).toHaveText('Rs. 880');
  // The same easing runs again after this change, so the picture has to wait for it as well.
  await page.waitForTimeout(400);
  await screenshot(page, 'dashboard-chart-week');

  await page.getByText('Recent Transactions').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('recent-row')).toHaveCount(5);
  await expect(page.getByTestId('recent-row').first()).toContainText('Sale #2');
  await expect(page.getByTestId('recent-row').nth(1)).toContainText('Expense: Shopping bags');
  await expect(page.getByTestId('recent-row').last()).toContainText('Purchase: Lahore Wholesale Mart');
  // The list scrolls inside its own container, not with the page. Setting scrollTop to the full
  // height is more than it can take, and the browser limits it to the very bottom.
  await page.getByTestId('pull-to-refresh').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  // The last row stands clear of the assistant's floating button.
  const last = await page.getByTestId('recent-row').last().boundingBox();
  const fab = await page.getByRole('button', { name: 'AI Tolvar' }).boundingBox();
  // Both boxes are measured from the top of the viewport, so the row's lower edge can be compared
  // directly with the button's upper edge. Touching is allowed, overlapping is not.
  expect(last!.y + last!.height).toBeLessThanOrEqual(fab!.y);
  await screenshot(page, 'dashboard-bottom');
});

test('a period change is kept over a reload', async ({ page, appUrl }) => {
  await signInAsAdmin(page, appUrl);
  await page.getByRole('combobox', { name: 'KPI period' }).click();
  await page.getByRole('option', { name: 'Yesterday' }).click();
  await expect(kpi(page, 'Total Sales Revenue')).toContainText('Rs. 540');
  // The choice must outlive the page: after the reload the period box and the figure both have to
  // be back at "Yesterday" without another tap.
  await page.reload();
  await expect(page.getByRole('combobox', { name: 'KPI period' })).toHaveText('Yesterday');
  await expect(kpi(page, 'Total Sales Revenue')).toContainText('Rs. 540');
  await expect(kpi(page, 'Total Sales Revenue')).toContainText('1 Bills generated');
});

test('the menu button opens the drawer from home, and each quick action reaches its module', async ({
  page,
  appUrl,
}) => {
  await signInAsAdmin(page, appUrl);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByRole('navigation', { name: 'Modules' })).toBeVisible();
  await screenshot(page, 'dashboard-drawer');
  // Choosing the module that is already open still has to close the drawer.
  await page.getByRole('navigation', { name: 'Modules' }).getByRole('button', { name: 'Dashboard' }).click();
  await expect(page.getByRole('navigation', { name: 'Modules' })).toBeHidden();

  // Pairs the label of a quick action with the number that the module view carries in data-module.
  const actions: [string, number][] = [
    ['POS Billing', 1],
    ['Khata (Customers)', 6],
    ['Suppliers', 7],
    ['Inventory (Stock)', 5],
    ['Expenses', 8],
    ['Reports', 10],
  ];
  for (const [label, module] of actions) {
    await page.getByRole('button', { name: label, exact: true }).click();
    await expect(shownModule(page)).toHaveAttribute('data-module', String(module));
    // Going home between actions brings the quick actions back, and the check for 0 makes sure
    // that the next number is not left over from the action before.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
    await expect(shownModule(page)).toHaveAttribute('data-module', '0');
  }
  await kpi(page, 'Stock Items').click();
  await expect(shownModule(page)).toHaveAttribute('data-module', '5');
});

test('the sync chip uploads a queued sale', async ({ page, appUrl, server }) => {
  await signInAsAdmin(page, appUrl);
  await expect(page.getByTestId('sync-chip')).toHaveText('Online');
  // The upload is judged by growth from this count, so the test does not depend on how many sales
  // the demo data holds.
  const before = server.db.sales.length;
  // Until the tap, an upload the sync service starts on its own is answered 503: the row stays
  // queued and the app online (no answer at all would set it offline until the next probe).
  server.setFault('save_sale', { httpStatus: 503 });
  await page.evaluate(async () => {
    const hooks = (
      window as unknown as {
        __zp: {
          db: { queueOfflineSale(record: unknown, under: unknown): Promise<number> };
          sync: { refreshPendingCount(): Promise<void> };
        };
      }
    ).__zp;
    // The row goes into the queue without passing through the counter, so its total has to fit its
    // items by hand: 2 × 180 = 360. It is filed under business 1 and branch 1.
    await hooks.db.queueOfflineSale(
      {
        invoice_no: 'OFF-654321',
        customer_id: null,
        customer_name: 'Walk-In-Customer',
        total_amount: 360.0,
        discount: 0.0,
        payment_type: 'CASH',
        items: [{ name: 'Coke 1.5L', id: 1, item_id: 1, qty: 2.0, price: 180.0, cost_price: 150.0 }],
      },
      { businessId: '1', branchId: '1' },
    );
    // The row was written directly to the database, so the sync service is asked to count again
    // before the chip is looked for.
    await hooks.sync.refreshPendingCount();
  });
  const chip = page.getByRole('button', { name: 'Upload 1 pending records' });
  await expect(chip).toBeVisible();
  await screenshot(page, 'dashboard-pending-chip');
  // A tap while the service's own run still goes is answered "busy" and shows nothing.
  await expect
    .poll(
      () =>
        page.evaluate(
          () => (window as unknown as { __zp: { sync: { isSyncing: boolean } } }).__zp.sync.isSyncing,
        ),
      {
        message: 'the sync service to end its own run',
      },
    )
    .toBe(false);
  // Lifted only now, after the service's own run has ended, so that the sale is still queued when
  // the chip is tapped.
  server.faults.clear();
  await chip.click();
  await expect(page.getByText('✅ Pending records sync ho gayin!')).toBeVisible();
  await expect(page.getByTestId('sync-chip')).toHaveText('Online');
  // One more sale than before, and the last one carries the queued number: the sale arrived, and
  // it arrived once.
  expect(server.db.sales.length).toBe(before + 1);
  expect(server.db.sales.at(-1)).toMatchObject({ invoice_no: 'OFF-654321', total_amount: 360 });
});

for (const cut of CUTS) {
  test(`with the server cut (${cut}) after a preload, a reload shows the cached figures and "Offline"`, async ({
    page,
    appUrl,
    context,
  }) => {
    await signInAsAdmin(page, appUrl);
    await expect(kpi(page, 'Total Sales Revenue')).toContainText('Rs. 340');
    await expect(kpi(page, 'Stock Items')).toContainText('12');
    // The service worker has to hold the app before the page can start offline.
    await reloadFromServiceWorker(page);
    // Seeing the figures again after this reload makes sure the page has loaded its data before
    // the server goes away.
    await expect(kpi(page, 'Total Sales Revenue')).toContainText('Rs. 340');

    await cutServer(context, cut);
    await page.reload();
    // The chip is checked first: once it reads "Offline", the figures below have been shown
    // without an answer from the server.
    await expect(page.getByTestId('sync-chip')).toHaveText('Offline');
    await expect(kpi(page, 'Total Sales Revenue')).toContainText('Rs. 340');
    await expect(kpi(page, 'Total Sales Revenue')).toContainText('1 Bills generated');
    // The sum of the demo customers' balances, 4,500 + 0 + 12,000 = 16,500, so the cache has to
    // hold the khata figure as well as the sales.
    await expect(kpi(page, 'Udhar Lena (Khata)')).toContainText('Rs. 16,500');
    await expect(kpi(page, 'Stock Items')).toContainText('12');
    await expect(page.getByTestId('chart-total')).toHaveText('Rs. 880');
    await screenshot(page, shotOf('dashboard-offline', cut));
  });
}
