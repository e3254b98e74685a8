/*
 * Runs tables of typed texts through the form's number readers and checks their answers side by
 * side, so that value, sent text and refusal cannot disagree. Accepted rows list the value and the
 * text to send; a refused row is just the text, since both readers must give null for it. A last,
 * smaller table repeats the check where a whole number is required.
 */
import { describe, expect, it } from 'vitest';
import { isRefusedNumber, readTypedNumber, readTypedWhole, typedNumberText } from './typedNumber';

// biome-ignore format: one line per case
const accepted: [string, number, string][] = [
  // typed, value, sent as
  ['1500', 1500, '1500'], ['1,500', 1500, '1500'], ['۱۵۰۰', 1500, '1500'], ['١٥٠٠', 1500, '1500'],
  ['۱,۵۰۰', 1500, '1500'], ['١٬٥٠٠', 1500, '1500'], ['1,500,000', 1500000, '1500000'],
  ['15,00,000', 1500000, '1500000'], ['1,00,000', 100000, '100000'], ['25,000', 25000, '25000'],
  ['12.5', 12.5, '12.5'], ['12.50', 12.5, '12.5'], ['١٢٫٥', 12.5, '12.5'], ['۱۲.۵', 12.5, '12.5'],
  ['1,500.75', 1500.75, '1500.75'], ['.5', 0.5, '0.5'], ['5.', 5, '5'], ['007', 7, '7'], ['0', 0, '0'],
  ['  1,500  ', 1500, '1500'], ['\t۱۵۰۰\n', 1500, '1500'], ['-250', -250, '-250'], ['-1,500', -1500, '-1500'],
  ['-0', 0, '0'], ['-0.0', 0, '0'], ['1۵00', 1500, '1500'], ['0.1', 0.1, '0.1'], ['120.4', 120.4, '120.4'],
];

// biome-ignore format: one line per case
const refused: string[] = [
  '', '   ', '12abc', 'abc', 'NaN', 'Infinity', '-Infinity', '1e400', '1e3', '1,50', '12,3', '-', '.', '-.',
  '1,5', ',500', '1,500,', '1,,500', '1234,567', '1,5000', '1,500.5,0', '1.2.3', '1 500', '+5', '--5',
  '0x10', '1_000', '١٢،٥', '12.5.', '۱۵۰۰ روپے', 'Rs. 1500', '1,500-', `1${'0'.repeat(400)}`,
];

describe('a typed number', () => {
  it.each(accepted)('%j reads as %d and is sent as %j', (typed, value, sent) => {
    // Numbers are compared as Object.is does, so "-0" must read as plain 0: the scan keeps a minus
    // only before a nonzero digit.
    expect([readTypedNumber(typed), typedNumberText(typed), isRefusedNumber(typed)]).toEqual([
      value,
      sent,
      false,
    ]);
  });

  it.each(refused)('%j is refused', (typed) => {
    // The 1 with 400 zeros scans as digits and is refused later, because Number makes it Infinity;
    // "1e400" already stops at the "e".
    expect([readTypedNumber(typed), typedNumberText(typed)]).toEqual([null, null]);
    // A blank field is empty, not refused: it keeps the form's default.
    expect(isRefusedNumber(typed)).toBe(typed.trim() !== '');
  });

  // biome-ignore format: one line per case
  const wholes: [string, number | null][] = [
    ['۱۲', 12], ['12.0', 12], ['1,200', 1200], ['-3', -3], ['12.5', null], ['x', null], ['', null],
  ];
  it.each(wholes)('%j as a whole number is %j', (typed, value) => {
    // "12.5" is a number but no whole one, so it is refused here.
    expect([readTypedWhole(typed), isRefusedNumber(typed, true)]).toEqual([
      value,
      value === null && typed !== '',
    ]);
  });
});
