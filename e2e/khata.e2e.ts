/*
 * Walks the customer ledger, expenses and payroll through the browser, checking the figures on
 * screen and, for several actions, the raw request bodies the server received. The tests share the
 * locators and the sale helper below, and lean on the demo data: a count or balance is the seeded
 * figure plus what the test itself has just done. They therefore need a server that carries
 * nothing over from one test to another, since the first adds a fourth customer while the last
 * expects three. Steps within a test build on each other and cannot be reordered.
 */
import type { Page } from '@playwright/test';
import {
  cutServer,
  expect,
  openModule,
  openSettled,
  reloadFromServiceWorker,
  screenshot,
  signInAsAdmin,
  snackbar,
  test,
} from './fixtures';

/**
 * The name matches any part of the row's text, ignoring case. Callers click the result, and
 * Playwright refuses to click when several rows match, so the name must pick out one customer.
 */
function customerRow(page: Page, name: string) {
  return page.getByTestId('customer-row').filter({ hasText: name });
}

/**
 * A locator is looked up afresh at each use, so the same call sees rows added since the last one.
 */
const ledgerRows = (page: Page) => page.getByTestId('ledger-row');
const footer = (page: Page) => page.getByTestId('ledger-footer');

/** A KHATA sale of one Pepsi to the customer, from the counter. */
async function khataSale(page: Page, customer: string): Promise<void> {
  // Starts from whichever screen shows the navigation and ends on the counter. The customer's name
  // is used as a pattern, so the option may hold more text than the name.
  await page.getByText('Sell', { exact: true }).click();
  await page.getByTestId('product-card').filter({ hasText: 'Pepsi 1.5L' }).click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  await page.getByText('Khata (Udhar)').click();
  await page.getByLabel('Customer').click();
  await page.getByRole('option', { name: new RegExp(customer) }).click();
  await page.getByTestId('save-bill').click();
  // Only the start of the message is fixed, because the bill number differs from sale to sale.
  // That also lets the offline test use this helper.
  await expect(snackbar(page, /^Sale Saved! Bill #/)).toBeVisible();
  // Callers go straight to the navigation, so the receipt dialog has to be closed here.
  await page.getByRole('dialog').getByRole('button', { name: 'Done / New Sale' }).click();
}

test('"Khata" opens the customers; a double-tapped add posts one customer', async ({
  page,
  appUrl,
  server,
}) => {
  await signInAsAdmin(page, appUrl);
  await page.getByText('Khata', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Customer Khata' })).toBeVisible();
  await expect(page.getByTestId('customer-row')).toHaveCount(3);
  // The total adds up the balances: 4,500 for Usman Traders and 12,000 for customer 3 already make
  // 16,500, so the remaining customer owes nothing.
  await expect(page.getByTestId('total-khata')).toHaveText('Rs. 16,500');
  await screenshot(page, 'khata-customers');

  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByLabel('Customer Name', { exact: true }).fill('Bashir Sons');
  await page.getByLabel('Phone Number').fill('0300-5556677');
  await page.getByLabel('Opening Udhar Balance (Rs.)').fill('750');
  await screenshot(page, 'khata-add-customer');
  // The delay keeps the first request unanswered while the second click lands. With a quick answer
  // the form could be gone by then, and the double tap would prove nothing.
  server.setFault('add_customer', { delayMs: 400, times: 1 });
  await page.getByRole('button', { name: 'Save Customer' }).dblclick();
  await expect(snackbar(page, 'Customer added!')).toBeVisible();
  // Comparing the whole list also proves that just one request was sent. The bodies are compared
  // as text because parsing would hide the difference between 750 and 750.0.
  expect(server.requests('add_customer').map((r) => r.rawBody)).toEqual([
    '{"name":"Bashir Sons","phone":"0300-5556677","khata_balance":750.0}',
  ]);
  await expect(customerRow(page, 'Bashir Sons')).toContainText('Rs. 750');
  // 16,500 + 750 = 17,250.
  await expect(page.getByTestId('total-khata')).toHaveText('Rs. 17,250');
  await page.getByLabel('Search customer name or phone...').fill('0300');
  await expect(page.getByTestId('customer-row')).toHaveCount(1);
  await screenshot(page, 'khata-customer-added');
});

test('a KHATA sale on the statement, a Wasooli of 500, and the customer sales', async ({
  page,
  appUrl,
  server,
}) => {
  await signInAsAdmin(page, appUrl);
  await khataSale(page, 'Usman Traders');
  await page.getByText('Khata', { exact: true }).click();
  await customerRow(page, 'Usman Traders').click();
  await expect(page.getByText('KHATA DETAILS', { exact: true })).toBeVisible();
  // Three seeded entries plus the sale just made. New entries come last, so the checks below read
  // the last row: 4,500 + 175 = 4,675.
  await expect(ledgerRows(page)).toHaveCount(4);
  await expect(ledgerRows(page).last()).toContainText(/INV-\d+: 1x Pepsi 1\.5L/);
  await expect(ledgerRows(page).last()).toContainText('Rs. 4,675');
  await expect(footer(page)).toContainText('Rs.4,675');
  await expect(page.getByTestId('transaction-count')).toHaveText('4 Transactions');
  await screenshot(page, 'khata-statement');
  // The browser limits the scroll position to its maximum, so setting it to the full width brings
  // the right edge into view for the screenshot.
  await page.getByTestId('ledger-table').evaluate((table) => {
    table.scrollLeft = table.scrollWidth;
  });
  await screenshot(page, 'khata-statement-amounts');

  await page.getByRole('button', { name: 'Wasooli' }).click();
  // Checked before filling, because fill focuses the field itself and would hide a sheet that
  // opened without focus.
  await expect(page.getByLabel('Amount (Rs.)')).toBeFocused();
  await page.getByLabel('Amount (Rs.)').fill('500');
  await screenshot(page, 'khata-wasooli-sheet');
  await page.getByRole('button', { name: 'Save Wasooli Entry' }).click();
  const saved = snackbar(page, '✅ Wasooli kamyabi se record ho gayi!');
  await expect(saved).toBeVisible();
  // The colour sits on the parent of the located message, hence the step up. The offline test
  // expects red in the same place.
  await expect(saved.locator('..')).toHaveCSS('background-color', 'rgb(16, 185, 129)');
  await expect(ledgerRows(page)).toHaveCount(5);
  await expect(ledgerRows(page).last()).toContainText('Wasooli Cash');
  // 4,675 - 500 = 4,175.
  await expect(ledgerRows(page).last()).toContainText('Rs. 4,175');
  await expect(footer(page)).toContainText('Rs.4,175');
  await screenshot(page, 'khata-wasooli-saved');
  // Only the amount was typed, so the description and the note both carry the sheet's own default
  // text.
  expect(server.requests('customer_recovery').map((r) => r.rawBody)).toEqual([
    '{"customer_id":1,"amount":500.0,"description":"Wasooli Cash","note":"Wasooli Cash"}',
  ]);

  await page.getByRole('button', { name: 'Customer Sales' }).click();
  await expect(page.getByText('Usman Traders - Sales')).toBeVisible();
  // The two KHATA bills of Usman Traders: the demo's and the one just made.
  await expect(page.getByTestId('sale-card')).toHaveCount(2);
  // The two texts of the bar are read without a space between them. Of the 715, the new sale is
  // 175, which leaves 540 for the demo's bill.
  await expect(page.getByTestId('summary-bar')).toHaveText('2 Invoices FoundTotal: Rs. 715');
  await screenshot(page, 'khata-customer-sales');
  // Going back closes only the sales page. The statement is still underneath, so a further Back is
  // needed to reach the customers.
  await page.goBack();
  await expect(page.getByText('Usman Traders - Sales')).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(customerRow(page, 'Usman Traders')).toContainText('Rs. 4,175');
});

test('an expense of 12.6 listed as Rs. 13; staff registered, paid and advanced', async ({
  page,
  appUrl,
  server,
}) => {
  await signInAsAdmin(page, appUrl);
  await openModule(page, 'Expenses');
  await expect(page.getByTestId('expense-row')).toHaveCount(4);
  await page.getByRole('button', { name: 'Add Expense' }).click();
  await page.getByLabel('Expense Description / Purpose *').fill('Chai for the labour');
  await page.getByLabel('Amount (Rs.) *').fill('12.6');
  await page.getByLabel('Expense Category').click();
  await page.getByRole('option', { name: 'Tea / Refreshments' }).click();
  await screenshot(page, 'expenses-add-sheet');
  await page.getByRole('button', { name: 'Save Expense' }).click();
  await expect(snackbar(page, 'Expense added successfully')).toBeVisible();
  // The newest expense is listed first. Since the locator is looked up at each use, it must be
  // used before anything reorders or filters the list.
  const added = page.getByTestId('expense-row').first();
  await expect(added).toContainText('Chai for the labour');
  // The amount is rounded for display: 12.6 shows as 13.
  await expect(added).toContainText('Rs. 13');
  await page.getByRole('tab', { name: 'TEA/REFRESHMENT' }).click();
  await expect(page.getByTestId('expense-row')).toHaveCount(2);
  await screenshot(page, 'expenses-tea');

  await openModule(page, 'Staff & Payroll');
  await expect(page.getByTestId('staff-row')).toHaveCount(2);
  await page.getByRole('button', { name: 'Register Staff' }).click();
  await page.getByLabel('Staff Name *').fill('Naveed Akhtar');
  await page.getByLabel('Designation / Role (e.g. Cashier, Helper)').fill('Salesman');
  await page.getByLabel('Monthly Salary (Rs.)').fill('20000');
  await page.getByRole('button', { name: 'Save Staff Member' }).click();
  await expect(snackbar(page, 'Staff registered successfully')).toBeVisible();
  const naveed = page.getByTestId('staff-row').filter({ hasText: 'Naveed Akhtar' });
  await expect(naveed).toContainText('Salary: Rs. 20000');
  await expect(page.getByText('Rs. 63000')).toBeVisible();

  await naveed.getByRole('button', { name: 'Pay Salary' }).click();
  await page.getByLabel('Payment Type').click();
  await page.getByRole('option', { name: 'Advance Payment (Peshi)' }).click();
  await page.getByLabel('Amount (Rs.) *').fill('5000');
  await screenshot(page, 'staff-pay-dialog');
  await page.getByRole('button', { name: 'Confirm Payout' }).click();
  await expect(snackbar(page, 'Salary disbursement recorded')).toBeVisible();
  await expect(naveed).toContainText('Advance / Due: Rs. 5000');

  await naveed.getByRole('button', { name: 'Pay Salary' }).click();
  // The dialog proposes the full salary and does not take off the 5,000 already advanced.
  await expect(page.getByLabel('Amount (Rs.) *')).toHaveValue('20000');
  await page.getByLabel('Amount (Rs.) *').fill('17000');
  await page.getByRole('button', { name: 'Confirm Payout' }).click();
  await expect(snackbar(page, 'Salary disbursement recorded')).toBeVisible();
  // Paying 17,000 of a 20,000 salary holds back 3,000 against the advance, so 5,000 - 3,000 =
  // 2,000 is still due.
  await expect(naveed).toContainText('Advance / Due: Rs. 2000');
  await screenshot(page, 'staff-paid');
  // The second payout chose no type, so its SALARY shows that the dialog does not remember the
  // ADVANCE picked before.
  expect(server.requests('pay_salary').map((r) => r.rawBody)).toEqual([
    '{"staff_id":3,"amount":5000.0,"type":"ADVANCE"}',
    '{"staff_id":3,"amount":17000.0,"type":"SALARY"}',
  ]);
});

test('offline: cached customers and ledger, a queued KHATA sale "(Pending)", a Wasooli refused', async ({
  page,
  appUrl,
  server,
  context,
}) => {
  await signInAsAdmin(page, appUrl);
  // Online once: the customers and Usman's ledger go into the caches.
  await openSettled(page, server, 'get_customers', () => page.getByText('Khata', { exact: true }).click());
  // Only this ledger is opened while online. Hafiz Kiryana's is not, which decides what his
  // statement can show later.
  await customerRow(page, 'Usman Traders').click();
  await expect(ledgerRows(page)).toHaveCount(3);
  await page.getByRole('button', { name: 'Back' }).click();
  // The reload drops the page's memory, so the ledger shown after the cut cannot be a leftover of
  // the visit above.
  await reloadFromServiceWorker(page);

  await cutServer(context);
  await khataSale(page, 'Hafiz Kiryana');
  await page.getByText('Khata', { exact: true }).click();
  await expect(page.getByTestId('customer-row')).toHaveCount(3);
  await screenshot(page, 'khata-offline-customers');

  await customerRow(page, 'Usman Traders').click();
  await expect(ledgerRows(page)).toHaveCount(3);
  // The queued sale belongs to another customer, so this balance stays at the seeded 4,500.
  await expect(footer(page)).toContainText('Rs.4,500');
  await screenshot(page, 'khata-offline-cached-ledger');
  await page.getByRole('button', { name: 'Back' }).click();

  await customerRow(page, 'Hafiz Kiryana').click();
  // With no ledger cached for this customer, the statement holds just the queued sale, and its
  // footer counts 175 rather than 12,000 + 175.
  await expect(ledgerRows(page)).toHaveCount(1);
  await expect(ledgerRows(page).first()).toContainText('1x Pepsi 1.5L (Pending)');
  await expect(footer(page)).toContainText('Rs.175');
  await screenshot(page, 'khata-offline-pending');

  await page.getByRole('button', { name: 'Wasooli' }).click();
  await page.getByLabel('Amount (Rs.)').fill('500');
  await page.getByRole('button', { name: 'Save Wasooli Entry' }).click();
  // Unlike a sale, a Wasooli is not queued while offline: it fails at once and the user is told.
  const failed = snackbar(page, '❌ Wasooli save nahi ho saki. Internet connection check karein!');
  await expect(failed).toBeVisible();
  await expect(failed.locator('..')).toHaveCSS('background-color', 'rgb(239, 68, 68)');
  await screenshot(page, 'khata-offline-wasooli-refused');
  expect(server.requests('customer_recovery')).toHaveLength(0);
  // The server's balance has neither the refused 500 taken off nor the queued 175 added.
  expect(server.db.customers.find((c) => c.id === 3)!.khata_balance).toBe(12000);
});
