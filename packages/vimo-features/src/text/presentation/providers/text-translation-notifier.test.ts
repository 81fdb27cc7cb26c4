import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import { DeepLTranslationException, type DeepLStreamEvent } from '../../data/models/deepl-stream-event.ts';
import type { TextTranslationHistory } from '../../data/models/text-translation-history.ts';
import { PendingTranslationsCache } from '../../data/services/pending-translations-cache.ts';
import { TEXT_TRANSLATION_ERRORS, TextTranslationNotifier } from './text-translation-notifier.ts';
import { TranslationCache } from './translation-cache.ts';

type Script = readonly DeepLStreamEvent[] | Error;

function rig(options: { offline?: boolean; userId?: string | null; saves?: 'ok' | 'hang' | 'fail'; award?: 'ok' | 'fail' } = {}) {
  const clock = new SteppingClock();
  const requests: { text: string; source: string | null; target: string }[] = [];
  const scripts: Script[] = [];
  const saved: TextTranslationHistory[] = [];
  const awards: string[] = [];
  const refreshed: number[] = [];
  const pending = new PendingTranslationsCache(new MemoryPreferences());
  const cache = new TranslationCache();
  let ids = 0;
  const make = () =>
    new TextTranslationNotifier({
      deepl: {
        async *translateStream(text, source, target) {
          requests.push({ text, source, target });
          const script = scripts.shift() ?? [{ type: 'done', translatedText: `t:${text}` }];
          if (script instanceof Error) throw script;
          for (const event of script) yield event;
        },
      },
      summaries: { generateSummary: async (text) => `summary of ${text}` },
      history: {
        saveTranslation: (record) => {
          if (options.saves === 'hang') return new Promise(() => undefined);
          if (options.saves === 'fail') return Promise.reject(new Error('refused'));
          saved.push(record);
          return Promise.resolve(record.id ?? '');
        },
      },
      pending,
      connectivity: { status: options.offline ? 'offline' : 'online' },
      onDevice: { translate: async (_s, target, text) => `${target}:${text}` },
      userId: options.userId === undefined ? 'u1' : options.userId,
      onHistorySaved: () => refreshed.push(1),
      levels: {
        awardTranslationXp: async (uid) => {
          awards.push(uid);
          if (options.award === 'fail') throw new Error('levels down');
        },
      },
      clock,
      cache,
      newId: () => `id-${++ids}`,
    });
  return { make, notifier: make(), clock, requests, scripts, saved, awards, refreshed, pending, cache };
}

const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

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
    expect([requests.length, notifier.state.translatedText, busy]).toEqual([1, 't:Hi', [false, false]]);
  });

  it('evicts the first of 51 entries, even when it was the last one read', async () => {
    const { notifier, requests } = rig();
    for (let i = 0; i < 50; i++) await translate(notifier, `t${i}`);
    await translate(notifier, 't0');
    await translate(notifier, 't50');
    await translate(notifier, 't0');
    expect(requests.map((r) => r.text).slice(-2)).toEqual(['t50', 't0']);
  });

  it('sends no source language while detecting, yet keys the cache with it', async () => {
    const { notifier, requests, cache } = rig();
    await translate(notifier, 'Hi');
    notifier.toggleAutoDetect(false);
    await translate(notifier, 'Hi');
    expect(requests).toEqual([{ text: 'Hi', source: null, target: 'en' }]);
    expect(cache.get('Hi_zh_en')).toBe('t:Hi');
  });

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
      'a stream ending without done keeps the partial, uncached',
      [{ type: 'partial', translatedText: 'a' }],
      { translatedText: 'a', error: null, cached: false },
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
    expect([notifier.state.isTranslating, notifier.state.detectedLanguage]).toEqual([false, null]);
  });

  it('names the detected language and clears the offline mark with a backend result', async () => {
    const offline = rig({ offline: true });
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
    await flush();
    clock.advance(3000);
    await save;
    expect([(await pending.getPendingTranslations()).length, awards]).toEqual([1, []]);
  });

  it('keeps going when the points cannot be awarded', async () => {
    const { notifier, saved } = rig({ award: 'fail' });
    await translate(notifier, 'Hi');
    await expect(notifier.saveToHistory(true)).resolves.toBeUndefined();
    expect(saved).toHaveLength(1);
  });

  it('writes each queued record once when it is made', async () => {
    const first = rig({ saves: 'fail' });
    await translate(first.notifier, 'one');
    await first.notifier.saveToHistory(true);
    await translate(first.notifier, 'two');
    await first.notifier.saveToHistory(true);
    const second = rig();
    for (const record of await first.pending.getPendingTranslations()) await second.pending.addPending(record);
    second.make();
    await flush();
    await flush();
    expect([second.saved.map((r) => r.sourceText).sort(), (await second.pending.getPendingTranslations()).length, second.awards]).toEqual([
      ['one', 'two'],
      0,
      [],
    ]);
  });

  it('saves nothing signed out or without a translation', async () => {
    const { notifier, saved, pending } = rig({ userId: null });
    await translate(notifier, 'Hi');
    await notifier.saveToHistory(true);
    const empty = rig();
    empty.notifier.updateSourceText('Hi');
    await empty.notifier.saveToHistory(true);
    expect([saved.length, (await pending.getPendingTranslations()).length, empty.saved.length]).toEqual([0, 0, 0]);
  });
});

describe('TextTranslationNotifier edits and summaries', () => {
  it('swaps the translation into the source and clears what blank text and clear empty', async () => {
    const { notifier, scripts } = rig();
    scripts.push([{ type: 'done', translatedText: 'b', detectedLanguage: 'fr' }]);
    await translate(notifier, 'a');
    await notifier.generateAiSummary();
    notifier.clearText();
    expect([notifier.state.aiSummary, notifier.state.hasSummary, notifier.state.detectedLanguage]).toEqual([null, false, 'fr']);
    notifier.updateSourceText(' ');
    expect(notifier.state.detectedLanguage).toBeNull();
    scripts.push([{ type: 'done', translatedText: 'b' }]);
    await translate(notifier, 'a');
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
    notifier.updateSourceText('only source');
    await notifier.generateAiSummary();
    expect([notifier.state.aiSummary, notifier.state.hasSummary, notifier.canGenerateSummary]).toEqual([
      'summary of only source',
      true,
      true,
    ]);
  });
});
