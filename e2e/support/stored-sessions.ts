import type { Db } from '../../apps/local-backend/src/database.ts';
import { documentStoreFor } from '../../apps/local-backend/src/documents/document-store.ts';

/** A stored session of the user with its first utterance, as a finished live or call session leaves it. */
export function storeSession(db: Db, mode: 'face-to-face' | 'call', uid: string, id: string, text: string, createdAt: Date): void {
  const store = documentStoreFor(db);
  store.set(`${mode}/${uid}/sessions`, id, { createdAt, duration: 65_000, lang_src: 'en-US', lang_dst: 'de-DE' });
  store.set(`${mode}/${uid}/sessions/${id}/utterances`, 'u0', { idx: 0, createdAt, text_src: text, text_dst: `${text} (de)` });
}
