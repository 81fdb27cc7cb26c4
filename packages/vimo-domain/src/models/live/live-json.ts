/** A JSON object as it arrives from the wire or the realtime database. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** Whether the value is a JSON object (not a list, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** The kind of a JSON value, for error messages. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (isJsonMap(value)) return 'map';
  return typeof value;
}

export function kindError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${jsonKind(value)}`);
}

/**
 * A map with text keys: a plain object is taken as it is, a `Map` is copied with the text form of
 * each key; anything else is a type error.
 */
export function stringKeyedMap(value: unknown, key: string): JsonMap {
  if (value instanceof Map) return Object.fromEntries([...value.entries()].map(([k, v]) => [String(k), v as unknown]));
  if (isJsonMap(value)) return value;
  throw kindError(key, 'a map', value);
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

// Typed readers: a value of the wrong kind, or a missing required one, throws a TypeError naming
// the key; numbers sent as texts never pass. "opt" readers give null for an absent or null value,
// "Or" readers their fallback.

export function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw kindError(key, 'a text', value);
  return value;
}

export function optText(map: JsonMap, key: string): string | null {
  return absent(map[key]) ? null : text(map, key);
}

/** Any finite number, cut toward zero. */
export function int(map: JsonMap, key: string): number {
  return Math.trunc(real(map, key));
}

export function optInt(map: JsonMap, key: string): number | null {
  return absent(map[key]) ? null : int(map, key);
}

export function intOr(map: JsonMap, key: string, fallback: number): number {
  return absent(map[key]) ? fallback : int(map, key);
}

/** A number written without a fraction; a fraction fails. */
export function wholeInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw kindError(key, 'an integer', value);
  return value;
}

export function optWholeInt(map: JsonMap, key: string): number | null {
  return absent(map[key]) ? null : wholeInt(map, key);
}

/** Any finite number, as it is. */
export function real(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw kindError(key, 'a number', value);
  return value;
}

export function optReal(map: JsonMap, key: string): number | null {
  return absent(map[key]) ? null : real(map, key);
}

export function realOr(map: JsonMap, key: string, fallback: number): number {
  return absent(map[key]) ? fallback : real(map, key);
}

export function flag(map: JsonMap, key: string, fallback = false): boolean {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') throw kindError(key, 'a flag', value);
  return value;
}

export function optFlag(map: JsonMap, key: string): boolean | null {
  return absent(map[key]) ? null : flag(map, key);
}

export function object(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isJsonMap(value)) throw kindError(key, 'a map', value);
  return value;
}

export function optObject(map: JsonMap, key: string): JsonMap | null {
  return absent(map[key]) ? null : object(map, key);
}

/** A map whose every value is a text. */
export function textMap(map: JsonMap, key: string): Readonly<Record<string, string>> {
  const value = object(map, key);
  for (const [entryKey, entry] of Object.entries(value)) {
    if (typeof entry !== 'string') throw kindError(`${key}.${entryKey}`, 'a text', entry);
  }
  return Object.freeze({ ...(value as Record<string, string>) });
}

/** A list whose every element is a text, or nothing. */
export function optTextList(map: JsonMap, key: string): readonly string[] | null {
  const value = map[key];
  if (absent(value)) return null;
  if (!Array.isArray(value)) throw kindError(key, 'a list', value);
  for (const item of value as unknown[]) if (typeof item !== 'string') throw kindError(key, 'a list of texts', item);
  return Object.freeze([...(value as string[])]);
}

/** A list of maps; absent gives an empty list. */
export function mapList(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw kindError(key, 'a list', value);
  return value.map((item: unknown) => stringKeyedMap(item, `${key}[]`));
}

/**
 * The "data" map of a message that carries its fields there; `orWhole` reads the whole message
 * when "data" is absent or null.
 */
export function payload(map: JsonMap, orWhole: boolean): JsonMap {
  const data = map.data;
  if (absent(data)) {
    if (orWhole) return map;
    throw kindError('data', 'a map', data);
  }
  return stringKeyedMap(data, 'data');
}

/** The first of the keys that is present (not absent, not null). */
export function firstPresent(map: JsonMap, ...keys: readonly string[]): { key: string; value: unknown } | null {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return { key, value };
  }
  return null;
}
