import type { AppLifecycleSource } from '@vimo/core/services/app-lifecycle.ts';
import type { DeviceConnectionNotifier } from './device-connection-notifier.ts';

/** Pauses the device connection while the app is paused or inactive and resumes it when the app comes back. */
export function followAppLifecycle(
  source: AppLifecycleSource,
  notifier: Pick<DeviceConnectionNotifier, 'onAppPaused' | 'onAppResumed'>,
): () => void {
  return source.listen((state) => {
    switch (state) {
      case 'paused':
      case 'inactive':
        notifier.onAppPaused();
        break;
      case 'resumed':
        notifier.onAppResumed();
        break;
      case 'detached':
      case 'hidden':
        break;
    }
  });
}
