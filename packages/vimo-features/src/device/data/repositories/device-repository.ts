/*
 * Passes the device service's stream of registered models straight through, adding no caching,
 * filtering or error handling of its own.
 */
import type { DeviceModel } from '@vimo/core/config/supported-devices.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import type { DeviceService } from '../services/device-service.ts';

/** The user's registered earbuds, through the device service. */
export class DeviceRepository {
  constructor(private readonly service: DeviceService) {}

  streamDevicesForUser(): Stream<readonly DeviceModel[]> {
    return this.service.streamDevicesForUser();
  }
}
