// Reading records from JSON: a missing or null value takes the field's default; a value
// present with another JSON type fails the whole record (and the operation reading it).

export type JsonMap = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`JSON key "${key}": expected ${expected}, got ${jsonTypeName(value)}`);
    this.name = 'JsonTypeError';
  }
}

export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'object') return 'map';
  return typeof value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function readString(map: JsonMap, key: string, fallback: string): string;
export function readString(map: JsonMap, key: string, fallback?: null): string | null;
export function readString(map: JsonMap, key: string, fallback: string | null = null) {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
  return value;
}

export function readInt(map: JsonMap, key: string, fallback: number): number;
export function readInt(map: JsonMap, key: string, fallback?: null): number | null;
export function readInt(map: JsonMap, key: string, fallback: number | null = null) {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonTypeError(key, 'integer', value);
  }
  return value;
}

/** A JSON number of either form (integers are accepted where a fraction is allowed). */
export function readDouble(map: JsonMap, key: string, fallback: number): number;
export function readDouble(map: JsonMap, key: string, fallback?: null): number | null;
export function readDouble(map: JsonMap, key: string, fallback: number | null = null) {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number') throw new JsonTypeError(key, 'number', value);
  return value;
}

export function readBool(map: JsonMap, key: string, fallback: boolean): boolean;
export function readBool(map: JsonMap, key: string, fallback?: null): boolean | null;
export function readBool(map: JsonMap, key: string, fallback: boolean | null = null) {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'boolean', value);
  return value;
}

export function readMap(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (absent(value)) return null;
  if (!isJsonMap(value)) throw new JsonTypeError(key, 'map', value);
  return value;
}

export function readList(map: JsonMap, key: string): unknown[] | null {
  const value = map[key];
  if (absent(value)) return null;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'list', value);
  return value;
}

/** A list of objects, each turned into a record; an entry that is not an object fails. */
export function readRecords<T>(map: JsonMap, key: string, build: (m: JsonMap) => T): T[] {
  const list = readList(map, key) ?? [];
  return list.map((entry, index) => {
    if (!isJsonMap(entry)) throw new JsonTypeError(`${key}[${index}]`, 'map', entry);
    return build(entry);
  });
}

/** The record's identifier: `_id`, else `id`, as text. */
export function readId(map: JsonMap, fallback = ''): string {
  const key = absent(map._id) ? 'id' : '_id';
  return readString(map, key, fallback);
}

/**
 * Text form of a value the way the backend's generic writers print it: texts as they are,
 * numbers and booleans by value, maps and lists as `{key: value}` / `[a, b]`.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
