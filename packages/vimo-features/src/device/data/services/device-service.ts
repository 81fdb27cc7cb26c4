import type { DeviceModel } from '@vimo/core/config/supported-devices.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';

/** The earbuds registered to a user. No registry of them exists, so every user has none. */
export class DeviceService {
  /** Delivers one empty list to each listener. */
  streamDevicesForUser(): Stream<readonly DeviceModel[]> {
    return lazyStream((sink) => {
      sink.next([]);
      return () => undefined;
    });
  }
}
