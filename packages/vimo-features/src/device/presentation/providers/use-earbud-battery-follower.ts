import { useStore } from 'jotai';
import { useEffect } from 'react';
import { whenIdleLoaded } from '@vimo/core/utils/when-idle.ts';
import { whenPastStart } from '../../../shared/services/past-start.ts';

/**
 * Follows the earbud battery for the caller's lifetime (the tab shell's): from the start, so the
 * report the earbuds push on link-up is not missed by a page opened later. The controls' module
 * comes as its own chunk, fetched once the caller's first frame has painted, so the caller's stays small.
 */
export function useEarbudBatteryFollower(): void {
  const store = useStore();
  useEffect(
    () =>
      whenIdleLoaded(
        () =>
          whenPastStart()
            .then(() => import('./device-chunks.ts'))
            .then((chunks) => chunks.loadDeviceControlProviders()),
        (m) => store.sub(m.deviceBatteryProvider, () => undefined),
      ),
    [store],
  );
}
