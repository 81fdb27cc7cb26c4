import type { SupportedDevicesConfig } from '@vimo/core/config/supported-devices-config.ts';
import type { Clock, RandomSource } from '@vimo/core/utils/clock.ts';
import type { ErrorReporterPort } from '@vimo/domain/ports/error-reporter-port.ts';
import type { DeviceSettingsLocalStorage } from '../../data/repositories/device-settings-local-storage.ts';
import type { BleRepository } from '../../data/repositories/ble-repository.ts';
import type { BleTelemetry } from '../../data/utils/ble-telemetry.ts';
import type { BleDisconnectReason } from './ble-disconnect-event.ts';
import type { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import type { DeviceConnectionMemory, InFlightConnectAttempt } from './device-connection-memory.ts';
import type { ConnectionMove } from './device-connection-moves.ts';
import type { ConnectionTiming } from './device-connection-rules.ts';
import type { DeviceConnectionState } from './device-connection-state.ts';

/**
 * What every part of the connection state machine shares: its memory, its collaborators and the
 * one way to publish a state.
 */
export interface ConnectionCore {
  readonly memory: DeviceConnectionMemory;
  readonly repository: BleRepository;
  readonly storage: DeviceSettingsLocalStorage;
  readonly telemetry: BleTelemetry;
  readonly clock: Clock;
  readonly random: RandomSource;
  /** The connection timing, read at every use. */
  timing(): ConnectionTiming;
  supportedDevicesConfig(): SupportedDevicesConfig | null;
  /** The error reporter at the moment of a report; none until the app made it. */
  reporter(): ErrorReporterPort | null;

  readonly state: DeviceConnectionState;
  /** The one write path: checks the move against its table, reports a status change, then publishes the record. */
  publish(move: ConnectionMove, next: DeviceConnectionState): void;
  emitDisconnectEvent(reason: BleDisconnectReason): void;
}

/**
 * The parts reach each other one way: the telemetry reaches none, the attempts reach the
 * telemetry (and tell the reconnection their outcomes through `AttemptFollowUps`), the
 * reconnection reaches the attempts, and the rest (cancellation, search, event reactions) all three.
 */
export interface ConnectionContext extends ConnectionCore {
  readonly reports: ConnectionReports;
  readonly attempts: ConnectionAttempts;
  readonly reconnection: ConnectionReconnection;
}

/** What the attempts reach: the core and the telemetry. */
export type AttemptsContext = ConnectionCore & Pick<ConnectionContext, 'reports'>;

/** What the reconnection reaches: the core, the telemetry and the attempts. */
export type ReconnectionContext = ConnectionCore & Pick<ConnectionContext, 'reports' | 'attempts'>;

/** What an attempt's outcome asks of the reconnection; passed in as callbacks, so the attempts do not reach it. */
export type AttemptFollowUps = Pick<ConnectionReconnection, 'cancelDisconnectGrace' | 'handleUnexpectedDisconnect' | 'scheduleReconnect'>;

export interface ConnectOptions {
  /** The zero-based manual attempt index. */
  readonly attempt?: number;
  readonly isAutoReconnect?: boolean;
}

export interface AttemptReport {
  readonly device: AppDeviceInfo;
  readonly attempt: number;
  readonly generation: number;
  readonly isAutoReconnect: boolean;
  readonly isJieli: boolean;
  readonly phase: string;
  readonly reason: string;
  readonly willRetry?: boolean | null;
  readonly nextAttempt?: number | null;
  readonly retryDelayMs?: number | null;
}

/** What the parts ask of the connection's telemetry (`ConnectionTelemetry`). */
export interface ConnectionReports {
  guard(skipped: string, report: () => void): void;
  event(tag: string, phase: string, context: Readonly<Record<string, unknown>>, devicePidHash?: string | null): void;
  failure(tag: string, phase: string, context: Readonly<Record<string, unknown>>, devicePidHash: string | null): void;
  stateChange(from: DeviceConnectionState, to: DeviceConnectionState): void;
  connectAttempt(r: AttemptReport): void;
  connectSuccess(durationMs: number | null, pid: number | null): void;
  connectFailure(context: Readonly<Record<string, unknown>>, reason: string): void;
  lifecycle(phase: 'app_paused' | 'app_resumed', foreground: boolean): void;
}

/** What the parts ask of the connection attempts (`ConnectAttempts`). */
export interface ConnectionAttempts {
  connectToDevice(device: AppDeviceInfo, isJieli: boolean, options?: ConnectOptions): Promise<void>;
  currentAttempt(): InFlightConnectAttempt | null;
  handleFailure(run: InFlightConnectAttempt, reason: string, failedMessage?: string): void;
  failConnectedAttempt(run: InFlightConnectAttempt, reason: string): void;
  emitAttemptCanceledIfInFlight(site: string): void;
  clearPendingConnectTimers(): void;
  persistLastConnectedDevice(): Promise<void>;
  refreshBondState(address: string, source: string): Promise<void>;
}

/** What the parts ask of the reconnection (`Reconnection`). */
export interface ConnectionReconnection {
  scheduleReconnect(): void;
  handleUnexpectedDisconnect(): void;
  cancelDisconnectGrace(): void;
  resetAndReconnect(): void;
  triggerPostCallReconnect(): void;
  disconnect(): Promise<void>;
  reset(): void;
  resetForLogout(): Promise<void>;
  onAppPaused(): void;
  onAppResumed(): void;
}
