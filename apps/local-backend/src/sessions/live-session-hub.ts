import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { Db } from '../database.ts';
import { LiveConnection } from './live-connection.ts';
import { registerControlHandlers } from './live-control-handlers.ts';
import type { JsonMap, LiveMessage } from './live-message.ts';
import { LiveSession } from './live-session.ts';
import { SessionStore, type StoredSession } from './session-store.ts';

export type { JsonMap } from './live-message.ts';

export type LiveMessageContext = LiveMessage<LiveSessionHub>;

export type LiveMessageHandler = (ctx: LiveMessageContext) => void | Promise<void>;
export type LiveBinaryHandler = (connection: LiveConnection, bytes: Buffer) => void | Promise<void>;

/**
 * The live sessions of one backend and the message handlers of their sockets. Features add a
 * message type with `handle` (which hands back the handler it replaces, so one can wrap it),
 * binary frames with `onBinary`, and keep per-session state in `LiveSession.slot`.
 */
export class LiveSessionHub {
  readonly store: SessionStore;
  readonly now: () => number;
  readonly #sessions = new Map<string, LiveSession>();
  readonly #handlers = new Map<string, LiveMessageHandler>();
  #binary: LiveBinaryHandler | null = null;
  readonly #boundHooks: ((connection: LiveConnection, session: LiveSession) => void)[] = [];
  readonly #closedHooks: ((connection: LiveConnection) => void)[] = [];
  readonly #endingHooks: ((session: LiveSession) => void)[] = [];
  readonly #endedHooks: ((session: StoredSession, endedAt: number) => void)[] = [];
  readonly #connections = new Set<LiveConnection>();

  constructor(db: Db, now: () => number = Date.now) {
    this.store = new SessionStore(db);
    this.now = now;
    registerControlHandlers(this);
  }

  /** Sets the handler of a message type; returns the one it replaces. */
  handle(type: string, handler: LiveMessageHandler): LiveMessageHandler | undefined {
    const previous = this.#handlers.get(type);
    this.#handlers.set(type, handler);
    return previous;
  }

  /** Sets the handler of binary frames; returns the one it replaces. */
  onBinary(handler: LiveBinaryHandler): LiveBinaryHandler | null {
    const previous = this.#binary;
    this.#binary = handler;
    return previous;
  }

  /** Runs after a socket was bound to its session and told so. */
  onBound(hook: (connection: LiveConnection, session: LiveSession) => void): void {
    this.#boundHooks.push(hook);
  }

  /** Runs when a socket has closed. */
  onConnectionClosed(hook: (connection: LiveConnection) => void): void {
    this.#closedHooks.push(hook);
  }

  /** Runs once when a session ends, before the ended hooks: what of it still waits is done first. */
  onSessionEnding(hook: (session: LiveSession) => void): void {
    this.#endingHooks.push(hook);
  }

  /** Runs once when a session ends, with the session as stored and the time it ended. */
  onSessionEnded(hook: (session: StoredSession, endedAt: number) => void): void {
    this.#endedHooks.push(hook);
  }

  /**
   * The user's session of that id; null when the user has none (another user's session of the same
   * id is another session). A running session is held here, so every caller shares its sockets and
   * slots; an ended one is forgotten once its end hooks ran (what outlives it is in the database)
   * and comes back from the store as an ended session.
   */
  session(uid: string, sessionId: string): LiveSession | null {
    const key = keyOf(uid, sessionId);
    const cached = this.#sessions.get(key);
    if (cached) return cached;
    const stored = this.store.get(uid, sessionId);
    if (!stored) return null;
    const session = new LiveSession(stored);
    if (session.ended) return session;
    session.onEnd(() => {
      try {
        for (const hook of this.#endingHooks) hook(session);
        const now = this.now();
        const last = session.lastAudioAt;
        const endedAt = session.endsAtLastAudio && last !== null ? Math.min(now, last) : now;
        this.store.markEnded(uid, sessionId, endedAt);
        for (const hook of this.#endedHooks) hook(stored, endedAt);
      } finally {
        this.#sessions.delete(key);
      }
    });
    this.#sessions.set(key, session);
    return session;
  }

  /** The first session made under the id, whoever owns it: test controls name a session by its id alone. */
  anySession(sessionId: string): LiveSession | null {
    const stored = this.store.findAny(sessionId);
    return stored ? this.session(stored.ownerUid, sessionId) : null;
  }

  /** How many sessions the hub holds: the running ones. */
  get heldSessions(): number {
    return this.#sessions.size;
  }

  /** Binds a socket to a session and runs the bound hooks. */
  bind(connection: LiveConnection, session: LiveSession): void {
    if (connection.session && connection.session !== session) connection.session.connections.delete(connection);
    connection.session = session;
    session.connections.add(connection);
  }

  notifyBound(connection: LiveConnection, session: LiveSession): void {
    for (const hook of this.#boundHooks) hook(connection, session);
  }

  get connections(): ReadonlySet<LiveConnection> {
    return this.#connections;
  }

  /** Takes over an authenticated socket (over `transport`): its messages are handled one at a time, in order. */
  accept(socket: WebSocket, uid: string, requestedSessionId: string | null, transport: Duplex | null = null): LiveConnection {
    const connection = new LiveConnection(socket, uid, requestedSessionId, transport);
    this.#connections.add(connection);
    let queue: Promise<void> = Promise.resolve();
    socket.on('message', (data, isBinary) => {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      queue = queue.then(() => this.#dispatch(connection, bytes, isBinary)).catch(() => undefined);
    });
    socket.on('close', () => {
      this.#connections.delete(connection);
      connection.session?.connections.delete(connection);
      for (const hook of this.#closedHooks) hook(connection);
    });
    socket.on('error', () => undefined);
    return connection;
  }

  /** The message types a socket may send, for the client to act on when it sent another. */
  get supportedTypes(): string[] {
    return [...this.#handlers.keys()].sort();
  }

  /** Input the socket cannot act on gets an error naming what it accepts; the socket stays open. */
  refuse(connection: LiveConnection, message: string): void {
    connection.sendJson({ type: 'error', message, code: 400, supportedTypes: this.supportedTypes });
  }

  async #dispatch(connection: LiveConnection, bytes: Buffer, isBinary: boolean): Promise<void> {
    if (isBinary) {
      if (this.#binary) await this.#binary(connection, bytes);
      else this.refuse(connection, 'Binary messages are not accepted');
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(bytes.toString('utf8'));
    } catch {
      this.refuse(connection, 'Malformed JSON message');
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      this.refuse(connection, 'A message is a JSON object');
      return;
    }
    const map = message as JsonMap;
    if (typeof map.type !== 'string') {
      this.refuse(connection, 'A message needs a "type"');
      return;
    }
    const handler = this.#handlers.get(map.type);
    if (!handler) {
      this.refuse(connection, `Unknown message type: ${map.type.slice(0, 100)}`);
      return;
    }
    try {
      await handler({ hub: this, connection, message: map });
    } catch {
      connection.sendJson({ type: 'error', message: `Internal error handling ${map.type}` });
    }
  }
}

const keyOf = (uid: string, sessionId: string): string => `${uid}\u0000${sessionId}`;

const hubs = new WeakMap<Db, LiveSessionHub>();

/** The live-session hub of a backend, made on first use. */
export function liveSessionHubFor(db: Db): LiveSessionHub {
  let hub = hubs.get(db);
  if (!hub) {
    hub = new LiveSessionHub(db);
    hubs.set(db, hub);
  }
  return hub;
}
