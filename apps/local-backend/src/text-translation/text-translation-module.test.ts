/*
 * Exercises the translation, summary and model routes through one running backend with a single
 * signed-in user, then calls the language detection and the summary cutter directly. Requests go
 * through a helper that signs them, and streamed answers are read to their end before their events
 * are compared. Tests that need a failure first set it through the fault controls; those live in
 * the backend and outlast a request, so they are cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../server.ts';
import type { TestUser } from '../../test/support/test-user.ts';
import { startBackendWithUsers } from '../../test/support/backend-with-users.ts';
import { summaryWithin } from './text-summary.ts';
import { detectLanguage } from './script-detection.ts';
import { MAX_PARTIALS } from './growing-partials.ts';

let backend: RunningBackend;
let alice: TestUser;

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({
    backend,
    users: [alice],
  } = await startBackendWithUsers(1));
});
// Queued answers stay until a request takes them, so a test that fails halfway would otherwise
// hand its leftovers to the next one. The returned promise makes the runner wait for the clearing.
afterEach(() => fetch(`${backend.url}/translation/test/faults`, { method: 'DELETE' }));
// The backend is still undefined when its start failed; the optional call keeps that first error
// from being joined by a second one.
afterAll(() => backend?.close());

/**
 * The given headers are spread last, so they replace the defaults: an empty `authorization` takes
 * the token away. Names must be in lower case to hit the same key.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> =>
  fetch(backend.url + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${alice.idToken}`, 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
/**
 * Needs no token, as the control routes do not ask for a user.
 */
const faults = (body: unknown): Promise<Response> =>
  fetch(`${backend.url}/translation/test/faults`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** The "data: " payloads of an event stream, and whether it ended with a blank line. */
async function eventsOf(response: Response): Promise<{ events: Record<string, unknown>[]; closed: boolean }> {
  // Waits for the whole stream, so the pauses between events are not observed here.
  const text = await response.text();
  const events = text
    .split('\n')
    .filter((line) => line.startsWith('data: '))
    .map((line) => JSON.parse(line.slice(6)) as Record<string, unknown>);
  // Looks only at the end of the text: a stream cut after a complete event counts as closed too,
  // so a missing done event has to be checked through `events`.
  return { events, closed: text.endsWith('\n\n') };
}

describe('the streaming translation', () => {
  it('sends growing partials, then the whole text with the language it detected', async () => {
    const response = await post('/translation/deepl/stream', { text: 'Where is the train station?', dst_lang: 'es' });
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const { events, closed } = await eventsOf(response);
    // The translation has 6 words, so there are min(5, 12) = 5 steps and step n shows floor(n * 6
    // / 6) = n words. The sixth word comes only with the done event.
    expect(events.map((event) => [event.type, event.translated_text])).toEqual([
      ['partial', '¿Dónde'],
      ['partial', '¿Dónde está'],
      ['partial', '¿Dónde está la'],
      ['partial', '¿Dónde está la estación'],
      ['partial', '¿Dónde está la estación de'],
      ['done', '¿Dónde está la estación de tren?'],
    ]);
    expect(events.at(-1)).toMatchObject({ src_lang: 'en', processing_time_ms: expect.any(Number) });
    expect(closed).toBe(true);
  });

  it('streams a text at the body limit in a bounded number of growing steps', async () => {
    // 100,000 characters stay just under the limit of 102,400 bytes with the JSON around them.
    // Some 20,000 words in 12 steps put about 1,538 words (20,000 / 13) into the first partial.
    const text = 'word '.repeat(20_000);
    const { events } = await eventsOf(await post('/translation/deepl/stream', { text, dst_lang: 'es' }));
    const partials = events.filter((event) => event.type === 'partial').map((event) => String(event.translated_text));
    expect(partials.length).toBeLessThanOrEqual(MAX_PARTIALS);
    expect(partials.every((partial, i) => i === 0 || partial.length > partials[i - 1]!.length)).toBe(true);
    // The text is trimmed before it is translated, and an unknown phrase comes back behind a
    // marker, hence the trimmed text and the looser match.
    expect(events.at(-1)).toMatchObject({ type: 'done', translated_text: expect.stringContaining(text.trim()) });
  });

  it('cuts the stream or leaves out its last blank line when told', async () => {
    // The cut applies to one stream only, so the next request below streams to its end without a
    // reset. The response still ends normally, which lets the reader return the single event.
    await faults({ cutAfterEvents: 1 });
    expect((await eventsOf(await post('/translation/deepl/stream', { text: 'Thank you very much.', dst_lang: 'de' }))).events).toEqual([
      { type: 'partial', translated_text: 'Vielen' },
    ]);
    await faults({ withoutFinalBlankLine: true });
    // Only the two line breaks after the last event are dropped; its data line stays complete, so
    // it still parses as the done event.
    const open = await eventsOf(await post('/translation/deepl/stream', { text: 'Thank you very much.', dst_lang: 'de' }));
    expect([open.events.at(-1)?.type, open.closed]).toEqual(['done', false]);
  });

  it('gives the queued answers first, in order, to any of its requests', async () => {
    // Both routes take from the same queue. The requests are awaited one after another because
    // each takes the next answer; the third finds the queue empty and gets a real translation.
    await faults({
      answers: [
        { status: 503, body: { message: 'x' } },
        { status: 500, body: {} },
      ],
    });
    const first = await post('/translation/deepl/stream', { text: 'Hi', dst_lang: 'es' });
    const second = await post('/translation/deepl', { text: 'Hi', dst_lang: 'es' });
    const third = await post('/translation/deepl', { text: 'Hi', dst_lang: 'es' });
    expect([first.status, await first.json(), second.status, third.status]).toEqual([503, { message: 'x' }, 500, 200]);
  });
});

describe('the plain translation and the summary', () => {
  // The Japanese text also holds a Han character, but kana is checked first, so it reads as "ja".
  // A given `src_lang` is returned as it came, and a phrase the table lacks is marked as
  // untranslated.
  it.each([
    [{ text: 'Thank you very much.', dst_lang: 'es' }, 'Muchas gracias.', 'en'],
    [{ text: '駅はどこですか？', dst_lang: 'en-US' }, 'Where is the train station?', 'ja'],
    [{ text: 'Muchas gracias', src_lang: 'es', dst_lang: 'fr' }, 'Merci beaucoup.', 'es'],
    [{ text: 'Something new', dst_lang: 'de' }, '[untranslated] Something new', 'en'],
  ])('translates %j', async (body, text, source) => {
    const answer = (await (await post('/translation/deepl', body)).json()) as { success: boolean; translation: Record<string, unknown> };
    expect(answer.success).toBe(true);
    expect(answer.translation).toMatchObject({ translated_text: text, src_lang: source });
  });

  it('summarises as a Markdown list of the first sentences within max_length', async () => {
    // The limit is met exactly: "- One." takes 6 characters, the line break 1 and "- Two three!"
    // 12, which makes 19. "Four?" no longer fits.
    const answer = await (await post('/translation/summarize', { text: 'One. Two three!\nFour?', language: 'en', max_length: 19 })).json();
    expect(answer).toMatchObject({ success: true, summary: '- One.\n- Two three!' });
  });

  it.each([
    ['no token', '/translation/deepl', { text: 'Hi', dst_lang: 'es' }, { authorization: '' }, 401],
    ['a foreign X-User-Id', '/translation/deepl/stream', { text: 'Hi', dst_lang: 'es' }, { 'x-user-id': 'someone-else' }, 403],
    ['a foreign X-User-Id', '/translation/summarize', { text: 'Hi.', language: 'en' }, { 'x-user-id': 'someone-else' }, 403],
    ['a body over 100 kB', '/translation/deepl', { text: 'a'.repeat(101 * 1024), dst_lang: 'es' }, {}, 413],
    ['no target language', '/translation/deepl', { text: 'Hi' }, {}, 400],
    ['a blank text to summarise', '/translation/summarize', { text: '  ', language: 'en' }, {}, 400],
  ])('refuses %s (%s)', async (_case, path, body, headers, status) => {
    expect((await post(path, body, headers)).status).toBe(status);
  });
});

describe('the translation models', () => {
  it('serves a model of phrases aligned across languages, for a signed-in user only', async () => {
    // Passing null sends no token, since a default value replaces only undefined.
    const get = (tag: string, token: string | null = alice.idToken): Promise<Response> =>
      fetch(`${backend.url}/api/models/translation/${tag}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
    const [en, es] = (await Promise.all([(await get('en')).json(), (await get('es')).json()])) as { phrases: (string | null)[] }[];
    // Phrases are matched by position, so an index found in one language must name the same phrase
    // in the other.
    const at = en!.phrases.indexOf('Thank you very much.');
    expect(es!.phrases[at]).toBe('Muchas gracias.');
    // A language without phrases still gets a model, filled with null to keep the positions; only
    // an unknown tag is a 404.
    expect(((await (await get('ko')).json()) as { phrases: unknown[] }).phrases.every((p) => p === null)).toBe(true);
    expect([(await get('xx')).status, (await get('en', null)).status]).toEqual([404, 401]);
  });
});

describe('detection and summaries', () => {
  it.each([
    ['Where is the train station?', 'en'],
    ['Muchas gracias', 'es'],
    ['你好', 'zh'],
    ['こんにちは', 'ja'],
    ['안녕하세요', 'ko'],
    ['Привет', 'ru'],
  ])('%s reads as %s', (text, language) => {
    expect(detectLanguage(text)).toBe(language);
  });

  // A first line that is too long is cut at exactly 10 characters, trailing blank included. In the
  // last case the first line takes 6 characters and the second would need 7 more with its line
  // break, past the limit of 9.
  it.each([
    ['A first sentence longer than the limit.', 10, '- A first '],
    ['One. Two.', 200, '- One.\n- Two.'],
    ['第一句。第二句。', 9, '- 第一句。'],
  ])('%s within %i', (text, max, summary) => {
    expect(summaryWithin(text, max)).toBe(summary);
  });
});
