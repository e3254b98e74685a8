/*
 * Seeds the fake server with bills of known dates and amounts, then checks the figures the reports
 * screen derives from them for each period and the PDF it exports. Seeding replaces the whole
 * sales list and comes before sign-in, so the app loads only these bills. The dates are built from
 * the local clock, which keeps "Today" and "This Month" true on whatever day the tests run. The
 * PDF test exports the same month twice, online and after an offline reload.
 */
import type { Page } from '@playwright/test';
import type { FakeServer } from '../fake-server/server';
import { ANDROID_UA, cutServer, expect, keepPdf, screenshot, signInAsAdmin, test } from './fixtures';

async function openReports(page: Page): Promise<void> {
  // The menu is opened from the Sales screen, so the caller must be on a screen that shows the
  // Sales button, such as the one after sign-in or a reload.
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Modules' })
    .getByRole('button', { name: 'Reports & Analytics' })
    .click();
}

const metric = (page: Page, title: string) => page.getByTestId('metric-card').filter({ hasText: title });

/** Bills of today and of 40 days ago, so "Today" and "All Time" differ. */
function seedSales(server: FakeServer): void {
  const day = (daysAgo: number) => {
    const d = new Date();
    // setDate accepts zero and negative days and rolls back over month and year ends: on 10 March,
    // 40 days ago becomes 29 January, or 30 January in a leap year.
    d.setDate(d.getDate() - daysAgo);
    const p = (n: number) => String(n).padStart(2, '0');
    // Built from local parts, since toISOString would give the UTC date, which can be a day off.
    // getMonth counts from 0, hence the + 1. The time just after midnight keeps today's bill out
    // of the future for nearly the whole day.
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 00:00:05`;
  };
  server.db.sales = [
    {
      id: 1,
      business_id: 1,
      total_amount: 3600,
      payment_type: 'CASH',
      sale_date: day(0),
      items: [{ item_id: 1, name: 'Coke 1.5L', qty: 20, price: 180, cost_price: 150 }],
    },
    {
      id: 2,
      business_id: 1,
      total_amount: 29000,
      payment_type: 'KHATA',
      sale_date: day(40),
      items: [{ item_id: 5, name: 'Dalda Cooking Oil 5L', qty: 10, price: 2900, cost_price: 2650 }],
    },
  ];
}

test('the reports screen switches periods by its chips', async ({ page, appUrl, server }) => {
  seedSales(server);
  await signInAsAdmin(page, appUrl);
  await openReports(page);
  await page.getByRole('radio', { name: 'Today' }).click();
  // Today holds only the first bill: 20 x 180 = 3600 against a cost of 20 x 150 = 3000. The profit
  // of 600 is 16.7% of the revenue.
  await expect(metric(page, 'Total Sales Revenue')).toContainText('Rs. 3,600');
  await expect(page.getByTestId('margin-row')).toHaveCount(1);
  await expect(page.getByText('16.7% Margin')).toBeVisible();
  await screenshot(page, 'reports-today');

  await page.getByRole('radio', { name: 'All Time' }).click();
  // 3600 + 29000 = 32600. "2 items sold" counts the different products, not the 30 units.
  await expect(metric(page, 'Total Sales Revenue')).toContainText('Rs. 32,600');
  await expect(metric(page, 'Total Sales Revenue')).toContainText('2 Bills generated');
  await expect(page.getByText('2 items sold')).toBeVisible();
  await screenshot(page, 'reports-all-time');

  // The bills are 0 and 40 days old, so yesterday has none and the empty state shows.
  await page.getByRole('radio', { name: 'Yesterday' }).click();
  await expect(page.getByText('No sales records in this selected period')).toBeVisible();
  await screenshot(page, 'reports-empty');
});

/** 40 products sold this month, each its own margin row, the best seller first. */
function seedFortyProducts(server: FakeServer): void {
  const now = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  const today = `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} 00:00:05`;
  // Revenue falls by 100 per product, from 5000 down to 1100, while the profit stays at 1000 each,
  // so revenue sets the order. Each product has its own item_id, which keeps the 40 rows from
  // merging, and the padded names keep "Product 03" from matching inside "Product 31".
  server.db.sales = Array.from({ length: 40 }, (_, i) => ({
    id: i + 1,
    business_id: 1,
    total_amount: 5000 - i * 100,
    payment_type: 'CASH',
    sale_date: today,
    items: [
      {
        item_id: 1000 + i,
        name: `Product ${p(i + 1)}`,
        qty: 1,
        price: 5000 - i * 100,
        cost_price: 4000 - i * 100,
      },
    ],
  }));
}

test.describe('the period report as a PDF on a phone', () => {
  test.use({ userAgent: ANDROID_UA });

  test('exports "Financial_Report_This_Month.pdf" online and offline, 40 margins printing 30', async ({
    page,
    appUrl,
    server,
    context,
  }) => {
    seedFortyProducts(server);
    await signInAsAdmin(page, appUrl);
    // The service worker has to hold the app before it can start offline.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await openReports(page);
    await page.getByRole('radio', { name: 'This Month' }).click();
    await expect(page.getByText('40 items sold')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'This Month' })).toHaveAttribute('aria-checked', 'true');

    // Only the rows in view are drawn; scrolling brings the last one.
    expect(await page.getByTestId('margin-row').count()).toBeLessThan(40);
    // scrollTop is clamped to the largest possible value, so setting the full height lands at the
    // end of the list.
    await page.getByTestId('pull-to-refresh').evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect(page.getByText('Product 40', { exact: true })).toBeVisible();
    await screenshot(page, 'reports-forty-rows-end');

    // Start waiting before the click, or a quick download could go unseen.
    const online = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Print / Download Report PDF' }).click();
    const onlinePdf = await online;
    expect(onlinePdf.suggestedFilename()).toBe('Financial_Report_This_Month.pdf');
    const text = await keepPdf(onlinePdf, 'reports-pdf-online');
    expect(text).toContain('This Month');
    expect(text).toContain('Product 01');
    // The PDF stops after 30 rows although the screen lists 40, so the 30th product is in and the
    // 31st is out.
    expect(text).toContain('Product 30');
    expect(text).not.toContain('Product 31');

    await cutServer(context);
    // This reload has no server to reach: the app itself has to come from the service worker, and
    // the report from what was cached while online.
    await page.reload();
    await expect(page.getByTestId('sync-chip')).toHaveText('Offline');
    await openReports(page);
    // The dashboard set its own period again; the month's margins come from their cached row.
    await expect(page.getByRole('radio', { name: 'Today' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('radio', { name: 'This Month' }).click();
    await expect(page.getByText('40 items sold')).toBeVisible();
    const offline = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Print / Download Report PDF' }).click();
    const offlinePdf = await offline;
    expect(offlinePdf.suggestedFilename()).toBe('Financial_Report_This_Month.pdf');
    const offlineText = await keepPdf(offlinePdf, 'reports-pdf-offline');
    // The same limit of 30 rows must hold for the report built from cached data.
    expect(offlineText).toContain('Product 30');
    expect(offlineText).not.toContain('Product 31');
    await screenshot(page, 'reports-offline');
  });
});
