// Strict readers shared by every record. A record is lenient about missing optional keys but strict
// about types: a required key that is missing, or a read key holding the wrong JSON type, makes the whole
// record unreadable. Readers throw `UnreadableRecord`; callers decide what an unreadable record means. Its
// message reaches the member (under a Persian lead), so it is Persian too, naming the server's key as it is.

export type JsonObject = Record<string, unknown>;

export class UnreadableRecord extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableRecord';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'رکورد'): JsonObject {
  if (!isJsonObject(value)) throw new UnreadableRecord(`${what} شیء نیست`);
  return value;
}

function present(o: JsonObject, key: string): boolean {
  return o[key] !== undefined && o[key] !== null;
}

function wrongType(key: string, expected: string): never {
  throw new UnreadableRecord(`"${key}" ${expected} نیست`);
}

function missing(key: string): never {
  throw new UnreadableRecord(`"${key}" نیامده است`);
}

// Texts

export function reqString(o: JsonObject, key: string): string {
  if (!present(o, key)) missing(key);
  const v = o[key];
  if (typeof v !== 'string') wrongType(key, 'متن');
  return v;
}

export function optString(o: JsonObject, key: string): string | null;
export function optString(o: JsonObject, key: string, fallback: string): string;
export function optString(o: JsonObject, key: string, fallback: string | null = null): string | null {
  if (!present(o, key)) return fallback;
  const v = o[key];
  if (typeof v !== 'string') wrongType(key, 'متن');
  return v;
}

// Numbers: an integer field accepts any integral JSON number (5 and 5.0 alike) and refuses 5.5.

export function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export function reqInt(o: JsonObject, key: string): number {
  if (!present(o, key)) missing(key);
  const v = o[key];
  if (!isInteger(v)) wrongType(key, 'عدد صحیح');
  return v;
}

export function optInt(o: JsonObject, key: string): number | null;
export function optInt(o: JsonObject, key: string, fallback: number): number;
export function optInt(o: JsonObject, key: string, fallback: number | null = null): number | null {
  if (!present(o, key)) return fallback;
  const v = o[key];
  if (!isInteger(v)) wrongType(key, 'عدد صحیح');
  return v;
}

export function reqNumber(o: JsonObject, key: string): number {
  if (!present(o, key)) missing(key);
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) wrongType(key, 'عدد');
  return v;
}

export function optNumber(o: JsonObject, key: string): number | null;
export function optNumber(o: JsonObject, key: string, fallback: number): number;
export function optNumber(o: JsonObject, key: string, fallback: number | null = null): number | null {
  if (!present(o, key)) return fallback;
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) wrongType(key, 'عدد');
  return v;
}

// Flags

export function reqBool(o: JsonObject, key: string): boolean {
  if (!present(o, key)) missing(key);
  const v = o[key];
  if (typeof v !== 'boolean') wrongType(key, 'درست یا نادرست');
  return v;
}

export function optBool(o: JsonObject, key: string): boolean | null;
export function optBool(o: JsonObject, key: string, fallback: boolean): boolean;
export function optBool(o: JsonObject, key: string, fallback: boolean | null = null): boolean | null {
  if (!present(o, key)) return fallback;
  const v = o[key];
  if (typeof v !== 'boolean') wrongType(key, 'درست یا نادرست');
  return v;
}

// Objects and lists

export function reqObject(o: JsonObject, key: string): JsonObject {
  if (!present(o, key)) missing(key);
  const v = o[key];
  if (!isJsonObject(v)) wrongType(key, 'شیء');
  return v;
}

export function optObject(o: JsonObject, key: string): JsonObject | null;
export function optObject(o: JsonObject, key: string, fallback: JsonObject): JsonObject;
export function optObject(o: JsonObject, key: string, fallback: JsonObject | null = null): JsonObject | null {
  if (!present(o, key)) return fallback;
  const v = o[key];
  if (!isJsonObject(v)) wrongType(key, 'شیء');
  return v;
}

/** A list whose items are each read by `item`; a missing list is empty. */
export function optList<T>(o: JsonObject, key: string, item: (value: unknown, index: number) => T): T[] {
  if (!present(o, key)) return [];
  return reqListValue(o[key], key, item);
}

export function reqList<T>(o: JsonObject, key: string, item: (value: unknown, index: number) => T): T[] {
  if (!present(o, key)) missing(key);
  return reqListValue(o[key], key, item);
}

export function reqListValue<T>(v: unknown, key: string, item: (value: unknown, index: number) => T): T[] {
  if (!Array.isArray(v)) wrongType(key, 'فهرست');
  return v.map(item);
}

// Item readers for lists

export function stringItem(v: unknown): string {
  if (typeof v !== 'string') throw new UnreadableRecord('عضو فهرست متن نیست');
  return v;
}

export function intItem(v: unknown): number {
  if (!isInteger(v)) throw new UnreadableRecord('عضو فهرست عدد صحیح نیست');
  return v;
}

export function objectItem(v: unknown): JsonObject {
  return asObject(v, 'عضو فهرست');
}

/** A map of values of one kind (e.g. `border_radius`: whole numbers by name). */
export function optMapOf<T>(
  o: JsonObject,
  key: string,
  value: (v: unknown, key: string) => T,
): Record<string, T> | null {
  const m = optObject(o, key);
  if (m === null) return null;
  const out: Record<string, T> = {};
  for (const [k, v] of Object.entries(m)) out[k] = value(v, k);
  return out;
}

/** Reads with `read`, turning any failure into null: for callers that fall back when a record is unreadable. */
export function tryRead<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** The text form of a JSON value as error texts show it: {key: value, …}, [a, b], null. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
