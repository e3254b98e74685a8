import type { ActionTable, FakeRequest, Json, Row } from '../types';
import { businessOf, num, ok, refuse, text } from './helpers';
import { billLedgerText, bookCustomer } from './khata';

/** "2025-03-14T09:26:53.589" as the server's own "2025-03-14 09:26:53"; null when it is no such time. */
export function serverTime(value: unknown): string | null {
  const match = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}:\d{2})/.exec(text(value));
  return match ? `${match[1]} ${match[2]}` : null;
}

/** The bill's lines as stored: the app's fields, a line id of the server's own. */
export function billLines(req: FakeRequest, items: Row[], nextLineId: () => number): Row[] | null {
  const lines = req.body.items;
  if (!Array.isArray(lines) || lines.length === 0) return null;
  const rows: Row[] = [];
  for (const line of lines) {
    if (!line || typeof line !== 'object' || Array.isArray(line)) return null;
    const source = line as Record<string, Json>;
    const itemId = num(source.item_id ?? source.id, 0);
    // A line may name its item by id alone (the assistant's purchase line): the name is the item's.
    const name = source.name ?? itemOf(req, items, itemId)?.name ?? '';
    rows.push({ ...source, id: nextLineId(), item_id: itemId, name, qty: num(source.qty, 1) });
  }
  return rows;
}

/** Why a bill is refused: a line of no or a negative quantity, or a total below 0 (stock and books would run backwards). */
export function billRefusal(lines: readonly Row[], total: number): string | null {
  if (lines.some((line) => num(line.qty) <= 0)) return 'Quantity must be above 0';
  return total < 0 ? 'Total cannot be below 0' : null;
}

export function itemOf(req: FakeRequest, items: Row[], id: Json | undefined): Row | undefined {
  const business = businessOf(req);
  return items.find((item) => item.id === id && item.business_id === business);
}

/**
 * The sale a queued record was already stored as: the same provisional bill number made at the same
 * moment. The number alone repeats every 1,000,000 ms, so two real sales may share it.
 */
function storedBefore(req: FakeRequest, sales: Row[], business: number): Row | undefined {
  const invoiceNo = text(req.body.invoice_no);
  if (!invoiceNo) return undefined;
  const madeAt = text(req.body.offline_created_at);
  return sales.find(
    (sale) =>
      sale.business_id === business &&
      sale.invoice_no === invoiceNo &&
      text(sale.offline_created_at) === madeAt,
  );
}

export const salesActions: ActionTable = {
  // The counter's sale and a queued offline sale share this body; the queued one adds
  // "invoice_no" and "offline_created_at", which keep its bill number and the time it was made.
  save_sale: (req, ctx) => {
    const business = businessOf(req);
    // A queued sale posted again (its reply was lost) is answered as the first time, stored once.
    const earlier = storedBefore(req, ctx.db.sales, business);
    if (earlier) {
      return ok(undefined, { sale_id: earlier.id, invoice_no: earlier.invoice_no, message: 'Sale saved' });
    }
    const lines = billLines(req, ctx.db.items, () => ctx.nextId('sale_lines'));
    if (!lines) return refuse('Cart is empty');
    const refusal = billRefusal(lines, num(req.body.total_amount));
    if (refusal) return refuse(refusal);
    const customerId = req.body.customer_id == null ? null : num(req.body.customer_id, Number.NaN);
    const customer =
      customerId === null
        ? undefined
        : ctx.db.customers.find((c) => c.id === customerId && c.business_id === business);
    if (customerId !== null && !customer) return refuse('Customer not found');
    const paymentType = text(req.body.payment_type, 'CASH');
    const total = num(req.body.total_amount);
    const id = ctx.nextId('sales');
    const invoiceNo = text(req.body.invoice_no) || `INV-${1000 + id}`;
    const sale: Row = {
      id,
      business_id: business,
      branch_id: req.branchId,
      invoice_no: invoiceNo,
      ...(req.body.offline_created_at == null
        ? {}
        : { offline_created_at: text(req.body.offline_created_at) }),
      customer_id: customer ? (customer.id as number) : null,
      customer_name: customer ? text(customer.name) : text(req.body.customer_name, 'Walk-In-Customer'),
      total_amount: total,
      discount: num(req.body.discount),
      payment_type: paymentType,
      sale_date: serverTime(req.body.offline_created_at) ?? ctx.now(),
      items: lines,
    };
    ctx.db.sales.push(sale);
    for (const line of lines) {
      const item = itemOf(req, ctx.db.items, line.item_id);
      if (item) item.stock = num(item.stock) - num(line.qty);
    }
    // Cash and online sales are paid: only a credit sale goes on the customer's book.
    if (customer && paymentType === 'KHATA') {
      bookCustomer(ctx, customer, {
        description: billLedgerText(invoiceNo, lines),
        debit: total,
        date: text(sale.sale_date),
      });
    }
    return ok(undefined, { sale_id: id, invoice_no: invoiceNo, message: 'Sale saved' });
  },
};
