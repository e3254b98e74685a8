/*
 * Checks how the app behaves when the code of a screen cannot be fetched, and that the dashboard's
 * code is requested without waiting for the server's answers. One helper refuses a chunk until a
 * flag is cleared, another holds an API action until released, and a third waits for the dashboard
 * chunk's request. All of them act only on requests made after they are called, so each must be
 * set up before the click or reload it is meant to catch.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, signInAsAdmin, test } from './fixtures';

// The page's own requests, none answered by a service worker: a chunk it has not yet kept.
test.use({ serviceWorkers: 'block' });

const LOAD_FAILED = 'Yeh screen load nahi ho saki. Internet connection check karein.';

/** Refuses the chunk whose file name starts so, while `refusing` says; counts its requests. */
async function refuseChunk(page: Page, name: string) {
  // The route handler reads this same object at each request, so a test that sets `refusing` to
  // false changes the very next answer, and `requests` stays current for the caller.
  const chunk = { refusing: true, requests: 0 };
  await page.route(
    (url) => url.pathname.startsWith(`/assets/${name}-`) && url.pathname.endsWith('.js'),
    (route) => {
      // Counted before the decision, so refused and admitted requests both add to it.
      chunk.requests++;
      return chunk.refusing ? route.abort('internetdisconnected') : route.continue();
    },
  );
  return chunk;
}

test('a module whose chunk cannot be fetched says so in its place; the shell works on and Retry loads it', async ({
  page,
  appUrl,
}) => {
  const failures: string[] = [];
  // Collects errors nobody caught. The list must still be empty at the end, which shows that the
  // app handled the failed import itself.
  page.on('pageerror', (error) => failures.push(error.message));
  // Set before signing in, so that a fetch ahead of the first tap would be refused too.
  const chunk = await refuseChunk(page, 'SalesHistoryScreen');
  await signInAsAdmin(page, appUrl);

  const bottomBar = page.getByRole('navigation', { name: 'Main' });
  await bottomBar.getByRole('button', { name: 'Sales', exact: true }).click();
  const view = page.getByTestId('module-view');
  await expect(view.getByRole('alert')).toContainText(LOAD_FAILED);
  await expect(page.locator('header h1')).toHaveText('Sales History');
  await screenshot(page, 'lazy-module-failed');

  // The other modules and the shell are untouched.
  await bottomBar.getByRole('button', { name: 'Stock', exact: true }).click();
  await expect(page.locator('header h1')).toHaveText('Inventory & Stock');
  await expect(view.getByRole('alert')).toHaveCount(0);

  // Opened again, it asks the network again rather than keeping the failure.
  const before = chunk.requests;
  await bottomBar.getByRole('button', { name: 'Sales', exact: true }).click();
  await expect(view.getByRole('alert')).toContainText(LOAD_FAILED);
  // Compared with the earlier count instead of a fixed number, because one visit may ask more than
  // once.
  expect(chunk.requests).toBeGreaterThan(before);

  chunk.refusing = false;
  await view.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('summary-bar')).toBeVisible();
  await expect(view.getByRole('alert')).toHaveCount(0);
  expect(failures).toEqual([]);
  await screenshot(page, 'lazy-module-retried');
});

test('a pushed page whose chunk cannot be fetched offers back and, once fetched, opens', async ({
  page,
  appUrl,
}) => {
  const chunk = await refuseChunk(page, 'AiAgentScreen');
  await signInAsAdmin(page, appUrl);

  await page.getByRole('button', { name: 'AI Tolvar' }).click();
  // Looked up on the whole page, not inside the module view, because this screen is pushed over
  // the shell.
  await expect(page.getByRole('alert')).toContainText(LOAD_FAILED);
  await expect(page.getByRole('banner').getByText('AI Tolvar', { exact: true })).toBeVisible();
  await screenshot(page, 'lazy-page-failed');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'AI Tolvar' })).toBeVisible();

  // No Retry here: opening the page again is enough to fetch the chunk.
  chunk.refusing = false;
  await page.getByRole('button', { name: 'AI Tolvar' }).click();
  await expect(page.getByText('Assalam-o-Alaikum!')).toBeVisible();
});

/** Holds the server's answers to one action until released. */
async function holdAction(page: Page, action: string): Promise<() => void> {
  // A promise runs its callback at once, so the placeholder is already replaced by the real
  // resolver before the route exists.
  let release = () => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  await page.route(
    (url) => url.pathname === '/api.php' && url.searchParams.get('action') === action,
    async (route) => {
      // Matching requests all wait on one promise. Once it is resolved, later ones pass without
      // delay, so a hold cannot be renewed without another call.
      await released;
      await route.continue();
    },
  );
  return release;
}

/**
 * Call it before the step that triggers the fetch and await it afterwards, as a request already
 * made is not seen. The timeout is reworded so that a failure names the phase it happened in.
 */
const dashboardChunk = (page: Page, when: string) =>
  page
    .waitForRequest((request) => /\/assets\/HomeDashboardScreen-[^/]+\.js$/.test(request.url()), {
      timeout: 10_000,
    })
    .catch(() => {
      throw new Error(`no request for the dashboard's chunk within 10 s ${when}`);
    });

test("the dashboard's code comes while a sign-in or a saved session still waits for the server", async ({
  page,
  appUrl,
}) => {
  const dashboard = page.getByRole('button', { name: 'AI Tolvar' });
  // The sign-in is done by hand because the test has to stop between the tap and the server's
  // answer.
  await page.goto(appUrl);
  await expect(page.getByText('Sign In to Account')).toBeVisible();
  const releaseLogin = await holdAction(page, 'login');
  await page.getByLabel('Email Address *').fill('admin@demo.pk');
  await page.getByLabel('Password *').fill('admin123');
  const fetchedDuringLogin = dashboardChunk(page, 'while the sign-in waited');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await fetchedDuringLogin;
  // The dashboard is still absent while the login is held, so its code was requested ahead of the
  // answer and not because of it.
  await expect(dashboard).toHaveCount(0);
  releaseLogin();
  await expect(dashboard).toBeVisible();

  // A start with the saved session: the shell waits for the branch list, the code does not.
  const releaseBranches = await holdAction(page, 'get_branches');
  const fetchedDuringRestore = dashboardChunk(page, 'while the branch list waited');
  // A reload starts a new document with no modules loaded, so the dashboard's chunk is requested
  // again.
  await page.reload();
  await fetchedDuringRestore;
  await expect(dashboard).toHaveCount(0);
  releaseBranches();
  await expect(dashboard).toBeVisible();
});
