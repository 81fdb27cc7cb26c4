/*
 * Checks the browser-backed recognizer against a fake recognition class whose events the test
 * fires by hand. Handler calls and results go into one list of strings, so the final comparison
 * covers their order as well as their content.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSpeechRecognizer } from './browser-speech-recognizer.ts';

class FakeRecognition {
  /**
   * The recognizer constructs the instance itself, so the constructor leaves it here for the test
   * to reach.
   */
  static last: FakeRecognition | null = null;
  lang = '';
  continuous = false;
  interimResults = false;
  onresult: ((event: { results: { transcript: string }[][] & { isFinal?: boolean }[] }) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  constructor() {
    FakeRecognition.last = this;
  }
  start(): void {}
  stop(): void {
    // Ends synchronously, so "status done" is logged before the awaited stop returns.
    this.onend?.();
  }
  abort(): void {}
}

/**
 * Mimics the browser's nested result list: each part is an array with one alternative at index 0
 * and isFinal set on the array itself.
 */
const results = (...parts: [string, boolean][]) =>
  Object.assign(
    parts.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal })),
    {},
  );

describe('BrowserSpeechRecognizer', () => {
  it('is unavailable without the browser recogniser', async () => {
    expect(await new BrowserSpeechRecognizer({}).initialize({ onError: () => undefined, onStatus: () => undefined })).toBe(false);
  });

  it('hands on the whole text heard so far, and its errors and end', async () => {
    const recognizer = new BrowserSpeechRecognizer({ webkitSpeechRecognition: FakeRecognition });
    const events: string[] = [];
    await recognizer.initialize({ onError: (e) => events.push(`error ${e}`), onStatus: (s) => events.push(`status ${s}`) });
    await recognizer.listen('en-US', (r) => events.push(`${r.finalResult ? 'final' : 'partial'} ${r.recognizedWords}`));
    const recognition = FakeRecognition.last!;
    expect([recognition.lang, recognition.interimResults, recognition.continuous]).toEqual(['en-US', true, true]);
    recognition.onresult?.({ results: results(['hel', false]) } as never);
    // The parts are joined without a separator, so the space in "hello " is what keeps the words
    // apart. The last part is not final, hence "partial".
    recognition.onresult?.({ results: results(['hello ', true], ['there', false]) } as never);
    recognition.onerror?.({ error: 'network' });
    await recognizer.stop();
    expect(events).toEqual(['status listening', 'partial hel', 'partial hello there', 'error network', 'status done']);
  });
});
