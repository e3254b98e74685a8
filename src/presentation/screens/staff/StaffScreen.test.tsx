/*
 * Drives the staff screen through its visible controls against a fake khata server, then checks
 * the screen and the exact request bodies. Each test opens the screen with the staff rows loaded,
 * so a row index refers to server order: the two members added below are rows 2 and 3. The cases
 * cover the summary and search, paying a member and registering one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { khataServer, openWithRows } from '../customers/testing/khataRig';
import { StaffScreen } from './StaffScreen';
import { snackText } from '../../testing/snack';

const server = khataServer();
// The first member has blank texts, a fractional salary and a negative balance; the second has a
// null phone and zero amounts. Together they reach the row's fallbacks and the edges of its
// above-zero checks.
beforeEach(() => {
  server.db.staff.push(
    { id: 3, business_id: 1, name: '', phone: '', role: '', salary_amount: 850.6, balance: -5 },
    { id: 4, business_id: 1, name: 'Zero Pay', phone: null, role: 'Guard', salary_amount: 0, balance: 0 },
  );
});

const openStaff = () => openWithRows(server, <StaffScreen />, 'staff-row');
/**
 * Queries afresh on each call, because a search or a refetch changes the rows.
 */
const rows = () => screen.getAllByTestId('staff-row');

/**
 * Looks inside one row, as each row has a button with this same name. The returned input lets a
 * test read the prefilled amount or type over it.
 */
async function openPay(index: number) {
  fireEvent.click(within(rows()[index]!).getByRole('button', { name: 'Pay Salary' }));
  return (await screen.findByLabelText('Amount (Rs.) *')) as HTMLInputElement;
}

describe('staff screen', () => {
  it('shows the payroll of all members, their chips and only positive advances', async () => {
    await openStaff();
    // The total is rounded once, after adding: 850.6 goes in as it is and the sum is shown as
    // 43851.
    expect(screen.getByText('Rs. 43851')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(rows()[0]!.textContent).toContain('Advance / Due: Rs. 3000');
    // The text runs together from the avatar's fallback "S", an empty name, the role's fallback
    // "Staff" and the salary, with no phone between them.
    expect(rows()[2]!.textContent).toMatch(/^SStaffSalary: Rs. 851/);
    // Row 0 owes 3000; the balances -5 and 0 must show no such line.
    expect(rows().filter((r) => r.textContent?.includes('Advance / Due'))).toHaveLength(1);
    fireEvent.change(screen.getByLabelText('Search staff by name or phone...'), {
      target: { value: ' zero ' },
    });
    expect(rows()).toHaveLength(1);
    // Payroll covers the whole staff, so the search leaves it unchanged.
    expect(screen.getByText('Rs. 43851')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Clear search'));
    expect(rows()).toHaveLength(4);
  });

  // biome-ignore format: one line per case
  const prefills: [number, string][] = [[0, '18000'], [2, '851'], [3, '']];
  // The prefill is the salary in whole rupees: 850.6 starts at 851, and a salary of 0 starts
  // blank.
  it.each(prefills)('the pay dialog of row %d starts at %j', async (index, amount) => {
    await openStaff();
    expect((await openPay(index)).value).toBe(amount);
  });

  it('an advance sends "ADVANCE" with the typed amount; the list follows the new balance', async () => {
    await openStaff();
    const amount = await openPay(0);
    // MUI's Select opens on mouse down, so a click event alone would not show the options.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Advance Payment (Peshi)' }));
    fireEvent.change(amount, { target: { value: '2000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Payout' }));
    expect(await screen.findByText('Salary disbursement recorded')).toBeTruthy();
    // Compared as raw text because parsing would hide the decimal point: 2000.0 and 2000 are the
    // same number once read.
    expect(server.requests('pay_salary')[0]!.rawBody).toBe('{"staff_id":1,"amount":2000.0,"type":"ADVANCE"}');
    // The earlier 3000 plus the 2000 just paid.
    expect(await screen.findByText('Advance / Due: Rs. 5000')).toBeTruthy();
  });

  it.each(['0', '-1', 'abc', ''])('an amount of %j warns and pays nothing', async (typed) => {
    await openStaff();
    fireEvent.change(await openPay(0), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Payout' }));
    expect(await snackText()).toBe('Please enter valid amount');
    // The dialog is still open, so the amount can be corrected.
    expect(screen.getByText('Disburse Payout: Imran Ali')).toBeTruthy();
    expect(server.requests('pay_salary')).toHaveLength(0);
  });

  it('registers with "Staff" for an empty role and null for an empty phone; a blank name warns', async () => {
    await openStaff();
    fireEvent.click(screen.getByRole('button', { name: 'Register Staff' }));
    await screen.findByText('Register Staff Member');
    fireEvent.click(screen.getByRole('button', { name: 'Save Staff Member' }));
    // The sheet stays open after the warning, and the next steps fill in that same form.
    expect(await screen.findByText('Please enter staff name')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Staff Name *'), { target: { value: ' Naveed ' } });
    fireEvent.change(screen.getByLabelText('Monthly Salary (Rs.)'), { target: { value: '15000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Staff Member' }));
    expect(await screen.findByText('Staff registered successfully')).toBeTruthy();
    expect(server.requests('add_staff')[0]!.rawBody).toBe(
      '{"name":"Naveed","phone":null,"role":"Staff","salary_amount":15000.0}',
    );
    expect(await screen.findByText('Naveed')).toBeTruthy();
  });
});

describe('registering staff', () => {
  // biome-ignore format: one line per case
  const salaries: [string, string | null][] = [
    ['abc', null], ['12abc', null], ['', '0.0'], [' 12.5 ', '12.5'], ['25,000', '25000.0'], ['۲۵,۰۰۰', '25000.0'],
  ];
  // Text with letters is refused whole, so "12abc" is not read as 12. An empty field counts as 0,
  // and grouping commas and Urdu digits are accepted.
  it.each(salaries)('a salary typed %j is sent as %s', async (typed, sent) => {
    await openStaff();
    fireEvent.click(screen.getByRole('button', { name: 'Register Staff' }));
    fireEvent.change(await screen.findByLabelText('Staff Name *'), { target: { value: 'Naveed' } });
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: ' 0300 ' } });
    fireEvent.change(screen.getByLabelText('Monthly Salary (Rs.)'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Staff Member' }));
    if (sent === null) {
      // Under the field and in the bar; the sheet stays and nothing is sent.
      await waitFor(() => expect(screen.getAllByText('Sahi number likhein')).toHaveLength(2));
      expect(screen.getByText('Register Staff Member')).toBeTruthy();
      expect(server.requests('add_staff')).toEqual([]);
      return;
    }
    expect(await screen.findByText('Staff registered successfully')).toBeTruthy();
    // The phone is trimmed but stays text, which keeps its leading zero.
    expect(server.requests('add_staff')[0]!.rawBody).toBe(
      `{"name":"Naveed","phone":"0300","role":"Staff","salary_amount":${sent}}`,
    );
  });
});
