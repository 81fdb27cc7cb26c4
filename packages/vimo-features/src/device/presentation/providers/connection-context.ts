import type { SupportedDevicesConfig } from '@vimo/core/config/supported-devices-config.ts';
import type { Clock, RandomSource } from '@vimo/core/utils/clock.ts';
import type { ErrorReporterPort } from '@vimo/domain/ports/error-reporter-port.ts';
import type { DeviceSettingsLocalStorage } from '../../data/datasources/device-settings-local-storage.ts';
import type { BleRepository } from '../../data/repositories/ble-repository.ts';
import type { BleTelemetry } from '../../data/utils/ble-telemetry.ts';
import type { BleDisconnectReason } from './ble-disconnect-event.ts';
import type { ConnectAttempts } from './connect-attempts.ts';
import type { ConnectionTelemetry } from './connection-telemetry.ts';
import type { DeviceConnectionMemory } from './device-connection-memory.ts';
import type { ConnectionTiming } from './device-connection-rules.ts';
import type { DeviceConnectionState } from './device-connection-state.ts';
import type { Reconnection } from './reconnection.ts';

/**
 * What the parts of the connection state machine share: its memory, its collaborators, the one
 * way to publish a state, and each other. Each part (attempts, reconnection, cancellation, event
 * reactions) is a class over this context.
 */
export interface ConnectionContext {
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
  /** The one write path: reports a status change, then publishes the record. */
  publish(next: DeviceConnectionState): void;
  emitDisconnectEvent(reason: BleDisconnectReason): void;

  readonly reports: ConnectionTelemetry;
  readonly attempts: ConnectAttempts;
  readonly reconnection: Reconnection;
}
