/*
 * Walks a credit purchase with a down payment through the browser and checks the same bill in
 * three places: the fake server's data, the purchase history and the supplier's statement. The
 * bill's id is read from the server after the save, and the two later screens are searched by it,
 * so the steps must keep this order.
 */
import { expect, openModule, openSettled, screenshot, signInAsAdmin, snackbar, test } from './fixtures';

test('a part-paid credit bill: its own total in the log and the ledger, the payment a row beneath it', async ({
  page,
  appUrl,
  server,
}) => {
  await signInAsAdmin(page, appUrl);
  await openSettled(page, server, 'get_items', () => openModule(page, 'Purchase Entry'));
  // Ten of Dalda at its cost of 2,650: a bill of 26,500, of which 2,000 is paid now.
  const dalda = page.getByTestId('purchase-card').filter({ hasText: 'Dalda Cooking Oil 5L' });
  for (let i = 0; i < 10; i++) await dalda.click();
  await expect(dalda).toContainText('10 in cart');
  await page.getByRole('button', { name: 'View Cart / Kharid' }).click();
  await page.getByRole('button', { name: 'KHATA (Udhar)' }).click();
  await page.getByRole('combobox', { name: 'Supplier' }).click();
  await page.getByRole('option', { name: 'Lahore Wholesale Mart (Bal: Rs. 25000)' }).click();
  await page.getByLabel('Amount Paid (Ada Kardah Raqam)').fill('2000');
  await page.getByTestId('save-purchase').click();
  await expect(snackbar(page, '✅ Purchase bill server par save ho gaya!')).toBeVisible();
  // Read after the success message, because the row and its id exist only once the server has
  // taken the bill.
  const bill = server.db.purchases.at(-1)!;
  expect(bill).toMatchObject({ total_amount: 26500, amount_paid: 2000 });

  await openModule(page, 'Purchase History');
  await expect(page.getByTestId('purchase-bill').filter({ hasText: `#${bill.id}` })).toContainText(
    'Rs. 26,500',
  );

  await openModule(page, 'Suppliers Khata');
  // The cached rows come by name, then the server's in its own order: tap once they have settled.
  await expect(page.getByTestId('supplier-row').first()).toContainText('Lahore Wholesale Mart');
  await page.getByTestId('supplier-row').filter({ hasText: 'Lahore Wholesale Mart' }).click();
  // Owed before, 25,000, and the 24,500 left of the bill.
  await expect(page.getByTestId('ledger-payable')).toHaveText('Total Balance Payable: Rs. 49,500');
  const rows = page.getByTestId('supplier-ledger-row');
  // The bill's row carries the full 26,500, not the 24,500 still owed. With the 2,000 in a row of
  // its own, the two net to the rise from 25,000 to 49,500.
  await expect(rows.filter({ hasText: `Purchase #${bill.id}: 10x Dalda Cooking Oil 5L` })).toContainText(
    '+ Rs. 26,500',
  );
  await expect(rows.filter({ hasText: `Paid on Purchase #${bill.id}` })).toContainText('- Rs. 2,000');
  await screenshot(page, 'supplier-ledger-part-paid');
});
