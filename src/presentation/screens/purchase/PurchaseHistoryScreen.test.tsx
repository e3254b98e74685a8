import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { format } from 'date-fns';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../../../../fake-server/server';
import { standInServer } from '../../../../fake-server/testing';
import { PurchaseHistoryScreen } from './PurchaseHistoryScreen';
import { purchaseRig } from './testing/purchaseRig';
import { givePhoneLayout } from '../../testing/phoneLayout';

const standIn = standInServer();
/**
 * Reassigned before each test. Helpers such as openLog and serverStock read it when they run, so
 * they see the current test's server.
 */
let server: FakeServer;

beforeAll(() => givePhoneLayout());
beforeEach(() => {
  server = standIn();
});

/**
 * Items are fetched before mounting so that the product pickers have entries, and the wait for #1
 * keeps a test from acting while the log is still loading. The rig gives access to the providers
 * the screen itself uses.
 */
async function openLog() {
  const rig = purchaseRig(server);
  await rig.inventory.fetchItems();
  rig.mount(<PurchaseHistoryScreen />);
  await screen.findByText('#1');
  return rig;
}

const filterButton = () => screen.getByLabelText('Advanced Filters');
/**
 * Looks the button up afresh on each call. The mark changes with a render, so a check that follows
 * a click belongs inside waitFor.
 */
const marked = () => filterButton().getAttribute('data-marked') === 'true';
/**
 * Reads the server's own records, not the provider's copy. An unknown id throws here instead of
 * comparing undefined.
 */
const serverStock = (id: number) => server.db.items.find((i) => i.id === id)!.stock;

describe('purchase log', () => {
  it('makes exactly the filter calls; only product, amounts and day turn the mark on', async () => {
    const { history } = await openLog();
    // Set up after openLog, so only calls made by this test are recorded. The real method still
    // runs, and the checks on the mark depend on that.
    const calls = vi.spyOn(history, 'setPurchaseFilters');
    fireEvent.click(screen.getByText('Cash Only'));
    fireEvent.change(screen.getByLabelText('Search purchases'), { target: { value: 'lahore' } });
    // Method and search are both set by now, yet neither counts as an advanced filter.
    expect(marked()).toBe(false);
    fireEvent.click(filterButton());
    fireEvent.change(await screen.findByLabelText('Min Rs'), { target: { value: '500' } });
    // Unreadable text does not stop Apply Filters: it leaves as maxAmt undefined, so the range has
    // a lower end only.
    fireEvent.change(screen.getByLabelText('Max Rs'), { target: { value: 'abc' } });
    fireEvent.click(screen.getByText('Apply Filters'));
    await waitFor(() => expect(marked()).toBe(true));
    expect(screen.getByTestId('filter-dot')).toBeTruthy();
    fireEvent.click(screen.getByText('All Methods'));
    // The whole list is compared in order, so an extra call made by opening the sheet or by a
    // render would fail the test.
    expect(calls.mock.calls.map(([change]) => change)).toEqual([
      { method: 'CASH' },
      { search: 'lahore' },
      { productId: 'All', minAmt: 500, maxAmt: undefined, date: '', month: '' },
      { method: 'All' },
    ]);
    // the chip's call carries no amounts: the range is gone, the mark too
    expect(marked()).toBe(false);
    expect(screen.getByTestId('bills-found').textContent).toBe('1 Bills Found');
  });

  it('"Reset All" clears the search and its field; closing the sheet applies nothing', async () => {
    const { history } = await openLog();
    fireEvent.change(screen.getByLabelText('Search purchases'), { target: { value: 'zzz' } });
    expect(await screen.findByText('Koi purchase record nahi mila')).toBeTruthy();
    // The total follows the filtered list, so an empty result reads 0 instead of the sum of the
    // whole log.
    expect(screen.getByTestId('bills-total').textContent).toBe('Total: Rs. 0');
    fireEvent.click(filterButton());
    fireEvent.change(await screen.findByLabelText('Min Rs'), { target: { value: '500' } });
    fireEvent.click(screen.getByLabelText('Close filters'));
    await waitFor(() => expect(screen.queryByLabelText('Min Rs')).toBeNull());
    // The typed 500 lived in the sheet's draft and went away with it.
    expect(history.purchaseMinAmt).toBeNull();
    fireEvent.click(filterButton());
    // This is a newly mounted sheet, so its field comes from the provider, which still has no
    // minimum.
    expect(((await screen.findByLabelText('Min Rs')) as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByText('Reset All'));
    expect(await screen.findByText('#1')).toBeTruthy();
    expect((screen.getByLabelText('Search purchases') as HTMLInputElement).value).toBe('');
  });

  it('picking today in the date picker applies it', async () => {
    const { history } = await openLog();
    // date-fns formats the local day. Taking it from toISOString would give the UTC day, which can
    // be the day before or after.
    const today = format(new Date(), 'yyyy-MM-dd');
    fireEvent.click(filterButton());
    fireEvent.click(await screen.findByText('Select Date'));
    fireEvent.change(screen.getByLabelText('Pick date'), { target: { value: today } });
    fireEvent.click(screen.getByText('Apply Filters'));
    // The provider is set inside the click handler and can be read at once, while the mark has to
    // wait for a render.
    expect(history.purchaseDate).toBe(today);
    await waitFor(() => expect(marked()).toBe(true));
  });

  it('a picked day goes into the call with the month emptied; "Clear Date" takes it out again', async () => {
    const { history } = await openLog();
    const calls = vi.spyOn(history, 'setPurchaseFilters');
    fireEvent.click(filterButton());
    fireEvent.change(await screen.findByLabelText('Pick date'), { target: { value: '2025-03-04' } });
    expect(screen.getByText('2025-03-04')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Clear Date'));
    expect(screen.getByText('Select Date')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Pick date'), { target: { value: '2025-03-05' } });
    fireEvent.click(screen.getByText('Apply Filters'));
    // Only the last call matters: 2025-03-04 was taken out of the draft again and never reached
    // the provider.
    expect(calls.mock.calls.at(-1)![0]).toEqual({
      productId: 'All',
      minAmt: undefined,
      maxAmt: undefined,
      date: '2025-03-05',
      month: '',
    });
    // No bill lies on that day, which shows that the day really narrows the log.
    expect(await screen.findByText('Koi purchase record nahi mila')).toBeTruthy();
    await waitFor(() => expect(marked()).toBe(true));
  });

  it('deletes after a yes only: stock taken back on the stand-in, a refusal says so', async () => {
    await openLog();
    fireEvent.click(screen.getByLabelText('Delete bill #1'));
    fireEvent.click(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Delete Purchase Bill?')).toBeNull());
    // Looks at the requests received, so a delete sent in spite of Cancel would be caught even if
    // the screen looked unchanged.
    expect(server.requests('delete_purchase')).toEqual([]);
    // The refusal holds for one delete only, so the next attempt on the same bill goes through.
    server.setFault('delete_purchase', { refuse: 'no', times: 1 });
    fireEvent.click(screen.getByLabelText('Delete bill #1'));
    fireEvent.click(await screen.findByText('Delete'));
    expect(await screen.findByText('Delete failed')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Delete bill #1'));
    expect(
      await screen.findByText(
        'Kiya aap Purchase Bill #1 delete karna chahte hain? Stock aur balance revert ho jayega.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('Delete'));
    expect(await screen.findByText('Purchase bill delete ho gaya!')).toBeTruthy();
    // Checked on the server after the success message, so the stock was taken back there and not
    // just in the list on screen.
    expect(serverStock(4)).toBe(5);
    expect(await screen.findByText('Koi purchase record nahi mila')).toBeTruthy();
  });

  it('an item made offline: listed marked with the stock its queued bills gave it, billed plainly', async () => {
    const rig = await openLog();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The request is dropped once, yet addItem still resolves to true and the item can be picked,
    // marked as offline.
    server.setFault('add_item', { drop: true, times: 1 });
    const drum = { name: 'Drum Cleaner', cost_price: '50', stock: '2', unit: 'Drum' };
    expect(await rig.inventory.addItem(drum)).toBe(true);
    // Buys 10 at the cost of 50, hence the Rs. 500 on the button. Waiting for the product field to
    // vanish makes sure the sheet has closed before the next step.
    const buyTen = async (listed: string) => {
      fireEvent.click(screen.getByText('New Purchase'));
      fireEvent.click(await screen.findByLabelText('Select Product'));
      fireEvent.click(await screen.findByText(listed));
      fireEvent.change(screen.getByLabelText('Quantity *'), { target: { value: '10' } });
      fireEvent.click(screen.getByLabelText('Add item to purchase'));
      expect(within(screen.getByTestId('new-purchase-line')).getByText('Drum Cleaner')).toBeTruthy();
      fireEvent.click(screen.getByText('Save Purchase Bill (Rs. 500)'));
      await waitFor(() => expect(screen.queryByLabelText('Select Product')).toBeNull());
    };
    await buyTen('Drum Cleaner (Offline) (Stock: 2 Drum)');
    // This fetch fails too, so the listed stock has to take in the queued bill without the server:
    // 2 + 10 = 12.
    server.setFault('get_items', { drop: true, times: 1 });
    await rig.inventory.fetchItems();
    await buyTen('Drum Cleaner (Offline) (Stock: 12 Drum)');
    // Each queued bill is kept as JSON text. Its line must have the plain name, without the
    // offline mark, and the negative id of an item the server has not taken in.
    const queued = (await rig.db.getPendingPurchases()).map((row) => JSON.parse(row.purchase_data).items);
    expect(queued).toEqual([
      [expect.objectContaining({ id: -1, name: 'Drum Cleaner' })],
      [expect.objectContaining({ id: -1, name: 'Drum Cleaner' })],
    ]);
  });

  it('a new-purchase bill: one line per product at the newest rate, saved without a supplier', async () => {
    await openLog();
    fireEvent.click(screen.getByText('New Purchase'));
    const pick = async (name: string) => {
      fireEvent.click(await screen.findByLabelText('Select Product'));
      fireEvent.click(await screen.findByText(name));
    };
    // Pressed before a product is chosen: the refusal is shown and the sheet stays open for the
    // steps below.
    fireEvent.click(screen.getByLabelText('Add item to purchase'));
    expect(await screen.findByText('Item select karein!')).toBeTruthy();
    await pick('Sugar (Stock: 4 Kg)');
    // Choosing the product fills in this rate; the typed 100 and 90 replace it.
    expect((screen.getByLabelText('Purchase Rate *') as HTMLInputElement).value).toBe('130');
    fireEvent.change(screen.getByLabelText('Quantity *'), { target: { value: '2' } });
    fireEvent.change(screen.getByLabelText('Purchase Rate *'), { target: { value: '100' } });
    fireEvent.click(screen.getByLabelText('Add item to purchase'));
    await pick('Sugar (Stock: 4 Kg)');
    fireEvent.change(screen.getByLabelText('Quantity *'), { target: { value: '3' } });
    fireEvent.change(screen.getByLabelText('Purchase Rate *'), { target: { value: '90' } });
    fireEvent.click(screen.getByLabelText('Add item to purchase'));
    const line = screen.getByTestId('new-purchase-line');
    // 2 at 100 and then 3 at 90 become 5 at 90, so the bill is 450 and not the 470 that the two
    // entries would add up to.
    expect(within(line).getByText('5 Kg x Rs. 90')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Khata (Udhar)' }));
    expect(screen.getByLabelText('Advance Paid (Agar koi ada ki ho)')).toBeTruthy();
    fireEvent.click(screen.getByText('Save Purchase Bill (Rs. 450)'));
    expect(await screen.findByText('✅ Purchase Entry kamyabi se save ho gayi!')).toBeTruthy();
    // Compared as raw text because parsing would lose the key order and the fraction on whole
    // numbers, such as 450.0. With the advance left blank, a khata bill is sent with 0.0 paid.
    expect(server.requests('save_purchase').map((r) => r.rawBody)).toEqual([
      '{"supplier_id":null,"total_amount":450.0,"amount_paid":0.0,"payment_type":"KHATA","items":[' +
        '{"id":7,"item_id":7,"name":"Sugar","unit":"Kg","qty":5.0,"price":90.0,"cost_price":90.0}]}',
    ]);
    expect(await screen.findByText('#2')).toBeTruthy();
  });
});
