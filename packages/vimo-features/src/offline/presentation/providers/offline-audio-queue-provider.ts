import { atom } from 'jotai';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { OfflineAudioQueue } from '../../data/offline-audio-queue.ts';

/** The one queue of audio files picked while offline. */
export const offlineAudioQueueProvider = atom((get) => new OfflineAudioQueue(get(preferencesStoreProvider)));
offlineAudioQueueProvider.debugLabel = 'offlineAudioQueueProvider';
