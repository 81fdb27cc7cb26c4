import type { Getter } from 'jotai';
import { backendProbeProvider } from '../../../shared/providers/internet-probe-provider.ts';
import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { guardedCleanup } from '../../data/services/offline-cleanups.ts';
import { OfflineSyncService, type SyncTask } from '../../data/services/offline-sync-service.ts';
import { disposedOnRebuild } from './disposed-on-rebuild.ts';
import { offlineSyncSourcesProvider } from './offline-sync-sources.ts';
import { named } from '@vimo/core/providers/named.ts';

const log = AppLogger.getLogger('OfflineProviders');

function register(service: OfflineSyncService, what: string, build: () => SyncTask): void {
  try {
    service.registerSyncTask(build());
  } catch (error) {
    log.e(`Failed to register ${what} sync task`, { error, stackTrace: stackOf(error) });
  }
}

function signedIn(get: Getter): () => boolean {
  try {
    const auth = get(authPortProvider);
    return () => auth.currentUserId !== null;
  } catch {
    return () => false;
  }
}

/**
 * The app's one offline sync service, with the clean-ups and the sync tasks of its sources (in the
 * order of the list the app binds), watching connectivity, and running once at the first sign-in
 * of the app's start when something of a source waits online.
 */
export const offlineSyncServiceProvider = named(
  disposedOnRebuild((get) => {
    const service = new OfflineSyncService(get(connectivityServiceProvider), { isSignedIn: signedIn(get) });
    const sources = get(offlineSyncSourcesProvider);
    for (const { name, cleanup } of sources) {
      if (cleanup) service.registerCleanupTask(guardedCleanup(`Stale ${name}`, cleanup(get)));
    }
    for (const { name, task } of sources) register(service, name, () => task(get));
    service.startWatching();
    try {
      const auth = get(authPortProvider);
      const checks = sources.map((source) => source.hasQueuedWork(get));
      service.syncAtFirstSignIn(auth.authStateChanges, async () => {
        for (const waiting of checks) if (await waiting()) return true;
        return false;
      });
    } catch (error) {
      log.e('Failed to arrange the sync at start', { error, stackTrace: stackOf(error) });
    }
    return service;
  }),
  'offlineSyncServiceProvider',
);

/** Whether the backend answers within 3 s. */
export function backendAnswers(get: Getter): () => Promise<boolean> {
  const probe = get(backendProbeProvider);
  return () =>
    probe.check().then(
      () => true,
      () => false,
    );
}

/** Whether the backend cannot be reached now: the browser is offline, or the backend does not answer within 3 s. */
export function backendUnreachable(get: Getter): () => Promise<boolean> {
  const connectivity = get(connectivityServiceProvider);
  const answers = backendAnswers(get);
  return async () => !connectivity.isOnline || !(await answers());
}

/** Work kept on the phone because the backend did not answer, though online: synced once it answers again. */
export function syncWhenBackendAnswers(get: Getter): void {
  get(offlineSyncServiceProvider).awaitBackend(backendAnswers(get));
}
