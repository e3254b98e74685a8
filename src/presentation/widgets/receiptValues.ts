import type { CartItem } from '../../core/records/CartItem';

/** Everything the receipt preview and the PDF receipt show, as the counter captured it. */
export interface ReceiptValues {
  /** The server's bill number, or the provisional "OFF-" number of a queued sale. */
  saleId: string;
  shopName: string;
  shopPhone?: string | null;
  shopAddress?: string | null;
  receiptFooter?: string | null;
  /** The active branch's name, else "Main Branch". */
  branchName: string;
  /** The selected customer's name, else "Walk-in Customer". */
  customerName: string;
  /** A copy of the cart lines taken before the cart was cleared. */
  items: readonly CartItem[];
  subtotal: number;
  discount: number;
  grandTotal: number;
  /** "CASH", "KHATA" or "ONLINE", without the "OFFLINE-" prefix of a queued sale's printout. */
  paymentType: string;
  /** "dd MMM yyyy, hh:mm a", already formatted. */
  dateText: string;
}

/** The PDF receipt's document name. */
export function receiptDocumentName(saleId: string): string {
  return `Invoice_${saleId}.pdf`;
}
