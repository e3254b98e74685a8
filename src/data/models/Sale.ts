import {
  type JsonMap,
  pick,
  readInt,
  readList,
  readLooseText,
  readReal,
  readRecord,
} from '../../core/format/readers';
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
}

/** A sale bill with its lines. */
export class Sale extends RecordOf<SaleFields>() {
  /** A value that is not a map reads as a bill of defaults; unreadable lines are left out. */
  static fromJson(map: unknown): Sale {
    return readRecord('Sale', map, true, readSale);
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
  });
}
