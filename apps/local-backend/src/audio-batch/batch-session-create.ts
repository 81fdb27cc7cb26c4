/*
 * Turns a batch-mode creation request into a stored session: a row in the batch sessions table and
 * a document that the later job updates, both under one fresh id. The replay check runs first,
 * then the caller and field checks, then the two writes, and the answer last. Because the checks
 * stand before the writes, one that throws leaves neither row nor document behind.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../database.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import { BodyFields, invalidArgument, isJsonObject, kind } from '../http/body-fields.ts';
import { idempotencyKeysFor } from '../http/idempotency-keys.ts';
import { HttpError, type RequestContext } from '../http/router.ts';
import { audioRealtimePath, audioSessionsPath, batchSessionsFor } from './batch-sessions.ts';

/**
 * Checks the form only, not that such a language exists: "pt-BR" matches, "pt_BR" does not.
 */
const language = kind.text({ pattern: /^[A-Za-z0-9-]{1,35}$/ });
const METADATA_KEYS = 20;
const METADATA_TEXT = 500;
const SCOPE = 'sessions/create';

/** Whether a creation request asks for a batch session (an audio file's) rather than a live one. */
export function isBatchRequest(body: unknown): body is Record<string, unknown> {
  return isJsonObject(body) && body.processingMode === 'batch';
}

/** The caller's metadata: up to 20 entries of texts, numbers or flags. */
function metadataOf(value: unknown): Record<string, string | number | boolean> {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value) || Object.keys(value).length > METADATA_KEYS) throw invalidArgument('metadata is a map of up to 20 entries');
  const kept: Record<string, string | number | boolean> = {};
  for (const [key, entry] of Object.entries(value)) {
    // Skipped before the type check, so a caller's own languagePair map is dropped, not refused;
    // the real one is built from the checked langs. Assigning to "__proto__" would reach the
    // prototype setter instead of adding an entry.
    if (key === '__proto__' || key === 'languagePair') continue;
    // A text of 500 characters passes and one of 501 refuses the whole request, as do null, lists
    // and nested maps.
    if ((typeof entry === 'string' && entry.length <= METADATA_TEXT) || typeof entry === 'number' || typeof entry === 'boolean')
      kept[key] = entry;
    else throw invalidArgument(`metadata.${key} is a text of up to 500 characters, a number or a flag`);
  }
  return kept;
}

/**
 * `POST /sessions/create` in batch mode: the backend makes the session id, writes the session's
 * document at "audio/<uid>/sessions/<sid>" and answers 201. A repeat with the same
 * "Idempotency-Key" answers what the first got, the same session.
 */
export function createBatchSession(
  db: Db,
  ctx: RequestContext,
  body: Record<string, unknown>,
  uid: string,
  now: number,
  progressSocketUrl: string,
): void {
  const request = idempotencyKeysFor(db).request(ctx, uid, SCOPE);
  // Must precede the id and the writes: a repeat ends here, so it makes no second session.
  if (request.replay()) return;
  // Both names are optional, but null counts as given and is refused. What follows uses `uid`,
  // never the body's value.
  for (const claimed of [body.uid, body.userId]) {
    if (claimed !== undefined && claimed !== uid) throw new HttpError(403, 'permission-denied', 'userId does not match the token');
  }
  const fields = new BodyFields(body);
  fields.get('mode', kind.oneOf(['audio']), 'A batch session has mode "audio"');
  fields
    .fields('sttConfig', 'A batch session has sttConfig.mode "file"')
    .get('mode', kind.oneOf(['file']), 'A batch session has sttConfig.mode "file"');
  const langs = fields.fields('langs', 'langs.src must be a language code');
  const src = langs.get('src', language, 'langs.src must be a language code');
  const dst = langs.get('dst', language, 'langs.dst must be a language code');
  const metadata = metadataOf(body.metadata);
  const sessionId = randomUUID();
  // The row starts without a job key, which is the state `claimJob` needs to let one trigger start
  // the job.
  batchSessionsFor(db).insert({ sessionId, ownerUid: uid, sourceLanguage: src, targetLanguage: dst, createdAt: now });
  const at = new Date(now);
  documentStoreFor(db).set(audioSessionsPath(uid), sessionId, {
    ownerId: uid,
    mode: 'file',
    sessionType: 'audio',
    region: 'global',
    createdAt: at,
    updatedAt: at,
    metadata: { ...metadata, languagePair: { src, dst } },
    status: { phase: 'UPLOADING', state: 'pending', percent: 0 },
    isFavorite: false,
  });
  const rtdbPath = audioRealtimePath(uid, sessionId);
  const answer = {
    success: true,
    session: { sessionId, mode: 'audio', userId: uid, rtdbPath, processingMode: 'batch' },
    instructions: {
      websocket: { url: progressSocketUrl, binding: 'bind', note: 'Send bind with the sessionId after connected' },
      realtime: { partialPath: rtdbPath },
    },
  };
  request.answer(201, answer);
}
