/*
 * Drives the shop assistant's chat through the whole app against a test server: answer cards and
 * where their buttons lead, drafts confirmed into real records, refusals and timeouts, offline
 * use, and scrolling and reload. The tests share helpers that sign in, open the chat from the home
 * screen and send a question. Results are checked on the screen and, for saved records, also in
 * the server's data or its request log. Each test signs in for itself, and faults or network cuts
 * are set only after that, since signing in needs the server.
 */
import type { Page } from '@playwright/test';
import {
  cutServer,
  expect,
  reloadFromServiceWorker,
  restoreServer,
  screenshot,
  test,
  TICK_MS,
} from './fixtures';

/**
 * The part of the app's window hook used here: the count of operations waiting on the phone for
 * upload.
 */
type Hooks = { __zp: { db: { getPendingOperationsCount(): Promise<number> } } };

/**
 * Written as rgb() because toHaveCSS compares with the computed style, which browsers report in
 * that form.
 */
const RED = 'rgb(239, 68, 68)';
const GREEN = 'rgb(16, 185, 129)';

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByLabel('Email Address *').fill('admin@demo.pk');
  await page.getByLabel('Password *').fill('admin123');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  // The Khata entry appears only once the shell is open, so later steps don't race the sign-in.
  await expect(page.getByText('Khata', { exact: true })).toBeVisible();
}

/** From wherever the shell stands: home, then the floating assistant button. */
async function openAssistant(page: Page): Promise<void> {
  await page.getByText('Home', { exact: true }).click();
  await page.getByRole('button', { name: 'AI Tolvar' }).click();
  // Accepts the quota or its load error, so the helper also works without a server; either text
  // shows that the quota request has ended.
  await expect(page.getByText(/\d+ \/ \d+ aaj|Quota load nahi hua/)).toBeVisible();
}

async function ask(page: Page, question: string): Promise<void> {
  await page.getByLabel('Message').fill(question);
  await page.getByLabel('Message').press('Enter');
  // Ends when no typing bubble is shown, whether the reply was an answer or an error. A question
  // meant to hang must be sent by hand instead.
  await expect(page.getByTestId('typing-bubble')).toHaveCount(0);
}

// By text, not by role: an open page hides the snack bar host from the accessibility tree.
function snackbar(page: Page, text: string | RegExp) {
  return page.locator('.MuiSnackbarContent-root').filter({ hasText: text });
}

/**
 * Covers the cards of the whole chat and not of one answer, so first(), last() and the counts
 * depend on what the chat already holds.
 */
const cards = (page: Page) => page.getByTestId('ai-card');
const moduleTitle = (page: Page) => page.locator('header h1');

test('each card kind from a question, and what its button opens', async ({ page, appUrl }) => {
  test.setTimeout(90_000);
  await signIn(page, appUrl);
  await openAssistant(page);
  await expect(page.getByText('Assalam-o-Alaikum!')).toBeVisible();
  await screenshot(page, 'assistant-welcome');

  await page.getByText('Aaj Ka Hisaab', { exact: true }).click();
  // The dashboard stays beneath the page: look inside the chat.
  await expect(cards(page).getByText('Total Sales', { exact: true })).toBeVisible();
  // The one question asked so far is counted against the day's limit of 100.
  await expect(page.getByText('1 / 100 aaj')).toBeVisible();
  await screenshot(page, 'assistant-report-card');
  await page.getByRole('button', { name: 'Open Full Reports' }).click();
  await expect(moduleTitle(page)).toHaveText('Reports & Margins');

  // Question, the button to press on the first card, and the module title expected after it. An
  // empty title marks the customer ledger, which opens over the chat and not as a module.
  const steps: [string, string, string][] = [
    ['Sab se zyada udhar kis par hai? Cards dikhao', 'View Customer Ledger', ''],
    ['Suppliers ka payable hisaab aur cards dikhao', 'Open', 'Supplier Khata'],
    ['Aakhri 5 sales history ke cards dikhao', 'Sales History Dekhein', 'Sales History'],
    ['Purchases ke cards dikhao', 'Open', 'Purchase History'],
    ['Kharche ke cards dikhao', 'Open', 'Expenses'],
    ['Inventory screen kholo', 'Open', 'Inventory & Stock'],
  ];
  for (const [question, button, title] of steps) {
    // Opened anew each time because the previous button led away from the chat.
    await openAssistant(page);
    await ask(page, question);
    await expect(cards(page).first()).toBeVisible();
    // "Open" occurs in several steps, so the title is added to keep the picture names apart:
    // "Inventory & Stock" gives "assistant-cards-Open-Inventory-Stock", and the empty title gives
    // "ledger".
    await screenshot(
      page,
      `assistant-cards-${button.replace(/\W+/g, '-')}-${title.replace(/\W+/g, '-') || 'ledger'}`,
    );
    await cards(page).first().getByRole('button', { name: button }).click();
    if (title) await expect(moduleTitle(page)).toHaveText(title);
    else {
      // The ledger opens above the chat; back leads to the chat again.
      await expect(page.getByTestId('ledger-footer')).toBeVisible();
      await screenshot(page, 'assistant-customer-ledger');
      // The ledger lies above the chat and both have a Back button; last() takes the upper page's.
      // Once it has closed a single Back is left, which leaves the chat.
      await page.getByRole('button', { name: 'Back' }).last().click();
      await expect(page.getByText('Sab se zyada udhar kis par hai? Cards dikhao')).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
    }
  }

  await openAssistant(page);
  await page.getByText('Low Stock Alert').click();
  // Exactly three on the whole page, which holds only if no cards of the earlier questions are
  // still in the chat.
  await expect(cards(page)).toHaveCount(3);
  await screenshot(page, 'assistant-product-cards');
  await cards(page)
    .filter({ hasText: 'Lays Masala' })
    .getByRole('button', { name: 'POS Cart Mein Daalein' })
    .click();
  // An item with no stock is refused with a message, yet the counter still opens, so the assistant
  // has to be opened again for the next card.
  await expect(snackbar(page, 'Lays Masala ka stock 0 hai!')).toBeVisible();
  await expect(page.getByTestId('product-grid')).toBeVisible();
  await openAssistant(page);
  await page.getByText('Low Stock Alert').click();
  await cards(page)
    .filter({ hasText: 'Sugar' })
    .getByRole('button', { name: 'POS Cart Mein Daalein' })
    .click();
  await expect(snackbar(page, 'Sugar POS cart mein add ho gaya!')).toBeVisible();
  // The colour is checked too, since it tells a success from an error for the same kind of bar.
  await expect(snackbar(page, 'Sugar POS cart mein add ho gaya!')).toHaveCSS('background-color', GREEN);
  await screenshot(page, 'assistant-added-to-cart');
});

test('a sale, an expense and a new item confirmed from drafts, then seen in their screens', async ({
  page,
  appUrl,
  server,
}) => {
  test.setTimeout(90_000);
  await signIn(page, appUrl);
  await openAssistant(page);
  // Names the customer, the quantity and KHATA, so the draft can be confirmed without filling in
  // anything by hand.
  await ask(page, 'Sale entry karni hai: customer Usman Traders ko Coke 1.5L qty 2 KHATA');
  await expect(page.getByText('Sale Entry Draft')).toBeVisible();
  await screenshot(page, 'assistant-sale-draft');
  await page.getByRole('button', { name: 'Confirm & Save' }).click();
  // Two bottles for Rs. 360, so 180 each. first() is needed because a locator matching two
  // elements would fail the check.
  await expect(page.getByText('Invoice #3 save ho gaya (Rs. 360).').first()).toBeVisible();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  await screenshot(page, 'assistant-sale-saved');

  await ask(page, '500 rupay petrol ka kharcha record kardo');
  await page.getByRole('button', { name: 'Confirm & Save' }).click();
  await expect(snackbar(page, 'Rs. 500 kharcha record ho gaya.')).toBeVisible();

  await ask(page, 'Naya product add kardo: Chai Patti sell price 100 cost 80 stock 20');
  // Overrides the drafted price of 100 before confirming, so the server must receive the edited
  // field and not the words of the question.
  await page.getByLabel('Sell Price').fill('120');
  await screenshot(page, 'assistant-product-draft');
  await page.getByRole('button', { name: 'Confirm & Save' }).click();
  await expect(snackbar(page, 'Product "Chai Patti" catalog mein add ho gaya.')).toBeVisible();
  // One mark for each confirmed draft: sale, expense and product.
  await expect(page.getByText('Saved', { exact: true })).toHaveCount(3);
  await screenshot(page, 'assistant-three-saved');
  expect(server.db.items.find((i) => i.name === 'Chai Patti')).toMatchObject({ sell_price: 120, stock: 20 });
  // A KHATA sale is owed in full, so the balance rises by the whole bill: 4500 + 360 = 4860.
  expect(server.db.customers.find((c) => c.id === 1)!.khata_balance).toBe(4500 + 360);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Sell', { exact: true }).click();
  const grid = page.getByTestId('product-grid');
  // The counter shows the stock left after the chat's sale, so a draft must refresh the screens as
  // well as the server.
  await expect(page.getByTestId('product-card').filter({ hasText: 'Coke 1.5L' })).toContainText('46 Btl');
  await page.getByLabel('Search product').fill('chai');
  await expect(grid.getByText('Chai Patti')).toBeVisible();
  await screenshot(page, 'assistant-counter-after-drafts');

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Expenses' }).click();
  // The question said only "petrol"; the row shows that the expense was filed under Fuel with
  // petrol as its note.
  await expect(page.getByTestId('expense-row').filter({ hasText: 'Fuel: petrol' })).toBeVisible();
  await screenshot(page, 'assistant-expense-listed');

  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await page.getByPlaceholder('Search product...').fill('chai');
  const stockRow = page.getByTestId('stock-row').filter({ hasText: 'Chai Patti' });
  await expect(stockRow).toBeVisible();
  await expect(stockRow).toContainText('120');
  await screenshot(page, 'assistant-item-in-stock-list');
});

test('a refused and a timed-out question give their texts', async ({ page, appUrl, server }) => {
  // Installed before the app loads, so that its timers run on the fake clock and a long timeout
  // can be passed without waiting for it.
  await page.clock.install();
  await signIn(page, appUrl);
  // Three of three questions used, so the next one is refused by the server.
  server.db.ai = { queries_today: 3, limit: 3, script: [] };
  await openAssistant(page);
  await expect(page.getByText('3 / 3 aaj')).toBeVisible();
  await ask(page, 'Aaj ka hisaab?');
  await expect(page.getByText('AI Tolvar se rabta nahi ho saka.')).toBeVisible();
  await screenshot(page, 'assistant-quota-refused');

  // Lifts the quota first; otherwise the next question would be refused at once and the stalled
  // reply never reached.
  server.db.ai.limit = 100;
  server.setFault('ai_chat', { stall: true });
  // Sent by hand because ask() waits for the typing bubble to go, and here it has to stay.
  await page.getByLabel('Message').fill('Kya haal hai?');
  await page.getByLabel('Message').press('Enter');
  await expect(page.getByTestId('typing-bubble')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send' })).toBeDisabled();
  // Still waiting after 44 seconds and given up by 46, which pins the timeout between the two
  // without depending on the exact moment.
  await page.clock.runFor(44_000);
  await expect(page.getByTestId('typing-bubble')).toBeVisible();
  await page.clock.runFor(2_000);
  await expect(page.getByText('Internet connection check karein, phir dobara koshish karein.')).toBeVisible();
  // Send was disabled while the question hung; it must come back, or the user couldn't try again.
  await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
  await screenshot(page, 'assistant-timed-out');
});

test('offline: an item draft is queued and goes up on the return; a sale draft fails and queues nothing', async ({
  page,
  context,
  appUrl,
  server,
}) => {
  test.setTimeout(60_000);
  await signIn(page, appUrl);
  // Every chunk from the service worker: with the network gone, none can be fetched.
  await reloadFromServiceWorker(page);
  await openAssistant(page);
  // Both drafts are made while the server can still answer, the item first and the sale second;
  // first() and last() below rely on that order.
  await ask(page, 'Naya product add kardo: Rooh Afza sell price 450 cost 380 stock 6');
  await ask(page, 'Sale entry karni hai: Pepsi 1.5L qty 1 CASH');
  await expect(page.getByRole('button', { name: 'Confirm & Save' })).toHaveCount(2);

  await cutServer(context);
  await page.getByRole('button', { name: 'Confirm & Save' }).last().click();
  const error = snackbar(page, /Error: Connection error/);
  await expect(error).toBeVisible();
  await expect(error).toHaveCSS('background-color', RED);
  await screenshot(page, 'assistant-offline-sale-error');
  // The failed draft stays open for another try and is not marked as saved.
  await expect(page.getByRole('button', { name: 'Confirm & Save' }).last()).toBeEnabled();

  await page.getByRole('button', { name: 'Confirm & Save' }).first().click();
  await expect(snackbar(page, 'Product "Rooh Afza" catalog mein add ho gaya.')).toBeVisible();
  // Exactly one: the item is waiting, and the sale refused just before it has left nothing in the
  // queue.
  expect(await page.evaluate(() => (window as unknown as Hooks).__zp.db.getPendingOperationsCount())).toBe(1);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Sales', { exact: true }).click();
  const badge = page.getByRole('button', { name: 'Sync Offline Sales' });
  await expect(badge).toContainText('1');
  await screenshot(page, 'assistant-offline-item-queued');
  // The request log shows that neither save reached the server, so the item's success message came
  // from the phone's queue alone.
  expect(server.requests('save_sale')).toHaveLength(0);
  expect(server.requests('add_item')).toHaveLength(0);

  // The next tick's probe finds the server again and the upload follows.
  await restoreServer(context);
  // Coming back online is noticed on the app's periodic tick, so the wait is one full tick and two
  // seconds to spare.
  await expect(page.getByTestId('sync-dot')).toHaveAttribute('aria-label', 'Online', {
    timeout: TICK_MS + 2000,
  });
  // Polled because the upload starts only after the probe has succeeded. Counting the answered
  // requests shows that the item was accepted once.
  await expect.poll(() => server.requests('add_item').filter((r) => r.outcome === '200').length).toBe(1);
  expect(server.db.items.find((i) => i.name === 'Rooh Afza')).toMatchObject({ sell_price: 450, stock: 6 });
  // Checked again after the upload, when a sale queued by mistake would have gone up as well.
  expect(server.requests('save_sale')).toHaveLength(0);
});

test('each answer scrolls the chat to its end; after a reload the assistant opens on its welcome', async ({
  page,
  appUrl,
}) => {
  await signIn(page, appUrl);
  await openAssistant(page);
  // Three answers with cards make the chat longer than its window, so there is something to
  // scroll.
  for (let i = 0; i < 3; i++) await ask(page, 'Konse items low stock hain? Product cards dikhao');
  const list = page.getByTestId('chat-list');
  // The distance left to the bottom: a height of 1500 scrolled to 900 in a window of 600 gives 0.
  // Under 2 allows for rounding, and polling lets the scroll finish.
  await expect
    .poll(() => list.evaluate((el) => Math.round(el.scrollHeight - el.scrollTop - el.clientHeight)))
    .toBeLessThan(2);
  await expect(cards(page).last()).toBeInViewport();
  await screenshot(page, 'assistant-scrolled-to-end');
  await ask(page, 'Kya haal hai?');
  // The welcome belongs to an empty chat, so its absence here gives its return after the reload a
  // meaning.
  await expect(page.getByText('Assalam-o-Alaikum!')).toHaveCount(0);
  await page.reload();
  await expect(page.getByText('Khata', { exact: true })).toBeVisible();
  // The reload may come back with the assistant still open. isVisible() answers at once without
  // failing, so Back is pressed only in that case and openAssistant finds the home button within
  // reach.
  if (await page.getByText('Assalam-o-Alaikum!').isVisible()) {
    await page.getByRole('button', { name: 'Back' }).click();
  }
  await openAssistant(page);
  await expect(page.getByText('Assalam-o-Alaikum!')).toBeVisible();
  // With no messages there is nothing to clear, so the missing button confirms that the old
  // conversation is gone.
  await expect(page.getByRole('button', { name: 'Clear chat' })).toHaveCount(0);
  await screenshot(page, 'assistant-after-reload');
});
