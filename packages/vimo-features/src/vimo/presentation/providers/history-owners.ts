/*
 * Maps each history category to the operations of the feature that holds its items, so that the
 * hub can delete, favourite, open, load and refresh without knowing the features. The hub picks an
 * entry by category and passes in the store's getter, or the store itself for a refresh. Nothing
 * is read from a provider until an operation runs, and no state is kept here. Optional operations
 * are left out where a category has none, so callers use optional calls.
 */
import type { Getter } from 'jotai';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import type { Store } from '@vimo/core/providers/injector.ts';
import { audioSessionDeleterProvider, audioSessionOperationsProvider, audioSessionsProvider } from '../../../audio/index.ts';
import { callHistoryProvider } from '../../../call/index.ts';
import { liveHistoryProvider } from '../../../face-to-face/index.ts';
import { notesProvider } from '../../../memo/index.ts';
import { pictureOperationsProvider, picturesStreamProvider } from '../../../pictures/index.ts';
import { textHistoryRepositoryProvider, textTranslationActionsProvider, textTranslationHistoryProvider } from '../../../text/index.ts';
import { currentUserIdProvider } from '../../../shared/account/providers/auth-providers.ts';
import { transcodeJobsStreamProvider, transcodeNotifierProvider } from '../../../transcode/index.ts';
import { TranscodeHistoryAdapter } from '../models/history-adapters.ts';
import type { CategorizedHistoryItem } from '../models/history-category.ts';

/** What the feature that owns a category does with one of its items; every operation takes its history id. */
export interface HistoryOwner {
  /** Resolves false when the owner reports a failed deletion without raising. */
  readonly delete?: (get: Getter, id: string) => Promise<unknown>;
  /**
   * Takes the whole entry, not just the id, because the text and picture owners need the current
   * mark to work out the new one.
   */
  readonly toggleFavorite?: (get: Getter, item: CategorizedHistoryItem) => Promise<unknown>;
  readonly detailLocation: (id: string) => string;
  /** The named values the detail screen is handed along with its address. */
  readonly detailExtras?: (entry: CategorizedHistoryItem) => Readonly<Record<string, unknown>>;
  /** Reads the owner's list, whose stream loads it (the hub's start). */
  readonly load?: (get: Getter) => Promise<unknown>;
  /** Refreshes the owner's stream provider (pull to refresh). */
  readonly refresh?: (store: Store) => Promise<unknown>;
}

/**
 * The record type makes the compiler ask for an owner whenever a category is added.
 */
export type HistoryOwners = Readonly<Record<CategorizedHistoryItem['category'], HistoryOwner>>;

/** The owner of each category. */
export const historyOwners: HistoryOwners = {
  live: {
    delete: (get, id) => get(liveHistoryProvider.notifier).deleteSession(id),
    toggleFavorite: (get, entry) => get(liveHistoryProvider.notifier).toggleFavorite(entry.item.historyId),
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" and adds no further
    // level to the address.
    detailLocation: (id) => `/live/history/${encodeURIComponent(id)}`,
    // The async arrow turns an error thrown by the read into a rejection, which the hub's catch on
    // the returned promise needs. A pending list is awaited, so the load settles with it.
    load: async (get) => get(liveHistoryProvider),
    refresh: (store) => refreshStreamProvider(store, liveHistoryProvider),
  },
  call: {
    delete: (get, id) => get(callHistoryProvider.notifier).deleteSession(id),
    toggleFavorite: (get, entry) => get(callHistoryProvider.notifier).toggleFavorite(entry.item.historyId),
    detailLocation: (id) => `/call/history/${encodeURIComponent(id)}`,
    load: async (get) => get(callHistoryProvider),
    refresh: (store) => refreshStreamProvider(store, callHistoryProvider),
  },
  memo: {
    delete: (get, id) => get(notesProvider.notifier).deleteNote(id),
    toggleFavorite: (get, entry) => get(notesProvider.notifier).toggleFavorite(entry.item.historyId),
    detailLocation: (id) => `/tools/notes/${encodeURIComponent(id)}`,
    load: async (get) => get(notesProvider),
    refresh: (store) => refreshStreamProvider(store, notesProvider),
  },
  text: {
    delete: (get, id) => get(textTranslationActionsProvider).deleteFromHistory(id),
    // The repository takes the new value, not a flip: an entry with isFavorite false writes true,
    // and calling again with the same old entry writes true again. With no user signed in nothing
    // is written and the call still resolves.
    toggleFavorite: async (get, entry) => {
      const userId = get(currentUserIdProvider);
      if (userId !== null) await get(textHistoryRepositoryProvider).toggleFavorite(userId, entry.item.historyId, !entry.item.isFavorite);
    },
    detailLocation: (id) => `/tools/text/${encodeURIComponent(id)}`,
    // The history provider is chosen by user id, so the id is read at refresh time to restart the
    // stream of the user signed in at that moment.
    refresh: (store) => refreshStreamProvider(store, textTranslationHistoryProvider(store.get(currentUserIdProvider))),
  },
  audio: {
    delete: (get, id) => get(audioSessionDeleterProvider.notifier).deleteSession(id),
    toggleFavorite: (get, entry) => get(audioSessionOperationsProvider.notifier).toggleFavorite(entry.item.historyId),
    detailLocation: (id) => `/tools/audio/${encodeURIComponent(id)}`,
    load: async (get) => get(audioSessionsProvider),
    refresh: (store) => refreshStreamProvider(store, audioSessionsProvider),
  },
  picture: {
    delete: (get, id) => get(pictureOperationsProvider).deletePictureWithStorage(id),
    // Like text, pictures are given the target value, the opposite of the mark on the entry, while
    // the other favourite operations pass just the id.
    toggleFavorite: (get, entry) => get(pictureOperationsProvider).toggleFavorite(entry.item.historyId, !entry.item.isFavorite),
    detailLocation: (id) => `/tools/pictures/${encodeURIComponent(id)}`,
    load: async (get) => get(picturesStreamProvider),
    refresh: (store) => refreshStreamProvider(store, picturesStreamProvider),
  },
  transcode: {
    // Jobs have neither a favourite nor a load operation; the hub's optional calls skip both.
    delete: (get, id) => get(transcodeNotifierProvider.notifier).deleteJob(id),
    detailLocation: (id) => `/tools/transcode/${encodeURIComponent(id)}`,
    refresh: (store) => refreshStreamProvider(store, transcodeJobsStreamProvider),
    detailExtras: ({ item }) => {
      // The job's fields are reachable through the adapter alone, and this check also narrows the
      // type. An entry holding another kind of item yields an empty record instead of an error.
      if (!(item instanceof TranscodeHistoryAdapter)) return {};
      // Absent results get plain defaults, so the page receives no undefined for them: a job dated
      // 1000 without a completion time gives convertedAt 1000, size 0 and empty texts.
      const { job } = item;
      return {
        conversionType: job.conversionType,
        sourceFileName: job.sourceFileName,
        resultFileUrl: job.downloadUrl ?? '',
        convertedAt: job.completedAt ?? job.date,
        fileSizeBytes: job.outputSizeBytes ?? 0,
        outputFileName: job.outputFileName ?? '',
      };
    },
  },
};
