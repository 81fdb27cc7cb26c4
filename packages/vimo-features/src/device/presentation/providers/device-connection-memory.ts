import type { Clock } from '@vimo/core/utils/clock.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import type { LastConnectedDevice } from '../../data/models/last-connected-device.ts';
import { TimerSlot } from './timer-slot.ts';

/** The attempt whose end has not been reported yet. */
export interface InFlightConnectAttempt {
  readonly device: AppDeviceInfo;
  /** The zero-based manual attempt index. */
  readonly attempt: number;
  readonly generation: number;
  readonly isAutoReconnect: boolean;
  readonly isJieli: boolean;
}

/** The earbuds the notifier remembers: the last connected device, or the stored one. */
export interface RememberedDevice {
  id: string | null;
  name: string | null;
  pid: number | null;
  deviceType: number | null;
  bleAddress: string | null;
  edrAddress: string | null;
  capabilities: Readonly<Record<string, boolean>>;
  isJieli: boolean;
}

/**
 * The connection state machine's own memory: the generation, the marks, the timers and the
 * remembered device that its operations share.
 */
export class DeviceConnectionMemory {
  /** Raised by every attempt, disconnect, reset, cancel and search start; stale work compares it. */
  generation = 0;
  /** The current or last attempt went through the plug-in. */
  currentIsJieli = false;
  /** The running attempt's connection stream; it stays open after a success and reports drops. */
  connectSubscription: Unsubscribe | null = null;
  inFlightAttempt: InFlightConnectAttempt | null = null;
  /** The attempt whose link just connected, until the control protocol's first report for it. */
  awaitingReady: InFlightConnectAttempt | null = null;
  lastFailedReconnectGeneration: number | null = null;
  /** Automatic attempts scheduled since the last success. */
  reconnectAttempts = 0;
  attemptStartedAt: number | null = null;
  /** The last adapter power state; null until the first adapter event. */
  adapterPoweredOn: boolean | null = null;
  inCall = false;
  userInitiatedDisconnect = false;
  autoConnectOnLaunchDone = false;
  disposed = false;

  readonly searchTimer: TimerSlot;
  readonly reconnectTimer: TimerSlot;
  readonly manualRetryTimer: TimerSlot;
  readonly connectTimeoutTimer: TimerSlot;
  /** The recovery grace after a time-out. */
  readonly timeoutGraceTimer: TimerSlot;
  /** The UI grace after a drop while connected. */
  readonly disconnectGraceTimer: TimerSlot;
  /** The wait for the hands-free profile to settle after a phone call. */
  readonly hfpSettleTimer: TimerSlot;

  readonly last: RememberedDevice = DeviceConnectionMemory.#nothingRemembered();

  constructor(clock: Clock) {
    this.searchTimer = new TimerSlot(clock);
    this.reconnectTimer = new TimerSlot(clock);
    this.manualRetryTimer = new TimerSlot(clock);
    this.connectTimeoutTimer = new TimerSlot(clock);
    this.timeoutGraceTimer = new TimerSlot(clock);
    this.disconnectGraceTimer = new TimerSlot(clock);
    this.hfpSettleTimer = new TimerSlot(clock);
  }

  static #nothingRemembered(): RememberedDevice {
    return { id: null, name: null, pid: null, deviceType: null, bleAddress: null, edrAddress: null, capabilities: {}, isJieli: false };
  }

  /** Raises the generation and answers the new one. */
  nextGeneration(): number {
    return ++this.generation;
  }

  /** Cancels and forgets the running attempt's connection stream. */
  dropConnectSubscription(): void {
    this.connectSubscription?.();
    this.connectSubscription = null;
  }

  get hasRememberedDevice(): boolean {
    return this.last.id !== null && this.last.name !== null;
  }

  remember(device: AppDeviceInfo, capabilities: Readonly<Record<string, boolean>>, isJieli: boolean): void {
    Object.assign(this.last, {
      id: device.address,
      name: device.name,
      pid: device.pid,
      deviceType: device.deviceType,
      bleAddress: device.bleAddress,
      edrAddress: device.edrAddress,
      capabilities,
      isJieli,
    });
  }

  rememberStored(stored: LastConnectedDevice): void {
    Object.assign(this.last, {
      id: stored.id,
      name: stored.name,
      pid: stored.pid,
      deviceType: stored.deviceType,
      bleAddress: stored.bleAddress,
      edrAddress: stored.edrAddress,
      capabilities: stored.capabilities,
      isJieli: stored.isJieliDevice,
    });
  }

  /** Forgets the remembered device; its plug-in flag stays. */
  forgetDevice(): void {
    const isJieli = this.last.isJieli;
    Object.assign(this.last, DeviceConnectionMemory.#nothingRemembered(), { isJieli });
  }

  /** The remembered device as a device record, for reconnecting to it; null when none is remembered. */
  rememberedDeviceInfo(): AppDeviceInfo | null {
    const last = this.last;
    if (last.id === null || last.name === null) return null;
    return new AppDeviceInfo({
      name: last.name,
      address: last.id,
      pid: last.pid,
      deviceType: last.deviceType,
      isJieliDevice: last.isJieli,
      bleAddress: last.bleAddress,
      edrAddress: last.edrAddress,
      capabilities: last.capabilities,
      discoverySource: 'bleScan',
    });
  }

  /** Every timer stopped and forgotten. */
  clearAllTimers(): void {
    for (const timer of [
      this.searchTimer,
      this.reconnectTimer,
      this.manualRetryTimer,
      this.connectTimeoutTimer,
      this.timeoutGraceTimer,
      this.disconnectGraceTimer,
      this.hfpSettleTimer,
    ]) {
      timer.clear();
    }
  }
}
