/*
 * Pins down the functions behind the purchase cart: adding, changing and removing lines, reading
 * typed rates and payments, totals, the JSON of saved lines and the lookup of scanned codes.
 * Functions that change a cart take one and return the result, so the tests chain them by feeding
 * each result into the next call. No test needs a screen, a provider or a server.
 */
import { describe, expect, it } from 'vitest';
import { writeJson } from '../../../core/format/jsonWriter';
import { Item } from '../../../core/records/Item';
import {
  addQuickLine,
  addToCart,
  amountPaid,
  type Cart,
  cartQty,
  findByCode,
  fullPayText,
  type PaymentMode,
  rateFromDialog,
  remaining,
  removeFromCart,
  savedLines,
  totalAmount,
  totalItemsCount,
  updateCartPrice,
  updateCartQty,
} from './purchaseCart';

/**
 * Only id, prices and name vary between items. Stock is 0 throughout, so no case relies on goods
 * at hand.
 */
const item = (id: number, costPrice: number, sellPrice: number, name = `Item ${id}`) =>
  new Item({
    id,
    name,
    category: 'General',
    costPrice,
    sellPrice,
    wholesalePrice: 0,
    stock: 0,
    lowStockQty: 5,
    unit: 'Kg',
    image: null,
    barcode: null,
  });

const sugar = item(7, 130, 150, 'Sugar');

describe('purchase entry cart', () => {
  it('makes a line with the keys in protocol order, reals with their fraction', () => {
    // updateCartQty takes a change, not a new quantity: the line starts at 1, and 9 more make 10.
    const cart = updateCartQty(addToCart([], sugar), 7, 9);
    expect(writeJson(savedLines(cart))).toBe(
      '[{"id":7,"item_id":7,"name":"Sugar","unit":"Kg","qty":10.0,"price":130.0,"cost_price":130.0,"sale_price":150.0}]',
    );
  });

  it('takes the sale price when there is no cost, and tapping thrice gives one line of 3', () => {
    // A cost of 0 counts as no cost, so the line starts at the sale price of 80.
    const free = item(3, 0, 80);
    let cart: Cart = [];
    for (let i = 0; i < 3; i++) cart = addToCart(cart, free);
    expect(cart).toHaveLength(1);
    expect(cart[0]).toMatchObject({ qty: 3, price: 80, cost_price: 80, sale_price: 80 });
    expect(cartQty(cart, 3)).toBe(3);
    expect(cartQty(cart, 99)).toBe(0);
  });

  it('keeps an existing line’s rate when the item’s cost has changed since', () => {
    let cart = addToCart([], sugar);
    cart = updateCartPrice(cart, 7, 125);
    // The item now costs 140, but its line exists with a rate set to 125. Adding it again raises
    // the quantity only.
    cart = addToCart(cart, item(7, 140, 150, 'Sugar'));
    expect(cart[0]).toMatchObject({ qty: 2, price: 125, cost_price: 125 });
  });

  it('never changes a line handed out: every change is a new line in a new list', () => {
    const before = addToCart([], sugar);
    const handed = before[0]!;
    const after = updateCartPrice(updateCartQty(before, 7, 1), 7, 99);
    expect(handed).toMatchObject({ qty: 1, price: 130 });
    // Module code runs in strict mode, where writing to a frozen line throws instead of silently
    // changing what another holder sees.
    expect(Object.isFrozen(handed)).toBe(true);
    expect(after[0]).toMatchObject({ qty: 2, price: 99 });
  });

  it('removes a line whose quantity falls to 0, leaves unknown ids alone', () => {
    const cart = addToCart(addToCart([], sugar), item(8, 10, 12));
    expect(updateCartQty(cart, 7, -1).map((l) => l.id)).toEqual([8]);
    // toBe checks identity: an unknown id gives back the very same array, so a comparison by
    // reference sees no change.
    expect(updateCartQty(cart, 42, -1)).toBe(cart);
    expect(removeFromCart(cart, 8).map((l) => l.id)).toEqual([7]);
  });

  it('sums the total unrounded and the count with each quantity cut', () => {
    let cart = updateCartPrice(addToCart([], sugar), 7, 120.4);
    cart = addToCart(cart, item(8, 10, 12));
    // 120.4 + 10 is compared with a tolerance, as binary fractions need not add up exactly.
    expect(totalAmount(cart)).toBeCloseTo(130.4, 10);
    // A quantity of 2.9 counts as 2: the fraction is cut off, not rounded.
    expect(totalItemsCount([{ ...cart[0]!, qty: 2.9 }])).toBe(2);
  });

  // biome-ignore format: one line per case
  const rates: [string, number | null][] = [
    ['0', null], ['-5', null], ['abc', null], ['', null], ['120.4', 120.4], [' 95 ', 95], ['12abc', null],
    ['1,250', 1250], ['۱۲۵۰', 1250],
  ];
  // null means the text is refused. Surrounding spaces, a thousands comma and Urdu digits are
  // accepted, but 12abc is refused as a whole and not read as 12.
  it.each(rates)('rate dialog text %j applies %j', (text, expected) =>
    expect(rateFromDialog(text)).toBe(expected),
  );
});

describe('paid and remaining', () => {
  // biome-ignore format: one line per case
  const cases: [string, PaymentMode, number, number | null, number][] = [
    // text, mode, total, paid (none: refused), remaining shown
    ['', 'CASH', 1300, 1300, 0],
    ['  ', 'CASH', 1300, 1300, 0],
    ['', 'KHATA', 1300, 0, 1300],
    ['', 'ONLINE', 1300, 0, 1300],
    ['abc', 'CASH', 1300, null, 1300],
    ['12abc', 'KHATA', 1300, null, 1300],
    ['1,000', 'KHATA', 1300, 1000, 300],
    ['۵۰۰', 'KHATA', 1300, 500, 800],
    ['500', 'KHATA', 1300, 500, 800],
    [' 500 ', 'CASH', 1300, 500, 800],
    ['0', 'CASH', 1300, 0, 1300],
    ['2000', 'CASH', 1300, 2000, 0],
    ['150', 'CASH', 150.4, 150, 0.4],
    ['-5', 'CASH', 100, -5, 105],
  ];
  // Blank text depends on the mode: for a total of 1300 it means 1300 paid in cash, but 0 paid for
  // khata and online. A typed 0 is a real payment of nothing, even in cash mode.
  it.each(cases)('%j in %s of %d: paid %d, remaining %d', (text, mode, total, paid, left) => {
    expect(amountPaid(text, mode, total)).toBe(paid);
    // Refused text counts as 0 here, so the full total remains. Paying 2000 on 1300 leaves 0 and
    // not -700, while -5 on 100 leaves 105: the result is held at 0 from below only.
    expect(remaining(total, amountPaid(text, mode, total) ?? 0)).toBeCloseTo(left, 10);
  });

  it('writes the total without decimals for the chips and Full Pay', () => {
    // Rounds to the nearest whole number, so 150.4 becomes 150. Paying that text leaves 0.4 open,
    // as the table above shows.
    expect([fullPayText(150.4), fullPayText(150.5), fullPayText(1300)]).toEqual(['150', '151', '1300']);
  });
});

describe('new-purchase lines', () => {
  it('refuses a missing product, then quantities and rates not above 0 or unreadable', () => {
    expect(addQuickLine([], null, '1', '100')).toEqual({ ok: false, message: 'Item select karein!' });
    // Each pair breaks the rule for one field. The comma in 1,5 is not taken as a decimal point;
    // the text is refused.
    for (const [qty, rate] of [
      ['0', '100'],
      ['-1', '100'],
      ['abc', '100'],
      ['2', '0'],
      ['2', ''],
      ['2', '1,5'],
    ] as const) {
      expect(addQuickLine([], sugar, qty, rate)).toEqual({
        ok: false,
        message: 'Sahi Quantity aur Price darj karein!',
      });
    }
  });

  it('adds the same product to one line at the newest rate, quantities as typed', () => {
    const first = addQuickLine([], sugar, '2', '100');
    // Fails at once if the line was refused, and narrows the type so that lines can be read below.
    if (!first.ok) throw new Error('refused');
    const second = addQuickLine(first.lines, sugar, '3', '90');
    if (!second.ok) throw new Error('refused');
    // The newest rate covers the whole line, earlier quantity included: 5 at 90 makes 450,
    // although the entries were worth 200 and 270.
    expect(second.lines).toEqual([{ id: 7, item_id: 7, name: 'Sugar', unit: 'Kg', qty: 5, price: 90 }]);
    expect(totalAmount(second.lines)).toBe(450);
    const weighed = addQuickLine([], sugar, '2.4', '10');
    expect(weighed.ok && weighed.lines[0]!.qty).toBe(2.4);
  });

  it('hands its lines on without a cost price of its own', () => {
    const added = addQuickLine([], sugar, '2', '100');
    if (!added.ok) throw new Error('refused');
    // Unlike a line from addToCart, this one has neither a cost_price nor a sale_price key in its
    // text.
    expect(writeJson(savedLines(added.lines))).toBe(
      '[{"id":7,"item_id":7,"name":"Sugar","unit":"Kg","qty":2.0,"price":100.0}]',
    );
  });
});

describe('scanned codes', () => {
  // Copies sugar with another id and barcode, so a lookup can tell the items apart by these two
  // alone.
  const withCode = (id: number, barcode: string | null) => new Item({ ...sugar, id, barcode });
  // An item's id may be another item's barcode: the first of the two in the list wins.
  const list = [withCode(1, '55'), withCode(55, null), withCode(3, 'AbC'), withCode(4, '')];
  // biome-ignore format: one line per case
  const cases: [string, number | undefined][] = [
    ['55', 1], ['1', 1], ['AbC', 3], ['abc', undefined], ['3', 3], ['999', undefined], ['4', 4],
  ];
  // Code 55 is the barcode of item 1 and also the id of a later item, and the earlier one wins.
  // Letter case counts, so abc does not find AbC, and item 3 is still found by its id although it
  // has a barcode.
  it.each(cases)('%j finds item %j', (code, id) => expect(findByCode(list, code)?.id).toBe(id));
  it('an item without a barcode is found by its id only', () => {
    // The order is turned round here: item 55 stands first, so its id wins over the same code as a
    // barcode further down.
    expect(findByCode([withCode(55, null), withCode(1, '55')], '55')?.id).toBe(55);
  });
});
