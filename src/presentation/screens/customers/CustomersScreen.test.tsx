/*
 * Drives the customers screen through rendered rows and typed fields against a fake HTTP server,
 * then checks both what is shown and the exact request bodies sent. The server is shared by the
 * whole file but reset before each test, while each test builds its own rig of providers and
 * in-memory database. Slow or refused answers come from setFault, set before the action that
 * triggers the request. The last block runs one check over the customers, suppliers and staff
 * lists, which all keep their search in the same provider.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../../core/platform/MemoryPreferenceStore';
import { AuthProvider } from '../../../providers/AuthProvider';
import type { KhataProvider } from '../../../providers/KhataProvider';
import { StaffScreen } from '../staff/StaffScreen';
import { SuppliersScreen } from '../suppliers/SuppliersScreen';
import { CustomersScreen } from './CustomersScreen';
import { khataRig, khataServer, openWithRows } from './testing/khataRig';

const server = khataServer();
// khataServer has already registered its reset, so this hook comes after it and the extra customer
// survives into each test. Ali Raza supplies two edge cases at once: a negative balance and an
// empty, rather than missing, phone.
beforeEach(() => {
  server.db.customers.push({ id: 4, business_id: 1, name: 'Ali Raza', phone: '', khata_balance: -250 });
});

/**
 * Resolves only once the first rows are on screen, so tests may query rows straight away.
 */
const openCustomers = () => openWithRows(server, <CustomersScreen />, 'customer-row');

const rowNames = () =>
  screen.getAllByTestId('customer-row').map((row) => row.querySelector('p')?.textContent ?? '');
/**
 * Part of a name is enough, as in "Usman", but it must match one customer only because the first
 * hit wins. The anchored pattern picks the balance out of the row, and getByText throws if the row
 * has no such text or several.
 */
const balanceOf = (name: string) => {
  const row = screen.getAllByTestId('customer-row').find((r) => r.textContent?.includes(name))!;
  return within(row).getByText(/^Rs\. /);
};

describe('customers screen', () => {
  it('lists the customers with their balances and the red total', async () => {
    await openCustomers();
    // The order is checked as well: the customer pushed in the hook comes last.
    expect(rowNames()).toEqual(['Usman Traders', 'Sana Baji', 'Hafiz Kiryana', 'Ali Raza']);
    expect(screen.getByTestId('total-khata').textContent).toBe('Rs. 16,250');
    expect(getComputedStyle(balanceOf('Usman')).color).toBe('rgb(239, 68, 68)');
    // Settled and negative balances are green; an empty phone shows nothing, a missing one "No contact".
    expect([balanceOf('Sana'), balanceOf('Ali')].map((el) => getComputedStyle(el).color)).toEqual([
      'rgb(16, 185, 129)',
      'rgb(16, 185, 129)',
    ]);
    // The minus sign stays next to the digits, after the "Rs. " prefix.
    expect(balanceOf('Ali').textContent).toBe('Rs. -250');
    const hafiz = screen.getAllByTestId('customer-row')[2]!;
    expect(hafiz.textContent).toContain('No contact• View Sales');
  });

  // The back arrow, and the phone's back gesture (the page is a history entry).
  it.each([
    ['its back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the back gesture', () => act(() => window.history.back())],
  ])(
    '"View Sales" shows the name in the log\'s search; closing by %s puts back the filters before',
    async (_how, close) => {
      const rig = khataRig(server);
      // The rig registers only the khata, history and sync objects, so AuthProvider is added here,
      // before mounting, for the sales log that this test opens.
      rig.registry.register(
        AuthProvider,
        () => new AuthProvider({ api: rig.api, prefs: new MemoryPreferenceStore() }),
      );
      // Gives the log filters worth restoring. Opening the sales page passes only a new search, so
      // both values must be back after closing.
      rig.history.setSaleFilters({ method: 'CASH', search: '2' });
      rig.mount(<CustomersScreen />);
      const usman = (await screen.findAllByTestId('customer-row'))[0]!;
      fireEvent.click(within(usman).getByText('• View Sales'));
      expect(await screen.findByText('Usman Traders - Sales')).toBeTruthy();
      expect(screen.getByPlaceholderText('Search bill # or customer...')).toHaveProperty(
        'value',
        'Usman Traders',
      );
      // Lets the log settle on its filtered result before the page is closed. The pattern is
      // anchored so that a count such as 10 does not pass for 0.
      await waitFor(() => expect(screen.getByTestId('summary-bar').textContent).toMatch(/^0 Invoices Found/));
      close();
      await waitFor(() => expect(screen.queryByText('Usman Traders - Sales')).toBeNull());
      expect([rig.history.saleSearch, rig.history.saleMethod]).toEqual(['2', 'CASH']);
    },
  );

  it('searches untrimmed: a trailing space matches names with the space; none shows the empty text', async () => {
    const rig = await openCustomers();
    const field = screen.getByLabelText('Search customer name or phone...');
    // "i " is found inside "Ali Raza" only. Trimmed to "i" it would also match "Sana Baji" and
    // "Hafiz Kiryana", so one row proves the space is kept.
    fireEvent.change(field, { target: { value: 'i ' } });
    expect(rig.khata.customerSearch).toBe('i ');
    expect(rowNames()).toEqual(['Ali Raza']);
    // No name contains these digits, so the match has to come from the phone.
    fireEvent.change(field, { target: { value: '0333' } });
    expect(rowNames()).toEqual(['Sana Baji']);
    fireEvent.change(field, { target: { value: 'zzz' } });
    expect(screen.getByText('Koi customer nahi mila')).toBeTruthy();
    // The total is never filtered.
    expect(screen.getByTestId('total-khata').textContent).toBe('Rs. 16,250');
  });

  it('shows the spinner, not the cached rows, until a slow server answers', async () => {
    const rig = khataRig(server);
    // Written before mounting, so the provider finds a cached row while the server is still
    // waiting.
    await rig.db.cacheCustomers([{ id: 9, name: 'Cached Only', phone: null, khata_balance: 5 }]);
    server.setFault('get_customers', { delayMs: 300 });
    rig.mount(<CustomersScreen />);
    // Waits until the provider really holds the cached row. Without this, the row's absence from
    // the screen could just mean that the cache had not been read yet.
    await waitFor(() => expect(rig.khata.customers.map((c) => c.name)).toEqual(['Cached Only']));
    expect(screen.getByLabelText('Loading customers')).toBeTruthy();
    expect(screen.queryByText('Cached Only')).toBeNull();
    await screen.findByText('Usman Traders');
  });

  describe('add customer', () => {
    async function openSheet() {
      await openCustomers();
      fireEvent.click(screen.getByRole('button', { name: 'Add' }));
      await screen.findByText('Add New Customer');
    }
    // A change event replaces the field's whole value, so a second call for the same label does
    // not append.
    const type = (label: string, value: string) =>
      fireEvent.change(screen.getByLabelText(label), { target: { value } });

    it('a double tap adds once; the button is off while waiting; the sheet closes on the answer', async () => {
      await openSheet();
      // Keeps the request in flight long enough to see the disabled button and the open sheet.
      server.setFault('add_customer', { delayMs: 200 });
      type('Customer Name', '  Bashir  ');
      type('Opening Udhar Balance (Rs.)', ' 1,500 ');
      const save = screen.getByRole('button', { name: 'Save Customer' });
      // Both clicks go out with no wait between them; the request list below must still hold a
      // single body.
      fireEvent.click(save);
      fireEvent.click(save);
      await waitFor(() => expect((save as HTMLButtonElement).disabled).toBe(true));
      expect(screen.getByText('Add New Customer')).toBeTruthy();
      expect(await screen.findByText('Customer added!')).toBeTruthy();
      expect(screen.queryByText('Add New Customer')).toBeNull();
      // Compares the raw text, not parsed JSON, because 1500.0 and 1500 parse to the same number.
      // " 1,500 " loses its spaces and comma and is sent as 1500.0, and the name is trimmed.
      expect(server.requests('add_customer').map((r) => r.rawBody)).toEqual([
        '{"name":"Bashir","phone":"","khata_balance":1500.0}',
      ]);
      expect(await screen.findByText('Bashir')).toBeTruthy();
    });

    it('a name of spaces does nothing; a refusal closes with the red text', async () => {
      await openSheet();
      type('Customer Name', '   ');
      fireEvent.click(screen.getByRole('button', { name: 'Save Customer' }));
      // The sheet stays open after the blank name, so the same sheet is used for the refused
      // attempt that follows.
      expect(server.requests('add_customer')).toHaveLength(0);
      expect(screen.getByText('Add New Customer')).toBeTruthy();
      server.setFault('add_customer', { refuse: 'No' });
      type('Customer Name', 'Bashir');
      type('Phone Number', ' 0300 ');
      type('Opening Udhar Balance (Rs.)', '-120.5');
      fireEvent.click(screen.getByRole('button', { name: 'Save Customer' }));
      expect(await screen.findByText('Failed to add customer')).toBeTruthy();
      expect(screen.queryByText('Add New Customer')).toBeNull();
      // The refused request was still sent in full: the phone is trimmed and a negative opening
      // balance is accepted.
      expect(server.requests('add_customer')[0]!.rawBody).toBe(
        '{"name":"Bashir","phone":"0300","khata_balance":-120.5}',
      );
    });
  });
});

describe('khata lists made again', () => {
  // biome-ignore format: one screen a line
  const screens: [string, ReactElement, (k: KhataProvider) => void, string, string, string][] = [
    ['customers', <CustomersScreen key="c" />, (k) => k.setCustomerSearch('Usman'), 'Usman', 'Search customer name or phone...', 'customer-row'],
    ['suppliers', <SuppliersScreen key="s" />, (k) => k.setSupplierSearch('Coca'), 'Coca', 'Search suppliers', 'supplier-row'],
    ['staff', <StaffScreen key="t" />, (k) => k.setStaffSearch('Imran'), 'Imran', 'Search staff by name or phone...', 'staff-row'],
  ];
  it.each(screens)(
    '%s: the field shows the search still filtering the list',
    async (_name, node, search, text, label, row) => {
      const rig = khataRig(server);
      // Setting the search before mounting puts the provider in the state a previous visit would
      // leave: the list is already filtered when the screen first renders.
      search(rig.khata);
      rig.mount(node);
      // getAllByTestId throws while there are no rows, so waitFor keeps retrying until the
      // filtered list holds exactly one.
      await waitFor(() => expect(screen.getAllByTestId(row)).toHaveLength(1));
      expect(screen.getByLabelText(label)).toHaveProperty('value', text);
    },
  );
});
