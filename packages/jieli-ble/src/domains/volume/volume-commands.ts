import type { DeviceId } from '../../models/device-id.ts';
import type { BleTransport } from '../../transport/ble-transport.ts';
import { intOr } from '@vimo/domain/models/live/live-json.ts';
import { asTextMap } from '@vimo/domain/models/live/live-json-lenient.ts';
import { clamp } from '../../utils/values.ts';

/** The phone's media volume as the host reports it. */
export interface SystemVolume {
  readonly volume: number;
  readonly maxVolume: number;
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

  /**
   * The phone's media volume; a reply that is no map reads as 0 of 100, a value that is present
   * and not a number fails with a `TypeError`.
   */
  async getSystem(): Promise<SystemVolume> {
    const reply = asTextMap(await this.transport.invoke('volume.getSystem', {}, 'any')) ?? {};
    return { volume: intOr(reply, 'volume', 0), maxVolume: intOr(reply, 'maxVolume', 100) };
  }
}
