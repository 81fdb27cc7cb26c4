import { atom, type Atom } from 'jotai';
import { notifierProvider, type NotifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { CallHistoryCacheService, type HistoryCacheKeys } from '../../data/services/call-history-cache-service.ts';
import type { SessionHistoryNotifier } from './session-history-notifier.ts';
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
  readonly history: NotifierProvider<N>;
  readonly empty: Atom<boolean>;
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
  const history = notifierProvider((get) => wiring.notifier(get(repository), get(cache), get(authPortProvider)), wiring.names.history);
  const empty = named(
    atom((get) => get(history).length === 0),
    wiring.names.empty,
  );
  return { service, repository, cache, history, empty };
}
