/*
 * Offers the audio files queued while offline to the sync as one source that can drop stale items,
 * send the rest and tell whether work is waiting. The three parts read the same queue provider,
 * the sending one through a task that also holds the pipeline and the lock. Each resolves its
 * providers while it has the getter and returns a function for later.
 */
import { atom } from 'jotai';
import { named } from '@vimo/core/providers/named.ts';
import { appFileStoreProvider } from '@vimo/core/services/app-file-store.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { webLock } from '../../../shared/database/browser-database.ts';
import { offlineAudioQueueProvider, removeStaleAudioQueueItems, type OfflineSyncSource } from '../../../offline/index.ts';
import { needsTranscoding } from '../../data/services/audio-upload-pipeline.ts';
import { OfflineAudioSyncTask } from '../../data/services/offline-audio-sync-task.ts';
import { queuedAudioPipelineProvider } from './audio-upload-providers.ts';

/** Puts the queued files through the audio translation pipeline. */
const offlineAudioSyncTaskProvider = named(
  atom(
    (get) =>
      new OfflineAudioSyncTask({
        queue: get(offlineAudioQueueProvider),
        auth: get(authPortProvider),
        pipeline: get(queuedAudioPipelineProvider),
        needsTranscoding,
        files: get(appFileStoreProvider),
        lock: webLock('vimo-offline'),
      }),
  ),
  'offlineAudioSyncTaskProvider',
);

/** The audio files picked while offline: dropped after 30 days, else sent once the network is back. */
export const queuedAudioSyncSource: OfflineSyncSource = {
  name: 'audio',
  cleanup: (get) => {
    const queue = get(offlineAudioQueueProvider);
    return () => removeStaleAudioQueueItems(queue);
  },
  task: (get) => {
    const task = get(offlineAudioSyncTaskProvider);
    return (progress) => task.sync(progress);
  },
  hasQueuedWork: (get) => {
    const queue = get(offlineAudioQueueProvider);
    // Reads the queue again on each call, so files added or sent since the provider was read are
    // counted correctly.
    return async () => (await queue.getQueue()).length > 0;
  },
};
