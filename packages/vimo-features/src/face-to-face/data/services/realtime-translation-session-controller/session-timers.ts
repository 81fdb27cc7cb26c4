import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';
import type { SessionLease } from '../../models/session/session-lease.ts';
import type { SessionState, SessionStateChanges } from '../../models/session/session-state.ts';
import { HEARTBEAT_INTERVAL_MS, IDLE_PROMPT_AFTER_MS, expiryWarningDelayMs, idleTimeoutOutcome } from './session-timer-rules.ts';

const log = AppLogger.getLogger('RealtimeTranslationSessionController');

/** What the timers read and do on the controller; every read happens when a timer fires. */
export interface SessionTimersHost {
  readonly state: SessionState;
  updateState(changes: SessionStateChanges): void;
  /** The controller's heartbeat ping (sent only while connected or recording). */
  sendPing(): void;
  /** A speech clip is playing. */
  readonly ttsPlaying: boolean;
  /** Phone-microphone frames keep flowing during speech playback (earbud call over Bluetooth audio). */
  readonly fullDuplex: boolean;
  clearFullDuplex(): void;
  isBluetoothAudioConnected(): Promise<boolean>;
}

/** The controller's heartbeat, idle prompt and lease-expiry warning. */
export class SessionTimers {
  readonly #host: SessionTimersHost;
  readonly #clock: Clock;
  #heartbeat: TimerHandle | null = null;
  #idle: TimerHandle | null = null;
  #expiry: TimerHandle | null = null;

  constructor(host: SessionTimersHost, clock: Clock) {
    this.#host = host;
    this.#clock = clock;
  }

  /** Timers armed now; for leak checks. */
  get activeCount(): number {
    return [this.#heartbeat, this.#idle, this.#expiry].filter((t) => t !== null).length;
  }

  get idleTimerArmed(): boolean {
    return this.#idle !== null;
  }

  startHeartbeat(): void {
    this.stopHeartbeat();
    this.#heartbeat = this.#clock.setInterval(() => {
      this.#host.sendPing();
      void this.checkBluetoothState();
    }, HEARTBEAT_INTERVAL_MS);
  }

  stopHeartbeat(): void {
    if (this.#heartbeat !== null) this.#clock.clearInterval(this.#heartbeat);
    this.#heartbeat = null;
  }

  /** A Bluetooth link lost during earbud call translation ends full duplex; the session goes on. */
  async checkBluetoothState(): Promise<void> {
    const host = this.#host;
    if (!host.fullDuplex) return;
    let connected: boolean;
    try {
      connected = await host.isBluetoothAudioConnected();
    } catch (error) {
      log.w('Bluetooth audio check failed', error);
      return;
    }
    if (!connected && host.fullDuplex) {
      log.w('BT disconnected mid-session, falling back to half-duplex');
      host.clearFullDuplex();
    }
  }

  startIdleTimer(): void {
    this.stopIdleTimer();
    this.#idle = this.#clock.setTimeout(() => this.#onIdle(), IDLE_PROMPT_AFTER_MS);
  }

  /** A frame really went out: while recording the idle wait starts over and a shown prompt goes away. */
  resetIdleTimer(): void {
    const host = this.#host;
    if (!host.state.isRecording) return;
    this.startIdleTimer();
    if (host.state.showIdlePrompt) host.updateState({ showIdlePrompt: false });
  }

  stopIdleTimer(): void {
    if (this.#idle !== null) this.#clock.clearTimeout(this.#idle);
    this.#idle = null;
  }

  /** Arms the warning for this lease, replacing the one for an earlier lease. */
  startExpiryWarningTimer(lease: SessionLease): void {
    this.stopExpiryWarningTimer();
    const delay = expiryWarningDelayMs(lease, this.#clock.now());
    if (delay === null) return;
    this.#expiry = this.#clock.setTimeout(() => {
      this.#expiry = null;
      log.w('Session will expire soon');
      this.#host.updateState({ showExpiryWarning: true });
    }, delay);
  }

  stopExpiryWarningTimer(): void {
    if (this.#expiry !== null) this.#clock.clearTimeout(this.#expiry);
    this.#expiry = null;
  }

  /** Cancels all three. */
  stopAll(): void {
    this.stopHeartbeat();
    this.stopIdleTimer();
    this.stopExpiryWarningTimer();
  }

  #onIdle(): void {
    this.#idle = null;
    const host = this.#host;
    switch (idleTimeoutOutcome(host.state.isRecording, host.ttsPlaying)) {
      case 'showPrompt':
        host.updateState({ showIdlePrompt: true });
        return;
      case 'rearm':
        this.startIdleTimer();
        return;
      case 'nothing':
        return;
    }
  }
}
