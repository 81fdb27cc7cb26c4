import type { Notifier } from '@vimo/core/providers/state-notifier.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import type { DeviceConnectionViewStatus } from '../../../device/index.ts';

/** The earbud link as the live screen watches it: the current status and each later one. */
export type DeviceStatusSource = Notifier<{ readonly status: DeviceConnectionViewStatus }>;

/**
 * Resolves with the first later status that `accept` takes, or null once `ms` have passed. Each
 * new status goes to `onStatus` first. The timer and the listener are released either way.
 */
export function waitForDeviceStatus(
  source: DeviceStatusSource,
  clock: Clock,
  ms: number,
  accept: (status: DeviceConnectionViewStatus) => boolean,
  onStatus?: (status: DeviceConnectionViewStatus) => void,
): Promise<DeviceConnectionViewStatus | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (status: DeviceConnectionViewStatus | null): void => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      stop();
      resolve(status);
    };
    const timer = clock.setTimeout(() => finish(null), ms);
    const stop = source.listen(({ status }) => {
      onStatus?.(status);
      if (accept(status)) finish(status);
    });
  });
}
