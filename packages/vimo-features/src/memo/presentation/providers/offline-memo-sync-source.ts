/*
 * Wires the upload of memos recorded offline into the offline sync as a source named 'memo'. Both
 * members take the store's getter first and return the function that does the work later. The task
 * reads the same cache, recording storage and deletion marks as the memo list, so both see the
 * same rows and files.
 */
import { atom } from 'jotai';
import { named } from '@vimo/core/providers/named.ts';
import { authPortProvider, storagePortProvider } from '@vimo/domain/providers/port-providers.ts';
import type { OfflineSyncSource } from '../../../offline/index.ts';
import { offlineRecordingStorageProvider } from '../../../shared/services/offline-recording-storage.ts';
import { deletedOfflineMemosProvider } from '../../data/services/deleted-offline-memos.ts';
import { OfflineMemoSyncTask } from '../../data/services/offline-memo-sync-task.ts';
import { notesCacheServiceProvider, regionMemoRepositoryProvider } from './notes-providers.ts';

const offlineMemoSyncTaskProvider = named(
  atom(
    (get) =>
      new OfflineMemoSyncTask(
        get(notesCacheServiceProvider),
        get(offlineRecordingStorageProvider),
        get(storagePortProvider),
        get(authPortProvider),
        get(deletedOfflineMemosProvider),
        get(regionMemoRepositoryProvider),
      ),
  ),
  'offlineMemoSyncTaskProvider',
);

/** The memos recorded offline: their recordings uploaded once the network is back. */
export const offlineMemoSyncSource: OfflineSyncSource = {
  name: 'memo',
  task: (get) => {
    const task = get(offlineMemoSyncTaskProvider);
    return (progress) => task.sync(progress);
  },
  // looked for by their files: the start opens no database for them
  hasQueuedWork: (get) => {
    // Getting the task here instead would build the notes cache service, and with it the database
    // helper, just to answer yes or no.
    const recordings = get(offlineRecordingStorageProvider);
    return () => recordings.hasRecordings();
  },
};
