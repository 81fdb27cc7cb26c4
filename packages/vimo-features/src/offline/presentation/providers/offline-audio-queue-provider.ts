/*
 * Builds the queue of picked audio files over the app's preferences, files, connectivity and
 * clock, and sets it watching within the same build. The first read of the provider is therefore
 * what starts it, and a changed dependency disposes the old queue before its successor starts.
 */
import { appFileStoreProvider } from '@vimo/core/services/app-file-store.ts';
import { connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { webLock } from '../../../shared/database/browser-database.ts';
import { OfflineAudioQueue } from '../../data/repositories/offline-audio-queue.ts';
import { disposedOnRebuild } from './disposed-on-rebuild.ts';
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
    // Started here so that no reader can get a queue that is not yet watching.
    queue.startWatching();
    return queue;
  }),
  'offlineAudioQueueProvider',
);
