/*
 * These tests mount the text translation screen whole and drive it through its buttons and its
 * text field, with a fake speech recognizer, a silent voice and a `fetch` that never answers. One
 * shared `events` list receives both the recognizer's stops and the translation requests, so a
 * test can check which came first. `renderTextScreen` builds the container, then mounts the screen
 * and hands out the means to speak into it. The small helpers below it act on the screen and then
 * let the rig take a step, so assertions see the settled result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { loadHttpLibrary } from '@vimo/core/network/lazy-http-client.ts';
import { Injector } from '@vimo/core/providers/injector.ts';
import { speechRecognizerPortProvider, type RecognitionResult, type SpeechRecognizerPort } from '@vimo/core/services/speech-recognizer.ts';
import { translationEnginePortProvider } from '@vimo/core/services/translation-engine.ts';
import { databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { noOnDeviceModels } from '../../../../test/support/no-on-device-models.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { liveRigContainer, mountScreenRig, type LiveScreenRig } from '../../../../test/support/live-screen-rig.tsx';
import { TextTtsService, textTtsServiceProvider } from '../../data/services/text-tts-service.ts';
import { TextTranslationView } from './text-translation-view.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// The screen is unmounted first, so its effect cleanups, such as stopping the voice, still run
// against this test's container and mocks; only then are those taken down.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Injector.reset();
  AppLogger.reset();
});

/** The screen over a recognizer the test speaks through; `events` records its stops and the translation requests in order. */
async function renderTextScreen() {
  // Recognizer stops and translation requests go into the same list, since two separate lists
  // could not show their order.
  const events: string[] = [];
  // Stays null until the screen calls `listen`; from then on it is the callback through which a
  // test delivers hypotheses.
  let hear: ((result: RecognitionResult) => void) | null = null;
  const recognizer: SpeechRecognizerPort = {
    initialize: async () => true,
    locales: async () => [],
    // Listening resolves at once and delivers nothing by itself; it just keeps the callback for
    // `heard`.
    listen: async (_locale, onResult) => void (hear = onResult),
    stop: async () => void events.push('stop'),
    cancel: async () => undefined,
  };
  // translation requests never answer: the screen stays translating
  vi.spyOn(globalThis, 'fetch').mockImplementation(() => (events.push('translate'), new Promise<Response>(() => undefined)));
  // The fakes for the recognizer, the database and the translation engine go into the store before
  // the screen mounts, because the screen reads its services from there while rendering.
  const parts = liveRigContainer();
  parts.store.set(speechRecognizerPortProvider, recognizer);
  const database = new FakeDatabasePort();
  parts.store.set(databasePortProvider, database);
  parts.store.set(translationEnginePortProvider, noOnDeviceModels);
  Injector.initialize(parts.store);
  parts.store.set(
    textTtsServiceProvider,
    new TextTtsService({
      // The engine neither speaks nor reports an end, and a plain object takes the place of a
      // browser utterance, so no test depends on speech synthesis being present.
      engine: () => ({ speak: () => undefined, cancel: () => undefined }),
      makeUtterance: (text) => ({ text, lang: '', rate: 1 }) as unknown as SpeechSynthesisUtterance,
      audioSession: { configureForPlayback: async () => undefined, registerInterruptionCallback: () => () => undefined },
    }),
  );
  // the HTTP library arrives with the first request; here it is in place before the taps
  await loadHttpLibrary();
  const rig = await mountScreenRig(parts, { path: '/tools/text', element: <TextTranslationView />, from: '/vimo' });
  // Delivers one hypothesis as the recognizer would and waits a step for the field to follow.
  // Before a dictation has started `hear` is null, and the call merely takes the step.
  const heard = async (words: string, finalResult = false) => {
    hear?.({ recognizedWords: words, finalResult });
    await rig.step();
  };
  return { rig, events, heard, database };
}

/**
 * Looks the field up anew on each call by its accessible name, so a test never holds an element
 * from an earlier render.
 */
const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Enter text' });
const type = async (rig: LiveScreenRig, text: string) => {
  fireEvent.change(field(), { target: { value: text } });
  await rig.step();
};
/**
 * Taps the first button of that name: the screen gives Speak and Copy the same label in the source
 * and the result area, and the source's come first. `getAllByRole` throws when there is none, so
 * the index cannot miss.
 */
const tap = async (rig: LiveScreenRig, name: string) => {
  fireEvent.click(screen.getAllByRole('button', { name })[0]!);
  await rig.step();
};
const translateButton = () => screen.getByRole('button', { name: 'Translate' });

describe('the text translation screen', () => {
  it.each([
    ['', false],
    ['   ', true],
  ])('with the text %j: no translate, and the speak, copy and clear buttons only for a text', async (text, shown) => {
    // Three blanks are a text for the buttons, which compare with the empty string, but not for
    // translating, which trims first. So '   ' shows Speak, Copy and Clear while Translate stays
    // disabled.
    const { rig, events } = await renderTextScreen();
    await type(rig, text);
    expect(translateButton()).toHaveProperty('disabled', true);
    // The Enter key reaches translation without passing the disabled button, so its own check for
    // blanks is tested here too.
    fireEvent.keyDown(field(), { key: 'Enter' });
    await rig.step();
    expect([shown, shown, shown]).toEqual(['Speak', 'Copy', 'Clear'].map((name) => screen.queryByRole('button', { name }) !== null));
    expect(events).toEqual([]);
  });

  it('puts each hypothesis of a dictation after the typed text, replacing the last one', async () => {
    const { rig, heard } = await renderTextScreen();
    await type(rig, 'hello');
    await tap(rig, 'Dictate');
    await heard('how are');
    // An empty hypothesis must not wipe the words heard so far or leave 'hello ' with a trailing
    // blank.
    await heard('');
    await heard('how are you', true);
    // The text typed before the dictation is kept once and the hypotheses replace each other:
    // 'hello how are' becomes 'hello how are you', not 'hello how are how are you'.
    expect(field().value).toBe('hello how are you');
  });

  it('stops the dictation before it translates', async () => {
    const { rig, events, heard } = await renderTextScreen();
    await tap(rig, 'Dictate');
    expect(screen.getByRole('button', { name: 'Dictate' }).getAttribute('aria-pressed')).toBe('true');
    await heard('where is the station');
    await tap(rig, 'Translate');
    // The exact list also proves that there was a single stop and a single request, not just their
    // order.
    expect(events).toEqual(['stop', 'translate']);
    expect(screen.getByRole('button', { name: 'Dictate' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('saves nothing when it is left without a translation', async () => {
    const { rig, database } = await renderTextScreen();
    await type(rig, 'hello');
    await tap(rig, 'Back');
    // Leaving calls the save as usual; with no finished translation to hand over, no document may
    // appear for the typed text.
    expect([rig.path(), database.documents.size]).toEqual(['/vimo', 0]);
  });
});
