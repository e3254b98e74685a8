import {
  type JsonMap,
  pick,
  readInt,
  readList,
  readLooseText,
  readReal,
  readRecord,
} from '../format/readers';
import { RecordOf } from './record';

export interface SaleItemFields {
  readonly id: number;
  readonly itemId: number;
  readonly name: string;
  readonly qty: number;
  readonly price: number;
}

/** One line of a sale bill. */
export class SaleItem extends RecordOf<SaleItemFields>() {
  /** A value that is not a map reads as a line of defaults. */
  static fromJson(map: unknown): SaleItem {
    return readRecord('SaleItem', map, true, readSaleItem);
  }
}

export interface SaleFields {
  readonly id: number;
  readonly customerName: string;
  readonly totalAmount: number;
  readonly paymentType: string;
  readonly date: string;
  readonly items: readonly SaleItem[];
  /** The bill number of the record, where it carries one: a queued sale's "OFF-…" number. */
  readonly invoiceNo?: string | null;
}

/** How the counter's provisional bill numbers of sales made offline begin. */
export const PROVISIONAL_PREFIX = 'OFF-';

/** A sale bill with its lines. */
export class Sale extends RecordOf<SaleFields>() {
  /** A value that is not a map reads as a bill of defaults; unreadable lines are left out. */
  static fromJson(map: unknown): Sale {
    return readRecord('Sale', map, true, readSale);
  }

  /**
   * The number after "#" on the screens and the invoice: a queued sale's provisional number, the
   * one its receipt carries, else the server's id.
   */
  get billNumber(): string {
    return this.id < 0 && this.invoiceNo ? this.invoiceNo : String(this.id);
  }

  /**
   * The provisional number an uploaded sale was made under, shown beside the server's: the
   * customer's receipt carries it. Null for a sale made online or still queued.
   */
  get provisionalNumber(): string | null {
    return this.id >= 0 && this.invoiceNo?.startsWith(PROVISIONAL_PREFIX) ? this.invoiceNo : null;
  }
}

function readSaleItem(m: JsonMap): SaleItem {
  return new SaleItem({
    id: readInt(m.id, 0),
    itemId: readInt(m.item_id, 0),
    name: readLooseText(m.name) ?? '',
    qty: readReal(m.qty, 1),
    price: readReal(m.price, 0),
  });
}

function readSale(m: JsonMap): Sale {
  return new Sale({
    id: readInt(m.id, 0),
    customerName: readLooseText(m.customer_name) ?? 'Walk-In-Customer',
    totalAmount: readReal(m.total_amount, 0),
    paymentType: readLooseText(m.payment_type) ?? 'CASH',
    date: readLooseText(pick(m, 'sale_date', 'created_at')) ?? '',
    items: readList(m.items, SaleItem.fromJson),
    invoiceNo: readLooseText(m.invoice_no),
  });
}
