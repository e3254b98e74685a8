// Reading rules shared by every record reader and cache row reader.
// A missing or malformed number never rejects a record: it takes its default.

/** Thrown when a record cannot be read at all; callers catch exactly this. */
export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored JSON text that holds an object, else null (a row that cannot be decoded). */
export function decodeJsonMap(text: unknown): JsonMap | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}

/** The value under `key`, else under `fallbackKey` when the first is absent or null. */
export function pick(map: JsonMap, key: string, fallbackKey?: string): unknown {
  const first = map[key];
  if (first !== undefined && first !== null) return first;
  return fallbackKey === undefined ? undefined : map[fallbackKey];
}

/**
 * Whole number: a JSON number without a fractional value (8.0 counts as 8, since JSON
 * readers here cannot tell the two apart), or a text of an optional sign and digits.
 * Anything outside the exactly representable range is unreadable too.
 */
export function parseWhole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : null;
  if (typeof value !== 'string') return null;
  const n = value.length;
  let i = 0;
  let c = n > 0 ? value.charCodeAt(0) : 0;
  const negative = c === 45;
  if (negative || c === 43) i = 1;
  if (i === n) return null;
  let whole = 0;
  for (; i < n; i++) {
    c = value.charCodeAt(i);
    if (c < 48 || c > 57) return null;
    whole = whole * 10 + (c - 48);
  }
  // Past 2^53 the sum above may have rounded: no longer exact, so unreadable.
  if (!Number.isSafeInteger(whole)) return null;
  return negative && whole !== 0 ? -whole : whole;
}

// 10^k is exact as a double up to k = 22, so digits / 10^k is one correctly rounded division.
const POW10 = Array.from({ length: 23 }, (_, k) => 10 ** k);

/** Index after the run of ASCII digits that starts at `from`. */
function digitsEnd(text: string, from: number): number {
  let i = from;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) break;
    i++;
  }
  return i;
}

function digitsValue(text: string, from: number, to: number, start: number): number {
  let value = start;
  for (let i = from; i < to; i++) value = value * 10 + (text.charCodeAt(i) - 48);
  return value;
}

/** Real: a finite JSON number, or a text that is a complete decimal number (blanks around allowed). */
export function parseReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const n = text.length;
  const first = n > 0 ? text.charCodeAt(0) : 0;
  const negative = first === 45;
  const intStart = negative || first === 43 ? 1 : 0;
  const intEnd = digitsEnd(text, intStart);
  let fracStart = intEnd;
  let fracEnd = intEnd;
  if (intEnd < n && text.charCodeAt(intEnd) === 46) {
    fracStart = intEnd + 1;
    fracEnd = digitsEnd(text, fracStart);
  }
  const digits = intEnd - intStart + (fracEnd - fracStart);
  if (digits === 0) return null;
  let end = fracEnd;
  const e = end < n ? text.charCodeAt(end) : 0;
  if (e === 101 || e === 69) {
    end++;
    const sign = end < n ? text.charCodeAt(end) : 0;
    if (sign === 43 || sign === 45) end++;
    const expEnd = digitsEnd(text, end);
    if (expEnd === end) return null;
    end = expEnd;
  }
  if (end !== n) return null;
  // Up to 15 digits the mantissa is exact and so is one division by 10^k: the same double as Number().
  if (end === fracEnd && digits <= 15) {
    const mantissa = digitsValue(text, fracStart, fracEnd, digitsValue(text, intStart, intEnd, 0));
    const result = fracEnd === fracStart ? mantissa : mantissa / POW10[fracEnd - fracStart]!;
    return negative ? -result : result;
  }
  const result = Number(text);
  return Number.isFinite(result) ? result : null;
}

export function readInt(value: unknown, fallback: number): number {
  return parseWhole(value) ?? fallback;
}

export function readReal(value: unknown, fallback: number): number {
  return parseReal(value) ?? fallback;
}

/** A text field taken as it is: any other kind of value makes the record unreadable. */
export function readStrictText(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new RecordReadError(`"${field}" is not text`);
}

/** A text field turned into text whatever the JSON value is (5 becomes "5"). */
export function readLooseText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  try {
    if (typeof value === 'object') return JSON.stringify(value) ?? String(value);
    return String(value);
  } catch {
    // A value JSON never produces (a bigint inside, a throwing toJSON): still one error kind.
    throw new RecordReadError('a text field cannot be written as text');
  }
}

/** Optional whole number: absent gives `absent`; present but not whole gives none. */
export function readOptionalInt(value: unknown, absent: number | null = null): number | null {
  if (value === undefined || value === null) return absent;
  return parseWhole(value);
}

/** A list of records: a non-list gives none; an element that cannot be read is skipped. */
export function readList<T>(value: unknown, read: (element: unknown) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) {
    try {
      out.push(read(element));
    } catch (error) {
      if (!(error instanceof RecordReadError)) throw error;
    }
  }
  return out;
}

/**
 * Runs a record reader on a map (or on {} when `lenient` and the value is not a map) and turns
 * any other failure into RecordReadError, so callers only ever catch that one.
 */
export function readRecord<T>(name: string, value: unknown, lenient: boolean, read: (map: JsonMap) => T): T {
  let map: JsonMap;
  if (isJsonMap(value)) map = value;
  else if (lenient) map = {};
  else throw new RecordReadError(`${name} is not a map`);
  try {
    return read(map);
  } catch (error) {
    if (error instanceof RecordReadError) throw error;
    throw new RecordReadError(`${name} cannot be read`);
  }
}
