/*
 * Checks the rounding and the exact spacing of the price line through `priceLine`, without
 * rendering a row.
 */
import { describe, expect, it } from 'vitest';
import { Item } from '../../../core/records/Item';
import { priceLine } from './ItemRow';

describe('stock row', () => {
  it('writes the prices whole and unspaced after "Rs."', () => {
    // 119.5 goes up to 120 and 150.4 down to 150.
    expect(priceLine(Item.fromJson({ cost_price: 119.5, sell_price: 150.4 }))).toBe(
      'Cost: Rs.120  |  Sell: Rs.150',
    );
  });
});
