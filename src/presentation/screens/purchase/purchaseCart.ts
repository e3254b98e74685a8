// The purchase cart's rules as plain functions: the purchase entry and the new-purchase sheet keep
// their lines in screen state and change them only through these, so each rule lives once.
import { real } from '../../../core/format/jsonWriter';
import { formatWhole } from '../../../core/format/money';
import { readTypedNumber } from '../../../core/format/typedNumber';
import type { Item } from '../../../core/records/Item';

export type PaymentMode = 'CASH' | 'KHATA' | 'ONLINE';

/** A purchase entry line; its keys, in this order, are the protocol's. Never changed in place. */
export interface PurchaseLine {
  readonly id: number;
  readonly item_id: number;
  readonly name: string;
  readonly unit: string;
  readonly qty: number;
  readonly price: number;
  readonly cost_price: number;
  readonly sale_price: number;
}

/** A new-purchase sheet line: no cost or sale price of its own. */
export interface QuickPurchaseLine {
  readonly id: number;
  readonly item_id: number;
  readonly name: string;
  readonly unit: string;
  readonly qty: number;
  readonly price: number;
}

export type Cart = readonly PurchaseLine[];

/** Said when the paid text is no number, or a number below 0. */
export const PAID_REFUSED_TEXT = 'Amount Paid sahi darj karein!';

/** What a product is bought at: its cost, else (no cost known) its sale price. */
export function purchaseRate(item: Item): number {
  return item.costPrice > 0 ? item.costPrice : item.sellPrice;
}

function line(base: PurchaseLine, qty: number, price: number): PurchaseLine {
  return Object.freeze({ ...base, qty, price, cost_price: price });
}

/** One more unit: an existing line keeps its rate, a new one takes the product's purchase rate. */
export function addToCart(cart: Cart, item: Item): Cart {
  const at = cart.findIndex((l) => l.id === item.id);
  if (at >= 0) return cart.map((l, i) => (i === at ? line(l, l.qty + 1, l.price) : l));
  const rate = purchaseRate(item);
  const added: PurchaseLine = Object.freeze({
    id: item.id,
    item_id: item.id,
    name: item.name,
    unit: item.unit,
    qty: 1,
    price: rate,
    cost_price: rate,
    sale_price: item.sellPrice,
  });
  return [...cart, added];
}

/** Adds `change` to a line's quantity; at 0 or below the line goes. */
export function updateCartQty(cart: Cart, id: number, change: number): Cart {
  const found = cart.find((l) => l.id === id);
  if (!found) return cart;
  const qty = found.qty + change;
  if (qty <= 0) return removeFromCart(cart, id);
  return cart.map((l) => (l === found ? line(l, qty, l.price) : l));
}

export function updateCartPrice(cart: Cart, id: number, rate: number): Cart {
  return cart.map((l) => (l.id === id ? line(l, l.qty, rate) : l));
}

export function removeFromCart(cart: Cart, id: number): Cart {
  return cart.filter((l) => l.id !== id);
}

/** The rate dialog's text as a rate to apply, or null when it is to be ignored (silently). */
export function rateFromDialog(text: string): number | null {
  const rate = readTypedNumber(text);
  return rate !== null && rate > 0 ? rate : null;
}

export function totalAmount(lines: readonly { qty: number; price: number }[]): number {
  let total = 0;
  for (const l of lines) total += l.qty * l.price;
  return total;
}

export function totalItemsCount(cart: Cart): number {
  let count = 0;
  for (const l of cart) count += Math.trunc(l.qty);
  return count;
}

/** The product a scanned code names: the first whose barcode is the code exactly, or whose id it is. */
export function findByCode(items: readonly Item[], code: string): Item | undefined {
  return items.find((item) => (item.barcode !== null && item.barcode === code) || `${item.id}` === code);
}

export function cartQty(cart: Cart, id: number): number {
  const found = cart.find((l) => l.id === id);
  return found ? Math.trunc(found.qty) : 0;
}

/**
 * The paid text as an amount; an empty field means all paid for CASH, nothing otherwise. Null
 * when the text is there but is no number: it is refused, never taken as either.
 */
export function amountPaid(text: string, mode: PaymentMode, total: number): number | null {
  if (text.trim() === '') return mode === 'CASH' ? total : 0;
  return readTypedNumber(text);
}

export function remaining(total: number, paid: number): number {
  return Math.max(0, total - paid);
}

/** The paid text that "Full Pay" and the CASH and ONLINE chips write: the total without decimals. */
export function fullPayText(total: number): string {
  return formatWhole(total);
}

/** The lines as the save hands them on: reals written with their fraction (10 as 10.0). */
export function savedLines(lines: readonly (PurchaseLine | QuickPurchaseLine)[]) {
  return lines.map((l) => {
    const out: Record<string, unknown> = { id: l.id, item_id: l.item_id, name: l.name, unit: l.unit };
    out.qty = real(l.qty);
    out.price = real(l.price);
    if ('cost_price' in l) {
      out.cost_price = real(l.cost_price);
      out.sale_price = real(l.sale_price);
    }
    return out;
  });
}

export const LINE_REFUSED_TEXT = 'Sahi Quantity aur Price darj karein!';

export type QuickLineResult =
  | { ok: true; lines: readonly QuickPurchaseLine[] }
  | { ok: false; message: 'Item select karein!' | typeof LINE_REFUSED_TEXT };

/** The new-purchase sheet's add: a product already listed grows and takes the new rate. */
export function addQuickLine(
  lines: readonly QuickPurchaseLine[],
  item: Item | null,
  qtyText: string,
  rateText: string,
): QuickLineResult {
  if (!item) return { ok: false, message: 'Item select karein!' };
  const qty = readTypedNumber(qtyText) ?? 0;
  const price = readTypedNumber(rateText) ?? 0;
  if (qty <= 0 || price <= 0) return { ok: false, message: LINE_REFUSED_TEXT };
  const at = lines.findIndex((l) => l.id === item.id);
  if (at >= 0) {
    return {
      ok: true,
      lines: lines.map((l, i) => (i === at ? Object.freeze({ ...l, qty: l.qty + qty, price }) : l)),
    };
  }
  const added: QuickPurchaseLine = Object.freeze({
    id: item.id,
    item_id: item.id,
    name: item.name,
    unit: item.unit,
    qty,
    price,
  });
  return { ok: true, lines: [...lines, added] };
}
