import { atom, type Atom, type Getter } from 'jotai';
import { notifierProvider, type NotifierProvider } from '@vimo/core/providers/state-notifier.ts';
import type { LoadingFlag } from '@vimo/core/providers/loading-flag.ts';
import { notifierStreamProvider, type NotifierStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { CallHistoryCacheService, type HistoryCacheKeys } from '../../data/services/call-history-cache-service.ts';
import { currentUserIdProvider } from '../../../shared/account/providers/auth-providers.ts';
import type { SessionHistoryList, SessionHistoryNotifier } from './session-history-notifier.ts';
import { named } from '@vimo/core/providers/named.ts';

/** How one kind of history is put together, and the names of its providers. */
export interface SessionHistoryWiring<S, R, N extends SessionHistoryNotifier> {
  readonly database: Atom<DatabasePort>;
  readonly service: (database: DatabasePort) => S;
  readonly repository: (service: S) => R;
  readonly cacheKeys: HistoryCacheKeys;
  readonly notifier: (repository: R, cache: CallHistoryCacheService, auth: AuthPort) => N;
  readonly names: {
    readonly service: string;
    readonly repository: string;
    readonly cache: string;
    readonly history: string;
    readonly empty: string;
  };
}

export interface SessionHistoryProviders<S, R, N extends SessionHistoryNotifier> {
  readonly service: Atom<S>;
  readonly repository: Atom<R>;
  readonly cache: Atom<CallHistoryCacheService>;
  readonly history: NotifierStreamProvider<N>;
  readonly empty: Atom<boolean>;
  /** Whether a load of the list runs. */
  readonly loading: NotifierProvider<LoadingFlag>;
}

/**
 * The list of one kind of session as a stream provider over its notifier, made again for each
 * signed-in user; every listen loads it.
 */
function sessionHistoryListProvider<N extends SessionHistoryNotifier>(
  create: (get: Getter) => N,
  name: string,
): NotifierStreamProvider<N> {
  return notifierStreamProvider(
    create,
    (notifier, get) => {
      get(currentUserIdProvider);
      return notifier.stream();
    },
    name,
  );
}

/** Whether the list is empty; a list not yet given counts as empty. */
function sessionHistoryEmpty(history: Atom<SessionHistoryList | Promise<SessionHistoryList>>): Atom<boolean> {
  return atom((get) => {
    const list = get(history);
    return list instanceof Promise || list.length === 0;
  });
}

/** The service, repository, cache, list and emptiness providers of one kind of history. */
export function sessionHistoryProviders<S, R, N extends SessionHistoryNotifier>(
  wiring: SessionHistoryWiring<S, R, N>,
): SessionHistoryProviders<S, R, N> {
  const service = named(
    atom((get) => wiring.service(get(wiring.database))),
    wiring.names.service,
  );
  const repository = named(
    atom((get) => wiring.repository(get(service))),
    wiring.names.repository,
  );
  const cache = named(
    atom((get) => new CallHistoryCacheService(get(preferencesStoreProvider), wiring.cacheKeys)),
    wiring.names.cache,
  );
  const history = sessionHistoryListProvider(
    (get) => wiring.notifier(get(repository), get(cache), get(authPortProvider)),
    wiring.names.history,
  );
  const empty = named(sessionHistoryEmpty(history), wiring.names.empty);
  const loading = notifierProvider((get) => get(history.notifier).loading, `${wiring.names.history}.loading`);
  return { service, repository, cache, history, empty, loading };
}
