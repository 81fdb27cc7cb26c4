import type { ServerResponse } from 'node:http';
import { setTimeout as wait } from 'node:timers/promises';
import { requireUser } from '../auth/identity.ts';
import type { BackendModule } from '../backend-module.ts';
import { bodyFields, kind, type BodyFields } from '../http/body-fields.ts';
import { userLimitsFor } from '../http/user-limits.ts';
import { HttpError, sendJson, type RequestContext } from '../http/router.ts';
import { translatePhrase } from '../live-translation/phrase-table.ts';
import { growingPartials } from './growing-partials.ts';
import { detectLanguage } from './script-detection.ts';
import { summaryWithin } from './text-summary.ts';
import { applyFaults, TranslationFaults } from './translation-faults.ts';
import { modelOf } from './translation-models.ts';
import { xpAwardsFor } from '../xp/xp-awards.ts';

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

const languageCode = kind.text({ pattern: /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8}){0,3}$/ });

async function objectBody(ctx: RequestContext): Promise<BodyFields> {
  return bodyFields(await ctx.body(TEXT_BODY_LIMIT), 'The body is a JSON object');
}

async function translationRequest(ctx: RequestContext): Promise<TranslationRequest> {
  const fields = await objectBody(ctx);
  const text = fields.get('text', kind.text(), '"text" is a text');
  const targetLanguage = fields.get('dst_lang', languageCode, '"dst_lang" is a language code');
  const sourceLanguage = fields.optional('src_lang', kind.orNull(languageCode), '"src_lang" is a language code') ?? null;
  return { text, sourceLanguage, targetLanguage };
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

/** Sends the blocks as an event stream; true when every one of them went out. */
async function stream(
  res: ServerResponse,
  blocks: Iterator<string>,
  faults: ReturnType<TranslationFaults['takeStreamFaults']>,
): Promise<boolean> {
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' });
  let next = blocks.next();
  for (let sent = 0; !next.done && (faults.cutAfterEvents === null || sent < faults.cutAfterEvents); sent++) {
    if (res.destroyed) return false;
    const block = next.value;
    next = blocks.next();
    const last = next.done === true;
    res.write(last && faults.withoutFinalBlankLine ? block.slice(0, -2) : block);
    if (!last) await wait(STREAM_EVENT_GAP_MS);
  }
  res.end();
  return next.done === true;
}

/**
 * The backend's text translation and summaries, by the phrase table: `POST /translation/deepl/stream`
 * (growing partials, then the whole text), `POST /translation/deepl`, `POST /translation/summarize`,
 * and the on-device models, `GET /api/models/translation/<tag>`. All of them for a signed-in user.
 * Each translation served whole is recorded for the user's translation points.
 */
export const textTranslationModule: BackendModule = ({ db, router, options, clock }) => {
  const faults = new TranslationFaults();
  const limits = userLimitsFor(db, () => clock.now(), options.rateLimitScale);
  const xp = xpAwardsFor(db, clock);

  /** A canned answer of the test controls, sent in place of the real one; true when one was. */
  const canned = async (res: ServerResponse): Promise<boolean> => {
    if (faults.delayMs > 0) await wait(faults.delayMs);
    const answer = faults.takeAnswer();
    if (!answer) return false;
    sendJson(res, answer.status, answer.body);
    return true;
  };

  router.post('/translation/deepl/stream', async (ctx) => {
    const uid = requireUser(ctx);
    limits.take(ctx, 'translation', uid);
    const request = await translationRequest(ctx);
    if (await canned(ctx.res)) return;
    if (await stream(ctx.res, streamBlocks(request, Date.now()), faults.takeStreamFaults())) xp.translationServed(uid);
  });

  router.post('/translation/deepl', async (ctx) => {
    const uid = requireUser(ctx);
    limits.take(ctx, 'translation', uid);
    const request = await translationRequest(ctx);
    if (await canned(ctx.res)) return;
    const started = Date.now();
    const result = translated(request);
    sendJson(ctx.res, 200, {
      success: true,
      translation: { translated_text: result.text, src_lang: result.sourceLanguage, processing_time_ms: Date.now() - started },
    });
    xp.translationServed(uid);
  });

  router.post('/translation/summarize', async (ctx) => {
    limits.take(ctx, 'summary', requireUser(ctx));
    const fields = await objectBody(ctx);
    const text = fields.get('text', kind.text({ notBlank: true }), '"text" is a text that is not blank');
    fields.get('language', languageCode, '"language" is a language code');
    const maxLength = fields.get(
      'max_length',
      kind.whole({ min: 1, max: MAX_SUMMARY_LENGTH }),
      `"max_length" is 1 to ${MAX_SUMMARY_LENGTH}`,
      200,
    );
    if (await canned(ctx.res)) return;
    sendJson(ctx.res, 200, {
      success: true,
      summary: summaryWithin(text, maxLength),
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
      applyFaults(faults, await ctx.body());
      sendJson(ctx.res, 200, {});
    });
    router.delete('/translation/test/faults', (ctx) => {
      faults.reset();
      sendJson(ctx.res, 200, {});
    });
  }
};
