import { isJsonMap, kindError, optWholeInt, stringKeyedMap, type JsonMap } from '@vimo/domain/models/live/live-json.ts';

export { optBool, optNumber, optText, optWholeInt } from '@vimo/domain/models/live/live-json.ts';

/** A text that must be there. */
export function reqText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw kindError(key, 'a text', value);
  return value;
}

/** A whole number that must be there (an integral JSON number; a fraction fails). */
export function reqWholeInt(map: JsonMap, key: string): number {
  const value = optWholeInt(map, key);
  if (value === null) throw kindError(key, 'an integer', map[key]);
  return value;
}

/** A message's "data" map, or the whole message when it has none; a "data" of another kind fails. */
export function payloadOf(message: JsonMap): JsonMap {
  const data = message.data;
  if (data === undefined || data === null) return message;
  return stringKeyedMap(data, 'data');
}

/** A list of result maps; absent gives an empty list, anything else fails. */
export function resultMaps(payload: JsonMap): JsonMap[] {
  const results = payload.results;
  if (results === undefined || results === null) return [];
  if (!Array.isArray(results)) throw kindError('results', 'a list', results);
  return results.map((item: unknown) => stringKeyedMap(item, 'results[]'));
}

export { isJsonMap, type JsonMap };
