import type { LiveConnection } from './live-connection.ts';

export type JsonMap = Readonly<Record<string, unknown>>;

/** One decoded message of a socket, with the hub that received it (or the part of it a handler uses). */
export interface LiveMessage<Hub> {
  readonly hub: Hub;
  readonly connection: LiveConnection;
  /** The decoded message; its "type" chose the handler. */
  readonly message: JsonMap;
}
