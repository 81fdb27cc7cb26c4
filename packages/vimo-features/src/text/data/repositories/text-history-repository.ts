/*
 * Stores text translations in one collection per user and streams them back as lists. Writes log a
 * failure and throw it, and deletes also correct the list kept on the phone. watchHistory sends
 * the kept list, then opens a database watch whose answers are parsed, stored in the snapshot and
 * the memory cache, and passed on when they differ from the last. An error sends the cached list
 * and either sets a timer for another try or ends with the error. The cache belongs to the
 * repository; the retry count, timer and last list belong to one watch.
 */
import { stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { enumText } from '@vimo/core/utils/value-record.ts';
import { systemClock, type Clock, type TimerHandle } from '@vimo/core/utils/clock.ts';
import { lazyStream, type Stream, type Unsubscribe } from '@vimo/core/utils/stream.ts';
import { withTimeout } from '@vimo/core/utils/timeout.ts';
import { uuidV4 } from '@vimo/core/utils/uuid.ts';
import type { Result } from '@vimo/core/errors/result.ts';
import { DatabasePortExtension, type DatabasePort, type PlainDocument } from '@vimo/domain/ports/database-port.ts';
import { BaseRepository } from '@vimo/domain/repositories/base-repository.ts';
import { TextTranslationHistory } from '../models/text-translation-history.ts';
import type { TextHistorySnapshot } from './text-history-snapshot.ts';

/**
 * Only "parsing" changes how a watch reacts: it ends the retries at once. The other three kinds
 * are retried alike and differ just in the log.
 */
export type HistoryErrorType = 'permission' | 'network' | 'parsing' | 'unknown';

export const historyErrorTypeText = (type: HistoryErrorType): string => enumText('HistoryErrorType', type);

/** What kind of failure a history stream error is, by its text. */
export function classifyHistoryError(error: unknown): HistoryErrorType {
  // The text starts with the error's name, so a TypeError contains "type" and counts as parsing
  // unless an earlier group of words matches.
  const text = String(error).toLowerCase();
  if (['permission-denied', 'unauthenticated', 'unauthorized'].some((word) => text.includes(word))) return 'permission';
  // The first matching group wins: a text with both "timeout" and "format" is a network error and
  // is therefore retried.
  if (['network', 'timeout', 'unavailable', 'connection'].some((word) => text.includes(word))) return 'network';
  if (['format', 'parse', 'type'].some((word) => text.includes(word))) return 'parsing';
  return 'unknown';
}

/**
 * Limits the documents asked of the database, before parsing, so unreadable ones among them make
 * the list shorter.
 */
export const HISTORY_LIMIT = 50;
/**
 * Counts restarts after the first start, so one watch is opened at most four times.
 */
export const MAX_RETRIES = 3;
export const SAVE_LIMIT_MS = 5_000;

/**
 * Order counts as well: the same records in another order are a different list.
 */
const sameRecords = (a: readonly TextTranslationHistory[], b: readonly TextTranslationHistory[]): boolean =>
  a.length === b.length && a.every((record, i) => record.equals(b[i]));

/** A user's text translations in the document database: written, changed, deleted and watched with retries. */
export class TextHistoryRepository extends BaseRepository {
  /**
   * The last non-empty list of each user, shared by the watches of this repository and sent when
   * one of them fails.
   */
  readonly #cache = new Map<string, readonly TextTranslationHistory[]>();

  constructor(
    private readonly db: DatabasePort,
    private readonly clock: Clock = systemClock,
    /** The last lists kept on the phone, shown before (and without) the network. */
    private readonly snapshot: Pick<TextHistorySnapshot, 'read' | 'write'> | null = null,
    /** Whether the phone is offline: a watch that starts offline with nothing kept gives an empty list. */
    private readonly isOffline: () => boolean = () => false,
  ) {
    super('TextHistoryRepository');
  }

  static collectionOf(userId: string): string {
    return `translate/${userId}/sessions`;
  }

  /**
   * Writes the record as a whole document of its user and answers its id: the record's own id when
   * it has one (so a replayed save rewrites the same document), else a new one. Fails after 5 s.
   */
  async saveTranslation(record: TextTranslationHistory): Promise<string> {
    const id = record.id ?? uuidV4();
    try {
      this.log.i(`Saving translation for user: ${record.userId}`);
      const write = this.db.setDocument(TextHistoryRepository.collectionOf(record.userId), id, record.toDataMap(), { merge: false });
      // The limit ends the wait and not the write, which has already been started and may still
      // arrive later.
      this.#check(await withTimeout(write, SAVE_LIMIT_MS, this.clock));
      this.log.i(`Translation saved with ID: ${id}`);
      return id;
    } catch (error) {
      // The same error is thrown on after logging, so a caller can still read the code of the
      // database failure.
      throw this.#failed('Error saving translation', error);
    }
  }

  async updateAiSummary(userId: string, translationId: string, summary: string): Promise<void> {
    this.log.i(`Updating AI summary for translation: ${translationId}`);
    await this.#update(userId, translationId, { aiSummary: summary }, 'Error updating AI summary');
    this.log.i('AI summary updated successfully');
  }

  async renameTranslation(userId: string, translationId: string, newTitle: string): Promise<void> {
    this.log.i(`Renaming translation: ${translationId} to "${newTitle}"`);
    await this.#update(userId, translationId, { customTitle: newTitle }, 'Error renaming translation');
    this.log.i('Translation renamed successfully');
  }

  /**
   * The caller gives the wanted state, so repeating a call leaves the same value instead of
   * flipping it back.
   */
  async toggleFavorite(userId: string, translationId: string, isFavorite: boolean): Promise<void> {
    this.log.i(`Toggling favorite for translation: ${translationId} to ${isFavorite}`);
    await this.#update(userId, translationId, { isFavorite }, 'Error toggling favorite');
    this.log.i('Favorite status updated successfully');
  }

  async deleteTranslation(userId: string, translationId: string): Promise<void> {
    try {
      this.log.i(`Deleting translation: ${translationId}`);
      // A failed delete throws here, so the kept list loses the record only after the database
      // has.
      this.#check(await this.db.deleteDocument(TextHistoryRepository.collectionOf(userId), translationId));
      // the kept list never brings a deleted record back before the database answers
      const kept = this.snapshot?.read(userId);
      // With nothing kept there is nothing to correct, and no list is written that would pass for
      // a received one.
      if (kept)
        this.snapshot?.write(
          userId,
          kept.filter((record) => record.id !== translationId),
        );
      this.log.i('Translation deleted successfully');
    } catch (error) {
      throw this.#failed('Error deleting translation', error);
    }
  }

  /** Deletes every record of the user, one after another. */
  async clearHistory(userId: string): Promise<void> {
    try {
      this.log.i(`Clearing all translation history for user: ${userId}`);
      const path = TextHistoryRepository.collectionOf(userId);
      const result = await this.db.collection(path).get();
      // A failed delete stops the loop: documents already deleted stay deleted, and the kept list
      // is left as it was.
      for (const document of result.documents) this.#check(await this.db.deleteDocument(path, document.id));
      this.snapshot?.write(userId, []);
      this.log.i(`Cleared ${result.documents.length} translation records`);
    } catch (error) {
      throw this.#failed('Error clearing translation history', error);
    }
  }

  /**
   * The user's 50 newest records, on every change that changes them. After an error the watch
   * restarts up to three times (1, 2, 4 s later), giving the last list it had meanwhile; a parsing
   * error, or a fourth error, ends the retries with a last list and the error itself. The list kept
   * on the phone comes first, so the history shows offline.
   */
  watchHistory(userId: string): Stream<readonly TextTranslationHistory[]> {
    this.log.d(`[HISTORY] Starting to watch history for user: ${userId}`);
    return lazyStream((sink) => {
      let subscription: Unsubscribe | null = null;
      let retry: TimerHandle | null = null;
      // The list new answers are compared with. After a restart the database sends its list again,
      // and an unchanged one stops at this comparison.
      let last: readonly TextTranslationHistory[] | null = null;
      // Counts the restarts over the whole life of this watch; a good answer in between does not
      // set it back to 0.
      let attempt = 0;
      let closed = false;

      const onDocuments = (documents: PlainDocument[]): void => {
        this.log.d(`[HISTORY] Received ${documents.length} documents`);
        const records = this.#parse(documents);
        // Written before the comparison below, so an empty list replaces the kept one too.
        this.snapshot?.write(userId, records);
        if (records.length > 0) {
          this.#cache.set(userId, records);
          this.log.d(`[HISTORY] Cache updated with ${records.length} items`);
        }
        if (last !== null && sameRecords(last, records)) return;
        last = records;
        sink.next(records);
      };

      const onError = (error: unknown): void => {
        const kind = classifyHistoryError(error);
        this.log.e(
          [
            '[HISTORY] Stream error occurred',
            `  Error Type: ${historyErrorTypeText(kind)}`,
            `  Retry Count: ${attempt}/${MAX_RETRIES}`,
            '  Error',
            '  Stack',
          ].join('\n'),
          { error, stackTrace: stackOf(error) },
        );
        const cached = this.#cache.get(userId) ?? [];
        // attempt is the number of restarts already made: 0, 1 and 2 lead to another try, 3 ends
        // them.
        if (kind !== 'parsing' && attempt < MAX_RETRIES) {
          // The pause doubles: attempt 0 gives 1000 ms, 1 gives 2000 and 2 gives 4000. With three
          // retries the cap of 8000 is not reached.
          const delayMs = Math.min(1000 * 2 ** attempt, 8000);
          this.log.w(`[HISTORY] Will retry in ${delayMs / 1000}s (attempt ${attempt + 1}/${MAX_RETRIES})`);
          if (cached.length > 0) {
            this.log.i(`[HISTORY] Returning ${cached.length} cached items while retrying`);
            sink.next(cached);
          }
          retry = this.clock.setTimeout(() => {
            retry = null;
            if (closed) return;
            // Raised before listen, so an error from the new watch already sees the higher number.
            attempt++;
            listen();
          }, delayMs);
          return;
        }
        this.log.e('[HISTORY] Max retries reached or non-retryable error');
        if (cached.length > 0) this.log.i(`[HISTORY] Returning ${cached.length} cached items (final fallback)`);
        // Sent even when empty, so the listener has a list before the error arrives.
        sink.next(cached);
        sink.error(error);
      };

      const listen = (): void => {
        // Drops the failed watch before opening the next, so that one watch at a time feeds the
        // sink. On the first start there is none to drop.
        subscription?.();
        subscription = DatabasePortExtension.watchCollection(this.db, TextHistoryRepository.collectionOf(userId), {
          orderBy: 'createdAt',
          descending: true,
          limit: HISTORY_LIMIT,
        }).listen(onDocuments, onError);
      };

      // Null and an empty list differ here. A kept empty list is shown even online, while nothing
      // kept gives an empty list offline and otherwise leaves the listener waiting for the
      // database.
      const kept = this.snapshot?.read(userId) ?? (this.isOffline() ? Object.freeze([]) : null);
      if (kept !== null) {
        // Lets an error before the first answer fall back on the kept list. A list already in
        // memory is not replaced.
        if (kept.length > 0 && !this.#cache.has(userId)) this.#cache.set(userId, kept);
        // Holds back the first database answer when it equals the kept list.
        last = kept;
        sink.next(kept);
      }
      listen();
      // Stops the pending retry and the open watch; the closed flag covers a timer callback that
      // still gets to run.
      return () => {
        closed = true;
        if (retry !== null) this.clock.clearTimeout(retry);
        subscription?.();
      };
    });
  }

  /** One record on every change; none while it does not exist or has no data. */
  watchTranslation(userId: string, translationId: string): Stream<TextTranslationHistory | null> {
    // Errors go straight to the listener here, without retries or a cached list.
    return lazyStream((sink) =>
      this.db.watchDocument(TextHistoryRepository.collectionOf(userId), translationId).listen(
        (snapshot) => {
          if (snapshot?.data == null) {
            sink.next(null);
            return;
          }
          try {
            sink.next(TextTranslationHistory.fromDocument(translationId, snapshot.data, this.clock));
          } catch (error) {
            this.log.e('[HISTORY] Error parsing document', { error });
            // To the listener an unreadable document looks like a missing one, and the watch goes
            // on.
            sink.next(null);
          }
        },
        (error) => sink.error(error),
      ),
    );
  }

  clearCache(userId: string): void {
    // Affects the memory list alone; a list kept on the phone still opens the next watch.
    this.#cache.delete(userId);
    this.log.d(`[HISTORY] Cache cleared for user: ${userId}`);
  }

  #parse(documents: readonly PlainDocument[]): readonly TextTranslationHistory[] {
    const records: TextTranslationHistory[] = [];
    for (const document of documents) {
      // A text in _id goes before one in id, and an empty string is used when neither is text. It
      // is set after the spread below, so it replaces the document's own id field.
      const id = typeof document._id === 'string' ? document._id : typeof document.id === 'string' ? document.id : '';
      try {
        records.push(TextTranslationHistory.fromJson({ ...document, id }, this.clock));
      } catch (error) {
        // The loop goes on after a failure, so one unreadable document does not cost the user the
        // rest of the list.
        this.log.e('[HISTORY] Error parsing document', { error });
      }
    }
    // The same array goes to the cache, the comparison and the listeners, so none of them may
    // change it.
    return Object.freeze(records);
  }

  async #update(userId: string, translationId: string, fields: Record<string, unknown>, failure: string): Promise<void> {
    try {
      // The update time comes after the spread and would win over one in the given fields.
      const changes = { ...fields, updatedAt: formatLocalIso(new Date(this.clock.now())) };
      this.#check(await this.db.updateDocument(TextHistoryRepository.collectionOf(userId), translationId, changes));
    } catch (error) {
      throw this.#failed(failure, error);
    }
  }

  /**
   * The database reports a failure as a value; throwing it brings it into the caller's catch,
   * where it is logged.
   */
  #check(result: Result<void>): void {
    if (!result.ok) throw result.failure;
  }

  /**
   * Returns the error instead of throwing it, so the throw stands in the caller and the compiler
   * sees that the path ends there.
   */
  #failed(message: string, error: unknown): unknown {
    this.log.e(message, { error, stackTrace: stackOf(error) });
    return error;
  }
}
