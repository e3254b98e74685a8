// JSON.stringify cannot write 1.0; the server and the queued records expect reals
// with a fractional part, so those values are wrapped in JsonReal and written here.

export class JsonReal {
  constructor(readonly value: number) {}
}

export const real = (value: number): JsonReal => new JsonReal(value);

function realText(n: number): string {
  // Written as null, an amount would reach the server (or the queue) as no amount at all.
  if (!Number.isFinite(n)) throw new RangeError(`a real that is not finite cannot be written: ${n}`);
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${n}.0` : String(n);
}

export function writeJson(value: unknown): string {
  if (value instanceof JsonReal) return realText(value.value);
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value))
    return `[${value.map((v) => (v === undefined ? 'null' : writeJson(v))).join(',')}]`;
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) continue;
      parts.push(`${JSON.stringify(k)}:${writeJson(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
