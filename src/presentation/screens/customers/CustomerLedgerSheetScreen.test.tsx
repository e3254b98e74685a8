/*
 * Drives the customer ledger statement through the rendered page, with answers from fake server
 * actions, and checks the text and colours shown as well as the requests sent. One group covers
 * the statement, the other the payment sheet behind the Wasooli button. Each test opens the page
 * through openStatement, which returns once the first load is over. The server and the table of
 * actions are shared, so a replaced action is put back after the test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { actions } from '../../../../fake-server/actions';
import { ok } from '../../../../fake-server/actions/helpers';
import type { ActionHandler } from '../../../../fake-server/types';
import { Customer } from '../../../core/records/Customer';
import { CustomerLedgerSheetScreen } from './CustomerLedgerSheetScreen';
import { khataRig, khataServer } from './testing/khataRig';
import { snackText } from '../../testing/snack';

const server = khataServer();

/**
 * Undo steps of the running test, emptied by afterEach.
 */
const restores: (() => void)[] = [];
/**
 * Swaps one existing action. Call it before openStatement, because the page asks for the ledger as
 * soon as it mounts. Replace an action once per test at most: the undo steps run oldest first, so
 * a second one would bring back the first replacement.
 */
function replaceAction(name: string, handler: ActionHandler): void {
  const original = actions[name]!;
  actions[name] = handler;
  restores.push(() => {
    actions[name] = original;
  });
}
afterEach(() => {
  // splice(0) hands over the undo steps and clears the list together, so none runs again after a
  // later test.
  for (const restore of restores.splice(0)) restore();
});

const usman = new Customer({ id: 1, name: 'Usman Traders', phone: '0321-1112233', khataBalance: 4500 });

async function openStatement(customer = usman) {
  const rig = khataRig(server);
  rig.mount(<CustomerLedgerSheetScreen customer={customer} onBack={() => {}} />);
  await screen.findByText(/ Transactions$/);
  // The transaction count is on screen during loading as well, reading 0, so finding it does not
  // prove that the entries have arrived. The loader's disappearance does.
  await waitFor(() => expect(screen.queryByLabelText('Loading ledger')).toBeNull());
  return rig;
}

const cellsOf = (row: HTMLElement) => [...row.children].map((cell) => cell.textContent);
const footer = () => cellsOf(screen.getByTestId('ledger-footer'));
/**
 * Computed colours come back in rgb() form, which is why the expectations are not written as hex.
 */
const colorOf = (element: Element) => getComputedStyle(element).color;

describe('customer ledger statement', () => {
  it('shows entries in order with running balances, totals and the net', async () => {
    // The balance runs 1,000, then 1,000 - 300 = 700, then 700 + 200 = 900. The totals are 1,200
    // debit and 300 credit, and their difference is the same 900.
    replaceAction('get_customer_ledger', () =>
      ok([
        { date: '2024-03-01 10:00:00', description: 'Sale', debit: 1000, credit: 0 },
        { date: '2024-03-02 10:00:00', description: 'Wasooli', debit: 0, credit: 300 },
        { date: '2024-03-03 10:00:00', description: 'Sale 2', debit: 200, credit: 0 },
      ]),
    );
    await openStatement();
    const rows = screen.getAllByTestId('ledger-row');
    expect(rows.map(cellsOf)).toEqual([
      ['1', '01-03-2024 10:00', 'Sale', '1,000', '-', 'Rs. 1,000'],
      ['2', '02-03-2024 10:00', 'Wasooli', '-', '300', 'Rs. 700'],
      ['3', '03-03-2024 10:00', 'Sale 2', '200', '-', 'Rs. 900'],
    ]);
    expect(footer()).toEqual(['∑', 'TOTAL / میزان', 'Total = 3 Entries', 'Rs.1,200', 'Rs.300', 'Rs.900']);
    expect(screen.getByTestId('transaction-count').textContent).toBe('3 Transactions');
    // A payment's detail is green, a sale's dark; the net owed is dark red.
    expect(colorOf(within(rows[1]!).getByText('Wasooli'))).toBe('rgb(16, 185, 129)');
    expect(colorOf(within(rows[0]!).getByText('Sale'))).toBe('rgb(15, 23, 42)');
    // Looked up inside the footer, since a KPI card above can show the same amount.
    expect(colorOf(within(screen.getByTestId('ledger-footer')).getByText('Rs.900'))).toBe('rgb(185, 28, 28)');
  });

  it('a balance below 0 and a settled residue show dark green', async () => {
    // 1200.7 - 1000.3 - 200.4 is 0 on paper but can leave a tiny remainder in floating point,
    // which must still count as settled and not as owed. The last entry then gives 0 + 100 - 250 =
    // -150.
    replaceAction('get_customer_ledger', () =>
      ok([
        { date: '', description: 'Sale', debit: 1200.7, credit: 0 },
        { date: '', description: 'Paid', debit: 0, credit: 1000.3 },
        { date: '', description: 'Paid', debit: 0, credit: 200.4 },
        { date: '', description: 'Advance', debit: 100, credit: 250 },
      ]),
    );
    await openStatement();
    const balances = screen.getAllByTestId('ledger-row').map((row) => row.lastElementChild!);
    expect(balances.map((cell) => cell.textContent)).toEqual(['Rs. 1,201', 'Rs. 200', 'Rs. 0', 'Rs. -150']);
    // The third and fourth rows: the settled one and the one below 0.
    expect(balances.slice(2).map((cell) => colorOf(cell.querySelector('.MuiTypography-root')!))).toEqual([
      'rgb(21, 128, 61)',
      'rgb(21, 128, 61)',
    ]);
    // An entry with both a debit and a credit fills both columns, with no dash in either.
    expect(cellsOf(screen.getAllByTestId('ledger-row')[3]!).slice(3, 5)).toEqual(['100', '250']);
  });

  it('an empty ledger shows the empty state, 0 transactions and three totals of Rs.0', async () => {
    await openStatement(new Customer({ id: 2, name: '', phone: null, khataBalance: 0 }));
    expect(screen.getByText('Koi khata entry nahi mili')).toBeTruthy();
    expect(screen.getByTestId('transaction-count').textContent).toBe('0 Transactions');
    // No table is drawn for an empty ledger, so these three come from the KPI cards.
    expect(screen.getAllByText('Rs.0')).toHaveLength(3);
    expect(screen.getByText(/No phone number • ID: #2/)).toBeTruthy();
    // The avatar falls back to C because the name is empty.
    expect(screen.getByText('C')).toBeTruthy();
  });
});

describe('Wasooli', () => {
  async function openSheet() {
    const rig = await openStatement();
    fireEvent.click(screen.getByRole('button', { name: 'Wasooli' }));
    await screen.findByText('Receive Wasooli - Usman Traders');
    return rig;
  }
  const amountField = () => screen.getByLabelText('Amount (Rs.)');
  const saveButton = () => screen.getByRole('button', { name: 'Save Wasooli Entry' });

  // Covers blank, zero, negative and non-numeric text, a number with trailing letters, and 1e400,
  // which overflows to Infinity in JavaScript.
  it.each(['', '0', '-5', 'abc', '12abc', 'NaN', 'Infinity', '1e400'])(
    'an amount of %j warns and posts nothing',
    async (typed) => {
      await openSheet();
      fireEvent.change(amountField(), { target: { value: typed } });
      fireEvent.click(saveButton());
      expect(await snackText()).toBe('Baraye meharbani durust raqam darj karein');
      // The sheet stays open, so the amount can be corrected.
      expect(screen.getByText('Receive Wasooli - Usman Traders')).toBeTruthy();
      expect(server.requests('customer_recovery')).toHaveLength(0);
    },
  );

  it('a double-tapped save records once, shows the green text and reloads the ledger', async () => {
    await openSheet();
    fireEvent.change(amountField(), { target: { value: ' 500 ' } });
    fireEvent.change(screen.getByLabelText('Note / Description'), { target: { value: '  ' } });
    const save = saveButton();
    // Both clicks go out before the first request is awaited, so the second meets a save already
    // under way.
    fireEvent.click(save);
    fireEvent.click(save);
    expect(await screen.findByText('✅ Wasooli kamyabi se record ho gayi!')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('ledger-row')).toHaveLength(4));
    // The raw body is compared because parsing would hide the amount's form: 500.0 and 500 are the
    // same number once read. It also shows the amount trimmed and the blank note sent as empty
    // text.
    expect(server.requests('customer_recovery').map((r) => r.rawBody)).toEqual([
      '{"customer_id":1,"amount":500.0,"description":"","note":""}',
    ]);
    // One request from opening the page and one from the reload after the save.
    expect(server.requests('get_customer_ledger')).toHaveLength(2);
    // The balance of 4,500 less the 500 received.
    expect(footer().at(-1)).toBe('Rs.4,000');
  });

  it('a refused payment shows the red text and leaves the ledger', async () => {
    await openSheet();
    server.setFault('customer_recovery', { drop: true });
    fireEvent.change(amountField(), { target: { value: '500' } });
    fireEvent.click(saveButton());
    expect(
      await screen.findByText('❌ Wasooli save nahi ho saki. Internet connection check karein!'),
    ).toBeTruthy();
    // The sheet closes before the payment is sent, so a failure is reported on the statement page.
    expect(screen.queryByText('Receive Wasooli - Usman Traders')).toBeNull();
    // Gives an unwanted reload time to reach the server; without the pause the count below could
    // pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests('get_customer_ledger')).toHaveLength(1);
  });
});
