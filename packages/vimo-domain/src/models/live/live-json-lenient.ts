import { isJsonMap, optText, firstPresent, kindError, type JsonMap } from './live-json.ts';

// Lenient readings: a value of another kind gives a fallback instead of failing.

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
