import type { ServerResponse } from 'node:http';
import { setTimeout as wait } from 'node:timers/promises';
import { requireUser } from '../auth/identity.ts';
import type { BackendModule } from '../backend-module.ts';
import { userLimitsFor } from '../http/user-limits.ts';
import { HttpError, sendJson, type RequestContext } from '../http/router.ts';
import { translatePhrase } from '../live-translation/phrase-table.ts';
import { growingPartials } from './growing-partials.ts';
import { detectLanguage } from './script-detection.ts';
import { summaryWithin } from './text-summary.ts';
import { applyFaults, TranslationFaults } from './translation-faults.ts';
import { modelOf } from './translation-models.ts';

/** The most a text translation or summary request may send. */
export const TEXT_BODY_LIMIT = 100 * 1024;
/** The pause between two events of a stream, so a client sees them arrive one by one. */
export const STREAM_EVENT_GAP_MS = 15;
const MAX_SUMMARY_LENGTH = 2000;

interface TranslationRequest {
  readonly text: string;
  readonly sourceLanguage: string | null;
  readonly targetLanguage: string;
}

const isCode = (value: unknown): value is string => typeof value === 'string' && /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8}){0,3}$/.test(value);

async function objectBody(ctx: RequestContext): Promise<Record<string, unknown>> {
  const body = await ctx.body(TEXT_BODY_LIMIT);
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new HttpError(400, 'invalid-argument', 'The body is a JSON object');
  return body as Record<string, unknown>;
}

async function translationRequest(ctx: RequestContext): Promise<TranslationRequest> {
  const body = await objectBody(ctx);
  const { text, src_lang: source, dst_lang: target } = body;
  if (typeof text !== 'string') throw new HttpError(400, 'invalid-argument', '"text" is a text');
  if (!isCode(target)) throw new HttpError(400, 'invalid-argument', '"dst_lang" is a language code');
  if (source !== undefined && source !== null && !isCode(source))
    throw new HttpError(400, 'invalid-argument', '"src_lang" is a language code');
  return { text, sourceLanguage: typeof source === 'string' ? source : null, targetLanguage: target };
}

function translated(request: TranslationRequest): { text: string; sourceLanguage: string } {
  const sourceLanguage = request.sourceLanguage ?? detectLanguage(request.text);
  return { text: translatePhrase(request.text.trim(), sourceLanguage, request.targetLanguage), sourceLanguage };
}

const eventBlock = (payload: Record<string, unknown>): string => `data: ${JSON.stringify(payload)}\n\n`;

/** The event blocks of one stream, each built when it is sent: the partials, then the done event. */
function* streamBlocks(request: TranslationRequest, started: number): Generator<string> {
  const result = translated(request);
  for (const text of growingPartials(result.text)) yield eventBlock({ type: 'partial', translated_text: text });
  yield eventBlock({
    type: 'done',
    translated_text: result.text,
    src_lang: result.sourceLanguage,
    processing_time_ms: Date.now() - started,
  });
}

async function stream(
  res: ServerResponse,
  blocks: Iterator<string>,
  faults: ReturnType<TranslationFaults['takeStreamFaults']>,
): Promise<void> {
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' });
  let next = blocks.next();
  for (let sent = 0; !next.done && (faults.cutAfterEvents === null || sent < faults.cutAfterEvents); sent++) {
    if (res.destroyed) return;
    const block = next.value;
    next = blocks.next();
    const last = next.done === true;
    res.write(last && faults.withoutFinalBlankLine ? block.slice(0, -2) : block);
    if (!last) await wait(STREAM_EVENT_GAP_MS);
  }
  res.end();
}

/**
 * The backend's text translation and summaries, by the phrase table: `POST /translation/deepl/stream`
 * (growing partials, then the whole text), `POST /translation/deepl`, `POST /translation/summarize`,
 * and the on-device models, `GET /api/models/translation/<tag>`. All of them for a signed-in user.
 */
export const textTranslationModule: BackendModule = ({ db, router, options, clock }) => {
  const faults = new TranslationFaults();
  const limits = userLimitsFor(db, () => clock.now(), options.rateLimitScale);

  /** A canned answer of the test controls, sent in place of the real one; true when one was. */
  const canned = async (res: ServerResponse): Promise<boolean> => {
    if (faults.delayMs > 0) await wait(faults.delayMs);
    const answer = faults.takeAnswer();
    if (!answer) return false;
    sendJson(res, answer.status, answer.body);
    return true;
  };

  router.post('/translation/deepl/stream', async (ctx) => {
    limits.take(ctx, 'translation', requireUser(ctx));
    const request = await translationRequest(ctx);
    if (await canned(ctx.res)) return;
    await stream(ctx.res, streamBlocks(request, Date.now()), faults.takeStreamFaults());
  });

  router.post('/translation/deepl', async (ctx) => {
    limits.take(ctx, 'translation', requireUser(ctx));
    const request = await translationRequest(ctx);
    if (await canned(ctx.res)) return;
    const started = Date.now();
    const result = translated(request);
    sendJson(ctx.res, 200, {
      success: true,
      translation: { translated_text: result.text, src_lang: result.sourceLanguage, processing_time_ms: Date.now() - started },
    });
  });

  router.post('/translation/summarize', async (ctx) => {
    limits.take(ctx, 'summary', requireUser(ctx));
    const { text, language, max_length: maxLength = 200 } = await objectBody(ctx);
    if (typeof text !== 'string' || text.trim() === '') throw new HttpError(400, 'invalid-argument', '"text" is a text that is not blank');
    if (!isCode(language)) throw new HttpError(400, 'invalid-argument', '"language" is a language code');
    if (!Number.isInteger(maxLength) || (maxLength as number) < 1 || (maxLength as number) > MAX_SUMMARY_LENGTH) {
      throw new HttpError(400, 'invalid-argument', `"max_length" is 1 to ${MAX_SUMMARY_LENGTH}`);
    }
    if (await canned(ctx.res)) return;
    sendJson(ctx.res, 200, {
      success: true,
      summary: summaryWithin(text, maxLength as number),
      provider: 'local',
      model: 'first-sentences',
    });
  });

  router.get('/api/models/translation/:tag', (ctx) => {
    requireUser(ctx);
    const model = modelOf(ctx.params.tag ?? '');
    if (!model) throw new HttpError(404, 'not-found', 'No translation model for this language');
    sendJson(ctx.res, 200, model, { 'cache-control': 'private, max-age=86400' });
  });

  if (options.testControls) {
    // {"answers": [{"status", "body"}], "cutAfterEvents", "withoutFinalBlankLine", "delayMs"}; DELETE clears them
    router.put('/translation/test/faults', async (ctx) => {
      const problem = applyFaults(faults, await ctx.body());
      if (problem) throw new HttpError(400, 'invalid-argument', problem);
      sendJson(ctx.res, 200, {});
    });
    router.delete('/translation/test/faults', (ctx) => {
      faults.reset();
      sendJson(ctx.res, 200, {});
    });
  }
};
