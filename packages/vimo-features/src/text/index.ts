/** Text translation: what other features may use of it. */
export { type DeepLStreamEvent, type DeepLTranslationResult, DeepLTranslationException } from './data/models/deepl-stream-event.ts';
export { TextTranslationHistory, translationKeyOf } from './data/models/text-translation-history.ts';
export { classifyHistoryError, type HistoryErrorType, TextHistoryRepository } from './data/repositories/text-history-repository.ts';
export { AiSummaryService } from './data/services/ai-summary-service.ts';
export { DeepLTranslationService } from './data/services/deepl-translation-service.ts';
export { getLanguageDisplayNameStatic } from './data/services/language-display-names.ts';
export { MLKitTranslationService } from './data/services/mlkit-translation-service.ts';
export { NoOpTranslationService } from './data/services/no-op-translation-service.ts';
export type { OnDeviceTranslationService } from './data/services/on-device-translation-service.ts';
export { MAX_PENDING, PENDING_TEXT_TRANSLATIONS_KEY, PendingTranslationsCache } from './data/services/pending-translations-cache.ts';
export {
  PendingTranslationsSyncTask,
  removeStalePendingTranslations,
  STALE_PENDING_MS,
} from './data/services/pending-translations-sync-task.ts';
export {
  aiSummaryServiceProvider,
  deeplTranslationServiceProvider,
  mlkitTranslationServiceProvider,
  onDeviceTranslationServiceProvider,
  pendingTranslationsCacheProvider,
  pendingTranslationsSyncTaskProvider,
  refreshTextHistory,
  textHistoryRefreshesProvider,
  textHistoryRepositoryProvider,
  textTranslationHistoryProvider,
} from './presentation/providers/text-engine-providers.ts';
export { type TranslationEngine, TextTranslationState } from './presentation/providers/text-translation-state.ts';
export { TEXT_TRANSLATION_ERRORS, TextTranslationNotifier } from './presentation/providers/text-translation-notifier.ts';
export {
  TextTranslationActions,
  textTranslationActionsProvider,
  textTranslationDetailProvider,
  textTranslationStateProvider,
} from './presentation/providers/text-translation-providers.ts';
