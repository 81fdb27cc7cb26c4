import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import type { RealtimePort } from '@vimo/domain/ports/realtime-port.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import { watchUrlOf, type LocalBackendConfig } from './backend/local-backend-config.ts';
import { WatchClient } from './backend/watch-client.ts';
import { platformSocketFactory, type WatchSocketFactory } from './backend/watch-socket.ts';
import { LocalDatabaseImpl } from './database/local-database-impl.ts';
import { LocalRealtimeImpl } from './realtime/local-realtime-impl.ts';
import { LocalStorageImpl } from './storage/local-storage-impl.ts';

export interface LocalDataPorts {
  readonly database: DatabasePort;
  readonly realtime: RealtimePort;
  readonly storage: StoragePort;
}

/** The document, realtime and storage ports on the local backend, sharing one watch socket and one HTTP client. */
export function createLocalDataPorts(
  config: LocalBackendConfig,
  tokens: TokenProvider,
  options: { readonly socketFactory?: WatchSocketFactory; readonly clock?: Clock } = {},
): LocalDataPorts {
  const clock = options.clock ?? systemClock;
  const http = DioFactory.createAuthenticated(tokens, config.baseUrl, { clock });
  const watches = new WatchClient({
    url: watchUrlOf(config),
    tokens,
    socketFactory: options.socketFactory ?? platformSocketFactory,
    clock,
  });
  return {
    database: new LocalDatabaseImpl(http, watches),
    realtime: new LocalRealtimeImpl(watches),
    storage: new LocalStorageImpl(http, config, clock),
  };
}
