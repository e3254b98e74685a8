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

export interface PurchaseItemFields {
  readonly id: number;
  readonly itemId: number;
  readonly name: string;
  readonly qty: number;
  readonly costPrice: number;
}

/** One line of a purchase bill. */
export class PurchaseItem extends RecordOf<PurchaseItemFields>() {
  /** A value that is not a map reads as a line of defaults. */
  static fromJson(map: unknown): PurchaseItem {
    return readRecord('PurchaseItem', map, true, readPurchaseItem);
  }
}

export interface PurchaseFields {
  readonly id: number;
  readonly supplierName: string;
  readonly totalAmount: number;
  readonly paymentType: string;
  readonly date: string;
  readonly items: readonly PurchaseItem[];
}

/** A purchase bill with its lines. */
export class Purchase extends RecordOf<PurchaseFields>() {
  /** A value that is not a map reads as a bill of defaults; unreadable lines are left out. */
  static fromJson(map: unknown): Purchase {
    return readRecord('Purchase', map, true, readPurchase);
  }
}

function readPurchaseItem(m: JsonMap): PurchaseItem {
  return new PurchaseItem({
    id: readInt(m.id, 0),
    itemId: readInt(m.item_id, 0),
    name: readLooseText(m.name) ?? '',
    qty: readReal(m.qty, 1),
    costPrice: readReal(pick(m, 'cost_price', 'price'), 0),
  });
}

function readPurchase(m: JsonMap): Purchase {
  return new Purchase({
    id: readInt(m.id, 0),
    supplierName: readLooseText(m.supplier_name) ?? 'General Supplier',
    totalAmount: readReal(m.total_amount, 0),
    paymentType: readLooseText(m.payment_type) ?? 'CASH',
    date: readLooseText(pick(m, 'purchase_date', 'created_at')) ?? '',
    items: readList(m.items, PurchaseItem.fromJson),
  });
}
