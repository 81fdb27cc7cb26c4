import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { AsyncBroadcast } from '@vimo/core/utils/async-broadcast.ts';
import { systemClock, systemRandom, type Clock, type RandomSource, type TimerHandle } from '@vimo/core/utils/clock.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import type { WsState } from '../models/session/ws-state.ts';
import { WsClientMessageFactory } from '../models/websocket/ws-client-message-factory.ts';
import {
  HANDSHAKE_TIMEOUT_MS,
  MALFORMED_LIMIT,
  MAX_INBOUND_SIZE,
  MAX_RECONNECT_ATTEMPTS,
  isAuthCloseCode,
  SESSION_ENDED_CLOSE_CODE,
  reconnectDelayMs,
} from './resilient-ws-policy.ts';
import { DecodedText, type WsChannel, type WsChannelFactory, type WsInbound, type WsMessage } from './ws-channel.ts';

const log = AppLogger.getLogger('ResilientWs');

const DEFAULT_DURATION_MS = 10_000;
/** How long `close` waits for the server to end the connection. */
const CLOSE_WAIT_MS = 3_000;
const LARGE_TEXT = 5_000;
const TYPE_PATTERN = /"type"\s*:\s*"(\w+)"/;

/** The socket gave up: ten reconnect attempts in a row failed. */
export class WsReconnectGaveUpError extends Error {
  constructor() {
    super('ws_reconnect_max_attempts');
    this.name = 'StateError';
  }
}

export class WsHandshakeTimeoutError extends Error {
  constructor() {
    super(`WebSocket handshake timeout after ${HANDSHAKE_TIMEOUT_MS / 1000}s`);
    this.name = 'TimeoutException';
  }
}

export interface ResilientWsOptions {
  /** Where to connect, query parameters included. */
  readonly uri: string;
  /** Handshake headers; each value is sent as its text form, an absent one as the empty text. */
  readonly headers?: Readonly<Record<string, unknown>> | null;
  readonly pingIntervalMs?: number;
  /** Silence deadline: with no inbound traffic for this long the connection is dropped and remade. */
  readonly pongTimeoutMs?: number;
  /** Upper bound of a reconnect wait; at least 500 ms. */
  readonly maxBackoffMs?: number;
  readonly channelFactory: WsChannelFactory;
  readonly clock?: Clock;
  readonly random?: RandomSource;
  /** Spread of each reconnect wait, as a share of it; 0 keeps the exact doubling sequence. */
  readonly jitterRatio?: number;
}

/**
 * The live session's WebSocket client: connects with headers, pings on its own, drops a silent
 * connection, reconnects with back-off after failures (but never after an authorisation close),
 * drops oversized messages and reconnects after a run of undecodable ones.
 */
export class ResilientWs {
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly pingIntervalMs: number;
  readonly pongTimeoutMs: number;
  readonly maxBackoffMs: number;
  /** The bound session, carried in heartbeat pings. */
  sessionId: string | null = null;

  readonly #factory: WsChannelFactory;
  readonly #clock: Clock;
  readonly #random: RandomSource;
  readonly #jitterRatio: number;
  readonly #states = new AsyncBroadcast<WsState>();
  readonly #messages = new AsyncBroadcast<WsMessage>();
  #state: WsState = 'disconnected';
  #channel: WsChannel | null = null;
  /** Bumped whenever the current channel is dropped, so its late events are ignored. */
  #generation = 0;
  #pingTimer: TimerHandle | null = null;
  #pongTimer: TimerHandle | null = null;
  #reconnectTimer: TimerHandle | null = null;
  #reconnectAttempts = 0;
  #closedOnRequest = false;
  #disposed = false;
  #lastCloseCode: number | null = null;
  #malformedCount = 0;

  constructor(options: ResilientWsOptions) {
    this.uri = options.uri;
    this.headers = Object.freeze(
      Object.fromEntries(Object.entries(options.headers ?? {}).map(([k, v]) => [k, v == null ? '' : String(v)])),
    );
    this.pingIntervalMs = options.pingIntervalMs ?? DEFAULT_DURATION_MS;
    this.pongTimeoutMs = options.pongTimeoutMs ?? DEFAULT_DURATION_MS;
    this.maxBackoffMs = options.maxBackoffMs ?? DEFAULT_DURATION_MS;
    this.#factory = options.channelFactory;
    this.#clock = options.clock ?? systemClock;
    this.#random = options.random ?? systemRandom;
    this.#jitterRatio = options.jitterRatio ?? 0;
  }

  /** Every state set, repeats included; the give-up error arrives on its error callback. */
  get state(): Stream<WsState> {
    return this.#states;
  }

  /** Inbound messages: text decoded once (undecodable text as it came), binary as bytes. */
  get messages(): Stream<WsMessage> {
    return this.#messages;
  }

  get currentState(): WsState {
    return this.#state;
  }

  get lastCloseCode(): number | null {
    return this.#lastCloseCode;
  }

  /** Completes when this attempt has ended either way; failures go to reconnecting, never to the caller. */
  async connect(): Promise<void> {
    if (this.#disposed) return;
    this.#closedOnRequest = false;
    this.#lastCloseCode = null;
    if (this.#state !== 'disconnected') return;
    this.#cancelReconnect();
    this.#setState('connecting', 'connect');
    const generation = ++this.#generation;
    const startedAt = this.#clock.now();
    let channel: WsChannel;
    try {
      channel = this.#factory(this.uri, this.headers);
      this.#channel = channel;
      await this.#handshake(channel);
    } catch (error) {
      if (generation === this.#generation) this.#onError(error);
      return;
    }
    if (generation !== this.#generation) return;
    log.i(`[STT-TIMING] C1-WS_HANDSHAKE ${Math.trunc(this.#clock.now() - startedAt)}ms`);
    channel.listen({
      onMessage: (message) => {
        if (generation === this.#generation) this.#onMessage(message);
      },
      onDone: (code, reason) => {
        if (generation === this.#generation) this.#onDone(code, reason);
      },
      onError: (error) => {
        if (generation === this.#generation) this.#onError(error);
      },
    });
    this.#startHeartbeat();
    this.#reconnectAttempts = 0;
    this.#setState('connected', 'socket open');
  }

  /** Ends this object's life: no reconnect, streams closed. */
  async close(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#closedOnRequest = true;
    this.#stopHeartbeat();
    this.#cancelReconnect();
    const channel = this.#channel;
    this.#dropChannel();
    if (channel) {
      let timer: TimerHandle | null = null;
      await Promise.race([
        channel.close().catch(() => undefined),
        new Promise<void>((resolve) => (timer = this.#clock.setTimeout(resolve, CLOSE_WAIT_MS))),
      ]);
      if (timer !== null) this.#clock.clearTimeout(timer);
    }
    this.#setState('disconnected', 'closed by the app');
    this.#states.close();
    this.#messages.close();
  }

  /** Writes one text frame; dropped silently when there is no connection. */
  sendJson(message: Readonly<Record<string, unknown>>): void {
    this.#channel?.send(JSON.stringify(message));
  }

  /** Writes one binary frame; dropped silently when there is no connection. */
  sendBytes(bytes: Uint8Array): void {
    this.#channel?.send(bytes);
  }

  #handshake(channel: WsChannel): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = this.#clock.setTimeout(() => reject(new WsHandshakeTimeoutError()), HANDSHAKE_TIMEOUT_MS);
      channel.ready.then(
        () => {
          this.#clock.clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          this.#clock.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  #setState(state: WsState, reason: string): void {
    if (state !== this.#state) log.i(`State ${this.#state} → ${state} (${reason})`);
    this.#state = state;
    this.#states.emit(state);
  }

  /** Forgets the current channel; a channel that is still open is closed so it cannot linger. */
  #dropChannel(): WsChannel | null {
    const channel = this.#channel;
    this.#channel = null;
    this.#generation++;
    return channel;
  }

  #onError(error: unknown): void {
    log.e('WebSocket error occurred', { error });
    this.#stopHeartbeat();
    this.#dropChannel()
      ?.close()
      .catch(() => undefined);
    this.#setState('disconnected', 'socket error');
    if (!this.#closedOnRequest) this.#scheduleReconnect();
  }

  #onDone(code: number | null, reason: string): void {
    this.#stopHeartbeat();
    this.#lastCloseCode = code;
    if (code !== null) log.i(`WebSocket closed with code: ${code}, reason: ${reason}`);
    this.#dropChannel();
    this.#setState('disconnected', 'socket closed');
    if (this.#closedOnRequest) return;
    if (code === SESSION_ENDED_CLOSE_CODE) {
      log.i(`Session ended by the server (code ${code}, reason: ${reason}), not retrying.`);
      return;
    }
    if (isAuthCloseCode(code)) {
      log.w(`Auth error (code ${code}), not retrying. Check uid/token.`);
      return;
    }
    this.#scheduleReconnect();
  }

  /** Our side ends the connection (silence, malformed run); the reconnect follows at once. */
  #dropConnection(): void {
    const channel = this.#channel;
    if (!channel) return;
    channel.close().catch(() => undefined);
    this.#onDone(null, '');
  }

  #scheduleReconnect(): void {
    this.#cancelReconnect();
    this.#reconnectAttempts += 1;
    if (this.#reconnectAttempts > MAX_RECONNECT_ATTEMPTS) {
      log.w(`Max reconnect attempts (${MAX_RECONNECT_ATTEMPTS}) reached, giving up`);
      this.#setState('disconnected', 'reconnects exhausted');
      this.#states.emitError(new WsReconnectGaveUpError());
      return;
    }
    const delay = reconnectDelayMs(this.#reconnectAttempts, this.maxBackoffMs, this.#jitterRatio, this.#random() * 2 - 1);
    this.#reconnectTimer = this.#clock.setTimeout(() => {
      this.#reconnectTimer = null;
      if (!this.#closedOnRequest) void this.connect();
    }, delay);
  }

  #cancelReconnect(): void {
    if (this.#reconnectTimer === null) return;
    this.#clock.clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = null;
  }

  #startHeartbeat(): void {
    if (this.#pingTimer !== null) this.#clock.clearInterval(this.#pingTimer);
    this.#pingTimer = this.#clock.setInterval(() => {
      this.sendJson(WsClientMessageFactory.createPing(this.#clock.now(), this.sessionId).toWsMessage());
    }, this.pingIntervalMs);
    this.#restartPongDeadline();
  }

  /** Only inbound traffic restarts the deadline, so a server that stops answering is noticed. */
  #restartPongDeadline(): void {
    if (this.#pongTimer !== null) this.#clock.clearTimeout(this.#pongTimer);
    this.#pongTimer = this.#clock.setTimeout(() => {
      this.#pongTimer = null;
      if (!this.#channel) return;
      log.w(`No message from the server for ${this.pongTimeoutMs}ms, reconnecting`);
      this.#dropConnection();
    }, this.pongTimeoutMs);
  }

  #stopHeartbeat(): void {
    if (this.#pingTimer !== null) this.#clock.clearInterval(this.#pingTimer);
    if (this.#pongTimer !== null) this.#clock.clearTimeout(this.#pongTimer);
    this.#pingTimer = null;
    this.#pongTimer = null;
  }

  #onMessage(message: WsInbound): void {
    const size = typeof message === 'string' ? message.length : message.byteLength;
    if (size > MAX_INBOUND_SIZE) {
      log.w(`Dropping oversized message: ${size} bytes (limit: ${MAX_INBOUND_SIZE})`);
      this.#restartPongDeadline();
      return;
    }
    if (typeof message === 'string') {
      if (size > LARGE_TEXT) {
        log.d(() => `Large message received: ${size} chars`);
        if (AppLogger.isLoggable('debug')) {
          const type = message.includes('"type"') ? TYPE_PATTERN.exec(message)?.[1] : undefined;
          if (type !== undefined) log.d(`Message type: ${type}`);
        }
      }
      let decoded: DecodedText | null = null;
      try {
        // decoded once here; the dispatcher reads the value
        decoded = new DecodedText(message, JSON.parse(message));
        this.#malformedCount = 0;
      } catch {
        this.#malformedCount += 1;
        log.w(`Malformed message (${this.#malformedCount}/${MALFORMED_LIMIT})`);
        if (this.#malformedCount >= MALFORMED_LIMIT) {
          log.e('Too many malformed messages — forcing reconnect');
          this.#malformedCount = 0;
          this.#dropConnection();
          return;
        }
      }
      this.#messages.emit(decoded ?? message);
      this.#restartPongDeadline();
      return;
    }
    this.#messages.emit(message);
    this.#restartPongDeadline();
  }
}

export interface ResilientWsFactoryArgs {
  readonly uri: string;
  readonly headers?: Readonly<Record<string, unknown>> | null;
  readonly pingIntervalMs?: number;
  readonly pongTimeoutMs?: number;
  readonly maxBackoffMs?: number;
}

/** How the session controller makes its sockets; replaceable in tests. */
export type ResilientWsFactory = (args: ResilientWsFactoryArgs) => ResilientWs;

/** The default socket factory on a channel factory; every duration defaults to 10 s. */
export function defaultResilientWsFactory(
  channelFactory: WsChannelFactory,
  clock: Clock = systemClock,
  random: RandomSource = systemRandom,
): ResilientWsFactory {
  return (args) => new ResilientWs({ ...args, channelFactory, clock, random });
}
