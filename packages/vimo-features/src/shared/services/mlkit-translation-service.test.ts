/*
 * Tests the translation service on a recording engine and a hand-moved clock, and also the
 * language names and the service that offers no translation. The engine's call log shows which
 * model tags and translators were asked for, and in what order, so reuse, retry and skipped work
 * can be told apart. Its answers can be made to hang, and moving the clock then brings on the time
 * limits without real waiting.
 */
import { describe, expect, it } from 'vitest';
import type { EngineTranslator, TranslationEnginePort } from '@vimo/core/services/translation-engine.ts';
import { SteppingClock } from '../../../test/support/stepping-clock.ts';
import { getLanguageDisplayNameStatic } from './language-display-names.ts';
import { MLKitTranslationService } from './mlkit-translation-service.ts';
import { NoOpTranslationService } from './no-op-translation-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/** An engine that records what it is asked; `answer` decides how each question settles. */
class FakeEngine implements TranslationEnginePort {
  readonly calls: string[] = [];
  /**
   * Only isModelDownloaded reads this set; a download does not add to it.
   */
  models = new Set<string>();
  /** How many translations fail before they succeed. */
  failures = 0;
  /**
   * Replaced by never to imitate an engine that hangs. It governs the model questions, not
   * translate.
   */
  answer: <T>(value: T) => Promise<T> = (value) => Promise.resolve(value);

  isModelDownloaded(tag: string): Promise<boolean> {
    this.calls.push(`has ${tag}`);
    return this.answer(this.models.has(tag));
  }
  downloadModel(tag: string, conditions: { wifiOnly: boolean }): Promise<boolean> {
    this.calls.push(`download ${tag} wifiOnly=${conditions.wifiOnly}`);
    return this.answer(true);
  }
  deleteModel(tag: string): Promise<boolean> {
    this.calls.push(`delete ${tag}`);
    return this.answer(true);
  }
  createTranslator(source: string, target: string): EngineTranslator {
    this.calls.push(`open ${source}->${target}`);
    return {
      translate: async (text) => {
        // Each call uses up one failure, whichever translator it came from, so a fresh translator
        // does not reset the count. With 1 the first attempt throws and the second succeeds; with
        // 2 both throw.
        if (this.failures-- > 0) throw new Error('engine hiccup');
        return `${target}:${text}`;
      },
      close: async () => void this.calls.push(`close ${source}->${target}`),
    };
  }
}

/**
 * Stays pending for good, so only a time limit can end the wait.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

function setup() {
  const engine = new FakeEngine();
  const clock = new SteppingClock();
  return { engine, clock, service: new MLKitTranslationService(engine, clock) };
}

/** Lets pending promise steps run, then moves the clock on. */
async function advance(clock: SteppingClock, ms: number): Promise<void> {
  // The service must get as far as starting its timer before the clock moves; a timer started
  // afterwards would miss this advance.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  clock.advance(ms);
}

describe('MLKitTranslationService', () => {
  // Support depends on the full code, not just its base: 'cmn-Hant-TW' is accepted while 'cmn'
  // alone is not. 'EN-GB' shows that case does not matter. The models set holds the tags these
  // codes need, so a false answer comes from the code and not from an absent model.
  it.each([
    ['cmn-Hant-TW', true],
    ['zh-TW', true],
    ['EN-GB', true],
    ['pt', true],
    ['cmn', false],
    ['yue', false],
    ['nb', false],
    ['auto', false],
  ])('supports %s: %s, and the model questions agree', async (code, supported) => {
    const { service, engine } = setup();
    engine.models = new Set(['zh', 'en', 'pt', 'es']);
    expect(service.isLanguageSupported(code)).toBe(supported);
    expect(await service.isModelDownloaded(code)).toBe(supported);
    expect(await service.areModelsReady(code, 'es')).toBe(supported);
    if (supported) expect(await service.translate(code, 'es', 'hi')).toBe('es:hi');
    else await expect(service.translate(code, 'es', 'hi')).rejects.toThrow(`Unsupported source language: ${code}`);
  });

  it('keeps one translator per pair and closes it before opening the next', async () => {
    const { service, engine } = setup();
    await service.translate('en-US', 'es', 'a');
    await service.translate('en', 'es-MX', 'b');
    await service.translate('en', 'de', 'c');
    // 'en-US' to 'es' and 'en' to 'es-MX' come down to the same en->es pair, so the second call
    // opens nothing. Only the change to 'de' closes the old translator, and that happens before
    // the new one opens.
    expect(engine.calls).toEqual(['open en->es', 'close en->es', 'open en->de']);
  });

  it('retries a failed translation once with a fresh translator, then gives up', async () => {
    const { service, engine } = setup();
    engine.failures = 1;
    expect(await service.translate('en', 'es', 'a')).toBe('es:a');
    // The failed translator is closed and the same pair opened again, so the retry does not run on
    // the one that failed.
    expect(engine.calls).toEqual(['open en->es', 'close en->es', 'open en->es']);
    engine.failures = 2;
    await expect(service.translate('en', 'es', 'a')).rejects.toThrow('Translation failed: Error: engine hiccup');
  });

  // Blank text is settled before the languages are looked at, so 'xx' and 'yy' raise no error and
  // two spaces become ''. For equal languages the text comes back with its outer spaces;
  // 'cmn-Hans-CN' and 'zh' count as equal.
  it.each([
    ['blanks, even for unknown languages', 'xx', 'yy', '  ', ''],
    ['the same language', 'cmn-Hans-CN', 'zh', ' 你好 ', ' 你好 '],
  ])('gives %s back without a translator', async (_case, source, target, text, expected) => {
    const { service, engine } = setup();
    expect(await service.translate(source, target, text)).toBe(expected);
    expect(engine.calls).toEqual([]);
  });

  it('answers false when the engine does not answer, present models or not, asking both of a pair', async () => {
    const { service, engine, clock } = setup();
    // Both models are present, so the false answers below can come only from the time limit.
    engine.models = new Set(['en', 'es']);
    engine.answer = never;
    const single = service.isModelDownloaded('en');
    await advance(clock, 1_999);
    // At 1,999 ms the question is still open; one more millisecond reaches the 2,000 ms limit and
    // gives false.
    expect(await Promise.race([single, Promise.resolve('pending')])).toBe('pending');
    await advance(clock, 1);
    expect(await single).toBe(false);
    engine.calls.length = 0;
    const pair = service.areModelsReady('en', 'es');
    await advance(clock, 2_000);
    // A second advance lets the question about 'es' run out its own 2,000 ms. It is asked even
    // though 'en' went unanswered.
    await advance(clock, 2_000);
    expect(await pair).toBe(false);
    expect(engine.calls).toEqual(['has en', 'has es']);
    // No timer may be left behind once the answers are in.
    expect(clock.pending).toBe(0);
  });

  it('downloads on Wi-Fi only and gives up after 120 s', async () => {
    const { service, engine, clock } = setup();
    expect(await service.downloadModel('yue-Hant-HK')).toBe(true);
    // Cantonese with script and region uses the engine's 'zh' model, whereas the bare 'cmn' below
    // is refused.
    expect(engine.calls).toEqual(['download zh wifiOnly=true']);
    await expect(service.downloadModel('cmn')).rejects.toThrow('Unsupported language: cmn');
    engine.answer = never;
    const download = service.downloadModel('en');
    await advance(clock, 119_999);
    // 119,999 + 1 = 120,000 ms, exactly the limit.
    await advance(clock, 1);
    await expect(download).rejects.toThrow('Model download timed out. Please check your internet connection.');
  });

  // The part before the first hyphen decides. 'xx' has two letters and is shown in capitals inside
  // "Unknown (XX)"; 'abc' has three, so the whole code comes back unchanged.
  it.each([
    ['', 'Unknown'],
    ['yue-Hant-HK', 'Cantonese'],
    ['cmn-Hans-CN', 'Chinese'],
    ['xx', 'Unknown (XX)'],
    ['abc-DE', 'abc-DE'],
  ])('names %j %s', (code, name) => {
    expect(getLanguageDisplayNameStatic(code)).toBe(name);
  });
});

describe('NoOpTranslationService', () => {
  it('has no models and translates nothing', async () => {
    const service = new NoOpTranslationService();
    expect([await service.isModelDownloaded(), await service.areModelsReady(), await service.downloadModel()]).toEqual([
      false,
      false,
      false,
    ]);
    // Translating rejects instead of returning the text, so a caller cannot take untranslated text
    // for a result.
    await expect(service.translate()).rejects.toThrow('offline_translation_unavailable');
  });
});
