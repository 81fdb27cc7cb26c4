import { audioRealtimePath, audioSessionsPath, batchSessionsFor } from '../audio-batch/batch-sessions.ts';
import type { Db } from '../database.ts';
import { checkDocumentId } from '../documents/document-path.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import { pictureProgressPath, picturesPath } from '../ocr/picture-pipeline.ts';

/** Whether `id` can name a document; an id that cannot names no session of anyone's. */
function isDocumentId(id: string): boolean {
  try {
    checkDocumentId(id);
    return true;
  } catch {
    return false;
  }
}

/**
 * The realtime node whose progress a bind of `sessionId` follows, when the session is the user's:
 * an audio batch session the user created, one whose document the user holds, or "ocr_<pictureId>"
 * of a picture the user holds; else null.
 */
export function progressNodeFor(db: Db, uid: string, sessionId: string): string | null {
  if (!isDocumentId(sessionId)) return null;
  if (sessionId.startsWith('ocr_')) {
    const pictureId = sessionId.slice('ocr_'.length);
    if (!isDocumentId(pictureId)) return null;
    return documentStoreFor(db).get(picturesPath(uid), pictureId) ? pictureProgressPath(uid, pictureId) : null;
  }
  const batch = batchSessionsFor(db).get(sessionId);
  if (batch) return batch.ownerUid === uid ? audioRealtimePath(uid, sessionId) : null;
  return documentStoreFor(db).get(audioSessionsPath(uid), sessionId) ? audioRealtimePath(uid, sessionId) : null;
}
