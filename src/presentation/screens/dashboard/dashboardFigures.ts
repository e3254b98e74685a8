import { format, isValid, parseISO } from 'date-fns';
import { formatOneDecimal, formatWhole } from '../../../core/format/money';
import type { Expense } from '../../../core/records/Expense';
import type { Purchase } from '../../../core/records/Purchase';
import type { Sale } from '../../../core/records/Sale';
import type { User } from '../../../core/records/User';

export type ChartRange = 'Today' | 'Last 7 Days' | 'This Month';
export const CHART_RANGES: readonly ChartRange[] = ['Today', 'Last 7 Days', 'This Month'];

export interface SalesChart {
  points: { x: number; y: number }[];
  /** Bottom label of each point, "" where none is drawn. */
  bottomLabels: string[];
  /** Every how many points a bottom label stands. */
  bottomInterval: number;
  maxY: number;
  /** Distance of the grid lines and left labels. */
  leftInterval: number;
  /** The window's sales (the pill). */
  total: number;
}

const TODAY_LABELS = ['Morning', 'Noon', 'Eve', 'Now'];

function daysOf(range: ChartRange): number {
  return range === 'Today' ? 1 : range === 'Last 7 Days' ? 7 : 30;
}

/** The calendar days ending today, oldest first; stepping by days, not by 24 hours, keeps clock changes out. */
function chartDays(now: Date, days: number): Date[] {
  const dates: Date[] = [];
  for (let i = days - 1; i >= 0; i--)
    dates.push(new Date(now.getFullYear(), now.getMonth(), now.getDate() - i));
  return dates;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A calendar day as its key "yyyy-MM-dd". */
function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The day key of a date that starts like one: the text before its first blank or "T". A key holds
 * neither, so only its ten characters followed by the end, a blank or a "T" can be one.
 */
function dayKeyOf(date: string): string | null {
  if (date.length === 10) return date;
  const next = date.charCodeAt(10);
  return next === 32 || next === 84 ? date.slice(0, 10) : null;
}

/** The left axis text: thousands as "k" (a half thousand with its one decimal, 1.5k), else the whole value. */
export function leftAxisLabel(value: number): string {
  if (value < 1000) return formatWhole(value);
  const thousands = value / 1000;
  return `${Number.isInteger(thousands) ? formatWhole(thousands) : formatOneDecimal(thousands)}k`;
}

/** The round step at or above the value: 1, 2, 2.5 or 5 times a power of ten. */
function roundStep(value: number): number {
  const power = 10 ** Math.floor(Math.log10(value));
  const step = [1, 2, 2.5, 5, 10].find((factor) => factor * power >= value) ?? 10;
  return step * power;
}

/**
 * Every date text that starts with a day key of the range's days sorts from `from` up to, not
 * including, `until`. "This Month" holds the days of the other two ranges.
 */
export function salesChartWindow(range: ChartRange, now: Date): { from: string; until: string } {
  return {
    from: dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (daysOf(range) - 1))),
    until: dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)),
  };
}

/** The sales chart's points, scale and labels for the range ending at now. */
export function buildSalesChart(
  sales: readonly Pick<Sale, 'date' | 'totalAmount'>[],
  range: ChartRange,
  now: Date,
): SalesChart {
  const days = daysOf(range);
  const dates = chartDays(now, days);
  const index = new Map(dates.map((date, i) => [dayKey(date), i]));
  // Most of a long list is passed over after one comparison.
  const { from, until } = salesChartWindow(range, now);
  const dayTotals = new Array<number>(days).fill(0);
  let total = 0;
  for (const sale of sales) {
    const date = sale.date;
    if (date < from || date >= until) continue;
    const key = dayKeyOf(date);
    const day = key === null ? undefined : index.get(key);
    if (day === undefined) continue;
    dayTotals[day]! += sale.totalAmount;
    total += sale.totalAmount;
  }

  let points: { x: number; y: number }[];
  let bottomLabels: string[];
  if (days === 1) {
    const v = dayTotals[0]!;
    points = [0, 0.3 * v, 0.65 * v, v].map((y, x) => ({ x, y }));
    bottomLabels = TODAY_LABELS;
  } else {
    const size = days <= 10 ? 1 : 3;
    points = [];
    bottomLabels = [];
    for (let k = 0; k * size < days; k++) {
      let y = 0;
      for (let d = k * size; d < Math.min(days, k * size + size); d++) y += dayTotals[d]!;
      points.push({ x: k, y });
      const date = dates[Math.min(size * k, days - 1)]!;
      bottomLabels.push(`${date.getDate()} ${MONTHS[date.getMonth()]}`);
    }
  }

  let peak = 1000;
  for (const point of points) if (point.y > peak) peak = point.y;
  // Three grid steps of a round amount, with at least a quarter of the peak above it.
  const leftInterval = roundStep((1.25 * peak) / 3);
  return {
    points,
    bottomLabels,
    bottomInterval: points.length <= 4 ? 1 : Math.floor(points.length / 4),
    maxY: 3 * leftInterval,
    leftInterval,
    total,
  };
}

export type RecentKind = 'sale' | 'purchase' | 'expense';

export interface RecentRow {
  kind: RecentKind;
  title: string;
  /** The end of the title that is a supplier's name or an expense's text, shown in its own direction. */
  name: string;
  badge: string;
  amount: number;
  date: string;
}

/** The five latest of the first sales, purchases and expenses, by their date texts compared as text. */
export function recentTransactions(
  sales: readonly Pick<Sale, 'id' | 'paymentType' | 'totalAmount' | 'date'>[],
  purchases: readonly Pick<Purchase, 'supplierName' | 'paymentType' | 'totalAmount' | 'date'>[],
  expenses: readonly Pick<Expense, 'description' | 'category' | 'amount' | 'date'>[],
): RecentRow[] {
  const rows: RecentRow[] = [
    ...sales.slice(0, 5).map((sale) => ({
      kind: 'sale' as const,
      // A queued sale's id is negative; the row shows its number without the sign.
      title: `Sale #${Math.abs(sale.id)}`,
      name: '',
      badge: sale.paymentType,
      amount: sale.totalAmount,
      date: sale.date,
    })),
    ...purchases.slice(0, 3).map((purchase) => ({
      kind: 'purchase' as const,
      title: `Purchase: ${purchase.supplierName}`,
      name: purchase.supplierName,
      badge: purchase.paymentType,
      amount: purchase.totalAmount,
      date: purchase.date,
    })),
    ...expenses.slice(0, 3).map((expense) => {
      const name = expense.description === '' ? expense.category : expense.description;
      return {
        kind: 'expense' as const,
        title: `Expense: ${name}`,
        name,
        badge: '',
        amount: expense.amount,
        date: expense.date,
      };
    }),
  ];
  rows.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  return rows.slice(0, 5);
}

/** A row's time as "h:mm a"; a text that is no date and time stays as it is. */
export function recentTimeText(date: string): string {
  const parsed = parseISO(date);
  return isValid(parsed) ? format(parsed, 'h:mm a') : date;
}

export function avatarLetter(user: Pick<User, 'name'> | null): string {
  const name = user?.name.trim() ?? '';
  return name === '' ? 'M' : name.charAt(0).toUpperCase();
}

export function greetingLine(user: Pick<User, 'name'> | null): string {
  const name = user && user.name !== '' ? `, ${user.name.split(' ')[0]}` : '';
  return `Assalam-o-Alaikum${name}! Apni zemloo ka hisaab aasani se manage karein.`;
}
