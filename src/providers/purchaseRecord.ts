import { JsonReal, real } from '../core/format/jsonWriter';
import { type JsonMap, parseReal } from '../core/format/readers';

/** A purchase line as the purchase screens give it: text keys, mixed values. */
export type PurchaseLine = Record<string, unknown>;

/** A line value as the purchase screens hold it: a number, a real for the JSON writer, or a text. */
export function numberOf(value: unknown): number | null {
  if (value instanceof JsonReal) return value.value;
  return parseReal(value);
}

export function namesProvisionalItem(line: PurchaseLine): boolean {
  return [line.id, line.item_id].some((id) => (numberOf(id) ?? 0) < 0);
}

/** The body of "save_purchase" and the queued purchase record, keys in their fixed order. */
export function purchaseRecord(
  items: readonly PurchaseLine[],
  paymentType: string,
  supplierId: number | null,
  amountPaid: number,
  totalAmount: number,
): JsonMap {
  return {
    supplier_id: supplierId,
    total_amount: real(totalAmount),
    amount_paid: real(amountPaid),
    payment_type: paymentType,
    items: items.map((line) => {
      // Assigning a key the copy already has keeps its place; a new one goes to the end.
      const copy: JsonMap = { ...line };
      copy.id = line.id ?? line.item_id;
      copy.item_id = line.item_id ?? copy.id;
      copy.cost_price = line.cost_price ?? line.price ?? 0;
      return copy;
    }),
  };
}
