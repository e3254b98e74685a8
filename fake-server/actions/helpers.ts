import type { FakeReply, FakeRequest, Row } from '../types';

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

/** A period key's range as "YYYY-MM-DD HH:mm:ss" texts, from inclusive and to exclusive; null is open. */
export function periodStart(
  filter: string,
  now: Date = new Date(),
): { from: string | null; to: string | null } {
  const day = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const shift = (days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const tomorrow = `${day(shift(1))} 00:00:00`;
  switch (filter) {
    case 'today':
      return { from: `${day(now)} 00:00:00`, to: tomorrow };
    case 'yesterday':
      return { from: `${day(shift(-1))} 00:00:00`, to: `${day(now)} 00:00:00` };
    case '7days':
      return { from: `${day(shift(-6))} 00:00:00`, to: tomorrow };
    case 'this_month':
      return {
        from: `${day(new Date(now.getFullYear(), now.getMonth(), 1))} 00:00:00`,
        to: `${day(new Date(now.getFullYear(), now.getMonth() + 1, 1))} 00:00:00`,
      };
    case 'yearly':
      return { from: `${now.getFullYear()}-01-01 00:00:00`, to: `${now.getFullYear() + 1}-01-01 00:00:00` };
    default:
      return { from: null, to: null };
  }
}
