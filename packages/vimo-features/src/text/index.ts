export { removeStalePendingTranslations } from './data/services/pending-translations-sync-task.ts';
export {
  onDeviceTranslationServiceProvider,
  pendingTranslationsCacheProvider,
  pendingTranslationsSyncTaskProvider,
  textHistoryRepositoryProvider,
  textTranslationHistoryProvider,
} from './presentation/providers/text-engine-providers.ts';
export { textTranslationActionsProvider } from './presentation/providers/text-translation-providers.ts';
