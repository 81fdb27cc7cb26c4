/*
 * Wires the task that syncs offline memos to the notes cache, the recording storage and the
 * storage and auth ports. It is a plain atom, so a changed dependency makes a new task and nothing
 * is called on the old one.
 */
import { atom } from 'jotai';
import { authPortProvider, storagePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { notesCacheServiceProvider } from '../../../memo/index.ts';
import { OfflineMemoSyncTask } from '../../data/offline-memo-sync-task.ts';
import { offlineRecordingStorageProvider } from '../../../shared/services/offline-recording-storage.ts';
import { named } from '@vimo/core/providers/named.ts';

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
