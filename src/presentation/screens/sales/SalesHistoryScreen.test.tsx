/*
 * Drives the sales history screen against a fake server in a phone layout, from loading through
 * search, filters, details and PDF to deletion. rig() builds fresh providers for a test, and its
 * open() mounts the screen and waits for loading to end, so whatever must be in place at the first
 * render, such as a filter or a queued sale, is set before open(). The fake server is shared and
 * reset before each test. Many assertions compare a card's whole text, in which neighbouring
 * elements run together without spaces.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../../../../fake-server/server';
import { real } from '../../../core/format/jsonWriter';
import { CapturingPdfPrintDialog } from '../../../core/platform/CapturingPdfPrintDialog';
import type { PdfPrintDialog } from '../../../core/platform/PdfPrintDialog';
import { format } from 'date-fns';
import { Item } from '../../../core/records/Item';
import { Sale } from '../../../core/records/Sale';
import { HistoryProvider } from '../../../providers/HistoryProvider';
import { InventoryProvider } from '../../../providers/InventoryProvider';
import { MemoryPictureStore } from '../../../core/services/MemoryPictureStore';
import { counterRig } from '../pos/testing/counterRig';
import { SalesHistoryScreen } from './SalesHistoryScreen';
import { givePhoneLayout } from '../../testing/phoneLayout';
import { withOnScreenKeyboard } from '../../testing/onScreenKeyboard';

let server: FakeServer;

beforeAll(async () => {
  server = new FakeServer();
  await server.listen();
  givePhoneLayout();
});
afterAll(() => server.close());
beforeEach(() => {
  // Tests change the server's data, for example by emptying db.sales or deleting a bill, and
  // without the reset that would carry over into the next one.
  server.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * counterRig supplies the api, database, sync and registry; the two providers that the screen and
 * its filter sheet look up are added here. The dialog defaults to one that records what it is
 * given. A test passes its own to inspect the printed documents or to make printing fail.
 */
function rig(pdfPrintDialog: PdfPrintDialog = new CapturingPdfPrintDialog()) {
  const base = counterRig(server);
  base.api.businessId = '1';
  base.api.branchId = '1';
  const history = new HistoryProvider(base.api, base.db, base.sync);
  // The factory returns the instance made above, so the test and the screen share one provider and
  // a test can set or read filters directly.
  base.registry.register(HistoryProvider, () => history);
  const inventory = new InventoryProvider({
    api: base.api,
    db: base.db,
    sync: base.sync,
    pictures: new MemoryPictureStore(),
  });
  base.registry.register(InventoryProvider, () => inventory);
  const open = async () => {
    base.mount(<SalesHistoryScreen pdfPrintDialog={pdfPrintDialog} />);
    // Two waits, because the provider's flag falls first and the spinner leaves the page once
    // React has rendered that change.
    await waitFor(() => expect(history.isLoadingSales).toBe(false));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  };
  return { ...base, history, inventory, open };
}

/**
 * These helpers read the page anew at each call, so they belong after the action under test.
 * Without a match cards() and days() give an empty list, whereas summary() and filterButton()
 * throw.
 */
const cards = () => screen.queryAllByTestId('sale-card').map((c) => c.textContent);
const days = () => screen.queryAllByTestId('day-header').map((c) => c.textContent);
const summary = () => screen.getByTestId('summary-bar').textContent;
const filterButton = () => screen.getByRole('button', { name: 'Advanced Filters' });
/**
 * Matches the start of the card's text, so a bill number used in a test must not be the beginning
 * of another one on the page, as 1 is of 10.
 */
const cardOf = (billNumber: number | string) =>
  screen.getAllByTestId('sale-card').find((c) => c.textContent?.startsWith(`#${billNumber}`)) as HTMLElement;

describe('sales history screen', () => {
  it('shows the demo bills by day, with the summary; search and chips filter them', async () => {
    const r = rig();
    await r.open();
    expect(days()).toHaveLength(2);
    expect(days()[0]).toMatch(/^\d\d \w{3} \d{4}\(1 bills\)Rs\. 340$/);
    expect(cards()).toEqual([
      expect.stringMatching(/^#2CASHWalk-In-Customer\d{4}-\d\d-\d\d 09:40:00Rs\. 340$/),
      expect.stringMatching(/^#1KHATAUsman Traders.*Rs\. 540$/),
    ]);
    // 340 + 540 = 880. The bar counts the bills that pass the filters, which is why it falls to
    // 340 under Cash Only below.
    expect(summary()).toBe('2 Invoices FoundTotal: Rs. 880');
    await userEvent.type(screen.getByPlaceholderText('Search bill # or customer...'), 'usman');
    expect(cards()).toEqual([expect.stringMatching(/^#1KHATA/)]);
    // Emptied before the chip is tried: the Usman bill is on KHATA, so a leftover search would
    // clash with Cash Only.
    await userEvent.clear(screen.getByPlaceholderText('Search bill # or customer...'));
    await userEvent.click(screen.getByText('Cash Only'));
    expect(cards()).toEqual([expect.stringMatching(/^#2CASH/)]);
    expect(summary()).toBe('1 Invoices FoundTotal: Rs. 340');
  });

  it("a customer's name filter shows in the search field; typing replaces it", async () => {
    const r = rig();
    // Set before the screen opens. The field is bound to the provider's search and therefore shows
    // the name on its first render.
    r.history.setSaleFilters({ search: 'Usman Traders' });
    await r.open();
    expect(screen.getByPlaceholderText('Search bill # or customer...')).toHaveProperty(
      'value',
      'Usman Traders',
    );
    expect(cards()).toEqual([expect.stringMatching(/^#1KHATA/)]);
    await userEvent.clear(screen.getByPlaceholderText('Search bill # or customer...'));
    await userEvent.type(screen.getByPlaceholderText('Search bill # or customer...'), '2');
    expect(r.history.saleSearch).toBe('2');
    expect(cards()).toEqual([expect.stringMatching(/^#2CASH/)]);
  });

  it('no sales: the empty text and zeros', async () => {
    server.db.sales = [];
    await rig().open();
    expect(screen.getByText('Koi sales record nahi mila')).toBeTruthy();
    expect(summary()).toBe('0 Invoices FoundTotal: Rs. 0');
  });

  it('the filter sheet: Min applies (amber, dot), a chip clears it (blue); Clear Date without Apply changes nothing', async () => {
    const r = rig();
    await r.open();
    expect(filterButton().dataset.active).toBe('false');
    await userEvent.click(filterButton());
    await userEvent.type(await screen.findByLabelText('Min Rs'), '500');
    await userEvent.click(screen.getByRole('button', { name: 'Apply Filters' }));
    // A minimum of 500 keeps the bill of 540 and drops the one of 340.
    expect(r.history.saleMinAmt).toBe(500);
    expect(cards()).toEqual([expect.stringMatching(/^#1KHATA/)]);
    expect(filterButton().dataset.active).toBe('true');
    expect(screen.getByTestId('filter-dot')).toBeTruthy();
    await userEvent.click(screen.getByText('Khata (Udhar)'));
    // Picking a payment chip drops the amount limit, so the button goes back to its plain state.
    expect(r.history.saleMinAmt).toBeNull();
    expect(filterButton().dataset.active).toBe('false');

    act(() => r.history.setSaleFilters({ date: '2025-03-04' }));
    expect(filterButton().dataset.active).toBe('true');
    await userEvent.click(filterButton());
    expect(await screen.findByRole('button', { name: '2025-03-04' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Clear Date' }));
    expect(screen.getByRole('button', { name: 'Select Date' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Close filters' }));
    // Clear Date emptied the sheet's copy, and closing without Apply leaves the provider's day as
    // it was.
    expect(r.history.saleDate).toBe('2025-03-04');
  });

  it("the product drop-down lists the stock items; a picked one filters by the bills' lines", async () => {
    const r = rig();
    // The screen and the sheet read the stock list but do not fetch it, so the test loads it
    // first.
    await r.inventory.fetchItems();
    await r.open();
    await userEvent.click(filterButton());
    await userEvent.click(await screen.findByLabelText('Filter by Product'));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options.slice(0, 3)).toEqual(['All Products', 'Coke 1.5L', 'Pepsi 1.5L']);
    // Twelve stock items and the leading "All Products" entry.
    expect(options).toHaveLength(13);
    await userEvent.click(screen.getByRole('option', { name: 'Basmati Rice' }));
    await userEvent.click(screen.getByRole('button', { name: 'Apply Filters' }));
    // The product is held by its id, as text. Bill #2 is found through its lines, since the card
    // itself does not name the rice.
    expect(r.history.saleProductId).toBe('6');
    expect(cards()).toEqual([expect.stringMatching(/^#2CASH/)]);
    expect(filterButton().dataset.active).toBe('true');
  });

  it("the product drop-down opens with a screenful of entries, whatever the stock list's length", async () => {
    const r = rig();
    // Put straight into the provider, without a fetch. Rendering the whole list would give 5001
    // options with the leading entry; the bound of 30 below holds only if the drop-down renders
    // the part in view.
    r.inventory.items = Array.from({ length: 5000 }, (_, i) =>
      Item.fromJson({ id: i + 1, name: `Item ${i + 1}` }),
    );
    await r.open();
    await userEvent.click(filterButton());
    await userEvent.click(await screen.findByLabelText('Filter by Product'));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options.slice(0, 2)).toEqual(['All Products', 'Item 1']);
    expect(options.length).toBeLessThan(30);
    await userEvent.click(screen.getByRole('option', { name: 'Item 3' }));
    expect(screen.getByLabelText('Filter by Product').textContent).toBe('Item 3');
  });

  it('picking today applies it, also after the day was cleared; a month set elsewhere marks the button', async () => {
    const r = rig();
    await r.open();
    const today = format(new Date(), 'yyyy-MM-dd');
    await userEvent.click(filterButton());
    // The first round picks today and clears it, the second picks the same day again. That second
    // pick must register although the hidden input has already held the value.
    for (let round = 0; round < 2; round++) {
      await userEvent.click(await screen.findByRole('button', { name: 'Select Date' }));
      // The browser's own picker cannot be driven from a test, so the change event is fired on the
      // hidden input directly.
      fireEvent.change(screen.getByLabelText('Pick a date'), { target: { value: today } });
      expect(screen.getByRole('button', { name: today })).toBeTruthy();
      if (round === 0) await userEvent.click(screen.getByRole('button', { name: 'Clear Date' }));
    }
    await userEvent.click(screen.getByRole('button', { name: 'Apply Filters' }));
    expect(r.history.saleDate).toBe(today);
    act(() => r.history.resetSaleFilters());
    expect(filterButton().dataset.active).toBe('false');
    // The sheet offers no field for a month, yet a month in force counts as an advanced filter and
    // lights the button.
    act(() => r.history.setSaleFilters({ month: '2025-02' }));
    expect(filterButton().dataset.active).toBe('true');
  });

  it('its filter sheet rises above the on-screen keyboard', () =>
    withOnScreenKeyboard(async (raise) => {
      await rig().open();
      await userEvent.click(filterButton());
      await screen.findByLabelText('Min Rs');
      const paper = document.querySelector('.MuiDrawer-paper') as HTMLElement;
      expect(getComputedStyle(paper).bottom).toBe('0px');
      // The sheet first rests on the bottom edge. A keyboard 300 pixels high must lift it by the
      // same 300, or its lower part would be covered.
      raise(300);
      expect(getComputedStyle(paper).bottom).toBe('300px');
    }));

  it('a picked date applies as the day and empties the month; Reset All clears everything', async () => {
    const r = rig();
    r.history.setSaleFilters({ month: '2025-02', method: 'CASH' });
    await r.open();
    await userEvent.click(filterButton());
    fireEvent.change(await screen.findByLabelText('Pick a date'), { target: { value: '2025-03-04' } });
    await userEvent.click(screen.getByRole('button', { name: 'Apply Filters' }));
    expect([r.history.saleDate, r.history.saleMonth]).toEqual(['2025-03-04', '']);
    await userEvent.click(filterButton());
    await userEvent.click(await screen.findByRole('button', { name: 'Reset All' }));
    // 'All' and the empty text are the provider's values for no filter. The method is checked too,
    // because Reset All reaches the payment chips although they are not part of the sheet.
    expect([r.history.saleMethod, r.history.saleDate]).toEqual(['All', '']);
  });

  it('the details sheet lists the lines and the grand total', async () => {
    await rig().open();
    await userEvent.click(cardOf(1));
    // MUI gives the drawer's root this role. Searching within it keeps out the log behind, which
    // also shows Usman Traders and Rs. 540.
    const sheet = within(await screen.findByRole('presentation'));
    expect(sheet.getByText('Invoice #1')).toBeTruthy();
    expect(sheet.getByText('Customer: Usman Traders')).toBeTruthy();
    expect(sheet.getAllByTestId('detail-line').map((l) => l.textContent)).toEqual(['3 x Coke 1.5LRs. 540']);
    expect(sheet.getByText('GRAND TOTAL:').parentElement!.textContent).toBe('GRAND TOTAL:Rs. 540');
  });

  it('"PDF Invoice" hands over Invoice_<id>.pdf', async () => {
    const pdfs = new CapturingPdfPrintDialog();
    await rig(pdfs).open();
    await userEvent.click(within(cardOf(2)).getByRole('button', { name: 'PDF Invoice' }));
    // The document is built asynchronously after the click, so the wait is given 10 seconds in
    // place of the library's default of one.
    await waitFor(() => expect(pdfs.printed.map((p) => p.documentName)).toEqual(['Invoice_2.pdf']), {
      timeout: 10000,
    });
  });

  // A PDF can fail in two places: the print dialog rejects it, or the document cannot be built in
  // the first place. Each row holds a word for the test's title, the dialog to use and a step that
  // damages the rig; the first row needs no damage.
  const broken: [string, PdfPrintDialog, (r: ReturnType<typeof rig>) => void][] = [
    ['handed over', { print: () => Promise.reject(new Error('blocked')) }, () => {}],
    [
      'built',
      new CapturingPdfPrintDialog(),
      (r) => {
        // a bill whose lines cannot be read into the document
        r.history.sales = [new Sale({ ...r.history.sales[0]!, items: null as never })];
        // Assigning sales tells nobody, so the listeners are called by hand to make the screen
        // render the damaged bill. This has to happen after open(), since the fetch on mount would
        // replace it.
        r.history.notifyListeners();
      },
    ],
  ];
  it.each(broken)('a PDF that cannot be %s says "PDF nahi ban saki" in red', async (_name, dialog, spoil) => {
    const r = rig(dialog);
    await r.open();
    act(() => spoil(r));
    await userEvent.click(within(cardOf(2)).getByRole('button', { name: 'PDF Invoice' }));
    const bar = await screen.findByText('PDF nahi ban saki', undefined, { timeout: 10000 });
    // The colour sits on the snackbar's root and not on the text that was found, hence the climb
    // with closest().
    expect(getComputedStyle(bar.closest('.MuiSnackbarContent-root')!).backgroundColor).toBe(
      'rgb(239, 68, 68)',
    );
  });

  it('delete asks first; yes deletes on the server, a refusal says "Delete failed" and keeps the card', async () => {
    const r = rig();
    await r.open();
    await userEvent.click(within(cardOf(1)).getByRole('button', { name: 'Delete' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(
      dialog.getByText('Kiya aap Sale Bill #1 delete karna chahte hain? Stock wapis add ho jayega.'),
    ).toBeTruthy();
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    // Cancel must send no request at all.
    expect(server.requests('delete_sale')).toEqual([]);

    // One refusal only: the next attempt meets it and keeps the card, and the same steps repeated
    // after that succeed.
    server.setFault('delete_sale', { refuse: 'no', times: 1 });
    await userEvent.click(within(cardOf(1)).getByRole('button', { name: 'Delete' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Delete failed')).toBeTruthy();
    expect(cards()).toHaveLength(2);

    await userEvent.click(within(cardOf(1)).getByRole('button', { name: 'Delete' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Sale bill delete ho gaya aur stock revert ho gaya!')).toBeTruthy();
    expect(cards()).toHaveLength(1);
    // Bill #1 sold 3 of this item; deleting it puts them back on the 48 in stock, which makes 51.
    expect(server.db.items[0]!.stock).toBe(48 + 3);
  });

  it("a queued sale shows its receipt's number and is found by it; uploaded, the server's id with that number beside", async () => {
    const pdfs = new CapturingPdfPrintDialog();
    const r = rig(pdfs);
    // Queued in the local database before the screen opens. The invoice_no is what the card shows
    // as its number; the next test leaves it out and gets a negative id instead.
    await r.db.queueOfflineSale(
      {
        invoice_no: 'OFF-349242',
        customer_name: 'Walk-In-Customer',
        total_amount: real(180),
        payment_type: 'CASH',
        offline_created_at: '2025-03-04T10:00:00.000',
        items: [{ name: 'Coke 1.5L', id: 1, item_id: 1, qty: real(1), price: real(180) }],
      },
      r.api.sessionIds,
    );
    await r.open();
    const search = screen.getByPlaceholderText('Search bill # or customer...');
    await userEvent.type(search, 'off-349242');
    expect(cards()).toEqual([expect.stringMatching(/^#OFF-349242CASHWalk-In-Customer \(Offline Pending\)/)]);
    await userEvent.click(within(cardOf('OFF-349242')).getByRole('button', { name: 'PDF Invoice' }));
    await waitFor(() => expect(pdfs.printed.map((p) => p.documentName)).toEqual(['Invoice_OFF-349242.pdf']), {
      timeout: 10000,
    });
    await userEvent.click(within(cardOf('OFF-349242')).getByRole('button', { name: 'Delete' }));
    expect((await screen.findByRole('dialog')).textContent).toContain(
      'Kiya aap Sale Bill #OFF-349242 delete',
    );
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // Waits until the dialog has left the page, so that the click on the card meets the log again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(cardOf('OFF-349242'));
    expect(await screen.findByText('Invoice #OFF-349242')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));

    // The upload gives the bill the server's id 3, after the demo bills 1 and 2. Fetching again
    // then shows it without the pending mark, with the receipt's number beside the id.
    expect((await r.sync.syncPendingSales()).synced).toBe(1);
    await act(() => r.history.fetchSales());
    // The search typed above is still in force, so this single card also proves that an uploaded
    // bill is found by its receipt's number.
    expect(cards()).toEqual([expect.stringMatching(/^#3OFF-349242CASHWalk-In-Customer2025-03-04 10:00:00/)]);
    await userEvent.click(cardOf(3));
    expect((await screen.findByText('Invoice #3')).parentElement!.textContent).toContain('OFF-349242');
  });

  it('a queued sale shows its negative id; deleting it drops its row and the count', async () => {
    const r = rig();
    await r.db.queueOfflineSale(
      {
        customer_name: 'Walk-In-Customer',
        total_amount: real(180),
        payment_type: 'CASH',
        items: [{ id: 1, item_id: 1, qty: real(1), price: real(180) }],
      },
      r.api.sessionIds,
    );
    // Brings the count up to date with the queued sale first, so that the later wait for 0 checks
    // a real drop.
    await r.sync.refreshPendingCount();
    await r.open();
    expect(cards()[0]).toMatch(/^#-1CASHWalk-In-Customer \(Offline Pending\)/);
    await userEvent.click(within(cardOf(-1)).getByRole('button', { name: 'Delete' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Sale bill delete ho gaya aur stock revert ho gaya!')).toBeTruthy();
    // With no row left in the queue, a later sync has nothing to upload for the deleted bill.
    expect(await r.db.getPendingSales()).toEqual([]);
    await waitFor(() => expect(r.sync.pendingCount).toBe(0));
    expect(cards()).toHaveLength(2);
  });
});
