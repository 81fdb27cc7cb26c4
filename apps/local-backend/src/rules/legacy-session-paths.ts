import type { DocumentStore } from '../documents/document-store.ts';
import { HttpError } from '../http/router.ts';
import { ownsPath } from './user-paths.ts';

const LEGACY_UTTERANCES = /^bidirectional\/([^/]+)\/utterances(?:\/[^/]+)?$/;

/**
 * Whether `path` is the utterances of a session of the older layout ("bidirectional/<sid>/utterances"
 * or one of its documents) whose session document "bidirectional/<sid>" names `uid` as its "userId".
 */
export function readsOwnLegacySession(uid: string, path: string, documents: DocumentStore): boolean {
  const sessionId = LEGACY_UTTERANCES.exec(path)?.[1];
  if (sessionId === undefined) return false;
  return documents.get('bidirectional', sessionId)?.data.userId === uid;
}

/** Refuses a read of a path that is neither under the user's id nor the utterances of a legacy session of theirs. */
export function requireReadablePath(uid: string, path: string, documents: DocumentStore): void {
  if (!ownsPath(uid, path) && !readsOwnLegacySession(uid, path, documents)) {
    throw new HttpError(403, 'permission-denied', 'Missing or insufficient permissions.');
  }
}
