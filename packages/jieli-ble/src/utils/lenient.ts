import { textForm } from '@vimo/core/monitoring/text-form.ts';

/** A string-keyed map as the channel codec delivers it. */
export type TextMap = Readonly<Record<string, unknown>>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A codec map (a plain object or a `Map`) with its keys as text; anything else gives null. */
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

const INT_LITERAL = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** An integer literal with an optional sign and "0x" prefix, white space around it ignored. */
export function parseIntLiteral(text: string): number | null {
  const match = INT_LITERAL.exec(text.trim());
  if (!match) return null;
  const magnitude = match[2] !== undefined ? parseInt(match[2], 16) : parseInt(match[3]!, 10);
  if (!Number.isSafeInteger(magnitude)) return null;
  return match[1] === '-' ? -magnitude : magnitude;
}

/**
 * A lenient integer: numbers truncate toward zero, anything else is read as an integer literal.
 * A value that cannot be read (a non-finite number included) gives the fallback.
 */
export function asInt(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  return parseIntLiteral(textOf(value) ?? '') ?? fallback;
}

/** An integer that is there when its key is: present (even as null) reads leniently with 0 as default. */
export function optionalInt(map: TextMap, key: string): number | null {
  return Object.hasOwn(map, key) ? asInt(map[key], 0) : null;
}

/** Null when absent or null; otherwise a lenient integer with 0 as default. */
export function intOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : asInt(value, 0);
}

/** A nullable integer: absent or unreadable gives null. */
export function nullableInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  return parseIntLiteral(textOf(value) ?? '');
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
export function flag(value: unknown): boolean {
  return value === true;
}

/** A boolean value, or null for anything else. */
export function boolOrNull(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${typeof value}`);
}

/** A boolean, or the fallback when absent; a value of another kind fails the read. */
export function strictBool(map: TextMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a boolean', value);
  return value;
}

/** A finite number truncated toward zero, or the fallback when absent; anything else fails the read. */
export function strictInt(map: TextMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(key, 'a finite number', value);
  return Math.trunc(value);
}

/** A text, or the fallback when absent; a value of another kind fails the read. */
export function strictText(map: TextMap, key: string, fallback: string | null): string | null {
  const value = map[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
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

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A copy without the entries whose value is null. */
export function withoutNulls(json: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(json).filter(([, value]) => value !== null && value !== undefined));
}
