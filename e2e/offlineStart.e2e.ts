/*
 * Loads the built app, waits for an active service worker, reloads so that it controls the page,
 * then cuts the server and expects the same start text after another reload.
 */
import { cutServer, expect, screenshot, test } from './fixtures';

test('the built app starts again from the service worker with no network', async ({
  page,
  appUrl,
  context,
}) => {
  await page.goto(appUrl);
  await expect(page.getByText('My Zemlo').first()).toBeVisible();
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
  await page.reload();
  // An active worker need not control the page yet; cutting the server before it does would leave
  // the next reload unanswered.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await cutServer(context);
  await page.reload();
  await expect(page.getByText('My Zemlo').first()).toBeVisible();
  await screenshot(page, 'offline-start');
});
