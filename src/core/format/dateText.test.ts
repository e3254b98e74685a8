/*
 * Checks that date texts are read as written and shown as "dd MMM yyyy". The table pairs each
 * input with its shown day, or with null where the text must be refused, and a separate test
 * covers the time fields.
 */
import { describe, expect, it } from 'vitest';
import { formatDayMonthYear, readDateText } from './dateText';

// biome-ignore format: one line per case
const cases: [string, string | null][] = [
  ['2025-03-04', '04 Mar 2025'], ['2025-03-04T10:15', '04 Mar 2025'], ['2025-03-04 18:00:00', '04 Mar 2025'],
  ['2025-03-04T23:59:59.999', '04 Mar 2025'], ['2025-03-04T23:30:00Z', '04 Mar 2025'],
  ['2025-03-04T00:30:00+05:00', '04 Mar 2025'], ['2025-03-04T23:30:00-0800', '04 Mar 2025'],
  ['2024-02-29', '29 Feb 2024'], ['2025-12-31 00:00', '31 Dec 2025'],
  ['2025-02-30', null], ['2023-02-29', null], ['2025-13-01', null], ['2025-00-10', null], ['2025-03-00', null],
  ['2025-03-04T24:00', null], ['2025-03-04T10:60', null], ['2025-03-04T10', null], ['2025-3-4', null],
  ['04-03-2025', null], ['abc', null], ['', null], [' 2025-03-04', null], ['2025-03-04x', null],
];

describe('date texts', () => {
  it.each(cases)('%j → %j', (text, key) => {
    const date = readDateText(text);
    // Null from the reader is compared directly, since the formatter takes only a real date.
    // "2025-03-04T23:30:00-0800" must stay 04 Mar, although that moment is already 5 March in UTC.
    expect(date === null ? null : formatDayMonthYear(date)).toBe(key);
  });

  it('keeps the written time', () => {
    expect(readDateText('2025-03-04 18:05:09')).toEqual({
      year: 2025,
      month: 3,
      day: 4,
      hour: 18,
      minute: 5,
      second: 9,
    });
  });
});
