/*
 * Drives the prompt shown after a voice memo through a real dialog, checking when it asks, which
 * pack it offers, what each way of closing stores, and what a download starts. Each test calls
 * setup, which fills a store with uses, consents, packs and connectivity, mounts an OverlayHost
 * and returns probes. The probes' run starts the prompt without waiting for its end, so a test can
 * look at the open dialog, answer it with tap and then read consent, downloads and completion. The
 * store and the mounted flag are made afresh per setup, while the navigator stub is global and is
 * undone after each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConnectivityService, connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';
import type { ScreenContext } from '../../../shared/messages/message-context.ts';
import type { SherpaTier } from '../../data/models/offline-model-catalogue.ts';
import type { ModelPackId } from '../../data/models/offline-model-state.ts';
import type { ConsentState } from '../../data/services/offline-download-consent.ts';
import { offlineDownloadConsentProvider, offlineModelManagerProvider } from '../providers/offline-model-providers.ts';
import { offlineModelsStore } from '../../../../test/support/offline-models-store.ts';
import { OfflineDownloadPrompt } from './offline-download-prompt.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { flushViews } from '../../../../test/support/flush-views.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * Filled once before the tests; setup puts it into the screen context, so setup must not run while
 * the module is still loading.
 */
let englishTexts: AppLocalizations;
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

/**
 * What a test can vary. The keys of uses and consent are short codes such as "en", since the
 * prompt normalizes "en-US" before it looks either up.
 */
interface Setup {
  readonly uses?: Record<string, number>;
  readonly consent?: Record<string, ConsentState>;
  readonly onPhone?: readonly SherpaTier[];
  readonly connection?: { type?: string; saveData?: boolean };
  readonly offline?: boolean;
}

/**
 * The defaults describe a phone on which nothing but the use count blocks the prompt: online, no
 * answers, no packs. A test then changes just the condition it is about.
 */
async function setup({ uses = {}, consent = {}, onPhone = [], connection = { type: 'wifi' }, offline = false }: Setup) {
  const store = await offlineModelsStore({ uses, tiers: onPhone });
  const kinds = offline ? ['none'] : ['wifi'];
  // The fake reports no later change, so the first check decides the status for the whole test.
  store.set(
    connectivityServiceProvider,
    new ConnectivityService({ checkConnectivity: async () => kinds, onConnectivityChanged: () => () => undefined }),
  );
  // The check answers through a promise; without this flush the prompt could read isOnline before
  // the answer is in.
  await flushViews();
  const answers = store.get(offlineDownloadConsentProvider);
  for (const [code, state] of Object.entries(consent)) await answers.setConsent(code, state);
  // The connection must be in place before "Download" is tapped, as it is read when the downloads
  // start, not when the dialog opens.
  vi.stubGlobal('navigator', { ...navigator, connection });
  const overlay = new OverlayController(systemClock);
  // isMounted reads this variable at each call, so leave() takes effect even though the context
  // was built earlier.
  let mounted = true;
  const context: ScreenContext = { messages: { overlay, l10n: englishTexts }, isMounted: () => mounted };
  await renderInEnglish(
    <Provider store={store}>
      <OverlayHost controller={overlay}>
        <div />
      </OverlayHost>
    </Provider>,
  );
  let done = false;
  const run = (codes: readonly string[]) => {
    // Not awaited: the promise stays pending while a dialog is open, so waiting here would block
    // the test before it could tap anything. The flag records that it resolved, and a rejection
    // would leave it false.
    void OfflineDownloadPrompt.maybeShowAfterSession(context, codes, store).then(() => (done = true));
    return flushViews();
  };
  return {
    run,
    answers,
    /** The packs whose download was started (this catalogue knows no checksum, so each then fails). */
    downloads: () =>
      [...store.get(offlineModelManagerProvider.notifier).state.packs.values()]
        .filter((pack) => pack.status !== 'notDownloaded')
        .map((pack) => pack.id),
    isDone: () => done,
    leave: () => (mounted = false),
    consentOf: (code: string) => answers.getConsent(code),
  };
}

/**
 * The query form gives null when no dialog is open, which lets the tests assert absence without
 * catching an error.
 */
const dialog = () => screen.queryByRole('dialog');
/**
 * The flush lets the steps after the answer run: storing the consent, starting downloads and
 * resolving the prompt.
 */
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await flushViews();
};

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  AppLogger.reset();
});

describe('OfflineDownloadPrompt', () => {
  // Three uses pass the threshold of more than two for both languages, and French leads because it
  // comes first in the list. Any button ends the call, so English stays notAsked.
  it('asks for French first with the all-languages pack; "Not Now" declines French and asks nothing more', async () => {
    const s = await setup({ uses: { fr: 3, en: 3 } });
    await s.run(['fr', 'en']);
    expect(screen.getByRole('dialog', { name: 'Download French (France) offline pack?' }).textContent).toContain(
      "You've used French (France) frequently. Download the All Languages STT model (~187 MB) to keep it on this phone.\n\nDownloads happen only on WiFi.",
    );
    // the first action holds the focus
    expect(document.activeElement?.textContent).toBe("Don't ask again");
    await tap('Not Now');
    expect([dialog(), s.isDone(), s.consentOf('fr'), s.consentOf('en'), s.downloads()]).toEqual([null, true, 'declined', 'notAsked', []]);
  });

  // Leaving without a button answers null, which stores nothing and moves on to the next language
  // instead of ending the call.
  it.each<[string, () => Promise<void> | void]>([
    ['with Escape', () => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
    [
      'by a tap outside',
      async () => {
        // the dialog starts watching for taps outside a moment after it opened
        await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
        fireEvent.pointerDown(document.body, { button: 0, pointerType: 'mouse' });
        fireEvent.click(document.body);
      },
    ],
  ])('asks for English with the core pack when the French dialog is left %s', async (_name, leave) => {
    const s = await setup({ uses: { fr: 3, en: 3 } });
    await s.run(['fr', 'en']);
    await leave();
    await flushViews();
    expect(screen.getByRole('dialog', { name: 'Download English (United States) offline pack?' }).textContent).toContain(
      'Core Languages STT model (~200 MB)',
    );
    // The call is still pending here because it now waits on the English dialog.
    expect([s.consentOf('fr'), s.isDone()]).toEqual(['notAsked', false]);
    await tap("Don't ask again");
    expect([s.isDone(), s.consentOf('en')]).toEqual([true, 'neverAsk']);
  });

  // Columns: name, code passed in, code the answer is stored under, title, pack text and setup. An
  // earlier "declined" does not stop the question, unlike "accepted" and "neverAsk".
  it.each<[string, string, string, RegExp, string, Setup]>([
    [
      'yue (Cantonese) with the core pack',
      'yue',
      'yue',
      /^Download .+ offline pack\?$/,
      'Core Languages STT model (~200 MB)',
      { uses: { yue: 3 } },
    ],
    [
      'a language declined after an earlier memo',
      'fr',
      'fr',
      /^Download French \(France\) offline pack\?$/,
      'All Languages',
      { uses: { fr: 5 }, consent: { fr: 'declined' } },
    ],
    [
      'en-US by the uses and answers of en',
      'en-US',
      'en',
      /^Download English \(United States\) offline pack\?$/,
      'Core Languages',
      { uses: { en: 3 } },
    ],
  ])('asks for %s', async (_name, code, storedAs, title, pack, given) => {
    const s = await setup(given);
    await s.run([code]);
    expect(screen.getByRole('dialog', { name: title }).textContent).toContain(pack);
    await tap('Not Now');
    expect(s.consentOf(storedAs)).toBe('declined');
  });

  // Each case trips a different guard: 2 uses are not more than 2, while the others have 3 uses
  // and are stopped by consent, by the pack on disk or by the connection.
  it.each<[string, Setup]>([
    ['used only twice', { uses: { fr: 2 } }],
    ['accepted before', { uses: { fr: 3 }, consent: { fr: 'accepted' } }],
    ['never to be asked', { uses: { fr: 3 }, consent: { fr: 'neverAsk' } }],
    ['whose pack is on the phone', { uses: { fr: 3 }, onPhone: ['omnilingual'] }],
    ['while the phone is offline', { uses: { fr: 3 }, offline: true }],
  ])('asks nothing for a language %s', async (_name, given) => {
    const s = await setup(given);
    await s.run(['fr']);
    // Completion is checked too, as a missing dialog alone could also mean that the prompt is
    // still working.
    expect([dialog(), s.isDone()]).toEqual([null, true]);
  });

  // The mounted check comes just before the dialog would open, so the language passes the earlier
  // guards and still gets no stored answer.
  it('asks nothing once the screen has gone', async () => {
    const s = await setup({ uses: { fr: 3 } });
    s.leave();
    await s.run(['fr']);
    expect([dialog(), s.isDone(), s.consentOf('fr')]).toEqual([null, true, 'notAsked']);
  });

  // The expected order is that of the manager's pack map, not the order of the download calls,
  // which is tier, vad, punctuation.
  it.each<[string, { type?: string; saveData?: boolean }, ModelPackId[]]>([
    ['on Wi-Fi', { type: 'wifi' }, ['omnilingual', 'punctuation', 'vad']],
    ['where the browser says nothing of it', {}, ['omnilingual', 'punctuation', 'vad']],
    ['on a cellular connection', { type: 'cellular' }, []],
    ['with Save-Data', { saveData: true }, []],
  ])('"Download" accepts and %s starts the pack, voice detection and punctuation', async (_name, connection, started) => {
    const s = await setup({ uses: { fr: 3 }, connection });
    await s.run(['fr']);
    await tap('Download');
    // Consent is stored before the connection is looked at, so a metered connection gives
    // "accepted" with no pack started.
    expect([s.isDone(), s.consentOf('fr'), s.downloads()]).toEqual([true, 'accepted', started]);
  });
});
