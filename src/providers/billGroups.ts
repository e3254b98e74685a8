import { formatDayMonthYear, readDateText } from '../core/format/dateText';
import type { Bill } from './billFilters';

/** The group key of a date text: "04 Mar 2025", or the text itself when it names no day. */
export function groupKey(date: string): string {
  const written = readDateText(date);
  return written ? formatDayMonthYear(written) : date;
}

export function groupBills<T extends Bill>(bills: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  // Bills of one day often share the day part; the key is worked out once per distinct date text.
  const keys = new Map<string, string>();
  for (const bill of bills) {
    let key = keys.get(bill.date);
    if (key === undefined) {
      key = groupKey(bill.date);
      keys.set(bill.date, key);
    }
    const group = groups.get(key);
    if (group) group.push(bill);
    else groups.set(key, [bill]);
  }
  return groups;
}
