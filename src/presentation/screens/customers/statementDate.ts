import { format } from 'date-fns';

// A date, optionally a time, optionally a zone: shown as written, never moved to another zone.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** The date cell: "-" for none, "dd-MM-yyyy HH:mm" for a date (and time), else the first 16 characters. */
export function _formatDate(text: string): string {
  if (text === '') return '-';
  const m = DATE_TIME.exec(text);
  if (m) {
    const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0)) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const date = new Date(2000, month - 1, day, hour, minute, second);
    date.setFullYear(year);
    // A day or time that does not exist (30 February, 25:00) is no date.
    if (
      date.getFullYear() === year &&
      date.getMonth() === month - 1 &&
      date.getDate() === day &&
      date.getHours() === hour &&
      date.getMinutes() === minute
    ) {
      return format(date, 'dd-MM-yyyy HH:mm');
    }
  }
  return text.slice(0, 16);
}
