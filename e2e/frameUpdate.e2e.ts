import type { Page } from '@playwright/test';
import type { FakeServer } from '../fake-server/server';
import { expect, screenshot, test } from './fixtures';

/**
 * The running app reports version code 1 and name 1.0.0, so 9 is newer. The tests copy this object
 * and change single fields.
 */
const OFFER = {
  version_code: 9,
  version_name: '2.0.0',
  apk_url: 'https://dl.zemlo.example/app-2.0.0.apk',
  release_notes: 'Naye reports aur tez sync.',
  force_update: 1,
};

const dialog = (page: Page) => page.getByRole('dialog', { name: /New Version Arrived/ });

/** Waits until the start-up check has asked the server and had time to show its answer. */
async function afterUpdateCheck(page: Page, server: FakeServer): Promise<void> {
  await expect.poll(() => server.requests('get_app_version').length).toBe(1);
  // Without the pause, a check for no dialog would pass before the answer had been handled.
  await page.waitForTimeout(500);
}

test('a forced update offer cannot be closed by a tap outside, Escape or the back gesture', async ({
  page,
  appUrl,
  server,
}) => {
  server.db.appVersion = OFFER;
  // Set on the context and not on the page, so that it also covers the new window the download
  // opens.
  await page
    .context()
    .route('https://dl.zemlo.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' }),
    );
  await page.goto(appUrl);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText('Update Required • v1.0.0 → v2.0.0');
  await expect(dialog(page)).toContainText('Naye reports aur tez sync.');
  await expect(dialog(page).getByRole('button', { name: 'Baad Mein' })).toHaveCount(0);
  await screenshot(page, 'frame-update-forced');

  await page.mouse.click(10, 10);
  await page.keyboard.press('Escape');
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(dialog(page)).toBeVisible();
  // A second step back, because a dialog that absorbed just one would survive the first and close
  // here.
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(dialog(page)).toBeVisible();

  // Waiting starts before the click; started afterwards, it could miss a window that opens at
  // once.
  const popup = page.waitForEvent('popup');
  await dialog(page).getByRole('button', { name: 'Download Update' }).click();
  expect((await popup).url()).toContain('dl.zemlo.example/app-2.0.0.apk');
  await expect(dialog(page)).toContainText('Browser mein download page open ho gaya hai.');
  await page.bringToFront();
  await screenshot(page, 'frame-update-opened');
});

test('an update that is not forced closes with "Baad Mein" or the back gesture; a blocked window shows the link', async ({
  page,
  appUrl,
  server,
}) => {
  // The text 'true' does not count as forced, unlike the number 1: this offer has a Baad Mein
  // button. Empty notes bring up the standard sentence instead.
  server.db.appVersion = { ...OFFER, force_update: 'true', release_notes: '' };
  await page.goto(appUrl);
  await expect(dialog(page)).toContainText('My Zemlo ka naya version available hai.');
  // A blocked window is reported by window.open returning null. The reload below discards this
  // replacement.
  await page.evaluate(() => {
    window.open = () => null;
  });
  await dialog(page).getByRole('button', { name: 'Download Update' }).click();
  const failure = dialog(page).getByText(
    'Browser open nahi ho saka. Link: https://dl.zemlo.example/app-2.0.0.apk',
  );
  await expect(failure).toHaveCSS('color', 'rgb(239, 68, 68)');
  await screenshot(page, 'frame-update-blocked');
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Sign In to Account' })).toBeVisible();

  // Closing the offer is not remembered across a start, so the same offer appears again and the
  // button can be tried.
  await page.reload();
  await dialog(page).getByRole('button', { name: 'Baad Mein' }).click();
  await expect(dialog(page)).toHaveCount(0);
});

test('a download address that is not a web address is never opened', async ({ page, appUrl, server }) => {
  server.db.appVersion = { ...OFFER, apk_url: 'javascript:alert(document.cookie)' };
  await page.goto(appUrl);
  let popups = 0;
  page.on('popup', () => popups++);
  await dialog(page).getByRole('button', { name: 'Download Update' }).click();
  // Once the message is shown the click has been handled, so the popup count read next is final.
  await expect(dialog(page).getByText('Browser open nahi ho saka.', { exact: false })).toBeVisible();
  expect(popups).toBe(0);
});

// Code 1 equals the app's own, and an address of three spaces counts as blank although the string
// is not empty.
for (const [name, version] of [
  ['the versions are equal', { ...OFFER, version_code: 1 }],
  ['the download address is blank', { ...OFFER, apk_url: '   ' }],
] as const) {
  test(`no offer when ${name}`, async ({ page, appUrl, server }) => {
    server.db.appVersion = version;
    await page.goto(appUrl);
    await afterUpdateCheck(page, server);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Sign In to Account' })).toBeVisible();
  });
}

test('the installation id is made once and sent again on the second start; no second check after sign-in', async ({
  page,
  appUrl,
  server,
}) => {
  await page.goto(appUrl);
  await expect.poll(() => server.requests('register_app_install').length).toBe(1);
  const first = server.requests('register_app_install')[0]?.body as Record<string, unknown>;
  expect(first).toMatchObject({ platform: 'android', version_code: 1, version_name: '1.0.0' });
  expect(String(first.device_id)).toMatch(/^dev_\d{13}_\d{1,7}$/);

  await page.getByLabel('Email Address *').fill('admin@demo.pk');
  await page.getByLabel('Password *').fill('admin123');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByRole('button', { name: 'AI Tolvar' })).toBeVisible();
  // Still one, although the sign-in has replaced the whole screen.
  expect(server.requests('get_app_version')).toHaveLength(1);

  await page.reload();
  await expect.poll(() => server.requests('register_app_install').length).toBe(2);
  const second = server.requests('register_app_install')[1]?.body as Record<string, unknown>;
  // The id was read back from the browser, so the server keeps one installation for two
  // registrations.
  expect(second.device_id).toBe(first.device_id);
  expect(server.db.installs).toHaveLength(1);
});
