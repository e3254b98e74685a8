import type { Locator, Page } from '@playwright/test';
import type { FakeServer } from '../fake-server/server';
import { expect, openModule, screenshot, signInAsAdmin, snackbar, test } from './fixtures';

// Long Urdu names: the first words say what the thing is, the last are details.
const RICE = ['سپر', 'کوالٹی', 'باسمتی', 'چاول', 'پانچ', 'کلو', 'گرام', 'نیلا', 'ڈبہ'];
const SHOP = ['حاجی', 'محمد', 'اسلم', 'کریانہ', 'سٹور', 'والے', 'بھائی', 'جان', 'صاحب'];
const NOTE = ['وصولی', 'نقد', 'رقم', 'دکان', 'پر', 'بڑے', 'بیٹے', 'نے', 'ادا', 'کی'];
const RICE_NAME = RICE.join(' ');
const SHOP_NAME = SHOP.join(' ');

function seedUrduBooks(server: FakeServer): void {
  server.db.items.unshift({ ...server.db.items[5]!, id: 99, name: RICE_NAME, barcode: null, image: null });
  server.db.customers.push({
    id: 9,
    business_id: 1,
    name: SHOP_NAME,
    phone: '0300-7654321',
    khata_balance: 0,
  });
  // A statement whose figures run into the millions, the balance below zero at the end.
  const rows: [string, number, number][] = [
    [`INV-2001: 2x ${RICE_NAME}`, 12_345_678, 0],
    [NOTE.join(' '), 0, 46_913_568],
    [`INV-2002: 1x ${RICE_NAME}`, 0, 0],
  ];
  rows.forEach(([description, debit, credit], i) => {
    server.db.ledger.push({
      id: 900 + i,
      business_id: 1,
      party: 'customer',
      party_id: 9,
      date: `2026-0${i + 1}-15 10:00:00`,
      description,
      debit,
      credit,
    });
  });
}

/**
 * Which of a text's words lie inside the box of the element that shows it (an ellipsis hides the
 * rest but leaves their places where they would stand). Each word is looked up in the text as is.
 */
async function wordsInView(element: Locator, words: string[]): Promise<boolean[]> {
  return element.evaluate((box, wanted) => {
    const shown = box.getBoundingClientRect();
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
    return wanted.map((word) => {
      const text = texts.find((node) => node.data.includes(word));
      if (!text) return false;
      const range = document.createRange();
      const at = text.data.indexOf(word);
      range.setStart(text, at);
      range.setEnd(text, at + word.length);
      const rect = range.getBoundingClientRect();
      return rect.left >= shown.left - 1 && rect.right <= shown.right + 1;
    });
  }, words);
}

/** The element's text is all in its box: nothing cut or run out of it. */
async function notCut(element: Locator): Promise<boolean> {
  return element.evaluate((box) => box.scrollWidth <= box.clientWidth + 1);
}

/** The part of an element's box that its scrolling container shows; null when none. */
async function shownBox(element: Locator, container: Locator): Promise<Box> {
  const [a, b] = [await element.boundingBox(), await container.boundingBox()];
  if (!a || !b) throw new Error('shownBox: an element has no box');
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const width = Math.min(a.x + a.width, b.x + b.width) - x;
  const height = Math.min(a.y + a.height, b.y + b.height) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

type Box = { x: number; y: number; width: number; height: number } | null;

function overlap(a: Box, b: Box): boolean {
  if (!a || !b) throw new Error('overlap: an element has no box');
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

const FIRST_AND_LAST = (words: string[]) => [words[0]!, words[1]!, words.at(-1)!];

/** Seeds the Urdu books, signs in and opens the customers; answers the Urdu customer's row. */
async function openUrduKhata(page: Page, appUrl: string, server: FakeServer): Promise<Locator> {
  seedUrduBooks(server);
  await signInAsAdmin(page, appUrl);
  await page.getByText('Khata', { exact: true }).click();
  return page.getByTestId('customer-row').filter({ hasText: SHOP[0]! });
}

test('a long Urdu name keeps its first words where it is cut: lists, cart, receipt and statement', async ({
  page,
  appUrl,
  server,
}) => {
  const row = await openUrduKhata(page, appUrl, server);
  // The row's name line: its first words in view, its last cut off.
  expect(await wordsInView(row.locator('[dir="auto"]').first(), FIRST_AND_LAST(SHOP))).toEqual([
    true,
    true,
    false,
  ]);
  await screenshot(page, 'urdu-customers');

  await page.getByText('Stock', { exact: true }).click();
  const stockRow = page.getByTestId('stock-row').filter({ hasText: RICE[0]! });
  expect(await wordsInView(stockRow.locator('.zp-stock-name'), FIRST_AND_LAST(RICE))).toEqual([
    true,
    true,
    false,
  ]);
  await screenshot(page, 'urdu-stock');

  await page.getByText('Sell', { exact: true }).click();
  await page.getByLabel('Search product', { exact: true }).fill(RICE[0]!);
  await page.getByTestId('product-card').filter({ hasText: RICE[0]! }).click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  const cartName = page.getByTestId('cart-line').locator('[dir="auto"]').first();
  expect(await wordsInView(cartName, FIRST_AND_LAST(RICE))).toEqual([true, true, false]);
  await screenshot(page, 'urdu-cart');
  await page.getByTestId('save-bill').click();
  await expect(snackbar(page, /^Sale Saved! Bill #/)).toBeVisible();
  const receiptName = page.getByTestId('receipt-line').locator('[dir="auto"]');
  expect(await wordsInView(receiptName, FIRST_AND_LAST(RICE))).toEqual([true, true, false]);
  await screenshot(page, 'urdu-receipt');
  await page.getByRole('dialog').getByRole('button', { name: 'Done / New Sale' }).click();

  await page.getByText('Khata', { exact: true }).click();
  await row.click();
  await expect(page.getByTestId('ledger-row')).toHaveCount(3);
  const title = page.getByRole('heading', { name: new RegExp(SHOP[0]!) });
  expect(await wordsInView(title, FIRST_AND_LAST(SHOP))).toEqual([true, true, false]);
  // A Wasooli's Urdu note in its detail cell.
  const note = page.getByTestId('ledger-row').nth(1).locator('[dir="auto"]');
  expect(await wordsInView(note, FIRST_AND_LAST(NOTE))).toEqual([true, true, false]);
  await screenshot(page, 'urdu-statement');
});

test('the statement shows where its money columns are hidden, and they read whole once scrolled to', async ({
  page,
  appUrl,
  server,
}) => {
  await (await openUrduKhata(page, appUrl, server)).click();
  await expect(page.getByTestId('ledger-row')).toHaveCount(3);

  // Net Baqaya of Rs.-34,567,890 reads whole on its card.
  const net = page.getByText('Rs.-34,567,890', { exact: true }).first();
  await expect(net).toBeVisible();
  expect(await notCut(net)).toBe(true);

  const table = page.getByTestId('ledger-table');
  const balanceHead = page.getByText('Balance (بقایا)');
  const viewport = page.viewportSize()!;
  await expect(page.getByTestId('scroll-cue-right')).toBeVisible();
  await expect(page.getByTestId('scroll-cue-left')).toBeHidden();
  expect((await balanceHead.boundingBox())!.x).toBeGreaterThan(viewport.width);
  await screenshot(page, 'statement-cue-right');

  // A sideways swipe of the table, as a finger or a wheel gives it.
  const box = (await table.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 100);
  await page.mouse.wheel(1000, 0);
  await expect(page.getByTestId('scroll-cue-right')).toBeHidden();
  await expect(page.getByTestId('scroll-cue-left')).toBeVisible();
  const head = (await balanceHead.boundingBox())!;
  expect(head.x + head.width).toBeLessThanOrEqual(viewport.width);

  // The footer's totals stand whole in their cells, and the balance column in full.
  const footer = page.getByTestId('ledger-footer');
  for (const total of ['Rs.12,345,678', 'Rs.46,913,568', 'Rs.-34,567,890']) {
    const cell = footer.getByText(total, { exact: true });
    await expect(cell).toBeVisible();
    expect([total, await notCut(cell)]).toEqual([total, true]);
  }
  const lastBalance = page.getByTestId('ledger-row').last().getByText('Rs. -34,567,890');
  expect(await notCut(lastBalance)).toBe(true);
  const shown = (await lastBalance.boundingBox())!;
  expect(shown.x + shown.width).toBeLessThanOrEqual(viewport.width);
  await screenshot(page, 'statement-cue-scrolled');
});

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
]) {
  test(`at ${size.width}×${size.height} nothing stands over the dashboard, the report chips or the receipt`, async ({
    page,
    appUrl,
  }) => {
    await page.setViewportSize(size);
    const at = `${size.width}`;
    await signInAsAdmin(page, appUrl);
    // The greeting reads whole.
    const greeting = page.getByTestId('greeting');
    await expect(greeting).toHaveText(
      'Assalam-o-Alaikum, Ahmed! Apni zemloo ka hisaab aasani se manage karein.',
    );
    expect(await notCut(greeting)).toBe(true);
    const fab = page.getByRole('button', { name: 'AI Tolvar' });
    const chart = page.getByTestId('sales-chart');
    const scroller = page.getByTestId('pull-to-refresh');
    await expect(chart.locator('canvas')).toBeAttached();
    const clear = async () => {
      const shown = await shownBox(chart, scroller);
      return shown === null || !overlap(await fab.boundingBox(), shown);
    };
    expect(await clear()).toBe(true);
    await screenshot(page, `overlap-${at}-dashboard`);
    // Scrolled so the chart's date labels stand at the button's height: still clear of it.
    const fabTop = (await fab.boundingBox())!.y;
    const chartBox = (await chart.boundingBox())!;
    await scroller.evaluate(
      (element, by) => {
        element.scrollTop += by;
      },
      chartBox.y + chartBox.height - fabTop + 10,
    );
    await expect(chart.locator('canvas')).toBeInViewport();
    expect(await clear()).toBe(true);
    await screenshot(page, `overlap-${at}-dashboard-chart`);

    // The dashboard's period is the one the reports open on: the chip that lies past the edge.
    await page.getByRole('combobox', { name: 'KPI period' }).click();
    await page.getByRole('option', { name: 'This Month' }).click();
    await openModule(page, 'Reports & Analytics');
    const chosen = page.getByRole('radio', { name: 'This Month' });
    await expect(chosen).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('metric-card').first()).toBeVisible();
    const pdf = page.getByRole('button', { name: 'Print / Download Report PDF' });
    // The chosen period is scrolled into view, clear of the PDF button and of the shade.
    const chip = (await chosen.boundingBox())!;
    expect(overlap(chip, await pdf.boundingBox())).toBe(false);
    expect(overlap(chip, await page.getByTestId('scroll-cue-right').boundingBox())).toBe(false);
    await expect(page.getByTestId('scroll-cue-left')).toBeVisible();
    await screenshot(page, `overlap-${at}-reports`);

    await page.getByText('Sell', { exact: true }).click();
    await page.getByTestId('product-card').filter({ hasText: 'Coke 1.5L' }).click();
    await page.getByRole('button', { name: 'Checkout' }).click();
    await page.getByTestId('save-bill').click();
    const saved = snackbar(page, /^Sale Saved! Bill #/);
    await expect(saved).toBeVisible();
    await expect(page.getByTestId('receipt-card')).toBeVisible();
    // Give the dialog its place and the bar its move below it.
    await expect
      .poll(async () =>
        overlap(await saved.boundingBox(), await page.getByTestId('receipt-card').boundingBox()),
      )
      .toBe(false);
    await expect(page.getByText('شکریہ! دوبارہ تشریف لائیں۔')).toBeVisible();
    expect(
      overlap(
        await saved.boundingBox(),
        await page.getByRole('button', { name: 'Print / PDF' }).boundingBox(),
      ),
    ).toBe(false);
    await screenshot(page, `overlap-${at}-receipt`);
  });
}
