import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { preference, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { AsyncMutex } from '../../../shared/services/async-mutex.ts';
import { TextTranslationHistory, translationKeyOf } from '../models/text-translation-history.ts';

const log = AppLogger.getLogger('PendingTranslationsCache');

export const PENDING_TEXT_TRANSLATIONS_KEY = 'pending_text_translations';
export const MAX_PENDING = 200;

/** The queue as stored: one JSON array of records, oldest first; none or the empty text is an empty queue. */
const pendingPreference = preference.string(PENDING_TEXT_TRANSLATIONS_KEY, '');

/** Every queue of the app takes its turn here, so no operation writes back a list another one changed meanwhile. */
const queueTurns = new AsyncMutex();

/**
 * The text translations not yet written to the history, kept in the preferences: one record per
 * translation (same trimmed texts and codes), at most 200, oldest first. No operation throws.
 */
export class PendingTranslationsCache {
  readonly #changes = new Broadcast<void>();

  constructor(private readonly store: PreferencesStore) {}

  /** Told after every write of the queue. */
  get changes(): Stream<void> {
    return this.#changes;
  }

  getPendingTranslations(): Promise<TextTranslationHistory[]> {
    return queueTurns.protect(async () => this.#read());
  }

  /** Queues the record unless the same translation is queued already. */
  addPending(record: TextTranslationHistory): Promise<void> {
    return queueTurns.protect(async () => {
      try {
        const queue = this.#read();
        const key = translationKeyOf(record);
        if (queue.some((queued) => translationKeyOf(queued) === key)) return;
        queue.push(record);
        const evicted = Math.max(0, queue.length - MAX_PENDING);
        if (evicted > 0) {
          queue.splice(0, evicted);
          log.w(`Pending queue exceeded ${MAX_PENDING} — evicted ${evicted} oldest entries`);
        }
        await this.#write(queue);
        log.i(`Added translation to pending queue (${queue.length}/${MAX_PENDING})`);
      } catch (error) {
        log.e('Error adding pending translation', { error, stackTrace: stackOf(error) });
      }
    });
  }

  /** Drops every queued record of the same translation and writes the queue back. */
  removePending(record: TextTranslationHistory): Promise<void> {
    return queueTurns.protect(async () => {
      try {
        const key = translationKeyOf(record);
        await this.#write(this.#read().filter((queued) => translationKeyOf(queued) !== key));
      } catch (error) {
        log.e('Error removing pending translation', { error, stackTrace: stackOf(error) });
      }
    });
  }

  #read(): TextTranslationHistory[] {
    try {
      return this.#readOrThrow();
    } catch (error) {
      log.e('Error getting pending translations', { error, stackTrace: stackOf(error) });
      return [];
    }
  }

  /** An unreadable stored text reads as an empty queue, which the next write replaces. */
  #readOrThrow(): TextTranslationHistory[] {
    const text = pendingPreference.read(this.store);
    if (text === '') return [];
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) throw new TypeError('The pending queue is not a JSON array');
    return json.map((item) => TextTranslationHistory.fromJson(item));
  }

  async #write(queue: readonly TextTranslationHistory[]): Promise<void> {
    await pendingPreference.write(this.store, JSON.stringify(queue.map((record) => record.toJson())));
    this.#changes.emit();
  }
}
