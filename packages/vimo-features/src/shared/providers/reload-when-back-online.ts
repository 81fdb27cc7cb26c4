import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';

/**
 * Runs `reload` each time the network returns while the screen is shown and `failed` holds: a list
 * that could not be read in a blip reads again by itself.
 */
export function useReloadWhenBackOnline(failed: boolean, reload: () => unknown): void {
  const connectivity = useAtomValue(connectivityServiceProvider);
  const latest = useRef({ failed, reload });
  useEffect(() => {
    latest.current = { failed, reload };
  });
  useEffect(
    () =>
      connectivity.statusStream.listen((status) => {
        if (status === 'online' && latest.current.failed) void latest.current.reload();
      }),
    [connectivity],
  );
}
