/*
 * Checks that what the app stores in the browser is still there after the browser has been closed
 * and started again. The test calls the database and the picture store directly through
 * window.__zp, writes with one browser, and reads with a second one started on the same profile
 * folder. In between, a second tab shows that one tab at a time holds the database.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import type { LocalDatabase } from '../src/core/services/LocalDatabase';
import type { PictureStore } from '../src/core/services/PictureStore';
import { chromiumArgs, chromiumPath } from './chromium';
import { expect, screenshot, test } from './fixtures';

type Hooks = { db: LocalDatabase; pictures: PictureStore };
/**
 * Exists in the page and not in Node, so it may be used only inside functions handed to evaluate
 * or waitForFunction.
 */
declare const window: Window & { __zp: Hooks };

// Closing the browser and starting it again needs a profile of its own on disk.
async function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Karachi',
    locale: 'en-US',
  });
}

async function openApp(context: BrowserContext, url: string): Promise<Page> {
  // A persistent context normally starts with one blank page, which is used before a new one is
  // made.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  // The page can finish loading before the database is open, so the hook is what tells that it is
  // ready.
  await page.waitForFunction(() => window.__zp?.db !== undefined);
  return page;
}

test('queued sales, cached items and pictures survive a browser restart; a second tab touches nothing', async ({
  appUrl,
}) => {
  const profile = await mkdtemp(join(tmpdir(), 'zp-localdb-'));
  try {
    const first = await launch(profile);
    const page = await openApp(first, appUrl);
    const written = await page.evaluate(async () => {
      const { db, pictures } = window.__zp;
      await db.cacheItems([
        { id: 1, name: 'Sugar', sell_price: 150, stock: 10, barcode: '111' },
        { id: 2, name: 'Tea', sell_price: 400, stock: 3 },
      ]);
      const saleId = await db.queueOfflineSale(
        {
          customer_id: 7,
          payment_type: 'KHATA',
          total_amount: 300,
          items: [{ item_id: 1, name: 'Sugar', qty: 2 }],
        },
        { businessId: '1', branchId: '1' },
      );
      // Stock is taken off by this call and not by queueing the sale: 10 - 2 = 8 is read back
      // later, where a double deduction would give 6.
      await db.deductLocalStock(1, 2);
      const key = await pictures.save(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'tea.png');
      await db.queueOfflineItem({ name: 'Green tea' }, key, { businessId: '1', branchId: '1' });
      return { saleId, key };
    });

    // The second tab finds the lock taken: it shows the message and never opens the database.
    const second = await first.newPage();
    await second.goto(appUrl);
    await expect(second.getByText('already open in another tab')).toBeVisible();
    await screenshot(second, 'local-db-second-tab');
    // The fallback to an empty object makes the answer false both without the hook and with a hook
    // that has no db.
    expect(await second.evaluate(() => 'db' in (window.__zp ?? {}))).toBe(false);
    await second.close();

    // One sale and one item are waiting. Cached items and the saved picture do not count.
    expect(await page.evaluate(() => window.__zp.db.getPendingOperationsCount())).toBe(2);
    expect(await page.evaluate(() => window.__zp.db.addLocalStock(2, 1))).toBeUndefined();
    // Chromium lets one running browser use a profile, so the first has to be closed before the
    // next launch.
    await first.close();

    const again = await launch(profile);
    const restarted = await openApp(again, appUrl);
    // The function runs in the page and cannot see the test's variables, so the key is passed in
    // as an argument.
    const read = await restarted.evaluate(async (key) => {
      const { db, pictures } = window.__zp;
      const picture = await pictures.read(key);
      return {
        sales: await db.getPendingSales(),
        items: (await db.getCachedItems()).map((r) => [r.name, r.stock, r.barcode]),
        queuedItems: (await db.getPendingItems()).map((r) => r.image_path),
        picture: picture && { bytes: [...picture.bytes], fileName: picture.fileName, type: picture.type },
        ledger: await db.getOfflineLedgerForCustomer(7),
      };
    }, written.key);
    expect(read.sales).toMatchObject([{ id: written.saleId, status: 'PENDING' }]);
    expect(JSON.parse(read.sales[0]!.sale_data)).toMatchObject({ customer_id: 7, total_amount: 300 });
    // Tea went from 3 to 4 through addLocalStock, and its missing barcode reads back as null.
    expect(read.items).toEqual([
      ['Sugar', 8, '111'],
      ['Tea', 4, null],
    ]);
    expect(read.queuedItems).toEqual([written.key]);
    expect(read.picture).toEqual({ bytes: [0x89, 0x50, 0x4e, 0x47], fileName: 'tea.png', type: 'image/png' });
    expect(read.ledger).toMatchObject([{ description: '2x Sugar (Pending)', debit: 300, credit: 0 }]);
    await again.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});
