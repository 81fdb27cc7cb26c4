import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock, systemRandom, type Clock, type RandomSource, type TimerHandle } from '@vimo/core/utils/clock.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { isJsonMap, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import { redactedAddress, type WsChannel, type WsChannelFactory, type WsInbound } from '../../../face_to_face/index.ts';
import {
  HEARTBEAT_MS,
  isFatalCloseCode,
  MAX_RECONNECT_ATTEMPTS,
  progressSocketAddress,
  reconnectDelayMs,
  SILENCE_LIMIT_MS,
} from './audio-realtime-policy.ts';
import { throttledDistinct } from './progress-view.ts';

export interface AudioRealtimeServiceOptions {
  /** The REST base address; the socket is its WebSocket form with "/ws". */
  readonly baseUrl: string;
  /** A fresh ID token, or none. */
  readonly getToken: () => Promise<string | null>;
  readonly userId: string | null;
  readonly channels: WsChannelFactory;
  readonly clock?: Clock;
  readonly random?: RandomSource;
}

const log = AppLogger.getLogger('AudioRealtimeService');

/**
 * The live progress of one audio session's batch job over the backend's progress socket: it
 * binds the session after each "connected", pings every 15 s, reopens after silence, errors and
 * ends (never after a fatal close code), and publishes every parsed progress value. One socket at
 * a time: a connect started while another is under way joins it.
 */
export class AudioRealtimeService {
  readonly #options: AudioRealtimeServiceOptions;
  readonly #clock: Clock;
  readonly #random: RandomSource;
  readonly #states = new Broadcast<RealtimeState>();
  readonly #ended = new Broadcast<void>();
  #channel: WsChannel | null = null;
  /** Raised for every socket opened or dropped, so the events of an older socket are ignored. */
  #generation = 0;
  #connected = false;
  #connecting: Promise<void> | null = null;
  #sessionId: string | null = null;
  #disposed = false;
  #attempts = 0;
  #reconnectTimer: TimerHandle | null = null;
  #heartbeat: TimerHandle | null = null;
  #lastMessageAt: number | null = null;
  #pendingBindId: string | null = null;

  constructor(options: AudioRealtimeServiceOptions) {
    this.#options = options;
    this.#clock = options.clock ?? systemClock;
    this.#random = options.random ?? systemRandom;
  }

  /** Follows the session; each call gives its own debounced view of the progress. */
  subscribe(sessionId: string): Stream<RealtimeState> {
    this.#sessionId = sessionId;
    void this.#connect(sessionId);
    return throttledDistinct({ states: this.#states, ended: this.#ended }, this.#clock);
  }

  async disconnect(): Promise<void> {
    this.#cancelReconnect();
    this.#stopHeartbeat();
    this.#generation++;
    const channel = this.#channel;
    this.#channel = null;
    this.#connected = false;
    this.#sessionId = null;
    if (channel) await channel.close();
    log.d('[AudioRealtime] Disconnected');
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    void this.disconnect();
    this.#ended.emit();
    this.#ended.close();
    this.#states.close();
    log.d('[AudioRealtime] Disposed');
  }

  #connect(sessionId: string): Promise<void> {
    if (this.#connected || this.#disposed) return Promise.resolve();
    this.#connecting ??= this.#open(sessionId);
    return this.#connecting;
  }

  /** Fetches the token, then opens the socket at once; a connect asked for meanwhile has joined this one. */
  async #open(sessionId: string): Promise<void> {
    try {
      let token: string | null;
      try {
        token = await this.#options.getToken();
      } finally {
        this.#connecting = null;
      }
      if (this.#disposed || this.#sessionId !== sessionId) return;
      const { userId } = this.#options;
      const address = progressSocketAddress(this.#options.baseUrl, token, userId);
      log.d(`[AudioRealtime] Connecting to WebSocket: ${redactedAddress(address)} (hasToken: ${String(token !== null)})`);
      const headers: Record<string, string> = {};
      if (token) headers.Authorization = `Bearer ${token}`;
      if (userId) headers['X-User-Id'] = userId;
      const channel = this.#options.channels(address, headers);
      const generation = ++this.#generation;
      const current = (): boolean => generation === this.#generation;
      channel.listen({
        onMessage: (message) => {
          if (current()) this.#receive(message);
        },
        onError: (error) => {
          if (!current()) return;
          log.d(`[AudioRealtime] WebSocket error: ${String(error)}`);
          this.#lost(null);
        },
        onDone: (code, reason) => {
          if (!current()) return;
          log.d(`[AudioRealtime] WebSocket closed: code=${String(code)}, reason=${reason}`);
          this.#lost(code);
        },
      });
      this.#channel = channel;
      this.#connected = true;
      this.#attempts = 0;
      this.#lastMessageAt = this.#clock.now();
      this.#pendingBindId = sessionId;
      this.#startHeartbeat();
      log.d('[AudioRealtime] WebSocket connected, waiting for server confirmation...');
    } catch (error) {
      log.d(`[AudioRealtime] Connection failed: ${String(error)}`);
      this.#connected = false;
      this.#scheduleReconnect();
    }
  }

  #receive(message: WsInbound): void {
    this.#lastMessageAt = this.#clock.now();
    if (typeof message !== 'string') return;
    try {
      const decoded: unknown = JSON.parse(message);
      if (!isJsonMap(decoded)) throw new TypeError('a message is a JSON object');
      const data = isJsonMap(decoded.data) ? decoded.data : null;
      switch (decoded.type) {
        case 'connected':
          log.d('[AudioRealtime] Server confirmed connection');
          if (this.#pendingBindId !== null) {
            this.#sendBind(this.#pendingBindId);
            this.#pendingBindId = null;
          }
          break;
        case 'initial_state':
          if (data === null) break;
          log.d('[AudioRealtime] Received initial_state');
          this.#deliver(data);
          break;
        case 'realtime_update':
          if (data === null) break;
          log.d(`[AudioRealtime] Received realtime_update: phase=${String(data.phase)}, progress=${String(data.progressPercent)}`);
          this.#deliver(data);
          break;
        default:
          break;
      }
    } catch (error) {
      log.d(`[AudioRealtime] Failed to parse message: ${String(error)}`);
    }
  }

  #deliver(data: JsonMap): void {
    let state: RealtimeState;
    try {
      state = RealtimeState.fromMap({ ...data });
    } catch (error) {
      log.d(`[AudioRealtime] Failed to parse RealtimeState: ${String(error)}`);
      return;
    }
    this.#states.emit(state);
  }

  #sendBind(sessionId: string): void {
    this.#channel?.send(JSON.stringify({ type: 'bind', sessionId }));
    log.d(`[AudioRealtime] Sent bind message for session: ${sessionId}`);
  }

  #startHeartbeat(): void {
    this.#stopHeartbeat();
    this.#heartbeat = this.#clock.setInterval(() => this.#beat(), HEARTBEAT_MS);
  }

  #stopHeartbeat(): void {
    if (this.#heartbeat !== null) this.#clock.clearInterval(this.#heartbeat);
    this.#heartbeat = null;
  }

  #beat(): void {
    if (!this.#connected) return;
    try {
      this.#channel?.send(JSON.stringify({ type: 'ping', ts: this.#clock.now() }));
    } catch (error) {
      log.d(`[AudioRealtime] Failed to send ping: ${String(error)}`);
    }
    if (this.#clock.now() - (this.#lastMessageAt ?? 0) > SILENCE_LIMIT_MS) {
      log.d('[AudioRealtime] Pong timeout, reconnecting...');
      this.#forceReconnect();
    }
  }

  #forceReconnect(): void {
    this.#generation++;
    const channel = this.#channel;
    this.#channel = null;
    void channel?.close();
    this.#connected = false;
    this.#stopHeartbeat();
    if (this.#disposed || this.#sessionId === null) return;
    this.#attempts = 0;
    void this.#connect(this.#sessionId);
  }

  #lost(code: number | null): void {
    this.#connected = false;
    this.#stopHeartbeat();
    if (isFatalCloseCode(code)) {
      log.d(`[AudioRealtime] Fatal close code ${String(code)}, not reconnecting`);
      this.#generation++;
      this.#channel = null;
      return;
    }
    if (!this.#disposed && this.#sessionId !== null) this.#scheduleReconnect();
  }

  #scheduleReconnect(): void {
    if (this.#disposed || this.#attempts >= MAX_RECONNECT_ATTEMPTS) {
      log.d('[AudioRealtime] Max reconnect attempts reached, giving up');
      return;
    }
    this.#cancelReconnect();
    const delay = reconnectDelayMs(this.#attempts, this.#random);
    this.#attempts++;
    log.d(`[AudioRealtime] Scheduling reconnect in ${Math.floor(delay / 1000)}s (attempt ${this.#attempts}/${MAX_RECONNECT_ATTEMPTS})`);
    this.#reconnectTimer = this.#clock.setTimeout(() => {
      this.#reconnectTimer = null;
      if (!this.#disposed && this.#sessionId !== null) void this.#connect(this.#sessionId);
    }, delay);
  }

  #cancelReconnect(): void {
    if (this.#reconnectTimer !== null) this.#clock.clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = null;
  }
}
