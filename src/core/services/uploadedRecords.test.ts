/*
 * Checks how a queued item or purchase is found again in the server's lists, and how the stored
 * list of known ids is read. The matching tests run tables of cases against one queued record,
 * varying the server's list, the known ids or the ids claimed by other rows.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../format/readers';
import { knownIdsOf, storedPurchaseId, uploadedItemId } from './uploadedRecords';

describe('uploadedItemId', () => {
  const tea = { name: 'Tea', barcode: '111' };
  // Only 4, 9 and 12 can match: names are compared trimmed and barcodes as text, so the number 111
  // equals '111'. The others fail on barcode, name, a negative id or not being a map.
  const server = [
    { id: 4, name: 'Tea', barcode: '111' },
    { id: 9, name: ' Tea ', barcode: 111 },
    { id: 12, name: 'Tea', barcode: '111' },
    { id: 15, name: 'Tea', barcode: '222' },
    { id: 16, name: 'Tea green', barcode: '111' },
    { id: -3, name: 'Tea', barcode: '111' },
    'not an item',
  ];
  // Each case holds its title, the known ids, the claimed ids and the expected id. A known list
  // makes the lowest id left win, null the highest.
  const cases: [string, number[] | null, number[], number | null][] = [
    ['the oldest that was not there before the first post', [4], [], 9],
    ['not one another row became', [4], [9], 12],
    ['none when every match was there before', [4, 9, 12], [], null],
    ['an older row without a record of what was there: the newest', null, [], 12],
  ];
  it.each(cases)('%s', (_, known, claimed, expected) => {
    expect(uploadedItemId(server, tea, known, new Set(claimed))).toBe(expected);
  });

  it('matches an item without a barcode only to one without', () => {
    // A missing barcode and a null one both compare as empty text, so 3 matches and 4 does not.
    const list = [
      { id: 3, name: 'Loose Sugar', barcode: null },
      { id: 4, name: 'Loose Sugar', barcode: '5' },
    ];
    expect(uploadedItemId(list, { name: 'Loose Sugar' }, [], new Set())).toBe(3);
  });
});

describe('storedPurchaseId', () => {
  const queued: JsonMap = {
    supplier_id: 1,
    total_amount: 1500,
    amount_paid: 0,
    payment_type: 'KHATA',
    items: [
      { id: 2, item_id: 2, qty: 10, price: 150, cost_price: 150 },
      { id: 4, item_id: 4, qty: 1, price: 0, cost_price: 0 },
    ],
  };
  // With 120 seconds of slack the earliest date accepted is 09:58:30, so 09:58:40 passes and
  // 09:58:20 does not.
  const FIRST_POST = '2026-03-01T10:00:30.250';
  // Unchanged, this matches the queued purchase: line keys are sorted before comparing, so the
  // order of lines does not count, and item_id is read ahead of the line's own id.
  const stored = (id: number, changes: JsonMap = {}): JsonMap => ({
    id,
    supplier_id: 1,
    total_amount: 1500,
    amount_paid: 0,
    payment_type: 'KHATA',
    purchase_date: '2026-03-01 10:00:31',
    // The server's lines in another order, with their own ids and fields beside.
    items: [
      { id: 90, item_id: 4, qty: 1, cost_price: 0, name: 'x' },
      { id: 91, item_id: 2, qty: 10, cost_price: 150, name: 'y' },
    ],
    ...changes,
  });
  // Equal dates are settled by the lower id, which is why 8 wins over 9 until another row claims
  // it.
  const cases: [string, JsonMap[], number[], number | null][] = [
    ['the same purchase stored after the first post', [stored(7)], [], 7],
    ['dated in the same second as the post', [stored(7, { purchase_date: '2026-03-01 10:00:30' })], [], 7],
    ['within the clocks’ slack before it', [stored(7, { purchase_date: '2026-03-01 09:58:40' })], [], 7],
    ['not dated further before it', [stored(7, { purchase_date: '2026-03-01 09:58:20' })], [], null],
    ['not without a date it can read', [stored(7, { purchase_date: 'yesterday' })], [], null],
    ['not another supplier', [stored(7, { supplier_id: 2 })], [], null],
    ['not another total', [stored(7, { total_amount: 1500.5 })], [], null],
    ['not another amount paid', [stored(7, { amount_paid: 100 })], [], null],
    ['not another payment type', [stored(7, { payment_type: 'CASH' })], [], null],
    ['not another quantity', [stored(7, { items: [{ item_id: 2, qty: 11, cost_price: 150 }] })], [], null],
    ['not a line fewer', [stored(7, { items: [{ item_id: 2, qty: 10, cost_price: 150 }] })], [], null],
    ['not one another row became', [stored(7)], [7], null],
    ['the earliest of two', [stored(9, { purchase_date: '2026-03-01 10:05:00' }), stored(8)], [], 8],
    ['the next when the earliest is another row’s', [stored(9), stored(8)], [8], 9],
  ];
  it.each(cases)('%s', (_, list, claimed, expected) => {
    expect(storedPurchaseId(list, queued, FIRST_POST, new Set(claimed))).toBe(expected);
  });

  it('takes null and 0 both for no supplier, and the line rate from "price" when there is no cost', () => {
    // The queued line has no item_id, so its id stands in; both sides then give the key
    // 2|10000|15000.
    const noSupplier = { ...queued, supplier_id: null, items: [{ id: 2, qty: 10, price: 150 }] };
    const list = [stored(7, { supplier_id: 0, items: [{ item_id: 2, qty: 10, price: 150 }] })];
    expect(storedPurchaseId(list, noSupplier, FIRST_POST, new Set())).toBe(7);
  });
});

describe('knownIdsOf', () => {
  // An empty list and null must stay apart: [] says no id was known before the post, null that
  // there is no record of it, and uploadedItemId picks differently for each.
  it.each<[string | null, number[] | null]>([
    ['[4,9]', [4, 9]],
    ['[]', []],
    [null, null],
    ['{"x":1}', null],
    ['[4,', null],
  ])('%s', (text, ids) => {
    expect(knownIdsOf(text)).toEqual(ids);
  });
});
