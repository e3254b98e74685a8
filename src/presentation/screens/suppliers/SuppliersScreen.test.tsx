/*
 * Exercises the suppliers screen from the user's side, with a fake server answering its requests.
 * Each test gets its server in `beforeEach`, mounts the screen through `openSuppliers`, and then
 * acts by label, text or test id. Results are checked in three places: what is drawn, what the
 * providers hold, and which requests reached the server. Double clicks are sent on purpose, to
 * prove that a save or payout goes out once.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../../../../fake-server/server';
import { standInServer } from '../../../../fake-server/testing';
import { purchaseRig } from '../purchase/testing/purchaseRig';
import { SuppliersScreen } from './SuppliersScreen';
import { givePhoneLayout } from '../../testing/phoneLayout';
import { snackText } from '../../testing/snack';

const standIn = standInServer();
/**
 * Assigned in `beforeEach`, so it may be read inside tests and helpers but not while the
 * `describe` block is being set up.
 */
let server: FakeServer;

beforeAll(() => givePhoneLayout());
beforeEach(() => {
  server = standIn();
});

/**
 * Waiting for a supplier's name means the first load has been drawn before a test goes on. The rig
 * is returned so that tests can reach the providers and the database behind the screen.
 */
async function openSuppliers() {
  const rig = purchaseRig(server);
  rig.mount(<SuppliersScreen />);
  await screen.findByText('Lahore Wholesale Mart');
  return rig;
}

/**
 * Climbs from the name to its whole card. `getByText` throws when the name is shown more than
 * once, so call this while only the list shows it, not with that supplier's ledger open.
 */
const row = (name: string) => screen.getByText(name).closest('[data-testid="supplier-row"]') as HTMLElement;

/**
 * Returns only when the spinner is gone, so the rows or the empty text are there to be checked.
 * `queryByLabelText` gives null for a missing element, where `getByLabelText` would throw.
 */
async function openLedger(name: string) {
  fireEvent.click(row(name));
  await waitFor(() => expect(screen.queryByLabelText('Loading ledger')).toBeNull());
}

describe('suppliers', () => {
  it('shows the payable and count tiles, rows by sign, and searches name or phone trimmed', async () => {
    const { khata } = await openSuppliers();
    expect(screen.getByTestId('total-payable').textContent).toBe('Rs. 25,000');
    expect(screen.getByTestId('supplier-count').textContent).toBe('2');
    // The spaces around the number check that the provider receives the trimmed text.
    fireEvent.change(screen.getByLabelText('Search suppliers'), { target: { value: ' 0300 ' } });
    expect(khata.supplierSearch).toBe('0300');
    await waitFor(() => expect(screen.queryByText('Lahore Wholesale Mart')).toBeNull());
    // The tile counts all suppliers, not the matches, so it stays at 2 while the search hides a
    // row.
    expect(screen.getByTestId('supplier-count').textContent).toBe('2');
    fireEvent.click(screen.getByLabelText('Clear search'));
    expect(await screen.findByText('Lahore Wholesale Mart')).toBeTruthy();

    // pulled down from the top, the list loads again and stays shown meanwhile
    const list = screen.getByTestId('pull-to-refresh');
    // A drag from 100 to 200, 100 pixels downwards, is enough to set off the refresh.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    // One request comes from opening the screen, the second from the pull.
    await waitFor(() => expect(server.requests('get_suppliers')).toHaveLength(2));
    expect(screen.queryByLabelText('Loading suppliers')).toBeNull();
  });

  it('adds a supplier once with a null phone, green even when the supplier cache cannot be written', async () => {
    const { db } = await openSuppliers();
    fireEvent.click(screen.getByText('New Supplier'));
    // Three spaces trim to an empty name, which must be refused like no name at all.
    fireEvent.change(await screen.findByLabelText('Supplier Name *'), { target: { value: '   ' } });
    fireEvent.click(screen.getByText('Save Supplier'));
    expect(await screen.findByText('Please enter supplier name')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Supplier Name *'), { target: { value: ' Karachi Traders ' } });
    const balance = screen.getByLabelText('Opening Balance (Payable)');
    fireEvent.change(balance, { target: { value: '12abc' } });
    const save = screen.getByText('Save Supplier');
    fireEvent.click(save);
    // Refused under the field and in the bar; the sheet stays.
    await waitFor(() => expect(screen.getAllByText('Sahi number likhein')).toHaveLength(2));
    expect(server.requests('add_supplier')).toEqual([]);
    // Urdu digits with a grouping comma must be read as 2000, as the request body below shows.
    fireEvent.change(balance, { target: { value: '۲,۰۰۰' } });
    // A failing cache write must not turn an addition the server accepted into a failure message.
    vi.spyOn(db, 'cacheSuppliers').mockRejectedValue(new Error('disk full'));
    fireEvent.click(save);
    // Sent at once after the first click, before the sheet can be relied on to be gone, so it is
    // the sheet's own guard that has to stop it.
    fireEvent.click(save);
    expect(await screen.findByText('Supplier added successfully')).toBeTruthy();
    // The raw text is compared because parsing would hide the difference between `2000.0` and
    // `2000`. The single element also proves that the second click sent nothing.
    expect(server.requests('add_supplier').map((r) => r.rawBody)).toEqual([
      '{"name":"Karachi Traders","phone":null,"balance":2000.0}',
    ]);
    expect(await screen.findByText('Karachi Traders')).toBeTruthy();
  });

  it('records a payout once: bad amounts warn, the ledger reloads with the green row and new payable', async () => {
    await openSuppliers();
    await openLedger('Lahore Wholesale Mart');
    expect(screen.getByTestId('ledger-payable').textContent).toBe('Total Balance Payable: Rs. 25,000');
    fireEvent.click(screen.getByText('Record Payment'));
    // Zero and a negative amount fail the check for above 0, and "abc" fails it by counting as 0.
    // The dialog stays open each time, so the loop can type the next value.
    for (const bad of ['0', '-5', 'abc']) {
      fireEvent.change(await screen.findByLabelText('Paid Amount (Rs.) *'), { target: { value: bad } });
      fireEvent.click(screen.getByText('Submit Payout'));
      expect(await snackText()).toBe('Please enter valid payment amount');
    }
    expect(server.requests('pay_supplier')).toEqual([]);
    fireEvent.change(screen.getByLabelText('Paid Amount (Rs.) *'), { target: { value: '5000' } });
    const submit = screen.getByText('Submit Payout');
    fireEvent.click(submit);
    fireEvent.click(submit);
    expect(await screen.findByText('Payment recorded successfully')).toBeTruthy();
    // No remarks were typed, so the dialog hands on null and the request carries "Payment Made" as
    // its description.
    expect(server.requests('pay_supplier').map((r) => r.rawBody)).toEqual([
      '{"supplier_id":1,"amount":5000.0,"description":"Payment Made"}',
    ]);
    // 25,000 less the 5,000 just paid.
    await waitFor(() =>
      expect(screen.getByTestId('ledger-payable').textContent).toBe('Total Balance Payable: Rs. 20,000'),
    );
    // The reloaded rows may be drawn a frame after the new payable.
    await waitFor(() => {
      // The new payout is expected as the last row of the reloaded ledger.
      const last = screen.getAllByTestId('supplier-ledger-row').at(-1)!;
      expect(within(last).getByText('Payment Made')).toBeTruthy();
      expect(within(last).getByText('- Rs. 5,000')).toBeTruthy();
    });
  });

  it('"View Purchases" shows the name in the log\'s search; closing the page puts back the filters before', async () => {
    const { history } = await openSuppliers();
    // A filter set beforehand, so the end of the test can tell restored filters from merely
    // cleared ones.
    history.setPurchaseFilters({ minAmt: 100 });
    fireEvent.click(within(row('Coca-Cola Distributor')).getByText('• View Purchases'));
    expect(await screen.findByText('Coca-Cola Distributor - Purchases')).toBeTruthy();
    expect(screen.getByLabelText('Search purchases')).toHaveProperty('value', 'Coca-Cola Distributor');
    // The page's own search call cleared the amount; the mark is off, the search is in the field.
    expect(screen.getByRole('button', { name: 'Advanced Filters' }).dataset.marked).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('Coca-Cola Distributor - Purchases')).toBeNull());
    // The empty search and the minimum of 100 are both back, although the page had replaced the
    // search and cleared the amount.
    expect([history.purchaseSearch, history.purchaseMinAmt]).toEqual(['', 100]);
  });

  it('"Purchase History" closes the ledger and lists that supplier’s purchases only', async () => {
    const { history } = await openSuppliers();
    // Saved before the ledger is opened, so that the purchases page has a bill to list; exactly
    // one is expected there.
    await history.savePurchase([{ id: 1, item_id: 1, qty: 1, price: 150 }], 'CASH', 2, 150, 150);
    await openLedger('Coca-Cola Distributor');
    fireEvent.click(screen.getByText('Purchase History'));
    expect(await screen.findByText('Coca-Cola Distributor - Purchases')).toBeTruthy();
    expect(history.purchaseSearch).toBe('Coca-Cola Distributor');
    await waitFor(() => expect(screen.getAllByTestId('purchase-bill')).toHaveLength(1));
    expect(screen.getByTestId('bills-found').textContent).toBe('1 Bills Found');
  });
});
