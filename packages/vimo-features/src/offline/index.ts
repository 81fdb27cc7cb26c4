/** The offline feature's public entry: the queues replayed when the network is back, the offline session's state, the indicators, and the offline models with their downloads. */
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
export {
  ModelCatalogue,
  modelCatalogueProvider,
  normalizeLanguageCode,
  type ModelCatalogueEntry,
  type ModelCatalogueSettings,
  type ModelFileIntegrity,
  type SherpaTier,
} from './data/models/offline-model-catalogue.ts';
export {
  MODEL_PACK_IDS,
  MODEL_PACKS,
  ModelPackState,
  OfflineModelsState,
  TRANSLATION_MODEL_LANGUAGES,
  TranslationModelState,
  type ModelPackId,
  type OfflineModelStatus,
  type OfflineReadiness,
} from './data/models/offline-model-state.ts';
export type { OfflineModelManager } from './data/services/offline-model-manager.ts';
export type { ConsentState, OfflineDownloadConsent } from './data/services/offline-download-consent.ts';
export type { LanguageUsageTracker } from './data/services/language-usage-tracker.ts';
export type { OfflineReadinessService } from './data/services/offline-readiness-service.ts';
export type { ModelTransfer } from './data/services/model-transfer.ts';
export type { UnpackJob } from './data/services/archive-unpack.ts';
export { InlineModelTransfer } from './data/services/model-transfer.ts';
export {
  languageUsageTrackerProvider,
  modelDownloadCoordinatorProvider,
  offlineDownloadConsentProvider,
  offlineModelManagerProvider,
  offlineReadinessServiceProvider,
  punctuationServiceProvider,
  sherpaSttServiceProvider,
  storageRoomProvider,
  vadServiceProvider,
  voskSttServiceProvider,
} from './presentation/providers/offline-model-providers.ts';
export { modelTransferProvider } from './presentation/providers/model-transfer-provider.ts';
export {
  iosNativeSpeechServiceProvider,
  offlineFallbackHandlerProvider,
  offlineTranslationPipelineProvider,
  systemTtsPortProvider,
} from './presentation/providers/offline-speech-providers.ts';
export { OfflineReadinessBadge, offlineReadinessOf } from './presentation/widgets/offline-readiness-badge.tsx';
export { OfflineDownloadPrompt, type DownloadPromptResult } from './presentation/widgets/offline-download-prompt.tsx';
