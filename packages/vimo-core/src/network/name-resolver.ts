/** A failed name lookup: the network cannot be reached. */
export class SocketError extends Error {
  override readonly name = 'SocketError';
}

/** The system's name resolution. */
export interface NameResolver {
  /** Resolves when the host name resolves; fails with a `SocketError` when it does not. */
  lookup(host: string): Promise<void>;
}
