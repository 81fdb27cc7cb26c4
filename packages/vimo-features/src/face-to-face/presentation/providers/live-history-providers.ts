import { atom } from 'jotai';
import { databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { LIVE_HISTORY_CACHE_KEYS, sessionHistoryProviders } from '../../../call/index.ts';
import { BidirectionalRepository } from '../../data/repositories/bidirectional-repository.ts';
import { TranslateRepository } from '../../data/repositories/translate-repository.ts';
import { BidirectionalService } from '../../data/services/bidirectional-service.ts';
import { TranslateDatabaseService } from '../../data/services/translate-database-service.ts';
import { LiveHistoryNotifier } from './live-history-notifier.ts';

/** The document database the face-to-face history reads: the app's one database port. */
export const databasePortProviderForTranslate = databasePortProvider;

const live = sessionHistoryProviders({
  database: databasePortProviderForTranslate,
  service: (database) => new TranslateDatabaseService(database),
  repository: (service) => new TranslateRepository(service),
  cacheKeys: LIVE_HISTORY_CACHE_KEYS,
  notifier: (repository, cache, auth) => new LiveHistoryNotifier(repository, cache, auth),
  names: {
    service: 'translateDatabaseServiceProvider',
    repository: 'translateRepositoryProvider',
    cache: 'liveHistoryCacheServiceProvider',
    history: 'liveHistoryProvider',
    empty: 'liveHistoryEmptyProvider',
  },
});

/** The face-to-face sessions' repository; the detail view reads a session's languages and utterances here. */
export const translateRepositoryProvider = live.repository;
/** The face-to-face history list, newest first; the hub's live source. */
export const liveHistoryProvider = live.history;
export const liveHistoryEmptyProvider = live.empty;

/** Set while a load of the face-to-face list runs; its screen shows it while the list is empty. */
export const liveHistoryLoadingProvider = live.loading;

export const bidirectionalServiceProvider = atom((get) => new BidirectionalService(get(databasePortProvider)));
bidirectionalServiceProvider.debugLabel = 'bidirectionalServiceProvider';

/** Sessions of the older layout, for the detail view opened on the bidirectional source. */
export const bidirectionalRepositoryProvider = atom((get) => new BidirectionalRepository(get(bidirectionalServiceProvider)));
bidirectionalRepositoryProvider.debugLabel = 'bidirectionalRepositoryProvider';
