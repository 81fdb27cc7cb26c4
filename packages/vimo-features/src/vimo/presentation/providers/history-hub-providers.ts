import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import type { HistoryItemData } from '@vimo/domain/models/history/history-item-data.ts';
import { PictureHistoryAdapter, TranscodeHistoryAdapter } from '../models/history-adapters.ts';
import type { CategorizedHistoryItem, HistoryCategory } from '../models/history-category.ts';
import { historySources, type HistorySources, valueOf } from './history-sources.ts';

export interface HistoryHubProviders {
  readonly selectedHistoryCategoryProvider: PrimitiveAtom<HistoryCategory>;
  readonly allHistoryProvider: Atom<readonly CategorizedHistoryItem[]>;
  readonly filteredHistoryProvider: Atom<readonly CategorizedHistoryItem[]>;
}

function pair(items: readonly HistoryItemData[], category: CategorizedHistoryItem['category']): CategorizedHistoryItem[] {
  return items.map((item) => Object.freeze({ item, category }));
}

/** The hub's providers over a set of sources. */
export function historyHubProviders(sources: HistorySources): HistoryHubProviders {
  const selectedHistoryCategoryProvider = atom<HistoryCategory>('all');
  selectedHistoryCategoryProvider.debugLabel = 'selectedHistoryCategoryProvider';

  const allHistoryProvider = atom((get) => {
    const userId = get(sources.userId);
    const merged = [
      ...pair(get(sources.live), 'live'),
      ...pair(get(sources.call), 'call'),
      ...pair(get(valueOf(sources.notes)), 'memo'),
      ...pair(userId ? get(valueOf(sources.textTranslations(userId))) : [], 'text'),
      ...pair(get(valueOf(sources.audioSessions)), 'audio'),
      ...pair(
        get(valueOf(sources.pictures)).map((picture) => new PictureHistoryAdapter(picture)),
        'picture',
      ),
      ...pair(
        get(valueOf(sources.transcodeJobs)).map((job) => new TranscodeHistoryAdapter(job)),
        'transcode',
      ),
    ];
    // each time read once, not at every comparison; the sort keeps the order of equal times
    const timed = merged.map((entry) => ({ entry, at: entry.item.createdAt.getTime() }));
    timed.sort((a, b) => b.at - a.at);
    return timed.map(({ entry }) => entry);
  });
  allHistoryProvider.debugLabel = 'allHistoryProvider';

  const filteredHistoryProvider = atom((get) => {
    const all = get(allHistoryProvider);
    const category = get(selectedHistoryCategoryProvider);
    return category === 'all' ? all : all.filter((entry) => entry.category === category);
  });
  filteredHistoryProvider.debugLabel = 'filteredHistoryProvider';

  return { selectedHistoryCategoryProvider, allHistoryProvider, filteredHistoryProvider };
}

const hub = historyHubProviders(historySources);

/** The category the hub's filter shows; it outlives the hub view. */
export const selectedHistoryCategoryProvider = hub.selectedHistoryCategoryProvider;
/** Every feature's history entries, newest first. */
export const allHistoryProvider = hub.allHistoryProvider;
/** The entries of the selected category, in merged order. */
export const filteredHistoryProvider = hub.filteredHistoryProvider;
