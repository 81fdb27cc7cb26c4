import type { DocumentStore } from '../documents/document-store.ts';
import type { StoredSession } from './session-store.ts';
import { utterancesPathOf } from './live-session.ts';

/** The modes whose finished sessions the history lists read from the user's sessions collection. */
const HISTORY_MODES = new Set(['face-to-face', 'call']);

/** The longest transcript preview a memo's document keeps. */
export const CONTENT_PREVIEW_MAX = 200;

/** The transcript cut to the preview's length at a word's end, with "…" when something was left out. */
export function previewOf(text: string): string {
  if (text.length <= CONTENT_PREVIEW_MAX) return text;
  const room = text.slice(0, CONTENT_PREVIEW_MAX);
  const lastGap = room.search(/\s\S*$/);
  // one word longer than the whole preview is cut where the room ends
  return `${(lastGap > 0 ? room.slice(0, lastGap) : room.slice(0, CONTENT_PREVIEW_MAX - 1)).trimEnd()}…`;
}
/** The words of the transcript a memo's title is made of. */
const TITLE_WORDS = 6;

const sessionsOf = (session: StoredSession): string => `${session.mode}/${session.ownerUid}/sessions`;

/** The final source texts of the session's utterances, in "idx" order. */
export function transcriptOf(documents: DocumentStore, session: StoredSession): string[] {
  const collection = utterancesPathOf(session.mode, session.ownerUid, session.sessionId);
  return documents
    .query({ collection, where: [], orderBy: [{ field: 'idx', direction: 'asc' }], limit: null })
    .map((doc) => doc.data.text_src)
    .filter((text): text is string => typeof text === 'string' && text !== '');
}

/** A memo's title from its transcript: its first words, or none without speech. */
export function memoTitleOf(transcript: readonly string[]): string {
  const words = transcript.join(' ').split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  const title = words.slice(0, TITLE_WORDS).join(' ');
  return words.length > TITLE_WORDS ? `${title}…` : title;
}

/** The session's document at its start: its time and languages. */
export function writeSessionStarted(documents: DocumentStore, session: StoredSession): void {
  const src = session.sourceLanguage;
  const dst = session.targetLanguage || null;
  const started = new Date(session.createdAt);
  if (session.mode === 'memo') {
    documents.set(sessionsOf(session), session.sessionId, {
      createdAt: started,
      lang_src: src,
      lang_dst: dst,
      title: '',
      contentPreview: '',
      counters: { durationMs: 0 },
    });
    return;
  }
  if (!HISTORY_MODES.has(session.mode)) return;
  documents.set(sessionsOf(session), session.sessionId, {
    createdAt: started,
    startedAt: started,
    metadata: { languagePair: { src, dst } },
    lang_src: src,
    lang_dst: dst,
  });
}

/**
 * Merges the end time and the length into the session's document: "duration" face to face,
 * "counters"."durationMs" for calls and memos; a memo also gets its title and transcript preview.
 */
export function writeSessionEnded(documents: DocumentStore, session: StoredSession, endedAt: number): void {
  // a session deleted while it ran stays deleted
  if (!documents.get(sessionsOf(session), session.sessionId)) return;
  const durationMs = Math.max(0, Math.trunc(endedAt - session.createdAt));
  if (session.mode === 'memo') {
    // a memo deleted before it ended (an uploaded one still being heard) is not written back
    if (!documents.get(sessionsOf(session), session.sessionId)) return;
    const transcript = transcriptOf(documents, session);
    const preview = transcript.join(' ');
    documents.set(
      sessionsOf(session),
      session.sessionId,
      {
        endedAt: new Date(endedAt),
        title: memoTitleOf(transcript),
        contentPreview: previewOf(preview),
        counters: { durationMs },
      },
      { merge: true },
    );
    return;
  }
  if (!HISTORY_MODES.has(session.mode)) return;
  const length = session.mode === 'call' ? { counters: { durationMs } } : { duration: durationMs };
  documents.set(sessionsOf(session), session.sessionId, { endedAt: new Date(endedAt), ...length }, { merge: true });
}
