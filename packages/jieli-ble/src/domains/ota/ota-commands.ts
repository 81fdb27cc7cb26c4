import type { DeviceId } from '../../models/device-id.ts';
import type { BleTransport } from '../../transport/ble-transport.ts';

/** Firmware update. Progress arrives as "ota.state" events. */
export class OtaCommands {
  constructor(private readonly transport: BleTransport) {}

  /** Starts an update from a firmware file on the device; only its path is sent. */
  start(deviceId: DeviceId, firmwarePath: string): Promise<void> {
    return this.transport.invokeVoid('ota.start', { deviceId: deviceId.toJson(), firmwarePath, version: null });
  }

  cancel(deviceId: DeviceId): Promise<void> {
    return this.transport.invokeVoid('ota.cancel', { deviceId: deviceId.toJson() });
  }
}
