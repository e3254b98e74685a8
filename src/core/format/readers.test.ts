/*
 * Checks the number, text and list reading rules. Fixed tables state the expected results, then
 * simple regular-expression versions of the number rules serve as a reference for the hand-written
 * scanners on many generated texts. The generator is seeded, so a failing text comes up again on
 * the next run.
 */
import { describe, expect, it } from 'vitest';
import { parseReal, parseWhole, readList, readLooseText, RecordReadError } from './readers';

// The rules as plainly stated: the fast scanners in readers.ts must agree with these exactly.
const oracleWhole = (value: unknown): number | null => {
  // Adding 0 turns -0 into 0, which matters because the comparisons here tell the two apart.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : null;
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n + 0 : null;
};
const oracleReal = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // At least one digit is needed on either side of the point: "5." and ".5" pass, "." does not. An
  // exponent needs digits too, so "1e+" fails.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
};

// biome-ignore format: one line per case
const realCases: [unknown, number | null][] = [
  ['120.50', 120.5], ['120.5', 120.5], [120.5, 120.5], ['12', 12], ['-3.25', -3.25], ['+7', 7], ['.5', 0.5],
  ['5.', 5], [' 12 ', 12], ['1e3', 1000], ['2.5E-2', 0.025], ['0.1', 0.1], ['0.30000000000000004', 0.30000000000000004],
  ['123456789012345.6', 123456789012345.6], ['12abc', null], ['', null], ['.', null], ['-', null], ['1e', null],
  ['1e+', null], ['0x10', null], ['1_000', null], ['1,5', null], ['Infinity', null], ['NaN', null], ['1e999', null],
  [Number.NaN, null], [true, null], [null, null], [[12], null], ['١٢', null],
];
// biome-ignore format: one line per case
const wholeCases: [unknown, number | null][] = [
  [8, 8], [8.0, 8], ['8', 8], ['-3', -3], ['+3', 3], ['007', 7], ['-0', 0], [-0, 0], [8.5, null], ['8.0', null],
  [' 8', null], ['8 ', null], ['', null], ['-', null], ['1e3', null], [1e20, null], ['9007199254740991', 9007199254740991],
  ['9007199254740992', null], ['99999999999999999999', null], [true, null], [null, null], [{}, null],
];

describe('number rules', () => {
  it.each(realCases)('real %j → %j', (value, expected) => expect(parseReal(value)).toBe(expected));
  it.each(wholeCases)('whole %j → %j', (value, expected) => expect(parseWhole(value)).toBe(expected));

  it('agree with the plain rules on seeded random texts', () => {
    // Zeros are repeated to make leading and trailing ones common, and the signs, points, "e" and
    // blank produce many nearly valid numbers.
    const alphabet = '0123456789000+-..eE ';
    let seed = 77;
    const rand = () => {
      // A linear congruential step: from 77 the first seed is 1218823938, which gives about 0.568.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let round = 0; round < 40_000; round++) {
      const length = Math.floor(rand() * 22);
      let text = '';
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(rand() * alphabet.length)];
      // The text sits in both arrays so that a failure message shows which input disagreed.
      expect([text, parseReal(text)]).toEqual([text, oracleReal(text)]);
      expect([text, parseWhole(text)]).toEqual([text, oracleWhole(text)]);
      // And well-formed decimals, where the fast path must give the very same double.
      const digits = (n: number) => Array.from({ length: n }, () => Math.floor(rand() * 10)).join('');
      // Up to 9 digits before the point and 1 to 9 after it give 1 to 18 in total, so both the
      // division path (up to 15 digits) and the Number() path are exercised.
      const decimal = `${rand() < 0.2 ? '-' : ''}${digits(Math.floor(rand() * 10))}.${digits(1 + Math.floor(rand() * 9))}`;
      expect([decimal, parseReal(decimal)]).toEqual([decimal, oracleReal(decimal)]);
    }
  });
});

describe('text and list rules', () => {
  it('loose text writes any JSON value as text, and a value it cannot write is RecordReadError', () => {
    expect([readLooseText(5), readLooseText(false), readLooseText([1, 'a']), readLooseText(null)]).toEqual([
      '5',
      'false',
      '[1,"a"]',
      null,
    ]);
    // JSON.stringify throws a TypeError on a bigint, and the reader must turn that into its own
    // error kind.
    expect(() => readLooseText({ big: 1n })).toThrow(RecordReadError);
  });

  it('a list skips unreadable elements but lets other failures through', () => {
    // Stands in for a record reader with two kinds of failure: "bad" is an unreadable record,
    // "bug" a programming error that must not be swallowed.
    const read = (v: unknown) => {
      if (v === 'bad') throw new RecordReadError('bad');
      if (v === 'bug') throw new TypeError('bug');
      return v;
    };
    expect(readList([1, 'bad', 2], read)).toEqual([1, 2]);
    expect(readList({ 0: 1 }, read)).toEqual([]);
    expect(() => readList(['bug'], read)).toThrow(TypeError);
  });
});
