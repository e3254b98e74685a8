import { formatWhole } from '../../core/format/money';
import type { Item } from '../../core/records/Item';

/** An item's stock with its unit, as the counter, the stock list and the assistant show it. */
export function stockText(item: Item): string {
  return `${formatWhole(item.stock)} ${item.unit}`;
}
