/*
 * Takes the app through losing and regaining its server, once for each kind of cut in CUTS. Rows
 * are put into the offline queue through hooks on the page's window, then the test follows them
 * from the badge count to the fake server's requests and tables. One page and one server serve the
 * whole test, so the later counts include the earlier uploads: a run that goes through, one that
 * fails with 503, and one started by a tap in which a single sale is refused.
 */
import type { Page } from '@playwright/test';
import {
  CUTS,
  cutServer,
  expect,
  reloadFromServiceWorker,
  restoreServer,
  screenshot,
  shotOf,
  TICK_MS,
  test,
} from './fixtures';

/**
 * The ids a queued row is filed under, handed over apart from the record itself.
 */
type Ids = { businessId: string | null; branchId: string | null };
/**
 * Describes just the part of the window hook that this test calls. It is a cast and checks nothing
 * at run time, so it must be kept in step with the app by hand.
 */
type Hooks = {
  __zp: {
    db: {
      queueOfflineSale(record: unknown, under: Ids): Promise<number>;
      queueOfflinePurchase(record: unknown, under: Ids): Promise<number>;
      queueOfflineItem(record: unknown, key: string | null, under: Ids): Promise<number>;
      getPendingOperationsCount(): Promise<number>;
    };
    pictures: { save(bytes: Uint8Array, fileName: string): Promise<string> };
    sync: { refreshPendingCount(): Promise<void>; isSyncing: boolean; isOnline: boolean };
  };
};

/**
 * Written as rgb() because toHaveCSS compares the computed style, which the browser reports in
 * that form and not as hex.
 */
const YELLOW = 'rgb(253, 224, 71)';
const GREEN = 'rgb(74, 222, 128)';
const RED = 'rgb(239, 68, 68)';
/**
 * The upload actions the queue can cause here. Requests are filtered by them so that reads and
 * probes do not count as uploads.
 */
const UPLOADS = ['add_item', 'save_purchase', 'save_sale'];

/** Queues what the counter, the purchase entry and the item sheet queue while offline. */
async function queueWhileOffline(page: Page, sales: string[], withPurchaseAndItem: boolean): Promise<void> {
  // The function runs inside the page and cannot see this file's variables, so the invoices and
  // the flag are passed in as the second argument.
  await page.evaluate(
    async ({ sales, withPurchaseAndItem }) => {
      const zp = (window as unknown as Hooks).__zp;
      for (const invoice of sales) {
        // Each sale is 2 x 180 = 360 on credit for customer 1, which is the amount the balance
        // check further down counts on.
        await zp.db.queueOfflineSale(
          {
            invoice_no: invoice,
            customer_id: 1,
            customer_name: 'Usman Traders',
            total_amount: 360,
            discount: 0,
            payment_type: 'KHATA',
            offline_created_at: '2026-12-21T10:15:00.000',
            items: [{ name: 'Coke 1.5L', id: 1, item_id: 1, qty: 2, price: 180, cost_price: 150 }],
          },
          { businessId: '1', branchId: '1' },
        );
      }
      if (withPurchaseAndItem) {
        await zp.db.queueOfflinePurchase(
          {
            supplier_id: 2,
            total_amount: 1500,
            amount_paid: 0,
            payment_type: 'KHATA',
            items: [{ id: 2, item_id: 2, cost_price: 150, name: 'Pepsi 1.5L', qty: 10, price: 150 }],
          },
          { businessId: '1', branchId: '1' },
        );
        // The picture is saved first because the item is queued with the key that the save
        // returns.
        const key = await zp.pictures.save(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'rooh-afza.jpg');
        await zp.db.queueOfflineItem(
          { name: 'Rooh Afza', barcode: '8961100000017', category: 'Drinks', unit: 'Btl', stock: '6' },
          key,
          { businessId: '1', branchId: '1' },
        );
      }
      // The rows went straight into the database, past the screens, so the count is refreshed here
      // before the badge is read.
      await zp.sync.refreshPendingCount();
    },
    { sales, withPurchaseAndItem },
  );
}

for (const cut of CUTS) {
  test(`rows queued with the server cut (${cut}) go up once it answers; the badge and its snack bar follow`, async ({
    page,
    context,
    server,
    appUrl,
  }) => {
    // The test waits for the app's tick twice, and for several reloads, so it gets a longer limit.
    test.setTimeout(90_000);
    await page.goto(appUrl);
    await page.getByLabel('Email Address *').fill('admin@demo.pk');
    await page.getByLabel('Password *').fill('admin123');
    await page.getByRole('button', { name: 'Sign In' }).last().click();
    // The app bar with the badge is on every module but the dashboard.
    await page.getByRole('button', { name: 'Sales', exact: true }).click();
    // Done while the server still answers: the reload after the cut has to start the app without
    // it.
    await reloadFromServiceWorker(page);
    await page.getByRole('button', { name: 'Sales', exact: true }).click();
    const dot = page.getByTestId('sync-dot');
    const badge = page.getByRole('button', { name: 'Sync Offline Sales' });
    await expect(dot).toHaveAttribute('aria-label', 'Online');
    await expect(dot).toHaveCSS('background-color', GREEN);

    // The app finds out at its next start: the restored session's preload gets no answer.
    await cutServer(context, cut);
    await page.reload();
    await page.getByRole('button', { name: 'Sales', exact: true }).click();
    await expect(dot).toHaveAttribute('aria-label', 'Offline');
    await queueWhileOffline(page, ['OFF-100001', 'OFF-100002'], true);
    // Two sales, one purchase and one item make four.
    await expect(badge).toContainText('4');
    await expect(badge).toHaveCSS('color', YELLOW);
    await screenshot(page, shotOf('sync-queued-offline', cut));
    // Nothing may have been sent yet, otherwise the upload counts after the restore would prove
    // nothing.
    expect(server.requests().filter((r) => UPLOADS.includes(r.action))).toEqual([]);

    // The tick's probe finds the server again and the upload follows.
    await restoreServer(context);
    // Nobody taps anything here, so the wait must cover a whole tick plus some time for the
    // probe's answer.
    await expect(dot).toHaveAttribute('aria-label', 'Online', { timeout: TICK_MS + 2000 });
    await expect(dot).toHaveCSS('background-color', GREEN);
    // The checks below read the server once without retrying, so the run has to be over before
    // them.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Hooks).__zp.sync.isSyncing))
      .toBe(false);
    await screenshot(page, shotOf('sync-uploaded', cut));

    expect(server.requests('add_item').map((r) => r.files.map((f) => f.fileName))).toEqual([
      ['rooh-afza.jpg'],
    ]);
    expect(server.requests('save_purchase').length).toBe(1);
    // The order matters too: sales go up in the order they were queued.
    expect(server.requests('save_sale').map((r) => (r.body as { invoice_no: string }).invoice_no)).toEqual([
      'OFF-100001',
      'OFF-100002',
    ]);
    // Two credit sales of 360 add 720 to the opening 4,500. A sale uploaded twice would show up
    // here.
    expect(server.db.customers.find((c) => c.id === 1)!.khata_balance).toBe(4500 + 720);
    expect(server.db.items.find((i) => i.barcode === '8961100000017')).toMatchObject({ name: 'Rooh Afza' });
    expect(await page.evaluate(() => (window as unknown as Hooks).__zp.db.getPendingOperationsCount())).toBe(
      0,
    );

    // The network comes back with the server failing every sale: each row is set aside for the
    // next run, and the server's answers keep the app online.
    server.setFault('save_sale', { httpStatus: 503 });
    await cutServer(context, cut);
    await queueWhileOffline(page, ['OFF-100003', 'OFF-100004'], false);
    await restoreServer(context);
    // The count runs on from the first part: two sales uploaded earlier and one failed try for
    // each of the two new ones make four.
    await expect.poll(() => server.requests('save_sale').length, { timeout: TICK_MS + 2000 }).toBe(4);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Hooks).__zp.sync.isSyncing))
      .toBe(false);
    await expect(badge).toContainText('2');

    // The server mends but refuses the older one: a tap uploads the other, and the run's one
    // message names the refused.
    server.setFault('save_sale', { httpStatus: 422, times: 1 });
    // The fault is good for one request, so OFF-100003, first in the queue, takes the 422 and
    // OFF-100004 gets through in the same run.
    await badge.click();
    const result = page.getByText('1 sale server ne qabool nahi kiye', { exact: true });
    await expect(result).toBeVisible();
    await expect(page.getByRole('status').filter({ has: result })).toHaveCSS('background-color', RED);
    await screenshot(page, shotOf('sync-badge-snackbar', cut));
    await expect(dot).toHaveAttribute('aria-label', 'Online');
    // OFF-100001, OFF-100002 and OFF-100004. The 503 and 422 answers have other outcomes and are
    // left out.
    expect(server.requests('save_sale').filter((r) => r.outcome === '200').length).toBe(3);
    // This sale was sent twice, first answered with 503 and then with 200, and must be in the
    // books once.
    expect(server.db.sales.filter((sale) => sale.invoice_no === 'OFF-100004')).toHaveLength(1);
  });
}
