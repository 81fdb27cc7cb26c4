/*
 * Runs the DeepL translation service against a scripted HTTP peer, first its stream of events and
 * then its plain request. The scripted answers are listed in the order the requests use them up,
 * so a test of a fallback or a retry needs one entry for each expected request. The clock records
 * the waits, which lets the retry pause be checked as a number.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import { recordingClock, ScriptedHttpPeer } from '../../../../test/support/scripted-http-peer.ts';
import { DeepLTranslationException, type DeepLStreamEvent } from '../models/deepl-stream-event.ts';
import { DeepLTranslationService } from './deepl-translation-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const logged = captureLog();

const peer = new ScriptedHttpPeer();
beforeAll(() => peer.start());
afterAll(() => peer.close());
beforeEach(() => peer.reset());

/**
 * The token and the user id come back in the headers that the first stream test checks.
 */
const signedIn: TokenProvider = { currentUserId: 'u1', getIdToken: () => Promise.resolve('token-1') };
const signedOut: TokenProvider = { currentUserId: null, getIdToken: () => Promise.resolve(null) };

function service(auth: TokenProvider = signedIn) {
  const clock = recordingClock();
  return { clock, deepl: new DeepLTranslationService(auth, { baseUrl: peer.url, clock }) };
}

/**
 * Reads the stream to its end. If the stream throws, the promise rejects and the events gathered
 * so far are lost, so a test sees either events or an error.
 */
async function collect(events: AsyncIterable<DeepLStreamEvent>): Promise<DeepLStreamEvent[]> {
  const out: DeepLStreamEvent[] = [];
  for await (const event of events) out.push(event);
  return out;
}

/**
 * Writes each payload as a data line followed by a blank line, which ends an event in the
 * server-sent events format.
 */
const sse = (...payloads: object[]): string => payloads.map((p) => `data: ${JSON.stringify(p)}\n\n`).join('');
/**
 * A successful answer of the plain request, which wraps the text in a "translation" object, unlike
 * the flat events of the stream.
 */
const plainOk = (text: string, src = 'en') => ({
  status: 200,
  body: { success: true, translation: { translated_text: text, src_lang: src, processing_time_ms: 5 } },
});

describe('DeepLTranslationService.translateStream', () => {
  it('gives the partials, then the whole text and its detected language, with the headers and body of the request', async () => {
    // The first event is cut after nine characters, at data: {"t, so the service has to join the
    // chunks before it can read the JSON.
    peer.script = [
      {
        status: 200,
        chunks: [
          sse({ type: 'partial', translated_text: 'Mu' }).slice(0, 9),
          sse({ type: 'partial', translated_text: 'Mu' }).slice(9),
          sse({ type: 'done', translated_text: 'Muchas gracias.', src_lang: 'en', processing_time_ms: 7 }),
        ],
      },
    ];
    const events = await collect(service().deepl.translateStream(' Thank you very much. ', null, 'es'));
    expect(events).toEqual([
      { type: 'partial', translatedText: 'Mu' },
      { type: 'done', translatedText: 'Muchas gracias.', detectedLanguage: 'en', processingTimeMs: 7 },
    ]);
    const [request] = peer.received;
    // The text is sent with its outer spaces.
    expect(request).toMatchObject({ path: '/translation/deepl/stream', body: { text: ' Thank you very much. ', dst_lang: 'es' } });
    expect(request!.headers).toMatchObject({ accept: 'text/event-stream', authorization: 'Bearer token-1', 'x-user-id': 'u1' });
  });

  it('falls back to the plain request after a 503, and ends with its exception when that fails too', async () => {
    // The first answer is for the stream, the second for the plain request. The language "EN" is
    // passed on in capitals, as received.
    peer.script = [{ status: 503, body: {} }, plainOk('Hola', 'EN')];
    expect(await collect(service().deepl.translateStream('Hi', 'en', 'es'))).toEqual([
      { type: 'done', translatedText: 'Hola', detectedLanguage: 'EN', processingTimeMs: 5 },
    ]);
    expect(peer.received.map((r) => r.path)).toEqual(['/translation/deepl/stream', '/translation/deepl']);

    peer.reset();
    // The first 503 answers the stream; the other two are for the plain request and its one retry.
    peer.script = [
      { status: 503, body: {} },
      { status: 503, body: { message: 'x' } },
      { status: 503, body: { message: 'x' } },
    ];
    // The catch turns the rejection into a value, so that the type, message and status can be
    // checked on the same error.
    const failed = await collect(service().deepl.translateStream('Hi', 'en', 'es')).catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(DeepLTranslationException);
    expect([(failed as DeepLTranslationException).message, (failed as DeepLTranslationException).statusCode]).toEqual(['x', 503]);
  });

  it('gives an error event for an unusable fallback answer', async () => {
    // Here the plain request does get an answer, but one without success. That ends in an error
    // event, whereas a failed request in the test above throws.
    peer.script = [
      { status: 500, body: {} },
      { status: 200, body: { success: false } },
    ];
    expect(await collect(service().deepl.translateStream('Hi', null, 'es'))).toEqual([
      { type: 'error', translatedText: '', error: 'Translation failed' },
    ]);
  });

  // A blank text is finished work and gives an empty "done" without a warning; a missing user
  // gives an error event and a warning.
  it.each([
    ['a blank text', '  ', signedIn, [{ type: 'done', translatedText: '' }], []],
    [
      'nobody signed in',
      'Hi',
      signedOut,
      [{ type: 'error', translatedText: '', error: 'User not authenticated' }],
      ['User not authenticated for streaming translation'],
    ],
  ])('sends nothing for %s', async (_case, text, auth, expected, warnings) => {
    expect(await collect(service(auth).deepl.translateStream(text, null, 'es'))).toEqual(expected);
    expect(peer.received).toEqual([]);
    expect(logged.messages('warning')).toEqual(warnings);
  });

  it('cancels the response body when the listener leaves', async () => {
    // holdOpen keeps the answer unfinished, so the stream can close only because the listener
    // leaves.
    peer.script = [{ status: 200, chunks: [sse({ type: 'partial', translated_text: 'a' })], holdOpen: true }];
    for await (const event of service().deepl.translateStream('Hi', null, 'es')) {
      expect(event.translatedText).toBe('a');
      // Leaving a for-await loop early calls the iterator's return, which is what has to reach the
      // response body.
      break;
    }
    // The peer notices the closing some time after the loop has ended, so the count is polled.
    await expect.poll(() => peer.closedStreams).toBe(1);
  });
});

describe('DeepLTranslationService.translate', () => {
  it('retries a 500 once after 1 s and reads the answer', async () => {
    // One failure and one good answer: the 500 is used up by the first try, and the result comes
    // from the second.
    peer.script = [{ status: 500, body: {} }, plainOk('Hallo', 'auto')];
    const { deepl, clock } = service();
    expect(await deepl.translate('Hi', null, 'de')).toEqual({ translatedText: 'Hallo', sourceLanguage: 'auto', processingTimeMs: 5 });
    expect(clock.waits).toEqual([1000]);
  });

  // "message" and "error" are read from the body. The array [1] has neither, so the HTTP client's
  // own message is left.
  it.each([
    ['the body message', { message: 'quota' }, 'quota'],
    ['the body error', { error: 'bad' }, 'bad'],
    ['the client message', [1], 'Request failed with status code 400'],
  ])('throws with %s and the status', async (_case, body, message) => {
    peer.script = [{ status: 400, body }];
    await expect(service().deepl.translate('Hi', null, 'de')).rejects.toMatchObject({ message, statusCode: 400 });
  });

  // Both answers miss one condition: 201 is not 200 although "success" is true, and the text "yes"
  // is not the value true. The result is null and not an exception.
  it.each([
    ['another success status', { status: 201, body: { success: true, translation: {} } }, null],
    ['success not true', { status: 200, body: { success: 'yes' } }, null],
  ])('gives nothing for %s', async (_case, answer, expected) => {
    peer.script = [answer];
    expect(await service().deepl.translate('Hi', null, 'de')).toBe(expected);
  });

  // The request itself succeeded with 200, so the exception comes from reading the answer and
  // carries no status.
  it('throws without a status for a translation that is not an object', async () => {
    peer.script = [{ status: 200, body: { success: true, translation: 'Hallo' } }];
    await expect(service().deepl.translate('Hi', null, 'de')).rejects.toMatchObject({
      message: expect.stringMatching(/^Translation failed: /),
      statusCode: undefined,
    });
  });

  it('answers a blank text without a request', async () => {
    // The given source language comes back unchanged, and there is no processing time because
    // nothing was sent.
    expect(await service().deepl.translate(' ', 'en', 'de')).toEqual({ translatedText: '', sourceLanguage: 'en' });
    expect(peer.received).toEqual([]);
  });
});
