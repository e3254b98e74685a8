/*
 * Scripts the assistant's next reply as a sale draft whose customer id and customer name disagree,
 * then tries to confirm it. The card has to show the customer behind the id, since that is the
 * account the sale would be charged to, and the confirmation has to fail before the server gets a
 * request.
 */
import { expect, screenshot, signInAsAdmin, test } from './fixtures';

test('a draft keyed to one customer and named for another shows and refuses the one it would charge', async ({
  page,
  appUrl,
  server,
}) => {
  await signInAsAdmin(page, appUrl);
  await page.getByRole('button', { name: 'AI Tolvar' }).click();
  await expect(page.getByText(/\d+ \/ \d+ aaj/)).toBeVisible();
  server.db.ai.script.push({
    status: 'success',
    reply:
      'Sana Baji ke khate mein likh diya:\n[CONFIRM_SALE:{"item_id":3,"item_name":"Nestle Water 1.5L","qty":1,"price":80,"payment_type":"KHATA","customer_id":1,"customer_name":"Sana Baji"}]',
  });
  await page.getByLabel('Message').fill('Sana Baji ko 1 Nestle udhar');
  await page.getByLabel('Message').press('Enter');
  const card = page.getByTestId('ai-card').last();
  await expect(card.getByText('Nestle Water 1.5L • Usman Traders')).toBeVisible();
  await expect(card.getByTestId('draft-party-problem')).toHaveText(
    'Naam "Sana Baji" aur customer #1 "Usman Traders" alag hain.',
  );
  await card.getByRole('button', { name: 'Confirm & Save' }).click();
  await expect(
    page.locator('.MuiSnackbarContent-message').filter({ hasText: 'Error: Exception: Naam "Sana Baji"' }),
  ).toBeVisible();
  await screenshot(page, 'assistant-draft-party-refused');
  expect(server.requests('save_sale')).toEqual([]);
  // Balances are checked as well as requests: neither the customer named in the draft nor the one
  // behind its id may be charged the 80.
  expect(server.db.customers.map((c) => c.khata_balance)).toEqual([4500, 0, 12000]);
});
