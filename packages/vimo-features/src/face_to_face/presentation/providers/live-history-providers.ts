import { atom } from 'jotai';
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { CallHistoryCacheService, LIVE_HISTORY_CACHE_KEYS } from '../../../call/data/services/call-history-cache-service.ts';
import { BidirectionalRepository } from '../../data/repositories/bidirectional-repository.ts';
import { TranslateRepository } from '../../data/repositories/translate-repository.ts';
import { BidirectionalService } from '../../data/services/bidirectional-service.ts';
import { TranslateDatabaseService } from '../../data/services/translate-database-service.ts';
import { LiveHistoryNotifier } from './live-history-notifier.ts';

/** The document database the face-to-face history reads: the app's one database port. */
export const databasePortProviderForTranslate = databasePortProvider;

export const translateDatabaseServiceProvider = atom((get) => new TranslateDatabaseService(get(databasePortProviderForTranslate)));
translateDatabaseServiceProvider.debugLabel = 'translateDatabaseServiceProvider';

/** The face-to-face sessions' repository; the detail view reads a session's languages and utterances here. */
export const translateRepositoryProvider = atom((get) => new TranslateRepository(get(translateDatabaseServiceProvider)));
translateRepositoryProvider.debugLabel = 'translateRepositoryProvider';

export const liveHistoryCacheServiceProvider = atom(
  (get) => new CallHistoryCacheService(get(preferencesStoreProvider), LIVE_HISTORY_CACHE_KEYS),
);
liveHistoryCacheServiceProvider.debugLabel = 'liveHistoryCacheServiceProvider';

/** The face-to-face history list, newest first; the hub's live source. */
export const liveHistoryProvider = notifierProvider(
  (get) => new LiveHistoryNotifier(get(translateRepositoryProvider), get(liveHistoryCacheServiceProvider), get(authPortProvider)),
  'liveHistoryProvider',
);

export const liveHistoryEmptyProvider = atom((get) => get(liveHistoryProvider).length === 0);
liveHistoryEmptyProvider.debugLabel = 'liveHistoryEmptyProvider';

/** Set and reset by the face-to-face list screen around a load it starts; the notifier never touches it. */
export const liveHistoryLoadingProvider = atom(false);
liveHistoryLoadingProvider.debugLabel = 'liveHistoryLoadingProvider';

export const bidirectionalServiceProvider = atom((get) => new BidirectionalService(get(databasePortProvider)));
bidirectionalServiceProvider.debugLabel = 'bidirectionalServiceProvider';

/** Sessions of the older layout, for the detail view opened on the bidirectional source. */
export const bidirectionalRepositoryProvider = atom((get) => new BidirectionalRepository(get(bidirectionalServiceProvider)));
bidirectionalRepositoryProvider.debugLabel = 'bidirectionalRepositoryProvider';
