/*
 * Shows the merged history as a searchable, selectable timeline and sends each action on an item
 * to the owner of its category. Entries come from the hub's filtered atom, are wrapped in rows and
 * go to the shared list component, which calls back with rows for opening, deleting, marking and
 * selecting. The view does not edit the entries itself: an owner changes its own source, and the
 * new list arrives through the atom. The category lives in an atom, while the query, selection and
 * batch flag are local and go with the view. Failures of owners are caught and logged here, so one
 * feature cannot break the rest of the page.
 */
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { scalableFontSize, useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { ShareIcon } from '@vimo/ui-kit/molecules/share-icon.tsx';
import { showDeleteConfirmation } from '@vimo/ui-kit/organisms/dialogs/show-delete-confirmation.tsx';
import { NO_SELECTION, type HistorySelection } from '@vimo/ui-kit/organisms/history/history-selection.ts';
import {
  HistoryList,
  type HistoryCardHandlers,
  type HistoryCardState,
  type HistoryItemActions,
} from '@vimo/ui-kit/organisms/history/history-list.tsx';
import { HISTORY_FONT, HistoryBatchBar, HistoryBatchButton, historyColors } from '@vimo/ui-kit/organisms/history/history-page-parts.tsx';
import { historyCardSizeClass, SessionHistoryCard } from '@vimo/ui-kit/organisms/history/session-history-card.tsx';
import type { HistoryItemData } from '@vimo/domain/models/history/history-item-data.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { PictureHistoryAdapter, TranscodeHistoryAdapter } from '../models/history-adapters.ts';
import { HISTORY_CATEGORIES, type CategorizedHistoryItem, type HistoryCategory } from '../models/history-category.ts';
import { filteredHistoryProvider, selectedHistoryCategoryProvider, type HistoryHubProviders } from '../providers/history-hub-providers.ts';
import { historyOwners as appHistoryOwners, type HistoryOwners } from '../providers/history-owners.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';

const TAG = 'HistoryHubView';
const PRIMARY = 'var(--vimo-primary)';
/**
 * Selection mode stays on when the last item is toggled off, with "0 selected" as the title.
 */
const HUB_RULE = { endWhenEmpty: false };

/**
 * For each pill, the key of its localized text and the English text used when that key gives no
 * string.
 */
const PILLS: Record<HistoryCategory, [key: string, fallback: string]> = {
  all: ['common_all', 'All'],
  live: ['vimo_live', 'Live'],
  call: ['vimo_call', 'Call'],
  memo: ['vimo_voiceNotes', 'Memo'],
  text: ['vimo_text', 'Text'],
  audio: ['vimo_audio', 'Audio'],
  picture: ['vimo_pictures', 'Pictures'],
  transcode: ['vimo_fileConverter', 'File Converter'],
};

/** Title or else preview contains the query, both lower-cased (once per row, on its first search); no trimming. */
function matches(row: TimelineRow, lowerQuery: string): boolean {
  // The cached pair cannot go stale, because a changed list brings new row objects. A missing
  // title or preview becomes an empty text, and an empty query matches every row. For "meet", the
  // title "Team meeting" matches through "team meeting".
  row.searchTexts ??= [(row.entry.item.displayTitle ?? '').toLowerCase(), (row.entry.item.previewText ?? '').toLowerCase()];
  return row.searchTexts[0].includes(lowerQuery) || row.searchTexts[1].includes(lowerQuery);
}

/** An entry with its date, as the date groups take it. */
interface TimelineRow {
  readonly entry: CategorizedHistoryItem;
  readonly createdAt: Date;
  /** The title and preview lower-cased, kept from the row's first search. */
  searchTexts?: readonly [title: string, preview: string];
}

const sizeClassOf = ({ entry }: TimelineRow): string => historyCardSizeClass(entry.item);
/**
 * The category is part of the key, so equal ids from two features still give distinct keys.
 */
const rowKey = ({ entry }: TimelineRow) => `${entry.category}:${entry.item.historyId}`;
const rowId = ({ entry }: TimelineRow) => entry.item.historyId;
const rowRecord = ({ entry }: TimelineRow) => recordOf(entry.item);

/** The record a card shows: the picture or job behind an adapter, else the item itself. */
function recordOf(item: HistoryItemData): object {
  // Adapters are built anew for every list their source emits, so their identity does not tell
  // whether the content changed; the picture or job behind them is the steadier thing to compare.
  if (item instanceof PictureHistoryAdapter) return item.picture;
  if (item instanceof TranscodeHistoryAdapter) return item.job;
  return item;
}

export interface HistoryHubViewProps {
  /** The merged history; the app's sources unless given. */
  readonly hub?: Pick<HistoryHubProviders, 'filteredHistoryProvider' | 'selectedHistoryCategoryProvider'>;
  /** Who deletes, favourites, refreshes and opens each category's items; the app's features unless given. */
  readonly owners?: HistoryOwners;
}

const APP_HUB = { filteredHistoryProvider, selectedHistoryCategoryProvider };

/** Every feature's history in one timeline grouped by date, with category pills, search and selection. */
export function HistoryHubView({ hub = APP_HUB, owners: historyOwners = appHistoryOwners }: HistoryHubViewProps) {
  const { messages, isMounted } = useScreenContext();
  const l10n = messages.l10n;
  // Looks a text up by key name, hence the cast. Anything but a string, such as a function that
  // takes arguments, gives the fallback.
  const t = (key: string, fallback: string) => {
    const value = l10n ? (l10n as unknown as Record<string, unknown>)[key] : undefined;
    return typeof value === 'string' ? value : fallback;
  };
  const store = useStore();
  const navigate = useNavigate();
  const back = useBackOr('/vimo');
  const isDark = useIsDarkTheme();
  const colors = historyColors;
  // The hub's atom gives a plain list even while sources load, so reading it here does not suspend
  // the view.
  const items = useAtomValue(hub.filteredHistoryProvider);
  const [category, setCategory] = useAtom(hub.selectedHistoryCategoryProvider);
  // a keystroke filters the list in the render that draws the field: its result shows in the same frame
  const [query, setQuery] = useState('');
  // Holds ids and is not reset by a change of category or query, so it can contain items that are
  // not on screen.
  const [selection, setSelection] = useState<HistorySelection>(NO_SELECTION);
  // Disables the batch buttons while a run is under way, so that a second one cannot start over
  // the same items.
  const [batchRunning, setBatchRunning] = useState(false);

  useEffect(() => {
    // the lists may answer from their caches first; nothing waits for them
    queueMicrotask(() => {
      for (const owner of Object.values(historyOwners)) {
        // The optional call skips the catch too when an owner has no load. Each load must report
        // failure by rejecting: an error thrown directly would end the loop before the remaining
        // owners.
        owner.load?.(store.get).catch((error: unknown) => AppLogger.warning(`Load failed: ${String(error)}`, { tag: TAG }));
      }
    });
  }, [store, historyOwners]);

  const refreshAll = useCallback(async () => {
    try {
      // Owners without a refresh contribute undefined, which Promise.all accepts. The first
      // rejection ends the wait and is logged, while the other refreshes carry on; the returned
      // promise still resolves.
      await Promise.all(Object.values(historyOwners).map((owner) => owner.refresh?.(store)));
    } catch (error) {
      AppLogger.warning(`Refresh failed: ${String(error)}`, { tag: TAG });
    }
  }, [store, historyOwners]);

  // Reduces every outcome to a boolean, so that the single and the batch deletion can count
  // failures without catching anything.
  const deleteOne = useCallback(
    async (entry: CategorizedHistoryItem): Promise<boolean> => {
      const owner = historyOwners[entry.category];
      if (!owner.delete) return false;
      try {
        // Only an explicit false means failure; an owner that resolves with nothing counts as a
        // success.
        return (await owner.delete(store.get, entry.item.historyId)) !== false;
      } catch (error) {
        AppLogger.warning(`Delete failed: ${String(error)}`, { tag: TAG });
        return false;
      }
    },
    [store, historyOwners],
  );

  const toggleFavorite = useCallback(
    async (entry: CategorizedHistoryItem) => {
      try {
        // Without a toggle operation this does nothing. Since errors end here, a batch goes on
        // with its next entry.
        await historyOwners[entry.category].toggleFavorite?.(store.get, entry);
      } catch (error) {
        // a refused favourite is logged; the card keeps showing the owner's state
        AppLogger.warning(`Favourite failed: ${String(error)}`, { tag: TAG });
      }
    },
    [store, historyOwners],
  );

  const deleteItem = useCallback(
    async (entry: CategorizedHistoryItem) => {
      const confirmed = await showDeleteConfirmation(messages.overlay, {
        title: l10n.common_delete,
        message: l10n.history_deleteConfirm,
      });
      // The view may have gone while the dialog was open, and a dismissed dialog does not give
      // true; in both cases nothing is deleted.
      if (confirmed !== true || !isMounted()) return;
      const ok = await deleteOne(entry);
      // The deletion has already been carried out by now; leaving the page drops just its message.
      if (!isMounted()) return;
      if (ok) AppMessages.showDeleteSuccessNotification(messages);
      else AppMessages.showDeleteError(messages);
    },
    [messages, l10n, isMounted, deleteOne],
  );

  const open = useCallback(
    (entry: CategorizedHistoryItem) => {
      // A job still in progress does not open; a tap on its card has no effect.
      if (entry.category === 'transcode' && entry.item.isProcessing) return;
      const owner = historyOwners[entry.category];
      // The extras travel as router state beside the address, and are undefined for owners that
      // define none.
      void navigate(owner.detailLocation(entry.item.historyId), { state: owner.detailExtras?.(entry) });
    },
    [navigate, historyOwners],
  );

  // Works on the entries picked at the moment of the tap. The list shrinks as deletions land, but
  // the chosen array stays the same through the run.
  const batchDelete = async (chosen: readonly CategorizedHistoryItem[]) => {
    const confirmed = await showDeleteConfirmation(messages.overlay, {
      title: t('common_delete', 'Delete'),
      message: l10n.history_batchDeleteConfirm(chosen.length),
    });
    if (confirmed !== true || !isMounted()) return;
    setBatchRunning(true);
    let failed = 0;
    // One at a time, going on after a failure. With three chosen and the second failing, failed
    // ends at 1, two items are gone and a single error message follows.
    for (const entry of chosen) if (!(await deleteOne(entry))) failed += 1;
    if (!isMounted()) return;
    setBatchRunning(false);
    if (failed > 0) AppMessages.showDeleteError(messages);
    else AppMessages.showDeleteSuccessNotification(messages);
    // Selection ends after a partial failure too; items that could not be deleted stay in the list
    // unselected.
    setSelection(NO_SELECTION);
  };

  // Needs no confirmation and shows no message. Each entry is flipped from its own state, so a
  // mixed batch stays mixed.
  const batchFavorite = async (chosen: readonly CategorizedHistoryItem[]) => {
    setBatchRunning(true);
    for (const entry of chosen) await toggleFavorite(entry);
    if (!isMounted()) return;
    setBatchRunning(false);
    setSelection(NO_SELECTION);
  };

  // every entry is put in its date group once; a search only filters the groups
  const rows = useMemo(() => items.map((entry): TimelineRow => ({ entry, createdAt: entry.item.createdAt })), [items]);
  const actions: HistoryItemActions<TimelineRow> = {
    onOpen: ({ entry }) => open(entry),
    onDelete: ({ entry }) => deleteItem(entry),
    onToggleFavorite: ({ entry }) => toggleFavorite(entry),
  };
  // Counts every selected id, including those hidden by the pill or the search.
  const selectedTitle = l10n.history_selectedCount(selection.ids.size);
  const search = {
    hint: t('common_search', 'Search'),
    matches,
    placement: 'fixed' as const,
    value: query,
    onChange: setQuery,
    onClear: () => setQuery(''),
  };
  return (
    <HistoryList
      leading={AppIconButtons.arrowBack(back, { color: colors.text })}
      title={t('common_history', 'History')}
      above={
        <div
          role="group"
          aria-label={t('common_history', 'History')}
          style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 16px 12px', flex: 'none', scrollbarWidth: 'none' }}
        >
          {HISTORY_CATEGORIES.map((c) => {
            const [key, fallback] = PILLS[c];
            const selected = c === category;
            return (
              <button
                key={c}
                type="button"
                aria-pressed={selected}
                onClick={() => setCategory(c)}
                style={{
                  flex: 'none',
                  height: 36,
                  padding: '0 16px',
                  borderRadius: 18,
                  border: selected ? `1px solid ${PRIMARY}` : `1px solid var(--vimo-outline)`,
                  background: selected ? PRIMARY : 'transparent',
                  color: selected ? 'var(--vimo-on-primary)' : colors.muted,
                  fontWeight: selected ? 700 : 500,
                  fontSize: scalableFontSize(14),
                  fontFamily: HISTORY_FONT,
                  cursor: 'pointer',
                }}
              >
                {t(key, fallback)}
              </button>
            );
          })}
        </div>
      }
      items={rows}
      noResults={
        <div style={{ display: 'grid', justifyItems: 'center', gap: 8, padding: '80px 16px', color: colors.muted }}>
          <Icon name="folder_open" size={48} />
          <span>{t('common_noContentAvailable', 'No content available')}</span>
        </div>
      }
      sortWithinGroup={false}
      search={search}
      keyOf={rowKey}
      recordOf={rowRecord}
      sizeClassOf={sizeClassOf}
      onRefresh={refreshAll}
      actions={actions}
      renderCard={renderHubCard}
      selection={{
        state: selection,
        onChange: setSelection,
        rule: HUB_RULE,
        idOf: rowId,
        title: selectedTitle,
        longPressWhileSelecting: false,
        // Receives the rows left after category and search, and keeps the selected ones in their
        // displayed order.
        footer: (visible) => {
          // hidden selected items take no part in a batch
          const batch = visible.filter((row) => selection.ids.has(row.entry.item.historyId)).map((row) => row.entry);
          // With two live items selected and the Call pill on, the batch is empty, so the bar goes
          // away although selection mode is still active.
          if (!selection.active || batch.length === 0) return null;
          return (
            <HistoryBatchBar isDark={isDark} label={selectedTitle}>
              <HistoryBatchButton label={t('common_delete', 'Delete')} disabled={batchRunning} onTap={() => void batchDelete(batch)}>
                <Icon name="delete_outline" size={24} color="var(--vimo-danger)" />
              </HistoryBatchButton>
              <HistoryBatchButton
                label={t('history_batchFavorite', 'Favorite')}
                disabled={batchRunning}
                onTap={() => void batchFavorite(batch)}
              >
                <Icon name="star_border" size={24} color="var(--vimo-warning)" />
              </HistoryBatchButton>
              {/* sharing several items of different kinds has no defined result yet */}
              <HistoryBatchButton label={t('history_batchShare', 'Share')} disabled={batchRunning} onTap={() => undefined}>
                <ShareIcon size={24} color={colors.text} />
              </HistoryBatchButton>
            </HistoryBatchBar>
          );
        },
      }}
    />
  );
}

/**
 * Text and transcode are absent, so their cards show no favourite action.
 */
const FAVOURITE_CATEGORIES: ReadonlySet<string> = new Set(['live', 'call', 'memo', 'audio', 'picture']);

/** One timeline card; only the kinds that keep a favourite mark offer one. */
function renderHubCard({ entry }: TimelineRow, handlers: HistoryCardHandlers, state: HistoryCardState) {
  // The favourite handler comes after the spread handlers on purpose: the later undefined
  // overrides the one that the list passes to every card.
  return (
    <SessionHistoryCard
      item={entry.item}
      {...handlers}
      onToggleFavorite={FAVOURITE_CATEGORIES.has(entry.category) ? handlers.onToggleFavorite : undefined}
      {...state}
    />
  );
}
