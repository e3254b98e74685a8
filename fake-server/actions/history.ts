import type { ActionTable, FakeContext, FakeRequest, Row } from '../types';
import { businessOf, num, ofBusiness, ok, publicRow, refuse, text } from './helpers';
import { bookCustomer, bookSupplier } from './khata';
import { itemOf } from './sales';

/** The business's sales, newest first, as "get_all_data" and "get_sales_history" send them. */
export function salesHistory(req: FakeRequest, ctx: FakeContext): Row[] {
  return ofBusiness(ctx.db.sales, req)
    .slice()
    .sort((a, b) => text(b.sale_date).localeCompare(text(a.sale_date)))
    .map((row) => publicRow(row));
}

function billIndex(req: FakeRequest, rows: Row[]): number {
  const id = num(req.body.id, Number.NaN);
  const business = businessOf(req);
  return rows.findIndex((row) => row.id === id && row.business_id === business);
}

function linesOf(bill: Row): Row[] {
  return Array.isArray(bill.items) ? (bill.items as Row[]) : [];
}

export const historyActions: ActionTable = {
  get_sales_history: (req, ctx) => ok(salesHistory(req, ctx)),

  get_purchases_history: (req, ctx) =>
    ok(
      ofBusiness(ctx.db.purchases, req)
        .slice()
        .sort((a, b) => text(b.purchase_date).localeCompare(text(a.purchase_date)))
        .map((row) => publicRow(row)),
    ),

  // Undoes the sale's bookkeeping: its stock comes back, a credit sale leaves the customer's account
  // by a row of its own, so the statement still ends at the balance.
  delete_sale: (req, ctx) => {
    const index = billIndex(req, ctx.db.sales);
    if (index < 0) return refuse('Sale not found');
    const [sale] = ctx.db.sales.splice(index, 1) as [Row];
    for (const line of linesOf(sale)) {
      const item = itemOf(req, ctx.db.items, line.item_id);
      if (item) item.stock = num(item.stock) + num(line.qty);
    }
    const customer = ctx.db.customers.find(
      (c) => c.id === sale.customer_id && c.business_id === sale.business_id,
    );
    if (customer && sale.payment_type === 'KHATA') {
      bookCustomer(ctx, customer, {
        description: `${text(sale.invoice_no) || `Sale #${text(sale.id)}`} deleted`,
        credit: num(sale.total_amount),
      });
    }
    return ok(undefined, { message: 'Sale deleted' });
  },

  // The stock bought goes out again, and what was still owed for it leaves the supplier's account.
  delete_purchase: (req, ctx) => {
    const index = billIndex(req, ctx.db.purchases);
    if (index < 0) return refuse('Purchase not found');
    const [purchase] = ctx.db.purchases.splice(index, 1) as [Row];
    for (const line of linesOf(purchase)) {
      const item = itemOf(req, ctx.db.items, line.item_id);
      if (item) item.stock = num(item.stock) - num(line.qty);
    }
    const total = num(purchase.total_amount);
    // A bill recorded without a paid amount was paid in full, unless it went on credit.
    const paid = num(purchase.amount_paid, purchase.payment_type === 'KHATA' ? 0 : total);
    const supplier = ctx.db.suppliers.find(
      (s) => s.id === purchase.supplier_id && s.business_id === purchase.business_id,
    );
    // The book takes the bill back with a row of its own, so ledger and balance still agree.
    if (supplier && total !== paid) {
      bookSupplier(ctx, supplier, {
        description: `Purchase #${text(purchase.id)} deleted`,
        ...(total > paid ? { debit: total - paid } : { credit: paid - total }),
      });
    }
    return ok(undefined, { message: 'Purchase deleted' });
  },
};
