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

const WHOLE_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value that is not a map reads as an empty map (a record of defaults). */
export function asJsonMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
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
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && WHOLE_TEXT.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : null;
  }
  return null;
}

/** Real: a finite JSON number, or a text that is a complete decimal number. */
export function parseReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_TEXT.test(text)) return null;
    const n = Number(text);
    return Number.isFinite(n) ? n : null;
  }
  return null;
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
