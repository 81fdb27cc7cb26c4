import { isJsonMap, stringKeyedMap, type JsonMap } from '@vimo/domain/models/live/live-json.ts';

/** A nested statistics map: a map with text keys, a `Map` copied into one, anything else nothing. */
export function statsMap(value: unknown): JsonMap | null {
  if (value instanceof Map || isJsonMap(value)) return stringKeyedMap(value, 'stats');
  return null;
}
