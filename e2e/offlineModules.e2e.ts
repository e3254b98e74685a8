/*
 * Checks that the app works when the server is cut and the page starts afresh. The tests sign in
 * online, reload so the service worker is in control, then cut the server and open a new page in
 * the same browser context, which keeps its storage and caches. One test walks the modules listed
 * in the drawer and ends at the printer page. The other, run for each entry of CUTS, follows the
 * branch switcher as it goes away offline and returns after the server is restored.
 */
import type { BrowserContext, Page } from '@playwright/test';
import {
  CUTS,
  type Cut,
  cutServer,
  expect,
  reloadFromServiceWorker,
  restoreServer,
  screenshot,
  shotOf,
  submitSignIn,
  TICK_MS,
  test,
} from './fixtures';

async function signInAsAdmin(page: Page, appUrl: string): Promise<void> {
  await submitSignIn(page, appUrl, 'admin@demo.pk', 'admin123');
  await expect(page.getByRole('button', { name: 'AI Tolvar' })).toBeVisible();
  // The service worker holds every chunk once it is active and in control.
  await reloadFromServiceWorker(page);
  // Seeing the button again shows that the session outlived the reload, which the cold start
  // depends on.
  await expect(page.getByRole('button', { name: 'AI Tolvar' })).toBeVisible();
}

/** A new page with the server cut: nothing of the app is in memory, its data comes from the caches. */
async function coldOfflineStart(
  context: BrowserContext,
  page: Page,
  appUrl: string,
  cut: Cut = 'offline switch',
): Promise<Page> {
  // The cut comes before the new page exists, so nothing in the cold page's first load can come
  // from the server.
  await cutServer(context, cut);
  await page.close();
  const cold = await context.newPage();
  await cold.goto(appUrl);
  await expect(cold.getByRole('button', { name: 'AI Tolvar' })).toBeVisible();
  return cold;
}

const branchSwitcher = (page: Page) => page.getByRole('combobox', { name: 'Branch' });

test('every module opens after a cold start without network', async ({ page, appUrl, context }) => {
  await signInAsAdmin(page, appUrl);
  const cold = await coldOfflineStart(context, page, appUrl);
  const failures: string[] = [];
  // Uncaught exceptions are gathered during the walk and compared with an empty list at the end,
  // so a failure prints their messages.
  cold.on('pageerror', (error) => failures.push(error.message));

  await cold.getByRole('button', { name: 'Sell', exact: true }).click();
  await cold.getByRole('button', { name: 'Open menu' }).click();
  const drawer = cold.getByRole('navigation', { name: 'Modules' });
  // The labels come from the drawer itself, so a newly added module is walked too. Logout is left
  // out because pressing it would end the session midway.
  const labels = (await drawer.getByRole('button').allTextContents()).filter((label) => label !== 'Logout');
  // Guards the loop below, which would pass without testing anything if the list were empty.
  expect(labels.length).toBeGreaterThan(10);
  await cold.keyboard.press('Escape');
  for (const label of labels) {
    const menu = cold.getByRole('button', { name: 'Open menu' });
    // The dashboard has its own header; the bottom bar's Sell leads back to a shell app bar.
    if (!(await menu.isVisible())) await cold.getByRole('button', { name: 'Sell', exact: true }).click();
    await menu.click();
    await drawer.getByRole('button', { name: label, exact: true }).click();
    const view = cold.getByTestId('module-view');
    await expect(view).toBeVisible();
    // Waits for the loading placeholder to go first; otherwise the check for content could be met
    // by the placeholder alone.
    await expect(view.getByLabel('Loading screen')).toHaveCount(0);
    await expect(view).not.toBeEmpty();
  }
  // The printer button's page, pushed above the shell.
  await cold.getByRole('button', { name: 'Sell', exact: true }).click();
  await expect(cold.getByLabel('Search product')).toBeVisible();
  await cold.getByRole('button', { name: 'Printer Setup' }).click();
  await expect(cold.getByText('Thermal Paper Size:')).toBeVisible();
  expect(failures).toEqual([]);
  await screenshot(cold, 'offline-cold-printer-page');
});

for (const cut of CUTS) {
  test(`the counter with the server cut (${cut}), then back: the branch switcher comes back`, async ({
    page,
    appUrl,
    context,
  }) => {
    await signInAsAdmin(page, appUrl);
    await page.getByRole('button', { name: 'Sell', exact: true }).click();
    await expect(branchSwitcher(page)).toBeVisible();

    const cold = await coldOfflineStart(context, page, appUrl, cut);
    await cold.getByRole('button', { name: 'Sell', exact: true }).click();
    await expect(cold.getByLabel('Search product')).toBeVisible();
    await expect(cold.getByRole('alert').filter({ hasText: 'Offline Mode' })).toBeVisible();
    // A count of zero also holds on a page that has not rendered yet, so this stands after the
    // search field and the offline alert are visible.
    await expect(branchSwitcher(cold)).toHaveCount(0);
    await screenshot(cold, shotOf('counter-offline-no-switcher', cut));

    // The tick's probe finds the server again.
    await restoreServer(context);
    // The server may return just after a probe, so the wait covers a whole tick plus three seconds
    // for the answer and the redraw.
    await expect(branchSwitcher(cold)).toBeVisible({ timeout: TICK_MS + 3000 });
    await expect(cold.getByRole('alert').filter({ hasText: 'Offline Mode' })).toHaveCount(0);
    await screenshot(cold, shotOf('counter-online-switcher-back', cut));
  });
}
