import type { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import type { DeviceConnectionViewStatus, DeviceNotFoundReason, NotConnectedReason } from './device-connection-status.ts';

export interface DeviceConnectionStateInit {
  readonly status: DeviceConnectionViewStatus;
  readonly deviceName?: string | null;
  /** The device's platform id, the address every plug-in command uses. */
  readonly deviceAddress?: string | null;
  readonly pid?: number | null;
  readonly deviceType?: number | null;
  /** Percent; every record made when a connection is made carries -1. */
  readonly batteryLevel?: number | null;
  /** A message key the screens show for `connectionFailed`, `permissionDenied` and `notFound`. */
  readonly errorMessage?: string | null;
  readonly isJieliDevice?: boolean;
  readonly bleAddress?: string | null;
  readonly edrAddress?: string | null;
  readonly capabilities?: Readonly<Record<string, boolean>>;
  readonly reconnectAttempt?: number | null;
  readonly maxReconnectAttempts?: number | null;
  readonly discoveredDevices?: readonly AppDeviceInfo[];
  readonly notFoundReason?: DeviceNotFoundReason | null;
  readonly notConnectedReason?: NotConnectedReason | null;
}

const EMPTY_CAPABILITIES: Readonly<Record<string, boolean>> = Object.freeze({});
const NO_DEVICES: readonly AppDeviceInfo[] = Object.freeze([]);

/**
 * The earbud link as the app sees it. Records are compared by identity: publishing a different
 * record notifies the watchers, publishing the current one again notifies nobody.
 */
export class DeviceConnectionState {
  readonly status: DeviceConnectionViewStatus;
  readonly deviceName: string | null;
  readonly deviceAddress: string | null;
  readonly pid: number | null;
  readonly deviceType: number | null;
  readonly batteryLevel: number | null;
  readonly errorMessage: string | null;
  readonly isJieliDevice: boolean;
  readonly bleAddress: string | null;
  readonly edrAddress: string | null;
  readonly capabilities: Readonly<Record<string, boolean>>;
  readonly reconnectAttempt: number | null;
  readonly maxReconnectAttempts: number | null;
  readonly discoveredDevices: readonly AppDeviceInfo[];
  readonly notFoundReason: DeviceNotFoundReason | null;
  readonly notConnectedReason: NotConnectedReason | null;

  constructor(init: DeviceConnectionStateInit) {
    this.status = init.status;
    this.deviceName = init.deviceName ?? null;
    this.deviceAddress = init.deviceAddress ?? null;
    this.pid = init.pid ?? null;
    this.deviceType = init.deviceType ?? null;
    this.batteryLevel = init.batteryLevel ?? null;
    this.errorMessage = init.errorMessage ?? null;
    this.isJieliDevice = init.isJieliDevice ?? false;
    this.bleAddress = init.bleAddress ?? null;
    this.edrAddress = init.edrAddress ?? null;
    this.capabilities = init.capabilities ? Object.freeze({ ...init.capabilities }) : EMPTY_CAPABILITIES;
    this.reconnectAttempt = init.reconnectAttempt ?? null;
    this.maxReconnectAttempts = init.maxReconnectAttempts ?? null;
    this.discoveredDevices = init.discoveredDevices ? Object.freeze([...init.discoveredDevices]) : NO_DEVICES;
    this.notFoundReason = init.notFoundReason ?? null;
    this.notConnectedReason = init.notConnectedReason ?? null;
    Object.freeze(this);
  }

  get isConnected(): boolean {
    return this.status === 'connected';
  }

  copyWith(changes: Partial<DeviceConnectionStateInit>): DeviceConnectionState {
    return new DeviceConnectionState({ ...this, ...changes });
  }

  /** `found` with the list; the identity fields come from its first device. */
  static found(discoveredDevices: readonly AppDeviceInfo[]): DeviceConnectionState {
    const first = discoveredDevices[0];
    return new DeviceConnectionState({
      status: 'found',
      discoveredDevices,
      ...(first
        ? {
            deviceName: first.name,
            deviceAddress: first.address,
            pid: first.pid,
            deviceType: first.deviceType,
            isJieliDevice: first.isJieliDevice,
            bleAddress: first.bleAddress,
            edrAddress: first.edrAddress,
            capabilities: first.capabilities,
          }
        : {}),
    });
  }

  static readonly initial = new DeviceConnectionState({ status: 'notConnected' });
  /** Automatic reconnection gave up after its limit of attempts, which the not-connected screen tells. */
  static retriesExhausted(maxReconnectAttempts: number): DeviceConnectionState {
    return new DeviceConnectionState({ status: 'notConnected', notConnectedReason: 'retriesExhausted', maxReconnectAttempts });
  }
  static readonly userDisconnect = new DeviceConnectionState({ status: 'notConnected', notConnectedReason: 'userDisconnect' });
  /** The adapter is unauthorized or unsupported. */
  static readonly adapterUnavailable = new DeviceConnectionState({ status: 'permissionDenied', errorMessage: 'device_error_initFailed' });
  /** The adapter was switched off: the message asks the user to switch Bluetooth on. */
  static readonly adapterOff = new DeviceConnectionState({ status: 'permissionDenied', errorMessage: 'device_bluetoothOff' });
  static readonly searching = new DeviceConnectionState({ status: 'searching' });
  static readonly searchTimeout = new DeviceConnectionState({ status: 'notFound', notFoundReason: 'timeout' });
}
