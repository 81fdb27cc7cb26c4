/** The offline feature's public entry: the realtime state of an offline session and the queue of files picked offline. */
export { offlineRealtimeStateProvider } from './presentation/providers/offline-realtime-state-provider.ts';
export { OfflineAudioQueue, type QueuedAudioItem } from './data/offline-audio-queue.ts';
export { offlineAudioQueueProvider } from './presentation/providers/offline-audio-queue-provider.ts';
