// JavaScript has one number type, but the backend tells amounts and rates (reals) from ids and counts
// (integers) by how they are written: an amount of 1000 goes out as 1000.0. Callers mark reals with
// `real(...)`; this writer is the one place that turns a body or a query value into text.

export class RealNumber {
  constructor(readonly value: number) {}
}

export function real(value: number): RealNumber {
  return new RealNumber(value);
}

/** Plain text form of a real: integral values keep ".0" (2 → "2.0"). */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

export function encodeJson(value: unknown): string {
  if (value instanceof RealNumber) return formatReal(value.value);
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value))
    return `[${value.map((v) => (v === undefined ? 'null' : encodeJson(v))).join(',')}]`;
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (v === undefined) continue;
      parts.push(`${JSON.stringify(k)}:${encodeJson(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** A query value: reals with their fractional part, everything else as its usual text. */
export function queryValue(value: string | number | boolean | RealNumber): string {
  return value instanceof RealNumber ? formatReal(value.value) : String(value);
}
