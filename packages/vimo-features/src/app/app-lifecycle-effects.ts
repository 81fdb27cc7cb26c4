import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Store } from '@vimo/core/providers/injector.ts';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import { appLifecycleProvider } from '../shared/providers/app-lifecycle-provider.ts';

const log = AppLogger.getLogger('TessmarkApp');

const afterStartChunks = () => import('./after-start-chunks.ts');

/** What the lifecycle asks of the earbud connection. */
export interface DeviceLifecycle {
  onAppPaused(): void;
  onAppResumed(): void;
}

/** The earbud connection, its module fetched on first need so the app's first chunk stays small. */
const deviceConnectionOf = (store: Store): Promise<DeviceLifecycle> =>
  afterStartChunks()
    .then((chunks) => chunks.loadDeviceConnectionProvider())
    .then((m) => store.get(m.deviceConnectionProvider.notifier));

/** Reloads the remote configuration by its load rule; its providers are fetched on first need, out of the start. */
const invalidateRemoteConfig = (store: Store): Promise<void> =>
  afterStartChunks()
    .then((chunks) => chunks.loadAppConfigProviders())
    .then((m) => refreshStreamProvider(store, m.remoteAppConfigProvider));

/**
 * Hands the app's lifecycle to the earbud connection (a pending reconnect waits while the app is
 * away) and reloads the remote configuration by its load rule when the app comes back. Answers the stop.
 */
export function followAppLifecycleEffects(
  store: Store,
  device: () => Promise<DeviceLifecycle> = () => deviceConnectionOf(store),
  reloadConfig: () => Promise<void> = () => invalidateRemoteConfig(store),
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
        reloadConfig().catch((error: unknown) => log.w('Remote configuration not reloaded', error));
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
