/*
 * Renders the assistant's cards on their own, without page or server, and checks their texts,
 * colours and stored values. The read-only cards get records built from JSON as a server would
 * send them. Most draft tests go through Holder, which hands every edit back to the card and
 * prints the draft's data, so a test types into a field, reads the stored value with data() and
 * looks at whether Confirm is held. A few render the draft card directly to control what it is
 * given.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AiDraftAction } from '../../../core/services/ParsedAiReply';
import { Customer } from '../../../core/records/Customer';
import { Expense } from '../../../core/records/Expense';
import { Item } from '../../../core/records/Item';
import { Purchase } from '../../../core/records/Purchase';
import { Sale } from '../../../core/records/Sale';
import { Supplier } from '../../../core/records/Supplier';
import { checkDraftParty } from './draftParty';
import { AiActionDraftCard } from './AiActionDraftCard';
import {
  AiCustomerCard,
  AiExpenseCard,
  AiProductCard,
  AiPurchaseCard,
  AiReportCard,
  AiSaleCard,
  AiSupplierCard,
} from './AiCards';

/**
 * The computed style reports colours in rgb form, which is why the constants below are written
 * that way.
 */
const color = (el: HTMLElement) => getComputedStyle(el).color;
const RED = 'rgb(239, 68, 68)';
const GREEN = 'rgb(16, 185, 129)';
const AMBER = 'rgb(245, 158, 11)';

describe('read-only cards', () => {
  it('a report without title and filter, orders as the text 12.7, a loss in red', () => {
    render(
      <AiReportCard
        report={{ sales: '1500', orders: '12.7', expenses: 200, profit: -300 }}
        onOpen={() => {}}
      />,
    );
    expect(screen.getByText('Financial Report')).toBeTruthy();
    expect(screen.getByText('SUMMARY')).toBeTruthy();
    // The text "12.7" is cut to a whole 12; rounding would have given 13.
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('Rs. 1,500')).toBeTruthy();
    expect(color(screen.getByText('Rs. -300'))).toBe(RED);
  });

  it('a product at its low-stock level shows the red pill', () => {
    // Stock and low level are both 5: reaching the level already counts as low, not only falling
    // below it.
    const item = Item.fromJson({
      id: 4,
      name: 'Sugar',
      category: 'Grocery',
      stock: 5,
      low_stock_qty: 5,
      unit: 'Kg',
      sell_price: 1500,
    });
    const onAdd = vi.fn();
    render(<AiProductCard item={item} onAddToCart={onAdd} />);
    expect(color(screen.getByText('Low: 5 Kg'))).toBe(RED);
    expect(screen.getByText('#4 • Grocery')).toBeTruthy();
    fireEvent.click(screen.getByText('POS Cart Mein Daalein'));
    expect(onAdd).toHaveBeenCalledOnce();
  });

  it('a customer without phone shows the id only; a zero balance is green, a debt amber', () => {
    render(
      <>
        <AiCustomerCard
          customer={Customer.fromJson({ id: 3, name: 'Sana', khata_balance: 0 })}
          onOpenLedger={() => {}}
        />
        <AiCustomerCard
          customer={Customer.fromJson({ id: 4, name: 'Ali', phone: '0300', khata_balance: 10 })}
          onOpenLedger={() => {}}
        />
      </>,
    );
    // The exact match also shows that no bullet is left hanging when there is no phone.
    expect(screen.getByText('#3')).toBeTruthy();
    expect(screen.getByText('#4 • 0300')).toBeTruthy();
    expect(color(screen.getByText('Rs. 0'))).toBe(GREEN);
    expect(color(screen.getByText('Rs. 10'))).toBe(AMBER);
  });

  it('a sale of six lines lists four; khata in lower case is the amber pill as stored', () => {
    // Six lines, L0 to L5, two more than the card lists.
    const lines = Array.from({ length: 6 }, (_, i) => ({ name: `L${i}`, qty: 2, price: 50 }));
    render(
      <AiSaleCard sale={Sale.fromJson({ id: 9, payment_type: 'khata', items: lines })} onOpen={() => {}} />,
    );
    // Anchored at both ends, so only an element whose whole text is one line item is counted.
    expect(screen.getAllByText(/^L\d x2$/)).toHaveLength(4);
    // The colour is chosen without regard to case, while the text stays as stored. This is a
    // darker amber than the AMBER constant above.
    expect(color(screen.getByText('khata'))).toBe('rgb(180, 83, 9)');
  });

  it('a settled account or period left at float residue is not shown as owing or as a loss', () => {
    // In decimals the result is exactly 0. The remainder is positive, so a bare test for more than
    // zero would call it a debt; it is negated for the profit below, where it would count as a
    // loss.
    const residue = 1200.7 - 1000.3 - 200.4; // about 2e-13
    render(
      <>
        <AiCustomerCard
          customer={Customer.fromJson({ id: 1, name: 'Usman', khata_balance: residue })}
          onOpenLedger={() => {}}
        />
        <AiSupplierCard
          supplier={Supplier.fromJson({ id: 2, name: 'Mart', balance: residue })}
          onOpen={() => {}}
        />
        <AiReportCard report={{ profit: -residue }} onOpen={() => {}} />
      </>,
    );
    const [customer, supplier] = screen.getAllByTestId('ai-card');
    // Reached through its label, because the other two cards show "Rs. 0" as well.
    const profit = within(screen.getByText('Net Profit').parentElement!).getByText('Rs. 0');
    expect(
      [within(customer!).getByText('Rs. 0'), within(supplier!).getByText('Rs. 0'), profit].map(color),
    ).toEqual([GREEN, GREEN, GREEN]);
  });

  it('sale, purchase and expense cards show the stored date to the minute', () => {
    // The seconds are there to be cut off: 11:15:42 has to show as 11:15.
    const at = '2025-03-14 11:15:42';
    render(
      <>
        <AiSaleCard sale={Sale.fromJson({ id: 1, customer_name: 'Ali', sale_date: at })} onOpen={() => {}} />
        <AiPurchaseCard
          purchase={Purchase.fromJson({ id: 2, supplier_name: 'Mart', purchase_date: at })}
          onOpen={() => {}}
        />
        <AiExpenseCard
          expense={Expense.fromJson({ id: 3, category: 'Fuel', expense_date: at })}
          onOpen={() => {}}
        />
      </>,
    );
    for (const text of ['Ali • 2025-03-14 11:15', 'Mart • 2025-03-14 11:15', '#3 • 2025-03-14 11:15']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('an expense without description is titled by its category', () => {
    // The description is an empty string and not missing, and must still give way to the category.
    render(
      <AiExpenseCard
        expense={Expense.fromJson({ id: 2, category: 'Fuel', description: '', amount: 500 })}
        onOpen={() => {}}
      />,
    );
    expect(screen.getByText('Fuel')).toBeTruthy();
  });
});

/** The card as the screen holds it: every edit comes back as the next draft. */
function Holder({
  initial,
  busy = false,
  onConfirm = () => {},
}: {
  initial: AiDraftAction;
  busy?: boolean;
  onConfirm?: (d: AiDraftAction) => void;
}) {
  // Feeding the edit back matters when two fields are changed: with a fixed draft the second edit
  // would start from the initial data and lose the first.
  const [draft, setDraft] = useState(initial);
  return (
    <>
      <AiActionDraftCard draft={draft} busy={busy} onChanged={setDraft} onConfirm={onConfirm} />
      <output data-testid="data">{JSON.stringify(draft.data)}</output>
    </>
  );
}

/**
 * Going through JSON keeps numbers and strings apart, so a stored "0" would not pass for 0.
 */
const data = () => JSON.parse(screen.getByTestId('data').textContent ?? '{}');
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const confirmButton = () =>
  screen.getByRole('button', { name: /Confirm & Save|Save Ho Raha Hai/ }) as HTMLButtonElement;

describe('draft card', () => {
  it('letters in the price store 0, say so and hold Confirm; a cleared quantity stores 0 and may be confirmed', () => {
    const onConfirm = vi.fn();
    render(
      <Holder
        initial={new AiDraftAction('SALE', { qty: 2, price: 150, item_name: 'Coke' })}
        onConfirm={onConfirm}
      />,
    );
    expect(screen.getByText('Coke • Walk-in')).toBeTruthy();
    // The stored 0 alone would look like a valid price; the card has to judge the typed text to
    // know that it was no number.
    fireEvent.change(field('Price (Rs.)'), { target: { value: 'sau' } });
    expect(data().price).toBe(0);
    expect(screen.getByText('Sahi number likhein')).toBeTruthy();
    expect(confirmButton().disabled).toBe(true);
    fireEvent.change(field('Price (Rs.)'), { target: { value: '120.5' } });
    // An empty field stores 0 too but is not an error, so Confirm comes back once the price has
    // been put right.
    fireEvent.change(field('Qty'), { target: { value: '' } });
    expect(data()).toMatchObject({ qty: 0, price: 120.5 });
    expect(confirmButton().disabled).toBe(false);
    fireEvent.click(confirmButton());
    // The first argument of the first call is the draft as last edited, holding both changes.
    expect(onConfirm.mock.calls[0]![0].data).toMatchObject({ qty: 0, price: 120.5 });
  });

  // biome-ignore format: one line per case
  const typings: [string, string, string, string, number, boolean][] = [
    // kind, label, key, typed, stored, refused under the field
    ['SALE', 'Price (Rs.)', 'price', '1,500', 1500, false], ['SALE', 'Price (Rs.)', 'price', '۱۵۰۰', 1500, false],
    ['SALE', 'Price (Rs.)', 'price', '12abc', 0, true], ['SALE', 'Price (Rs.)', 'price', '-150', -150, true],
    ['SALE', 'Qty', 'qty', '-2', -2, true], ['SALE', 'Qty', 'qty', '١٢', 12, false],
    ['PURCHASE', 'Qty', 'qty', '-3', -3, true], ['PURCHASE', 'Cost Price (Rs.)', 'cost_price', '1,200.5', 1200.5, false],
    ['RECOVERY', 'Wasooli Amount (Rs.)', 'amount', '-500', -500, true],
    ['STOCK_UPDATE', 'Add Quantity', 'quantity', '-3', -3, false],
    ['ADD_CUSTOMER', 'Opening Balance', 'khata_balance', '-1,500', -1500, false],
    ['ADD_PRODUCT', 'Stock', 'stock', '2.5', 0, true],
  ];
  // Grouping commas and Urdu or Arabic digits are read as numbers. A minus is stored as typed in
  // every row but refused only for prices, sale and purchase quantities and recoveries; added
  // stock and an opening balance may be negative. A text that is no number, or 2.5 where a whole
  // number is wanted, stores 0 and is refused.
  it.each(typings)('%s %s typed %j stores %d (refused: %s)', (kind, label, key, typed, stored, refused) => {
    render(<Holder initial={new AiDraftAction(kind, {})} />);
    fireEvent.change(field(label), { target: { value: typed } });
    expect(data()[key]).toBe(stored);
    // The attribute is text, "true" or "false", hence the conversion of the expected value.
    expect(field(label).getAttribute('aria-invalid')).toBe(String(refused));
    expect(confirmButton().disabled).toBe(refused);
  });

  it('a payment type with blanks around it is the chip it names', () => {
    render(<Holder initial={new AiDraftAction('SALE', { payment_type: ' khata ' })} />);
    // The pressed state sits on an element around the label, so the search goes upwards from the
    // text.
    expect(screen.getByText('KHATA').closest('[aria-pressed]')?.getAttribute('aria-pressed')).toBe('true');
  });

  it("shows the party the draft's id names, and says when the draft's name is another's", () => {
    // The only customer known here, so id 1 is found and id 7 below is not.
    const customers = [new Customer({ id: 1, name: 'Usman Traders', phone: null, khataBalance: 4500 })];
    // The party is worked out outside the card and passed in, from the same draft data the card
    // shows.
    const card = (data: Record<string, unknown>) => {
      const draft = new AiDraftAction('SALE', { item_name: 'Chai', ...data });
      return (
        <AiActionDraftCard
          draft={draft}
          busy={false}
          onChanged={() => {}}
          onConfirm={() => {}}
          party={checkDraftParty('SALE', draft.data, customers)}
        />
      );
    };
    const view = render(card({ customer_id: 1, customer_name: 'Sana Baji' }));
    // The id decides whose name is shown; the name in the draft only raises the problem text.
    expect(screen.getByText('Chai • Usman Traders')).toBeTruthy();
    expect(screen.getByTestId('draft-party-problem').textContent).toBe(
      'Naam "Sana Baji" aur customer #1 "Usman Traders" alag hain.',
    );
    // Part of the name in lower case is close enough to "Usman Traders" to raise no problem.
    view.rerender(card({ customer_id: 1, customer_name: 'usman' }));
    expect(screen.getByText('Chai • Usman Traders')).toBeTruthy();
    expect(screen.queryByTestId('draft-party-problem')).toBeNull();
    // No customer has id 7, so the card falls back on the draft's own name and reports the missing
    // account.
    view.rerender(card({ customer_id: 7, customer_name: 'Bashir' }));
    expect(screen.getByText('Chai • Bashir')).toBeTruthy();
    expect(screen.getByTestId('draft-party-problem').textContent).toBe('Customer #7 ka khata nahi mila.');
  });

  it('typed texts kept by the chat come back when the card is shown again', () => {
    // Held outside the card, as the page holds it, and passed to both mounts.
    const kept = new Map<string, string>();
    const draft = new AiDraftAction('SALE', { qty: 1, price: 150 });
    const card = () => (
      <AiActionDraftCard
        draft={draft}
        busy={false}
        onChanged={() => {}}
        onConfirm={() => {}}
        keptTexts={kept}
      />
    );
    const first = render(card());
    fireEvent.change(field('Price (Rs.)'), { target: { value: 'sau' } });
    first.unmount();
    render(card());
    // The draft still says 150, since onChanged does nothing here, so "sau" can only have come
    // from the kept texts.
    expect(field('Price (Rs.)').value).toBe('sau');
    // The restored text is judged again on mounting; otherwise the old price of 150 could be
    // confirmed beneath a field that reads "sau".
    expect(confirmButton().disabled).toBe(true);
  });

  // A null in the last column means nothing is typed: the text that cannot be read as a number
  // arrives with the draft.
  it.each([
    ['2.5 typed in the whole quantity', 'SALE', { qty: 1 }, 'Qty', '2.5'],
    ["a server's text that is no number", 'ADD_PRODUCT', { stock: '2 kg' }, 'Stock', null],
  ])('%s holds Confirm', (_name, kind, initial, label, typed) => {
    render(<Holder initial={new AiDraftAction(kind, initial)} />);
    if (typed !== null) fireEvent.change(field(label), { target: { value: typed } });
    expect(confirmButton().disabled).toBe(true);
    // Works because in the typed row the label in lower case, "qty", is also the data key.
    if (typed !== null) expect(data()[label.toLowerCase()]).toBe(0);
  });

  it('while it runs: inputs and button off, "Save Ho Raha Hai...", the payment chips still work', () => {
    render(<Holder initial={new AiDraftAction('SALE', { qty: 1, payment_type: 'cash' })} busy />);
    expect(field('Qty').disabled).toBe(true);
    expect(confirmButton().disabled).toBe(true);
    expect(confirmButton().textContent).toContain('Save Ho Raha Hai...');
    // The draft starts with "cash" in lower case; a tapped chip stores its own upper-case name.
    fireEvent.click(screen.getByText('KHATA'));
    expect(data().payment_type).toBe('KHATA');
    expect(screen.getByText('KHATA').closest('[aria-pressed]')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('saved: green with its note, no button, inputs off', () => {
    // The last two arguments are the completed flag and the result note, the pair the page sets
    // after a successful run.
    const saved = new AiDraftAction('EXPENSE', { amount: 500 }, true, 'Rs. 500 kharcha record ho gaya.');
    render(<Holder initial={saved} />);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('Rs. 500 kharcha record ho gaya.')).toBeTruthy();
    // The button must be gone altogether and not merely disabled, so that a saved draft offers no
    // second post.
    expect(screen.queryByRole('button', { name: /Confirm/ })).toBeNull();
    expect(field('Amount (Rs.)').disabled).toBe(true);
  });

  it('titles by kind, and a delete without name or id asks about "Item"', () => {
    render(
      <>
        <Holder initial={new AiDraftAction('DELETE_PRODUCT', {})} />
        <Holder initial={new AiDraftAction('SOMETHING', {})} />
      </>,
    );
    expect(screen.getByText('Product Hide / Delete')).toBeTruthy();
    // A missing name is replaced by "Item", while a missing id leaves the number sign standing
    // alone.
    expect(screen.getByText('Kya "Item" (#) ko catalog se hide karna hai?')).toBeTruthy();
    // A kind the card does not know still renders, under a general title; index 1 is the second
    // Holder's card.
    expect(within(screen.getAllByTestId('ai-card')[1]!).getByText('Action Confirm Karein')).toBeTruthy();
  });
});
