import type { FakeContext, FakeReply, FakeRequest, Json, Row } from '../types';

export function ok(data?: unknown, extra: Record<string, unknown> = {}): FakeReply {
  return { body: { status: 'success', ...(data === undefined ? {} : { data }), ...extra } };
}

export function refuse(message: string, status = 200): FakeReply {
  return { status, body: { status: 'error', message } };
}

/** The business a request works for; "1" when the app has no session yet. */
export function businessOf(req: FakeRequest): number {
  return req.businessId ?? 1;
}

export function ofBusiness(rows: Row[], req: FakeRequest): Row[] {
  const business = businessOf(req);
  return rows.filter((row) => row.business_id === business);
}

/** Drops the server's own bookkeeping columns from a row before it is sent. */
export function publicRow(row: Row, hidden: string[] = ['business_id', 'password']): Row {
  const copy: Row = {};
  for (const [key, value] of Object.entries(row)) if (!hidden.includes(key)) copy[key] = value;
  return copy;
}

export function num(value: unknown, fallback = 0): number {
  // Number('') is 0: a blank text is a missing value, not zero.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
}

export function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : value == null ? fallback : String(value);
}

/** Start of a period key's range as "YYYY-MM-DD HH:mm:ss" text, or null for all time. */
export function periodStart(filter: string): { from: string | null; to: string | null } {
  const now = new Date();
  const day = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const shift = (days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  switch (filter) {
    case 'today':
      return { from: `${day(now)} 00:00:00`, to: null };
    case 'yesterday':
      return { from: `${day(shift(-1))} 00:00:00`, to: `${day(now)} 00:00:00` };
    case '7days':
      return { from: `${day(shift(-6))} 00:00:00`, to: null };
    case 'this_month':
      return { from: `${day(new Date(now.getFullYear(), now.getMonth(), 1))} 00:00:00`, to: null };
    case 'yearly':
      return { from: `${now.getFullYear()}-01-01 00:00:00`, to: null };
    default:
      return { from: null, to: null };
  }
}

function inPeriod(date: Json | undefined, period: { from: string | null; to: string | null }): boolean {
  const value = text(date).replace('T', ' ');
  if (period.from && value < period.from) return false;
  if (period.to && value >= period.to) return false;
  return true;
}

/** Period totals as the dashboard figures name them. */
export function periodStats(req: FakeRequest, ctx: FakeContext, filter: string): Row {
  const period = periodStart(filter);
  const sales = ofBusiness(ctx.db.sales, req).filter((s) => inPeriod(s.sale_date, period));
  const sum = (rows: Row[], pick: (r: Row) => number) => rows.reduce((acc, r) => acc + pick(r), 0);
  const byType = (type: string) =>
    sum(
      sales.filter((s) => s.payment_type === type),
      (s) => num(s.total_amount),
    );
  const items = ofBusiness(ctx.db.items, req);
  const cost = (sale: Row) =>
    sum(Array.isArray(sale.items) ? (sale.items as Row[]) : [], (line) => {
      const item = items.find((i) => i.id === line.item_id);
      return num(line.qty) * num(item?.cost_price);
    });
  const total = sum(sales, (s) => num(s.total_amount));
  return {
    sales: total,
    cash_sales: byType('CASH') + byType('ONLINE'),
    khata_sales: byType('KHATA'),
    total_bills: sales.length,
    cash_in: byType('CASH') + byType('ONLINE'),
    profit: total - sum(sales, cost),
    customer_khata: sum(ofBusiness(ctx.db.customers, req), (c) => num(c.khata_balance)),
    supplier_payable: sum(ofBusiness(ctx.db.suppliers, req), (s) => num(s.balance)),
  };
}
