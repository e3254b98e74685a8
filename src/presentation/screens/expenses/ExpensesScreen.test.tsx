import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Expense } from '../../../core/records/Expense';
import { khataRig, khataServer, openWithRows } from '../customers/testing/khataRig';
import { _getCategoryColor, ExpensesScreen, passesCategory } from './ExpensesScreen';
import { snackText } from '../../testing/snack';

const server = khataServer();

const openExpenses = () => openWithRows(server, <ExpensesScreen />, 'expense-row');
/**
 * The first p of a row is its title: the category tag is rendered as a span, and the line with
 * date and payment comes later. If the title became another element, this would read that later
 * line.
 */
const descriptions = () =>
  screen.getAllByTestId('expense-row').map((row) => row.querySelector('p')?.textContent ?? '');
/**
 * Only the category matters to the helpers under test; the other fields are filler.
 */
const expense = (category: string) =>
  new Expense({ id: 1, category, amount: 1, description: '', paymentType: 'CASH', date: '' });

// The colour falls back and the filter does not: "Misc" is no known key, so it takes the
// miscellaneous colour but passes only under "all". "Utilities" and "bills" share a colour and
// still count as two categories.
describe('expense categories', () => {
  // biome-ignore format: one line per case
  const cases: [string, string, boolean, string][] = [
    // category, chip key, passes, colour
    ['utilities', 'utilities', true, '#FF9800'],
    ['UTILITIES', 'utilities', true, '#FF9800'],
    ['Utilities', 'bills', false, '#FF9800'],
    ['Misc', 'miscellaneous', false, '#F59E0B'],
    ['Misc', 'all', true, '#F59E0B'],
    ['Tea/Refreshment', 'tea/refreshment', true, '#795548'],
  ];
  it.each(cases)('%s under the chip %s: %s, coloured %s', (category, key, passes, color) => {
    expect(passesCategory(expense(category), key)).toBe(passes);
    expect(_getCategoryColor(category)).toBe(color);
  });
});

describe('expenses screen', () => {
  it('a chip filters the list; the totals stay', async () => {
    // Upper case on purpose: the chip must find it beside the utilities entry already there. It
    // also brings the count to 5 and the total to 45100, so the other four entries make up 45,000.
    server.db.expenses.push({
      id: 5,
      business_id: 1,
      category: 'UTILITIES',
      amount: 100,
      description: 'Gas',
      payment_type: 'CASH',
      expense_date: '2026-12-01 10:00:00',
    });
    await openExpenses();
    expect(screen.getByText('Rs. 45100')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'UTILITIES' }));
    expect(descriptions()).toEqual(['Electricity bill', 'Gas']);
    // The same total as before the tap, since the tiles count all expenses and not the filtered
    // ones.
    expect(screen.getByText('Rs. 45100')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'SALARY' }));
    expect(screen.getByText('No expenses recorded for this category')).toBeTruthy();
  });

  it('a first load without a connection: the spinner, then the empty text', async () => {
    // The delay keeps the request open long enough for the spinner to be seen before the
    // connection drops.
    server.setFault('get_expenses', { delayMs: 150, drop: true });
    const rig = khataRig(server);
    rig.mount(<ExpensesScreen />);
    expect(await screen.findByLabelText('Loading expenses')).toBeTruthy();
    expect(await screen.findByText('No expenses recorded for this category')).toBeTruthy();
  });

  describe('add expense', () => {
    async function openSheet() {
      await openExpenses();
      fireEvent.click(screen.getByRole('button', { name: 'Add Expense' }));
      await screen.findByText('Add Expense Record');
    }
    const type = (label: string, value: string) =>
      fireEvent.change(screen.getByLabelText(label), { target: { value } });

    // biome-ignore format: one line per case
    const refused: [string, string][] = [
      ['Tea', ''], ['Tea', '0'], ['Tea', 'abc'], ['Tea', '12abc'], ['Tea', '-3'], ['   ', '50'],
    ];
    // The cases cover an empty, zero, unreadable, half-readable and negative amount, and a
    // description of blanks only. The sheet must stay open after the warning, so that the entry
    // can be corrected.
    it.each(refused)('description %j with amount %j warns and posts nothing', async (description, amount) => {
      await openSheet();
      type('Expense Description / Purpose *', description);
      type('Amount (Rs.) *', amount);
      fireEvent.click(screen.getByRole('button', { name: 'Save Expense' }));
      expect(await snackText()).toBe('Please fill description and valid amount');
      expect(screen.getByText('Add Expense Record')).toBeTruthy();
      expect(server.requests('add_expense')).toHaveLength(0);
    });

    it('12.6 is posted with the defaults and listed as Rs. 13', async () => {
      await openSheet();
      type('Expense Description / Purpose *', ' Chai ');
      type('Amount (Rs.) *', '12.6');
      fireEvent.click(screen.getByRole('button', { name: 'Save Expense' }));
      expect(await screen.findByText('Expense added successfully')).toBeTruthy();
      // Compared as raw text, so the order of the keys counts as well. The description has lost
      // its blanks and the amount goes out unrounded; only the row rounds 12.6 to 13.
      expect(server.requests('add_expense')[0]!.rawBody).toBe(
        '{"category":"utilities","amount":12.6,"description":"Chai","payment_type":"CASH"}',
      );
      // The new row may appear later than the message, so it is waited for.
      await waitFor(() => expect(descriptions()[0]).toBe('Chai'));
      expect(screen.getByText('Rs. 13')).toBeTruthy();
    });

    it('a failed save shows the red text after the sheet closed', async () => {
      await openSheet();
      // Set once the list has loaded and just before saving, so that only the post fails.
      server.setFault('add_expense', { httpStatus: 500 });
      type('Expense Description / Purpose *', 'Chai');
      type('Amount (Rs.) *', '20');
      fireEvent.click(screen.getByRole('button', { name: 'Save Expense' }));
      expect(await screen.findByText('Failed to save expense')).toBeTruthy();
      // The sheet closes with the entered values before the post is sent, so it is gone even when
      // the save fails.
      expect(screen.queryByText('Add Expense Record')).toBeNull();
    });
  });
});
