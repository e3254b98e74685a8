/*
 * Mounts the reports screen through the dashboard rig against one FakeServer, which listens for
 * the whole run and is reset before each test. A test puts its data or faults in place before
 * mounting, because the screen sends its first requests on mount. What is checked is the text on
 * the cards and the requests the server has logged.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../../../../fake-server/server';
import { bookWasooliAndSalary, dashboardRig } from '../dashboard/testing/dashboardRig';
import { ReportsScreen } from './ReportsScreen';

let server: FakeServer;
beforeAll(async () => {
  server = new FakeServer();
  await server.listen();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  const today = format(new Date(), 'yyyy-MM-dd');
  // One second past midnight today puts the bill in both "today" and "this_month" at whatever hour
  // the test runs. Its lines come to 9,000 and 3,499.91, which round to the bill's 12,500, and
  // cost 73 x 150 = 10,950.
  server.db.sales = [
    {
      id: 1,
      business_id: 1,
      total_amount: 12500,
      payment_type: 'KHATA',
      sale_date: `${today} 00:00:01`,
      items: [
        { item_id: 1, name: 'Coke 1.5L', qty: 50, price: 180, cost_price: 150 },
        { item_id: 7, name: 'Sugar', qty: 23, price: 152.17, cost_price: 150 },
      ],
    },
  ];
});

// A first load opens the database: slow on a busy machine.
const FIRST_LOAD = { timeout: 8000 };
const filterOf = (entry: { query: [string, string][] }) => entry.query.find(([key]) => key === 'filter')?.[1];
/**
 * Climbs from the title to its card and searches only there, so an amount is checked under the
 * right heading and not merely somewhere on the page.
 */
const card = (title: string) =>
  within(screen.getByText(title).closest('[data-testid="metric-card"]') as HTMLElement);

describe('ReportsScreen', () => {
  it('opens on the current period, shows its cards and margins, and reloads only for another chip', async () => {
    const rig = dashboardRig(server);
    rig.mount(<ReportsScreen />);
    await screen.findByText('Coke 1.5L', undefined, FIRST_LOAD);
    expect(card('Total Sales Revenue').getByText('Rs. 12,500')).toBeTruthy();
    expect(card('Total Sales Revenue').getByText('1 Bills generated')).toBeTruthy();
    expect(card('Customer Khata (Udhar)').getByText('Rs. 16,500')).toBeTruthy();
    expect(screen.getByText('2 items sold')).toBeTruthy();
    // Coke: 9,000 of sales at 1,500 of profit is 16.7 %, below the green line.
    expect(screen.getByText('16.7% Margin')).toBeTruthy();
    expect(screen.getByText('Profit: Rs. 1,500')).toBeTruthy();
    // The first load takes two requests, in this order, and both carry the month although no chip
    // has been clicked.
    expect(server.requests().map((entry) => [entry.action, filterOf(entry)])).toEqual([
      ['get_dashboard_stats', 'this_month'],
      ['get_reports_data', 'this_month'],
    ]);

    const user = userEvent.setup();
    // This chip is already selected, so the count of requests has to stay at 2.
    await user.click(screen.getByRole('radio', { name: 'This Month' }));
    expect(server.requests()).toHaveLength(2);
    await user.click(screen.getByRole('radio', { name: 'Today' }));
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Today' }).getAttribute('aria-checked')).toBe('true'),
    );
    await screen.findByText('Coke 1.5L');
    // The first two entries belong to the opening load; the two after them show that the new
    // period reaches both requests.
    expect(
      server
        .requests()
        .slice(2)
        .map((entry) => filterOf(entry)),
    ).toEqual(['today', 'today']);
  });

  it("counts the period's Wasooli in Cash In and its salary paid in the profit", async () => {
    // Booked before the mount, so that the first load already counts both entries.
    await bookWasooliAndSalary(server);
    dashboardRig(server).mount(<ReportsScreen />);
    await screen.findByText('Coke 1.5L', undefined, FIRST_LOAD);
    // The month's only bill went on credit: all its cash in is the Wasooli.
    expect(card('Cash In (Collections)').getByText('Rs. 500')).toBeTruthy();
    // 12,500 of sales at 10,950 of cost, less the 25,000 of salary.
    expect(card('Net Estimated Profit').getByText('Rs. -23,450')).toBeTruthy();
  });

  it('shows only a progress circle while loading, the PDF button still there', async () => {
    // The stalled answer keeps the screen in its loading state, so the circle can't vanish before
    // the checks below have run.
    server.setFault('get_reports_data', { stall: true });
    dashboardRig(server).mount(<ReportsScreen />);
    await screen.findByRole('progressbar', { name: 'Loading reports' }, FIRST_LOAD);
    expect(screen.queryByTestId('metric-card')).toBeNull();
    expect(screen.getByRole('button', { name: 'Print / Download Report PDF' })).toBeTruthy();
  });

  it('shows zeros and the empty box for a period without sales', async () => {
    server.db.sales = [];
    server.db.customers = [];
    dashboardRig(server).mount(<ReportsScreen />);
    await screen.findByText('No sales records in this selected period', undefined, FIRST_LOAD);
    expect(card('Total Sales Revenue').getByText('Rs. 0')).toBeTruthy();
    expect(screen.getByText('0 Bills generated')).toBeTruthy();
    expect(screen.getByText('0 items sold')).toBeTruthy();
  });
});
