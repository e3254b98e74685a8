/*
 * Runs the same four checks over a table of forms, each driven through its real screen against the
 * fake server. A table entry says how to open the form, which field to type into, how to save, and
 * where the number lands in the posted body. The shared tests at the end open the form, type, look
 * for a refusal under the field, save, and then read what the server received. Each test gets a
 * new server before it opens anything, so request counts start from nothing.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from '../../../fake-server/server';
import { standInServer } from '../../../fake-server/testing';
import { Customer } from '../../core/records/Customer';
import { Item } from '../../core/records/Item';
import { refusalUnder } from '../testing/fieldRefusal';
import { givePhoneLayout } from '../testing/phoneLayout';
import { CustomerLedgerSheetScreen } from './customers/CustomerLedgerSheetScreen';
import { CustomersScreen } from './customers/CustomersScreen';
import { ExpensesScreen } from './expenses/ExpensesScreen';
import { AddItemSheet, EditItemSheet } from './inventory/ItemSheet';
import { inventoryRig } from './inventory/testing/inventoryRig';
import { PurchaseEntryScreen } from './purchase/PurchaseEntryScreen';
import { PurchaseHistoryScreen } from './purchase/PurchaseHistoryScreen';
import { purchaseRig } from './purchase/testing/purchaseRig';
import { StaffScreen } from './staff/StaffScreen';
import { SuppliersScreen } from './suppliers/SuppliersScreen';

// Every form that takes a typed amount, fed as a shop types it: the number it reads as reaches
// the server, and a text that is no number is refused under its field with nothing posted.

const standIn = standInServer();
/**
 * Set anew before each test. The table below is built earlier, while this is still undefined, so
 * its entries may read it only inside their functions.
 */
let server: FakeServer;

beforeAll(() => givePhoneLayout());
beforeEach(() => {
  server = standIn();
});

type Body = Record<string, unknown>;

/**
 * One form under test; the shared tests use nothing but these members, so a new form needs only a
 * new table entry.
 */
interface NumberForm {
  /** Mounts the screen and opens the form with its other fields filled in. */
  open: () => Promise<void>;
  /**
   * The field's exact label text, by which it is found for typing, for the refusal and for the
   * final value.
   */
  field: string;
  save: () => void;
  /**
   * The server action whose requests are counted; other requests made while the screen loads do
   * not disturb the count.
   */
  action: string;
  /** Where the typed number stands in the posted body. */
  posted: (body: Body) => unknown;
  /** The item sheets post texts, everything else JSON numbers. */
  asText?: boolean;
  /**
   * The exact text expected under the field, and shown a second time when saving is refused.
   */
  refusal: string;
}

/**
 * Sets the whole text in one change event, so the form sees "1,500" at once and not digit by
 * digit.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * getByRole throws unless exactly one button has this name, so a name repeated in several rows
 * needs a narrower search.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Waits for a text of the loaded screen before returning, so the steps that follow do not run
 * against a page still loading.
 */
const mountKhata = async (node: ReactNode, shown: string) => {
  purchaseRig(server).mount(node);
  await screen.findByText(shown);
};
/**
 * Gives undefined when the bill has no lines, which is why its caller reads qty with "?.".
 */
const firstLine = (body: Body) => (body.items as Body[])[0];
/** The purchase log's new-purchase sheet with Sugar picked. */
const openNewPurchase = async () => {
  // The items are fetched before the screen mounts, so the product picker has Sugar to offer. The
  // option's text includes stock and unit, so it depends on the fake server's starting data.
  const rig = purchaseRig(server);
  await rig.inventory.fetchItems();
  rig.mount(<PurchaseHistoryScreen />);
  fireEvent.click(await screen.findByText('New Purchase'));
  fireEvent.click(await screen.findByLabelText('Select Product'));
  fireEvent.click(await screen.findByText('Sugar (Stock: 4 Kg)'));
};

const forms: [string, NumberForm][] = [
  [
    'the add sheet, sale price',
    {
      open: async () => {
        // Only the name is typed; the remaining fields keep the values the sheet opens with.
        inventoryRig(server).mount(<AddItemSheet onClose={() => {}} />);
        type('Item / Product Name *', 'Jar 19L');
      },
      field: 'Sell Price (Farokht) *',
      save: () => tap('Save Product'),
      action: 'add_item',
      posted: (body) => body.sell_price,
      asText: true,
      refusal: 'Sahi number likhein',
    },
  ],
  [
    'the edit sheet, stock',
    {
      open: async () => {
        // Built from the server's own first record, so the sheet edits an item the server knows.
        const item = Item.fromJson(server.db.items[0]!);
        inventoryRig(server).mount(<EditItemSheet item={item} onClose={() => {}} />);
      },
      field: 'Available Stock Quantity *',
      save: () => tap('Update Product & Barcode'),
      action: 'edit_item',
      posted: (body) => body.stock,
      asText: true,
      refusal: 'Sahi number likhein',
    },
  ],
  [
    'a new customer, opening balance',
    {
      open: async () => {
        await mountKhata(<CustomersScreen />, 'Usman Traders');
        tap('Add');
        type('Customer Name', 'Bashir');
      },
      field: 'Opening Udhar Balance (Rs.)',
      save: () => tap('Save Customer'),
      action: 'add_customer',
      posted: (body) => body.khata_balance,
      refusal: 'Sahi number likhein',
    },
  ],
  [
    'the Wasooli sheet',
    {
      open: async () => {
        // The ledger screen is mounted directly with a customer made here, without going through
        // the customer list.
        const usman = new Customer({ id: 1, name: 'Usman Traders', phone: null, khataBalance: 4500 });
        await mountKhata(<CustomerLedgerSheetScreen customer={usman} onBack={() => {}} />, 'Opening Balance');
        tap('Wasooli');
      },
      field: 'Amount (Rs.)',
      save: () => tap('Save Wasooli Entry'),
      action: 'customer_recovery',
      posted: (body) => body.amount,
      refusal: 'Baraye meharbani durust raqam darj karein',
    },
  ],
  [
    'a new supplier, opening balance',
    {
      open: async () => {
        await mountKhata(<SuppliersScreen />, 'Lahore Wholesale Mart');
        tap('New Supplier');
        type('Supplier Name *', 'Karachi Traders');
      },
      field: 'Opening Balance (Payable)',
      save: () => tap('Save Supplier'),
      action: 'add_supplier',
      posted: (body) => body.balance,
      refusal: 'Sahi number likhein',
    },
  ],
  [
    'a payout to a supplier',
    {
      open: async () => {
        await mountKhata(<SuppliersScreen />, 'Lahore Wholesale Mart');
        fireEvent.click(screen.getByText('Lahore Wholesale Mart'));
        // The payment button appears only after the supplier is tapped, hence the waiting
        // findByText.
        fireEvent.click(await screen.findByText('Record Payment'));
      },
      field: 'Paid Amount (Rs.) *',
      save: () => tap('Submit Payout'),
      action: 'pay_supplier',
      posted: (body) => body.amount,
      refusal: 'Please enter valid payment amount',
    },
  ],
  [
    'an expense',
    {
      open: async () => {
        await mountKhata(<ExpensesScreen />, 'Shop rent');
        tap('Add Expense');
        type('Expense Description / Purpose *', 'Chai');
      },
      field: 'Amount (Rs.) *',
      save: () => tap('Save Expense'),
      action: 'add_expense',
      posted: (body) => body.amount,
      refusal: 'Please fill description and valid amount',
    },
  ],
  [
    'a new staff member, monthly salary',
    {
      open: async () => {
        await mountKhata(<StaffScreen />, 'Imran Ali');
        tap('Register Staff');
        type('Staff Name *', 'Naveed');
      },
      field: 'Monthly Salary (Rs.)',
      save: () => tap('Save Staff Member'),
      action: 'add_staff',
      posted: (body) => body.salary_amount,
      refusal: 'Sahi number likhein',
    },
  ],
  [
    'a salary paid',
    {
      open: async () => {
        await mountKhata(<StaffScreen />, 'Imran Ali');
        // The search is kept to the first staff row, because each row may carry its own Pay Salary
        // button.
        fireEvent.click(
          within(screen.getAllByTestId('staff-row')[0]!).getByRole('button', { name: 'Pay Salary' }),
        );
      },
      field: 'Amount (Rs.) *',
      save: () => tap('Confirm Payout'),
      action: 'pay_salary',
      posted: (body) => body.amount,
      refusal: 'Please enter valid amount',
    },
  ],
  [
    'the purchase cart, amount paid',
    {
      open: async () => {
        await mountKhata(<PurchaseEntryScreen />, 'Sugar');
        // Sugar is tapped first so that the cart has a line when it is opened; the amount field is
        // reached through the cart.
        fireEvent.click(screen.getByText('Sugar'));
        fireEvent.click(screen.getByText('View Cart / Kharid'));
      },
      field: 'Amount Paid (Ada Kardah Raqam)',
      save: () => fireEvent.click(screen.getByTestId('save-purchase')),
      action: 'save_purchase',
      posted: (body) => body.amount_paid,
      refusal: 'Amount Paid sahi darj karein!',
    },
  ],
  [
    'the new-purchase sheet, quantity',
    {
      open: openNewPurchase,
      field: 'Quantity *',
      // The quantity reaches the server only with the whole bill, so saving takes two taps: add
      // the line, then save. With a refused quantity the bill button may be disabled, and then the
      // first tap alone has to bring up the refusal.
      save: () => {
        tap('Add item to purchase');
        const bill = screen.getByTestId('save-new-purchase') as HTMLButtonElement;
        if (!bill.disabled) fireEvent.click(bill);
      },
      action: 'save_purchase',
      // The quantity sits in the first line of the bill, not at the top of the body like the
      // amounts.
      posted: (body) => firstLine(body)?.qty,
      refusal: 'Sahi Quantity aur Price darj karein!',
    },
  ],
  [
    'the new-purchase sheet, amount paid',
    {
      open: async () => {
        // The line is added before the test types, so the typed text goes to the amount paid and
        // the bill has something to save.
        await openNewPurchase();
        tap('Add item to purchase');
      },
      field: 'Amount Paid',
      save: () => fireEvent.click(screen.getByTestId('save-new-purchase')),
      action: 'save_purchase',
      posted: (body) => body.amount_paid,
      refusal: 'Amount Paid sahi darj karein!',
    },
  ],
];

// Twelve forms with three accepted spellings and one refused text each make 48 tests.
describe.each(forms)('%s', (_name, form) => {
  // The same number with a comma, in Urdu digits, and in Arabic digits with the Arabic thousands
  // separator and spaces around it. %j prints the text in quotes, so those spaces show in the test
  // name.
  it.each(['1,500', '۱۵۰۰', ' ١٬٥٠٠ '])('%j is sent as 1500', async (typed) => {
    await form.open();
    type(form.field, typed);
    // Checked before saving, since a refusal shows while typing and an accepted number must not
    // bring one up.
    expect(refusalUnder(screen.getByLabelText(form.field))).toBeNull();
    form.save();
    // The post happens some time after the tap, so the count is waited for before the body is
    // read.
    await waitFor(() => expect(server.requests(form.action)).toHaveLength(1));
    // toBe also tells text from number: the item sheets must send "1500" and the other forms 1500.
    expect(form.posted(server.requests(form.action)[0]!.body as Body)).toBe(form.asText ? '1500' : 1500);
  });

  // The text starts with digits on purpose: a reader that stops at the first letter would take it
  // as 12 and save it.
  it('"12abc" is refused under the field and posts nothing', async () => {
    await form.open();
    type(form.field, '12abc');
    const field = screen.getByLabelText(form.field);
    expect(refusalUnder(field)).toBe(form.refusal);
    form.save();
    // The form says so again as the save is refused, and stays open with the text.
    await waitFor(() => expect(screen.getAllByText(form.refusal).length).toBeGreaterThan(1));
    // The field is looked up afresh, which also proves that the form is still open.
    expect((screen.getByLabelText(form.field) as HTMLInputElement).value).toBe('12abc');
    // Looked at only after the second refusal has appeared, so the save has been handled by then
    // and an empty list means that it posted nothing.
    expect(server.requests(form.action)).toEqual([]);
  });
});
