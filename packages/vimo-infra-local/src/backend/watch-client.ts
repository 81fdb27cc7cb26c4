/*
 * Carries every watch of a client over one WebSocket, under numeric ids that lead an incoming
 * message back to its callbacks. A new socket first sends the ID token and is usable only once the
 * backend answers `ready`; then all held listens are sent, so the map of listens, not the socket,
 * is the lasting state. A drop leads to a timed retry, while a user change, a missing token, a
 * repeated refusal or the last unsubscribe tears the socket down. Each connect and teardown raises
 * a generation number, by which results of earlier sockets are ignored.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import { systemClock, type Clock, type TimerHandle } from '@vimo/core/utils/clock.ts';
import type { Stream, Unsubscribe } from '@vimo/core/utils/stream.ts';
import type { WatchSocket, WatchSocketFactory } from './watch-socket.ts';
import { CONNECTED_PATH } from '@vimo/core/constants/backend-constants.ts';

export type WatchTarget =
  | { readonly kind: 'document'; readonly collection: string; readonly documentId: string }
  | {
      readonly kind: 'query';
      readonly collection: string;
      readonly where: readonly { readonly field: string; readonly value: unknown }[];
      readonly orderBy: readonly { readonly field: string; readonly direction: 'asc' | 'desc' }[];
      readonly limit: number | null;
    }
  | { readonly kind: 'realtime'; readonly path: string };

/** The realtime node that is true while connected. */
export { CONNECTED_PATH };

export type WatchEvent = Readonly<Record<string, unknown>>;

interface Listen {
  readonly target: WatchTarget;
  /** Who was signed in when the watch began; its watches end when someone else signs in. */
  readonly owner: string | null;
  readonly onEvent: (event: WatchEvent) => void;
  readonly onError: (code: string, message: string | null) => void;
}

/**
 * Close codes that `#dropped` counts as a refusal of the token; a second one with no `ready` in
 * between ends the watches instead of retrying.
 */
const AUTH_REFUSED = new Set([4001, 4003]);
const BACKOFF_START_MS = 500;
const BACKOFF_MAX_MS = 30_000;

const log = AppLogger.getLogger('LocalWatch');

const isConnectedNode = (target: WatchTarget): boolean => target.kind === 'realtime' && target.path === CONNECTED_PATH;

/**
 * The one WebSocket a client keeps to the local backend for all its watches. It opens with the
 * first listen and closes after the last; when it drops it reconnects with growing waits and
 * listens again, and the connection node reads false until it is back. It serves one user at a
 * time: when another signs in it ends the watches of the one before and starts the socket again
 * with the new user's token.
 */
export class WatchClient {
  readonly #url: string;
  readonly #tokens: TokenProvider;
  readonly #factory: WatchSocketFactory;
  readonly #clock: Clock;
  readonly #listens = new Map<number, Listen>();
  #nextId = 1;
  #socket: WatchSocket | null = null;
  #ready = false;
  #generation = 0;
  #failures = 0;
  #authRefusals = 0;
  #retryTimer: TimerHandle | null = null;
  #user: string | null;

  /** `userChanges` tells of sign-ins and sign-outs (the auth port's state stream). */
  constructor(options: {
    url: string;
    tokens: TokenProvider;
    socketFactory: WatchSocketFactory;
    clock?: Clock;
    userChanges?: Stream<unknown>;
  }) {
    this.#url = options.url;
    this.#tokens = options.tokens;
    this.#factory = options.socketFactory;
    this.#clock = options.clock ?? systemClock;
    this.#user = options.tokens.currentUserId;
    options.userChanges?.listen(() => this.#followUser());
  }

  listen(target: WatchTarget, onEvent: Listen['onEvent'], onError: Listen['onError']): Unsubscribe {
    // Takes in a user change the stream has not told yet, so the new listen gets the current owner
    // and is not ended with the former user's watches.
    this.#followUser();
    const id = this.#nextId++;
    this.#listens.set(id, { target, onEvent, onError, owner: this.#user });
    // While a socket is still opening or a retry is pending nothing is sent here: `ready` later
    // sends everything in the map.
    if (this.#ready) this.#send({ type: 'listen', id, target });
    else if (this.#socket === null && this.#retryTimer === null) this.#connect();
    // The client itself only reports false; true has to come from the backend. This call happens
    // before the caller holds the unsubscribe function.
    if (!this.#ready && isConnectedNode(target)) onEvent({ type: 'value', value: false });
    return () => {
      // A watch already ended by an error or a user change is out of the map, so a late or
      // repeated call does nothing.
      if (!this.#listens.delete(id)) return;
      if (this.#listens.size === 0) this.#disconnect();
      else if (this.#ready) this.#send({ type: 'unlisten', id });
    };
  }

  /** Ends the watches of a user who is no longer signed in and reconnects for the one who is. */
  #followUser(): void {
    const user = this.#tokens.currentUserId;
    if (user === this.#user) return;
    this.#user = user;
    // Listens on the connection node are not tied to a user: they outlive the change and are sent
    // again on the next socket.
    const ended = [...this.#listens].filter(([, listen]) => listen.owner !== user && !isConnectedNode(listen.target));
    for (const [id] of ended) this.#listens.delete(id);
    if (this.#socket !== null || this.#retryTimer !== null) {
      const wasReady = this.#ready;
      this.#disconnect();
      if (wasReady) this.#tellConnected(false);
      if (this.#listens.size > 0) this.#connect();
    }
    // Told last, when the map and the socket are settled, so a callback may call `listen` again at
    // once.
    for (const [, listen] of ended) listen.onError('unauthenticated', 'The user who started this watch signed out');
  }

  #send(message: Record<string, unknown>): void {
    this.#socket?.send(JSON.stringify(message));
  }

  #connect(): void {
    const generation = ++this.#generation;
    const socket = this.#factory(this.#url);
    this.#socket = socket;
    socket.onopen = () => {
      this.#tokens.getIdToken(this.#authRefusals > 0).then(
        (token) => {
          if (generation !== this.#generation) return;
          // The user can change while the token is being fetched; `#followUser` then replaces this
          // socket and the token is not sent.
          if (this.#tokens.currentUserId !== this.#user) {
            this.#followUser();
            return;
          }
          if (token === null) {
            this.#failAll('unauthenticated', 'Nobody is signed in');
            return;
          }
          this.#send({ type: 'auth', token });
        },
        (error: unknown) => {
          if (generation !== this.#generation) return;
          log.w('Could not get an ID token for the watch socket', error);
          // The generation stays as it is, so `onclose` still reaches `#dropped`, which schedules
          // the retry.
          socket.close();
        },
      );
    };
    socket.onmessage = (event) => {
      if (generation === this.#generation && typeof event.data === 'string') this.#receive(event.data);
    };
    socket.onclose = (event) => {
      if (generation === this.#generation) this.#dropped(event.code);
    };
    socket.onerror = () => undefined;
  }

  #receive(text: string): void {
    let message: WatchEvent;
    try {
      message = JSON.parse(text) as WatchEvent;
    } catch {
      return;
    }
    if (message.type === 'ready') {
      this.#ready = true;
      this.#failures = 0;
      this.#authRefusals = 0;
      // Ids stay the same across reconnects, so the unsubscribe functions callers hold remain
      // valid.
      for (const [id, listen] of this.#listens) this.#send({ type: 'listen', id, target: listen.target });
      return;
    }
    const id = message.id;
    const listen = typeof id === 'number' ? this.#listens.get(id) : undefined;
    if (!listen) return;
    if (message.type === 'error') {
      this.#listens.delete(id as number);
      listen.onError(String(message.code), typeof message.message === 'string' ? message.message : null);
      // Checked after the callback, which may have started a new watch that still needs the
      // socket.
      if (this.#listens.size === 0) this.#disconnect();
      return;
    }
    listen.onEvent(message);
  }

  #dropped(code: number): void {
    this.#socket = null;
    const wasReady = this.#ready;
    this.#ready = false;
    if (wasReady) this.#tellConnected(false);
    if (this.#listens.size === 0) return;
    if (AUTH_REFUSED.has(code) && ++this.#authRefusals > 1) {
      this.#failAll('unauthenticated', 'The backend refused the ID token');
      return;
    }
    // The waits run 500, 1000, 2000 and on to 16000 ms; the seventh would be 32000 and is capped
    // at 30000. `ready` sets the count back.
    const wait = Math.min(BACKOFF_START_MS * 2 ** this.#failures, BACKOFF_MAX_MS);
    this.#failures++;
    log.d(`Watch socket closed (${code}), reconnecting in ${wait} ms`);
    this.#retryTimer = this.#clock.setTimeout(() => {
      this.#retryTimer = null;
      if (this.#listens.size > 0) this.#connect();
    }, wait);
  }

  #tellConnected(connected: boolean): void {
    // The copy keeps a listen added by a callback out of this round; `listen` has already told it
    // false.
    for (const listen of [...this.#listens.values()]) {
      if (isConnectedNode(listen.target)) listen.onEvent({ type: 'value', value: connected });
    }
  }

  #failAll(code: string, message: string): void {
    const listens = [...this.#listens.values()];
    this.#listens.clear();
    // The map is emptied and the socket closed before the callbacks run, so a watch started by one
    // of them is kept and opens a new socket.
    this.#disconnect();
    for (const listen of listens) listen.onError(code, message);
  }

  #disconnect(): void {
    // Raised before `close`, so the closing socket's `onclose` cannot schedule a reconnect.
    this.#generation++;
    if (this.#retryTimer !== null) this.#clock.clearTimeout(this.#retryTimer);
    this.#retryTimer = null;
    const socket = this.#socket;
    this.#socket = null;
    this.#ready = false;
    this.#failures = 0;
    this.#authRefusals = 0;
    socket?.close();
  }
}
