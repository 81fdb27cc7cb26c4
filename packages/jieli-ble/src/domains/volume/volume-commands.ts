import type { DeviceId } from '../../models/device-id.ts';
import type { BleTransport } from '../../transport/ble-transport.ts';
import { asTextMap, clamp } from '../../utils/lenient.ts';

/** The phone's media volume as the host reports it. */
export interface SystemVolume {
  readonly volume: number;
  readonly maxVolume: number;
}

function truncated(map: Readonly<Record<string, unknown>>, key: string, fallback: number): number {
  const value = map[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number') throw new TypeError(`volume.getSystem: "${key}" is not a number`);
  return Math.trunc(value);
}

/** The earbuds' volume and the phone's media volume. */
export class VolumeCommands {
  constructor(private readonly transport: BleTransport) {}

  set(deviceId: DeviceId, volume: number, maxVolume: number): Promise<void> {
    return this.transport.invokeVoid('volume.set', { deviceId: deviceId.toJson(), volume, maxVolume });
  }

  /** Asks for the earbuds' volume; it arrives as a "volume.state" event. */
  get(deviceId: DeviceId): Promise<void> {
    return this.transport.invokeVoid('volume.get', { deviceId: deviceId.toJson() });
  }

  setSystem(percent: number): Promise<void> {
    return this.transport.invokeVoid('volume.setSystem', { percent: clamp(Math.trunc(percent), 0, 100) });
  }

  /** The phone's media volume; a value that is present and not a number fails with a `TypeError`. */
  async getSystem(): Promise<SystemVolume> {
    const reply = asTextMap(await this.transport.invoke('volume.getSystem', {}, 'map'));
    if (!reply) return { volume: 0, maxVolume: 100 };
    return { volume: truncated(reply, 'volume', 0), maxVolume: truncated(reply, 'maxVolume', 100) };
  }
}
