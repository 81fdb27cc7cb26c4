/** The home and history feature's public entry: the history list other features configure. */
export { FeatureHistoryListView } from './presentation/views/feature-history-list-view.tsx';
export { type DetailAudioPlayer, HistoryDetailView, type HistoryDetailViewProps } from './presentation/history/history-detail-view.tsx';
export { type HistoryDetailSource, memoHistoryDetailSource } from './presentation/history/history-detail-sources.ts';
