import type { NamedLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock, systemRandom, type Clock, type RandomSource, type TimerHandle } from '@vimo/core/utils/clock.ts';
import { redactedAddress, type WsChannel, type WsChannelFactory, type WsInbound } from '../../../face-to-face/index.ts';
import { HEARTBEAT_MS, isFatalCloseCode, progressSocketAddress, reconnectDelayMs } from './audio-realtime-policy.ts';

export interface ProgressSocketOptions {
  /** The REST base address; the socket is its WebSocket form with "/ws". */
  readonly baseUrl: string;
  /** A fresh ID token, or none. */
  readonly getToken: () => Promise<string | null>;
  readonly userId: () => string | null;
  readonly channels: WsChannelFactory;
  readonly clock?: Clock;
  readonly random?: RandomSource;
}

/** How one kind of job's client keeps its socket. */
export interface ProgressSocketRules {
  /** The log lines' prefix, such as "[AudioRealtime]". */
  readonly prefix: string;
  readonly log: NamedLogger;
  /** At a heartbeat, more silence than this since the last message reopens the socket. */
  readonly silenceLimitMs: number;
  /** Reconnects in a row without an opened socket before giving up. */
  readonly maxAttempts: number;
  /** Whether a heartbeat pings before it looks at the silence (else only a socket it keeps is pinged). */
  readonly pingsBeforeSilenceCheck: boolean;
}

/**
 * The client side of the backend's progress socket, for one followed job at a time: it opens the
 * socket with the token and user id, pings every 15 s, reopens after silence, errors and ends
 * (never after a fatal close code, and at most `maxAttempts` times in a row with back-off), and
 * hands each text message to the subclass. A connect started while another is under way joins it.
 */
export abstract class ProgressSocketClient {
  protected readonly clock: Clock;
  readonly #options: ProgressSocketOptions;
  readonly #rules: ProgressSocketRules;
  readonly #random: RandomSource;
  #channel: WsChannel | null = null;
  /** Raised for every socket opened or dropped, so the events of an older socket are ignored. */
  #generation = 0;
  #connected = false;
  #connecting: Promise<void> | null = null;
  #followed: string | null = null;
  #disposed = false;
  #attempts = 0;
  #reconnectTimer: TimerHandle | null = null;
  #heartbeat: TimerHandle | null = null;
  #lastMessageAt: number | null = null;

  protected constructor(options: ProgressSocketOptions, rules: ProgressSocketRules) {
    this.#options = options;
    this.#rules = rules;
    this.clock = options.clock ?? systemClock;
    this.#random = options.random ?? systemRandom;
  }

  /** A text message of the current socket, as it came. */
  protected abstract receive(text: string): void;

  /** Called once the socket has opened, with the job it follows. */
  protected abstract opened(id: string): void;

  /** Follows the job `id`, connecting when not connected. */
  protected follow(id: string): void {
    this.#followed = id;
    void this.#connect(id);
  }

  /** Sends on the current socket, when there is one. */
  protected send(message: unknown): boolean {
    if (this.#channel === null) return false;
    this.#channel.send(JSON.stringify(message));
    return true;
  }

  async disconnect(): Promise<void> {
    this.#cancelReconnect();
    this.#stopHeartbeat();
    this.#generation++;
    const channel = this.#channel;
    this.#channel = null;
    this.#connected = false;
    this.#followed = null;
    if (channel) await channel.close();
    this.#rules.log.d(`${this.#rules.prefix} Disconnected`);
  }

  /** Marks the client disposed and disconnects; gives false when it already was. */
  protected disposeSocket(): boolean {
    if (this.#disposed) return false;
    this.#disposed = true;
    void this.disconnect();
    return true;
  }

  #connect(id: string): Promise<void> {
    if (this.#connected || this.#disposed) return Promise.resolve();
    this.#connecting ??= this.#open(id);
    return this.#connecting;
  }

  /** Fetches the token, then opens the socket at once; a connect asked for meanwhile has joined this one. */
  async #open(id: string): Promise<void> {
    const { log, prefix } = this.#rules;
    try {
      let token: string | null;
      try {
        token = await this.#options.getToken();
      } finally {
        this.#connecting = null;
      }
      if (this.#disposed || this.#followed !== id) return;
      const userId = this.#options.userId();
      const address = progressSocketAddress(this.#options.baseUrl, token, userId);
      log.d(`${prefix} Connecting to WebSocket: ${redactedAddress(address)} (hasToken: ${String(token !== null)})`);
      const headers: Record<string, string> = {};
      if (token) headers.Authorization = `Bearer ${token}`;
      if (userId) headers['X-User-Id'] = userId;
      const channel = this.#options.channels(address, headers);
      const generation = ++this.#generation;
      const current = (): boolean => generation === this.#generation;
      channel.listen({
        onMessage: (message) => {
          if (current()) this.#message(message);
        },
        onError: (error) => {
          if (!current()) return;
          log.d(`${prefix} WebSocket error: ${String(error)}`);
          this.#lost(null);
        },
        onDone: (code, reason) => {
          if (!current()) return;
          log.d(`${prefix} WebSocket closed: code=${String(code)}, reason=${reason}`);
          this.#lost(code);
        },
      });
      this.#channel = channel;
      this.#connected = true;
      this.#attempts = 0;
      this.#lastMessageAt = this.clock.now();
      this.opened(id);
      this.#startHeartbeat();
      log.d(`${prefix} WebSocket connected, waiting for server confirmation...`);
    } catch (error) {
      log.d(`${prefix} Connection failed: ${String(error)}`);
      this.#connected = false;
      this.#scheduleReconnect();
    }
  }

  #message(message: WsInbound): void {
    this.#lastMessageAt = this.clock.now();
    if (typeof message === 'string') this.receive(message);
  }

  #startHeartbeat(): void {
    this.#stopHeartbeat();
    this.#heartbeat = this.clock.setInterval(() => this.#beat(), HEARTBEAT_MS);
  }

  #stopHeartbeat(): void {
    if (this.#heartbeat !== null) this.clock.clearInterval(this.#heartbeat);
    this.#heartbeat = null;
  }

  #beat(): void {
    if (!this.#connected) return;
    const silent = this.clock.now() - (this.#lastMessageAt ?? 0) > this.#rules.silenceLimitMs;
    if (this.#rules.pingsBeforeSilenceCheck || !silent) this.#ping();
    if (!silent) return;
    this.#rules.log.d(`${this.#rules.prefix} Pong timeout, reconnecting...`);
    this.#forceReconnect();
  }

  #ping(): void {
    try {
      this.send({ type: 'ping', ts: this.clock.now() });
    } catch (error) {
      this.#rules.log.d(`${this.#rules.prefix} Failed to send ping: ${String(error)}`);
    }
  }

  #forceReconnect(): void {
    this.#generation++;
    const channel = this.#channel;
    this.#channel = null;
    void channel?.close();
    this.#connected = false;
    this.#stopHeartbeat();
    if (this.#disposed || this.#followed === null) return;
    this.#attempts = 0;
    void this.#connect(this.#followed);
  }

  #lost(code: number | null): void {
    this.#connected = false;
    this.#stopHeartbeat();
    if (isFatalCloseCode(code)) {
      this.#rules.log.d(`${this.#rules.prefix} Fatal close code ${String(code)}, not reconnecting`);
      this.#generation++;
      this.#channel = null;
      return;
    }
    if (!this.#disposed && this.#followed !== null) this.#scheduleReconnect();
  }

  #scheduleReconnect(): void {
    const { log, prefix, maxAttempts } = this.#rules;
    if (this.#disposed || this.#attempts >= maxAttempts) {
      log.d(`${prefix} Max reconnect attempts reached, giving up`);
      return;
    }
    this.#cancelReconnect();
    const delay = reconnectDelayMs(this.#attempts, this.#random);
    this.#attempts++;
    log.d(`${prefix} Scheduling reconnect in ${Math.floor(delay / 1000)}s (attempt ${this.#attempts}/${maxAttempts})`);
    this.#reconnectTimer = this.clock.setTimeout(() => {
      this.#reconnectTimer = null;
      if (!this.#disposed && this.#followed !== null) void this.#connect(this.#followed);
    }, delay);
  }

  #cancelReconnect(): void {
    if (this.#reconnectTimer !== null) this.clock.clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = null;
  }
}
