import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import type { Store } from '@vimo/core/providers/injector.ts';
import { loadChunk } from '@vimo/core/utils/chunk-loader.ts';

/**
 * Starts the offline services (the sync of the features' queued work, the readiness monitor) from
 * their own chunk; a chunk that cannot be fetched leaves them off with a warning. Answers the stop
 * (nothing to undo: they live as long as the app).
 */
export async function startOfflineServices(store: Store): Promise<() => void> {
  try {
    const [
      { offlineReadinessServiceProvider, offlineSyncServiceProvider, offlineSyncSourcesProvider },
      { offlineSyncSources, startupSweeps },
    ] = await Promise.all([loadChunk(() => import('../offline/index.ts')), loadChunk(() => import('./offline-sync-sources.ts'))]);
    store.set(offlineSyncSourcesProvider, offlineSyncSources);
    store.get(offlineSyncServiceProvider);
    store.get(offlineReadinessServiceProvider).startMonitoring();
    for (const sweep of startupSweeps) {
      sweep(store.get).catch((error: unknown) => AppLogger.warning(`A start-up sweep failed (${typeName(error)})`, { tag: 'Bootstrap' }));
    }
    AppLogger.info('Offline services initialized', { tag: 'Bootstrap' });
  } catch (error) {
    AppLogger.warning(`Offline services not started (${typeName(error)})`, { tag: 'Bootstrap' });
  }
  return () => undefined;
}
