/*
 * Starts at most one batch job for a session's uploaded audio and ties the job's life to that
 * session. The trigger checks the caller, the session, the idempotency key and the file, claims
 * the session, answers 202 and only then starts the job, which outlives the request. Running jobs
 * are kept in memory, while the claim goes through the session store. Deleting the session's
 * document or closing the backend stops the job. With test controls on, two more routes steer the
 * jobs and queue prepared answers.
 */
import { requireUser } from '../auth/identity.ts';
import type { BackendModule } from '../backend-module.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import { idempotencyKeysFor } from '../http/idempotency-keys.ts';
import { invalidArgument, kind, optionalBodyFields } from '../http/body-fields.ts';
import { nextAnswersFor, STEERABLE_ROUTES } from '../http/next-answers.ts';
import { HttpError, sendJson } from '../http/router.ts';
import { recognitionScriptFor } from '../live-translation/recognition-script-holder.ts';
import { realtimeTreeFor } from '../realtime/realtime-tree.ts';
import { LOCAL_BUCKET, storageObjectsFor } from '../storage/storage-module.ts';
import { BatchJob, DEFAULT_JOB_SETTINGS, JOB_PHASES, type BatchJobSettings } from './batch-job.ts';
import { audioSessionsPath, audioStoragePrefix, batchSessionsFor } from './batch-sessions.ts';

/**
 * Anchored at both ends, so neither "x/source.wav" nor "source.wav.txt" passes.
 */
const SOURCE_NAME = /^source\.(flac|wav)$/;
const PHASE_NAMES = JOB_PHASES.map(([name]) => name);

/**
 * `POST /sessions/<sid>/batch`: starts the batch job over the session's uploaded file. A repeat
 * with the same "Idempotency-Key" gets the same answer; another key while a job exists gets 409
 * with the job's "currentPhase".
 */
export const audioBatchModule: BackendModule = ({ db, router, options, clock, baseUrl, onClose }) => {
  const sessions = batchSessionsFor(db);
  const keys = idempotencyKeysFor(db);
  const documents = documentStoreFor(db);
  const objects = storageObjectsFor(db);
  const answers = nextAnswersFor(db);
  const script = recognitionScriptFor(db);
  // A copy, because the test route changes it in place and the defaults must stay as they are.
  // Each job is handed this same object.
  const settings: BatchJobSettings = { ...DEFAULT_JOB_SETTINGS };
  // Keyed by session id. An entry goes when the job calls back, when its session is deleted or
  // when the backend closes.
  const jobs = new Map<string, BatchJob>();

  const downloadUrl = (path: string): string => {
    const object = objects.metadata(path);
    // Encoding turns the slashes into %2F, so the whole object path fits in one segment of the
    // address.
    const encoded = encodeURIComponent(path);
    return `${baseUrl()}/v0/b/${LOCAL_BUCKET}/o/${encoded}?alt=media&token=${object?.downloadToken ?? ''}`;
  };

  // Prefers the phase of the job in memory, then the one in the document, then UPLOADING, so a 409
  // has a phase to name even when the document is gone.
  const currentPhase = (uid: string, sessionId: string): string => {
    const running = jobs.get(sessionId)?.phase;
    if (running) return running;
    const status = documents.get(audioSessionsPath(uid), sessionId)?.data.status as { phase?: unknown } | undefined;
    return typeof status?.phase === 'string' ? status.phase : 'UPLOADING';
  };

  /** The object path a gs URI names, when it is this session's uploaded source file. */
  const sourcePathOf = (gsUri: unknown, uid: string, sessionId: string): string => {
    const prefix = `gs://${LOCAL_BUCKET}/`;
    const path = typeof gsUri === 'string' && gsUri.startsWith(prefix) ? gsUri.slice(prefix.length) : '';
    const folder = `${audioStoragePrefix(uid, sessionId)}/`;
    if (!path.startsWith(folder) || !SOURCE_NAME.test(path.slice(folder.length))) {
      throw invalidArgument("gsUri must name this session's uploaded source file");
    }
    // Looked up only after the path is known to be in the caller's own session folder, so the
    // answer reveals nothing about other users' objects.
    if (!objects.metadata(path)) throw invalidArgument('The file named by gsUri has not been uploaded');
    return path;
  };

  router.post('/sessions/:sessionId/batch', async (ctx) => {
    // Comes before the user check, so a prepared answer is given even to a request without a
    // token.
    if (answers.answer('sessions/batch', ctx)) return;
    const uid = requireUser(ctx);
    const sessionId = ctx.params.sessionId ?? '';
    const session = sessions.get(sessionId);
    // another user's session is answered as a missing one
    if (!session || session.ownerUid !== uid) throw new HttpError(404, 'not-found', 'No such session');
    const body = await ctx.body();
    const request = keys.request(ctx, uid, `sessions/batch/${sessionId}`);
    // Must come before the job key check: a repeat of the trigger that claimed the session would
    // otherwise get 409 in place of its first answer.
    if (request.replay()) return;
    if (session.jobKey !== null) {
      const phase = currentPhase(uid, sessionId);
      sendJson(ctx.res, 409, {
        error: 'already-processing',
        message: `Batch processing already in progress (${phase})`,
        currentPhase: phase,
      });
      return;
    }
    const { values } = optionalBodyFields(body);
    if (values.sessionId !== undefined && values.sessionId !== sessionId) throw invalidArgument('sessionId does not match the path');
    // The ids in the body are optional, but one that is given must match the token.
    for (const claimed of [values.uid, values.userId]) {
      if (claimed !== undefined && claimed !== uid) throw new HttpError(403, 'permission-denied', 'userId does not match the token');
    }
    const path = sourcePathOf(values.gsUri, uid, sessionId);
    // A trigger without a key still needs a job key to claim the session; at clock 5000 it is
    // "unkeyed-5000".
    const jobKey = request.key ?? `unkeyed-${clock.now()}`;
    // The session was read before the body was awaited, so another trigger may have claimed it
    // since. The claim decides which one goes on.
    if (!sessions.claimJob(sessionId, jobKey)) {
      sendJson(ctx.res, 409, {
        error: 'already-processing',
        message: 'Batch processing already in progress',
        currentPhase: currentPhase(uid, sessionId),
      });
      return;
    }
    // The session was read while its job key was null, so the new key is put over it. The script
    // and the time are passed as functions, to be read when the job asks for them.
    const job = new BatchJob(
      { ...session, jobKey },
      path,
      { documents, realtime: realtimeTreeFor(db), objects, script: () => script.get(), now: () => clock.now(), downloadUrl },
      settings,
      () => jobs.delete(sessionId),
    );
    // Registered before the start, so a job that ends at once finds its entry to remove and does
    // not stay in the map.
    jobs.set(sessionId, job);
    request.answer(202, { success: true, sessionId, status: 'queued' });
    job.start();
  });

  // a session the user deletes takes its job with it, so nothing of it is written back
  const stopListening = documents.onDeleted((collection, document) => {
    // The listener hears of deletions in other collections too, where a document may share a
    // session's id, so the collection is compared as well.
    const session = sessions.get(document.id);
    if (!session || collection !== audioSessionsPath(session.ownerUid)) return;
    jobs.get(document.id)?.stop();
    jobs.delete(document.id);
    sessions.delete(document.id);
  });

  onClose(() => {
    stopListening();
    for (const job of jobs.values()) job.stop();
    jobs.clear();
  });

  // The routes below exist only with test controls on.
  if (!options.testControls) return;

  // {stepMs, failPhase}: each one given replaces its setting
  router.put('/audio/test/settings', async (ctx) => {
    const fields = optionalBodyFields(await ctx.body());
    const stepMs = fields.optional('stepMs', kind.whole(), 'stepMs is whole milliseconds');
    const failPhase = fields.optional('failPhase', kind.orNull(kind.oneOf(PHASE_NAMES)), 'failPhase is a job phase or null');
    // Undefined means the field was not sent, while a null failPhase is a value of its own and
    // clears the setting.
    if (stepMs !== undefined) settings.stepMs = stepMs;
    if (failPhase !== undefined) settings.failPhase = failPhase;
    sendJson(ctx.res, 200, { ...settings });
  });

  // {route, status, body?, count?}: the route's next `count` requests get this answer; {} clears them all
  router.post('/test/nextAnswer', async (ctx) => {
    const fields = optionalBodyFields(await ctx.body());
    if (!fields.has('route')) {
      answers.clear();
      sendJson(ctx.res, 200, {});
      return;
    }
    const route = fields.get('route', kind.oneOf(STEERABLE_ROUTES), `route is one of ${STEERABLE_ROUTES.join(', ')}`);
    const status = fields.get('status', kind.whole({ min: 200, max: 599 }), 'status is an HTTP status');
    const count = fields.get('count', kind.whole({ min: 1, max: 100 }), 'count is 1 to 100', 1);
    answers.push(route, { status, body: fields.values.body ?? null }, count);
    sendJson(ctx.res, 200, {});
  });
};
