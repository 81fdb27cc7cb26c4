import type { DocumentStore } from '../documents/document-store.ts';

const LEGACY_NOTE = /^notes\/([^/]+)(?:\/segments(?:\/[^/]+)?)?$/;

/**
 * How a user stands to a path of the older layout's notes ("notes/<noteId>", its "segments" and
 * their documents): not such a path, a note that does not exist (nothing to read or delete there),
 * the user's own note (its "userId" names them), or someone else's.
 */
export function legacyNoteAccess(uid: string, path: string, documents: DocumentStore): 'none' | 'missing' | 'own' | 'other' {
  const noteId = LEGACY_NOTE.exec(path)?.[1];
  if (noteId === undefined) return 'none';
  const note = documents.get('notes', noteId);
  if (note === null) return 'missing';
  return note.data.userId === uid ? 'own' : 'other';
}
