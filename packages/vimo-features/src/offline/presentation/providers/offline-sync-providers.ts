import type { Getter } from 'jotai';
import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import {
  pendingTranslationsCacheProvider,
  pendingTranslationsSyncTaskProvider,
  removeStalePendingTranslations,
} from '../../../text/index.ts';
import { guardedCleanup, removeStaleAudioQueueItems } from '../../data/offline-cleanups.ts';
import { OfflineSyncService, type SyncTask } from '../../data/offline-sync-service.ts';
import { offlineAudioQueueProvider, offlineAudioSyncTaskProvider } from './offline-audio-queue-provider.ts';
import { offlineRecordingStorageProvider } from '../../../shared/services/offline-recording-storage.ts';
import { offlineMemoSyncTaskProvider } from './offline-memo-providers.ts';
import { disposedOnRebuild } from './disposed-on-rebuild.ts';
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
 * The app's one offline sync service, with the two clean-ups and the three sync tasks (pending
 * texts, queued audio files, offline memos, in this order), watching connectivity, and running once
 * at the first sign-in of the app's start when something waits online.
 */
export const offlineSyncServiceProvider = named(
  disposedOnRebuild((get) => {
    const service = new OfflineSyncService(get(connectivityServiceProvider), { isSignedIn: signedIn(get) });
    const pending = get(pendingTranslationsCacheProvider);
    service.registerCleanupTask(guardedCleanup('Stale text', () => removeStalePendingTranslations(pending)));
    const queue = get(offlineAudioQueueProvider);
    service.registerCleanupTask(guardedCleanup('Stale audio', () => removeStaleAudioQueueItems(queue)));
    register(service, 'text', () => {
      const task = get(pendingTranslationsSyncTaskProvider);
      return () => task.sync();
    });
    register(service, 'audio', () => {
      const task = get(offlineAudioSyncTaskProvider);
      return (progress) => task.sync(progress);
    });
    register(service, 'memo', () => {
      const task = get(offlineMemoSyncTaskProvider);
      return (progress) => task.sync(progress);
    });
    service.startWatching();
    try {
      const auth = get(authPortProvider);
      const recordings = get(offlineRecordingStorageProvider);
      // the memos are looked for by their files: the start opens no database for them
      service.syncAtFirstSignIn(
        auth.authStateChanges,
        async () =>
          (await pending.getPendingTranslations()).length > 0 || (await queue.getQueue()).length > 0 || (await recordings.hasRecordings()),
      );
    } catch (error) {
      log.e('Failed to arrange the sync at start', { error, stackTrace: stackOf(error) });
    }
    return service;
  }),
  'offlineSyncServiceProvider',
);
