/** The home and history feature's public entry: the history list other features configure. */
export { FeatureHistoryListView } from './presentation/views/feature-history-list-view.tsx';
export { HistoryDetailView } from './presentation/history/history-detail-view.tsx';
export { memoHistoryDetailSource } from './presentation/history/history-detail-sources.ts';
