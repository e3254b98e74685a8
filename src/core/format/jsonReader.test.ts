/*
 * Checks the JSON reader by writing its result back with writeJson, so a lost decimal point shows
 * up as a different text.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonKeepingReals } from './jsonReader';
import { JsonReal, writeJson } from './jsonWriter';

describe('parseJsonKeepingReals', () => {
  // Each text read and written back: numbers keep their kind, everything else stays as JSON.parse reads it.
  it.each([
    ['whole and real', '{"a":12,"b":12.0,"c":-0.5}', '{"a":12,"b":12.0,"c":-0.5}'],
    ['exponents are reals', '[1e3,2E-2]', '[1000.0,0.02]'],
    ['number-like text untouched', '{"s":"x\\"1.0","t":"2e5"}', '{"s":"x\\"1.0","t":"2e5"}'],
    ['nested lists and objects', '{"p":[{"q":[3.25,4]}]}', '{"p":[{"q":[3.25,4]}]}'],
  ])('%s', (_label, text, written) => {
    expect(writeJson(parseJsonKeepingReals(text))).toBe(written);
  });

  it('gives reals as JsonReal and refuses what JSON.parse refuses', () => {
    expect(parseJsonKeepingReals('{"n":7.0}')).toEqual({ n: new JsonReal(7) });
    // The three fail at different points: "1." is wrapped as a real and refused when its token is
    // parsed, while the lone "-" and the unclosed object are refused by the outer parse.
    for (const bad of ['[1.]', '{"a":-}', '{"a":1'])
      expect(() => parseJsonKeepingReals(bad)).toThrow(SyntaxError);
  });
});
