/** The offline feature's public entry: the queues replayed when the network is back, the offline session's state and the indicators. */
export { offlineRealtimeStateProvider } from './presentation/providers/offline-realtime-state-provider.ts';
export { OfflineAudioQueue } from './data/offline-audio-queue.ts';
export type { QueuedAudioItem } from './data/queued-audio-item.ts';
export { OfflineRecordingStorage } from './data/offline-recording-storage.ts';
export { OfflineSyncService, type SyncStatus } from './data/offline-sync-service.ts';
export { offlineAudioQueueProvider, offlineAudioSyncTaskProvider } from './presentation/providers/offline-audio-queue-provider.ts';
export { offlineMemoSyncTaskProvider, offlineRecordingStorageProvider } from './presentation/providers/offline-memo-providers.ts';
export { offlineSyncServiceProvider, offlineSyncStatusProvider } from './presentation/providers/offline-sync-providers.ts';
export { OfflineBanner, useIsOffline } from './presentation/widgets/offline-banner.tsx';
export { SyncStatusListener } from './presentation/widgets/sync-status-listener.tsx';
