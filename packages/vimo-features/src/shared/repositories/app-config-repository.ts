import type { AxiosInstance } from 'axios';
import type { AppRemoteConfig } from '@vimo/core/config/app-remote-config.ts';
import { LegalConstants } from '@vimo/core/config/legal-constants.ts';
import { FormatException } from '@vimo/core/errors/exceptions.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { orNull, preference, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { withTimeout } from '@vimo/core/utils/timeout.ts';
import { parseFullConfig, type ConfigDocument } from './app-config-document.ts';
import { isJsonMap } from '@vimo/domain/models/live/live-json.ts';

export const APP_CONFIG_KEY = 'app_config_v2';
export const APP_CONFIG_TIME_KEY = 'app_config_v2_ts';
/** The configuration as JSON text, and when it was stored (epoch ms). */
const appConfigPreference = preference.string(APP_CONFIG_KEY, null, orNull<string>());
const appConfigTimePreference = preference.int(APP_CONFIG_TIME_KEY, null, orNull<number>());
/** The keys of the cache this one replaced. */
const OLD_CACHE_KEYS = ['app_config_supported_devices_v1', 'app_config_supported_devices_ts'] as const;
export const APP_CONFIG_PATH = '/api/app/config';
const FETCH_LIMIT_MS = 8_000;
/** The largest configuration read; a longer answer is cut off, not downloaded. */
const MAX_BODY_BYTES = 1_048_576;
const FRESH_FOR_MS = 300_000;

const log = AppLogger.getLogger('AppConfigRepository');

export interface AppConfigRepositoryOptions {
  readonly clock?: Clock;
  /** The maker's website of the region; the configuration lives under it. */
  readonly websiteUrl?: () => string;
}

/** The remote app configuration from the maker's website, kept in the preferences for five minutes. No operation throws. */
export class AppConfigRepository {
  readonly #clock: Clock;
  readonly #websiteUrl: () => string;

  constructor(
    private readonly http: AxiosInstance,
    private readonly preferences: PreferencesStore,
    options: AppConfigRepositoryOptions = {},
  ) {
    this.#clock = options.clock ?? systemClock;
    this.#websiteUrl = options.websiteUrl ?? (() => LegalConstants.websiteUrl);
  }

  /** The configuration from the website, stored when it is usable; none on any failure. */
  async fetchAppConfig(): Promise<AppRemoteConfig | null> {
    const abort = new AbortController();
    try {
      const response = await withTimeout(
        this.http.get<unknown>(`${this.#websiteUrl()}${APP_CONFIG_PATH}`, {
          signal: abort.signal,
          responseType: 'text',
          transformResponse: (body: unknown) => body,
          validateStatus: () => true,
          // Node's client stops reading past the limit itself; the browser's is stopped here,
          // at once when the announced length is over it
          maxContentLength: MAX_BODY_BYTES,
          onDownloadProgress: ({ loaded, total }) => {
            if (loaded > MAX_BODY_BYTES || (total ?? 0) > MAX_BODY_BYTES) abort.abort();
          },
        }),
        FETCH_LIMIT_MS,
        this.#clock,
      );
      if (response.status !== 200) return null;
      const body = typeof response.data === 'string' ? response.data : '';
      const document: unknown = JSON.parse(body);
      if (document === null) return null;
      if (!isJsonMap(document)) throw new FormatException(`The configuration is not a JSON object: ${textForm(document)}`);
      const config = parseFullConfig(document);
      if (config) await this.#cacheFullConfig(document);
      return config;
    } catch (error) {
      log.w(`Config parse error: ${textForm(error)}`);
      return null;
    } finally {
      abort.abort();
    }
  }

  /** The stored configuration, fresh or not; none when there is none or it cannot be read. */
  loadCachedConfig(): AppRemoteConfig | null {
    try {
      const text = appConfigPreference.read(this.preferences);
      if (text === null) return null;
      const document: unknown = JSON.parse(text);
      if (!isJsonMap(document)) throw new FormatException('The stored configuration is not a JSON object');
      return parseFullConfig(document);
    } catch (error) {
      log.w(`Cache parse failed: ${textForm(error)}`);
      return null;
    }
  }

  /** Whether the stored configuration is older than five minutes (or has no time). */
  isCacheStale(): boolean {
    try {
      const storedAt = appConfigTimePreference.read(this.preferences);
      return storedAt === null || this.#clock.now() - storedAt > FRESH_FOR_MS;
    } catch (error) {
      log.w(`Cache staleness check failed: ${textForm(error)}`);
      return true;
    }
  }

  async #cacheFullConfig(document: ConfigDocument): Promise<void> {
    try {
      const stored =
        (await appConfigPreference.write(this.preferences, JSON.stringify(document))) &&
        (await appConfigTimePreference.write(this.preferences, Math.trunc(this.#clock.now())));
      if (!stored) throw new Error('the preference store refused the write');
      for (const key of OLD_CACHE_KEYS) await this.preferences.remove(key);
    } catch (error) {
      log.w(`Cache write failed: ${textForm(error)}`);
    }
  }
}
