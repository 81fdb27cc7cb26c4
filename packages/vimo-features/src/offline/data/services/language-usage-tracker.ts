import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { normalizeLanguageCode } from '../models/offline-model-catalogue.ts';

export const LANGUAGE_USAGE_COUNTS_KEY = 'language_usage_counts';
const log = AppLogger.getLogger('LanguageUsageTracker');

function countOf(entry: unknown): number {
  const count = (entry as { count?: unknown }).count;
  return typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0;
}

/** How often each language was used: read by the background downloads, raised by `recordUse`. */
export class LanguageUsageTracker {
  constructor(private readonly prefs: PreferencesStore) {}

  #read(): Record<string, Record<string, unknown>> {
    const raw = this.prefs.getString(LANGUAGE_USAGE_COUNTS_KEY);
    if (raw === null) return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new TypeError('not a JSON object');
      for (const value of Object.values(parsed)) {
        if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('a usage entry is not an object');
      }
      return parsed as Record<string, Record<string, unknown>>;
    } catch (error) {
      log.w(`Failed to parse language usage data: ${String(error)}`);
      return {};
    }
  }

  getAllUsageCounts(): Map<string, number> {
    return new Map(Object.entries(this.#read()).map(([code, entry]) => [code, countOf(entry)]));
  }

  getUsageCount(languageCode: string): number {
    const entry = this.#read()[languageCode];
    return entry ? countOf(entry) : 0;
  }

  /**
   * Counts one use of a language (a live session, a memo, a text translation in it) under its
   * normalised code, so en-US and en-GB count as English; the other keys of its entry stay.
   */
  async recordUse(languageCode: string): Promise<void> {
    const code = normalizeLanguageCode(languageCode.trim());
    if (!code) return;
    const data = this.#read();
    const entry = data[code] ?? {};
    await this.prefs.setString(LANGUAGE_USAGE_COUNTS_KEY, JSON.stringify({ ...data, [code]: { ...entry, count: countOf(entry) + 1 } }));
  }
}
