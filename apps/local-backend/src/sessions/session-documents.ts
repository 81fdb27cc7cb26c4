import type { DocumentStore } from '../documents/document-store.ts';
import type { StoredSession } from './session-store.ts';

/** The modes whose finished sessions the history lists read from the user's sessions collection. */
const HISTORY_MODES = new Set(['face-to-face', 'call']);

const sessionsOf = (session: StoredSession): string => `${session.mode}/${session.ownerUid}/sessions`;

/** The session's document at its start: its time and languages. */
export function writeSessionStarted(documents: DocumentStore, session: StoredSession): void {
  if (!HISTORY_MODES.has(session.mode)) return;
  const src = session.sourceLanguage;
  const dst = session.targetLanguage || null;
  const started = new Date(session.createdAt);
  documents.set(sessionsOf(session), session.sessionId, {
    createdAt: started,
    startedAt: started,
    metadata: { languagePair: { src, dst } },
    lang_src: src,
    lang_dst: dst,
  });
}

/** Merges the end time and the length into the session's document: "duration" face to face, "counters"."durationMs" for calls. */
export function writeSessionEnded(documents: DocumentStore, session: StoredSession, endedAt: number): void {
  if (!HISTORY_MODES.has(session.mode)) return;
  const durationMs = Math.max(0, Math.trunc(endedAt - session.createdAt));
  const length = session.mode === 'call' ? { counters: { durationMs } } : { duration: durationMs };
  documents.set(sessionsOf(session), session.sessionId, { endedAt: new Date(endedAt), ...length }, { merge: true });
}
