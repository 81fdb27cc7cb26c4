/*
 * Keeps the per-language answers and the global switch together as one JSON record under a single
 * preferences key. Nothing is cached: each getter parses the record afresh. Both setters parse it
 * too, spread what they found and replace only their own part, so unrelated keys survive a write.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { PreferencesStore } from '@vimo/core/services/preferences-store.ts';

export type ConsentState = 'notAsked' | 'accepted' | 'declined' | 'neverAsk';
const STATES: readonly ConsentState[] = ['notAsked', 'accepted', 'declined', 'neverAsk'];

export const OFFLINE_DOWNLOAD_CONSENT_KEY = 'offline_download_consent';
const log = AppLogger.getLogger('OfflineDownloadConsent');

type ConsentData = { languages?: Record<string, unknown>; globalAutoDownload?: unknown } & Record<string, unknown>;

/** The user's answers to the offline download offer, per language, and the global auto-download switch. */
export class OfflineDownloadConsent {
  constructor(private readonly prefs: PreferencesStore) {}

  /**
   * A missing or damaged record reads as empty instead of throwing, so the next setter call
   * overwrites the damaged text. Arrays need their own test because their typeof is also 'object'.
   */
  #read(): ConsentData {
    const raw = this.prefs.getString(OFFLINE_DOWNLOAD_CONSENT_KEY);
    if (raw === null) return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new TypeError('not a JSON object');
      return parsed as ConsentData;
    } catch (error) {
      log.w(`Failed to parse consent data: ${String(error)}`);
      return {};
    }
  }

  /**
   * Only the container is checked here; its values stay unknown, so callers compare them with
   * known states.
   */
  #languages(data: ConsentData): Record<string, unknown> {
    const languages = data.languages;
    return typeof languages === 'object' && languages !== null && !Array.isArray(languages) ? languages : {};
  }

  getConsent(languageCode: string): ConsentState {
    // Matching against STATES filters out stored text outside the union: 'maybe' finds nothing and
    // reads as 'notAsked'.
    const stored = this.#languages(this.#read())[languageCode];
    return STATES.find((state) => state === stored) ?? 'notAsked';
  }

  async setConsent(languageCode: string, state: ConsentState): Promise<void> {
    const data = this.#read();
    await this.prefs.setString(OFFLINE_DOWNLOAD_CONSENT_KEY, JSON.stringify({ ...data, languages: { ...this.#languages(data), [languageCode]: state } }));
    log.i(`Consent for ${languageCode} set to ${state}`);
  }

  getAcceptedLanguages(): string[] {
    return Object.entries(this.#languages(this.#read()))
      .filter(([, state]) => state === 'accepted')
      .map(([code]) => code);
  }

  isGlobalAutoDownloadEnabled(): boolean {
    // Only a stored boolean true switches it on; the text "true" or the number 1 reads as off.
    return this.#read().globalAutoDownload === true;
  }

  async setGlobalAutoDownload(enabled: boolean): Promise<void> {
    await this.prefs.setString(OFFLINE_DOWNLOAD_CONSENT_KEY, JSON.stringify({ ...this.#read(), globalAutoDownload: enabled }));
    log.i(`Global auto-download set to ${enabled}`);
  }
}
