/*
 * Exercises the text translation notifier against in-memory fakes and a clock the tests move by
 * hand. A rig builds the notifier with arrays that record what reached the backend, the history,
 * the points and the device, and tests compare those arrays with the notifier's state. Backend
 * answers are queued as scripts before a translation is asked for, and one script is used up by
 * each request that reaches the default fake. Cases that depend on a time limit first let pending
 * promises run, then advance the clock.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import { DeepLTranslationException, type DeepLStreamEvent } from '../../data/models/deepl-stream-event.ts';
import type { TextTranslationHistory } from '../../data/models/text-translation-history.ts';
import { PendingTranslationsCache } from '../../data/services/pending-translations-cache.ts';
import { TEXT_TRANSLATION_ERRORS, TextTranslationNotifier, type TextTranslationDependencies } from './text-translation-notifier.ts';
import { TranslationCache } from './translation-cache.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * A list is yielded event by event and then the stream ends, with or without a `done`. An `Error`
 * is thrown before any event, as when the request itself fails.
 */
type Script = readonly DeepLStreamEvent[] | Error;

/**
 * Without options the rig is online, signed in as `u1`, with saves and awards that succeed, an
 * English interface and the `en` and `es` models on the phone.
 */
function rig(
  options: {
    offline?: boolean;
    userId?: string | null;
    saves?: 'ok' | 'hang' | 'fail';
    award?: 'ok' | 'fail';
    interface?: string;
    /** The engine tags of the models on the phone. */
    models?: readonly string[];
    /**
     * Replaces the scripted stream altogether, so `requests` and `scripts` play no part when it is
     * given.
     */
    deepl?: TextTranslationDependencies['deepl'];
  } = {},
) {
  const clock = new SteppingClock();
  const requests: { text: string; source: string | null; target: string }[] = [];
  const scripts: Script[] = [];
  const saved: TextTranslationHistory[] = [];
  const awards: string[] = [];
  const refreshed: number[] = [];
  const pending = new PendingTranslationsCache(new MemoryPreferences());
  // A cache of its own keeps the notifier off the shared one, where a translation from one test
  // could answer another without a request.
  const cache = new TranslationCache();
  const onDeviceCalls: string[] = [];
  let ids = 0;
  // A function and not a single instance, so a test can build a second notifier over the same
  // queue, cache and clock, as when the screen is opened again.
  const make = () =>
    new TextTranslationNotifier({
      deepl: options.deepl ?? {
        async *translateStream(text, source, target) {
          requests.push({ text, source, target });
          // With no script queued the text comes back marked, so `Hi` becomes `t:Hi` and a test
          // can tell which text a translation belongs to.
          const script = scripts.shift() ?? [{ type: 'done', translatedText: `t:${text}` }];
          if (script instanceof Error) throw script;
          for (const event of script) yield event;
        },
      },
      summaries: { generateSummary: async (text) => `summary of ${text}` },
      history: {
        saveTranslation: (record) => {
          // This promise never settles, so only the notifier's own time limit can end the wait.
          if (options.saves === 'hang') return new Promise(() => undefined);
          if (options.saves === 'fail') return Promise.reject(new Error('refused'));
          // Reached only by saves that succeed, so `saved` holds what was written and not what was
          // tried.
          saved.push(record);
          return Promise.resolve(record.id ?? '');
        },
      },
      pending,
      connectivity: { status: options.offline ? 'offline' : 'online' },
      onDevice: {
        translate: async (source, target, text) => {
          onDeviceCalls.push(`${source}->${target}`);
          return `${target}:${text}`;
        },
        // Only the part before the hyphen is compared, so a regional code such as `en-US` counts
        // as present when `en` is listed.
        isModelDownloaded: async (code) => (options.models ?? ['en', 'es']).includes(code.split('-')[0]!),
      },
      userId: options.userId === undefined ? 'u1' : options.userId,
      onHistorySaved: () => refreshed.push(1),
      levels: {
        awardTranslationXp: async (uid) => {
          // Noted before the failure is thrown, so `awards` counts attempts, including refused
          // ones.
          awards.push(uid);
          if (options.award === 'fail') throw new Error('levels down');
        },
      },
      clock,
      cache,
      // The counter moves only when a record is built, so `id-1` in a test also shows that no
      // earlier record was made.
      newId: () => `id-${++ids}`,
      interfaceLanguage: () => options.interface ?? 'en',
    });
  return { make, notifier: make(), clock, requests, scripts, saved, awards, refreshed, pending, cache, onDeviceCalls };
}

/**
 * Leaves the languages and detection as they are. The promise settles when the translation has
 * ended, also when it failed, because failures land in the state's `error`.
 */
async function translate(notifier: TextTranslationNotifier, text: string): Promise<void> {
  notifier.updateSourceText(text);
  await notifier.translateNow();
}

describe('TextTranslationNotifier translation', () => {
  it('answers a repeated translation from the cache without a request or a busy state', async () => {
    const { notifier, requests } = rig();
    await translate(notifier, 'Hi');
    const busy: boolean[] = [];
    notifier.listen((state) => busy.push(state.isTranslating));
    notifier.updateSourceText('Hi ');
    await notifier.translateNow();
    // The two `false` values are the edit and the cached answer. A real request would have added a
    // `true` between them. `Hi ` with its trailing space finds the entry of `Hi`.
    expect([requests.length, notifier.state.translatedText, busy]).toEqual([1, 't:Hi', [false, false]]);
  });

  it('evicts the first of 51 entries, even when it was the last one read', async () => {
    const { notifier, requests } = rig();
    // `t0` to `t49` fill the cache with 50 entries. Reading `t0` then sends no request, and `t50`
    // pushes out `t0`, the oldest by insertion. Were reads to renew an entry, `t0` would have
    // survived and the last two requests would be `t49` and `t50`.
    for (let i = 0; i < 50; i++) await translate(notifier, `t${i}`);
    await translate(notifier, 't0');
    await translate(notifier, 't50');
    await translate(notifier, 't0');
    expect(requests.map((r) => r.text).slice(-2)).toEqual(['t50', 't0']);
  });

  it('sends no source language while detecting, yet keys the cache with it', async () => {
    const { notifier, requests, cache } = rig();
    await translate(notifier, 'Hi');
    // Detection is on at the start, so the first request carries no source, while the key uses the
    // hidden choice `zh`. Turning detection off leaves the key at `Hi_zh_en`, so the second call
    // is a cache hit.
    notifier.toggleAutoDetect(false);
    await translate(notifier, 'Hi');
    expect(requests).toEqual([{ text: 'Hi', source: null, target: 'en' }]);
    expect(cache.get('Hi_zh_en')).toBe('t:Hi');
  });

  // Each row gives a script and what the screen ends up with. In the first row `a` is shown at
  // once and `ab` is held back by the 100 ms limit, so `ab` appears only because the error branch
  // shows the held text first. Only a `done` with text reaches the cache, so a failed text is
  // requested again next time.
  it.each<[string, Script, { translatedText: string; error: string | null; cached: boolean }]>([
    [
      'an error after two partials keeps the second',
      [
        { type: 'partial', translatedText: 'a' },
        { type: 'partial', translatedText: 'ab' },
        { type: 'error', translatedText: '', error: 'x' },
      ],
      { translatedText: 'ab', error: TEXT_TRANSLATION_ERRORS.failed, cached: false },
    ],
    [
      'a stream ending without done keeps the partial shown as failed, uncached',
      [{ type: 'partial', translatedText: 'a' }],
      { translatedText: 'a', error: TEXT_TRANSLATION_ERRORS.failed, cached: false },
    ],
    ['a stream with nothing in it', [], { translatedText: '', error: TEXT_TRANSLATION_ERRORS.tryAgain, cached: false }],
    ['503', new DeepLTranslationException('down', 503), { translatedText: '', error: TEXT_TRANSLATION_ERRORS.unavailable, cached: false }],
    [
      '401',
      new DeepLTranslationException('who', 401),
      { translatedText: '', error: TEXT_TRANSLATION_ERRORS.authentication, cached: false },
    ],
    ['500', new DeepLTranslationException('boom', 500), { translatedText: '', error: 'translation_failed', cached: false }],
    ['another failure', new TypeError('fetch failed'), { translatedText: '', error: TEXT_TRANSLATION_ERRORS.connection, cached: false }],
    ['a done event', [{ type: 'done', translatedText: 'ok' }], { translatedText: 'ok', error: null, cached: true }],
  ])('%s', async (_case, script, expected) => {
    const { notifier, scripts, cache } = rig();
    scripts.push(script);
    await translate(notifier, 'Hi');
    expect({
      translatedText: notifier.state.translatedText,
      error: notifier.state.error,
      cached: cache.get('Hi_zh_en') !== undefined,
    }).toEqual(expected);
    // The busy mark has to be dropped on every path, because `translateNow` returns at once while
    // it is set. No event in these scripts names a language, so none is detected.
    expect([notifier.state.isTranslating, notifier.state.detectedLanguage]).toEqual([false, null]);
  });

  it('shows a burst of partial texts at most every 100 ms, the newest one after a pause, then the whole text', async () => {
    let resume: () => void = () => undefined;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    // Set once the generator is asked for more after `p50`, which means the notifier has already
    // taken in all 50 partials.
    let waiting = false;
    const { notifier, clock } = rig({
      deepl: {
        async *translateStream() {
          for (let n = 1; n <= 50; n++) yield { type: 'partial', translatedText: `p${n}` };
          waiting = true;
          await paused;
          yield { type: 'done', translatedText: 'whole' };
        },
      },
    });
    const shown: string[] = [];
    notifier.listen((state) => {
      // Listeners also hear changes to other fields, such as the busy mark, so repeats of the same
      // text are left out.
      if (shown.at(-1) !== state.translatedText) shown.push(state.translatedText);
    });
    notifier.updateSourceText('long text');
    const done = notifier.translateNow();
    while (!waiting) await Promise.resolve();
    await flush();
    // The clock has not moved, so `p1` was shown at once and `p2` to `p50` each replaced the held
    // text. One timer was set, for 100 minus 0 ms.
    expect(shown).toEqual(['', 'p1']);
    // Fires that timer while the stream is still paused, so the newest text shows without another
    // event arriving.
    clock.advance(100);
    expect(shown).toEqual(['', 'p1', 'p50']);
    resume();
    await done;
    expect([shown, notifier.state.isTranslating]).toEqual([['', 'p1', 'p50', 'whole'], false]);
  });

  it('names the detected language and clears the offline mark with a backend result', async () => {
    const offline = rig({ offline: true });
    // Interface and target are both `en` here, so the device reads the text with the other model,
    // `es`.
    await translate(offline.notifier, 'Hola');
    expect(offline.notifier.state.isOfflineResult).toBe(true);
    const { notifier, scripts } = rig();
    scripts.push([{ type: 'done', translatedText: 'Hello', detectedLanguage: 'es' }]);
    await translate(notifier, 'Hola');
    expect([notifier.state.detectedLanguage, notifier.state.detectedLanguageName, notifier.state.isOfflineResult]).toEqual([
      'es',
      'Spanish',
      false,
    ]);
  });

  it('translates offline on the device and queues a record, with the empty user id when signed out', async () => {
    const { notifier, pending, requests } = rig({ offline: true, userId: null });
    // Choosing a source does not turn detection off, so the `en` in the record comes from the
    // interface language, whose model is on the phone.
    await notifier.setSourceLanguage('en');
    await notifier.setTargetLanguage('es');
    await translate(notifier, 'Thank you');
    expect([notifier.state.translatedText, notifier.state.isOfflineResult, requests.length]).toEqual(['es:Thank you', true, 0]);
    const [queued] = await pending.getPendingTranslations();
    expect([queued?.userId, queued?.id, queued?.sourceLanguageName, queued?.targetLanguageName]).toEqual([
      '',
      'id-1',
      'English',
      'Spanish',
    ]);
  });
});

describe('TextTranslationNotifier history', () => {
  it('hands over one record for two calls with the same content, writes it and awards the points once', async () => {
    const { notifier, saved, awards, refreshed, pending } = rig();
    await translate(notifier, 'Hi');
    // The first call stores the content key before its first await, so the second finds it
    // unchanged and returns. The later call meets the same key. The queue is empty at the end
    // because a successful write removes its record.
    await Promise.all([notifier.saveToHistory(true), notifier.saveToHistory(true)]);
    await notifier.saveToHistory(true);
    expect([saved.map((r) => r.id), awards, refreshed.length, (await pending.getPendingTranslations()).length]).toEqual([
      ['id-1'],
      ['u1'],
      1,
      0,
    ]);
  });

  it('leaves the record queued when the write does not answer within 3 s', async () => {
    const { notifier, clock, pending, awards } = rig({ saves: 'hang' });
    await translate(notifier, 'Hi');
    const save = notifier.saveToHistory(true);
    // Lets the record reach the queue and the write start, so the 3 s timer exists before the
    // clock moves. Advancing earlier would miss it and `save` would not settle.
    await flush();
    clock.advance(3000);
    await save;
    // Points follow a successful write, so a timed-out one awards none.
    expect([(await pending.getPendingTranslations()).length, awards]).toEqual([1, []]);
  });

  it('keeps going when the points cannot be awarded', async () => {
    const { notifier, saved } = rig({ award: 'fail' });
    await translate(notifier, 'Hi');
    await expect(notifier.saveToHistory(true)).resolves.toBeUndefined();
    expect(saved).toHaveLength(1);
  });

  it('writes each queued record once when it is made', async () => {
    // Both writes are refused, which leaves two records in this rig's queue for the next notifier
    // to pick up.
    const first = rig({ saves: 'fail' });
    await translate(first.notifier, 'one');
    await first.notifier.saveToHistory(true);
    await translate(first.notifier, 'two');
    await first.notifier.saveToHistory(true);
    const second = rig();
    for (const record of await first.pending.getPendingTranslations()) await second.pending.addPending(record);
    // The rig's own notifier started on an empty queue. The replay begins in the constructor, so a
    // new notifier is needed to find the copied records.
    second.make();
    await flush();
    await flush();
    // Replayed records are written and taken off the queue, but earn no points. Sorting keeps the
    // check independent of the replay order.
    expect([second.saved.map((r) => r.sourceText).sort(), (await second.pending.getPendingTranslations()).length, second.awards]).toEqual([
      ['one', 'two'],
      0,
      [],
    ]);
  });

  // Each step runs after a finished translation and an edit of its source text. None of them
  // completes a new translation, so the notifier still remembers the first pair, and that pair is
  // what gets saved.
  it.each<[string, (notifier: TextTranslationNotifier, scripts: Script[]) => Promise<void>]>([
    ['an edit left untranslated', async () => undefined],
    [
      'an edit whose translation failed',
      async (notifier, scripts) => {
        // The first translation ran with no script queued, so this one answers the request for the
        // edited text.
        scripts.push(new DeepLTranslationException('down', 503));
        await notifier.translateNow();
      },
    ],
    [
      'an edit whose stream ended after a partial, without its whole text',
      async (notifier, scripts) => {
        scripts.push([{ type: 'partial', translatedText: 'half' }]);
        await notifier.translateNow();
      },
    ],
    [
      'an edit whose stream broke off after a partial',
      async (notifier, scripts) => {
        // The partial is on screen beside the edited text when the stream breaks off. Saving from
        // the screen's state would pair that text with half a translation.
        scripts.push([
          { type: 'partial', translatedText: 'half' },
          { type: 'error', translatedText: '' },
        ]);
        await notifier.translateNow();
      },
    ],
    ['a swap', (notifier) => notifier.swapLanguages()],
  ])('keeps each text with its own translation after %s', async (_case, then) => {
    const { notifier, saved, scripts } = rig();
    await translate(notifier, 'How much does this cost?');
    notifier.updateSourceText('How much does this cost? I want to buy two tickets to Paris');
    await then(notifier, scripts);
    await notifier.saveToHistory(true);
    expect(saved.map((r) => [r.sourceText, r.translatedText])).toEqual([['How much does this cost?', 't:How much does this cost?']]);
  });

  it('hands an offline translation over once, queued for the offline sync', async () => {
    const { notifier, saved, pending } = rig({ offline: true });
    await translate(notifier, 'Hola');
    // The on-device path has already queued the record and stored its content key, so this call
    // finds the content unchanged and adds no second record.
    await notifier.saveToHistory(true);
    expect([saved.length, (await pending.getPendingTranslations()).map((r) => r.sourceText)]).toEqual([0, ['Hola']]);
  });

  it('saves nothing signed out or without a translation', async () => {
    const { notifier, saved, pending } = rig({ userId: null });
    await translate(notifier, 'Hi');
    await notifier.saveToHistory(true);
    const empty = rig();
    // Source text alone is not enough: without a finished translation there is no pair to hand
    // over. The signed-out case above stops earlier, at the missing user id.
    empty.notifier.updateSourceText('Hi');
    await empty.notifier.saveToHistory(true);
    expect([saved.length, (await pending.getPendingTranslations()).length, empty.saved.length]).toEqual([0, 0, 0]);
  });
});

describe('TextTranslationNotifier auto-detection', () => {
  it('records, speaks and dictates in the detected or interface language, never the hidden choice', async () => {
    const { notifier, scripts, saved } = rig({ interface: 'ar' });
    // Nothing is detected yet, so both fall back to the interface language and not to the hidden
    // choice `zh`.
    expect([notifier.sourceLanguageInUse, notifier.dictationLanguage]).toEqual(['ar', 'ar']);
    scripts.push([{ type: 'done', translatedText: 'Bonjour', detectedLanguage: 'en' }]);
    await notifier.setTargetLanguage('fr');
    await translate(notifier, 'Hello');
    await notifier.saveToHistory(true);
    // Detection moves the language in use to `en`, the language of the text already there.
    // Dictation stays with `ar`, since the next spoken words need not be in the language of the
    // last text.
    expect([saved[0]?.sourceLanguageCode, saved[0]?.sourceLanguageName, notifier.sourceLanguageInUse, notifier.dictationLanguage]).toEqual([
      'en',
      'English',
      'en',
      'ar',
    ]);
    // Turning detection off also drops the detected `en`, so the chosen `zh` counts for both.
    notifier.toggleAutoDetect(false);
    expect([notifier.sourceLanguageInUse, notifier.dictationLanguage]).toEqual(['zh', 'zh']);
  });

  it('asks the device for the interface language while nothing was detected', async () => {
    const { notifier, onDeviceCalls, pending } = rig({ offline: true, interface: 'es' });
    await translate(notifier, 'Hola');
    expect([onDeviceCalls, (await pending.getPendingTranslations()).map((r) => r.sourceLanguageCode)]).toEqual([['es->en'], ['es']]);
  });
});

describe('TextTranslationNotifier on the device while detecting', () => {
  // The interface language is taken when its model is present and it is not the target. Otherwise
  // a single remaining model is used: `en` and `es` into `es` leave `en`. With `fr` added, `en`
  // and `fr` both remain and the user has to choose. A missing target model, or the target model
  // alone, gives the offline error.
  it.each<[string, string, readonly string[], string | null, string | null]>([
    // interface language, target, models on the phone, the pair asked of the device, the error
    ['en', 'es', ['en', 'es'], 'en->es', null],
    ['ar', 'es', ['en', 'es'], 'en->es', null],
    ['en', 'en', ['en', 'es'], 'es->en', null],
    ['ar', 'es', ['en', 'es', 'fr'], null, TEXT_TRANSLATION_ERRORS.offlineChooseSource],
    ['en', 'es', ['en'], null, TEXT_TRANSLATION_ERRORS.offline],
    ['es', 'es', ['es'], null, TEXT_TRANSLATION_ERRORS.offline],
  ])('with the interface in %s into %s and the models %j asks %s', async (ui, target, models, asked, error) => {
    const { notifier, onDeviceCalls, pending } = rig({ offline: true, interface: ui, models });
    await notifier.setTargetLanguage(target);
    await translate(notifier, 'Thank you very much.');
    expect([onDeviceCalls, notifier.state.error]).toEqual([asked === null ? [] : [asked], error]);
    const queued = (await pending.getPendingTranslations()).map((r) => `${r.sourceLanguageCode}->${r.targetLanguageCode}`);
    // The queue is written only after the device has answered, so a case that ends in an error
    // leaves no record behind.
    expect(queued).toEqual(asked === null ? [] : [asked]);
  });
});

describe('TextTranslationNotifier on the device while detecting, by the script of the text', () => {
  // The script of the text goes before the interface language: Arabic letters give `ar` although
  // the interface is `en`, and kana give `ja` although it is `zh`. Cyrillic fits both `ru` and
  // `uk`, so the user has to choose. Arabic without its model is an error and not a guess at `en`.
  // For Latin text into `es`, `ar` does not fit and `de` remains.
  it.each<[string, string, string, readonly string[], string | null, string | null]>([
    // text, interface language, target, models on the phone, the pair asked of the device, the error
    ['مرحبا', 'en', 'de', ['en', 'ar', 'de'], 'ar->de', null],
    ['Привет, как дела?', 'en', 'de', ['en', 'ru', 'uk', 'de'], null, TEXT_TRANSLATION_ERRORS.offlineChooseSource],
    ['こんにちは、元気ですか', 'zh', 'en', ['zh', 'ja', 'en'], 'ja->en', null],
    ['مرحبا', 'en', 'de', ['en', 'de'], null, TEXT_TRANSLATION_ERRORS.offline],
    ['Guten Morgen', 'ar', 'es', ['ar', 'de', 'es'], 'de->es', null],
  ])('reads %j (interface %s, into %s, models %j) as %s', async (text, ui, target, models, asked, error) => {
    const { notifier, onDeviceCalls } = rig({ offline: true, interface: ui, models });
    await notifier.setTargetLanguage(target);
    await translate(notifier, text);
    expect([onDeviceCalls, notifier.state.error]).toEqual([asked === null ? [] : [asked], error]);
  });
});

describe('TextTranslationNotifier edits and summaries', () => {
  it('swaps the translation into the source and clears what blank text and clear empty', async () => {
    const { notifier, scripts } = rig();
    scripts.push([{ type: 'done', translatedText: 'b', detectedLanguage: 'fr' }]);
    await translate(notifier, 'a');
    await notifier.generateAiSummary();
    notifier.clearText();
    // Clearing the text drops the summary but keeps the detected language. Only blank source text,
    // set next, resets that.
    expect([notifier.state.aiSummary, notifier.state.hasSummary, notifier.state.detectedLanguage]).toEqual([null, false, 'fr']);
    notifier.updateSourceText(' ');
    expect(notifier.state.detectedLanguage).toBeNull();
    scripts.push([{ type: 'done', translatedText: 'b' }]);
    await translate(notifier, 'a');
    // No language is detected at this point, so the new target falls back to the hidden source
    // `zh`, while the old target `en` becomes the source.
    await notifier.swapLanguages();
    expect([
      notifier.state.sourceText,
      notifier.state.translatedText,
      notifier.state.sourceLanguage,
      notifier.state.targetLanguage,
    ]).toEqual(['b', '', 'en', 'zh']);
  });

  it('summarises the translation, or the source when there is none', async () => {
    const { notifier } = rig();
    // Never translated, so the translated text is empty and the source goes to the summary.
    // `canGenerateSummary` is true again afterwards because the busy mark was dropped.
    notifier.updateSourceText('only source');
    await notifier.generateAiSummary();
    expect([notifier.state.aiSummary, notifier.state.hasSummary, notifier.canGenerateSummary]).toEqual([
      'summary of only source',
      true,
      true,
    ]);
  });
});
