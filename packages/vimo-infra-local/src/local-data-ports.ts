import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import type { FeedbackPort } from '@vimo/domain/ports/feedback-port.ts';
import type { RealtimePort } from '@vimo/domain/ports/realtime-port.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import { watchUrlOf, type LocalBackendConfig } from './backend/local-backend-config.ts';
import { WatchClient } from './backend/watch-client.ts';
import { platformSocketFactory, type WatchSocketFactory } from './backend/watch-socket.ts';
import { LocalDatabaseImpl } from './database/local-database-impl.ts';
import { LocalFeedbackImpl } from './feedback/local-feedback-impl.ts';
import { LocalRealtimeImpl } from './realtime/local-realtime-impl.ts';
import { LocalStorageImpl } from './storage/local-storage-impl.ts';

export interface LocalDataPorts {
  readonly database: DatabasePort;
  readonly realtime: RealtimePort;
  readonly storage: StoragePort;
  readonly feedback: FeedbackPort;
}

export interface LocalDataPortsOptions {
  readonly socketFactory?: WatchSocketFactory;
  readonly clock?: Clock;
  /** The signed-in user's changes (the auth port's state stream): the watch socket follows its sign-ins and sign-outs. */
  readonly userChanges?: Stream<unknown>;
}

/**
 * The document, realtime, storage and feedback ports on the local backend, sharing one watch
 * socket and one HTTP client. The app fetches this module at the first call of any of them: the
 * start uses none.
 */
export function createLocalDataPorts(config: LocalBackendConfig, tokens: TokenProvider, options: LocalDataPortsOptions = {}): LocalDataPorts {
  const clock = options.clock ?? systemClock;
  const http = DioFactory.createAuthenticated(tokens, config.baseUrl, { clock });
  const watches = new WatchClient({
    url: watchUrlOf(config),
    tokens,
    socketFactory: options.socketFactory ?? platformSocketFactory,
    clock,
    userChanges: options.userChanges,
  });
  return {
    database: new LocalDatabaseImpl(http, watches),
    realtime: new LocalRealtimeImpl(watches),
    storage: new LocalStorageImpl(http, config, clock),
    feedback: new LocalFeedbackImpl(http),
  };
}
