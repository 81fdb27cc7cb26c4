/*
 * Registers the picture recognition and processing routes on the local backend's router and, with
 * test controls on, two more routes that steer them. Recognition reads no text from the picture:
 * it plays back `script`. Processing hands the job to `runPicturePipeline` and turns its outcome
 * into a status and a body. The test routes reach the others through state in the module's
 * closure: `script` is swapped as a whole, while `settings` is changed in place because a running
 * pipeline reads that same object.
 */
import { setTimeout as wait } from 'node:timers/promises';
import { requireUser } from '../auth/identity.ts';
import type { BackendModule } from '../backend-module.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import { AttemptLimiter } from '../http/attempt-limiter.ts';
import { kind, optionalBodyFields } from '../http/body-fields.ts';
import { clientAddress, HttpError, sendJson } from '../http/router.ts';
import { userLimitsFor } from '../http/user-limits.ts';
import { realtimeTreeFor } from '../realtime/realtime-tree.ts';
import { PIPELINE_ERROR_CODES, runPicturePipeline, type PipelineErrorCode, type PipelineSettings } from './picture-pipeline.ts';

/** Recognition requests carry the picture in Base64. */
const RECOGNIZE_BODY_LIMIT = 15 * 1024 * 1024;
const RECOGNIZE_PER_MINUTE = 30;

/** What the recognition endpoint answers until a test sets another script. */
interface RecognizeScript {
  readonly status: number;
  readonly result: unknown;
  readonly delayMs: number;
}
const EMPTY_RECOGNITION: RecognizeScript = { status: 200, result: { text: '', blocks: [] }, delayMs: 0 };

/**
 * Typed as a full record over the pipeline's codes, so a code added to `PIPELINE_ERROR_CODES` does
 * not compile until it has a status here.
 */
const STATUS_OF_CODE: Readonly<Record<PipelineErrorCode, number>> = {
  OCR_EXTRACTION_FAILED: 422,
  CONTENT_FILTER: 422,
  RATE_LIMIT: 429,
  TRANSLATION_FAILED: 500,
  SUMMARIZATION_FAILED: 500,
  DOCUMENT_NOT_FOUND: 404,
};

const nonEmpty = kind.text({ min: 1 });

/**
 * `POST /api/ocr/recognize` (no token, limited per client) answers the recognition script tests
 * set; `POST /api/ocr/process` translates and summarises the caller's picture and answers when done.
 */
export const ocrModule: BackendModule = ({ db, router, options, clock }) => {
  const documents = documentStoreFor(db);
  const realtime = realtimeTreeFor(db);
  const limiter = new AttemptLimiter(RECOGNIZE_PER_MINUTE, 60_000);
  const limits = userLimitsFor(db, () => clock.now(), options.rateLimitScale);
  const settings: PipelineSettings = { segmentDelayMs: 0, failCode: null };
  let script = EMPTY_RECOGNITION;

  router.post('/api/ocr/recognize', async (ctx) => {
    // Counted by client address, since this route asks for no user, and before the body is read,
    // so a refused request never gets as far as its picture.
    if (!limiter.take(clientAddress(ctx), clock.now())) throw new HttpError(429, 'resource-exhausted', 'Too many recognition requests');
    // The field is only checked and then dropped. Base64 makes 4 characters of 3 bytes, so a 15
    // MiB body holds a picture of just under 11.25 MiB.
    optionalBodyFields(await ctx.body(RECOGNIZE_BODY_LIMIT)).get('image', kind.text(), 'image is the picture in Base64');
    // Held before the wait, so a script set during the delay applies to later requests and not to
    // this one.
    const answer = script;
    if (answer.delayMs > 0) await wait(answer.delayMs);
    sendJson(ctx.res, answer.status, answer.result);
  });

  router.post('/api/ocr/process', async (ctx) => {
    const uid = requireUser(ctx);
    limits.take(ctx, 'ocr', uid);
    const fields = optionalBodyFields(await ctx.body());
    // A missing `userId` is refused here too, before the other fields are looked at.
    if (fields.values.userId !== uid) throw new HttpError(403, 'permission-denied', 'userId does not match the token');
    const outcome = await runPicturePipeline({ documents, realtime, now: () => clock.now() }, settings, {
      uid,
      pictureId: fields.get('pictureId', nonEmpty, 'pictureId is a non-empty text'),
      source: fields.get('lang_src', nonEmpty, 'lang_src is a non-empty text'),
      target: fields.get('lang_dst', nonEmpty, 'lang_dst is a non-empty text'),
    });
    if (outcome.ok)
      sendJson(ctx.res, 200, { success: true, segmentsTranslated: outcome.segmentsTranslated, finalTitle: outcome.finalTitle });
    else sendJson(ctx.res, STATUS_OF_CODE[outcome.errorCode], { success: false, errorCode: outcome.errorCode, error: outcome.error });
  });

  if (!options.testControls) return;

  // {status?, result?, delayMs?}: what recognition answers from now on; {} restores the empty result
  router.put('/api/ocr/test/recognize', async (ctx) => {
    const fields = optionalBodyFields(await ctx.body());
    const status = fields.get('status', kind.whole({ min: 200, max: 599 }), 'status is an HTTP status', 200);
    const delayMs = fields.get('delayMs', kind.whole({ max: 120_000 }), 'delayMs is 0 to 120000', 0);
    // The whole script is replaced, so `{status: 503}` alone also brings back the empty result and
    // no delay. A `result` of null is kept as null.
    script = { status, result: fields.values.result === undefined ? EMPTY_RECOGNITION.result : fields.values.result, delayMs };
    sendJson(ctx.res, 200, {});
  });

  // {segmentDelayMs?, failCode?}: each one given replaces its setting
  router.put('/api/ocr/test/settings', async (ctx) => {
    const fields = optionalBodyFields(await ctx.body());
    const segmentDelayMs = fields.optional('segmentDelayMs', kind.whole(), 'segmentDelayMs is whole milliseconds');
    const failCode = fields.optional(
      'failCode',
      kind.orNull(kind.oneOf(PIPELINE_ERROR_CODES)),
      `failCode is one of ${PIPELINE_ERROR_CODES.join(', ')} or null`,
    );
    // Both fields have been read by now, so a bad one changes neither setting. Undefined means not
    // given, while a null `failCode` turns the failure off. A run already under way sees the
    // change at its next segment.
    if (segmentDelayMs !== undefined) settings.segmentDelayMs = segmentDelayMs;
    if (failCode !== undefined) settings.failCode = failCode;
    sendJson(ctx.res, 200, { ...settings });
  });
};
