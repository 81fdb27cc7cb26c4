import { atom } from 'jotai';
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { CallRepository } from '../../data/repositories/call-repository.ts';
import { CallDatabaseService } from '../../data/services/call-database-service.ts';
import { CALL_HISTORY_CACHE_KEYS, CallHistoryCacheService } from '../../data/services/call-history-cache-service.ts';
import { CallHistoryNotifier } from './call-history-notifier.ts';

/** The document database the call history reads: the app's one database port. */
export const databasePortProviderForCall = databasePortProvider;

export const callDatabaseServiceProvider = atom((get) => new CallDatabaseService(get(databasePortProviderForCall)));
callDatabaseServiceProvider.debugLabel = 'callDatabaseServiceProvider';

/** The call sessions' repository; the detail view reads a call session's languages and utterances here. */
export const callRepositoryProvider = atom((get) => new CallRepository(get(callDatabaseServiceProvider)));
callRepositoryProvider.debugLabel = 'callRepositoryProvider';

export const callHistoryCacheServiceProvider = atom(
  (get) => new CallHistoryCacheService(get(preferencesStoreProvider), CALL_HISTORY_CACHE_KEYS),
);
callHistoryCacheServiceProvider.debugLabel = 'callHistoryCacheServiceProvider';

/** The call history list, newest first; the hub's call source. */
export const callHistoryProvider = notifierProvider(
  (get) => new CallHistoryNotifier(get(callRepositoryProvider), get(callHistoryCacheServiceProvider), get(authPortProvider)),
  'callHistoryProvider',
);

export const callHistoryEmptyProvider = atom((get) => get(callHistoryProvider).length === 0);
callHistoryEmptyProvider.debugLabel = 'callHistoryEmptyProvider';
