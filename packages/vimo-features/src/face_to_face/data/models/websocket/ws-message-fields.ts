import { isJsonMap, kindError, type JsonMap } from '@vimo/domain/models/live/live-json.ts';

// Field readers of the typed server-message records. A value of the wrong kind, or a missing
// required one, throws a TypeError naming the key; numbers sent as strings never pass.

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

export function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw kindError(key, 'a text', value);
  return value;
}

export function optText(map: JsonMap, key: string): string | null {
  const value = map[key];
  return absent(value) ? null : text(map, key);
}

/** Any JSON number, cut toward zero. */
export function int(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw kindError(key, 'a number', value);
  return Math.trunc(value);
}

export function optInt(map: JsonMap, key: string): number | null {
  return absent(map[key]) ? null : int(map, key);
}

export function intOr(map: JsonMap, key: string, fallback: number): number {
  return absent(map[key]) ? fallback : int(map, key);
}

/** A JSON number written without a fraction. */
export function wholeInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw kindError(key, 'an integer', value);
  return value;
}

export function real(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw kindError(key, 'a number', value);
  return value;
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

/**
 * The "data" object of a message that carries its fields there; `orWhole` reads the whole
 * message when "data" is absent or null.
 */
export function payload(map: JsonMap, orWhole: boolean): JsonMap {
  const data = map.data;
  if (absent(data)) {
    if (orWhole) return map;
    throw kindError('data', 'a map', data);
  }
  if (!isJsonMap(data)) throw kindError('data', 'a map', data);
  return data;
}

/**
 * Lenient integer: an integer as it is, another number cut toward zero, a text spelling an integer
 * (sign, decimal digits or a "0x" literal, white space around it ignored); anything else null.
 */
export function parseIntSafely(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  const decimal = /^[+-]?\d+$/.test(trimmed);
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/.exec(trimmed);
  if (decimal) return Number.parseInt(trimmed, 10);
  if (hex) return (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2]!, 16);
  return null;
}

/** Lenient number: a number; a text parsed as a decimal number; anything else 0. */
export function lenientNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** A text when the value is one, else the fallback. */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}
