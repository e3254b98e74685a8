import type { Page } from '@playwright/test';
import type { FakeServer } from '../fake-server/server';
import { expect, screenshot, signInAsAdmin, test } from './fixtures';

async function openReports(page: Page): Promise<void> {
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
    d.setDate(d.getDate() - daysAgo);
    const p = (n: number) => String(n).padStart(2, '0');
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
  await expect(metric(page, 'Total Sales Revenue')).toContainText('Rs. 3,600');
  await expect(page.getByTestId('margin-row')).toHaveCount(1);
  await expect(page.getByText('16.7% Margin')).toBeVisible();
  await screenshot(page, 'reports-today');

  await page.getByRole('radio', { name: 'All Time' }).click();
  await expect(metric(page, 'Total Sales Revenue')).toContainText('Rs. 32,600');
  await expect(metric(page, 'Total Sales Revenue')).toContainText('2 Bills generated');
  await expect(page.getByText('2 items sold')).toBeVisible();
  await screenshot(page, 'reports-all-time');

  await page.getByRole('radio', { name: 'Yesterday' }).click();
  await expect(page.getByText('No sales records in this selected period')).toBeVisible();
  await screenshot(page, 'reports-empty');
});
