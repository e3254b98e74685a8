import { format } from 'date-fns';

/** Device-local time as "YYYY-MM-DDTHH:mm:ss.SSS", no zone (never toISOString). */
export function localIsoTime(date: Date = new Date()): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}
