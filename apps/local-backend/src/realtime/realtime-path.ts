import { hasControlCharacter } from '../http/control-characters.ts';
import { refuseReservedName } from '../http/reserved-names.ts';
import { invalidArgument } from '../http/body-fields.ts';

const FORBIDDEN = /[.#$[\]]/;

export function checkRealtimeKey(key: string): void {
  if (key === '' || key.includes('/') || FORBIDDEN.test(key) || hasControlCharacter(key)) {
    throw invalidArgument(`Invalid key "${key}": keys have no ".", "#", "$", "[", "]", "/" or control characters`);
  }
  refuseReservedName(key);
}

/** A path in its one form: segments joined by "/", no empty segment, "" for the root. */
export function normalizeRealtimePath(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) checkRealtimeKey(segment);
  return segments.join('/');
}

/** The path of `key` under `path` (either in its one form). */
export const joinRealtimePath = (path: string, key: string): string => (path === '' ? key : `${path}/${key}`);

/** The segments of a path in its one form: none for the root. */
export const realtimeSegments = (path: string): string[] => (path === '' ? [] : path.split('/'));
