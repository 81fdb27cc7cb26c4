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

/** A text or nothing; another kind is a type error. */
export function optText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw kindError(key, 'a text', value);
  return value;
}

/** A number or nothing; another kind is a type error. */
export function optNumber(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw kindError(key, 'a number', value);
  return value;
}

/** Any number cut toward zero, or nothing; another kind is a type error. */
export function optTruncatedInt(map: JsonMap, key: string): number | null {
  const value = optNumber(map, key);
  return value === null ? null : Math.trunc(value);
}

/** A whole number or nothing; a fraction or another kind is a type error. */
export function optWholeInt(map: JsonMap, key: string): number | null {
  const value = optNumber(map, key);
  if (value !== null && !Number.isInteger(value)) throw kindError(key, 'an integer', value);
  return value;
}

/** A flag or nothing; another kind is a type error. */
export function optBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw kindError(key, 'a flag', value);
  return value;
}

/** The first of the keys that is present (not absent, not null). */
export function firstPresent(map: JsonMap, ...keys: readonly string[]): { key: string; value: unknown } | null {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return { key, value };
  }
  return null;
}

/** A number as a double; a text as its parsed double (0 when it does not parse); anything else 0. */
export function doubleFromJson(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    const parsed = trimmed === '' ? Number.NaN : Number(trimmed);
    return Number.isNaN(parsed) ? 0 : parsed;
  }
  return 0;
}

/** A text unchanged; a map's "text" entry (a text or nothing); anything else nothing. */
export function extractTextFromNestedMap(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (isJsonMap(value)) return optText(value, 'text');
  return null;
}

/** A map's "t0" and "t1" as doubles when they are numbers; nothing for anything else. */
export function extractTimeMarkers(value: unknown): { t0: number | null; t1: number | null } {
  if (!isJsonMap(value)) return { t0: null, t1: null };
  const mark = (v: unknown): number | null => (typeof v === 'number' ? v : null);
  return { t0: mark(value.t0), t1: mark(value.t1) };
}

/** A map's "baseLength" (else "base_length"), which must be an integer or absent. */
export function extractBaseLength(value: unknown): number | null {
  if (!isJsonMap(value)) return null;
  const found = firstPresent(value, 'baseLength', 'base_length');
  if (found === null) return null;
  if (typeof found.value !== 'number' || !Number.isInteger(found.value)) throw kindError(found.key, 'an integer', found.value);
  return found.value;
}

/** Whether a speaker side's map holds a non-empty partial text or translated partial text. */
export function hasContent(side: JsonMap): boolean {
  const partial = extractTextFromNestedMap(side.partial) ?? '';
  const translated = extractTextFromNestedMap(side.translated_partial ?? side.translatedPartial) ?? '';
  return partial !== '' || translated !== '';
}
