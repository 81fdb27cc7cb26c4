/*
 * Fetches speech, punctuation and translation models before they are needed offline. Network and
 * lifecycle events both lead to `#startPass`, which keeps passes from overlapping, and `runPass`
 * does the work. A pass first checks that the app is active and the connection usable, then turns
 * the wanted languages into speech tiers and handles voice detection, punctuation, speech tiers
 * and translation one after another. Each step asks whether its model is already there, so
 * repeated passes are cheap. A failed download is logged and left for a later pass.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { AppLifecycleSource, AppLifecycleState } from '@vimo/core/services/app-lifecycle.ts';
import type { ConnectivityService } from '@vimo/core/services/connectivity-service.ts';
import { delay, systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { OnDeviceTranslationService } from '@vimo/domain/ports/on-device-translation-service.ts';
import { normalizeLanguageCode, sherpaTierText, type ModelCatalogue, type SherpaTier } from '../models/offline-model-catalogue.ts';
import type { LanguageUsageTracker } from './language-usage-tracker.ts';
import type { ModelDownloader } from './model-downloader.ts';
import type { OfflineDownloadConsent } from './offline-download-consent.ts';
import type { PunctuationService } from './punctuation-service.ts';
import type { SherpaSttService } from './sherpa-stt-service.ts';
import type { VadService } from './vad-service.ts';
import { VoskSttService } from './vosk-stt-service.ts';

const log = AppLogger.getLogger('OfflineReadinessService');

/** The languages the core speech tier covers, in fallback order. */
export const CORE_SPEECH_LANGUAGES: readonly string[] = ['zh', 'en', 'ja', 'ko', 'yue'];
/**
 * The comparison is inclusive: a language counted 3 times qualifies, one counted twice does not.
 */
const USAGE_THRESHOLD = 3;
const TRANSLATION_SPACING_MS = 500;

/** The speech tier of a language. */
export function speechTierOf(code: string): SherpaTier {
  // The code is normalised first, so `zh-CN` is looked up as `zh` and gets `senseVoice`, while
  // `pt-BR` becomes `pt` and gets `omnilingual`.
  return CORE_SPEECH_LANGUAGES.includes(normalizeLanguageCode(code)) ? 'senseVoice' : 'omnilingual';
}

/** What the browser says of the connection: a metered or data-saving one is no place for large downloads. */
export interface ConnectionKind {
  isCellularOrSaveData(): boolean;
}

/** The browser's Network Information, where it has one; elsewhere no connection counts as metered. */
export function browserConnectionKind(nav: Navigator | undefined = globalThis.navigator): ConnectionKind {
  return {
    // Reads the connection at each call rather than once, so a switch from WiFi to cellular is
    // noticed by the next pass.
    isCellularOrSaveData: () => {
      const connection = (nav as (Navigator & { connection?: { type?: string; saveData?: boolean } }) | undefined)?.connection;
      return connection?.saveData === true || connection?.type === 'cellular';
    },
  };
}

export interface OfflineReadinessDeps {
  readonly connectivity: Pick<ConnectivityService, 'isOnline' | 'statusStream'>;
  readonly lifecycle: AppLifecycleSource;
  readonly sherpa: SherpaSttService;
  readonly vad: VadService;
  readonly punctuation: PunctuationService;
  readonly vosk: VoskSttService;
  readonly translation: OnDeviceTranslationService;
  readonly usage: LanguageUsageTracker;
  readonly consent: OfflineDownloadConsent;
  /**
   * Owned by the service once passed in: `dispose` disposes it too.
   */
  readonly downloader: ModelDownloader;
  readonly catalogue: ModelCatalogue;
  /** Fails when the internet does not answer. */
  readonly probe: () => Promise<void>;
  /**
   * Without it the metered check is skipped and passes run on any connection.
   */
  readonly connection?: ConnectionKind;
  readonly clock?: Clock;
}

/**
 * Downloads, whenever the app is in the foreground with a working connection, the offline models
 * the user's languages need and the phone lacks. Passes run one at a time; one asked for while
 * another runs follows it.
 */
export class OfflineReadinessService {
  readonly #deps: OfflineReadinessDeps;
  readonly #clock: Clock;
  #paused = false;
  #stops: (() => void)[] = [];
  #running: Promise<void> | null = null;
  /**
   * Set when a pass is requested during another. It is a flag and not a counter, so five requests
   * during one pass lead to a single follow-up.
   */
  #again = false;

  constructor(deps: OfflineReadinessDeps) {
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
  }

  /**
   * Call it once; each call adds another pair of listeners.
   */
  startMonitoring(): void {
    const { lifecycle, connectivity, downloader } = this.#deps;
    this.#stops.push(lifecycle.listen((state) => this.didChangeAppLifecycleState(state)));
    void downloader.cleanupStaleTemporaryFiles();
    this.#stops.push(
      connectivity.statusStream.listen((status) => {
        // An online status that arrives while paused can be dropped, because resuming checks
        // `isOnline` itself.
        if (status === 'online' && !this.#paused) void this.#startPass();
      }),
    );
    if (connectivity.isOnline) void this.#startPass();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Pausing holds back new passes only. `runPass` reads the flag at its entry, so a pass already
    // beyond that point carries on.
    if (state === 'paused' || state === 'inactive') {
      this.#paused = true;
      log.d('App backgrounded — pausing pre-download monitoring');
    } else if (state === 'resumed') {
      this.#paused = false;
      log.d('App resumed — resuming pre-download monitoring');
      if (this.#deps.connectivity.isOnline) void this.#startPass();
    }
  }

  /** Starts a pass, or has one follow the running pass; answers when the passes are over (for tests). */
  #startPass(): Promise<void> {
    if (this.#running) {
      this.#again = true;
      return this.#running;
    }
    this.#running = (async () => {
      do {
        // Must be cleared before the pass, not after it: a request that arrives during `runPass`
        // then survives until the loop condition reads it.
        this.#again = false;
        await this.runPass();
      } while (this.#again);
    })().finally(() => (this.#running = null));
    return this.#running;
  }

  /** The passes running now, if any. */
  get idle(): Promise<void> {
    return this.#running ?? Promise.resolve();
  }

  /**
   * Accepted languages come first, then those used often enough, without duplicates. With `ja`
   * accepted and counts of en 5, ja 4, ko 2, the result is `ja, en`; with automatic download off
   * it is just `ja`. The order matters, since `runPass` checks translation support with the first
   * entry.
   */
  getLanguagesToDownload(): string[] {
    const { consent, usage } = this.#deps;
    const accepted = consent.getAcceptedLanguages();
    if (!consent.isGlobalAutoDownloadEnabled()) return accepted;
    const used = [...usage.getAllUsageCounts()].filter(([, count]) => count >= USAGE_THRESHOLD).map(([code]) => code);
    return [...accepted, ...used.filter((code) => !accepted.includes(code))];
  }

  /** One pre-download pass. */
  async runPass(): Promise<void> {
    const { connectivity, connection, probe, translation } = this.#deps;
    // Checked here as well as by the callers, because a follow-up pass starts later than the event
    // that asked for it.
    if (this.#paused || !connectivity.isOnline) return;
    if (connection?.isCellularOrSaveData()) {
      log.i('Metered or data-saving connection — skipping pre-download');
      return;
    }
    try {
      await probe();
    } catch (error) {
      log.d(`Offline readiness check failed: ${String(error)}`);
      log.i('WiFi connected but no internet — skipping pre-download');
      return;
    }
    const languages = this.getLanguagesToDownload();
    log.i(`Pre-download check for languages: [${languages.join(', ')}]`);
    // One archive serves many languages, so tiers are deduplicated: `zh, en, pt` gives
    // `senseVoice, omnilingual`.
    const tiers = [...new Set(languages.map(speechTierOf))];
    if (tiers.length > 0) {
      await this.#ensureVad();
      await this.#ensurePunctuation();
    }
    for (const tier of tiers) await this.#ensureTier(tier);
    // The answer for the first language decides for the whole list. With no languages `en` is
    // asked about, and the loop below then has nothing to do.
    if (!translation.isLanguageSupported(languages[0] ?? 'en')) {
      log.i('Translation service unavailable — skipping model pre-download');
      return;
    }
    for (const code of languages) {
      // Asked again for each language, since the download before it may have taken long enough for
      // the network to go.
      if (!connectivity.isOnline) {
        log.i('Device went offline, stopping pre-download');
        return;
      }
      await this.#ensureTranslation(code);
      await delay(this.#clock, TRANSLATION_SPACING_MS);
    }
  }

  async #ensureVad(): Promise<void> {
    const { vad, downloader } = this.#deps;
    if (await vad.isModelDownloaded()) return;
    log.i('Pre-downloading Silero VAD model');
    // The error is swallowed after logging so that punctuation and the speech tiers still get
    // their turn.
    await downloader.downloadSingleFile().catch((error: unknown) => log.w(`Pre-download of VAD model failed: ${typeName(error)}`));
  }

  async #ensurePunctuation(): Promise<void> {
    const { punctuation, downloader, catalogue } = this.#deps;
    if (await punctuation.isModelDownloaded()) return;
    log.i('Pre-downloading punctuation model');
    await downloader
      .downloadAndExtractArchive('punctuation', catalogue.punctuation)
      .catch((error: unknown) => log.w(`Pre-download of punctuation model failed: ${typeName(error)}`));
  }

  async #ensureTier(tier: SherpaTier): Promise<void> {
    const { sherpa, downloader, catalogue } = this.#deps;
    if (await sherpa.isModelDownloaded(tier)) return;
    log.i(`Pre-downloading Sherpa STT tier ${sherpaTierText(tier)}`);
    try {
      await downloader.downloadAndExtractArchive(tier, catalogue.tier(tier));
    } catch (error) {
      log.w(`Pre-download of Sherpa ${sherpaTierText(tier)} failed: ${typeName(error)}`);
      // Only the core tier has a fallback. Vosk models are then fetched for the core languages in
      // general, not just the user's own; `yue` has none and is passed over in `#ensureVosk`.
      if (tier !== 'senseVoice') return;
      for (const code of CORE_SPEECH_LANGUAGES) await this.#ensureVosk(code);
    }
  }

  async #ensureVosk(code: string): Promise<void> {
    const { vosk } = this.#deps;
    if (!VoskSttService.isLanguageSupported(code) || (await vosk.isModelDownloaded(code))) return;
    log.i(`Pre-downloading Vosk model for ${code} (fallback)`);
    await vosk.downloadModel(code).catch((error: unknown) => log.w(`Pre-download of Vosk model for ${code} failed: ${errorText(error)}`));
  }

  async #ensureTranslation(code: string): Promise<void> {
    const { translation } = this.#deps;
    // The presence check sits inside the `try` too, so an error from either call costs this
    // language alone and the loop moves on to the next.
    try {
      if (await translation.isModelDownloaded(code)) return;
      log.i(`Pre-downloading translation model for ${code}`);
      await translation.downloadModel(code);
    } catch (error) {
      log.w(`Pre-download of translation model for ${code} failed: ${errorText(error)}`);
    }
  }

  dispose(): void {
    this.#stops.forEach((stop) => stop());
    this.#stops = [];
    this.#deps.downloader.dispose();
  }
}

function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
