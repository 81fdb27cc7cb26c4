import { HttpError } from '../http/router.ts';
import { realtimePathOf, utterancesPathOf } from './live-session.ts';
import type { StoredSession } from './session-store.ts';

const MODES = new Set(['face-to-face', 'call', 'memo']);
const SESSION_ID = /^[A-Za-z0-9_-]{1,128}$/;
const LANGUAGE = /^[A-Za-z0-9-]{1,35}$/;

const invalid = (message: string): HttpError => new HttpError(400, 'invalid-argument', message);

/** Checks a creation request of user `uid` and gives the session to store. */
export function sessionFromRequest(body: unknown, uid: string, now: number): Omit<StoredSession, 'endedAt'> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw invalid('The body must be a JSON object');
  const b = body as Record<string, unknown>;
  if (typeof b.sessionId !== 'string' || !SESSION_ID.test(b.sessionId))
    throw invalid('sessionId must be 1 to 128 letters, digits, "-" or "_"');
  if (b.userId !== undefined && b.userId !== uid) throw new HttpError(403, 'permission-denied', 'userId does not match the token');
  if (typeof b.mode !== 'string' || !MODES.has(b.mode)) throw invalid('mode must be "face-to-face", "call" or "memo"');
  const langs = b.langs as Record<string, unknown> | null | undefined;
  if (typeof langs !== 'object' || langs === null || typeof langs.src !== 'string' || !LANGUAGE.test(langs.src)) {
    throw invalid('langs.src must be a language code');
  }
  const dst = langs.dst === undefined || langs.dst === null || langs.dst === '' ? '' : langs.dst;
  if (dst !== '' && (typeof dst !== 'string' || !LANGUAGE.test(dst))) throw invalid('langs.dst must be a language code');
  const side = b.speakingSide === 'B' ? 'B' : 'A';
  return {
    sessionId: b.sessionId,
    ownerUid: uid,
    mode: b.mode,
    sourceLanguage: langs.src,
    targetLanguage: dst as string,
    speakingSide: side,
    createdAt: now,
  };
}

/** The creation answer: the session, and the socket on this backend it is reached through. */
export function sessionResponse(session: StoredSession, wsUrl: string): Record<string, unknown> {
  const rtdbPath = realtimePathOf(session.mode, session.ownerUid, session.sessionId);
  return {
    success: true,
    session: { sessionId: session.sessionId, mode: session.mode, userId: session.ownerUid, wsUrl, rtdbPath },
    instructions: {
      websocket: {
        url: wsUrl,
        binding: 'bind',
        note: 'Send bind with the sessionId after connected',
        heartbeatInterval: 30_000,
        maxFrameSize: 1_048_576,
        reconnectDelay: 500,
      },
      realtime: {
        partialPath: rtdbPath,
        utterancesPath: utterancesPathOf(session.mode, session.ownerUid, session.sessionId),
        bufferMs: 100,
      },
    },
  };
}
