import type { Item } from './Item';

/**
 * One line of the counter's cart. Only the point-of-sale provider changes it (quantity and
 * rate, in place); the amount is never rounded here: whoever shows or prints it formats it.
 */
export class CartItem {
  constructor(
    /** The very item object of the counter's list when the line was made, not a copy. */
    readonly item: Item,
    /** Quantity sold; fractions allowed. A new line starts at 1. */
    public quantity: number,
    /** Unit rate charged. */
    public price: number,
  ) {}
}

/** Quantity × rate, unrounded. */
export function lineAmount(line: CartItem): number {
  return line.quantity * line.price;
}
