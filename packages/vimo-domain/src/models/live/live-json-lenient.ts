import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { isJsonMap, optText, firstPresent, kindError, type JsonMap } from './live-json.ts';

// Lenient readings: a value of another kind gives a fallback instead of failing.

const INT_LITERAL = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * An integer literal with an optional sign and "0x" prefix, white space around it ignored; null
 * for anything else, and for a magnitude beyond the safe integers (it would not read exactly).
 */
export function parseIntLiteral(text: string): number | null {
  const match = INT_LITERAL.exec(text.trim());
  if (!match) return null;
  const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[3]!, 10);
  if (!Number.isSafeInteger(magnitude)) return null;
  return match[1] === '-' ? -magnitude : magnitude;
}

/**
 * Lenient integer: an integer as it is, another number cut toward zero, a text spelling an integer
 * (`parseIntLiteral`); anything else null.
 */
export function parseIntSafely(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  return typeof value === 'string' ? parseIntLiteral(value) : null;
}

/** A text when the value is one, else the fallback. */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** A number cut toward zero; a text holding a whole number as that number; anything else 0. */
export function intFromJson(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
  }
  return 0;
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

// Readings of the maps the platform channels' codec delivers: a `Map` or a plain object.

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A codec map (a plain object or a `Map`) copied with its keys as text; anything else gives null. */
export function asTextMap(value: unknown): Record<string, unknown> | null {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of value as Map<unknown, unknown>) out[textForm(key)] = item;
    return out;
  }
  if (isPlainObject(value)) return { ...value };
  return null;
}

/** `asTextMap`, with an empty map for anything that is not a map. */
export function asMap(value: unknown): Record<string, unknown> {
  return asTextMap(value) ?? {};
}

/** The text form of a present value; null for an absent one. */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : textForm(value);
}

/** A lenient integer (`parseIntSafely`), or the fallback for a value that cannot be read. */
export function asInt(value: unknown, fallback: number): number {
  return parseIntSafely(value) ?? fallback;
}

/** An integer that is there when its key is: present (even as null) reads leniently with 0 as default. */
export function optionalInt(map: JsonMap, key: string): number | null {
  return Object.hasOwn(map, key) ? asInt(map[key], 0) : null;
}

/** Null when absent or null; otherwise a lenient integer with 0 as default. */
export function intOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : asInt(value, 0);
}

/** A lenient boolean: numbers are true unless zero; "true"/"1" and "false"/"0" in any case. */
export function asBool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = (textOf(value) ?? 'null').toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return null;
}

/** True only for the boolean true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** A boolean value, or null for anything else. */
export function boolOrNull(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

const REAL_LITERAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:Infinity|NaN)$/;

/** A lenient real number: numbers as they are, texts parsed as decimal reals, else the fallback. */
export function asDouble(value: unknown, fallback: number): number {
  if (typeof value === 'number') return value;
  const text = (textOf(value) ?? '').trim();
  return REAL_LITERAL.test(text) ? Number(text) : fallback;
}

/** The largest distance from the epoch a date can have, in milliseconds. */
export const MAX_DATE_MS = 8_640_000_000_000_000;

/** A date from milliseconds since the epoch; out of the date range fails the read. */
export function dateFromMillis(ms: number): Date {
  if (!(Math.abs(ms) <= MAX_DATE_MS)) throw new RangeError(`Time ${ms} ms is out of the date range`);
  return new Date(ms);
}
