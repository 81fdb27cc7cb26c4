import { requireUser } from '../auth/identity.ts';
import type { BackendModule } from '../backend-module.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import { isFields, type StoredFields } from '../documents/document-value.ts';
import { downloadHeaders } from '../http/download-headers.ts';
import { BODY_LIMIT, HttpError, readBody, sendJson, type Handler, type RequestContext } from '../http/router.ts';
import { SignedFileUrls } from '../recordings/signed-file-urls.ts';
import { storageObjectsFor, LOCAL_BUCKET } from '../storage/storage-module.ts';
import { ClipUrlSigner } from '../tts/clip-url-signer.ts';
import { isSafeSegment } from '../tts/tts-clip-store.ts';
import { isConversionName } from './conversions.ts';
import { outputPathOf, sourcePathOf, TranscodeJobs } from './transcode-jobs.ts';
import { applySettings, DEFAULT_TRANSCODE_SETTINGS, type TranscodeSettings } from './transcode-settings.ts';

/** How long the signed upload address of a new job holds, in seconds. */
export const UPLOAD_URL_LIFETIME_S = 15 * 60;

const UPLOADS = '/transcode/uploads';
const FILES = '/transcode/files';

/** The job routes answer errors as {"error": text}, the form the app reads. */
function answering(handler: Handler): Handler {
  return async (ctx) => {
    try {
      await handler(ctx);
    } catch (error) {
      if (!(error instanceof HttpError) || ctx.res.headersSent) throw error;
      sendJson(ctx.res, error.status, { error: error.message, code: error.code });
    }
  };
}

function isFileName(value: unknown): value is string {
  return typeof value === 'string' && Buffer.byteLength(value) <= 255 && isSafeSegment(value) && value !== '.';
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** What a job's status request answers: its state and, once completed, its output. */
function statusOf(jobId: string, job: StoredFields): Record<string, unknown> {
  const pick = (key: string) => (job[key] === undefined ? {} : { [key]: job[key] });
  return {
    jobId,
    status: job.status,
    progress: job.progress,
    ...pick('error'),
    ...pick('downloadUrl'),
    ...pick('downloadExpiresAt'),
    ...pick('outputFileName'),
    ...pick('outputSizeBytes'),
  };
}

/**
 * Conversion jobs: `POST /transcode/jobs` creates one with a signed upload address, the source
 * arrives by that PUT or by a storage upload to the job's source path, `POST …/start` converts it
 * (progress in the job's document, `transcode/<uid>/jobs/<jobId>`), `GET …` reads its state with a
 * signed download address, `DELETE …` removes it with its files.
 */
export const transcodeModule: BackendModule = ({ db, router, options, clock, baseUrl, onClose }) => {
  const files = storageObjectsFor(db);
  const urls = new SignedFileUrls(new ClipUrlSigner());
  const settings: TranscodeSettings = { ...DEFAULT_TRANSCODE_SETTINGS };
  const encodedPath = (path: string) => path.split('/').map(encodeURIComponent).join('/');
  const jobs = new TranscodeJobs(documentStoreFor(db), files, urls, clock, settings, (path, query) => {
    // "transcode/<uid>/<jobId>/output/<name>" is served at "/transcode/files/<uid>/<jobId>/<name>"
    const [, uid = '', jobId = '', , name = ''] = path.split('/');
    return `${baseUrl()}${FILES}/${encodedPath(`${uid}/${jobId}/${name}`)}?${query.toString()}`;
  });
  onClose(() => jobs.close());

  const ownJob = (ctx: RequestContext): { uid: string; jobId: string; job: StoredFields } => {
    const uid = requireUser(ctx);
    const jobId = ctx.params.jobId ?? '';
    const job = isSafeSegment(jobId) ? jobs.get(uid, jobId) : null;
    // another user's job and a missing one look the same
    if (!job) throw new HttpError(404, 'not-found', 'Job not found');
    return { uid, jobId, job };
  };

  router.post(
    '/transcode/jobs',
    answering(async (ctx) => {
      const uid = requireUser(ctx);
      const body = await ctx.body();
      if (!isFields(body)) throw new HttpError(400, 'invalid-argument', 'A JSON object is required');
      const { conversionType, sourceFileName, sourceMimeType, sourceSizeBytes } = body;
      if (!isConversionName(conversionType)) throw new HttpError(400, 'invalid-argument', `Unsupported conversion type: ${String(conversionType)}`);
      if (!isFileName(sourceFileName)) throw new HttpError(400, 'invalid-argument', 'sourceFileName is a file name');
      if (typeof sourceMimeType !== 'string') throw new HttpError(400, 'invalid-argument', 'sourceMimeType is a text');
      if (!isCount(sourceSizeBytes) || sourceSizeBytes > BODY_LIMIT)
        throw new HttpError(400, 'invalid-argument', `sourceSizeBytes is a size up to ${BODY_LIMIT} bytes`);
      const jobId = jobs.create(uid, { conversionType, sourceFileName, sourceMimeType, sourceSizeBytes });
      const path = sourcePathOf(uid, jobId, sourceFileName);
      const query = urls.sign(path, clock.now(), UPLOAD_URL_LIFETIME_S);
      sendJson(ctx.res, 201, {
        jobId,
        uploadUrl: `${baseUrl()}${UPLOADS}/${encodedPath(`${uid}/${jobId}/${sourceFileName}`)}?${query.toString()}`,
        storageUrl: `gs://${LOCAL_BUCKET}/${path}`,
        expiresIn: UPLOAD_URL_LIFETIME_S,
      });
    }),
  );

  // the signed upload address: no token, the signature is the permission
  router.put(
    `${UPLOADS}/:uid/:jobId/:name`,
    answering(async (ctx) => {
      const { uid = '', jobId = '', name = '' } = ctx.params;
      if (![uid, jobId, name].every(isSafeSegment)) throw new HttpError(400, 'invalid-argument', 'Invalid upload address');
      const path = sourcePathOf(uid, jobId, name);
      const expiresAt = urls.expiryOf(path, ctx.url.searchParams);
      if (expiresAt === null || expiresAt <= clock.now())
        throw new HttpError(403, 'permission-denied', 'The upload address is invalid or has expired');
      const job = jobs.get(uid, jobId);
      if (!job || job.status !== 'pending') throw new HttpError(409, 'failed-precondition', 'The job takes no upload now');
      const bytes = await readBody(ctx.req, BODY_LIMIT);
      files.put(path, bytes, ctx.req.headers['content-type'] ?? 'application/octet-stream', null);
      sendJson(ctx.res, 200, {});
    }),
  );

  router.post(
    '/transcode/jobs/:jobId/start',
    answering((ctx) => {
      const { uid, jobId, job } = ownJob(ctx);
      if (job.status !== 'pending') throw new HttpError(409, 'failed-precondition', 'The job has already started');
      if (!jobs.hasSource(uid, jobId)) throw new HttpError(400, 'failed-precondition', 'The source file has not been uploaded');
      jobs.start(uid, jobId);
      sendJson(ctx.res, 202, { jobId, status: 'queued' });
    }),
  );

  router.get(
    '/transcode/jobs/:jobId',
    answering((ctx) => {
      const { uid, jobId } = ownJob(ctx);
      if (settings.failPolls > 0) {
        settings.failPolls -= 1;
        throw new HttpError(settings.failPollsStatus, 'unavailable', 'Status unavailable (test controls)');
      }
      sendJson(ctx.res, 200, statusOf(jobId, jobs.freshDownload(uid, jobId) ?? {}));
    }),
  );

  router.delete(
    '/transcode/jobs/:jobId',
    answering((ctx) => {
      const { uid, jobId } = ownJob(ctx);
      jobs.delete(uid, jobId);
      sendJson(ctx.res, 200, { success: true });
    }),
  );

  // a signed download address of a job's output
  router.get(
    `${FILES}/:uid/:jobId/:name`,
    answering((ctx) => {
      const { uid = '', jobId = '', name = '' } = ctx.params;
      if (![uid, jobId, name].every(isSafeSegment)) throw new HttpError(400, 'invalid-argument', 'Invalid file address');
      const path = outputPathOf(uid, jobId, name);
      const expiresAt = urls.expiryOf(path, ctx.url.searchParams);
      if (expiresAt === null || expiresAt <= clock.now())
        throw new HttpError(403, 'permission-denied', 'The download address is invalid or has expired');
      const object = files.metadata(path);
      const found = object ? files.download(path, object.downloadToken) : null;
      if (!found) throw new HttpError(404, 'not-found', 'No such file');
      ctx.res.writeHead(200, { ...downloadHeaders(found.object.contentType, found.bytes.length, name), 'cache-control': 'private, no-store' });
      ctx.res.end(found.bytes);
    }),
  );

  if (options.testControls) {
    // {durationMs, downloadLifetimeMs, failNextJob, failPolls, failPollsStatus, fractionalProgress}: each one given replaces its setting
    router.put('/transcode/test/settings', async (ctx) => {
      const body = (await ctx.body()) ?? {};
      if (!isFields(body)) throw new HttpError(400, 'invalid-argument', 'A JSON object is required');
      applySettings(settings, body);
      sendJson(ctx.res, 200, { ...settings });
    });
  }
};
