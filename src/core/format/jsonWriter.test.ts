/*
 * Checks that writeJson keeps a decimal point on whole reals and refuses reals that JSON has no
 * way to write.
 */
import { describe, expect, it } from 'vitest';
import { real, writeJson } from './jsonWriter';

describe('writeJson', () => {
  it('writes reals with a fractional part and everything else as JSON does', () => {
    // 1e21 already prints as "1e+21", and adding ".0" to that would make invalid JSON.
    expect(writeJson({ qty: real(1), price: real(2.5), big: real(1e21), n: 3, s: 'a"b', none: null })).toBe(
      '{"qty":1.0,"price":2.5,"big":1e+21,"n":3,"s":"a\\"b","none":null}',
    );
  });

  it.each([Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, Number.NaN])(
    'throws on the real %s instead of writing null',
    (value) => {
      expect(() => writeJson({ total_amount: real(value) })).toThrow(RangeError);
    },
  );
});
