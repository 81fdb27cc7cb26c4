/** The call feature's public entry: its history repository, cache and providers. */
export { type CallSessionItem } from './data/models/call-session-item.ts';
export { documentIdOf } from './data/models/session-history-paths.ts';
export { defaultLanguage, modelVersionCodes, storedTime } from './data/repositories/session-history-documents.ts';
export {
  languagesOfFirstUtterance,
  SessionHistoryRepository,
  type SessionHistorySource,
  type SessionLanguages,
} from './data/repositories/session-history-repository.ts';
export { type CallHistoryCacheService, LIVE_HISTORY_CACHE_KEYS } from './data/services/call-history-cache-service.ts';
export { deleteCollectionInPages, SessionHistoryDatabaseService } from './data/services/session-history-database-service.ts';
export {
  callHistoryCacheServiceProvider,
  callHistoryProvider,
  callRepositoryProvider,
} from './presentation/providers/call-history-providers.ts';
export { ENRICHMENT_LIMIT_MS, SessionHistoryNotifier } from './presentation/providers/session-history-notifier.ts';
export { sessionHistoryProviders } from './presentation/providers/session-history-providers.ts';
export { SessionHistoryListView } from './presentation/views/session-history-list-view.tsx';
export type { SessionHistoryTwin } from './presentation/utils/session-history-twins.ts';
