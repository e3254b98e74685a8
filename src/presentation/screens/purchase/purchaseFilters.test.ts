/*
 * Holds the filter sheet to both of its conversions: stored filters become field texts through
 * draftFrom, and typed texts become bounds through appliedFilters.
 */
import { describe, expect, it } from 'vitest';
import { appliedFilters, draftFrom, type PurchaseFilterValues } from './purchaseFilters';

const none: PurchaseFilterValues = {
  purchaseProductId: null,
  purchaseMinAmt: null,
  purchaseMaxAmt: null,
  purchaseDate: '',
};

describe('purchase log filters', () => {
  it('takes its copies from the provider, amounts without decimals, the month always empty', () => {
    expect(draftFrom(none)).toEqual({ productId: 'All', minText: '', maxText: '', date: '', month: '' });
    // 499.5 comes back as 500: the field shows a rounded amount, not one cut to 499.
    expect(
      draftFrom({
        purchaseProductId: '7',
        purchaseMinAmt: 499.5,
        purchaseMaxAmt: 1000,
        purchaseDate: '2025-03-04',
      }),
    ).toEqual({ productId: '7', minText: '500', maxText: '1000', date: '2025-03-04', month: '' });
  });

  // biome-ignore format: one line per case
  const amounts: [string, number | undefined][] = [
    ['500', 500], [' 500 ', 500], ['', undefined], ['abc', undefined], ['12abc', undefined], ['1,5', undefined],
    ['Infinity', undefined], ['0', 0], ['-5', -5],
  ];
  // Each text goes into both fields at once, so the two bounds are held to the same reading: a
  // typed 0 stays a bound, while an empty field gives none.
  it.each(amounts)('applies the typed bound %j as %j', (text, bound) => {
    const applied = appliedFilters({ productId: '7', minText: text, maxText: text, date: '', month: '' });
    expect(applied).toEqual({ productId: '7', minAmt: bound, maxAmt: bound, date: '', month: '' });
  });
});
