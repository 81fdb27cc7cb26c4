/*
 * Checks which of two recognizers gets each start, using fakes that record the locales they were
 * started with. One group makes the browser fake fail between two starts; the other begins without
 * a usable browser recognizer. Both also check the answer to whether the voice goes to the
 * backend, since that must follow the switch.
 */
import { describe, expect, it } from 'vitest';
import type { RecognizerHandlers, SpeechRecognizerPort } from '@vimo/core/services/speech-recognizer.ts';
import { FallbackSpeechRecognizer } from './fallback-speech-recognizer.ts';

/** A recognizer that records its starts; `fail` reports an error through the handlers it was given. */
function fake(available: boolean, backend: boolean) {
  const starts: (string | null)[] = [];
  let handlers: RecognizerHandlers | null = null;
  const port: SpeechRecognizerPort = {
    // The comma expression stores the handlers and then yields the availability.
    initialize: async (given) => ((handlers = given), available),
    locales: async () => [],
    listen: async (locale) => void starts.push(locale),
    stop: async () => undefined,
    cancel: async () => undefined,
    sendsVoiceToBackend: () => backend,
  };
  // Calls the handlers received at initialisation, which for the browser fake are the fallback
  // recognizer's own wrappers; that is how the error can cause the switch.
  return { port, starts, fail: (message: string) => handlers?.onError(message) };
}

describe('the fallback recognizer', () => {
  it.each([
    ['network', true],
    ['service-not-allowed', true],
    ['no-speech', false],
  ])('after the browser recogniser fails with "%s", the backend takes the next start: %s', async (error, switched) => {
    const browser = fake(true, false);
    const backend = fake(true, true);
    const errors: string[] = [];
    const recognizer = new FallbackSpeechRecognizer(browser.port, backend.port);
    expect(await recognizer.initialize({ onError: (m) => errors.push(m), onStatus: () => undefined })).toBe(true);
    await recognizer.listen('en-US', () => undefined);
    browser.fail(error);
    await recognizer.listen('ja-JP', () => undefined);
    // The error reaches the app once in every case. After "network" the second start, "ja-JP", is
    // recorded by the backend; after "no-speech" the browser fake records both.
    expect([browser.starts, backend.starts, recognizer.sendsVoiceToBackend(), errors]).toEqual(
      switched ? [['en-US'], ['ja-JP'], true, [error]] : [['en-US', 'ja-JP'], [], false, [error]],
    );
  });

  it.each([
    ['no browser recogniser is configured', null],
    ['the browser has none', fake(false, false).port],
  ])('uses the backend from the start when %s', async (_, browser) => {
    const backend = fake(true, true);
    const recognizer = new FallbackSpeechRecognizer(browser, backend.port);
    expect(await recognizer.initialize({ onError: () => undefined, onStatus: () => undefined })).toBe(true);
    await recognizer.listen(null, () => undefined);
    // The null locale is handed on unchanged.
    expect([backend.starts, recognizer.sendsVoiceToBackend()]).toEqual([[null], true]);
  });
});
