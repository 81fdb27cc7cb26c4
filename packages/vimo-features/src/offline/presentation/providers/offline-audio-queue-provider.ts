import { appFileStoreProvider } from '@vimo/core/services/app-file-store.ts';
import { connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { webLock } from '../../../shared/database/browser-database.ts';
import { needsTranscoding, queuedAudioPipelineProvider } from '../../../audio/index.ts';
import { OfflineAudioQueue } from '../../data/offline-audio-queue.ts';
import { OfflineAudioSyncTask } from '../../data/offline-audio-sync-task.ts';
import { disposedOnRebuild } from './disposed-on-rebuild.ts';
import { atom } from 'jotai';
import { named } from '@vimo/core/providers/named.ts';

/** The one queue of audio files picked while offline; it looks at the queue whenever the network is back. */
export const offlineAudioQueueProvider = named(
  disposedOnRebuild((get) => {
    const queue = new OfflineAudioQueue(
      get(preferencesStoreProvider),
      get(appFileStoreProvider),
      get(connectivityServiceProvider),
      systemClock,
      webLock('vimo-offline'),
    );
    queue.startWatching();
    return queue;
  }),
  'offlineAudioQueueProvider',
);

/** Puts the queued files through the audio translation pipeline. */
export const offlineAudioSyncTaskProvider = named(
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
