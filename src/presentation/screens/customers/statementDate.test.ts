/*
 * Pins down how statement dates are shown, including zoned times kept as written and unusable
 * dates cut to 16 characters, as in "05/03/2024 2:07 PM".
 */
import { describe, expect, it } from 'vitest';
import { _formatDate } from './statementDate';

describe('_formatDate', () => {
  // biome-ignore format: one line per case
  const cases: [string, string][] = [
    ['', '-'],
    ['2024-03-05', '05-03-2024 00:00'],
    ['2024-03-05 14:07:00', '05-03-2024 14:07'],
    ['2024-03-05T14:07:09.123', '05-03-2024 14:07'],
    ['2024-03-05T23:30:00Z', '05-03-2024 23:30'], // as written, not moved to local time
    ['2024-03-05T01:15:00+05:00', '05-03-2024 01:15'],
    ['05/03/2024 2:07 PM', '05/03/2024 2:07 '],
    ['2025-02-30 10:00:00', '2025-02-30 10:00'],
    ['Yesterday', 'Yesterday'],
  ];
  // %j prints the values as JSON, which keeps the empty string visible in the test's name.
  it.each(cases)('%j shows %j', (text, shown) => {
    expect(_formatDate(text)).toBe(shown);
  });
});
