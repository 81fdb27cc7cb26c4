import { atom } from 'jotai';
import { appFileStoreProvider } from '@vimo/core/services/app-file-store.ts';
import { authPortProvider, storagePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { notesCacheServiceProvider } from '../../../memo/index.ts';
import { OfflineMemoSyncTask } from '../../data/offline-memo-sync-task.ts';
import { OfflineRecordingStorage } from '../../data/offline-recording-storage.ts';
import { named } from '@vimo/core/providers/named.ts';

export const offlineRecordingStorageProvider = named(
  atom((get) => new OfflineRecordingStorage(get(appFileStoreProvider))),
  'offlineRecordingStorageProvider',
);

export const offlineMemoSyncTaskProvider = named(
  atom(
    (get) =>
      new OfflineMemoSyncTask(
        get(notesCacheServiceProvider),
        get(offlineRecordingStorageProvider),
        get(storagePortProvider),
        get(authPortProvider),
      ),
  ),
  'offlineMemoSyncTaskProvider',
);
