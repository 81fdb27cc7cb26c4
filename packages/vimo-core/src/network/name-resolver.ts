import type { ConnectivityService } from '../services/connectivity-service.ts';

/** A failed name lookup: the network cannot be reached. */
export class SocketError extends Error {
  override readonly name = 'SocketError';
}

/** The system's name resolution. */
export interface NameResolver {
  /** Resolves when the host name resolves; fails with a `SocketError` when it does not. */
  lookup(host: string): Promise<void>;
}

/**
 * A browser cannot look a name up by itself: it answers by the connectivity watcher, and a
 * request that follows learns the rest.
 */
export class ConnectivityNameResolver implements NameResolver {
  constructor(private readonly connectivity: Pick<ConnectivityService, 'isOnline'>) {}

  lookup(host: string): Promise<void> {
    return this.connectivity.isOnline ? Promise.resolve() : Promise.reject(new SocketError(`Failed host lookup: '${host}' (offline)`));
  }
}
