/*
 * Checks that a second business registered on the same phone sees nothing of the first one's data.
 * Business A signs in, makes a bill, and its log, reports and expenses are seen to be filled; then
 * A logs out and B registers in the same browser context. From that answer on the server is
 * unreachable, so whatever B's screens show must come from the phone itself. The same screens are
 * then checked for emptiness, and some of them again after a reload. The helpers open a screen and
 * wait until it has settled, which the counts read afterwards depend on.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, openModule, screenshot, signInAsAdmin, snackbar, test } from './fixtures';

/**
 * Dashboard figures are buttons while report figures are cards with a test id, so the same title,
 * "Total Sales Revenue", needs a locator for each.
 */
const kpi = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const metric = (page: Page, title: string) => page.getByTestId('metric-card').filter({ hasText: title });
const saleCards = (page: Page) => page.getByTestId('sale-card');
const expenseRows = (page: Page) => page.getByTestId('expense-row');

/**
 * Waits until no progress bar is left, so an empty or short list seen afterwards is the loaded
 * result and not a list still loading.
 */
async function openSalesLog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  await expect(page.getByTestId('summary-bar')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

async function openReportsFor(page: Page, period: string): Promise<void> {
  await openModule(page, 'Reports & Analytics');
  const chip = page.getByRole('radio', { name: period });
  // Clicks only when the period isn't chosen yet, so the helper works whichever period the screen
  // opens on.
  if ((await chip.getAttribute('aria-checked')) !== 'true') await chip.click();
  await expect(metric(page, 'Total Sales Revenue')).toBeVisible();
}

async function openExpenses(page: Page): Promise<void> {
  await openModule(page, 'Expenses');
  await expect(page.getByRole('button', { name: 'Add Expense' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/**
 * The line goes down the moment the registration is answered: the route aborts every request of
 * the stand-in but that one, with the browser online, so no screen of the new session reaches it.
 */
async function cutServerAfterRegistration(context: BrowserContext): Promise<void> {
  // Set on the context and matched by path alone, so it covers the api whatever the query string,
  // outlives a page reload, and still lets the app's own files load.
  await context.route(
    (url) => url.pathname === '/api.php',
    (route) => {
      // The action travels in the query string; a request without one gives null and is aborted
      // like the others.
      const action = new URL(route.request().url()).searchParams.get('action');
      return action === 'register_business' ? route.continue() : route.abort('connectionrefused');
    },
  );
}

test('business B on the phone after business A, the server then out of reach: its log, reports and expenses hold nothing of A', async ({
  page,
  appUrl,
  server,
  context,
}) => {
  // Business A: the demo's bills and expenses, one more bill made at the counter.
  await signInAsAdmin(page, appUrl);
  await page.getByRole('button', { name: 'Sell', exact: true }).click();
  await page.getByTestId('product-card').filter({ hasText: 'Coke 1.5L' }).click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  await page.getByTestId('save-bill').click();
  // The pattern is anchored at both ends, so the text read from it is exactly the fixed words and
  // a number.
  const saved = snackbar(page, /^Sale Saved! Bill #\d+$/);
  await expect(saved).toBeVisible();
  // Leaves only the number: "Sale Saved! Bill #12" becomes "12", which is then looked for as "#12"
  // in the log.
  const bill = (await saved.textContent())!.replace('Sale Saved! Bill #', '');
  await page.getByRole('dialog').getByRole('button', { name: 'Done / New Sale' }).click();

  await openSalesLog(page);
  await expect(saleCards(page).filter({ hasText: 'Usman Traders' })).toBeVisible();
  await expect(saleCards(page).filter({ hasText: `#${bill}` })).toBeVisible();
  // count() reads at once without waiting; the two visible cards checked above make sure that the
  // list is there.
  const billsOfA = await saleCards(page).count();
  await screenshot(page, 'another-business-a-sales-log');
  await openReportsFor(page, 'This Month');
  await expect(metric(page, 'Total Sales Revenue')).not.toContainText('Rs. 0');
  await expect(page.getByTestId('margin-row').first()).toBeVisible();
  await screenshot(page, 'another-business-a-reports');
  await openExpenses(page);
  await expect(expenseRows(page).first()).toBeVisible();
  // Read only after the first row is visible, because allTextContents() doesn't wait either and
  // would return an empty list.
  const expensesOfA = await expenseRows(page).allTextContents();
  await screenshot(page, 'another-business-a-expenses');

  // Logging out and registering on the same page keeps the browser's storage, which is where A's
  // data could reach B from.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Sign In to Account' })).toBeVisible();

  // Business B registers on the same phone; the server answers that, and nothing after it.
  await page.getByRole('tab', { name: 'Register Shop' }).click();
  await page.getByLabel('Zemlo / Business Name *').fill('Karachi Cloth House');
  await page.getByLabel('Owner Name').fill('Sadia Khan');
  await page.getByLabel('Mobile Number').fill('0311-2223344');
  await page.getByLabel('Email Address *').fill('sadia@cloth.pk');
  await page.getByLabel('Password *').fill('cloth1234');
  // Cut just before the button: any earlier and A's own screens would have failed, any later and
  // B's first loads could have been answered by the server.
  await cutServerAfterRegistration(context);
  await page.getByRole('button', { name: 'Register New Shop' }).click();
  await expect(page.getByRole('button', { name: 'AI Tolvar' })).toBeVisible();
  // Read from the server's own data, so B is a real registration and not a session made up on the
  // phone.
  expect(server.db.businesses.map((business) => business.name)).toContain('Karachi Cloth House');

  // With no server to ask, a figure above zero here could only be A's, kept in memory or in a
  // cache.
  await expect(kpi(page, 'Total Sales Revenue')).toContainText('Rs. 0');
  await expect(kpi(page, 'Total Sales Revenue')).toContainText('0 Bills generated');
  await expect(page.getByTestId('chart-total')).toHaveText('Rs. 0');
  await expect(page.getByText('Koi recent transaction nahi mili')).toBeVisible();
  await screenshot(page, 'another-business-b-dashboard');

  await openSalesLog(page);
  await expect(page.getByText('Koi sales record nahi mila')).toBeVisible();
  await expect(saleCards(page)).toHaveCount(0);
  await screenshot(page, 'another-business-b-sales-log');

  // "All Time" is there for A's bills dated before this month, which the monthly period alone
  // would hide.
  for (const period of ['This Month', 'All Time']) {
    await openReportsFor(page, period);
    await expect(metric(page, 'Total Sales Revenue')).toContainText('Rs. 0');
    await expect(metric(page, 'Total Sales Revenue')).toContainText('0 Bills generated');
    await expect(metric(page, 'Customer Khata (Udhar)')).toContainText('Rs. 0');
    await expect(page.getByText('No sales records in this selected period')).toBeVisible();
  }
  await screenshot(page, 'another-business-b-reports');

  await openExpenses(page);
  await expect(page.getByText('No expenses recorded for this category')).toBeVisible();
  await expect(expenseRows(page)).toHaveCount(0);
  await screenshot(page, 'another-business-b-expenses');

  // The app opened afresh, still without the server: the caches hold nothing of A either.
  await page.reload();
  await expect(page.getByRole('button', { name: 'AI Tolvar' })).toBeVisible();
  // Offline must show before the lists are judged, so that the empty screens below are those of
  // the restarted app without its server.
  await expect(page.getByTestId('sync-chip')).toHaveText('Offline', { timeout: 5000 });
  await expect(page.getByText('Koi recent transaction nahi mili')).toBeVisible();
  await openSalesLog(page);
  await expect(page.getByText('Koi sales record nahi mila')).toBeVisible();
  await openReportsFor(page, 'This Month');
  await expect(metric(page, 'Total Sales Revenue')).toContainText('Rs. 0');
  await screenshot(page, 'another-business-b-reports-restarted');

  // Guards the test itself: had A shown no bills or expenses, every emptiness check above would
  // pass without proving anything. More than one bill means that a demo bill was there besides the
  // one made at the counter.
  expect(billsOfA).toBeGreaterThan(1);
  expect(expensesOfA.length).toBeGreaterThan(0);
});
