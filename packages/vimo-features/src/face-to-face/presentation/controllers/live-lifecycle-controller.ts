import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { AppLifecycleSource, AppLifecycleState } from '@vimo/core/services/app-lifecycle.ts';
import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';
import type { SessionState } from '../../data/models/session/session-state.ts';
import type { TranslationSessionMode } from '../providers/conversation-enums.ts';
import type { RecordingState } from '../providers/live-session-providers.ts';
import { waitForDeviceStatus, type DeviceStatusSource } from './device-status-wait.ts';

/** What the lifecycle handling needs of the live screen. */
export interface LiveLifecycleHost {
  readonly clock: Clock;
  readonly sessionMode: TranslationSessionMode;
  readonly device: DeviceStatusSource;
  /** The screen is still on screen. */
  isAlive(): boolean;
  session(): Pick<SessionState, 'status' | 'hasActiveSession'>;
  recording(): Pick<RecordingState, 'isRecording' | 'canRecord'>;
  stopTtsPlayback(): void;
  performExit(options: { readonly clearState: boolean; readonly timeoutMs?: number }): Promise<void>;
  /** The screen's automatic reconnect; its answer is not used here. */
  handleAutoReconnect(): Promise<unknown>;
  showSessionTimeout(): void;
  stopRecordingInternal(): Promise<void>;
  clearAllBubbles(): void;
  /** Runs the callback after the next frame is drawn. */
  afterNextFrame(callback: () => void): void;
}

/** How long a session may stay in the background. */
export const BACKGROUND_LIMIT_MS = 1_800_000;
const EXIT_LIMIT_MS = 4_000;
const BLE_RECONNECT_WAIT_MS = 5_000;

/**
 * The live screen across the app going to the background and back, being unloaded, and its
 * route being left while the screen stays alive underneath.
 */
export class LiveLifecycleController {
  readonly #host: LiveLifecycleHost;
  #backgroundTimer: TimerHandle | null = null;
  /** When the background limit runs out; a hidden page's timers are throttled, so resume checks it too. */
  #backgroundDeadline: number | null = null;
  /** The exit the background limit started, while it runs. */
  #timeoutExit: Promise<void> | null = null;
  #sessionTimedOutInBackground = false;
  #isPageActive = true;
  #stopListening: (() => void) | null = null;

  constructor(host: LiveLifecycleHost) {
    this.#host = host;
  }

  get isPageActive(): boolean {
    return this.#isPageActive;
  }

  /** Follows the app's lifecycle until `disposeLifecycle`. */
  attach(source: AppLifecycleSource): void {
    this.#stopListening?.();
    this.#stopListening = source.listen((state) => void this.handleAppLifecycleState(state));
  }

  /** Settles when the work the state started is done. */
  async handleAppLifecycleState(state: AppLifecycleState): Promise<void> {
    const host = this.#host;
    switch (state) {
      case 'detached':
        this.cancelBackgroundTimeoutTimer();
        await host.performExit({ clearState: true, timeoutMs: EXIT_LIMIT_MS });
        return;
      case 'paused':
        host.stopTtsPlayback();
        if (host.session().hasActiveSession(host.clock.now())) this.startBackgroundTimeoutTimer();
        return;
      case 'resumed':
        await this.#resumed();
        return;
      case 'inactive':
      case 'hidden':
        return;
      default: {
        const unreachable: never = state;
        return unreachable;
      }
    }
  }

  startBackgroundTimeoutTimer(): void {
    const clock = this.#host.clock;
    this.cancelBackgroundTimeoutTimer();
    this.#backgroundDeadline = clock.now() + BACKGROUND_LIMIT_MS;
    this.#backgroundTimer = clock.setTimeout(() => void this.#backgroundLimitReached(), BACKGROUND_LIMIT_MS);
  }

  cancelBackgroundTimeoutTimer(): void {
    if (this.#backgroundTimer !== null) this.#host.clock.clearTimeout(this.#backgroundTimer);
    this.#backgroundTimer = null;
    this.#backgroundDeadline = null;
  }

  /** The router's location changed; `location` is its full text. */
  handleRouteChange(location: string): void {
    const path = this.#host.sessionMode === 'call' ? '/call' : '/live';
    const onPage = location.includes(path);
    if (this.#isPageActive && !onPage) {
      this.#isPageActive = false;
      this.#host.afterNextFrame(() => this.#handlePagePause());
    } else if (!this.#isPageActive && onPage) {
      this.#isPageActive = true;
    }
  }

  disposeLifecycle(): void {
    this.cancelBackgroundTimeoutTimer();
    this.#stopListening?.();
    this.#stopListening = null;
  }

  #backgroundLimitReached(): Promise<void> {
    this.#backgroundTimer = null;
    this.#backgroundDeadline = null;
    this.#sessionTimedOutInBackground = true;
    const exit = this.#host
      .performExit({ clearState: true, timeoutMs: EXIT_LIMIT_MS })
      .catch((error: unknown) => AppLogger.error('[LifecycleMixin] Background timeout exit failed', error))
      .finally(() => {
        if (this.#timeoutExit === exit) this.#timeoutExit = null;
      });
    this.#timeoutExit = exit;
    return exit;
  }

  async #resumed(): Promise<void> {
    const host = this.#host;
    const deadline = this.#backgroundDeadline;
    // the limit passed while the hidden page's timer was held back: its exit comes first
    if (deadline !== null && host.clock.now() >= deadline) {
      if (this.#backgroundTimer !== null) host.clock.clearTimeout(this.#backgroundTimer);
      void this.#backgroundLimitReached();
    }
    this.cancelBackgroundTimeoutTimer();
    if (this.#timeoutExit !== null) await this.#timeoutExit;
    if (this.#sessionTimedOutInBackground) {
      this.#sessionTimedOutInBackground = false;
      if (host.isAlive()) host.showSessionTimeout();
    }
    await this.#handleAppResumed();
  }

  async #handleAppResumed(): Promise<void> {
    const host = this.#host;
    if (!host.isAlive()) return;
    const session = host.session();
    if (!session.hasActiveSession(host.clock.now())) return;
    const live = session.status === 'connected' || session.status === 'recording';
    if (live && host.recording().canRecord) return;
    if (host.sessionMode === 'call') await this.#waitForBleReconnectIfNeeded();
    await host.handleAutoReconnect();
  }

  async #waitForBleReconnectIfNeeded(): Promise<void> {
    const host = this.#host;
    const status = host.device.state.status;
    if (status === 'connected') return;
    if (status !== 'reconnecting') {
      AppLogger.debug(`[LifecycleMixin] BLE not reconnecting (${status}), skipping wait`);
      return;
    }
    AppLogger.info('[LifecycleMixin] Waiting for BLE reconnect (max 5s)...');
    const resolved = await waitForDeviceStatus(
      host.device,
      host.clock,
      BLE_RECONNECT_WAIT_MS,
      (next) => next === 'connected' || next === 'notConnected' || next === 'connectionFailed',
    );
    if (resolved === null) AppLogger.info('[LifecycleMixin] BLE reconnect wait timed out');
    else AppLogger.info(`[LifecycleMixin] BLE reconnect resolved: ${resolved}`);
  }

  #handlePagePause(): void {
    const host = this.#host;
    if (!host.isAlive()) return;
    if (host.recording().isRecording) {
      host.stopRecordingInternal().catch((error: unknown) => AppLogger.error('[LifecycleMixin] Stopping the recording failed', error));
    }
    host.clearAllBubbles();
  }
}
