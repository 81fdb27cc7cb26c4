import { hasControlCharacter } from '../http/control-characters.ts';
import { refuseReservedName } from '../http/reserved-names.ts';
import { HttpError } from '../http/router.ts';

const FORBIDDEN = /[.#$[\]]/;

export function checkRealtimeKey(key: string): void {
  if (key === '' || key.includes('/') || FORBIDDEN.test(key) || hasControlCharacter(key)) {
    throw new HttpError(400, 'invalid-argument', `Invalid key "${key}": keys have no ".", "#", "$", "[", "]", "/" or control characters`);
  }
  refuseReservedName(key);
}

/** A path in its one form: segments joined by "/", no empty segment, "" for the root. */
export function normalizeRealtimePath(path: string): string {
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) checkRealtimeKey(segment);
  return segments.join('/');
}

/** Whether `a` is `b` or lies above or below it. */
export function pathsOverlap(a: string, b: string): boolean {
  if (a === '' || b === '' || a === b) return true;
  return a.startsWith(`${b}/`) || b.startsWith(`${a}/`);
}
