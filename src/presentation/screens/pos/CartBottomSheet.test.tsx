/*
 * Drives the cart sheet through the DOM as a cashier would, with a provider that talks to a fake
 * server, and checks both what is shown and what was stored. Each test starts from a reset server,
 * loads the items, fills the cart and only then mounts the sheet. The sums rest on the seeded
 * items: Coke 1.5L at 180 retail and 170 wholesale, item 2 at 175 and 165, and item 3 at 80 with
 * no wholesale rate. Items 1 and 2 together therefore make a retail bill of 355.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../../../../fake-server/server';
import { refusalUnder } from '../../testing/fieldRefusal';
import { CartBottomSheet } from './CartBottomSheet';
import { counterRig } from './testing/counterRig';
import { withOnScreenKeyboard } from '../../testing/onScreenKeyboard';
import { snackText } from '../../testing/snack';

let server: FakeServer;

// One server serves the whole file; only its data is put back between tests. Two tests below each
// expect their first saved sale to be bill #3, which holds only because of that reset.
beforeAll(async () => {
  server = new FakeServer();
  await server.listen();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Owns the open flag so that onClose really unmounts the sheet. The text left in its place lets a
 * test prove that the sheet closed.
 */
function Sheet() {
  const [open, setOpen] = useState(true);
  return open ? <CartBottomSheet onClose={() => setOpen(false)} /> : <p>sheet closed</p>;
}

/**
 * Fetching comes first because the items are looked up by id in the loaded list; an id that is not
 * there would hand undefined to addToCart. The rig is returned so that tests can read the
 * provider's state beside the screen.
 */
async function openSheet(itemIds: number[] = [1, 2]) {
  const rig = counterRig(server);
  await rig.pos.fetchPosData();
  for (const id of itemIds) rig.pos.addToCart(rig.pos.items.find((i) => i.id === id)!);
  rig.mount(<Sheet />);
  return rig;
}

/**
 * Found by test id because its text changes with the total and gives way to a spinner while
 * saving. As a function it looks the button up afresh on each use.
 */
const saveButton = () => screen.getByTestId('save-bill') as HTMLButtonElement;
// The sheet and the preview dialog hide the rest of the page from the accessibility tree.
const shownSnack = () => screen.getByRole('status', { hidden: true }).textContent;

/**
 * The select opens on mouse down, not on click. The name is searched inside the list only, since
 * the closed field can show the same name.
 */
async function chooseCustomer(name: string) {
  fireEvent.mouseDown(screen.getByRole('combobox'));
  fireEvent.click(within(await screen.findByRole('listbox')).getByText(name));
}

describe('cart sheet', () => {
  it('lists the lines with their rates, steppers and amounts', async () => {
    const { pos } = await openSheet();
    // Looked up once and used throughout: rows are keyed by item id, so this element survives the
    // changes of quantity and rate.
    const [coke] = screen.getAllByTestId('cart-line');
    expect(within(coke!).getByText('Rs. 180 x 1')).toBeTruthy();
    fireEvent.click(within(coke!).getByLabelText('More Coke 1.5L'));
    expect(within(coke!).getByText('Rs. 360')).toBeTruthy();
    // Two Coke at 180 make 360, and item 2 adds 175.
    expect(screen.getByText('Subtotal: Rs. 535')).toBeTruthy();
    fireEvent.click(screen.getByText('Wholesale Rate (Thok)'));
    expect(within(coke!).getByText('Rs. 170 x 2')).toBeTruthy();
    expect(within(coke!).getByText('Thok')).toBeTruthy();
    fireEvent.click(within(coke!).getByLabelText('Less Coke 1.5L'));
    // The first press takes the quantity from 2 to 1, the second from 1 to 0, and 0 removes the
    // line. What remains is item 2 at its wholesale rate, 165.
    fireEvent.click(within(coke!).getByLabelText('Less Coke 1.5L'));
    expect(pos.cart.map((l) => l.item.id)).toEqual([2]);
    expect(saveButton().textContent).toBe('Save & View Bill (Rs. 165)');
  });

  // The mode applies to the whole cart, but an item without a wholesale rate keeps its retail 80
  // and is labelled so that the cashier notices.
  it('marks a line without a wholesale rate in wholesale mode', async () => {
    await openSheet([3]);
    fireEvent.click(screen.getByText('Wholesale Rate (Thok)'));
    expect(screen.getByText('Retail (No Thok)')).toBeTruthy();
    expect(screen.getByText('Rs. 80 x 1')).toBeTruthy();
  });

  // biome-ignore format: one line per case
  const rates: [string, number, boolean][] = [
    // typed, rate after, refused under the field
    ['abc', 180, true], ['12abc', 180, true], ['-5', 180, false], [' 0 ', 0, false], ['150.5', 150.5, false],
    ['1,500', 1500, false], ['۱۵۰۰', 1500, false], ['', 180, false],
  ];
  // Not every text that leaves the rate alone is refused: "-5" closes the dialog normally and is
  // then dropped by the sheet, so the rate stays 180. Zero is a valid rate, while an empty text
  // means no change. Grouping commas and Persian digits both read as 1500.
  it.each(rates)('the rate dialog with %j leaves the rate at %j', async (typed, rate, refused) => {
    const { pos } = await openSheet([1]);
    fireEvent.click(screen.getByLabelText('Edit rate of Coke 1.5L'));
    const field = await screen.findByLabelText('Custom Sale Rate (Rs.)');
    expect(screen.getByText('Edit Rate: Coke 1.5L')).toBeTruthy();
    expect((field as HTMLInputElement).value).toBe('180');
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByText('Apply'));
    if (refused) {
      // Apply does nothing while the red line stands.
      expect(screen.getByText('Sahi number likhein')).toBeTruthy();
      // Apply left the dialog open, so it is cancelled here; the wait below then holds for refused
      // and accepted texts alike.
      fireEvent.click(screen.getByText('Cancel'));
    }
    await waitFor(() => expect(screen.queryByText('Edit Rate: Coke 1.5L')).toBeNull());
    expect(pos.cart[0]!.price).toBe(rate);
  });

  it('reads the discount as a number, and refuses one that is not, and shows its line only above 0', async () => {
    const { pos } = await openSheet();
    const field = screen.getByLabelText('Discount');
    // Arabic-Indic digits for 50: 355 - 50 leaves 305 on the button.
    fireEvent.change(field, { target: { value: '٥٠' } });
    expect(screen.getByText('Discount: -Rs. 50')).toBeTruthy();
    expect(saveButton().textContent).toBe('Save & View Bill (Rs. 305)');
    // Below 0 a discount would add to the bill: refused like a text that is no number.
    fireEvent.change(field, { target: { value: '-50' } });
    // The refused text stays in the field with its message while the provider holds 0, so the
    // button goes back to the full 355.
    expect([pos.discount, refusalUnder(field)]).toEqual([0, 'Sahi number likhein']);
    expect(saveButton().textContent).toBe('Save & View Bill (Rs. 355)');
    fireEvent.change(field, { target: { value: '5o' } });
    expect(pos.discount).toBe(0);
    expect(screen.queryByText(/^Discount: -Rs\./)).toBeNull();
    expect(refusalUnder(field)).toBe('Sahi number likhein');
    // Saving stays possible to press with a refused discount; the press repeats the refusal in a
    // bar, sends nothing and leaves the sheet open.
    fireEvent.click(saveButton());
    expect(await snackText()).toBe('Sahi number likhein');
    expect(server.requests('save_sale')).toHaveLength(0);
    expect(screen.getByText('Current Cart')).toBeTruthy();
  });

  it('refuses a discount above the bill under its field, also when a line goes, and saves nothing', async () => {
    const { pos } = await openSheet();
    const field = screen.getByLabelText('Discount');
    const refusal = () => refusalUnder(field);
    // This is a readable number, so it reaches the provider and is refused only by comparison with
    // the subtotal of 355.
    fireEvent.change(field, { target: { value: '99,999,999' } });
    expect(refusal()).toBe('Discount bill se zyada nahi ho sakta!');
    fireEvent.click(saveButton());
    expect(await snackText()).toBe('Discount bill se zyada nahi ho sakta!');
    expect(server.requests('save_sale')).toHaveLength(0);
    expect(pos.cart).toHaveLength(2);
    // The whole bill may be given away; a line taken off afterwards puts the discount above it.
    fireEvent.change(field, { target: { value: '355' } });
    expect(refusal()).toBeNull();
    // 200 is fine against 355. Taking off the only Coke drops the subtotal to 175, and the refusal
    // appears without the discount field being touched.
    fireEvent.change(field, { target: { value: '200' } });
    fireEvent.click(within(screen.getAllByTestId('cart-line')[0]!).getByLabelText('Less Coke 1.5L'));
    expect(screen.getByText('Subtotal: Rs. 175')).toBeTruthy();
    expect(refusal()).toBe('Discount bill se zyada nahi ho sakta!');
    fireEvent.change(field, { target: { value: '175' } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(shownSnack()).toBe('Sale Saved! Bill #3'));
    // A discount equal to the bill is allowed: 175 - 175 is saved as a sale of 0.
    expect(server.db.sales.at(-1)).toMatchObject({ total_amount: 0, discount: 175 });
  });

  it('refuses a khata sale without a customer, then saves it with one and opens the preview', async () => {
    await openSheet();
    fireEvent.click(screen.getByText('Khata (Udhar)'));
    fireEvent.click(saveButton());
    expect(await snackText()).toBe('Udhar (Khata) sale ke liye customer lazmi select karein!');
    expect(server.requests('save_sale')).toHaveLength(0);
    expect(screen.getByText('Current Cart')).toBeTruthy();

    await chooseCustomer('Usman Traders');
    // This text belongs to the menu entry; the field itself shows the name without the balance.
    expect(screen.getByText('Udhar: Rs. 4500')).toBeTruthy();
    // the refusal's cause is mended: its bar goes at once
    await waitFor(() => expect(screen.queryByRole('status', { hidden: true })).toBeNull());
    fireEvent.click(saveButton());
    await waitFor(() => expect(shownSnack()).toBe('Sale Saved! Bill #3'));
    expect(screen.getByText('sheet closed')).toBeTruthy();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('#3')).toBeTruthy();
    expect(within(dialog).getByText('Usman Traders')).toBeTruthy();
    expect(within(dialog).getByText('KHATA')).toBeTruthy();
    expect(within(dialog).getAllByTestId('receipt-line')).toHaveLength(2);
    // The sale's whole 355 is added to the 4500 already owed, giving 4855.
    expect(server.db.customers[0]!.khata_balance).toBe(4500 + 355);
  });

  it('reports an offline sale like an online one, its preview with the plain payment type', async () => {
    await openSheet([1]);
    // The dropped request still ends in success for the sheet, with an id of "OFF-" and six digits
    // in place of the server's number.
    server.setFault('save_sale', { drop: true });
    fireEvent.click(saveButton());
    await waitFor(() => expect(shownSnack()).toMatch(/^Sale Saved! Bill #OFF-\d{6}$/));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Walk-in Customer')).toBeTruthy();
    expect(within(dialog).getByText('CASH')).toBeTruthy();
  });

  it("shows the server's refusal in red after closing and keeps the cart", async () => {
    const { pos } = await openSheet([1]);
    server.setFault('save_sale', { refuse: 'Branch band hai' });
    fireEvent.click(saveButton());
    // Asked without the hidden option, so the bar counts only once nothing covers the page any
    // more, which is after the sheet has gone.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Branch band hai'));
    expect(screen.getByText('sheet closed')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    // A refused sale closes the sheet but does not empty the cart, so the cashier can open it
    // again and retry.
    expect(pos.cart).toHaveLength(1);
  });

  it('locks its controls while the counter is busy and shows nothing once closed meanwhile', async () => {
    const { pos } = await openSheet([1]);
    // The delay leaves time to see the locked controls and to close the sheet before the reply.
    server.setFault('save_sale', { delayMs: 300 });
    fireEvent.click(saveButton());
    await waitFor(() => expect(saveButton().disabled).toBe(true));
    expect(screen.getByLabelText('Saving')).toBeTruthy();
    expect((screen.getByLabelText('More Coke 1.5L') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByLabelText('Discount') as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(screen.getByLabelText('Close cart'));
    // Waits 500 ms, longer than the 300 ms delay, so the reply has come in before the checks. The
    // sale itself goes through: one request and an empty cart. Only the bar and the preview are
    // held back.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(server.requests('save_sale')).toHaveLength(1);
    expect(pos.cart).toHaveLength(0);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('rises above the on-screen keyboard', () =>
    withOnScreenKeyboard(async (raise) => {
      await openSheet([1]);
      const paper = document.querySelector('.MuiDrawer-paper') as HTMLElement;
      expect(getComputedStyle(paper).bottom).toBe('0px');
      // The sheet's lower edge moves up by exactly the height given here, from 0px to 300px.
      raise(300);
      expect(getComputedStyle(paper).bottom).toBe('300px');
    }));
});
