/*
 * Checks the whole-amount texts, grouped and plain, and the device-local time texts. Each amount
 * is formatted both ways from one table row, which covers halves, negative zero and thousands.
 */
import { describe, expect, it } from 'vitest';
import { localIsoTime, localMinuteText } from './localTime';
import { formatGrouped, formatWhole } from './money';

// biome-ignore format: one line per case
const cases: [number, string, string][] = [
  // amount, grouped, whole
  [0, '0', '0'], [0.5, '1', '1'], [1.5, '2', '2'], [2.5, '3', '3'], [-0.5, '-1', '-1'], [-2.5, '-3', '-3'],
  [-0.4, '0', '0'], [-0, '0', '0'], [999.5, '1,000', '1000'], [1234567.49, '1,234,567', '1234567'],
  [-1234.5, '-1,235', '-1235'],
];

describe('money and time texts', () => {
  it.each(cases)('%d → %s / %s', (amount, grouped, whole) => {
    expect([formatGrouped(amount), formatWhole(amount)]).toEqual([grouped, whole]);
  });

  it('writes device time without a zone, padded, with milliseconds', () => {
    // Months count from 0, so 2 is March. The single-digit parts and 45 ms show the padding: "03",
    // "09" and ".045".
    const date = new Date(2024, 2, 5, 9, 7, 3, 45);
    expect([localIsoTime(date), localMinuteText(date)]).toEqual([
      '2024-03-05T09:07:03.045',
      '2024-03-05 09:07',
    ]);
    expect(localIsoTime(new Date(2026, 11, 31, 23, 59, 59, 999))).toBe('2026-12-31T23:59:59.999');
  });
});
