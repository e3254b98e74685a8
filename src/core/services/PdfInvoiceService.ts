/*
 * Turns sales, purchases and period figures into A4 PDF documents and hands the bytes to a print
 * dialog. The two bill methods map their record to one common BillDocument shape and share
 * printBill, while the report builds its own document. Rendering is finished before the dialog is
 * called, so a failed build opens no dialog. No state is kept between calls, and errors pass to
 * the caller.
 */
import { format } from 'date-fns';
import type { DashboardStats } from '../records/DashboardStats';
import type { ProfitMarginItem } from '../records/ProfitMarginItem';
import type { Purchase } from '../records/Purchase';
import type { Sale } from '../records/Sale';
import { shopTitle } from '../format/shopTitle';
import { BrowserPdfPrintDialog } from '../platform/BrowserPdfPrintDialog';
import type { PdfPrintDialog } from '../platform/PdfPrintDialog';
import type { BillDocument } from './pdf/a4Documents';

// The writer and its fonts are heavy: loaded on the first document only.
const documents = () => import('./pdf/a4Documents');

/**
 * The A4 documents: sale invoice, purchase bill and period report, each handed to the print
 * dialog under its document name. Each rejects when the document cannot be built or handed
 * over; a cancelled dialog is no failure.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the screens call the service's operations by its name
export class PdfInvoiceService {
  /**
   * The document heads and the tests rely on the shared shopTitle rule, so a change to titles
   * belongs there.
   */
  static _resolveShopTitle(shopName: string, branchName: string): string {
    return shopTitle(shopName, branchName);
  }

  /**
   * The default dialog is looked up only when the argument is omitted, so a test that passes its
   * own never touches the browser's.
   */
  static async generateAndPreviewSalePdf(
    branchName: string,
    sale: Sale,
    shopAddress: string | null,
    shopName: string,
    shopPhone: string | null,
    dialog: PdfPrintDialog = BrowserPdfPrintDialog.instance,
  ): Promise<void> {
    // The bill number names the file and heads the page, so the two agree: bill 1042 becomes
    // Invoice_1042.pdf.
    await PdfInvoiceService.printBill(dialog, `Invoice_${sale.billNumber}.pdf`, {
      title: PdfInvoiceService._resolveShopTitle(shopName, branchName),
      branchName,
      address: shopAddress,
      phone: shopPhone,
      kind: 'sale',
      number: sale.billNumber,
      formerNumber: sale.provisionalNumber,
      date: sale.date,
      party: sale.customerName,
      paymentType: sale.paymentType,
      totalAmount: sale.totalAmount,
      lines: sale.items.map((line) => ({ name: line.name, qty: line.qty, rate: line.price })),
    });
  }

  static async generateAndPreviewPurchasePdf(
    branchName: string,
    purchase: Purchase,
    shopAddress: string | null,
    shopName: string,
    shopPhone: string | null,
    dialog: PdfPrintDialog = BrowserPdfPrintDialog.instance,
  ): Promise<void> {
    // A purchase is numbered by its id and has no former number. Its cost price fills the rate
    // that a sale fills with its selling price.
    await PdfInvoiceService.printBill(dialog, `Purchase_Bill_${purchase.id}.pdf`, {
      title: PdfInvoiceService._resolveShopTitle(shopName, branchName),
      branchName,
      address: shopAddress,
      phone: shopPhone,
      kind: 'purchase',
      number: String(purchase.id),
      date: purchase.date,
      party: purchase.supplierName,
      paymentType: purchase.paymentType,
      totalAmount: purchase.totalAmount,
      lines: purchase.items.map((line) => ({ name: line.name, qty: line.qty, rate: line.costPrice })),
    });
  }

  /**
   * The margins are passed on uncut; the limit on printed rows is applied by the document. The
   * clock is a parameter so that a test can fix the printed time.
   */
  static async generateAndPreviewReportsPdf(
    branchName: string,
    periodLabel: string,
    margins: readonly ProfitMarginItem[],
    shopName: string,
    stats: DashboardStats,
    dialog: PdfPrintDialog = BrowserPdfPrintDialog.instance,
    now: Date = new Date(),
  ): Promise<void> {
    // Each space becomes an underscore, so "This Month" gives Financial_Report_This_Month.pdf;
    // other characters stay as they are.
    const documentName = `Financial_Report_${periodLabel.replace(/ /g, '_')}.pdf`;
    const { ReportPdfDocument, renderPdf } = await documents();
    const bytes = await renderPdf(
      ReportPdfDocument({
        report: {
          title: PdfInvoiceService._resolveShopTitle(shopName, branchName),
          branchName,
          periodLabel,
          generatedAt: format(now, 'dd MMM yyyy, hh:mm a'),
          stats,
          margins,
          documentName,
        },
      }),
    );
    await dialog.print(bytes, documentName);
  }

  /**
   * Common last step of both bills: loads the writer, renders, then prints. The inner await
   * matters, since the dialog needs finished bytes and not a promise.
   */
  private static async printBill(dialog: PdfPrintDialog, documentName: string, bill: BillDocument) {
    const { BillPdfDocument, renderPdf } = await documents();
    await dialog.print(await renderPdf(BillPdfDocument({ bill })), documentName);
  }
}
