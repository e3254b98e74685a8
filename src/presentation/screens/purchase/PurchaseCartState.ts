import { ChangeNotifier } from '../../../core/state/ChangeNotifier';
import type { Item } from '../../../core/records/Item';
import {
  addToCart,
  type Cart,
  cartQty,
  fullPayText,
  type PaymentMode,
  removeFromCart,
  totalAmount,
  totalItemsCount,
  updateCartPrice,
  updateCartQty,
} from './purchaseCart';

/**
 * The purchase entry's cart and choices. It belongs to one screen and goes with it; the cart
 * sheet, drawn above the screen, watches it too, so both follow every change.
 */
export class PurchaseCartState extends ChangeNotifier {
  cart: Cart = [];
  /** Held by id: a reload of the supplier list makes new records of the same suppliers. */
  selectedSupplierId: number | null = null;
  paymentMode: PaymentMode = 'CASH';
  paidText = '';
  /** Set at the tap, before any render, so a second tap finds it on. */
  isSaving = false;

  private set(change: () => void): void {
    change();
    this.notifyListeners();
  }

  get totalAmount(): number {
    return totalAmount(this.cart);
  }

  get totalItemsCount(): number {
    return totalItemsCount(this.cart);
  }

  _getCartQty(id: number): number {
    return cartQty(this.cart, id);
  }

  _addToCart(item: Item): void {
    this.set(() => {
      this.cart = addToCart(this.cart, item);
    });
  }

  _updateCartQty(id: number, change: number): void {
    this.set(() => {
      this.cart = updateCartQty(this.cart, id, change);
    });
  }

  _updateCartPrice(id: number, rate: number): void {
    this.set(() => {
      this.cart = updateCartPrice(this.cart, id, rate);
    });
  }

  _removeFromCart(id: number): void {
    this.set(() => {
      this.cart = removeFromCart(this.cart, id);
    });
  }

  clearCart(): void {
    this.set(() => {
      this.cart = [];
    });
  }

  chooseSupplier(id: number | null): void {
    this.set(() => {
      this.selectedSupplierId = id;
    });
  }

  /** A chip: CASH and ONLINE fill in the whole total, KHATA nothing paid. */
  choosePaymentMode(mode: PaymentMode): void {
    this.set(() => {
      this.paymentMode = mode;
      this.paidText = mode === 'KHATA' ? '0' : fullPayText(this.totalAmount);
    });
  }

  setPaidText(text: string): void {
    this.set(() => {
      this.paidText = text;
    });
  }

  setSaving(on: boolean): void {
    this.set(() => {
      this.isSaving = on;
    });
  }

  /** After a saved purchase: a fresh cart, no supplier, cash. */
  resetAfterSave(): void {
    this.set(() => {
      this.cart = [];
      this.paidText = '';
      this.selectedSupplierId = null;
      this.paymentMode = 'CASH';
    });
  }
}
