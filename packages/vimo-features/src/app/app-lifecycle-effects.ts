import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Store } from '@vimo/core/providers/injector.ts';
import { invalidateRemoteAppConfigProvider } from '../shared/providers/app-config-providers.ts';
import { appLifecycleProvider } from '../shared/providers/app-lifecycle-provider.ts';

const log = AppLogger.getLogger('TessmarkApp');

/** What the lifecycle asks of the earbud connection. */
export interface DeviceLifecycle {
  onAppPaused(): void;
  onAppResumed(): void;
}

/** The earbud connection, its module fetched on first need so the app's first chunk stays small. */
const deviceConnectionOf = (store: Store): Promise<DeviceLifecycle> =>
  import('../device/presentation/providers/device-connection-provider.ts').then((m) => store.get(m.deviceConnectionProvider.notifier));

/**
 * Hands the app's lifecycle to the earbud connection (a pending reconnect waits while the app is
 * away) and reloads the remote configuration by its load rule when the app comes back. Answers the stop.
 */
export function followAppLifecycleEffects(
  store: Store,
  device: () => Promise<DeviceLifecycle> = () => deviceConnectionOf(store),
): () => void {
  let stopped = false;
  const stop = store.get(appLifecycleProvider).listen((state) => {
    switch (state) {
      case 'paused':
      case 'inactive':
        device().then(
          (notifier) => !stopped && notifier.onAppPaused(),
          (error: unknown) => log.w('Earbud connection not paused', error),
        );
        break;
      case 'resumed':
        device().then(
          (notifier) => !stopped && notifier.onAppResumed(),
          (error: unknown) => log.w('Earbud connection not resumed', error),
        );
        store.set(invalidateRemoteAppConfigProvider);
        break;
      case 'hidden':
      case 'detached':
        break;
      default: {
        const unreachable: never = state;
        return unreachable;
      }
    }
  });
  return () => {
    stopped = true;
    stop();
  };
}
