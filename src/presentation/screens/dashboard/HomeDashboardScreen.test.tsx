/*
 * Drives the whole dashboard against a FakeServer and the rig's local database, then checks the
 * figures shown, the requests sent and where taps lead. One server serves all the tests, and its
 * state and localStorage are cleared before each. Mounting starts the first refresh at once, so
 * data, stored periods and cache contents are set up before mountDashboard. Tests then wait for
 * refreshed() before they act, or the start's own requests would mix with those under test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { FakeServer } from '../../../../fake-server/server';
import type { LocalDatabase } from '../../../core/services/LocalDatabase';
import { HomeDashboardScreen } from './HomeDashboardScreen';
import { bookWasooliAndSalary, dashboardRig } from './testing/dashboardRig';

// jsdom has no canvas; the chart's figures are tested on their own, its drawing in the browser.
vi.mock('./SalesLineChart', () => ({ default: () => <div data-testid="sales-chart" /> }));

let server: FakeServer;
beforeAll(async () => {
  server = new FakeServer();
  await server.listen();
});
afterAll(() => server.close());
// A period saved by one test would otherwise decide which period the next one opens on.
beforeEach(() => {
  server.reset();
  localStorage.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * One report fetch sends both of these, in this order and with the same filter; the checks below
 * rely on that.
 */
const REPORT_ACTIONS = ['get_dashboard_stats', 'get_reports_data'];
/**
 * The query is a list of pairs, so this takes the first "filter" and gives undefined for a request
 * without one.
 */
const filterOf = (entry: { query: [string, string][] }) => entry.query.find(([key]) => key === 'filter')?.[1];

/**
 * The online flag only shapes the default rig; a caller that passes its own rig has already
 * settled that. The result joins the rig's parts with the three spies and a userEvent session.
 */
function mountDashboard(online = true, rig = dashboardRig(server, online)) {
  const onNavigate = vi.fn();
  const onLowStockTap = vi.fn();
  const openDrawer = vi.fn();
  rig.mount(
    <HomeDashboardScreen
      onNavigate={onNavigate}
      onLowStockTap={onLowStockTap}
      openDrawer={openDrawer}
      onPurchaseStock={() => {}}
      showLowStockOnly={false}
    />,
  );
  return { ...rig, onNavigate, onLowStockTap, openDrawer, user: userEvent.setup() };
}

/** Waits until the first refresh has asked for every list and both report parts. */
async function refreshed(count = 1) {
  // A first load opens the database and reads every cache: slow on a busy machine.
  await waitFor(() => expect(server.requests('get_reports_data')).toHaveLength(count), { timeout: 8000 });
  // The count above is exact over the server's log, so a test that waits for a later fetch must
  // empty the log first or pass a higher count. getByTestId throws while the total is missing,
  // which makes waitFor try again.
  await waitFor(() => expect(screen.getByTestId('chart-total')).toBeTruthy());
}

describe('HomeDashboardScreen', () => {
  // The three rows cover a report period the dashboard leaves out, one it offers, and text that is
  // not valid JSON; the first and last fall back to "today".
  it.each([
    ['yearly', 'today', 'Today'],
    ['7days', '7days', 'Last 7 Days'],
    ['{broken', 'today', 'Today'],
  ])('a stored period %j opens the cards on %j', async (stored, period, label) => {
    // The store keeps values as JSON, so 7days is written with its quotes, while the broken value
    // goes in raw to make the read fail.
    localStorage.setItem('zp.dashboard_kpi_filter', stored.startsWith('{') ? stored : JSON.stringify(stored));
    mountDashboard();
    await refreshed();
    // Exactly two entries prove that the restore comes before the first fetch: asking for "today"
    // first and "7days" afterwards would leave four.
    expect(
      server
        .requests()
        .filter((entry) => REPORT_ACTIONS.includes(entry.action))
        .map(filterOf),
    ).toEqual([period, period]);
    expect(screen.getByRole('combobox', { name: 'KPI period' }).textContent).toBe(label);
  });

  it('refreshes every list at start; a period change saves it and asks only for the reports', async () => {
    const { user } = mountDashboard();
    await refreshed();
    // A set, because the order in which the lists are asked for does not matter here.
    const started = new Set(server.requests().map((entry) => entry.action));
    for (const action of ['get_items', 'get_customers', 'get_expenses', ...REPORT_ACTIONS])
      expect(started).toContain(action);

    // With the log emptied, refreshed() can wait for a count of 1 again, and the check after it
    // sees the period change alone.
    server.log = [];
    await user.click(screen.getByRole('combobox', { name: 'KPI period' }));
    await user.click(screen.getByRole('option', { name: 'This Month' }));
    await refreshed();
    expect(server.requests().map((entry) => [entry.action, filterOf(entry)])).toEqual([
      ['get_dashboard_stats', 'this_month'],
      ['get_reports_data', 'this_month'],
    ]);
    expect(localStorage.getItem('zp.dashboard_kpi_filter')).toBe('"this_month"');

    // Choosing the shown period again sends nothing.
    await user.click(screen.getByRole('combobox', { name: 'KPI period' }));
    await user.click(screen.getByRole('option', { name: 'This Month' }));
    // The two requests of the earlier change are still in the log, so a length of 2 means nothing
    // was added.
    expect(server.requests()).toHaveLength(2);
  });

  it("today's cards count a Wasooli as cash in and a salary paid against the profit", async () => {
    // Booked before mounting, so that the first refresh already finds both entries.
    await bookWasooliAndSalary(server);
    mountDashboard();
    await refreshed();
    // The demo's cash bill of today, 340 at 280 of cost, and the day's Wasooli and salary.
    const card = (name: string) => within(screen.getByRole('button', { name }));
    // Cash in is the bill's 340 plus a Wasooli of 500, which makes 840. Profit is the bill's
    // margin, 340 - 280 = 60, less a salary of 25,000, which makes -24,940; the Wasooli does not
    // touch it.
    await waitFor(() => expect(card('Cash In (Collections)').getByText('Rs. 840')).toBeTruthy());
    expect(card('Net Estimated Profit').getByText('Rs. -24,940')).toBeTruthy();
  });

  it('leads every card and quick action to its module, and the menu button to the drawer', async () => {
    const { user, onNavigate, openDrawer } = mountDashboard();
    await refreshed();
    // Accessible names paired with module numbers. "Stock Items" has a test of its own below,
    // because its target depends on the low-stock count.
    const targets: [string, number][] = [
      ['Total Sales Revenue', 2],
      ['Net Estimated Profit', 10],
      ['Cash In (Collections)', 2],
      ['Udhar Lena (Khata)', 6],
      ['Udhar Dena (Supplier)', 7],
      ['POS Billing', 1],
      ['Khata (Customers)', 6],
      ['Suppliers', 7],
      ['Inventory (Stock)', 5],
      ['Expenses', 8],
      ['Reports', 10],
    ];
    for (const [name] of targets) await user.click(screen.getByRole('button', { name }));
    await user.click(screen.getByRole('button', { name: /View All/ }));
    // The taps run one after another, so the calls can be compared in order; the closing 2 comes
    // from "View All".
    expect(onNavigate.mock.calls.map(([module]) => module)).toEqual([
      ...targets.map(([, module]) => module),
      2,
    ]);
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    expect(openDrawer).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 'All Stock OK', 'stock screen'],
    [4, '4 Low Stock', 'low-stock shortcut'],
  ])('with %d low-stock items the stock card says %j and opens the %s', async (low, subline) => {
    // A stock of 2 against a limit of 5 is low and 50 is not, so with low = 4 just the items at
    // index 0 to 3 count. This must happen before the mount, which fetches the list.
    server.db.items = server.db.items.map((item, i) => ({
      ...item,
      stock: i < low ? 2 : 50,
      low_stock_qty: 5,
    }));
    const { user, onNavigate, onLowStockTap } = mountDashboard();
    await refreshed();
    const card = screen.getByRole('button', { name: 'Stock Items' });
    await waitFor(() => expect(within(card).getByText(subline)).toBeTruthy(), { timeout: 8000 });
    expect(within(card).getByText(String(server.db.items.length))).toBeTruthy();
    await user.click(card);
    // Both callbacks are checked together, so a tap that fired the right one and the other as well
    // would fail. [[5]] is a single call with 5 as its argument.
    if (low === 0) expect([onNavigate.mock.calls, onLowStockTap.mock.calls.length]).toEqual([[[5]], 0]);
    else expect([onNavigate.mock.calls, onLowStockTap.mock.calls.length]).toEqual([[], 1]);
  });

  describe('before the whole item list and sales log are read', () => {
    const today = () => format(new Date(), 'yyyy-MM-dd');
    const ITEM = { name: 'x', category: 'General', cost_price: 1, sell_price: 2, unit: 'Pcs' };
    // Leaves three items, of which only the first is low (2 against 5), and two sales, of which
    // only today's 100 falls in the chart's window. Hence the "3", "1 Low Stock" and "Rs. 100"
    // expected below; the sale of 2001 would show up as 5,000 too much.
    async function fillCaches(db: LocalDatabase) {
      await db.cacheItems([
        { ...ITEM, id: 1, stock: 2, low_stock_qty: 5 },
        { ...ITEM, id: 2, stock: 9, low_stock_qty: 5 },
        { ...ITEM, id: 3, stock: 9, low_stock_qty: 5 },
      ]);
      await db.cacheSales([
        { id: 1, sale_date: `${today()} 09:00:00`, total_amount: 100 },
        { id: 2, sale_date: '2001-01-01 09:00:00', total_amount: 5000 },
      ]);
    }
    const stockCard = () => screen.getByRole('button', { name: 'Stock Items' });

    it('the stock card and the chart show what the small cache reads found, then the lists', async () => {
      // With both answers dropped, the items and sales can only come from the local cache.
      server.setFault('get_items', { drop: true });
      server.setFault('get_sales_history', { drop: true });
      let open = () => {};
      const gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      const rig = dashboardRig(server);
      await fillCaches(rig.db);
      // Holds back only the two whole-list reads, so the small reads can finish first. The
      // original is bound before spyOn replaces it; looked up later, the mock would call itself.
      for (const read of ['getCachedItems', 'getCachedSales'] as const) {
        const whole = rig.db[read].bind(rig.db);
        vi.spyOn(rig.db, read).mockImplementation(async () => {
          await gate;
          return whole();
        });
      }
      const mounted = mountDashboard(true, rig);
      await waitFor(() => expect(within(stockCard()).getByText('1 Low Stock')).toBeTruthy(), {
        timeout: 8000,
      });
      expect(within(stockCard()).getByText('3')).toBeTruthy();
      await waitFor(() => expect(screen.getByTestId('chart-total').textContent).toBe('Rs. 100'));
      // The providers' lists are still empty, so the figures just checked can only stem from the
      // small reads.
      expect([mounted.inventory.items.length, mounted.history.sales.length]).toEqual([0, 0]);

      open();
      await waitFor(() => expect(mounted.inventory.items).toHaveLength(3));
      await waitFor(() => expect(mounted.history.isLoadingSales).toBe(false));
      // The same numbers must now come from the lists themselves, so the switch leaves nothing
      // changed on screen.
      expect(within(stockCard()).getByText('3')).toBeTruthy();
      expect(within(stockCard()).getByText('1 Low Stock')).toBeTruthy();
      expect(screen.getByTestId('chart-total').textContent).toBe('Rs. 100');
    });

    it('give way to lists that end empty', async () => {
      // The cache holds rows while the server has none. If the early figures were not cleared, the
      // card would stay at 3 and the chart at Rs. 100.
      server.db.items = [];
      server.db.sales = [];
      const rig = dashboardRig(server);
      await fillCaches(rig.db);
      const mounted = mountDashboard(true, rig);
      await refreshed();
      await waitFor(() => {
        expect(mounted.inventory.isLoading || mounted.history.isLoadingSales).toBe(false);
        expect(within(stockCard()).getByText('0')).toBeTruthy();
        expect(within(stockCard()).getByText('All Stock OK')).toBeTruthy();
        expect(screen.getByTestId('chart-total').textContent).toBe('Rs. 0');
      });
    });
  });

  it.each([
    ['an upload that books the sale', undefined, true],
    ['a refused upload', 'Customer not found', false],
  ])('the sync chip after %s shows the snack bar only when something synced', async (_, refusal, snack) => {
    const { user, db, sync } = mountDashboard();
    await refreshed();
    // Written straight to the database, so the sync provider has to be told to count again before
    // the chip can offer the upload.
    await db.queueOfflineSale(
      {
        customer_id: null,
        customer_name: 'Walk-In-Customer',
        total_amount: 180,
        discount: 0,
        payment_type: 'CASH',
        items: [{ name: 'Coke 1.5L', id: 1, item_id: 1, qty: 1, price: 180, cost_price: 150 }],
      },
      { businessId: '1', branchId: '1' },
    );
    await sync.refreshPendingCount();
    if (refusal) server.setFault('save_sale', { refuse: refusal });
    await user.click(
      await screen.findByRole('button', { name: 'Upload 1 pending records' }, { timeout: 8000 }),
    );
    // The count drops to 0 and the chip returns to "Online" in both rows, refused or not, which
    // leaves the snack bar as the only difference to test.
    await waitFor(() => expect(sync.pendingCount).toBe(0));
    await waitFor(() => expect(screen.getByTestId('sync-chip').textContent).toBe('Online'));
    const snackText = '✅ Pending records sync ho gayin!';
    if (snack) expect(await screen.findByText(snackText)).toBeTruthy();
    else {
      // The chip turns back before the upload's answer reaches it; give that answer a moment.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(screen.queryByText(snackText)).toBeNull();
    }
  });
});
