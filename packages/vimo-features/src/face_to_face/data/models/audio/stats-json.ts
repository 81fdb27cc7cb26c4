import { doubleFromJson, isJsonMap, stringKeyedMap, type JsonMap } from '@vimo/domain/models/live/live-json.ts';

export { doubleFromJson };

/** A number cut toward zero; a text holding a whole number as that number; anything else 0. */
export function intFromJson(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
  }
  return 0;
}

/** A nested statistics map: a map with text keys, a `Map` copied into one, anything else nothing. */
export function statsMap(value: unknown): JsonMap | null {
  if (value instanceof Map || isJsonMap(value)) return stringKeyedMap(value, 'stats');
  return null;
}
