import { requireUser } from '../auth/identity.ts';
import type { BackendModule } from '../backend-module.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import type { StoredFields } from '../documents/document-value.ts';
import { HttpError, sendJson, type Handler, type RequestContext } from '../http/router.ts';
import { bodyFields, kind, optionalBodyFields } from '../http/body-fields.ts';
import { userLimitsFor } from '../http/user-limits.ts';
import { SignedStorageUrls } from '../storage/signed-storage-urls.ts';
import { SIGNED_UPLOAD_LIMIT } from '../storage/signed-uploads-module.ts';
import { storageObjectsFor, LOCAL_BUCKET } from '../storage/storage-module.ts';
import { isSafeSegment } from '../tts/tts-clip-store.ts';
import { checkConversionSource, isConversionName } from './conversions.ts';
import { ConversionError } from './document-text.ts';
import { sourcePathOf, TranscodeJobs } from './transcode-jobs.ts';
import { applySettings, DEFAULT_TRANSCODE_SETTINGS, type TranscodeSettings } from './transcode-settings.ts';

/** How long the signed upload address of a new job holds, in seconds. */
export const UPLOAD_URL_LIFETIME_S = 15 * 60;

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
 * arrives by that PUT or by a storage upload to the job's source path (both the same object), `POST …/start` converts it
 * (progress in the job's document, `transcode/<uid>/jobs/<jobId>`), `GET …` reads its state with a
 * signed download address (the signed uploads module serves both addresses), `DELETE …` removes
 * it with its files.
 */
export const transcodeModule: BackendModule = ({ db, router, options, clock, baseUrl, onClose }) => {
  const urls = new SignedStorageUrls(db, baseUrl);
  const settings: TranscodeSettings = { ...DEFAULT_TRANSCODE_SETTINGS };
  const jobs = new TranscodeJobs(documentStoreFor(db), storageObjectsFor(db), urls, clock, settings);
  onClose(() => jobs.close());
  const limits = userLimitsFor(db, () => clock.now(), options.rateLimitScale);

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
      limits.take(ctx, 'conversion', uid);
      const fields = bodyFields(await ctx.body());
      const conversionType = fields.get(
        'conversionType',
        isConversionName,
        `Unsupported conversion type: ${String(fields.values.conversionType)}`,
      );
      const sourceFileName = fields.get('sourceFileName', isFileName, 'sourceFileName is a file name');
      const sourceMimeType = fields.get('sourceMimeType', kind.text(), 'sourceMimeType is a text');
      const sourceSizeBytes = fields.get(
        'sourceSizeBytes',
        kind.whole({ max: SIGNED_UPLOAD_LIMIT }),
        `sourceSizeBytes is a size up to ${SIGNED_UPLOAD_LIMIT} bytes`,
      );
      try {
        // a file the conversion cannot read is refused before it is uploaded
        checkConversionSource(conversionType, sourceFileName);
      } catch (error) {
        if (error instanceof ConversionError) throw new HttpError(400, 'invalid-argument', error.message);
        throw error;
      }
      const jobId = jobs.create(uid, { conversionType, sourceFileName, sourceMimeType, sourceSizeBytes });
      const path = sourcePathOf(uid, jobId, sourceFileName);
      sendJson(ctx.res, 201, {
        jobId,
        // a PUT with the type the job was created with
        uploadUrl: urls.upload(path, sourceMimeType, clock.now(), UPLOAD_URL_LIFETIME_S),
        storageUrl: `gs://${LOCAL_BUCKET}/${path}`,
        expiresIn: UPLOAD_URL_LIFETIME_S,
      });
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

  if (options.testControls) {
    // {durationMs, downloadLifetimeMs, failNextJob, failPolls, failPollsStatus, fractionalProgress}: each one given replaces its setting
    router.put('/transcode/test/settings', async (ctx) => {
      applySettings(settings, optionalBodyFields(await ctx.body()));
      sendJson(ctx.res, 200, { ...settings });
    });
  }
};
