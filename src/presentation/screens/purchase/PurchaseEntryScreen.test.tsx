import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from '../../../../fake-server/server';
import { standInServer } from '../../../../fake-server/testing';
import type { Fault } from '../../../../fake-server/types';
import { scriptedCamera } from '../pos/testing/scriptedCamera';
import { PurchaseEntryScreen } from './PurchaseEntryScreen';
import { purchaseRig } from './testing/purchaseRig';
import { refusalUnder } from '../../testing/fieldRefusal';
import { givePhoneLayout } from '../../testing/phoneLayout';

/**
 * Called once for the file; the function it returns supplies the server for each test.
 */
const standIn = standInServer();
/**
 * Stands for the device camera: calling it gives the running scanner, whose detect feeds in a
 * code.
 */
const camera = scriptedCamera();
/**
 * The figures expected below count on each test starting from 4 Kg of Sugar and a supplier balance
 * of 25000, so nothing booked by one test may reach the next.
 */
let server: FakeServer;

beforeAll(() => givePhoneLayout());
beforeEach(() => {
  server = standIn();
});

/**
 * The exact text of the request for the Sugar bill: 10.0 at 130.0 makes 1300.0, of which 500.0 is
 * paid. It is compared as a string, so key order and the trailing .0 count too; a plain
 * JSON.stringify would write 1300 and fail.
 */
const SUGAR_BODY =
  '{"supplier_id":1,"total_amount":1300.0,"amount_paid":500.0,"payment_type":"KHATA","items":[' +
  '{"id":7,"item_id":7,"name":"Sugar","unit":"Kg","qty":10.0,"price":130.0,"cost_price":130.0,"sale_price":150.0}]}';

/**
 * Mounts the screen and waits for both loads that it starts on mounting. Items alone would not do,
 * because fillSugarBill picks from the supplier list, which arrives separately. The returned rig
 * gives access to the providers, database and connectivity behind the screen.
 */
async function openEntry() {
  const rig = purchaseRig(server);
  rig.mount(<PurchaseEntryScreen />);
  await screen.findByText('Coke 1.5L');
  await waitFor(() => expect(rig.khata.suppliers.length).toBeGreaterThan(0));
  return rig;
}

/**
 * Looks inside the grid only, since the same name also appears in an open cart sheet, then climbs
 * from the text to the whole card so that it can be tapped or searched.
 */
const card = (name: string) =>
  within(screen.getByTestId('purchase-grid'))
    .getByText(name)
    .closest('[data-testid="purchase-card"]') as HTMLElement;
// By text: an open sheet hides the rest of the page from the accessibility tree.
const snack = (text: string, timeout = 1000) => screen.findByText(text, {}, { timeout });
const serverStock = (id: number) => server.db.items.find((i) => i.id === id)!.stock;
const serverBalance = (id: number) => server.db.suppliers.find((s) => s.id === id)!.balance;

/** Ten of Sugar, KHATA from the first supplier, 500 paid: the sheet left open at its save button. */
async function fillSugarBill() {
  // Each tap adds one, so ten taps make the quantity of 10.
  for (let i = 0; i < 10; i++) fireEvent.click(card('Sugar'));
  fireEvent.click(screen.getByText('View Cart / Kharid'));
  await screen.findByText('Purchase Cart (Mal Kharid)');
  // Has to come before the amount is typed: choosing KHATA sets the paid text to 0 and would
  // overwrite the 500.
  fireEvent.click(screen.getByText('KHATA (Udhar)'));
  // The MUI select opens its list on mouse down; a click event alone would not open it.
  fireEvent.mouseDown(screen.getByRole('combobox'));
  // The option's name includes the balance, so this also pins the 25000 that the later figures
  // start from.
  fireEvent.click(await screen.findByRole('option', { name: 'Lahore Wholesale Mart (Bal: Rs. 25000)' }));
  fireEvent.change(screen.getByLabelText('Amount Paid (Ada Kardah Raqam)'), { target: { value: '500' } });
  return screen.getByTestId('save-purchase');
}

describe('purchase entry', () => {
  // Three taps on one product give 3 Qty but 1 Items, since the second figure counts lines, and 3
  // x 150 = 450 uses the purchase rate, not the sale price of 180.
  it('marks cards by their cart quantity and shows the rate rule on each card', async () => {
    await openEntry();
    for (let i = 0; i < 3; i++) fireEvent.click(card('Coke 1.5L'));
    expect(within(card('Coke 1.5L')).getByText('3 in cart')).toBeTruthy();
    expect(within(card('Coke 1.5L')).getByText('Kharid: Rs.150')).toBeTruthy();
    expect(within(card('Coke 1.5L')).getByText('Sale: 180')).toBeTruthy();
    expect(screen.getByTestId('purchase-cart-bar').textContent).toContain('3 Qty (1 Items)');
    expect(screen.getByTestId('purchase-total').textContent).toBe('Rs. 450');
  });

  it('saves online with the exact body; the stand-in books stock and the unpaid part', async () => {
    const { history } = await openEntry();
    fireEvent.click(await fillSugarBill());
    expect(await snack('✅ Purchase bill server par save ho gaya!')).toBeTruthy();
    // Comparing the whole list proves both the text and that there was just one request.
    expect(server.requests('save_purchase').map((r) => r.rawBody)).toEqual([SUGAR_BODY]);
    // Stock goes 4 + 10 = 14, and the balance grows by the unpaid part, 25000 + (1300 - 500) =
    // 25800.
    expect([serverStock(7), serverBalance(1)]).toEqual([14, 25800]);
    // The bar disappears with the emptied cart, which shows that the reset after the save took
    // place.
    expect(screen.queryByTestId('purchase-cart-bar')).toBeNull();
    expect(history.purchases[0]?.supplierName).toBe('Lahore Wholesale Mart');
    // The grid shows the stock the purchase made, not the 4 Kg before it.
    await waitFor(() => expect(within(card('Sugar')).getByText('Current Stock: 14 Kg')).toBeTruthy());
  });

  it('refuses KHATA without a supplier and an amount paid below 0 or no number, posting nothing', async () => {
    await openEntry();
    fireEvent.click(card('Sugar'));
    fireEvent.click(screen.getByText('View Cart / Kharid'));
    fireEvent.click(await screen.findByText('KHATA (Udhar)'));
    // No supplier has been chosen, so the save stops at its supplier check before it looks at the
    // amount.
    fireEvent.click(screen.getByTestId('save-purchase'));
    expect(await snack('Khata (Udhar) purchase ke liye Supplier select karna zaroori hai!')).toBeTruthy();
    // CASH needs no supplier, so the next attempts get past that check and reach the one on the
    // amount.
    fireEvent.click(screen.getByText('CASH'));
    const paidField = screen.getByLabelText('Amount Paid (Ada Kardah Raqam)');
    // Two different ways to be refused: -5 is a number below 0, while 12abc is no number at all.
    // Both end in the same message.
    for (const paid of ['-5', '12abc']) {
      fireEvent.change(paidField, { target: { value: paid } });
      // The red line under the field, and the bar once saving is tried.
      expect(refusalUnder(paidField)).toBe('Amount Paid sahi darj karein!');
      fireEvent.click(screen.getByTestId('save-purchase'));
      await waitFor(() => expect(screen.getAllByText('Amount Paid sahi darj karein!')).toHaveLength(2));
    }
    expect(server.requests('save_purchase')).toEqual([]);
    // The refusals must also leave the cart as it was.
    expect(screen.getAllByTestId('purchase-line')).toHaveLength(1);
  });

  it('a refusal keeps the cart, supplier, mode and paid text for another try', async () => {
    await openEntry();
    // A refusal is an answer from the server, so the purchase is neither booked nor queued.
    server.setFault('save_purchase', { refuse: 'Closed' });
    fireEvent.click(await fillSugarBill());
    expect(await snack('❌ Purchase save nahi ho saka!')).toBeTruthy();
    // The screen closes the sheet after a refusal too, so it has to be opened again to see what
    // was kept.
    fireEvent.click(screen.getByText('View Cart / Kharid'));
    await waitFor(() =>
      expect(screen.getByRole('combobox').textContent).toBe('Lahore Wholesale Mart (Bal: Rs. 25000)'),
    );
    expect((screen.getByLabelText('Amount Paid (Ada Kardah Raqam)') as HTMLInputElement).value).toBe('500');
    expect(screen.getByText('10 Kg')).toBeTruthy();
  });

  // Four ways to get no usable answer. Unlike a refusal, each puts the purchase in the offline
  // queue and empties the cart as a success would.
  it.each<[string, Fault]>([
    ['a 500', { httpStatus: 500 }],
    ['a drop', { drop: true }],
    ['a stall', { stall: true }],
    ['an unreadable reply', { notJson: true }],
  ])(
    '%s queues the purchase with the body text and says so',
    async (_name, fault) => {
      const { db } = await openEntry();
      server.setFault('save_purchase', fault);
      fireEvent.click(await fillSugarBill());
      // Waits up to 5 seconds because a fault such as the stall takes longer to show. The test's
      // own limit is raised to 10 seconds, as Vitest's default of 5 would leave no room for the
      // other steps.
      expect(await snack('📦 Purchase offline queue mein save ho gaya!', 5000)).toBeTruthy();
      // The queue holds the same text that would have been posted, so sending it later needs no
      // rebuilding.
      expect((await db.getPendingPurchases()).map((r) => r.purchase_data)).toEqual([SUGAR_BODY]);
    },
    10_000,
  );

  it('offline: queued without a request, the cached stock raised once per line', async () => {
    const rig = await openEntry();
    rig.connectivity.set(false);
    // Makes the sync provider read the changed connectivity now; the banner awaited next shows
    // that the screen has followed.
    await rig.sync._checkInitialConnectivity();
    expect(await screen.findByText(/Offline Mode: Purchases mobile mein save/)).toBeTruthy();
    // Out of reach too, so the grid's reload after the save finds the cached rows only.
    server.setFault('*', { drop: true });
    fireEvent.click(card('Coke 1.5L'));
    fireEvent.click(await fillSugarBill());
    expect(await snack('📦 Purchase offline queue mein save ho gaya!')).toBeTruthy();
    expect(server.requests('save_purchase')).toEqual([]);
    const [row] = await rig.db.getPendingPurchases();
    // Coke was tapped before Sugar, so the queued lines keep the cart order, 1 and then 7.
    expect(JSON.parse(row!.purchase_data).items.map((l: { id: number }) => l.id)).toEqual([1, 7]);
    const cached = await rig.db.getCachedItems();
    // One Coke lifts its row to 49 and ten Kg lift Sugar from 4 to 14; a line applied twice would
    // give 50 or 24.
    expect([1, 7].map((id) => cached.find((r) => r.id === id)?.stock)).toEqual([49, 14]);
    expect(await screen.findByText('(1 Pending)', { exact: false })).toBeTruthy();
    // The grid shows the raised rows.
    await waitFor(() => expect(within(card('Sugar')).getByText('Current Stock: 14 Kg')).toBeTruthy());
    expect(within(card('Coke 1.5L')).getByText('Current Stock: 49 Btl')).toBeTruthy();
  });

  it('a sheet dismissed during the save still empties the cart and reports where it went', async () => {
    await openEntry();
    // The delay keeps the request open long enough for the sheet to be closed while the save is
    // still running.
    server.setFault('save_purchase', { delayMs: 300 });
    fireEvent.click(await fillSugarBill());
    fireEvent.click(screen.getByLabelText('Close cart'));
    expect(await snack('✅ Purchase bill server par save ho gaya!')).toBeTruthy();
    expect(screen.queryByTestId('purchase-cart-bar')).toBeNull();
    expect(server.requests('save_purchase')).toHaveLength(1);
  });

  it('a double tap posts once; edits during the save are not part of it', async () => {
    await openEntry();
    // Holds the first save open so that the second tap and the edit both fall within it.
    server.setFault('save_purchase', { delayMs: 300 });
    const save = await fillSugarBill();
    fireEvent.click(save);
    fireEvent.click(save);
    // Raises Sugar to 11 in the cart, but the body was built when the save began, so the request
    // must still say 10.
    fireEvent.click(screen.getByLabelText('More Sugar'));
    expect(screen.getByText('11 Kg')).toBeTruthy();
    expect(await snack('✅ Purchase bill server par save ho gaya!')).toBeTruthy();
    expect(server.requests('save_purchase').map((r) => r.rawBody)).toEqual([SUGAR_BODY]);
    expect(screen.queryByText('Purchase Cart (Mal Kharid)')).toBeNull();
  });

  it('edits lines in the sheet: rates above 0 only, "−" to nothing empties the cart', async () => {
    await openEntry();
    fireEvent.click(card('Sugar'));
    fireEvent.click(screen.getByText('View Cart / Kharid'));
    await screen.findByText('Purchase Cart (Mal Kharid)');
    // Sets a rate through the dialog and waits until it is gone, so the next round cannot find the
    // old dialog. It suits only texts that close the dialog, whether or not the rate is taken.
    const setRate = async (text: string) => {
      fireEvent.click(screen.getByLabelText('Edit rate of Sugar'));
      fireEvent.change(await screen.findByLabelText('Purchase Rate / Kharid Price'), {
        target: { value: text },
      });
      fireEvent.click(screen.getByText('Save'));
      await waitFor(() => expect(screen.queryByLabelText('Purchase Rate / Kharid Price')).toBeNull());
    };
    // These close the dialog but are no usable rate, so the price checked further down is still
    // 130.
    for (const bad of ['0', '-5', '']) await setRate(bad);
    // A text that is no number keeps the dialog open under its red line.
    fireEvent.click(screen.getByLabelText('Edit rate of Sugar'));
    fireEvent.change(await screen.findByLabelText('Purchase Rate / Kharid Price'), {
      target: { value: 'abc' },
    });
    fireEvent.click(screen.getByText('Save'));
    expect(screen.getByText('Sahi number likhein')).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByLabelText('Purchase Rate / Kharid Price')).toBeNull());
    expect(screen.getByText('Rate: Rs. 130')).toBeTruthy();
    // A fraction is accepted as a rate; the line, the save button and the Full Pay text all show
    // it as 120.
    await setRate('120.4');
    expect(screen.getByText('Rate: Rs. 120')).toBeTruthy();
    expect(screen.getByTestId('save-purchase').textContent).toBe('Save & Confirm Purchase (Rs. 120)');
    fireEvent.click(screen.getByText('Full Pay'));
    expect((screen.getByLabelText('Amount Paid (Ada Kardah Raqam)') as HTMLInputElement).value).toBe('120');
    // Takes the quantity from 1 to 0, which removes the line instead of keeping it at nothing.
    fireEvent.click(screen.getByLabelText('Less Sugar'));
    expect(screen.getByText('Purchase cart khali hai!')).toBeTruthy();
    expect((screen.getByTestId('save-purchase') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a scan finds an item the grid hides, by barcode or id, the first in the list winning', async () => {
    const { inventory } = await openEntry();
    // Narrows the grid to Coke, so Sugar and Lux Soap can only be found if the scan searches the
    // full list.
    fireEvent.change(screen.getByLabelText('Search product'), { target: { value: 'coke' } });
    const scan = async (code: string, said: string) => {
      fireEvent.click(screen.getByLabelText('Scan Barcode'));
      await screen.findByText('Scan Product Barcode');
      // Wrapped in act because the code arrives from outside React's event handling and the
      // resulting updates must be applied before the checks.
      act(() => camera().detect(code));
      expect(await snack(said)).toBeTruthy();
    };
    // The blanks around the code are trimmed before the lookup.
    await scan(' 2000000000015 ', 'Sugar purchase cart mein add ho gaya!');
    await scan('8', 'Lux Soap purchase cart mein add ho gaya!');
    await scan('999', 'Barcode (999): Product not found!');
    // Scanning must not disturb the search the user typed.
    expect(inventory.searchQuery).toBe('coke');
    fireEvent.click(screen.getByText('View Cart / Kharid'));
    // Only the text before the word Rate is compared, leaving name and order: the lines follow the
    // scans, and the unknown 999 added none.
    expect(
      (await screen.findAllByTestId('purchase-line')).map((l) => l.textContent?.split('Rate')[0]),
    ).toEqual([expect.stringContaining('Sugar'), expect.stringContaining('Lux Soap')]);
  });
});
