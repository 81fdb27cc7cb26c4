export {
  textHistoryRepositoryProvider,
  textTranslationHistoryProvider,
} from './presentation/providers/text-engine-providers.ts';
export { textTranslationActionsProvider } from './presentation/providers/text-translation-providers.ts';
export { pendingTextsSyncSource } from './presentation/providers/pending-texts-sync-source.ts';
