import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import type { FeedbackPort } from '@vimo/domain/ports/feedback-port.ts';
import type { RealtimePort } from '@vimo/domain/ports/realtime-port.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import { watchUrlOf, type LocalBackendConfig } from '../backend/local-backend-config.ts';
import { WatchClient } from '../backend/watch-client.ts';
import { platformSocketFactory, type WatchSocketFactory } from '../backend/watch-socket.ts';
import { LocalDatabaseImpl } from '../database/local-database-impl.ts';
import { LocalFeedbackImpl } from '../feedback/local-feedback-impl.ts';
import { LocalRealtimeImpl } from '../realtime/local-realtime-impl.ts';
import { LocalStorageImpl } from '../storage/local-storage-impl.ts';

/** The local backend's data ports: the documents, the files, the realtime nodes and the feedback. */
export interface LocalDataPorts {
  readonly database: DatabasePort;
  readonly storage: StoragePort;
  readonly realtime: RealtimePort;
  readonly feedback: FeedbackPort;
}

/**
 * The data ports on one client authenticated as the signed-in user and one watch socket, which
 * follows the user's sign-ins and sign-outs from when it is made. A chunk of its own, made at the
 * first call of any of them: the start uses none.
 */
export function localDataPorts(options: {
  readonly backend: LocalBackendConfig;
  readonly auth: AuthPort;
  readonly socketFactory?: WatchSocketFactory;
}): LocalDataPorts {
  const http = DioFactory.createAuthenticated(options.auth, options.backend.baseUrl);
  const watches = new WatchClient({
    url: watchUrlOf(options.backend),
    tokens: options.auth,
    socketFactory: options.socketFactory ?? platformSocketFactory,
    userChanges: options.auth.authStateChanges,
  });
  return {
    database: new LocalDatabaseImpl(http, watches),
    storage: new LocalStorageImpl(http, options.backend),
    realtime: new LocalRealtimeImpl(watches),
    feedback: new LocalFeedbackImpl(http),
  };
}
