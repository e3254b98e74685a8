import type { Page } from '@playwright/test';
import { cutServer, expect, screenshot, signInAsAdmin, test } from './fixtures';

const kpi = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

test('the "Today" cards written at 23:50 show nothing of that day the next morning without the server', async ({
  page,
  appUrl,
  context,
}) => {
  // The phone's clock, in the journeys' zone (Asia/Karachi); the stand-in answers with the figures
  // of its own day either way.
  await page.clock.setFixedTime(new Date('2026-03-14T23:50:00+05:00'));
  await signInAsAdmin(page, appUrl);
  await expect(kpi(page, 'Total Sales Revenue')).toContainText('Rs. 340');
  await expect(kpi(page, 'Total Sales Revenue')).toContainText('1 Bills generated');
  await screenshot(page, 'dashboard-next-day-evening');

  await cutServer(context, 'server refusing');
  await page.clock.setFixedTime(new Date('2026-03-15T08:30:00+05:00'));
  await page.reload();
  await expect(page.getByTestId('sync-chip')).toHaveText('Offline', { timeout: 5000 });
  await expect(kpi(page, 'Total Sales Revenue')).toContainText('Rs. 0');
  await expect(kpi(page, 'Total Sales Revenue')).toContainText('0 Bills generated');
  await expect(kpi(page, 'Net Estimated Profit')).toContainText('Rs. 0');
  await expect(kpi(page, 'Cash In (Collections)')).toContainText('Rs. 0');
  await screenshot(page, 'dashboard-next-day-morning');

  // The same evening again (a phone whose clock was set back): the cached day shows.
  await page.clock.setFixedTime(new Date('2026-03-14T23:55:00+05:00'));
  await page.reload();
  await expect(page.getByTestId('sync-chip')).toHaveText('Offline', { timeout: 5000 });
  await expect(kpi(page, 'Total Sales Revenue')).toContainText('Rs. 340');
});
