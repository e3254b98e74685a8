/*
 * Runs the counter with a phone's user agent and checks what a quick finger meets: snack bars must
 * not cover the save button or delay the next sale, and a refusal must go away once its cause is
 * mended. The tests read layout, colours and fonts from the live page, since a control can be
 * present and still be covered or hard to read. They also cover the back button, which is held
 * once while the cart has lines.
 */
import type { Page } from '@playwright/test';
import { CART_BACK_HINT } from '../src/presentation/screens/shell/CartBackGuard';
import { expect, screenshot, submitSignIn, test } from './fixtures';

// A phone's browser, as a shop meets the app.
test.use({
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
});

/**
 * The assistant's button belongs to the signed-in shell, so seeing it means that the sign-in is
 * through and the tabs can be tapped.
 */
async function signIn(page: Page, appUrl: string, email: string, password: string): Promise<void> {
  await submitSignIn(page, appUrl, email, password);
  await expect(page.getByRole('button', { name: 'AI Tolvar' })).toBeVisible();
}

async function openCounter(page: Page, appUrl: string): Promise<void> {
  await signIn(page, appUrl, 'cashier@demo.pk', 'cashier123');
  await page.getByText('Sell', { exact: true }).click();
  await expect(page.getByTestId('product-grid').getByText('Coke 1.5L')).toBeVisible();
}

const card = (page: Page, name: string) => page.getByTestId('product-card').filter({ hasText: name });
// By text, not by role: an open sheet or dialog hides the snack bar host from the accessibility tree.
const bar = (page: Page, text: string | RegExp) =>
  page.locator('.MuiSnackbarContent-message').filter({ hasText: text });
const saveButton = (page: Page) => page.getByTestId('save-bill');

/** The element a finger would hit at the middle of this one is the element itself (nothing lies over it). */
async function expectUncovered(page: Page, testId: string): Promise<void> {
  // A hit on a child, such as the button's label or icon, counts through contains. A point outside
  // the viewport gives null and so false. This is one reading without retries, so call it when the
  // layout has settled.
  const hit = await page.getByTestId(testId).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!top && element.contains(top);
  });
  expect(hit).toBe(true);
}

// Quick taps: a control covered by a snack bar would make these wait, and fail.
const QUICK = { timeout: 1000 };

test('two sales in a row: the second save, tapped while the first bar would still show, saves', async ({
  page,
  appUrl,
  server,
}) => {
  await openCounter(page, appUrl);
  // The search hint fits its field whole: its width in its own font, against the room for text.
  const hintFits = await page.getByLabel('Search product').evaluate((field: HTMLInputElement) => {
    // The canvas measures text in the font it is given, so it needs the placeholder's own weight,
    // size and family. clientWidth includes the padding, which is therefore taken off: a field 200
    // wide with 14 on either side has room for 172.
    const style = getComputedStyle(field);
    const hint = getComputedStyle(field, '::placeholder');
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
    const room =
      field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    return context.measureText(field.placeholder).width <= room;
  });
  expect(hintFits).toBe(true);
  await card(page, 'Coke 1.5L').click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  await saveButton(page).click();
  const first = bar(page, 'Sale Saved! Bill #');
  await expect(first).toBeVisible();
  // Taken once the bar is seen, so the time measured from here runs from a moment when the bar was
  // on screen.
  const shownAt = Date.now();
  await screenshot(page, 'counter-first-sale-bar');
  await page.getByRole('button', { name: 'Done / New Sale' }).click(QUICK);
  await card(page, 'Pepsi 1.5L').click(QUICK);
  await page.getByRole('button', { name: 'Checkout' }).click(QUICK);
  await expectUncovered(page, 'save-bill');
  await saveButton(page).click(QUICK);
  const tappedAfter = Date.now() - shownAt;
  // Puts the measured time into the test report, where a run that is drifting towards the limit
  // can be noticed before it fails.
  test.info().annotations.push({
    type: 'second save tapped after the first bar (ms)',
    description: String(tappedAfter),
  });
  // Both sales give a bar with this text, so a count of one shows that the bars do not pile up. It
  // cannot tell which sale the bar is for; the two recorded requests show that the second save
  // went through.
  await expect(bar(page, 'Sale Saved! Bill #')).toHaveCount(1);
  await expect.poll(() => server.requests('save_sale').length).toBe(2);
  // A slower run fails here instead of passing without having tested a tap so soon after the first
  // bar.
  expect(tappedAfter).toBeLessThan(4000);
  await screenshot(page, 'counter-second-sale-saved');
});

test('a khata refusal goes once a customer is chosen, and the save tapped at once saves', async ({
  page,
  appUrl,
  server,
}) => {
  await openCounter(page, appUrl);
  await card(page, 'Coke 1.5L').click();
  await card(page, 'Pepsi 1.5L').click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  await page.getByText('Khata (Udhar)').click();
  await saveButton(page).click();
  const refusal = bar(page, 'Udhar (Khata) sale ke liye customer lazmi select karein!');
  await expect(refusal).toBeVisible();
  // The refusal bar is on screen at this point, which makes this the moment when it could lie over
  // the button.
  await expectUncovered(page, 'save-bill');
  await screenshot(page, 'counter-khata-refusal');
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: /Usman Traders/ }).click();
  await expect(refusal).toHaveCount(0);
  // A slow server: the busy button keeps its green, so its white spinner shows.
  server.setFault('save_sale', { delayMs: 1500, times: 1 });
  // The answer is held back for 1.5 seconds, which gives the checks of spinner and colour time to
  // see the busy state. The fault is used up after one request.
  await saveButton(page).click(QUICK);
  await expect(saveButton(page).getByLabel('Saving')).toBeVisible();
  await expect(saveButton(page)).toHaveCSS('background-color', 'rgb(16, 185, 129)');
  await screenshot(page, 'counter-saving');
  await expect(bar(page, 'Sale Saved! Bill #')).toBeVisible();
  expect(server.requests('save_sale')).toHaveLength(1);
  // The khata grows by the whole cart, 180 + 175 = 355, on top of the 4,500 the customer already
  // owed.
  expect(server.db.customers[0]!.khata_balance).toBe(4500 + 355);
});

test('back at the shell: held once with a hint while the cart has lines, leaves at once when empty', async ({
  page,
  appUrl,
}) => {
  await openCounter(page, appUrl);
  await card(page, 'Coke 1.5L').click();
  await card(page, 'Pepsi 1.5L').click();
  await expect(page.getByTestId('cart-total')).toHaveText('Rs. 355');
  // The first back must change nothing but show the hint: the page stays and the cart keeps its
  // total. The second one leaves for the blank page that the tab started on.
  await page.goBack();
  await expect(bar(page, CART_BACK_HINT)).toBeVisible();
  await expect(page.getByTestId('cart-total')).toHaveText('Rs. 355');
  await screenshot(page, 'shell-back-held');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');

  // Signed in still, with an empty cart: back leaves as it always did.
  await page.goto(appUrl);
  await expect(page.getByRole('button', { name: 'AI Tolvar' })).toBeVisible();
  await page.getByText('Sell', { exact: true }).click();
  await expect(page.getByTestId('product-grid').getByText('Coke 1.5L')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the scanner chips read well on the camera page', async ({ page, appUrl }) => {
  await openCounter(page, appUrl);
  await page.getByRole('button', { name: 'Wireless PC Scanner (Auto-send to Computer)' }).click();
  await expect(page.getByText('📱 Wireless PC Scanner')).toBeVisible();
  for (const label of ['🛒 Mobile Cart', '💻 Send to PC POS']) {
    const chip = page.locator('.MuiChip-root').filter({ hasText: label });
    // Works out the WCAG contrast ratio inside the page, from the computed colours of the chip and
    // its label.
    const ratio = await chip.evaluate((element) => {
      const channel = (text: string) =>
        (text.match(/[\d.]+/g) ?? []).slice(0, 3).map((n) => {
          // "rgb(16, 185, 129)" gives 16, 185 and 129, and a fourth number for alpha would be cut
          // off. Each is scaled to 0..1 and then made linear, because luminance is a weighted sum
          // of linear light, not of the stored values.
          const c = Number(n) / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
      const luminance = (text: string) => {
        const [r = 0, g = 0, b = 0] = channel(text);
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const label = element.querySelector('.MuiChip-label') ?? element;
      const fore = luminance(getComputedStyle(label).color);
      const back = luminance(getComputedStyle(element).backgroundColor);
      // Taking the larger luminance first makes the result the same for light on dark and dark on
      // light. It runs from 1 for equal colours to 21 for black on white, where 1.05 / 0.05 = 21.
      return (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05);
    });
    // 4.5 is the WCAG AA minimum for text of normal size. The label is passed along so that a
    // failure names the chip.
    expect(ratio, label).toBeGreaterThanOrEqual(4.5);
  }
  await screenshot(page, 'scanner-chips');
});
