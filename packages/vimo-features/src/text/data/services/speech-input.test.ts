/*
 * Drives UnifiedSpeechService from both ends: a scripted recognizer plays the platform below it,
 * and listeners on its three streams record what reaches the app. Time moves only when a test
 * advances the stepping clock, so the silence and length limits are checked to the millisecond.
 * Each test builds its own rig, so no calls, texts or timers carry over.
 */
import { describe, expect, it } from 'vitest';
import {
  PlatformRecognizerError,
  type RecognitionResult,
  type RecognizerHandlers,
  type SpeechRecognizerPort,
} from '@vimo/core/services/speech-recognizer.ts';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import { UnifiedSpeechService, type SpeechState } from './unified-speech-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/** A recognizer a test scripts: it answers initialisation as told and hands results, statuses and errors on. */
class ScriptedRecognizer implements SpeechRecognizerPort {
  /**
   * Filled by initialize, so a test can raise recognizer errors only after the service has
   * initialised.
   */
  handlers: RecognizerHandlers | null = null;
  onResult: ((result: RecognitionResult) => void) | null = null;
  /**
   * Answers for the coming initialisations, taken from the front; once the list is empty, each one
   * succeeds.
   */
  inits: boolean[] = [];
  startFailure: Error | null = null;
  readonly calls: string[] = [];

  async initialize(handlers: RecognizerHandlers): Promise<boolean> {
    this.handlers = handlers;
    return this.inits.shift() ?? true;
  }
  async locales(): Promise<readonly string[]> {
    return ['en-US'];
  }
  /**
   * The call is noted before the scripted failure is thrown, and the callback is kept only when
   * the start succeeds.
   */
  async listen(localeId: string | null, onResult: (result: RecognitionResult) => void): Promise<void> {
    this.calls.push(`listen ${localeId ?? 'default'}`);
    if (this.startFailure) throw this.startFailure;
    this.onResult = onResult;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  async cancel(): Promise<void> {
    this.calls.push('cancel');
  }
  /**
   * Does nothing before the first successful listen. Stop and cancel leave the callback in place,
   * so words can still be said after them.
   */
  say(words: string, final = false): void {
    this.onResult?.({ recognizedWords: words, finalResult: final });
  }
}

/**
 * The listeners are attached before any start, so the recorded lists hold a dictation's events
 * from the first one on.
 */
function rig() {
  const recognizer = new ScriptedRecognizer();
  const clock = new SteppingClock();
  const speech = new UnifiedSpeechService(recognizer, clock);
  const texts: string[] = [];
  const states: SpeechState[] = [];
  const errors: string[] = [];
  speech.transcriptionStream.listen((text) => texts.push(text));
  speech.stateStream.listen((state) => states.push(state));
  speech.errorStream.listen((code) => errors.push(code));
  return { recognizer, clock, speech, texts, states, errors };
}

describe('UnifiedSpeechService', () => {
  it('hands on each whole hypothesis, drops empty ones, and refuses a second start', async () => {
    const { recognizer, speech, texts, states } = rig();
    expect(await speech.startListening('en-US')).toBe(true);
    for (const words of ['hel', '', 'hello']) recognizer.say(words);
    recognizer.say('hello there', true);
    expect(await speech.startListening('en-US')).toBe(false);
    // The single listen call shows that the refused second start never reached the recognizer.
    expect([texts, states, recognizer.calls]).toEqual([['hel', 'hello', 'hello there'], ['listening'], ['listen en-US']]);
  });

  it.each([
    ['error_start_listening_failed', 'stt_device_not_supported'],
    ['error_not_allowed_to_bind_speech_service', 'stt_device_not_supported'],
    ['network', 'stt_error'],
  ])('maps the recognizer error %s to %s and ends in idle', async (message, code) => {
    const { recognizer, speech, states, errors } = rig();
    await speech.startListening(null);
    // The handlers are set by now, because startListening runs the initialisation itself when none
    // has been done.
    recognizer.handlers!.onError(message);
    expect([errors, states]).toEqual([[code], ['listening', 'idle']]);
  });

  it.each([
    ['a platform refusal', new PlatformRecognizerError('no'), 'stt_platform_error'],
    ['another failure', new Error('boom'), 'stt_start_failed'],
  ])('gives %s as %s', async (_case, failure, code) => {
    const { recognizer, speech, errors } = rig();
    recognizer.startFailure = failure;
    expect([await speech.startListening(null), errors]).toEqual([false, [code]]);
  });

  it('ends a dictation 3 s after the last result, and 300 s after its start at the latest', async () => {
    const { recognizer, clock, speech, states } = rig();
    await speech.startListening(null);
    clock.advance(2_000);
    // This result at 2 s moves the silence deadline to 5 s. Advancing 2,999 ms reaches 4,999 ms,
    // still listening, and one more millisecond ends the dictation.
    recognizer.say('still talking');
    clock.advance(2_999);
    expect(states).toEqual(['listening']);
    clock.advance(1);
    // Ending a dictation runs through promises, so the test yields twice before it expects idle.
    await Promise.resolve();
    await Promise.resolve();
    expect(states).toEqual(['listening', 'idle']);
    await speech.startListening(null);
    // 150 rounds of 2 s make 300 s. Each pause stays under the 3 s silence limit, so only the
    // limit on the whole dictation can end this one.
    for (let second = 0; second < 300; second += 2) {
      recognizer.say(`word ${second}`);
      clock.advance(2_000);
    }
    await Promise.resolve();
    await Promise.resolve();
    expect(states.at(-1)).toBe('idle');
    // No timer may be left waiting once the dictation has ended.
    expect(clock.pending).toBe(0);
  });

  it('tries a failed initialisation again at the next start', async () => {
    const { recognizer, speech } = rig();
    // The explicit initialize takes the false; startListening then initialises again by itself and
    // takes the true.
    recognizer.inits = [false, true];
    expect(await speech.initialize()).toBe(false);
    expect(await speech.startListening(null)).toBe(true);
  });
});
