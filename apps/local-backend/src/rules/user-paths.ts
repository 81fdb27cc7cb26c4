import { HttpError } from '../http/router.ts';

/**
 * Whether `uid` may read and write the slash-separated path: only what lies under the
 * user's own id as the second segment ("users/<uid>", "<mode>/<uid>/...", "image_ocr/<uid>/...").
 */
export function ownsPath(uid: string, path: string): boolean {
  const segments = path.split('/');
  return segments.length >= 2 && segments[0] !== '' && segments[1] === uid;
}

/** Refuses, with the cloud's permission-denied code, a path that is not under the user's id. */
export function requireOwnPath(uid: string, path: string): void {
  if (!ownsPath(uid, path)) throw new HttpError(403, 'permission-denied', 'Missing or insufficient permissions.');
}
