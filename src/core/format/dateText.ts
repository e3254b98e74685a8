// Bill dates arrive as the server's "2025-03-04 18:00:00", a queued row's "2025-03-04T10:15"
// or a plain day. The day and time are taken as written: a zone or offset is checked but not
// applied, so a bill is grouped under the same day the day filter compares.

export interface WrittenDateTime {
  readonly year: number;
  /** 1 to 12 */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The date and time a text names, or null when it names no real day and time ("2025-02-30"). */
export function readDateText(text: string): WrittenDateTime | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second };
}

/** "dd MMM yyyy": "04 Mar 2025". */
export function formatDayMonthYear(date: WrittenDateTime): string {
  return `${date.day < 10 ? '0' : ''}${date.day} ${MONTHS[date.month - 1]} ${date.year}`;
}

/** A stored date text where no pattern is set: its first 16 characters ("2025-03-14 11:15"). */
export function shortDateText(text: string): string {
  return text.slice(0, 16);
}
