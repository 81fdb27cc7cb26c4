import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { delay, type Clock } from '@vimo/core/utils/clock.ts';
import type { TranslationDeviceId } from '@vimo/domain/ports/call-translation-device-port.ts';
import type { TranslationSessionMode } from '../providers/conversation-enums.ts';
import { waitForDeviceStatus, type DeviceStatusSource } from './device-status-wait.ts';

/** What the recovery loop needs of the live screen. */
export interface EarbudRecoveryHost {
  readonly clock: Clock;
  readonly sessionMode: TranslationSessionMode;
  readonly device: DeviceStatusSource;
  /** The screen is still on screen. */
  isAlive(): boolean;
  /** An exit of the screen is running. */
  isExiting(): boolean;
  /** Asks the connection layer for a fresh reconnect after it gave up. */
  resetAndReconnect(): void;
  deviceId(): TranslationDeviceId | null;
  startRecordingWithDevice(id: TranslationDeviceId): Promise<void>;
  /** "Device disconnected". */
  showDisconnectedWarning(): void;
  performExit(options: { readonly clearState: boolean }): Promise<void>;
  /** Goes to the device page, replacing the route stack. */
  goToDevicePage(): void;
}

const DEADLINE_MS = 60_000;
const ATTEMPTS = 5;
const RECONNECT_WAIT_MS = 30_000;
const SETTLE_STEP_MS = 3_000;

/**
 * Brings the earbud recording of a call translation back after the earbuds dropped: up to five
 * attempts, started within 60 s, each waiting up to 30 s for the link and then attempt × 3 s for
 * it to settle. When they do not come back the screen exits, keeping the pair, to the device page.
 */
export class EarbudRecoveryLoop {
  readonly #host: EarbudRecoveryHost;
  #running = false;

  constructor(host: EarbudRecoveryHost) {
    this.#host = host;
  }

  get isRunning(): boolean {
    return this.#running;
  }

  /** The earbuds left `connected` during the session; a drop while a loop runs starts no second one. */
  async handleBleDisconnectDuringSession(): Promise<void> {
    const host = this.#host;
    if (!host.isAlive() || host.isExiting()) return;
    // the face-to-face screen records from the phone's microphone
    if (host.sessionMode !== 'call' || this.#running) return;
    this.#running = true;
    AppLogger.info('[MutualTranslation] BLE disconnected in call mode, starting recovery loop');
    host.showDisconnectedWarning();
    let recovered = false;
    try {
      recovered = await this.#attempts();
    } finally {
      this.#running = false;
    }
    if (recovered || !host.isAlive() || host.isExiting()) return;
    AppLogger.warning('[MutualTranslation] All recovery attempts failed, exiting');
    host.showDisconnectedWarning();
    await host.performExit({ clearState: false });
    if (host.isAlive()) host.goToDevicePage();
  }

  async #attempts(): Promise<boolean> {
    const host = this.#host;
    const stopped = (): boolean => !host.isAlive() || host.isExiting();
    // checked only before each attempt, so the last one may end after it
    const deadline = host.clock.now() + DEADLINE_MS;
    for (let attempt = 1; attempt <= ATTEMPTS && host.clock.now() < deadline; attempt++) {
      if (stopped()) return false;
      if (host.device.state.status === 'notConnected') {
        AppLogger.info('[MutualTranslation] Auto-reconnect exhausted, triggering fresh reconnect');
        host.resetAndReconnect();
      }
      if (!(await this.#waitForBleReconnect()) || stopped()) return false;
      const settleMs = attempt * SETTLE_STEP_MS;
      AppLogger.info(`[MutualTranslation] BLE connected, stabilizing ${settleMs / 1000}s (attempt ${attempt}/${ATTEMPTS})`);
      await delay(host.clock, settleMs);
      if (stopped()) return false;
      if (host.device.state.status !== 'connected') {
        AppLogger.info('[MutualTranslation] BLE dropped during stabilization, retrying');
        continue;
      }
      const id = host.deviceId();
      if (id === null) return false;
      try {
        await host.startRecordingWithDevice(id);
        AppLogger.info(`[MutualTranslation] Recording resumed (attempt ${attempt})`);
        return true;
      } catch (error) {
        AppLogger.warning(`[MutualTranslation] Resume attempt ${attempt} failed: ${errorType(error)}`);
      }
    }
    return false;
  }

  async #waitForBleReconnect(): Promise<boolean> {
    const host = this.#host;
    if (host.device.state.status === 'connected') return true;
    const status = await waitForDeviceStatus(
      host.device,
      host.clock,
      RECONNECT_WAIT_MS,
      (next) => next === 'connected',
      (next) => AppLogger.info(`[MutualTranslation] BLE reconnect watch: ${next}`),
    );
    if (status === null) AppLogger.warning('[MutualTranslation] BLE reconnect timed out after 30s');
    return status !== null;
  }
}

function errorType(error: unknown): string {
  return error instanceof Error ? error.constructor.name : typeof error;
}
