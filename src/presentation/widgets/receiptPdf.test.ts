/*
 * Builds real PDF receipts, writes them to disk and reads them back with outside tools, so the
 * checks cover the finished file and not the builder's calls. `readBack` returns the document's
 * properties and its text lines; the table supplies a sale and the exact lines expected of it. The
 * `pdfinfo` command must be installed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { pdfPageLines } from '../../core/services/testing/readPdf';
import { runTool } from '../../testing/systemTool';
import { offlineSale, onlineSale } from './receiptFixtures';
import { buildReceiptPdf } from './receiptPdf';
import { receiptDocumentName } from './receiptValues';

/**
 * One temporary directory serves all cases and is removed after the last one.
 */
const dir = mkdtempSync(join(tmpdir(), 'receipt-pdf-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function readBack(receipt: typeof onlineSale) {
  const name = receiptDocumentName(receipt.saleId);
  const file = join(dir, name);
  writeFileSync(file, await buildReceiptPdf(receipt, name));
  const info = runTool('pdfinfo', [file]);
  // Flattening loses the page boundaries, which is why the page count is checked separately.
  const lines = pdfPageLines(file).flat();
  return { info, lines };
}

// Unlike the preview, amounts here have no thousands separator (Rs.1250), and a long item name
// wraps, with its quantity and amount staying on the first line.
test.each([
  [
    onlineSale,
    [
      'ALI STORE',
      'Main Branch',
      'Shop 4, Main Bazar, Lahore',
      'Tel: 0300-1234567',
      'Invoice #: 1042',
      'Date: 05 Mar 2026, 02:30 PM',
      'Customer: احمد علی',
      'Payment: CASH',
      'Item Qty Total',
      'Sugar 1kg 2x Rs.300',
      'Tea 2x Rs.150',
      'چینی 1x Rs.1250',
      'Basmati Rice Super Kernel 3x Rs.100',
      'Extra Long 5kg',
      'Subtotal: Rs.1800',
      'Discount: -Rs.50',
      'GRAND TOTAL: Rs.1750',
      'Exchange within 7 days',
      'Powered by My Zemlo',
    ],
  ],
  [
    offlineSale,
    [
      'SADDAR BRANCH',
      'Invoice #: OFF-483920',
      'Date: 06 Mar 2026, 09:05 AM',
      'Customer: Walk-in Customer',
      'Payment: KHATA',
      'Item Qty Total',
      'Milk Pack 1L 3x Rs.810',
      'GRAND TOTAL: Rs.810',
      'Thank you for your business!',
      'Powered by My Zemlo',
    ],
  ],
])('the 80 mm PDF receipt of bill %#: one roll page as tall as its lines', async (receipt, expected) => {
  const { info, lines } = await readBack(receipt);
  // Compares the whole list, so an unwanted row, such as a discount of zero, fails too.
  expect(lines).toEqual(expected);
  expect(info).toMatch(/Pages:\s+1\n/);
  expect(info).toContain(`Title:           Invoice_${receipt.saleId}.pdf`);
  const [, width, height] = info.match(/Page size:\s+([\d.]+) x ([\d.]+) pts/)!;
  // 80 mm in points: 80 / 25.4 * 72 = 226.77.
  expect(Number(width)).toBeCloseTo(226.77, 1);
  // the page follows the content: a longer receipt is a taller page
  expect(Number(height)).toBeGreaterThan(receipt.items.length * 10 + 150);
  // With the lower bound, four items allow a height of 190 to 380 points and one item 160 to 290.
  expect(Number(height)).toBeLessThan(receipt.items.length * 30 + 260);
});
