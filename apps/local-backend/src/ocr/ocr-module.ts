import { setTimeout as wait } from 'node:timers/promises';
import { requireUser } from '../auth/identity.ts';
import type { BackendModule } from '../backend-module.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import { AttemptLimiter } from '../http/attempt-limiter.ts';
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

const STATUS_OF_CODE: Readonly<Record<PipelineErrorCode, number>> = {
  OCR_EXTRACTION_FAILED: 422,
  CONTENT_FILTER: 422,
  RATE_LIMIT: 429,
  TRANSLATION_FAILED: 500,
  SUMMARIZATION_FAILED: 500,
  DOCUMENT_NOT_FOUND: 404,
};

const text = (value: unknown, name: string): string => {
  if (typeof value !== 'string' || value === '') throw new HttpError(400, 'invalid-argument', `${name} is a non-empty text`);
  return value;
};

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
    if (!limiter.take(clientAddress(ctx), clock.now())) throw new HttpError(429, 'resource-exhausted', 'Too many recognition requests');
    const body = (await ctx.body(RECOGNIZE_BODY_LIMIT)) as Record<string, unknown> | undefined;
    if (typeof body?.image !== 'string') throw new HttpError(400, 'invalid-argument', 'image is the picture in Base64');
    const answer = script;
    if (answer.delayMs > 0) await wait(answer.delayMs);
    sendJson(ctx.res, answer.status, answer.result);
  });

  router.post('/api/ocr/process', async (ctx) => {
    const uid = requireUser(ctx);
    limits.take(ctx, 'ocr', uid);
    const body = ((await ctx.body()) ?? {}) as Record<string, unknown>;
    if (body.userId !== uid) throw new HttpError(403, 'permission-denied', 'userId does not match the token');
    const outcome = await runPicturePipeline(
      { documents, realtime, now: () => clock.now() },
      settings,
      {
        uid,
        pictureId: text(body.pictureId, 'pictureId'),
        source: text(body.lang_src, 'lang_src'),
        target: text(body.lang_dst, 'lang_dst'),
      },
    );
    if (outcome.ok) sendJson(ctx.res, 200, { success: true, segmentsTranslated: outcome.segmentsTranslated, finalTitle: outcome.finalTitle });
    else sendJson(ctx.res, STATUS_OF_CODE[outcome.errorCode], { success: false, errorCode: outcome.errorCode, error: outcome.error });
  });

  if (!options.testControls) return;

  // {status?, result?, delayMs?}: what recognition answers from now on; {} restores the empty result
  router.put('/api/ocr/test/recognize', async (ctx) => {
    const body = ((await ctx.body()) ?? {}) as Record<string, unknown>;
    const { status = 200, result = EMPTY_RECOGNITION.result, delayMs = 0 } = body;
    if (typeof status !== 'number' || !Number.isSafeInteger(status) || status < 200 || status > 599)
      throw new HttpError(400, 'invalid-argument', 'status is an HTTP status');
    if (typeof delayMs !== 'number' || !Number.isSafeInteger(delayMs) || delayMs < 0 || delayMs > 120_000)
      throw new HttpError(400, 'invalid-argument', 'delayMs is 0 to 120000');
    script = { status, result, delayMs };
    sendJson(ctx.res, 200, {});
  });

  // {segmentDelayMs?, failCode?}: each one given replaces its setting
  router.put('/api/ocr/test/settings', async (ctx) => {
    const body = ((await ctx.body()) ?? {}) as Record<string, unknown>;
    if (body.segmentDelayMs !== undefined) {
      const ms = body.segmentDelayMs;
      if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0) throw new HttpError(400, 'invalid-argument', 'segmentDelayMs is whole milliseconds');
      settings.segmentDelayMs = ms;
    }
    if (body.failCode !== undefined) {
      const code = body.failCode;
      if (code !== null && !PIPELINE_ERROR_CODES.includes(code as PipelineErrorCode))
        throw new HttpError(400, 'invalid-argument', `failCode is one of ${PIPELINE_ERROR_CODES.join(', ')} or null`);
      settings.failCode = code as PipelineErrorCode | null;
    }
    sendJson(ctx.res, 200, { ...settings });
  });
};
