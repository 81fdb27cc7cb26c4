import type { HistoryItemData } from '@vimo/domain/models/history/history-item-data.ts';

/** The categories of the history hub, in the order of its filter. */
export const HISTORY_CATEGORIES = ['all', 'live', 'call', 'memo', 'text', 'audio', 'picture', 'transcode'] as const;

export type HistoryCategory = (typeof HISTORY_CATEGORIES)[number];

/** A history entry with the category it is listed under (never `all`). */
export interface CategorizedHistoryItem {
  readonly item: HistoryItemData;
  readonly category: Exclude<HistoryCategory, 'all'>;
}
