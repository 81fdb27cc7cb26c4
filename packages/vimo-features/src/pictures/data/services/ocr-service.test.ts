/*
 * Pins the scoring limits and the choice between the device and the backend. Axios runs on an
 * adapter that answers from memory and records each request body, the fake recognizer records the
 * scripts it is asked for, and a stepping clock drives the timeout. Most cases therefore check two
 * things, the text returned and which side was asked.
 */
import axios, { type AxiosAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import { FakeTextRecognizer } from '../../../../test/support/fake-text-recognizer.ts';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import type { OcrResult } from '../models/ocr-result.ts';
import { fallbackScripts, looksBad, OcrService, scoreOcrResult } from './ocr-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const ENDPOINT = 'http://backend.test/api/ocr/recognize';
/**
 * The name is also the picture's content, so the body expected by the backend is simply its base64
 * form.
 */
const photo = (name: string): Blob => new Blob([name]);
/**
 * Scoring reads the number of blocks, not their text, so repeating the full text in each one is
 * harmless.
 */
const result = (fullText: string, blockCount = 1): OcrResult => ({
  fullText,
  blocks: Array.from({ length: blockCount }, () => ({ text: fullText, lines: [] })),
  duration: null,
});

/** A backend answering each recognition with the given status and body, or never when `hang`. */
function backend(status: number, data: unknown, hang = false) {
  const sent: unknown[] = [];
  const adapter: AxiosAdapter = (config) => {
    // Axios has already serialised the body when the adapter runs, so it is parsed back for
    // comparison.
    sent.push(JSON.parse(String(config.data)));
    if (hang) return new Promise(() => undefined);
    // The adapter resolves for any status and applies no status check of its own, so a 500 arrives
    // as a response and not as a rejection.
    return Promise.resolve({ status, statusText: '', data, headers: {}, config });
  };
  return { http: axios.create({ adapter }), sent };
}

function service(
  recognizer: FakeTextRecognizer,
  http = backend(200, {}),
  region: 'global' | 'cn' = 'global',
  endpoint: string | null = ENDPOINT,
) {
  const clock = new SteppingClock();
  return { ocr: new OcrService(recognizer, http.http, endpoint, () => region, clock), clock, sent: http.sent };
}

describe('scoring', () => {
  // The sums are 3 + 2 = 5 with the space ignored, 6 + 2 = 8, 7 − 5 = 2, and 9 − 10 raised to 0.
  // Empty text gives 0 even with three blocks, which would otherwise add 6.
  it.each([
    ['ab c in one block', result('ab c'), 5],
    ['full-width question marks count as characters', result('ab？？cd'), 8],
    ['a "?" costs 5', result('abcdef?', 0), 2],
    ['a replacement character costs 10', result('abcdefgh\uFFFD', 0), 0],
    ['nothing', result('', 3), 0],
  ])('%s', (_case, ocr, score) => {
    expect(scoreOcrResult(ocr)).toBe(score);
  });

  // The limits are strict for the shares: 2 marks in 9 characters exceed 1.8 and look bad, while 2
  // in 10 equal the limit of 2 and pass. For length, 5 is still too short.
  it.each([
    ['5 code points', 'ab cde', true],
    ['6 code points', 'abcdef', false],
    ['a replacement character over 10 %', 'abcdefgh\uFFFD', true],
    ['question marks over 20 %', 'abcdefg??', true],
    ['question marks at 20 %', 'abcdefgh??', false],
  ])('%s looks bad: %s', (_case, text, bad) => {
    expect(looksBad(result(text))).toBe(bad);
  });

  it('tries the other scripts after latin in order', () => {
    expect(fallbackScripts('latin')).toEqual(['chinese', 'japanese', 'korean', 'devanagari']);
  });
});

describe('choosing the device or the backend', () => {
  it('keeps a device result scoring 16 without asking the backend', async () => {
    // Twelve characters in two blocks score 12 + 4 = 16, above the threshold of 10.
    const recognizer = new FakeTextRecognizer().answer('menu', 'latin', ['abcdef', 'ghijkl']);
    const { ocr, sent } = service(recognizer);
    expect((await ocr.recognizeHybrid(photo('menu'), 'latin')).fullText).toBe('abcdef\nghijkl');
    expect([recognizer.calls, sent]).toEqual([['latin'], []]);
  });

  it.each([
    ['scoring 8', 'ghijkl', 'abcdef'],
    ['scoring 9', 'abcdefg', 'abcdefg'],
  ])('asks the backend below 10 and takes its result only when it scores higher: cloud %s', async (_case, cloudText, expected) => {
    // Six characters in one block score 8: too low to skip the backend, yet long enough not to
    // look bad, so no other script is tried. A cloud score of 8 is a tie and keeps the device
    // result; 9 wins.
    const recognizer = new FakeTextRecognizer().answer('sign', 'latin', ['abcdef']);
    const http = backend(200, { text: cloudText, blocks: [{ text: cloudText, lines: [cloudText] }] });
    const { ocr, sent } = service(recognizer, http);
    expect((await ocr.recognizeHybrid(photo('sign'), 'latin')).fullText).toBe(expected);
    expect(sent).toEqual([{ image: btoa('sign'), languageHints: null }]);
    expect(recognizer.calls).toEqual(['latin']);
  });

  it('a score of 5 tries every other script and keeps the best', async () => {
    // "ab c" has 3 characters, so the other scripts run. The Japanese text scores 9 + 2 = 11, and
    // the search still goes on through the last script. As 11 passes the threshold, the failing
    // backend plays no part.
    const recognizer = new FakeTextRecognizer().answer('jp', 'latin', ['ab c']).answer('jp', 'japanese', ['日本語のメニュー表']);
    const { ocr } = service(recognizer, backend(500, {}));
    expect((await ocr.recognizeHybrid(photo('jp'), 'latin')).fullText).toBe('日本語のメニュー表');
    expect(recognizer.calls).toEqual(['latin', 'chinese', 'japanese', 'korean', 'devanagari']);
  });

  it.each([
    ['status 201', backend(201, { text: 'abcdefghijkl' })],
    ['a plain-text answer', backend(200, 'abcdefghijkl')],
    ['a mistyped text', backend(200, { text: 42 })],
  ])('gives the empty result for %s', async (_case, http) => {
    const { ocr } = service(new FakeTextRecognizer(), http);
    expect((await ocr.recognizeWithCloud(photo('x'))).fullText).toBe('');
  });

  it('gives the empty result when the backend takes longer than 30 s', async () => {
    const { ocr, clock } = service(new FakeTextRecognizer(), backend(200, {}, true));
    const pending = ocr.recognizeWithCloud(photo('x'));
    // These turns let the call read the picture and set its timer. A timer set after the clock had
    // moved would not be due, and the promise would stay pending.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    clock.advance(31_000);
    expect(await pending).toMatchObject({ fullText: '', blocks: [], duration: null });
  });

  it.each([
    ['an endpoint', ENDPOINT, 'abcdefghijkl'],
    ['no endpoint', null, ''],
  ])('in the cn region uses only the backend, with %s', async (_case, endpoint, text) => {
    const recognizer = new FakeTextRecognizer().answer('x', 'latin', ['phone text here']);
    const { ocr } = service(recognizer, backend(200, { text }), 'cn', endpoint);
    expect((await ocr.recognizeHybrid(photo('x'), 'latin')).fullText).toBe(text);
    // The device is left out even without an endpoint, where the empty result is returned instead
    // of the phone's text.
    expect(recognizer.calls).toEqual([]);
  });

  // Only backend trouble becomes an empty result; an error from the recognizer rejects the whole
  // call.
  it('passes a device failure on without asking the backend', async () => {
    const recognizer = new FakeTextRecognizer();
    recognizer.failure = new Error('recognizer broke');
    const { ocr, sent } = service(recognizer);
    await expect(ocr.recognizeHybrid(photo('x'), 'latin')).rejects.toThrow('recognizer broke');
    expect(sent).toEqual([]);
  });
});
