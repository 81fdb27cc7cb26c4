import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';
import { ReconnectionStatus } from '../../models/session/reconnection-status.ts';
import type { SessionState, SessionStateChanges } from '../../models/session/session-state.ts';
import { RECONNECT_RETRY_GAP_MS, RECONNECT_TICK_MS, reconnectTickOutcome } from './session-timer-rules.ts';

const log = AppLogger.getLogger('RealtimeTranslationSessionController');

/** The controller's side of the reconnect window: its state, and what giving up stops. */
export interface ReconnectWindowHost {
  readonly state: SessionState;
  updateState(changes: SessionStateChanges): void;
  readonly reconnectionStatus: Broadcast<ReconnectionStatus>;
  /** Ends the socket for good, so it stops reconnecting. */
  closeSocket(): Promise<void>;
  stopRecording(): Promise<void>;
  stopFrameBuffering(): void;
  clearResendBuffer(): void;
  /** Releases the session's resources; the lease stays in the state. */
  cleanup(): Promise<void>;
  /** The socket is down and waiting for its next attempt. */
  readonly socketWaiting?: boolean;
  /** Starts a connection attempt now. */
  retryConnect?(): void;
}

/**
 * While the socket is down with a live lease, ticks once a second for 30 s; when the socket has
 * not come back by then the session stops recording, drops what it kept for resending and reports
 * the connection error. The socket's back-off alone would try last at 15.5 s, leaving half the
 * window unused, so the window starts an attempt itself when none began for 5 s.
 */
export class ReconnectWindow {
  readonly #host: ReconnectWindowHost;
  readonly #clock: Clock;
  #timer: TimerHandle | null = null;
  #openedAt: number | null = null;
  #lastAttemptAt: number | null = null;

  constructor(host: ReconnectWindowHost, clock: Clock) {
    this.#host = host;
    this.#clock = clock;
  }

  get isOpen(): boolean {
    return this.#openedAt !== null;
  }

  /** Opens the window unless one is open or the state holds no live lease; ticks once at once. */
  startIfNeeded(): void {
    if (this.#openedAt !== null) return;
    if (!this.#host.state.hasActiveSession(this.#clock.now())) return;
    this.#openedAt = this.#clock.now();
    if (this.#timer !== null) this.#clock.clearInterval(this.#timer);
    this.#timer = this.#clock.setInterval(() => this.#tick(), RECONNECT_TICK_MS);
    this.#tick();
  }

  stop(): void {
    if (this.#timer !== null) this.#clock.clearInterval(this.#timer);
    this.#timer = null;
    this.#openedAt = null;
    this.#lastAttemptAt = null;
  }

  /** The socket began a connection attempt. */
  noteConnectAttempt(): void {
    this.#lastAttemptAt = this.#clock.now();
  }

  #tick(): void {
    if (this.#openedAt === null) return;
    const outcome = reconnectTickOutcome(this.#clock.now() - this.#openedAt);
    if (outcome.kind === 'tick') {
      this.#publish();
      this.#retryIfIdle();
      return;
    }
    this.#timeOut(outcome.elapsedMs);
  }

  #retryIfIdle(): void {
    const host = this.#host;
    if (!host.socketWaiting || !host.retryConnect) return;
    const since = this.#lastAttemptAt ?? this.#openedAt ?? this.#clock.now();
    if (this.#clock.now() - since < RECONNECT_RETRY_GAP_MS) return;
    this.#lastAttemptAt = this.#clock.now();
    host.retryConnect();
  }

  #publish(): void {
    const stream = this.#host.reconnectionStatus;
    if (!stream.isClosed) stream.emit(new ReconnectionStatus());
  }

  #timeOut(elapsedMs: number): void {
    const host = this.#host;
    this.stop();
    // a closed stream means the controller is gone: nothing is left to stop
    if (host.reconnectionStatus.isClosed) return;
    this.#publish();
    log.w(`Reconnect timeout reached after ${Math.trunc(elapsedMs / 1000)}s. Stopping automatic reconnection and audio buffering.`);
    void host.closeSocket().catch((error: unknown) => log.w('Closing the socket after the reconnect timeout failed', error));
    if (host.state.isRecording) {
      void host.stopRecording();
    } else {
      host.stopFrameBuffering();
    }
    host.clearResendBuffer();
    // nothing is sent any more, so the state never says recording from here on
    host.updateState({ status: 'error', connectionQuality: 'offline', errorMessage: 'translation_connectionError', isRecording: false });
    void host.cleanup();
  }
}
