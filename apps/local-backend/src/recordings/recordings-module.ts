/*
 * Turns the end of a memo session into stored audio chunks, a realtime notice and a delayed
 * summary, then serves the audio over HTTP. The session-ended callback writes the chunks; the
 * listing and streaming routes read them back through `recordingOf`, which holds their shared
 * ownership and state checks. Chunk downloads take no ID token: the signed query made by `fileUrl`
 * and checked by the files route admits them. Lifetime, proxy status, summary settings and
 * refusals live in the module's closure, where the test controls change what later requests and
 * sessions see.
 */
import { verifyIdToken, requireUser } from '../auth/identity.ts';
import type { BackendModule } from '../backend-module.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import { sendBytes } from '../http/byte-ranges.ts';
import { invalidArgument, kind, optionalBodyFields } from '../http/body-fields.ts';
import { downloadHeaders } from '../http/download-headers.ts';
import { HttpError, sendJson, type RequestContext } from '../http/router.ts';
import { realtimeTreeFor } from '../realtime/realtime-tree.ts';
import { liveSessionHubFor } from '../sessions/live-session-hub.ts';
import { realtimePathOf } from '../sessions/live-session.ts';
import { transcriptOf } from '../sessions/session-documents.ts';
import type { StoredSession } from '../sessions/session-store.ts';
import { storageObjectsFor } from '../storage/storage-module.ts';
import { isSafeSegment } from '../tts/tts-clip-store.ts';
import { ClipUrlSigner } from '../tts/clip-url-signer.ts';
import { memoAudioFor } from './memo-audio.ts';
import { DEFAULT_SUMMARY_SETTINGS, summaryMarkdownOf, type SummarySettings } from './memo-summary.ts';
import { RecordingChunks, type RecordingChunk } from './recording-chunks.ts';
import { SignedFileUrls } from './signed-file-urls.ts';

const isFileName = (value: unknown): value is string => typeof value === 'string' && isSafeSegment(value);

/** How long a recording file address holds, in seconds. */
export const FILE_URL_LIFETIME_S = 15 * 60;

/**
 * Shared by `fileUrl` and the files route, so the two must change together. The prefix is not part
 * of what is signed; the signature covers the storage path after it.
 */
const FILES_PATH = '/recordings/files';

/**
 * Memo recordings as the translation backend keeps them: when a memo session ends, its audio is
 * stored as 30 s WAV chunks, the session's realtime node gets a "storage_update" notice, and the
 * memo's summary follows. `GET /recordings/<sid>` and `POST /recordings/<sid>/refresh` give the
 * owner the chunks' signed addresses, `GET`/`HEAD /recordings/<sid>/stream?token=` the whole
 * recording as one WAV file.
 */
export const recordingsModule: BackendModule = ({ db, router, options, clock, baseUrl, onClose }) => {
  const hub = liveSessionHubFor(db);
  const documents = documentStoreFor(db);
  const tree = realtimeTreeFor(db);
  const audio = memoAudioFor(db);
  const chunks = new RecordingChunks(storageObjectsFor(db));
  const urls = new SignedFileUrls(new ClipUrlSigner());
  // A copy, so that the test settings, which assign to its fields, leave the shared defaults
  // alone.
  const summary: SummarySettings = { ...DEFAULT_SUMMARY_SETTINGS };
  let lifetimeS = FILE_URL_LIFETIME_S;
  let proxyStatus: number | null = null;
  /** File names whose next fetches answer 403, with how many are left. */
  const refusals = new Map<string, number>();
  // Asking uses up one refusal. With 2 left, the first call stores 1 and gives true, the second
  // deletes the entry and gives true, and the third finds nothing and gives false.
  const refused = (name: string): boolean => {
    const left = refusals.get(name) ?? 0;
    if (left <= 1) refusals.delete(name);
    else refusals.set(name, left - 1);
    return left > 0;
  };
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const now = (): number => clock.now();

  // Signs anew on each call with the current clock and lifetime, so a changed lifetime affects
  // only addresses made afterwards.
  const fileUrl = (chunk: RecordingChunk): string =>
    `${baseUrl()}${FILES_PATH}/${chunk.object.path}?${urls.sign(chunk.object.path, now(), lifetimeS).toString()}`;

  const sessionsOf = (session: StoredSession): string => `${session.mode}/${session.ownerUid}/sessions`;

  // Marks the summary as processing at once and writes the outcome when the timer fires. The delay
  // is read when the timer is set, but the error setting only when it fires, so a setting changed
  // in between still decides the outcome.
  const summarise = (session: StoredSession): void => {
    documents.set(sessionsOf(session), session.sessionId, { summarization: { status: 'processing' } }, { merge: true });
    const timer = setTimeout(() => {
      timers.delete(timer);
      // The memo can be deleted during the delay, so its document is looked up again and nothing
      // is written when it is gone.
      if (!documents.get(sessionsOf(session), session.sessionId)) return;
      const outcome =
        summary.error === null
          ? { status: 'completed', finalSummary: summaryMarkdownOf(transcriptOf(documents, session)) }
          : { status: 'error', error: summary.error };
      documents.set(sessionsOf(session), session.sessionId, { summarization: outcome }, { merge: true });
    }, summary.delayMs);
    timers.add(timer);
  };

  hub.onSessionEnded((session) => {
    // a memo cancelled (deleted) before its end keeps no recording
    if (session.mode !== 'memo' || !documents.get(sessionsOf(session), session.sessionId)) return;
    // Storing comes first because the duration, the totals and the addresses below are all taken
    // from the stored chunks.
    const stored = chunks.store(session.mode, session.ownerUid, session.sessionId, audio.take(session.sessionId));
    if (stored.length > 0) {
      const whole = RecordingChunks.summaryOf(stored);
      // a memo lasts as long as its recording, pauses left out
      documents.set(sessionsOf(session), session.sessionId, { counters: { durationMs: whole.totalDurationMs } }, { merge: true });
      // These addresses are signed now and run out like any other, by default after 900 s; a
      // client that reads the notice later needs the refresh route.
      tree.update(realtimePathOf(session.mode, session.ownerUid, session.sessionId), {
        storage_update: {
          status: 'completed',
          total_chunk_count: whole.chunkCount,
          recording_urls: stored.map(fileUrl),
          recording_manifest: {
            total_duration_ms: whole.totalDurationMs,
            total_size_bytes: whole.totalSizeBytes,
            chunk_count: whole.chunkCount,
            created_at: whole.createdAt,
            last_updated: whole.lastUpdated,
          },
          update_ts: now(),
        },
      });
    }
    // Outside the chunk check, so a memo that ended without audio still gets its summary.
    summarise(session);
  });

  /** The user's ended session with its chunks; 202 while it runs, refused for anyone else. */
  const recordingOf = (uid: string, sessionId: string): { session: StoredSession; chunks: RecordingChunk[] } => {
    const session = hub.store.get(sessionId);
    if (!session) throw new HttpError(404, 'not-found', 'No such session');
    // Ownership is checked before the running state, so another user gets 403 whether or not the
    // session has ended.
    if (session.ownerUid !== uid) throw new HttpError(403, 'permission-denied', 'Missing or insufficient permissions.');
    // Thrown although 202 is a success status: it ends the request in both callers without a
    // branch of their own.
    if (session.endedAt === null) throw new HttpError(202, 'processing', 'The recording is still being prepared');
    const found = chunks.list(session.mode, uid, sessionId);
    if (found.length === 0) throw new HttpError(404, 'not-found', 'The session has no recording');
    return { session, chunks: found };
  };

  const sendRecording = (ctx: RequestContext): void => {
    const uid = requireUser(ctx);
    const sessionId = ctx.params.sessionId ?? '';
    const { chunks: found } = recordingOf(uid, sessionId);
    const whole = RecordingChunks.summaryOf(found);
    const listed = found.map((chunk) => ({
      index: chunk.index,
      name: chunk.name,
      startMs: chunk.startMs,
      endMs: chunk.endMs,
      sizeBytes: chunk.object.size,
      contentType: chunk.object.contentType,
      downloadUrl: fileUrl(chunk),
    }));
    sendJson(ctx.res, 200, { success: true, recording: { sessionId, chunks: listed, urls: listed.map((c) => c.downloadUrl), ...whole } });
  };

  router.get('/recordings/:sessionId', sendRecording);
  // The same handler serves as the refresh, since listing already signs every address again.
  router.post('/recordings/:sessionId/refresh', sendRecording);

  const stream = (ctx: RequestContext): void => {
    const token = ctx.url.searchParams.get('token');
    const uid = token ? (verifyIdToken(token)?.uid ?? null) : null;
    if (uid === null) throw new HttpError(401, 'unauthenticated', 'A valid ID token is required');
    // Comes after the token check but before the session lookup, so a set status answers even for
    // an unknown session, yet never for a missing or rejected token.
    if (proxyStatus !== null) throw new HttpError(proxyStatus, 'test-control', 'Answer set by the test controls');
    const { chunks: found } = recordingOf(uid, ctx.params.sessionId ?? '');
    // The chunks are joined in memory before the range is applied, so a client's byte range counts
    // from the start of the whole WAV file, not of a chunk.
    const wav = chunks.join(found);
    const headers = { ...downloadHeaders('audio/wav', wav.length, 'recording.wav'), 'cache-control': 'private, no-store' };
    sendBytes(ctx.res, ctx.req.headers.range, wav, headers, ctx.req.method === 'HEAD');
  };
  router.get('/recordings/:sessionId/stream', stream);
  router.add('HEAD', '/recordings/:sessionId/stream', stream);

  // a signed chunk address: "/recordings/files/<mode>/<uid>/<sid>/audio/<name>?X-Goog-…"
  router.get(`${FILES_PATH}/:mode/:uid/:sessionId/audio/:name`, (ctx) => {
    const { mode = '', uid = '', sessionId = '', name = '' } = ctx.params;
    // Each part is checked before joining, because the joined path is used for both the signature
    // check and the storage lookup.
    if (![mode, uid, sessionId, name].every(isSafeSegment)) throw invalidArgument('Invalid file address');
    const path = `${mode}/${uid}/${sessionId}/audio/${name}`;
    const expiresAt = urls.expiryOf(path, ctx.url.searchParams);
    // `refused` stands last so that a badly signed or expired address does not use up a refusal.
    // The signing time is cut to whole seconds: an address signed at 10:00:00.700 for 900 s
    // expires at 10:15:00.000, and a fetch at that very moment already gets 403.
    if (expiresAt === null || expiresAt <= now() || refused(name)) {
      throw new HttpError(403, 'permission-denied', 'The file address is invalid or has expired');
    }
    const found = storageObjectsFor(db).read(path);
    // A valid signature says nothing about whether the file is still stored, hence a separate 404.
    if (!found) throw new HttpError(404, 'not-found', 'No such file');
    const headers = { ...downloadHeaders(found.object.contentType, found.bytes.length, name), 'cache-control': 'private, max-age=0' };
    sendBytes(ctx.res, ctx.req.headers.range, found.bytes, headers);
  });

  // Cancels the summaries still waiting, so none writes to the documents after the backend has
  // closed.
  onClose(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  if (options.testControls) {
    // {urlLifetimeS, proxyStatus, summaryDelayMs, summaryError}: each one given replaces its setting
    router.put('/recordings/test/settings', async (ctx) => {
      const fields = optionalBodyFields(await ctx.body());
      const urlLifetimeS = fields.optional('urlLifetimeS', kind.whole(), 'urlLifetimeS is whole seconds');
      const status = fields.optional(
        'proxyStatus',
        kind.orNull(kind.whole({ min: 200, max: 599 })),
        'proxyStatus is an HTTP status or null',
      );
      const delayMs = fields.optional('summaryDelayMs', kind.whole(), 'summaryDelayMs is whole milliseconds');
      const error = fields.optional('summaryError', kind.orNull(kind.text()), 'summaryError is a text or null');
      // All four fields are read before the first assignment, so a throw while reading leaves
      // every setting as it was. Undefined means "not given"; null is a real value that clears the
      // proxy status or the summary error.
      if (urlLifetimeS !== undefined) lifetimeS = urlLifetimeS;
      if (status !== undefined) proxyStatus = status;
      if (delayMs !== undefined) summary.delayMs = delayMs;
      if (error !== undefined) summary.error = error;
      sendJson(ctx.res, 200, { urlLifetimeS: lifetimeS, proxyStatus, summaryDelayMs: summary.delayMs, summaryError: summary.error });
    });
    // {name, times}: the next fetch (or `times` fetches) of the chunk of that name answers 403, whatever its address
    router.post('/recordings/test/refuseOnce', async (ctx) => {
      const fields = optionalBodyFields(await ctx.body());
      const name = fields.get('name', isFileName, 'name is a file name');
      const times = fields.get('times', kind.whole({ min: 1, max: 100 }), 'times is a whole number from 1 to 100', 1);
      // Replaces the count rather than adding to it: 3 followed by 1 leaves 1. The key is the bare
      // file name, so equally named chunks of different sessions draw on the same count.
      refusals.set(name, times);
      sendJson(ctx.res, 200, {});
    });
  }
};
