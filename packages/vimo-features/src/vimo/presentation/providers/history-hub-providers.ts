import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import type { HistoryItemData } from '@vimo/domain/models/history/history-item-data.ts';
import type { PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import type { TranscodeItem } from '@vimo/domain/models/transcode/transcode-item.ts';
import { PictureHistoryAdapter, TranscodeHistoryAdapter } from '../models/history-adapters.ts';
import type { CategorizedHistoryItem, HistoryCategory } from '../models/history-category.ts';
import { historySources, type HistorySources, valueOf } from './history-sources.ts';

export interface HistoryHubProviders {
  readonly selectedHistoryCategoryProvider: PrimitiveAtom<HistoryCategory>;
  readonly allHistoryProvider: Atom<readonly CategorizedHistoryItem[]>;
  readonly filteredHistoryProvider: Atom<readonly CategorizedHistoryItem[]>;
}

interface TimedEntry {
  readonly entry: CategorizedHistoryItem;
  readonly at: number;
}

/** The entries made of each category's lists, by list. */
type MadeEntries = Map<CategorizedHistoryItem['category'], WeakMap<object, readonly TimedEntry[]>>;

/**
 * A source's list as entries with their times, newest first (equal times in list order), made once
 * per list: a merge after one source emits pairs and sorts only that source's list again.
 */
function timedEntries<T>(
  made: MadeEntries,
  list: readonly T[],
  category: CategorizedHistoryItem['category'],
  itemOf: (value: T) => HistoryItemData,
): readonly TimedEntry[] {
  let lists = made.get(category);
  if (!lists) {
    lists = new WeakMap();
    made.set(category, lists);
  }
  const kept = lists.get(list);
  if (kept) return kept;
  const timed = list.map((value): TimedEntry => {
    const item = itemOf(value);
    return { entry: Object.freeze({ item, category }), at: item.createdAt.getTime() };
  });
  timed.sort((a, b) => b.at - a.at);
  lists.set(list, timed);
  return timed;
}

/**
 * The sources' runs, each newest first, merged into one list newest first: equal times keep the
 * runs' order, then each run's. One pass over the runs' heads, as a source's emission merges again.
 */
function mergeRuns(runs: readonly (readonly TimedEntry[])[]): CategorizedHistoryItem[] {
  const filled = runs.filter((run) => run.length > 0);
  // each run's next entry
  const next = filled.map(() => 0);
  const merged: CategorizedHistoryItem[] = [];
  for (;;) {
    let best: TimedEntry | undefined;
    let from = -1;
    for (let r = 0; r < filled.length; r++) {
      const head = filled[r]![next[r]!];
      if (head && (!best || head.at > best.at)) {
        best = head;
        from = r;
      }
    }
    if (!best) return merged;
    merged.push(best.entry);
    next[from] = next[from]! + 1;
  }
}

const itself = (item: HistoryItemData): HistoryItemData => item;
const pictureItem = (picture: PictureItem): HistoryItemData => new PictureHistoryAdapter(picture);
const jobItem = (job: TranscodeItem): HistoryItemData => new TranscodeHistoryAdapter(job);

const NONE: readonly HistoryItemData[] = Object.freeze([]);

/** The hub's providers over a set of sources. */
export function historyHubProviders(sources: HistorySources): HistoryHubProviders {
  const selectedHistoryCategoryProvider = atom<HistoryCategory>('all');
  selectedHistoryCategoryProvider.debugLabel = 'selectedHistoryCategoryProvider';

  const made: MadeEntries = new Map();
  const allHistoryProvider = atom((get) => {
    const userId = get(sources.userId);
    const runs = [
      timedEntries(made, get(valueOf(sources.live)), 'live', itself),
      timedEntries(made, get(valueOf(sources.call)), 'call', itself),
      timedEntries(made, get(valueOf(sources.notes)), 'memo', itself),
      timedEntries(made, userId ? get(valueOf(sources.textTranslations(userId))) : NONE, 'text', itself),
      timedEntries(made, get(valueOf(sources.audioSessions)), 'audio', itself),
      timedEntries(made, get(valueOf(sources.pictures)), 'picture', pictureItem),
      timedEntries(made, get(valueOf(sources.transcodeJobs)), 'transcode', jobItem),
    ];
    return mergeRuns(runs);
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
/** The entries of the selected category, in merged order. */
export const filteredHistoryProvider = hub.filteredHistoryProvider;
