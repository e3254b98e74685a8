/*
 * Builds real PDF documents through PdfInvoiceService and checks them by reading the files back
 * with command line tools. A capturing dialog takes the place of the browser's print dialog, so
 * the bytes and the document name can be examined after each call. The tests compare the text
 * lines, page count and page size, and some also save a page picture that no assertion looks at.
 * The last test covers a dialog that rejects. pdfinfo and pdftoppm have to be available on the
 * machine.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runTool } from '../../testing/systemTool';
import { DashboardStats } from '../records/DashboardStats';
import { ProfitMarginItem } from '../records/ProfitMarginItem';
import { Purchase, PurchaseItem } from '../records/Purchase';
import { Sale, SaleItem } from '../records/Sale';
import { CapturingPdfPrintDialog } from '../platform/CapturingPdfPrintDialog';
import type { PdfPrintDialog } from '../platform/PdfPrintDialog';
import { PdfInvoiceService } from './PdfInvoiceService';
import { pdfPageLines } from './testing/readPdf';

/**
 * One temporary folder serves the whole run, and files in it carry their document name. Two tests
 * producing the same name would overwrite each other's file, which does no harm while each reads
 * its own back at once.
 */
const dir = mkdtempSync(join(tmpdir(), 'a4-pdf-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
// Page pictures for a person to look at, beside the journeys' screenshots.
const SHOTS = join(import.meta.dirname, '../../../e2e/.artifacts/shots');

/**
 * What a test may ask about one printed document: its name, its page count, the page size in
 * points, its text and the path of the saved file.
 */
interface ReadBack {
  name: string;
  pages: number;
  size: [number, number];
  lines: string[];
  /** The lines of each page. */
  pageLines: string[][];
  file: string;
}

/**
 * Runs one service call against a fresh capturing dialog and turns the result into a ReadBack. The
 * callback must pass on the dialog it is given; otherwise the call falls back to the browser's
 * dialog and nothing is captured.
 */
async function readBack(make: (dialog: PdfPrintDialog) => Promise<void>): Promise<ReadBack> {
  const dialog = new CapturingPdfPrintDialog();
  await make(dialog);
  // Each call must hand over exactly one document, which also makes the index below valid.
  expect(dialog.printed).toHaveLength(1);
  const { pdf, documentName } = dialog.printed[0]!;
  const file = join(dir, documentName);
  writeFileSync(file, pdf);
  const info = runTool('pdfinfo', [file]);
  const pageLines = pdfPageLines(file);
  const lines = pageLines.flat();
  // The size is taken from the text pdfinfo prints, in points. If that wording does not match, the
  // destructuring throws and the test fails here.
  const [, w, h] = info.match(/Page size:\s+([\d.]+) x ([\d.]+) pts/)!;
  const pages = Number(info.match(/Pages:\s+(\d+)/)![1]);
  return { name: documentName, pages, size: [Number(w), Number(h)], lines, pageLines, file };
}

/**
 * Renders a single page as a PNG at 60 dpi. The same number is given as first and last page, and
 * -singlefile keeps pdftoppm from adding a page number to the file name.
 */
function shoot(file: string, name: string, page: number): void {
  mkdirSync(SHOTS, { recursive: true });
  const args = ['-png', '-r', '60', '-f', String(page), '-l', String(page), '-singlefile', file];
  runTool('pdftoppm', [...args, join(SHOTS, name)]);
}

const line = (id: number, name: string, qty: number, price: number) =>
  new SaleItem({ id, itemId: id, name, qty, price });

/**
 * Mixes Latin and Urdu text and has a fractional quantity, so one bill covers both scripts and the
 * rounding of the quantity column.
 */
const sale = new Sale({
  id: 1042,
  customerName: 'احمد علی',
  totalAmount: 1700,
  paymentType: 'CASH',
  date: '2025-03-04 18:00:00',
  items: [line(1, 'Sugar 1kg', 2.5, 300), line(2, 'چینی', 1, 1000)],
});
/**
 * A bill with a negative id and a date without seconds; both are expected to be printed as they
 * stand.
 */
const queued = new Sale({
  id: -5,
  customerName: 'Walk-In-Customer (Offline Pending)',
  totalAmount: 360,
  paymentType: 'KHATA',
  date: '2025-03-05T10:15',
  items: [line(1, 'Coke 1.5L', 2, 180)],
});

describe('sale invoice', () => {
  it('one A4 page with the shop head, the lines, the summary and the foot line', async () => {
    const doc = await readBack((d) =>
      PdfInvoiceService.generateAndPreviewSalePdf(
        'Main Branch',
        sale,
        ' Shop 4, Main Bazaar ',
        'Ali Store (Main)',
        '0300-1234567',
        d,
      ),
    );
    expect(doc.name).toBe('Invoice_1042.pdf');
    expect(doc.pages).toBe(1);
    // A4 is 210 by 297 mm, which is 595.28 by 841.89 points.
    expect(doc.size[0]).toBeCloseTo(595.28, 1);
    expect(doc.size[1]).toBeCloseTo(841.89, 1);
    // "Ali Store (Main)" is headed ALI STORE, and the address loses its outer spaces. The first
    // line shows quantity 3 for 2.5, yet its total uses the exact value: 2.5 × 300 = 750. With
    // 1,000 for the second line this gives the subtotal of 1,700.
    expect(doc.lines).toEqual([
      'ALI STORE SALE INVOICE',
      '#1042',
      'Branch: Main Branch',
      'Address: Shop 4, Main Bazaar',
      'Tel: 0300-1234567',
      'Invoice Date: 2025-03-04 18:00:00',
      'Customer: احمد علی Payment Type: CASH',
      '# Item Description Qty Unit Price Total (Rs.)',
      '1 Sugar 1kg 3 Rs. 300 Rs. 750',
      '2 چینی 1 Rs. 1,000 Rs. 1,000',
      'Subtotal: Rs. 1,700',
      'Total Discount: Rs. 0',
      'Grand Total: Rs. 1,700',
      'Thank you for your business! - ALI STORE',
    ]);
    shoot(doc.file, 'pdf-sale-invoice', 1);
  });

  it('a queued bill, blank address and phone, and a title from nothing', async () => {
    const doc = await readBack((d) =>
      PdfInvoiceService.generateAndPreviewSalePdf('', queued, '  ', ' (main) ', null, d),
    );
    expect(doc.name).toBe('Invoice_-5.pdf');
    // The blank address and the null phone leave no line at all, while the branch line stays even
    // with an empty name. A shop name holding nothing but a bracketed part leaves no title, so the
    // fallback title is used here and in the foot line.
    expect(doc.lines.slice(0, 4)).toEqual([
      'MY ZEMLO SALE INVOICE',
      '#-5',
      'Branch:',
      'Invoice Date: 2025-03-05T10:15',
    ]);
    expect(doc.lines.at(-1)).toBe('Thank you for your business! - MY ZEMLO');
  });

  it('a 1,000-line bill flows over pages: the head row repeats, the summary and foot line end it', async () => {
    const lines = Array.from({ length: 1000 }, (_, i) => line(i + 1, `Item ${i + 1}`, 1, 10));
    // Spreading the sale copies its fields, and the later entries replace the id, total and lines;
    // 1,000 lines at 10 each match the total of 10,000.
    const long = new Sale({ ...sale, id: 77, totalAmount: 10000, items: lines });
    const doc = await readBack((d) =>
      PdfInvoiceService.generateAndPreviewSalePdf('Main Branch', long, null, 'Ali Store', null, d),
    );
    shoot(doc.file, 'pdf-long-invoice-first', 1);
    shoot(doc.file, 'pdf-long-invoice-last', doc.pages);
    expect(doc.pages).toBeGreaterThan(20);
    // Matches a full table row such as "7 Item 7 1 Rs. 10 Rs. 10", so the head row, summary and
    // foot line are not counted.
    const isRow = (l: string) => /^\d+ Item \d+ 1 Rs\. 10 Rs\. 10$/.test(l);
    // The leading numbers must run from 1 to 1000 in order, which shows that no row is lost,
    // repeated or moved at a page break.
    expect(doc.lines.filter(isRow).map((l) => l.split(' ')[0])).toEqual(
      Array.from({ length: 1000 }, (_, i) => String(i + 1)),
    );
    // every page with lines opens its table with the head row
    const tablePages = doc.pageLines.filter((page) => page.some(isRow));
    // The last page may hold only the summary and foot line, so one page without rows is allowed.
    expect(tablePages.length).toBeGreaterThanOrEqual(doc.pages - 1);
    // The first page is skipped because the shop head stands above its table.
    for (const page of tablePages.slice(1)) {
      expect(page[0]).toBe('# Item Description Qty Unit Price Total (Rs.)');
    }
    expect(doc.lines.slice(-5)).toEqual([
      '1000 Item 1000 1 Rs. 10 Rs. 10',
      'Subtotal: Rs. 10,000',
      'Total Discount: Rs. 0',
      'Grand Total: Rs. 10,000',
      'Thank you for your business! - ALI STORE',
    ]);
    // The foot line closes the document; it is not repeated on each page.
    expect(doc.lines.filter((l) => l.startsWith('Thank you'))).toHaveLength(1);
  });
});

describe('purchase bill', () => {
  it('names, heads and the one summary row of a purchase', async () => {
    const purchase = new Purchase({
      id: 9,
      supplierName: 'کراچی ٹریڈرز',
      totalAmount: 14500,
      paymentType: 'KHATA',
      date: '2025-03-02 16:00:00',
      items: [new PurchaseItem({ id: 1, itemId: 4, name: 'Tapal Danedar 950g', qty: 10, costPrice: 1450 })],
    });
    const doc = await readBack((d) =>
      PdfInvoiceService.generateAndPreviewPurchasePdf(
        'Main Branch',
        purchase,
        null,
        'Ali Store',
        ' 042-111 ',
        d,
      ),
    );
    expect(doc.name).toBe('Purchase_Bill_9.pdf');
    expect(doc.pages).toBe(1);
    // A null address leaves out its line and the phone is trimmed. A purchase has one summary row,
    // the bill amount of 10 × 1,450 = 14,500, where a sale has subtotal, discount and grand total.
    expect(doc.lines).toEqual([
      'ALI STORE PURCHASE BILL',
      '#9',
      'Branch: Main Branch',
      'Tel: 042-111',
      'Bill Date: 2025-03-02 16:00:00',
      'Supplier / Vendor: کراچی ٹریڈرز Payment Type: KHATA',
      '# Item Purchased Qty Cost Price Total (Rs.)',
      '1 Tapal Danedar 950g 10 Rs. 1,450 Rs. 14,500',
      'Total Bill Amount: Rs. 14,500',
      'System Generated Purchase Bill - ALI STORE',
    ]);
    shoot(doc.file, 'pdf-purchase-bill', 1);
  });
});

describe('financial report', () => {
  const stats = new DashboardStats({
    sales: 125000.4,
    cashSales: 80000,
    khataSales: 45000,
    totalBills: 57,
    cashIn: 90000,
    profit: 23456.5,
    customerKhata: 16500,
    supplierPayable: 25000,
  });
  // Amounts grow with the index, so a printed row can be traced to its item: number 30 sells
  // 30,000, costs 24,000 and earns 6,000. The first name is in Urdu to cover that script in the
  // table.
  const margin = (i: number) =>
    new ProfitMarginItem({
      itemName: i === 1 ? 'چائے کی پتی' : `Product ${i}`,
      unitsSold: 2.5,
      totalSales: 1000 * i,
      totalCost: 800 * i,
      grossProfit: 200 * i,
      marginPercent: 20.04,
    });
  // Months count from 0 in the Date constructor, so this is 4 March at 18:05 local time, printed
  // as 06:05 PM in any time zone.
  const generatedAt = new Date(2025, 2, 4, 18, 5);

  it('the summary, the first 30 of 40 margins, and its name from the period label', async () => {
    const margins = Array.from({ length: 40 }, (_, i) => margin(i + 1));
    const doc = await readBack((d) =>
      PdfInvoiceService.generateAndPreviewReportsPdf(
        'Main Branch',
        'This Month',
        margins,
        'Ali Store',
        stats,
        d,
        generatedAt,
      ),
    );
    expect(doc.name).toBe('Financial_Report_This_Month.pdf');
    // Amounts are rounded to whole rupees: 125000.4 gives 125,000 and 23456.5 gives 23,457. The
    // cashIn figure has no row in this summary.
    expect(doc.lines.slice(0, 12)).toEqual([
      'ALI STORE',
      'COMPLETE FINANCIAL REPORT (This Month)',
      'Branch: Main Branch | Generated on: 04 Mar 2025, 06:05 PM',
      '1. Executive Financial Summary',
      'Total Gross Sales Rs. 125,000',
      'Cash Collected (Wasool) Rs. 80,000',
      'Credit Sales (Khata) Rs. 45,000',
      'Total Invoices Count 57 bills',
      'Net Estimated Profit Rs. 23,457',
      'Total Customer Khata (Receivable) Rs. 16,500',
      'Total Supplier Payable (Udhar) Rs. 25,000',
      '2. Item-Wise Sales & Profit Margins',
    ]);
    // Only margin rows end in three amounts and a percentage. The margin of 20.04 is printed with
    // one decimal, as 20.0%.
    const rows = doc.lines.filter((l) => /Rs\. [\d,]+ Rs\. [\d,]+ Rs\. [\d,]+ 20\.0%$/.test(l));
    expect(rows).toHaveLength(30);
    expect(rows[0]).toBe('چائے کی پتی 3 Rs. 1,000 Rs. 800 Rs. 200 20.0%');
    // The table ends at the thirtieth item in the order given; items 31 to 40 are not printed.
    expect(rows.at(-1)).toBe('Product 30 3 Rs. 30,000 Rs. 24,000 Rs. 6,000 20.0%');
    expect(doc.lines.at(-1)).toBe('*** End of Financial Report - ALI STORE ***');
    shoot(doc.file, 'pdf-report', 1);
  });

  it('no margins: the empty text in place of the table', async () => {
    const doc = await readBack((d) =>
      PdfInvoiceService.generateAndPreviewReportsPdf(
        'Main Branch',
        'Today',
        [],
        'Ali Store',
        stats,
        d,
        generatedAt,
      ),
    );
    expect(doc.pages).toBe(1);
    // The message takes the place of the rows and the foot line still follows it.
    expect(doc.lines.slice(-2)).toEqual([
      'No item margin records available for this period.',
      '*** End of Financial Report - ALI STORE ***',
    ]);
  });
});

it('a hand-off that fails rejects, so the caller can say so', async () => {
  // The document is built in full before this dialog rejects, so the error has to pass through the
  // service unchanged to be seen by the caller.
  const failing: PdfPrintDialog = { print: async () => Promise.reject(new Error('blocked')) };
  await expect(
    PdfInvoiceService.generateAndPreviewSalePdf('Main Branch', sale, null, 'Ali Store', null, failing),
  ).rejects.toThrow('blocked');
});
