/*
 * Checks which filters count as advanced: each case lays a few fields over NO_FILTERS, so method
 * or search alone stays unmarked, while a minimum of 0 counts because only null means unset.
 */
import { describe, expect, it } from 'vitest';
import { advancedFilterOn, type BillFilters, NO_FILTERS } from './billFilters';

describe('advancedFilterOn', () => {
  // biome-ignore format: one case a line
  const marks: [Partial<BillFilters>, boolean][] = [
    [{}, false], [{ method: 'CASH' }, false], [{ search: 'Usman' }, false], [{ productId: 'All' }, false],
    [{ productId: '7' }, true], [{ minAmt: 0 }, true], [{ maxAmt: 500 }, true], [{ date: '2025-03-04' }, true],
    [{ month: '2025-03' }, true],
  ];
  it.each(marks)('the filter mark for %j is %s', (set, on) => {
    expect(advancedFilterOn({ ...NO_FILTERS, ...set })).toBe(on);
  });
});
