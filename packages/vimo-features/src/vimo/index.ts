/** The home and history feature's public entry: the history list other features configure. */
export { FeatureHistoryListView } from './presentation/views/feature-history-list-view.tsx';
