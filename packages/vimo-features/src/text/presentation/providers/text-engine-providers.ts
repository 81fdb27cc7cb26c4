/*
 * Wires the text feature's services to atoms, so a screen or the offline sync reads a ready object
 * and its ports are looked up in one place. The history list joins two sources: the repository's
 * watched records and the queue of translations still waiting to be written. The same queue
 * provider feeds the list and the sync task, and the task also takes the history repository the
 * list reads from. Providers refer to constants declared further down, which works because those
 * are read inside callbacks that run after the module has loaded.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { streamProvider } from '@vimo/core/providers/stream-provider.ts';
import { connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { speechRecognizerPortProvider } from '@vimo/core/services/speech-recognizer.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { lazyStream } from '@vimo/core/utils/stream.ts';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import type { TextTranslationHistory } from '../../data/models/text-translation-history.ts';
import { TextHistoryRepository } from '../../data/repositories/text-history-repository.ts';
import { TextHistorySnapshot } from '../../data/repositories/text-history-snapshot.ts';
import { AiSummaryService } from '../../data/services/ai-summary-service.ts';
import { DeepLTranslationService } from '../../data/services/deepl-translation-service.ts';
import { PendingTranslationsCache } from '../../data/services/pending-translations-cache.ts';
import { PendingTranslationsSyncTask } from '../../data/services/pending-translations-sync-task.ts';
import { UnifiedSpeechService } from '../../data/services/unified-speech-service.ts';
import { named } from '@vimo/core/providers/named.ts';
import { backendUnreachable } from '../../../offline/index.ts';
import { withOfflineFallback } from '../../../shared/history/offline-list-fallback.ts';

export const deeplTranslationServiceProvider = named(
  atom((get) => new DeepLTranslationService(get(authPortProvider))),
  'deeplTranslationServiceProvider',
);

export const aiSummaryServiceProvider = named(
  atom((get) => new AiSummaryService(get(authPortProvider))),
  'aiSummaryServiceProvider',
);

export const textHistoryRepositoryProvider = named(
  atom((get) => {
    // The service is looked up once here, but `isOnline` is read inside the callback, so the
    // repository gets the state at the moment it asks and not the one at construction.
    const connectivity = get(connectivityServiceProvider);
    return new TextHistoryRepository(
      get(databasePortProvider),
      systemClock,
      new TextHistorySnapshot(get(preferencesStoreProvider)),
      () => !connectivity.isOnline,
    );
  }),
  'textHistoryRepositoryProvider',
);

/**
 * Frozen and shared, so listeners without a user receive the same array reference and cannot
 * change it for one another.
 */
const NO_RECORDS: readonly TextTranslationHistory[] = Object.freeze([]);
const historyLog = AppLogger.getLogger('TextHistoryRepository');

/**
 * A user's text translation history, newest first; one empty list for no user. A refresh (after a
 * saved translation, a pull to refresh, a retry) watches it again through `refreshStreamProvider`.
 * Leaving it clears that user's cached list.
 */
export const textTranslationHistoryProvider = atomFamily((userId: string | null) =>
  named(
    streamProvider((get) => {
      // This branch returns before the repository or the queue is read, so being signed out starts
      // no history watch.
      if (userId === null) {
        historyLog.d('[HISTORY_PROVIDER] No user ID, returning empty stream');
        return lazyStream<readonly TextTranslationHistory[]>((sink) => (sink.next(NO_RECORDS), () => undefined));
      }
      historyLog.d(`[HISTORY_PROVIDER] Starting history stream for user: ${userId}`);
      const repository = get(textHistoryRepositoryProvider);
      const pending = get(pendingTranslationsCacheProvider);
      const watched = withOfflineFallback(repository.watchHistory(userId), backendUnreachable(get));
      return lazyStream<readonly TextTranslationHistory[]>((sink) => {
        // each list comes with the user's translations still waiting for the sync, in its order,
        // and again when those change
        let latest = 0;
        // Null means the history has not answered yet, which differs from an empty list. A queue
        // change in that time shows nothing, so queued records never appear alone as if they were
        // the whole history.
        let records: readonly TextTranslationHistory[] | null = null;
        const give = (): void => {
          // Reading the queue is asynchronous, so answers may overlap. If call 1 is still waiting
          // when call 2 starts, `latest` is 2 and the answer to call 1 is dropped, which keeps an
          // older list from replacing a newer one.
          const turn = ++latest;
          const shown = records;
          if (shown === null) return;
          void pending.getPendingTranslations().then((waiting) => {
            if (turn === latest) sink.next(withPending(shown, waiting, userId));
          });
        };
        const stopPending = pending.changes.listen(give);
        const stopWatch = watched.listen(
          (next) => {
            records = next;
            give();
          },
          (error) => sink.error(error),
        );
        const stop = (): void => {
          stopWatch();
          stopPending();
        };
        // Both listeners stop before the cache is cleared, so neither can start another merge for
        // a user whose list is being dropped.
        return () => {
          stop();
          historyLog.d(`[HISTORY_PROVIDER] Disposing, clearing cache for user: ${userId}`);
          repository.clearCache(userId);
        };
      });
    }),
    'textTranslationHistoryProvider',
  ),
);

/**
 * The history with the user's translations not yet written to it (made offline) that it does not
 * hold already, newest first.
 */
function withPending(
  records: readonly TextTranslationHistory[],
  waiting: readonly TextTranslationHistory[],
  userId: string,
): readonly TextTranslationHistory[] {
  const held = new Set(records.map((record) => record.id));
  // The id check covers a record that is already in the history but not yet removed from the
  // queue, which would otherwise show twice. The user check leaves out translations queued under
  // another id, such as the empty one used when signed out.
  const missing = waiting.filter((record) => record.userId === userId && !held.has(record.id));
  if (missing.length === 0) return records;
  // Sorts a copy, so the repository's list stays as it was. Records from 10:00 and 08:00 with a
  // queued one from 09:00 come out as 10:00, 09:00, 08:00.
  return Object.freeze([...records, ...missing].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()));
}

export const pendingTranslationsCacheProvider = named(
  atom((get) => new PendingTranslationsCache(get(preferencesStoreProvider))),
  'pendingTranslationsCacheProvider',
);

/** The sync task the offline sync runs first when the network is back. */
export const pendingTranslationsSyncTaskProvider = named(
  atom(
    (get) =>
      new PendingTranslationsSyncTask(get(pendingTranslationsCacheProvider), get(textHistoryRepositoryProvider), get(authPortProvider)),
  ),
  'pendingTranslationsSyncTaskProvider',
);

/** The app's one speech input; its initialisation starts when it is first read. */
export const unifiedSpeechServiceProvider = named(
  atom((get) => {
    const speech = new UnifiedSpeechService(get(speechRecognizerPortProvider));
    // Not awaited, so a reader gets the service while its initialisation may still be running.
    void speech.initialize();
    return speech;
  }),
  'unifiedSpeechServiceProvider',
);
