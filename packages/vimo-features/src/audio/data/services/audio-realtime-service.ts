import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { Clock, RandomSource } from '@vimo/core/utils/clock.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { isJsonMap, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import type { WsChannelFactory } from '../../../face-to-face/index.ts';
import { MAX_RECONNECT_ATTEMPTS, SILENCE_LIMIT_MS } from './audio-realtime-policy.ts';
import { ProgressSocketClient } from './progress-socket-client.ts';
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
export class AudioRealtimeService extends ProgressSocketClient {
  readonly #states = new Broadcast<RealtimeState>();
  readonly #ended = new Broadcast<void>();
  #pendingBindId: string | null = null;

  constructor(options: AudioRealtimeServiceOptions) {
    super(
      { ...options, userId: () => options.userId },
      {
        prefix: '[AudioRealtime]',
        log,
        silenceLimitMs: SILENCE_LIMIT_MS,
        maxAttempts: MAX_RECONNECT_ATTEMPTS,
        pingsBeforeSilenceCheck: true,
      },
    );
  }

  /** Follows the session; each call gives its own debounced view of the progress. */
  subscribe(sessionId: string): Stream<RealtimeState> {
    this.follow(sessionId);
    return throttledDistinct({ states: this.#states, ended: this.#ended }, this.clock);
  }

  dispose(): void {
    if (!this.disposeSocket()) return;
    this.#ended.emit();
    this.#ended.close();
    this.#states.close();
    log.d('[AudioRealtime] Disposed');
  }

  protected opened(sessionId: string): void {
    this.#pendingBindId = sessionId;
  }

  protected receive(message: string): void {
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
    this.send({ type: 'bind', sessionId });
    log.d(`[AudioRealtime] Sent bind message for session: ${sessionId}`);
  }
}
