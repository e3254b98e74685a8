/*
 * Drags bottom sheets down with simulated touches and checks that they close and leave the screen
 * beneath in place. The drag helper presses, moves and then hands back a function that lifts the
 * finger, so a test can look at the sheet while it is still held. The first sheet is checked in
 * mid-drag; the other two are pulled and released in one go.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openModule, screenshot, signInAsAdmin, test } from './fixtures';

const STEPS = 12;

/**
 * A finger on the sheet's grip pulled down to `toY`, as the phone's touch screen reports it; the
 * finger stays down at the end until `lift` is called.
 */
async function pullDown(page: Page, sheet: Locator, toY: number) {
  // boundingBox gives null for an element that is not visible, so the sheet must be open before
  // the drag.
  const box = await sheet.boundingBox();
  if (!box) throw new Error('the sheet to drag is not on screen');
  // Touches go through the DevTools protocol, which Playwright offers only on Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  const fromY = Math.round(box.y + 8);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= STEPS; i++) {
    // Moves in equal parts and ends exactly on toY: from 200 to 780, step 6 of 12 is at 490. A
    // single jump would not look like a drag.
    const y = Math.round(fromY + ((toY - fromY) * i) / STEPS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // Call this once, as it also closes the session. A touchEnd has to carry an empty list of
  // points.
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

const sheet = (page: Page) => page.locator('.MuiDrawer-paper');

test('bottom sheets close when dragged down: bill details, a new purchase, a new item', async ({
  page,
  appUrl,
}) => {
  await signInAsAdmin(page, appUrl);
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  await page.getByTestId('sale-card').first().click();
  await expect(page.getByText('Purchased Items:')).toBeVisible();
  // The resting position is taken before the drag, as the reference for how far the sheet has
  // moved.
  const top = (await sheet(page).boundingBox())!.y;
  await screenshot(page, 'drag-sale-details-open');
  const lift = await pullDown(page, sheet(page), 780);
  // Mid-drag the sheet follows the finger.
  await expect.poll(async () => (await sheet(page).boundingBox())!.y).toBeGreaterThan(top + 100);
  await screenshot(page, 'drag-sale-details-pulled');
  await lift();
  await expect(page.getByText('Purchased Items:')).toBeHidden();
  await expect(page.getByTestId('summary-bar')).toBeVisible();
  await screenshot(page, 'drag-sale-details-closed');

  await openModule(page, 'Purchase History');
  // sheet() matches any drawer on the page, so the menu has to be gone before the next sheet is
  // opened and measured.
  await expect(page.getByRole('navigation', { name: 'Modules' })).toBeHidden();
  await page.getByRole('button', { name: 'New Purchase' }).click();
  await expect(page.getByText('Add New Purchase (Mal Kharid)')).toBeVisible();
  // The second pair of brackets calls the returned function, which lifts the finger as soon as the
  // pull has ended.
  await (await pullDown(page, sheet(page), 830))();
  await expect(page.getByText('Add New Purchase (Mal Kharid)')).toBeHidden();

  await page.getByText('Stock', { exact: true }).click();
  await page.getByRole('button', { name: 'Add Product' }).first().click();
  await expect(page.getByText('Add New Product')).toBeVisible();
  await screenshot(page, 'drag-add-item-open');
  await (await pullDown(page, sheet(page), 830))();
  await expect(page.getByText('Add New Product')).toBeHidden();
  // The back history holds no entry of a dragged sheet: back leaves nothing open behind.
  await expect(page.getByTestId('stock-row').first()).toBeVisible();
});
