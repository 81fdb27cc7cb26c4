/*
 * Sends the commands for start-up, scanning, the link and the device to the native host through
 * one `BleTransport`. Commands without an answer go out as void calls, while the three queries
 * share a private helper that asks for a map. Device identities travel in their `toJson` form, and
 * the class holds no state besides the transport.
 */
import type { DeviceId } from '../../models/device-id.ts';
import type { BleTransport } from '../../transport/ble-transport.ts';
import { asTextMap } from '@vimo/domain/models/live/live-json-lenient.ts';

/** The time the earbuds keep playing the find-device sound, in seconds. */
export const FIND_DEVICE_TIMEOUT_SEC = 60;

/** Initialisation, scanning, the link and the device's own commands. */
export class DeviceCommands {
  constructor(private readonly transport: BleTransport) {}

  /** Starts the native stack with the company and brand identifiers. */
  initialize(cid: number, bid: number): Promise<void> {
    return this.transport.invokeVoid('core.init', { requestPermissions: true, cid, bid });
  }

  startScan(): Promise<void> {
    // Callers cannot ask for repeated results; the flag is fixed for each scan.
    return this.transport.invokeVoid('device.scanStart', { allowDuplicates: false });
  }

  stopScan(): Promise<void> {
    return this.transport.invokeVoid('device.scanStop');
  }

  connect(deviceId: DeviceId): Promise<void> {
    // Automatic reconnection is requested with each connect, and callers have no way to opt out.
    return this.transport.invokeVoid('device.connect', { deviceId: deviceId.toJson(), autoReconnect: true });
  }

  disconnect(deviceId: DeviceId): Promise<void> {
    return this.transport.invokeVoid('device.disconnect', { deviceId: deviceId.toJson() });
  }

  getBondState(deviceId: DeviceId): Promise<Record<string, unknown> | null> {
    return this.#answer('device.getBondState', deviceId);
  }

  getAdvInfoBattery(deviceId: DeviceId): Promise<Record<string, unknown> | null> {
    return this.#answer('device.getAdvInfoBattery', deviceId);
  }

  findDevice(deviceId: DeviceId, play: boolean, player: number, way: number): Promise<void> {
    // The sound time is sent even when `play` is false.
    return this.transport.invokeVoid('device.findDevice', {
      deviceId: deviceId.toJson(),
      play,
      way,
      timeoutSec: FIND_DEVICE_TIMEOUT_SEC,
      player,
    });
  }

  queryFindDeviceStatus(deviceId: DeviceId): Promise<Record<string, unknown> | null> {
    return this.#answer('device.findDeviceQueryStatus', deviceId);
  }

  rename(deviceId: DeviceId, name: string): Promise<void> {
    return this.transport.invokeVoid('device.rename', { deviceId: deviceId.toJson(), name });
  }

  /**
   * Resolves to null when the reply is no map. A rejected call is not caught here, so it reaches
   * the caller.
   */
  async #answer(method: string, deviceId: DeviceId): Promise<Record<string, unknown> | null> {
    return asTextMap(await this.transport.invoke(method, { deviceId: deviceId.toJson() }, 'map'));
  }
}
