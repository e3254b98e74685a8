import { JsonReal } from './jsonWriter';

// JSON.parse reads 12 and 12.0 as the same number. A value that must be written back as its
// file wrote it keeps that here: a number written with a fraction or exponent becomes a
// JsonReal, which writeJson writes with its decimal point again.

const MARK = '\u0000real';

/** JSON.parse, except that numbers written as reals (12.0, 1e3) come back as JsonReal. */
export function parseJsonKeepingReals(text: string): unknown {
  let out = '';
  let last = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text[i]!;
    if (c === '"') {
      i++;
      while (i < n && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
      i++;
      continue;
    }
    if (c === '-' || (c >= '0' && c <= '9')) {
      const start = i;
      while (i < n && /[-+.eE0-9]/.test(text[i]!)) i++;
      const token = text.slice(start, i);
      if (/[.eE]/.test(token)) {
        out += `${text.slice(last, start)}{"\\u0000real":${JSON.stringify(token)}}`;
        last = i;
      }
      continue;
    }
    i++;
  }
  const marked = out + text.slice(last);
  return JSON.parse(marked, (_key, value: unknown) => {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const keys = Object.keys(value);
      if (keys.length === 1 && keys[0] === MARK) {
        const token = (value as Record<string, unknown>)[MARK] as string;
        // An invalid number stays invalid: JSON.parse would have refused it.
        const number = JSON.parse(token) as number;
        return new JsonReal(number);
      }
    }
    return value;
  });
}
