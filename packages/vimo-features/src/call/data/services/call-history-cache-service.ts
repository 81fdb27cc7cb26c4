import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { orNull, preference, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { parseIso8601 } from '@vimo/core/utils/generic-timestamp-converter.ts';
import { CallSessionItem } from '../models/call-session-item.ts';

const log = AppLogger.getLogger('CallHistoryCacheService');

/** A saved list is read for this long after it was saved. */
export const HISTORY_CACHE_LIFETIME_MS = 86_400_000;

/** The key prefixes of one kind of history: its list and its time of saving. */
export interface HistoryCacheKeys {
  readonly listPrefix: string;
  readonly timePrefix: string;
}

export const LIVE_HISTORY_CACHE_KEYS: HistoryCacheKeys = { listPrefix: 'live_history_cache', timePrefix: 'live_history_cache_timestamp' };
export const CALL_HISTORY_CACHE_KEYS: HistoryCacheKeys = { listPrefix: 'call_history_cache', timePrefix: 'call_history_cache_timestamp' };

/**
 * One kind of history list kept per user in the preferences, valid for a day after saving.
 * No operation fails towards the caller: errors are logged and give an empty list.
 */
export class CallHistoryCacheService {
  constructor(
    private readonly preferences: PreferencesStore,
    readonly keys: HistoryCacheKeys,
    private readonly clock: Clock = systemClock,
  ) {}

  async saveHistory(userId: string, items: readonly CallSessionItem[]): Promise<void> {
    try {
      const text = JSON.stringify(items.map((item) => item.toJson()));
      if (!(await this.#list(userId).write(this.preferences, text))) throw new Error('the list was not stored');
      const savedAt = formatLocalIso(new Date(this.clock.now()));
      if (!(await this.#savedAt(userId).write(this.preferences, savedAt))) throw new Error('the time of saving was not stored');
    } catch (error) {
      log.w(`Failed to save call history cache: ${String(error)}`);
    }
  }

  /** The user's saved list while it is valid, else an empty list. */
  async getCachedHistory(userId: string): Promise<CallSessionItem[]> {
    try {
      const savedAt = this.#savedAt(userId).read(this.preferences);
      if (savedAt !== null) {
        const saved = parseIso8601(savedAt);
        if (saved === null) {
          log.w('Invalid cache timestamp, clearing cache');
          await this.clearCache(userId);
          return [];
        }
        if (this.clock.now() - saved.getTime() > HISTORY_CACHE_LIFETIME_MS) {
          await this.clearCache(userId);
          return [];
        }
      }
      const text = this.#list(userId).read(this.preferences);
      if (text === null) return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new TypeError('the cached history is not a list');
      return list.map((element) => CallSessionItem.fromJson(element));
    } catch (error) {
      log.w(`Failed to load call history cache: ${String(error)}`);
      return [];
    }
  }

  async clearCache(userId: string): Promise<void> {
    try {
      await this.#list(userId).remove(this.preferences);
      await this.#savedAt(userId).remove(this.preferences);
    } catch (error) {
      log.w(`Failed to clear call history cache: ${String(error)}`);
    }
  }

  /** Removes the lists and times of every user of this kind of history, and nothing else. */
  async clearAllCaches(): Promise<void> {
    try {
      const { listPrefix, timePrefix } = this.keys;
      for (const key of this.preferences.keys()) {
        if (key.startsWith(listPrefix) || key.startsWith(timePrefix)) await this.preferences.remove(key);
      }
    } catch (error) {
      log.w(`Failed to clear all call history caches: ${String(error)}`);
    }
  }

  /** The user's list as JSON text. */
  #list(userId: string) {
    return preference.string(`${this.keys.listPrefix}_${userId}`, null, orNull<string>());
  }

  /** When the user's list was saved, as local ISO text. */
  #savedAt(userId: string) {
    return preference.string(`${this.keys.timePrefix}_${userId}`, null, orNull<string>());
  }
}
