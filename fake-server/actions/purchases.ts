import type { ActionTable } from '../types';
import { businessOf, num, ok, refuse, text } from './helpers';
import { billLedgerText, bookSupplier } from './khata';
import { billLines, billRefusal, itemOf } from './sales';

export const purchaseActions: ActionTable = {
  save_purchase: (req, ctx) => {
    const lines = billLines(req, ctx.db.items, () => ctx.nextId('purchase_lines'));
    if (!lines) return refuse('No items in this purchase');
    const refusal = billRefusal(lines, num(req.body.total_amount));
    if (refusal) return refuse(refusal);
    const business = businessOf(req);
    // 0 names no supplier (the assistant's purchase without one).
    const given = req.body.supplier_id == null ? null : num(req.body.supplier_id, Number.NaN);
    const supplierId = given === 0 ? null : given;
    const supplier =
      supplierId === null
        ? undefined
        : ctx.db.suppliers.find((s) => s.id === supplierId && s.business_id === business);
    if (supplierId !== null && !supplier) return refuse('Supplier not found');
    const total = num(req.body.total_amount);
    const paid = num(req.body.amount_paid, total);
    const id = ctx.nextId('purchases');
    for (const line of lines) {
      line.cost_price = num(line.cost_price ?? line.price);
    }
    const purchaseDate = ctx.now();
    ctx.db.purchases.push({
      id,
      business_id: business,
      branch_id: req.branchId,
      supplier_id: supplier ? (supplier.id as number) : null,
      supplier_name: supplier ? text(supplier.name) : 'General Supplier',
      total_amount: total,
      amount_paid: paid,
      payment_type: text(req.body.payment_type, 'CASH'),
      purchase_date: purchaseDate,
      items: lines,
    });
    for (const line of lines) {
      const item = itemOf(req, ctx.db.items, line.item_id);
      if (item) item.stock = num(item.stock) + num(line.qty);
    }
    // A bill not settled on the spot goes on the book at its own total, and what was paid on it
    // as a row of its own: the balance moves by what is still owed (less, when paid beyond it).
    if (supplier && total !== paid) {
      bookSupplier(ctx, supplier, {
        description: billLedgerText(`Purchase #${id}`, lines),
        credit: total,
        date: purchaseDate,
      });
      if (paid > 0) {
        bookSupplier(ctx, supplier, {
          description: `Paid on Purchase #${id}`,
          debit: paid,
          date: purchaseDate,
        });
      }
    }
    return ok(undefined, { purchase_id: id, message: 'Purchase saved' });
  },
};
