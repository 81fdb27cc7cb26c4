import { databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { CallRepository } from '../../data/repositories/call-repository.ts';
import { CallDatabaseService } from '../../data/services/call-database-service.ts';
import { CALL_HISTORY_CACHE_KEYS } from '../../data/services/call-history-cache-service.ts';
import { CallHistoryNotifier } from './call-history-notifier.ts';
import { sessionHistoryProviders } from './session-history-providers.ts';

/** The document database the call history reads: the app's one database port. */
export const databasePortProviderForCall = databasePortProvider;

const call = sessionHistoryProviders({
  database: databasePortProviderForCall,
  service: (database) => new CallDatabaseService(database),
  repository: (service) => new CallRepository(service),
  cacheKeys: CALL_HISTORY_CACHE_KEYS,
  notifier: (repository, cache, auth) => new CallHistoryNotifier(repository, cache, auth),
  names: {
    service: 'callDatabaseServiceProvider',
    repository: 'callRepositoryProvider',
    cache: 'callHistoryCacheServiceProvider',
    history: 'callHistoryProvider',
    empty: 'callHistoryEmptyProvider',
  },
});

/** The call sessions' repository; the detail view reads a call session's languages and utterances here. */
export const callRepositoryProvider = call.repository;
export const callHistoryCacheServiceProvider = call.cache;
/** The call history list, newest first; the hub's call source. */
export const callHistoryProvider = call.history;
export const callHistoryEmptyProvider = call.empty;
