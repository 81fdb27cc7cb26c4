/*
 * Turns the body of a creation request into the session to store, and a stored session into the
 * answer the client connects with. Checks run in order and the first failure decides the error.
 * The owner is taken from the uid argument, never from the body.
 */
import { bodyFields, kind } from '../http/body-fields.ts';
import { HttpError } from '../http/router.ts';
import { realtimePathOf, utterancesPathOf } from './live-session.ts';
import type { StoredSession } from './session-store.ts';

const MODES = ['face-to-face', 'call', 'memo'];
/**
 * The id becomes one segment of the realtime and utterance paths, so "/" must stay out of it.
 */
const SESSION_ID = /^[A-Za-z0-9_-]{1,128}$/;
const language = kind.text({ pattern: /^[A-Za-z0-9-]{1,35}$/ });
/**
 * Only the target may be empty; the source goes through the stricter check.
 */
const languageOrNone = (value: unknown): value is string => value === '' || language(value);

/** Checks a creation request of user `uid` and gives the session to store. */
export function sessionFromRequest(body: unknown, uid: string, now: number): Omit<StoredSession, 'endedAt'> {
  const fields = bodyFields(body, 'The body must be a JSON object');
  const sessionId = fields.get('sessionId', kind.text({ pattern: SESSION_ID }), 'sessionId must be 1 to 128 letters, digits, "-" or "_"');
  // userId may be left out, but one that is sent has to equal the uid.
  if (fields.has('userId') && fields.values.userId !== uid)
    throw new HttpError(403, 'permission-denied', 'userId does not match the token');
  const mode = fields.get('mode', kind.oneOf(MODES), 'mode must be "face-to-face", "call" or "memo"');
  const langs = fields.fields('langs', 'langs.src must be a language code');
  const sourceLanguage = langs.get('src', language, 'langs.src must be a language code');
  // no target (a memo's) is absent, null or ""
  const targetLanguage = langs.get('dst', languageOrNone, 'langs.dst must be a language code', '');
  // A speakingSide other than "B", or none, is stored as "A" without an error.
  return {
    sessionId,
    ownerUid: uid,
    mode,
    sourceLanguage,
    targetLanguage,
    speakingSide: fields.values.speakingSide === 'B' ? 'B' : 'A',
    createdAt: now,
  };
}

/** The creation answer: the session, and the socket on this backend it is reached through. */
export function sessionResponse(session: StoredSession, wsUrl: string): Record<string, unknown> {
  // Built by the same helper LiveSession uses, so both name one path: call, ann and s1 give
  // "call/ann/s1/realtime".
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
