/*
 * Drives the background pre-download service from end to end: consent and usage records go in, and
 * the tests compare which model files were fetched and which translations were asked for, in
 * order. The network, clock, connectivity and app lifecycle are all fakes that a test moves by
 * hand. The usual course is to build a rig, start monitoring and await settle, since a pass runs
 * on after startMonitoring returns. A second group checks how the consent and usage stores read
 * and rewrite damaged records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { ManualAppLifecycle } from '@vimo/test-support/manual-app-lifecycle.ts';
import { MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import type { ConnectivityStatus } from '@vimo/core/services/connectivity-service.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import type { OnDeviceTranslationService } from '@vimo/domain/ports/on-device-translation-service.ts';
import { modelFixture, modelFixtureSettings, scriptedFetch, type FetchAnswer } from '../../../../test/support/scripted-fetch.ts';
import { ModelCatalogue } from '../models/offline-model-catalogue.ts';
import { LanguageUsageTracker, LANGUAGE_USAGE_COUNTS_KEY } from './language-usage-tracker.ts';
import { ModelDownloadCoordinator } from './model-download-coordinator.ts';
import { ModelDownloader } from './model-downloader.ts';
import { InlineModelTransfer } from './model-transfer.ts';
import { OfflineDownloadConsent, OFFLINE_DOWNLOAD_CONSENT_KEY } from './offline-download-consent.ts';
import { OfflineModelManager } from './offline-model-manager.ts';
import { OfflineReadinessService } from './offline-readiness-service.ts';
import { PunctuationService } from './punctuation-service.ts';
import { SherpaSttService } from './sherpa-stt-service.ts';
import { VadService } from './vad-service.ts';
import { VoskSttService } from './vosk-stt-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

beforeEach(() => {
  // Some tests look for info messages in the log history, so the level is set anew before each
  // one.
  AppLogger.minLevel = 'debug';
});

const SITE = 'https://models.test';
const catalogue = ModelCatalogue.fromJson(modelFixtureSettings(), { sherpaSite: SITE, voskSite: SITE });
/**
 * Short names for the expected lists, keyed by the catalogue's own URLs. A Vosk URL is not in here
 * and is recorded by its last path segment, such as 'vosk-model-small-cn-0.22.zip'.
 */
const NAMES = new Map<string, string>([
  [catalogue.vad.url, 'vad'],
  [catalogue.punctuation.url, 'punctuation'],
  [catalogue.senseVoice.url, 'senseVoice'],
  [catalogue.omnilingual.url, 'omnilingual'],
]);
const FILES = new Map<string, string>([
  [catalogue.vad.url, 'silero_vad.onnx'],
  [catalogue.punctuation.url, 'sherpa-onnx-punct-ct-transformer-zh-en-vocab272727-2024-04-12.tar.bz2'],
  [catalogue.senseVoice.url, 'sherpa-onnx-sense-voice-zh-en-ja-ko-yue-2024-07-17.tar.bz2'],
  [catalogue.omnilingual.url, 'sherpa-onnx-omnilingual-300M-int4.tar.bz2'],
]);

/** Answers each model file with its fixture, or as told for one; records what was fetched. */
function modelSite(override: (url: string) => FetchAnswer | null = () => null) {
  const fetched: string[] = [];
  const fetch: typeof globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Recorded before the answer is chosen, so failed requests and repeated attempts appear in the
    // list as well.
    fetched.push(NAMES.get(url) ?? url.slice(url.lastIndexOf('/') + 1));
    const answer = override(url);
    const name = FILES.get(url) ?? (url.includes('/vosk/') ? url.slice(url.lastIndexOf('/') + 1) : null);
    // An override wins over the fixture; without either, the request ends below as a 404.
    if (!answer && name) {
      const bytes = modelFixture(name);
      return new Response(bytes as Uint8Array<ArrayBuffer>, { status: 200, headers: { 'content-length': String(bytes.length) } });
    }
    return scriptedFetch(answer ?? { status: 404 })(input, init);
  };
  return { fetch, fetched };
}

function rig(
  options: { prefs?: Record<string, unknown>; site?: ReturnType<typeof modelSite>; supported?: (code: string) => boolean; metered?: boolean } = {},
) {
  const clock = new ManualClock();
  const files = new MemoryAppFileStore({ now: () => clock.now() });
  const prefs = new MemoryPreferences();
  // Stored as JSON text, the form both stores parse. The promise is not awaited, which relies on
  // the in-memory store taking the value at once.
  for (const [key, value] of Object.entries(options.prefs ?? {})) void prefs.setString(key, JSON.stringify(value));
  const site = options.site ?? modelSite();
  const coordinator = new ModelDownloadCoordinator();
  // Each call builds a separate downloader, but all of them share one coordinator and one file
  // store. The test that fetches a pack once for two callers depends on that.
  const downloader = () => new ModelDownloader({ files, catalogue, transfer: new InlineModelTransfer({ files, fetch: site.fetch, clock }), coordinator, clock });
  const translations: string[] = [];
  let status: ConnectivityStatus = 'online';
  const statusStream = new Broadcast<ConnectivityStatus>();
  const connectivity = {
    get isOnline() {
      return status === 'online';
    },
    statusStream,
  };
  const setStatus = (next: ConnectivityStatus): void => {
    // Set before the event goes out, so a listener that reads isOnline in response already sees
    // the new value.
    status = next;
    statusStream.emit(next);
  };
  const translation: OnDeviceTranslationService = {
    isLanguageSupported: options.supported ?? (() => true),
    // No model ever counts as present, so every pass asks for its translations again; the
    // background test counts passes that way.
    isModelDownloaded: () => Promise.resolve(false),
    downloadModel: (code) => {
      translations.push(code);
      return Promise.resolve(true);
    },
    deleteModel: () => Promise.resolve(true),
    areModelsReady: () => Promise.resolve(false),
    translate: () => Promise.reject(new Error('unused')),
  };
  const lifecycle = new ManualAppLifecycle();
  const services = {
    sherpa: new SherpaSttService(files, catalogue),
    vad: new VadService(files, catalogue),
    punctuation: new PunctuationService(files, catalogue),
    vosk: new VoskSttService(files, catalogue, downloader()),
  };
  const service = new OfflineReadinessService({
    connectivity,
    lifecycle,
    ...services,
    translation,
    usage: new LanguageUsageTracker(prefs),
    consent: new OfflineDownloadConsent(prefs),
    downloader: downloader(),
    catalogue,
    probe: () => Promise.resolve(),
    connection: { isCellularOrSaveData: () => options.metered === true },
    clock,
  });
  /** Runs the passes to their end, moving the clock over the 500 ms between translations. */
  const settle = async (): Promise<void> => {
    let done = false;
    // Takes the idle promise at the moment of the call, so whatever starts a pass has to come
    // before settle.
    void service.idle.then(() => (done = true));
    while (!done) {
      // Lets promise and stream work proceed before the clock is looked at; without this pause the
      // loop would block the very work it waits for.
      await new Promise((resolve) => setImmediate(resolve));
      // Moves time only while a timer is waiting. With two translations, the pause between them is
      // released by one such step instead of half a second of real time.
      if (clock.pending > 0) clock.advance(500);
    }
  };
  return { service, site, translations, setStatus, lifecycle, clock, settle, services, downloader, translation, files };
}

const messages = (level?: string): string[] =>
  AppLogger.history.filter((e) => e.tag === 'OfflineReadinessService' && (!level || e.level === level)).map((e) => e.message);

describe('OfflineReadinessService', () => {
  it('with nothing accepted and auto-download off fetches no model and checks "en" for translation only', async () => {
    const s = rig();
    s.service.startMonitoring();
    await s.settle();
    expect([s.service.getLanguagesToDownload(), s.site.fetched, s.translations]).toEqual([[], [], []]);
  });

  it('takes the accepted languages, then those used three times, and fetches voice activity, punctuation and the tiers in order', async () => {
    const s = rig({
      prefs: {
        [OFFLINE_DOWNLOAD_CONSENT_KEY]: { languages: { fr: 'accepted', es: 'declined' }, globalAutoDownload: true },
        [LANGUAGE_USAGE_COUNTS_KEY]: { en: { count: 3.7 }, de: { count: 2 }, fr: { count: 5 } },
      },
    });
    s.service.startMonitoring();
    await s.settle();
    // 'fr' comes first because it was accepted, and its count of 5 does not list it twice. 'en'
    // follows with 3.7, which reaches three, while 'de' with 2 and the declined 'es' stay out.
    expect(s.service.getLanguagesToDownload()).toEqual(['fr', 'en']);
    expect(s.site.fetched).toEqual(['vad', 'punctuation', 'omnilingual', 'senseVoice']);
    expect(s.translations).toEqual(['fr', 'en']);
    // Asks the services themselves, which shows that the fetched files were also put in place and
    // not merely requested.
    expect(await Promise.all([s.services.sherpa.isModelDownloaded('senseVoice'), s.services.vad.isModelDownloaded()])).toEqual([true, true]);
  });

  it('falls back to the Vosk models of the core languages but Cantonese when the core tier fails', async () => {
    // Only the core tier's URL fails; everything else is still served from its fixture.
    const site = modelSite((url) => (url === catalogue.senseVoice.url ? { status: 503 } : null));
    const s = rig({ site, prefs: { [OFFLINE_DOWNLOAD_CONSENT_KEY]: { languages: { 'zh-Hans-CN': 'accepted', yue: 'accepted' } } } });
    s.service.startMonitoring();
    await s.settle();
    // The failing tier is filtered out, so the number of attempts made on it does not matter.
    // Chinese alone would need one model, yet the fallback brings all four core languages, and
    // 'yue' adds none.
    expect(site.fetched.filter((name) => name !== 'senseVoice')).toEqual([
      'vad',
      'punctuation',
      'vosk-model-small-cn-0.22.zip',
      'vosk-model-small-en-us-0.15.zip',
      'vosk-model-small-ja-0.22.zip',
      'vosk-model-small-ko-0.22.zip',
    ]);
    expect(messages('warning')).toContain('Pre-download of Sherpa SherpaTier.senseVoice failed: HttpStatusError');
  });

  it('skips a pass on a cellular or data-saving connection', async () => {
    // A language is accepted so that there would be work to do; otherwise the empty lists would
    // prove nothing about the connection.
    const s = rig({ metered: true, prefs: { [OFFLINE_DOWNLOAD_CONSENT_KEY]: { languages: { fr: 'accepted' } } } });
    s.service.startMonitoring();
    await s.settle();
    expect([s.site.fetched, s.translations]).toEqual([[], []]);
  });

  it('stops before the next translation when the device goes offline', async () => {
    const s = rig({ prefs: { [OFFLINE_DOWNLOAD_CONSENT_KEY]: { languages: { fr: 'accepted', de: 'accepted' } } } });
    // Replacing the method on the shared object reaches the service as well. The connection drops
    // while 'fr' is being handled, so 'de' is the request that must not follow.
    s.translation.downloadModel = (code) => {
      s.translations.push(code);
      s.setStatus('offline');
      return Promise.resolve(true);
    };
    s.service.startMonitoring();
    await s.settle();
    expect(s.translations).toEqual(['fr']);
    expect(messages('info')).toContain('Device went offline, stopping pre-download');
  });

  it('starts no pass in the background, and one when the app is back', async () => {
    const s = rig({ prefs: { [OFFLINE_DOWNLOAD_CONSENT_KEY]: { languages: { fr: 'accepted' } } } });
    s.service.startMonitoring();
    await s.settle();
    s.lifecycle.emit('paused');
    // Going offline and back online is what would normally start a pass; here it happens while the
    // app is paused, and the count stays at one.
    s.setStatus('offline');
    s.setStatus('online');
    await s.settle();
    expect(s.translations).toEqual(['fr']);
    s.lifecycle.emit('resumed');
    await s.settle();
    // The second 'fr' marks the pass started by the return to the foreground.
    expect(s.translations).toEqual(['fr', 'fr']);
  });

  it('fetches a pack once when the user and a pass ask for it together', async () => {
    const s = rig({ prefs: { [OFFLINE_DOWNLOAD_CONSENT_KEY]: { languages: { fr: 'accepted' } } } });
    // Has its own downloader, separate from the one inside the service, so avoiding a double fetch
    // cannot rest on state within a single downloader.
    const manager = new OfflineModelManager({ ...s.services, translation: s.translation, downloader: s.downloader(), catalogue });
    await manager.refresh();
    s.service.startMonitoring();
    // Both requests begin in the same turn, before either can have finished the file, and both
    // must be over before the list is checked.
    await Promise.all([manager.downloadPack('vad'), s.settle()]);
    expect(s.site.fetched.filter((name) => name === 'vad')).toEqual(['vad']);
    expect(manager.state.packs.get('vad')?.status).toBe('downloaded');
  });
});

describe('the consent and usage stores', () => {
  it.each([
    ['a state that is none of the four', { languages: { fr: 'maybe' } }, 'notAsked'],
    ['no answer', {}, 'notAsked'],
    ['an accepted language', { languages: { fr: 'accepted' } }, 'accepted'],
  ])('reads %s', (_, stored, expected) => {
    const prefs = new MemoryPreferences();
    // Written directly, because setConsent's type would not admit a state such as 'maybe'.
    void prefs.setString(OFFLINE_DOWNLOAD_CONSENT_KEY, JSON.stringify(stored));
    expect(new OfflineDownloadConsent(prefs).getConsent('fr')).toBe(expected);
  });

  it('reads damaged records as empty, and the next write replaces them keeping the other keys', async () => {
    const prefs = new MemoryPreferences();
    // Two kinds of damage: '[1' is not valid JSON at all, while '{"en": 3}' parses but holds a
    // bare number where an object with a count belongs.
    void prefs.setString(OFFLINE_DOWNLOAD_CONSENT_KEY, '[1');
    void prefs.setString(LANGUAGE_USAGE_COUNTS_KEY, '{"en": 3}');
    const consent = new OfflineDownloadConsent(prefs);
    const usage = new LanguageUsageTracker(prefs);
    expect([consent.isGlobalAutoDownloadEnabled(), [...usage.getAllUsageCounts()]]).toEqual([false, []]);
    // The unreadable text counts as an empty record, so this write leaves just the switch; the
    // consent written next has to keep it.
    await consent.setGlobalAutoDownload(true);
    await consent.setConsent('ja', 'neverAsk');
    await prefs.setString(LANGUAGE_USAGE_COUNTS_KEY, JSON.stringify({ en: { count: 3.7, last: 'x' }, fr: { count: null } }));
    // The use is counted under the bare 'en'. The stored 3.7 becomes 4, a whole number, and the
    // unrelated 'last' key stays beside it.
    await usage.recordUse('en-GB');
    expect([JSON.parse(prefs.getString(OFFLINE_DOWNLOAD_CONSENT_KEY)!), JSON.parse(prefs.getString(LANGUAGE_USAGE_COUNTS_KEY)!)]).toEqual([
      { globalAutoDownload: true, languages: { ja: 'neverAsk' } },
      { en: { count: 4, last: 'x' }, fr: { count: null } },
    ]);
    // A null count reads as 0, although the rewrite above left the entry itself untouched.
    expect(usage.getUsageCount('fr')).toBe(0);
  });
});
