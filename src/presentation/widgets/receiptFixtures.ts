import { cartLine } from '../../core/services/testing/receiptFixtures';
import type { ReceiptValues } from './receiptValues';

/** An online sale with a discount, Urdu-script names and a footer. */
export const onlineSale: ReceiptValues = {
  saleId: '1042',
  shopName: 'Ali Store (Main)',
  shopPhone: ' 0300-1234567 ',
  shopAddress: 'Shop 4, Main Bazar, Lahore',
  receiptFooter: ' Exchange within 7 days ',
  branchName: 'Main Branch',
  customerName: 'احمد علی',
  items: [
    cartLine('Sugar 1kg', 2, 150, 1),
    cartLine('Tea', 1.5, 100, 2),
    cartLine('چینی', 1, 1250, 3),
    cartLine('Basmati Rice Super Kernel Extra Long 5kg', 2.5, 39.8, 4),
  ],
  subtotal: 1799.5,
  discount: 49.5,
  grandTotal: 1750,
  paymentType: 'CASH',
  dateText: '05 Mar 2026, 02:30 PM',
};

/** A queued offline sale: provisional number, no discount, a blank footer, no phone. */
export const offlineSale: ReceiptValues = {
  saleId: 'OFF-483920',
  shopName: '',
  shopPhone: null,
  shopAddress: '   ',
  receiptFooter: '   ',
  branchName: 'Saddar Branch',
  customerName: 'Walk-in Customer',
  items: [cartLine('Milk Pack 1L', 3, 270, 5)],
  subtotal: 810,
  discount: 0,
  grandTotal: 810,
  paymentType: 'KHATA',
  dateText: '06 Mar 2026, 09:05 AM',
};
