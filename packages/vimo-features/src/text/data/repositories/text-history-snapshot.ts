import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import type { PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { TextTranslationHistory } from '../models/text-translation-history.ts';

const log = AppLogger.getLogger('TextHistorySnapshot');

export const textHistorySnapshotKey = (userId: string): string => `text_history_snapshot_${userId}`;

/**
 * The last history list each user's watch delivered, kept in the preferences so the list shows
 * without a network. A damaged or missing snapshot reads as none; no operation throws.
 */
export class TextHistorySnapshot {
  constructor(private readonly store: Pick<PreferencesStore, 'getString' | 'setString'>) {}

  /** The stored list, or null when none was ever stored (or it cannot be read). */
  read(userId: string): readonly TextTranslationHistory[] | null {
    const text = this.store.getString(textHistorySnapshotKey(userId));
    if (text === null || text === '') return null;
    try {
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) throw new TypeError('The history snapshot is not a JSON array');
      return Object.freeze(json.map((item) => TextTranslationHistory.fromJson(item)));
    } catch (error) {
      log.e('Unreadable history snapshot', { error, stackTrace: stackOf(error) });
      return null;
    }
  }

  write(userId: string, records: readonly TextTranslationHistory[]): void {
    this.store
      .setString(textHistorySnapshotKey(userId), JSON.stringify(records.map((record) => record.toJson())))
      .catch((error: unknown) => {
        log.e('Could not store the history snapshot', { error, stackTrace: stackOf(error) });
      });
  }
}
