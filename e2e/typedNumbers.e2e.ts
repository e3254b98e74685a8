/*
 * Types numbers into the product, customer and checkout forms and checks them at both ends: the
 * text shown under the field and the value the fake server receives or stores. The refused inputs
 * come first in their tests and must send no request; the same form is then corrected and saved,
 * which shows that a refusal leaves it usable.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, signInAsAdmin, snackbar, test } from './fixtures';

// Numbers typed as a shop types them on a phone: Urdu digits, grouped thousands, and a slip.

const card = (page: Page, name: string) => page.getByTestId('product-card').filter({ hasText: name });

/** The red text under a field, read through the field's own description. */
async function lineUnder(page: Page, label: string): Promise<string> {
  // The label is matched exactly, since a looser match could also pick up longer labels that
  // contain the same words.
  const field = page.getByLabel(label, { exact: true });
  // Waits until the field is marked invalid, because the attribute read after it does not retry
  // and could otherwise be taken too early.
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  const id = await field.getAttribute('aria-describedby');
  // An attribute selector takes the id as it is, whereas a "#" selector would need escaping for
  // characters such as colons. The whole attribute is used as one id, so a field described by
  // several elements would not be found.
  return (await page.locator(`[id="${id}"]`).textContent()) ?? '';
}

test('a product priced in Urdu digits sells at the counter for that price', async ({
  page,
  appUrl,
  server,
}) => {
  await signInAsAdmin(page, appUrl);
  await page.getByRole('button', { name: 'Stock', exact: true }).click();
  await page.getByRole('button', { name: 'Add Product' }).first().click();
  await page.getByLabel('Item / Product Name *').fill('Doodh Patti 250g');
  await page.getByLabel('Sell Price (Farokht) *').fill('12abc');
  expect(await lineUnder(page, 'Sell Price (Farokht) *')).toBe('Sahi number likhein');
  await screenshot(page, 'typed-number-refused');
  // Saving must repeat the field's message in the snack bar and stop there, which the empty
  // request list confirms.
  await page.getByRole('button', { name: 'Save Product' }).click();
  await expect(snackbar(page, 'Sahi number likhein')).toBeVisible();
  expect(server.requests('add_item')).toEqual([]);

  // The digits here are the Urdu (extended Arabic-Indic) forms with a Latin comma. The cost price
  // below uses the Arabic-Indic set, which has different code points, so both sets are covered.
  await page.getByLabel('Sell Price (Farokht) *').fill('۱,۲۵۰');
  await page.getByLabel('Cost Price (Kharid)').fill('١١٠٠');
  await page.getByLabel('Initial Stock Quantity *').fill('۲۴');
  await expect(page.getByLabel('Sell Price (Farokht) *')).toHaveAttribute('aria-invalid', 'false');
  // The refusal's bar gone, so the shot shows every field.
  await expect(snackbar(page, 'Sahi number likhein')).toBeHidden({ timeout: 6000 });
  await screenshot(page, 'typed-number-urdu-digits');
  await page.getByRole('button', { name: 'Save Product' }).click();
  await expect(snackbar(page, '✅ Product kamyabi se shamil ho gaya!')).toBeVisible();
  // The form sends plain ASCII digits as text, with the grouping comma gone: "۱,۲۵۰" arrives as
  // "1250".
  expect(server.requests('add_item')[0]!.body).toMatchObject({
    sell_price: '1250',
    cost_price: '1100',
    stock: '24',
  });

  await page.getByText('Sell', { exact: true }).click();
  await page.getByLabel('Search product').fill('doodh');
  await card(page, 'Doodh Patti 250g').click();
  await expect(page.getByTestId('cart-total')).toHaveText('Rs. 1250');
  await screenshot(page, 'typed-number-counter');
  await page.getByRole('button', { name: 'Checkout' }).click();
  await page.getByTestId('save-bill').click();
  // A pattern, because the bill number that follows is not fixed.
  await expect(snackbar(page, /^Sale Saved! Bill #/)).toBeVisible();
  expect(server.db.sales.at(-1)).toMatchObject({ total_amount: 1250 });
  const product = server.db.items.find((i) => i.name === 'Doodh Patti 250g')!;
  // The server holds numbers where the form sent text, and one unit sold takes the stock from 24
  // to 23.
  expect([product.sell_price, product.stock]).toEqual([1250, 23]);
});

test('a customer added with "1,500" owes Rs. 1,500', async ({ page, appUrl, server }) => {
  await signInAsAdmin(page, appUrl);
  await page.getByText('Khata', { exact: true }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByLabel('Customer Name', { exact: true }).fill('Bashir Sons');
  await page.getByLabel('Opening Udhar Balance (Rs.)').fill('1,500');
  await screenshot(page, 'typed-number-customer');
  await page.getByRole('button', { name: 'Save Customer' }).click();
  await expect(snackbar(page, 'Customer added!')).toBeVisible();
  const row = page.getByTestId('customer-row').filter({ hasText: 'Bashir Sons' });
  await expect(row).toContainText('Rs. 1,500');
  await expect(page.getByTestId('total-khata')).toHaveText('Rs. 18,000');
  await screenshot(page, 'typed-number-customer-owes');
  // Stored as the number 1500. Had parsing stopped at the comma, the balance would be 1.
  expect(server.db.customers.at(-1)).toMatchObject({ name: 'Bashir Sons', khata_balance: 1500 });

  // The statement agrees: the opening balance is the one row, and the net is what the list says.
  await row.click();
  await expect(page.getByTestId('ledger-row')).toHaveCount(1);
  await expect(page.getByTestId('ledger-footer')).toContainText('Rs.1,500');
});

test('a discount above the bill is refused under its field and nothing is saved', async ({
  page,
  appUrl,
  server,
}) => {
  await signInAsAdmin(page, appUrl);
  await page.getByText('Sell', { exact: true }).click();
  await card(page, 'Coke 1.5L').click();
  await card(page, 'Pepsi 1.5L').click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  await page.getByLabel('Discount', { exact: true }).fill('99999999');
  // The field shows its message as soon as the number is typed, before any attempt to save.
  expect(await lineUnder(page, 'Discount')).toBe('Discount bill se zyada nahi ho sakta!');
  await page.getByTestId('save-bill').click();
  await expect(snackbar(page, 'Discount bill se zyada nahi ho sakta!')).toBeVisible();
  // The checkout must stay open after the refusal, since the discount is corrected in it below.
  await expect(page.getByText('Current Cart')).toBeVisible();
  await screenshot(page, 'discount-refused');
  expect(server.requests('save_sale')).toEqual([]);

  await page.getByLabel('Discount', { exact: true }).fill('55');
  // The two products come to 355, so a discount of 55 leaves 300.
  await expect(page.getByTestId('save-bill')).toHaveText('Save & View Bill (Rs. 300)');
  await page.getByTestId('save-bill').click();
  await expect(snackbar(page, /^Sale Saved! Bill #/)).toBeVisible();
  // The stored total is the amount after the discount, with the discount kept beside it.
  expect(server.db.sales.at(-1)).toMatchObject({ total_amount: 300, discount: 55 });
});
