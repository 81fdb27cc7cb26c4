/** The offline feature's public entry: the queues replayed when the network is back, the offline session's state, the indicators, and the offline models with their downloads. */
export { offlineRealtimeStateProvider } from './presentation/providers/offline-realtime-state-provider.ts';
export type { QueuedAudioItem } from './data/models/queued-audio-item.ts';
export { offlineAudioQueueProvider } from './presentation/providers/offline-audio-queue-provider.ts';
export type { OfflineAudioQueue } from './data/repositories/offline-audio-queue.ts';
export { removeStaleAudioQueueItems } from './data/services/offline-cleanups.ts';
export {
  backendAnswers,
  backendUnreachable,
  offlineSyncServiceProvider,
  syncWhenBackendAnswers,
} from './presentation/providers/offline-sync-providers.ts';
export { offlineSyncSourcesProvider, type OfflineSyncSource } from './presentation/providers/offline-sync-sources.ts';
export { OfflineBanner, useIsOffline } from './presentation/widgets/offline-banner.tsx';
export { SyncStatusListener } from './presentation/widgets/sync-status-listener.tsx';
export { ModelCatalogue, modelCatalogueProvider, type ModelFileIntegrity } from './data/models/offline-model-catalogue.ts';
export { MODEL_PACKS } from './data/models/offline-model-state.ts';
export type { ModelTransfer } from './data/services/model-transfer.ts';
export type { UnpackJob } from './data/services/archive-unpack.ts';
export {
  languageUsageTrackerProvider,
  offlineDownloadConsentProvider,
  offlineModelManagerProvider,
  offlineReadinessServiceProvider,
} from './presentation/providers/offline-model-providers.ts';
export { modelTransferProvider } from './presentation/providers/model-transfer-provider.ts';
export { OfflineReadinessBadge } from './presentation/widgets/offline-readiness-badge.tsx';
export { OfflineDownloadPrompt } from './presentation/widgets/offline-download-prompt.tsx';
