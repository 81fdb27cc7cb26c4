/*
 * Tests the translation engine against a faked backend, network state and IndexedDB. The first
 * import installs IndexedDB globals, which the stores created below rely on. A helper builds an
 * engine together with its request log and a switch that brings it online, so each test can follow
 * a model from download through storage to translation.
 */
import 'fake-indexeddb/auto';
import { createStore } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { BrowserTranslationEngine } from './browser-translation-engine.ts';

/**
 * Phrases match across languages by position: index 1 is the thanks in both "en" and "es". "ko"
 * has the positions but no texts, and a tag not listed here, such as "xx", is answered with 404.
 */
const MODELS: Record<string, (string | null)[]> = {
  en: ['Hello, how are you?', 'Thank you very much.'],
  es: ['Hola, ¿cómo estás?', 'Muchas gracias.'],
  ko: [null, null],
};

/**
 * Numbers the databases, so that no engine set sees models stored by another test.
 */
let boxes = 0;
function engineWith(options: { online?: boolean } = {}) {
  const requests: string[] = [];
  const listeners = new Set<() => void>();
  const win = {
    navigator: { onLine: options.online ?? true },
    addEventListener: (_type: 'online', listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: 'online', listener: () => void) => listeners.delete(listener),
  };
  const store = createStore(`models-${++boxes}`, 'models');
  // Each call gives a new engine on the same store, as after a page reload.
  const make = () =>
    new BrowserTranslationEngine({
      baseUrl: 'http://backend',
      tokens: { currentUserId: 'u1', getIdToken: () => Promise.resolve('t1') },
      store,
      window: win,
      fetch: async (input, init) => {
        requests.push(`${String(input)} ${JSON.stringify(init?.headers)}`);
        const tag = String(input).split('/').at(-1)!;
        const phrases = MODELS[tag];
        return new Response(JSON.stringify(phrases ? { tag, version: 1, phrases } : {}), { status: phrases ? 200 : 404 });
      },
    });
  // The flag changes before the listeners run, as in a browser. The loop walks a copy because each
  // listener removes itself from the set when called.
  const goOnline = () => {
    win.navigator.onLine = true;
    for (const listener of [...listeners]) listener();
  };
  return { engine: make(), make, requests, goOnline };
}

describe('BrowserTranslationEngine', () => {
  it('keeps downloaded models for another engine on the same box, and deletes them', async () => {
    const { engine, make, requests } = engineWith();
    expect(await engine.isModelDownloaded('en')).toBe(false);
    expect([await engine.downloadModel('en'), await engine.downloadModel('es'), await engine.downloadModel('xx')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(requests[0]).toBe('http://backend/api/models/translation/en {"authorization":"Bearer t1"}');
    const later = make();
    // The new engine finds "en" only through the shared store; the refused download of "xx" left
    // nothing there.
    expect([await later.isModelDownloaded('en'), await later.isModelDownloaded('xx')]).toEqual([true, false]);
    await later.deleteModel('en');
    expect(await engine.isModelDownloaded('en')).toBe(false);
  });

  it.each([
    ['a phrase of both models', 'en', 'es', ' thank you VERY much ', 'Muchas gracias.'],
    ['a phrase the target lacks', 'en', 'ko', 'Thank you very much.', '[untranslated] Thank you very much.'],
    ['a phrase the models do not know', 'es', 'en', 'Buenas noches', '[untranslated] Buenas noches'],
  ])('translates %s', async (_case, source, target, text, expected) => {
    const { engine } = engineWith();
    for (const tag of [source, target]) await engine.downloadModel(tag);
    // The first row matches "Thank you very much." at index 1 despite its case, spaces and missing
    // full stop, and so gives the Spanish text at index 1.
    expect(await engine.createTranslator(source, target).translate(text)).toBe(expected);
  });

  it('fails to translate without both models, and downloads only once online', async () => {
    const { engine, requests, goOnline } = engineWith({ online: false });
    // Both models are missing, but the source is checked first, so the message names "en".
    await expect(engine.createTranslator('en', 'es').translate('Hi')).rejects.toThrow('The en model is not downloaded');
    // The call runs synchronously as far as its wait for the network, so its listener is
    // registered before goOnline() looks for it.
    const download = engine.downloadModel('en');
    await Promise.resolve();
    expect(requests).toEqual([]);
    goOnline();
    expect(await download).toBe(true);
  });
});
