// A shop's records carry its own wall-clock time, not the machine's: a server in UTC would stamp
// a Lahore shop's bills five hours behind the phone that made them.

export const DEFAULT_TIME_ZONE = 'Asia/Karachi';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** True when the runtime knows the zone ("Asia/Karachi", "UTC"). */
export function isTimeZone(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  try {
    formatOf(value);
    return true;
  } catch {
    return false;
  }
}

/** The moment as "YYYY-MM-DD HH:mm:ss" on the zone's wall clock. */
export function wallClock(timeZone: string, at: Date = new Date()): string {
  const part: Record<string, string> = {};
  for (const { type, value } of formatOf(timeZone).formatToParts(at)) part[type] = value;
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}

/**
 * A wall-clock text as a Date whose local fields hold it, for calendar steps (the day before,
 * the first of the month) that do not depend on the machine's zone. Unreadable text is now.
 */
export function wallDate(stamp: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})/.exec(stamp);
  if (!match) return new Date();
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  return new Date(y!, mo! - 1, d!, h!, mi!, s!);
}

/** A Date's local fields as "YYYY-MM-DD HH:mm:ss", the inverse of `wallDate`. */
export function wallText(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}
