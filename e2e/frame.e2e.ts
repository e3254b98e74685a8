import type { Page } from '@playwright/test';
import type { FakeServer } from '../fake-server/server';
import { expect, screenshot, test } from './fixtures';

/**
 * The computed form of the colour, since toHaveCSS compares with what the browser resolves and not
 * with a hex value.
 */
const RED = 'rgb(239, 68, 68)';

/**
 * Works on a sign-in form that is already on screen: it neither opens the app nor waits for the
 * result, so it serves a refused sign-in as well as a good one.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email Address *').fill(email);
  await page.getByLabel('Password *').fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/**
 * isVisible answers at once without waiting. Right after a sign-in it is false, and the click on
 * Sales then waits for the dashboard to appear; the click on the menu waits in turn for the app
 * bar of the Sales screen.
 */
async function openDrawer(page: Page): Promise<void> {
  const menu = page.getByRole('button', { name: 'Open menu' });
  // The dashboard has no shell app bar; its own header (or the bottom bar) leads elsewhere.
  if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Sales', exact: true }).click();
  await menu.click();
  await expect(page.getByRole('navigation', { name: 'Modules' })).toBeVisible();
}

/**
 * The element carries the module's number in data-module, which tells screens apart even where the
 * dashboard has no heading to read.
 */
function shownModule(page: Page) {
  return page.getByTestId('module-view');
}

/** The ids the API client puts on its next request. */
async function nextRequestIds(page: Page, server: FakeServer) {
  // Runs inside the page, through the API client the app exposes on window, so the request carries
  // the ids the app holds at that moment. Awaiting it makes sure the server has logged the request
  // before the log is read.
  await page.evaluate(async () => {
    const hooks = (window as unknown as { __zp: { api: { get(action: string): Promise<unknown> } } }).__zp;
    await hooks.api.get('get_saas_settings');
  });
  // The last logged request is the one just made. An id that was not sent comes out as null, so a
  // missing id and a wrong one look different in the comparison.
  const query = new Map(server.requests('get_saas_settings').at(-1)?.query);
  return { branch: query.get('branch_id') ?? null, business: query.get('business_id') ?? null };
}

test('register a business, sign out, a wrong password, sign in, and the session survives a reload', async ({
  page,
  appUrl,
  server,
}) => {
  await page.goto(appUrl);
  await expect(page.getByRole('heading', { name: 'Sign In to Account' })).toBeVisible();
  await screenshot(page, 'frame-login');

  await page.getByRole('tab', { name: 'Register Shop' }).click();
  await page.getByLabel('Zemlo / Business Name *').fill('Noor General Store');
  await page.getByLabel('Owner Name').fill('Noor Din');
  await page.getByLabel('Mobile Number').fill('0300-7654321');
  await page.getByLabel('Email Address *').fill('noor@shop.pk');
  await page.getByLabel('Password *').fill('noor1234');
  await page.getByLabel('Shop Address (Optional)').fill('Anarkali, Lahore');
  await screenshot(page, 'frame-register-form');
  await page.getByRole('button', { name: 'Register New Shop' }).click();

  await expect(page.getByRole('button', { name: 'AI Tolvar' })).toBeVisible();
  // The dashboard alone could be drawn without the server, so the new business is looked up in its
  // database too.
  expect(server.db.businesses.map((b) => b.name)).toContain('Noor General Store');
  await screenshot(page, 'frame-registered-dashboard');

  await openDrawer(page);
  await expect(page.getByTestId('drawer-user-name')).toHaveText('Noor Din');
  await screenshot(page, 'frame-drawer');
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Sign In to Account' })).toBeVisible();
  // Signing out must drop both ids, or the next user's requests would start with the previous
  // shop's branch.
  expect(await nextRequestIds(page, server)).toEqual({ branch: null, business: null });
  // One check at the start covers the whole visit: neither registering nor signing out asks again.
  expect(server.requests('get_app_version')).toHaveLength(1);

  await signIn(page, 'noor@shop.pk', 'wrong-password');
  const error = page.getByRole('status').filter({ hasText: 'Invalid email or password' });
  await expect(error).toBeVisible();
  await expect(error).toHaveCSS('background-color', RED);
  // The address stays in the form after a refusal, which is why only the password is typed again
  // below.
  await expect(page.getByLabel('Email Address *')).toHaveValue('noor@shop.pk');
  await screenshot(page, 'frame-wrong-password');

  await page.getByLabel('Password *').fill('noor1234');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByRole('button', { name: 'AI Tolvar' })).toBeVisible();

  // Counted before the reload, so an equal count afterwards shows that the session came back from
  // the browser and not from a second login request.
  const loginsBefore = server.requests('login').length;
  await page.reload();
  await expect(page.getByRole('button', { name: 'AI Tolvar' })).toBeVisible();
  expect(server.requests('login')).toHaveLength(loginsBefore);
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  await expect(page.getByTestId('active-branch')).toHaveText('Main Branch');
  // The demo administrator works in business 1 with branches 1 and 2, as the next test shows, so
  // the registered shop is business 2 and its Main Branch is 3. The name on screen is the same for
  // both shops; only the ids tell them apart.
  expect(await nextRequestIds(page, server)).toEqual({ branch: '3', business: '2' });
  await screenshot(page, 'frame-restored-shell');
});

test("an administrator's branch switch puts the new branch on the next request", async ({
  page,
  appUrl,
  server,
}) => {
  await page.goto(appUrl);
  await signIn(page, 'admin@demo.pk', 'admin123');
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  await expect(page.getByTestId('active-branch')).toHaveText('Main Branch');
  // The starting point: without it, a branch of 2 after the switch would not prove that anything
  // had changed.
  expect(await nextRequestIds(page, server)).toEqual({ branch: '1', business: '1' });

  await page.getByRole('combobox', { name: 'Branch' }).click();
  await screenshot(page, 'frame-branch-list');
  await page.getByRole('option', { name: 'Model Town Branch' }).click();
  await expect(page.getByTestId('active-branch')).toHaveText('Model Town Branch');
  // Only the branch moves from 1 to 2; the business stays 1. The heading checked next shows that
  // the switch leaves the user on the same screen.
  expect(await nextRequestIds(page, server)).toEqual({ branch: '2', business: '1' });
  await expect(page.getByRole('heading', { name: 'Sales History' })).toBeVisible();
  await screenshot(page, 'frame-branch-switched');

  // The switch is kept for the next start.
  await page.reload();
  // The branch name is read from the shell's app bar, so the test leaves the dashboard first.
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  await expect(page.getByTestId('active-branch')).toHaveText('Model Town Branch');
});

test('a cashier sees no branch list and no "Branches & Users"', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await signIn(page, 'cashier@demo.pk', 'cashier123');
  await openDrawer(page);
  const modules = page.getByRole('navigation', { name: 'Modules' });
  // Waiting for a tile the cashier does have proves the drawer is filled. The count of 0 that
  // follows would also pass on a drawer still empty.
  await expect(modules.getByRole('button', { name: 'Printer & Hardware' })).toBeVisible();
  await expect(modules.getByRole('button', { name: 'Branches & Users' })).toHaveCount(0);
  await screenshot(page, 'frame-cashier-drawer');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('navigation', { name: 'Modules' })).toBeHidden();
  // A cashier still sees which branch is active, as plain text in place of the list.
  await expect(page.getByTestId('active-branch')).toHaveText('Main Branch');
  await expect(page.getByRole('combobox', { name: 'Branch' })).toHaveCount(0);
  await screenshot(page, 'frame-cashier-shell');
});

test('every drawer tile and bottom item opens its module', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await signIn(page, 'admin@demo.pk', 'admin123');
  await expect(shownModule(page)).toHaveAttribute('data-module', '0');
  // Drawer label, module number, and the heading the module shows. Label and heading are separate
  // because some differ: Customers Khata opens Customer Khata, and Reports & Analytics opens
  // Reports & Margins.
  const tiles: [string, number, string][] = [
    ['POS Terminal', 1, 'POS Terminal'],
    ['Sales History', 2, 'Sales History'],
    ['Purchase Entry', 3, 'Purchase Entry'],
    ['Purchase History', 4, 'Purchase History'],
    ['Inventory & Stock', 5, 'Inventory & Stock'],
    ['Customers Khata', 6, 'Customer Khata'],
    ['Suppliers Khata', 7, 'Supplier Khata'],
    ['Expenses', 8, 'Expenses'],
    ['Staff & Payroll', 9, 'Staff & Payroll'],
    ['Reports & Analytics', 10, 'Reports & Margins'],
    ['Branches & Users', 11, 'Branches & Users'],
    ['Printer & Hardware', 12, 'Printer & Hardware'],
    ['Dashboard', 0, ''],
  ];
  // Dashboard comes last because it has no menu button; opening the drawer from there takes the
  // detour through Sales again.
  for (const [label, module, title] of tiles) {
    await openDrawer(page);
    await page
      .getByRole('navigation', { name: 'Modules' })
      .getByRole('button', { name: label, exact: true })
      .click();
    await expect(shownModule(page)).toHaveAttribute('data-module', String(module));
    // Module 0 is recognised by the missing menu button, as it has no title to compare; its empty
    // string in the table is not used.
    if (module === 0) await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
    else await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText(title);
  }
  await openDrawer(page);
  await page
    .getByRole('navigation', { name: 'Modules' })
    .getByRole('button', { name: 'Branches & Users' })
    .click();
  await expect(page.getByText('Module UI building in next phase...')).toBeVisible();
  await screenshot(page, 'frame-placeholder');

  const bottom = page.getByRole('navigation', { name: 'Main' });
  // The bar's order is not the modules' numeric order: Sales is 2 and Sell is 1. Home stands last,
  // so the click on Sell after the loop really changes the screen before the picture.
  for (const [label, module] of [
    ['Sales', 2],
    ['Sell', 1],
    ['Khata', 6],
    ['Stock', 5],
    ['Home', 0],
  ] as const) {
    await bottom.getByRole('button', { name: label, exact: true }).click();
    await expect(shownModule(page)).toHaveAttribute('data-module', String(module));
    // aria-current must follow the click as well, or the bar would mark a different item than the
    // module on show.
    await expect(bottom.getByRole('button', { name: label, exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
  }
  await bottom.getByRole('button', { name: 'Sell', exact: true }).click();
  await screenshot(page, 'frame-bottom-sell');
});

test('the back gesture closes a pushed page and leaves the shell as it was', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await signIn(page, 'admin@demo.pk', 'admin123');
  await page.getByRole('button', { name: 'AI Tolvar' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await screenshot(page, 'frame-assistant-page');
  // In the browser the back gesture is a step back in history, so a pushed page needs a history
  // entry of its own; without one this would leave the app.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'AI Tolvar' })).toBeVisible();

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Khata' }).click();
  await page.getByRole('button', { name: 'Printer Setup' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await screenshot(page, 'frame-printer-page');
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // Still module 6: going back removed the printer page and did not return to the dashboard
  // visited before Khata.
  await expect(shownModule(page)).toHaveAttribute('data-module', '6');

  // The page's own back arrow pops it too, and a later back gesture still works on the next page.
  await page.getByRole('button', { name: 'Printer Setup' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // If the arrow had closed the page but left its history entry behind, this back step could be
  // spent on the old entry and the new page would stay open.
  await page.getByRole('button', { name: 'Printer Setup' }).click();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Customer Khata');

  // The open drawer goes first on back; a tile still closes it and the next back has nothing to eat.
  await openDrawer(page);
  // The drawer takes this step for itself, so the module underneath must keep its heading.
  await page.goBack();
  await expect(page.getByRole('navigation', { name: 'Modules' })).toBeHidden();
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Customer Khata');
  await openDrawer(page);
  await page.getByRole('navigation', { name: 'Modules' }).getByRole('button', { name: 'Expenses' }).click();
  await expect(page.getByRole('navigation', { name: 'Modules' })).toBeHidden();
  await page.getByRole('button', { name: 'Printer Setup' }).click();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  // Expenses and not Customer Khata: the single step closed the printer page and did not undo the
  // module change.
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Expenses');
});
