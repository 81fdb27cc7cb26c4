/** The home and history feature's public entry: the history detail other features show. */
export { HistoryDetailView } from './presentation/history/history-detail-view.tsx';
export { memoHistoryDetailSource } from './presentation/history/history-detail-sources.ts';
