/*
 * Builds cart lines and a ready receipt for tests, with amounts that agree: 2 x 150 + 1.5 x 100 =
 * 450, less 50 is 400.
 */
import { CartItem } from '../../records/CartItem';
import { Item } from '../../records/Item';
import type { ReceiptOptions } from '../receiptBytes';

export function cartLine(name: string, quantity: number, price: number, id = 1): CartItem {
  return new CartItem(Item.fromJson({ id, name, sell_price: price }), quantity, price);
}

/** A two-line sale with a discount, as the counter hands it over. */
export function sampleReceipt(overrides: Partial<ReceiptOptions> = {}): ReceiptOptions {
  // Overrides are spread last and win, but nothing is recomputed: a test that changes the lines
  // must pass matching totals itself.
  return {
    branchName: 'Main Branch (Main)',
    customerName: 'Walk-in Customer',
    dateText: '05 Mar 2026, 02:30 PM',
    billNumber: '1042',
    lines: [cartLine('Sugar 1kg', 2, 150, 1), cartLine('Tea', 1.5, 100, 2)],
    discount: 50,
    grandTotal: 400,
    subtotal: 450,
    paymentText: 'CASH',
    shopAddress: ' Shop 4, Main Bazar ',
    shopName: 'Ali Store',
    shopPhone: '0300-1234567',
    ...overrides,
  };
}
