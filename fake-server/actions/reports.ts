import { wallDate } from '../clock';
import type { ActionTable, FakeContext, FakeRequest, Json, Row } from '../types';
import { num, ofBusiness, ok, periodStart, text } from './helpers';
import { CUSTOMER_PAYMENT } from './khata';

type Period = ReturnType<typeof periodStart>;

/** A stored time as comparable text: "T" read as a blank, a bare date as its midnight. */
function timeText(value: Json | undefined): string {
  const textValue = text(value).replace('T', ' ').slice(0, 19);
  return textValue.length === 10 ? `${textValue} 00:00:00` : textValue;
}

function inPeriod(value: Json | undefined, period: Period): boolean {
  const time = timeText(value);
  if (time === '') return period.from === null && period.to === null;
  if (period.from && time < period.from) return false;
  if (period.to && time >= period.to) return false;
  return true;
}

interface LineFigures {
  key: string;
  name: string;
  qty: number;
  sales: number;
  cost: number;
}

/**
 * The period's sales, expenses, salaries and advances paid and customer payments received of the
 * business, and each sold line priced at its cost. The context's clock moves the periods.
 */
function periodBooks(req: FakeRequest, ctx: FakeContext, filter: string) {
  const period = periodStart(filter, wallDate(ctx.now()));
  const sales = ofBusiness(ctx.db.sales, req).filter((sale) => inPeriod(sale.sale_date, period));
  const expenses = ofBusiness(ctx.db.expenses, req).filter((expense) =>
    inPeriod(expense.expense_date ?? expense.created_at, period),
  );
  const ledger = ofBusiness(ctx.db.ledger, req).filter((row) => inPeriod(row.date, period));
  const staffPaid = ledger.filter((row) => row.party === 'staff');
  const customerPayments = ledger.filter((row) => row.party === 'customer' && row.kind === CUSTOMER_PAYMENT);
  // One pass over the items, so a long period does not scan the item list per line.
  const itemsById = new Map<Json | undefined, Row>();
  for (const item of ofBusiness(ctx.db.items, req)) itemsById.set(item.id, item);
  const lines: LineFigures[] = [];
  for (const sale of sales) {
    for (const line of Array.isArray(sale.items) ? (sale.items as Row[]) : []) {
      const item = itemsById.get(line.item_id);
      const qty = num(line.qty);
      // The cost the counter sent with the line, else the item's present cost.
      const unitCost = num(line.cost_price, Number.NaN);
      lines.push({
        key: item ? `id:${text(item.id)}` : `name:${text(line.name)}`,
        name: item ? text(item.name) : text(line.name, 'Unknown Item'),
        qty,
        sales: qty * num(line.price),
        cost: qty * (Number.isFinite(unitCost) ? unitCost : num(item?.cost_price)),
      });
    }
  }
  return { sales, expenses, staffPaid, customerPayments, lines };
}

const sum = <T>(rows: T[], pick: (row: T) => number) => rows.reduce((acc, row) => acc + pick(row), 0);

/** Period totals as the dashboard figures name them. */
export function periodStats(req: FakeRequest, ctx: FakeContext, filter: string): Row {
  const { sales, expenses, staffPaid, customerPayments, lines } = periodBooks(req, ctx, filter);
  const byType = (...types: string[]) =>
    sum(
      sales.filter((sale) => types.includes(text(sale.payment_type))),
      (sale) => num(sale.total_amount),
    );
  const total = sum(sales, (sale) => num(sale.total_amount));
  // The bill totals carry the discounts, so the margin is taken from them, not from the line prices.
  const margin = total - sum(lines, (line) => line.cost);
  // Salaries and advances paid leave the till like any expense.
  const spent = sum(expenses, (expense) => num(expense.amount)) + sum(staffPaid, (row) => num(row.debit));
  return {
    sales: total,
    cash_sales: byType('CASH', 'ONLINE'),
    khata_sales: byType('KHATA'),
    total_bills: sales.length,
    // Money that came in: the paid sales and what customers paid on their khata.
    cash_in: byType('CASH', 'ONLINE') + sum(customerPayments, (row) => num(row.credit)),
    profit: margin - spent,
    customer_khata: sum(ofBusiness(ctx.db.customers, req), (c) => num(c.khata_balance)),
    supplier_payable: sum(ofBusiness(ctx.db.suppliers, req), (s) => num(s.balance)),
  };
}

/** One row per item sold in the period, the best sellers first. */
export function profitMargins(req: FakeRequest, ctx: FakeContext, filter: string): Row[] {
  const byItem = new Map<string, LineFigures>();
  for (const line of periodBooks(req, ctx, filter).lines) {
    const row = byItem.get(line.key);
    if (!row) byItem.set(line.key, { ...line });
    else {
      row.qty += line.qty;
      row.sales += line.sales;
      row.cost += line.cost;
    }
  }
  return [...byItem.values()]
    .sort((a, b) => b.sales - a.sales)
    .map((row) => {
      const grossProfit = row.sales - row.cost;
      return {
        item_name: row.name,
        units_sold: row.qty,
        total_sales: row.sales,
        total_cost: row.cost,
        gross_profit: grossProfit,
        margin_percent: row.sales === 0 ? 0 : (grossProfit / row.sales) * 100,
      };
    });
}

export const reportActions: ActionTable = {
  get_dashboard_stats: (req, ctx) => ok(periodStats(req, ctx, text(req.params.filter, 'today'))),

  get_reports_data: (req, ctx) =>
    ok({ profit_margins: profitMargins(req, ctx, text(req.params.filter, 'today')) }),
};
