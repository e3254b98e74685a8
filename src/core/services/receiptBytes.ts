/*
 * Lays a sale out as a paper receipt, from the title down to the cut. One builder takes every
 * call, so the order of the calls is the order on paper, and build() comes last to hand over the
 * bytes. The totals are printed as the caller gives them; only the amount of a cart line is worked
 * out here, through lineAmount. The units of each row add up to 12, which keeps the columns of
 * different rows in line.
 */
import { lineAmount, type CartItem } from '../records/CartItem';
import { formatWhole } from '../format/money';
import { shopTitle, shouldShowBranch } from '../format/shopTitle';
import { EscPosBuilder, type PaperWidth } from './escpos/EscPosBuilder';

/** What a printed receipt shows. */
export interface ReceiptOptions {
  branchName: string;
  customerName: string;
  /** Already formatted for showing. */
  dateText: string;
  billNumber: string;
  lines: readonly CartItem[];
  discount: number;
  grandTotal: number;
  subtotal: number;
  paymentText: string;
  shopAddress?: string | null;
  shopName: string;
  shopPhone?: string | null;
}

/** The receipt as an ESC/POS byte stream for the given paper. */
export function buildReceiptBytes(options: ReceiptOptions, paper: PaperWidth): Uint8Array {
  const p = new EscPosBuilder(paper);
  const title = shopTitle(options.shopName, options.branchName);
  p.text(title, { align: 'center', bold: true, large: true });
  if (shouldShowBranch(options.shopName, options.branchName)) {
    p.text(options.branchName, { align: 'center', bold: true });
  }
  // Null, missing and blank-only text all end as '', so no empty line is printed for them; the
  // phone follows the same rule.
  const address = options.shopAddress?.trim() ?? '';
  if (address !== '') p.text(address, { align: 'center' });
  const phone = options.shopPhone?.trim() ?? '';
  if (phone !== '') p.text(`Tel: ${phone}`, { align: 'center' });
  p.rule();
  p.text(`Bill No: #${options.billNumber}`);
  p.text(`Date: ${options.dateText}`);
  p.text(`Customer: ${options.customerName}`);
  p.text(`Payment: ${options.paymentText}`, { bold: true });
  p.rule();
  p.row([
    { text: 'Item', units: 6 },
    { text: 'Qty', units: 2, align: 'center' },
    { text: 'Total', units: 4, align: 'right' },
  ]);
  p.rule();
  for (const line of options.lines) {
    p.row([
      { text: line.item.name, units: 6 },
      { text: `${formatWhole(line.quantity)}x`, units: 2, align: 'center' },
      { text: `Rs.${formatWhole(lineAmount(line))}`, units: 4, align: 'right' },
    ]);
  }
  p.rule();
  // Without a discount the subtotal row is dropped too. With 450 and 50, the rows show the
  // subtotal, the discount with its minus sign written here, and then the grand total of 400.
  if (options.discount > 0) {
    p.row([
      { text: 'Subtotal:', units: 6 },
      { text: `Rs.${formatWhole(options.subtotal)}`, units: 6, align: 'right' },
    ]);
    p.row([
      { text: 'Discount:', units: 6 },
      { text: `-Rs.${formatWhole(options.discount)}`, units: 6, align: 'right' },
    ]);
  }
  p.row([
    { text: 'GRAND TOTAL:', units: 6, bold: true },
    { text: `Rs.${formatWhole(options.grandTotal)}`, units: 6, align: 'right', bold: true },
  ]);
  p.rule();
  p.text('Thank you for your business!', { align: 'center' });
  p.feed(2);
  p.cut(5);
  return p.build();
}
