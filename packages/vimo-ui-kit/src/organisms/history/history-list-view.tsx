import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { HistoryItemData } from '@vimo/domain/models/history/history-item-data.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Icon } from '../../atoms/icon.tsx';
import { useKitMessage, useKitText } from '../../atoms/kit-texts.tsx';
import { scalableFontSize, useIsDarkTheme } from '../../atoms/theme.ts';
import { useInterfaceLocale } from '../../atoms/use-interface-locale.ts';
import { AppIconButton } from '../../molecules/buttons/app-icon-button.tsx';
import { AppIconButtons } from '../../molecules/buttons/app-icon-buttons.tsx';
import { ShareIcon } from '../../molecules/share-icon.tsx';
import { showDeleteConfirmation } from '../dialogs/show-delete-confirmation.tsx';
import { useOverlay } from '../feedback/overlay-host.tsx';
import { LoadingWidget } from '../states/loading-widget.tsx';
import { languageCodeOf } from './history-card-texts.ts';
import { groupHistoryByDate } from './history-date-groups.ts';
import {
  HistoryAppBar,
  HistoryBatchBar,
  HistoryBatchButton,
  HistorySearchField,
  HistoryPage,
  HistorySelectionAppBar,
  historyColors,
} from './history-page-parts.tsx';
import {
  enterSelection,
  isAllSelected,
  NO_SELECTION,
  selectAllVisible,
  selectedItems,
  toggleSelection,
  type HistorySelection,
} from './history-selection.ts';
import { HistoryTimeline } from './history-timeline.tsx';
import { SessionHistoryCard } from './session-history-card.tsx';

const TAG = 'HistoryList';
const LIST_RULE = { endWhenEmpty: true };
const DISABLED = 'var(--vimo-inactive)';
const NONE: readonly never[] = Object.freeze([]);

/** The sign-in state as the list's wrapper reads it. */
export type HistoryAuthState =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'signedOut' }
  | { readonly status: 'signedIn' };

/** How a feature presents its history. */
export interface HistoryListConfig<T extends HistoryItemData> {
  /** The screen title, already localized. */
  readonly title: string;
  /** The feature's empty state; it replaces the whole list area, search field included. */
  readonly emptyStateBuilder: (isDark: boolean) => ReactNode;
  /** The location of an item's detail screen. */
  readonly detailRoute: (item: T) => string;
  /** Whether the item matches the query; the query comes lower-cased. */
  readonly searchFilter: (item: T, query: string) => boolean;
  readonly showDeleteAll: boolean;
  /** The delete-all question in the feature's words; the list's general one when absent. Asked once. */
  readonly deleteAllTexts?: { readonly title: string; readonly message: string };
  /** The title of items without one. */
  readonly defaultItemTitle?: string | null;
}

/** What the feature does; an absent handler is an action the list does not offer. */
export interface HistoryListCallbacks<T extends HistoryItemData> {
  readonly onDelete?: (item: T) => Promise<unknown>;
  readonly onRename?: (item: T, name: string) => Promise<unknown>;
  readonly onShare?: (item: T) => Promise<unknown>;
  readonly onToggleFavorite?: (item: T) => Promise<unknown>;
  readonly onRefresh?: () => Promise<unknown>;
  readonly onDeleteAll?: () => Promise<unknown>;
  readonly onBatchDelete?: (items: readonly T[]) => Promise<unknown>;
  readonly onBatchFavorite?: (items: readonly T[]) => Promise<unknown>;
}

export interface HistoryListViewProps<T extends HistoryItemData> {
  readonly items: readonly T[];
  readonly isEmpty: boolean;
  readonly isLoading: boolean;
  readonly errorMessage?: string | null;
  readonly config: HistoryListConfig<T>;
  readonly callbacks: HistoryListCallbacks<T>;
  readonly auth: HistoryAuthState;
  /** Goes to this location (an item's detail). */
  readonly onNavigate: (location: string) => void;
  /** The back button: the previous page, or the home tab when there is none. */
  readonly onBack: () => void;
  /** The present moment, for the date groups and card times; the current time when absent. */
  readonly now?: Date;
}

/** A feature's history: search, date groups, per-item actions, selection with batch actions, delete-all. */
export function HistoryListView<T extends HistoryItemData>(props: HistoryListViewProps<T>) {
  const { items, config, callbacks, auth } = props;
  const t = useKitText();
  const tm = useKitMessage();
  const isDark = useIsDarkTheme();
  const overlay = useOverlay();
  const languageCode = languageCodeOf(useInterfaceLocale());
  const colors = historyColors;
  const [query, setQuery] = useState('');
  const [selection, setSelection] = useState<HistorySelection>(NO_SELECTION);
  const [batchRunning, setBatchRunning] = useState(false);
  const mounted = useRef(true);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const authError = auth.status === 'error' ? auth.error : undefined;
  useEffect(() => {
    if (auth.status === 'error') AppLogger.error('HistoryListView load failed', authError, { tag: TAG });
  }, [auth.status, authError]);

  const showsList = auth.status === 'signedIn' && !props.isLoading && props.errorMessage == null && !props.isEmpty;
  const listItems: readonly T[] = showsList ? items : NONE;
  const visible = useMemo(
    () => (query === '' ? listItems : listItems.filter((item) => config.searchFilter(item, query))),
    [listItems, query, config],
  );
  const visibleIds = useMemo(() => visible.map((item) => item.historyId), [visible]);
  const count = selection.ids.size;

  const labels = {
    today: t('history_today', 'TODAY'),
    yesterday: t('history_yesterday', 'YESTERDAY'),
    thisWeek: t('history_thisWeek', 'THIS WEEK'),
  };
  const groups = useMemo(
    () => groupHistoryByDate(visible, { now: props.now ?? new Date(), languageCode, labels, sortWithinGroup: true }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [visible, languageCode, props.now, labels.today, labels.yesterday, labels.thisWeek],
  );

  /** Runs a batch over the selection; a failing item stops it there, is logged, and the selection stays. */
  const runBatch = async (
    whole: ((items: readonly T[]) => Promise<unknown>) | undefined,
    each: ((item: T) => Promise<unknown>) | undefined,
  ) => {
    const chosen = selectedItems(selection, latest.current.items);
    if (chosen.length === 0 || (!whole && !each)) return;
    setBatchRunning(true);
    try {
      if (whole) await whole(chosen);
      else for (const item of chosen) await each!(item);
      if (mounted.current) setSelection(NO_SELECTION);
    } catch (error) {
      AppLogger.warning(`Batch action failed: ${String(error)}`, { tag: TAG });
    } finally {
      if (mounted.current) setBatchRunning(false);
    }
  };

  const batchDelete = async () => {
    const title =
      count === 1
        ? tm('history_batchDeleteTitle', 'Delete 1 record?', { count })
        : tm('history_batchDeleteTitle', 'Delete {count} records?', { count });
    const confirmed = await showDeleteConfirmation(overlay, { title, message: t('history_batchDeleteBody', 'This cannot be undone.') });
    if (confirmed !== true || !mounted.current) return;
    await runBatch(callbacks.onBatchDelete, callbacks.onDelete);
  };

  const deleteAll = async () => {
    const confirmed = await showDeleteConfirmation(
      overlay,
      latest.current.config.deleteAllTexts ?? {
        title: t('translate_deleteAllHistory', 'Delete All History'),
        message: t('translate_deleteAllHistoryConfirm', 'Are you sure you want to delete all history? This action cannot be undone.'),
      },
    );
    if (confirmed !== true || !mounted.current) return;
    try {
      await callbacks.onDeleteAll?.();
    } catch (error) {
      AppLogger.warning(`Delete all failed: ${String(error)}`, { tag: TAG });
    }
  };

  const open = useCallback((item: T) => latest.current.onNavigate(latest.current.config.detailRoute(item)), []);
  const act = useCallback((name: 'onDelete' | 'onShare' | 'onToggleFavorite', item: T) => latest.current.callbacks[name]?.(item), []);
  const rename = useCallback((item: T, name: string) => latest.current.callbacks.onRename?.(item, name), []);
  const [hasDelete, hasShare, hasFavorite, hasRename] = [
    callbacks.onDelete != null,
    callbacks.onShare != null,
    callbacks.onToggleFavorite != null,
    callbacks.onRename != null,
  ];
  const offers = useMemo(
    () => ({ delete: hasDelete, share: hasShare, favorite: hasFavorite, rename: hasRename }),
    [hasDelete, hasShare, hasFavorite, hasRename],
  );
  const renderItem = useCallback(
    (item: T) => (
      <ListCard
        item={item}
        active={selection.active}
        isSelected={selection.ids.has(item.historyId)}
        offers={offers}
        defaultTitle={config.defaultItemTitle ?? null}
        now={props.now}
        onOpen={open}
        onSelect={setSelection}
        onAct={act}
        onRename={rename}
      />
    ),
    [selection, offers, config.defaultItemTitle, props.now, open, act, rename],
  );
  const keyOf = useCallback((item: T) => item.historyId, []);
  const refresh = useCallback(async () => {
    try {
      await latest.current.callbacks.onRefresh?.();
    } catch (error) {
      AppLogger.warning(`Refresh failed: ${String(error)}`, { tag: TAG });
    }
  }, []);

  const body = (() => {
    if (auth.status === 'loading') return <LoadingWidget message={t('common_loading', 'Loading...')} />;
    if (auth.status === 'error') return <ErrorBody message={t('common_error', 'Failed to load')} isDark={isDark} />;
    if (auth.status === 'signedOut') {
      return (
        <div
          style={{
            flex: 1,
            display: 'grid',
            placeContent: 'center',
            justifyItems: 'center',
            gap: 12,
            padding: 32,
            textAlign: 'center',
            color: colors.muted,
          }}
        >
          <Icon name="lock_outline" size={48} />
          <p style={{ margin: 0, fontSize: scalableFontSize(15) }}>{t('translate_signInPrompt', 'Please sign in to view your history.')}</p>
        </div>
      );
    }
    if (props.isLoading) return <LoadingWidget message={t('common_loading', 'Loading...')} />;
    if (props.errorMessage != null) return <ErrorBody message={props.errorMessage} isDark={isDark} />;
    if (props.isEmpty) return <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{config.emptyStateBuilder(isDark)}</div>;
    return (
      <HistoryTimeline
        groups={groups}
        keyOf={keyOf}
        renderItem={renderItem}
        isDark={isDark}
        onRefresh={refresh}
        leading={
          <HistorySearchField
            value={query}
            hint={t('translate_searchHistory', 'Search history')}
            onChange={(text) => setQuery(text.toLowerCase())}
            isDark={isDark}
          />
        }
      />
    );
  })();

  const allSelected = isAllSelected(selection, visibleIds);
  const showDeleteAll = config.showDeleteAll && callbacks.onDeleteAll != null;
  const batchDisabled = count === 0 || batchRunning;
  const tint = (color: string) => (count === 0 ? DISABLED : color);

  return (
    <HistoryPage isDark={isDark}>
      {selection.active ? (
        <HistorySelectionAppBar
          isDark={isDark}
          title={tm('history_selectedCount', '{count} selected', { count })}
          allSelected={allSelected}
          onClose={() => setSelection(NO_SELECTION)}
          onToggleAll={() => setSelection((s) => selectAllVisible(s, visibleIds))}
        />
      ) : (
        <HistoryAppBar
          isDark={isDark}
          leading={AppIconButtons.arrowBack(props.onBack, { color: colors.text })}
          title={config.title}
          trailing={
            showDeleteAll ? (
              <AppIconButton
                icon="delete_outline"
                color={colors.text}
                tooltip={t('tooltip_delete', 'Delete')}
                onPressed={() => void deleteAll()}
              />
            ) : null
          }
        />
      )}
      {body}
      <div
        aria-hidden={!selection.active}
        style={{
          flex: 'none',
          overflow: 'hidden',
          height: selection.active ? 60 : 0,
          transform: selection.active ? 'none' : 'translateY(100%)',
          visibility: selection.active ? 'visible' : 'hidden',
          transition: 'height 250ms ease-in-out, transform 250ms ease-in-out, visibility 250ms',
        }}
      >
        {selection.active ? (
          <HistoryBatchBar isDark={isDark} label={tm('history_selectedCount', '{count} selected', { count })}>
            {callbacks.onBatchDelete || callbacks.onDelete ? (
              <HistoryBatchButton
                label={tm('history_batchDeleteCount', 'Delete ({count})', { count })}
                disabled={batchDisabled}
                onTap={() => void batchDelete()}
              >
                <Icon name="delete_outline" size={24} color={tint('var(--vimo-error)')} />
              </HistoryBatchButton>
            ) : null}
            {callbacks.onBatchFavorite || callbacks.onToggleFavorite ? (
              <HistoryBatchButton
                label={tm('history_batchFavoriteCount', 'Favorite ({count})', { count })}
                disabled={batchDisabled}
                onTap={() => void runBatch(callbacks.onBatchFavorite, callbacks.onToggleFavorite)}
              >
                <Icon name="star_border" size={24} color={tint('var(--vimo-warning)')} />
              </HistoryBatchButton>
            ) : null}
            {callbacks.onShare ? (
              <HistoryBatchButton
                label={tm('history_batchShareCount', 'Share ({count})', { count })}
                disabled={batchDisabled}
                onTap={() => void runBatch(undefined, callbacks.onShare)}
              >
                <ShareIcon size={24} color={tint(colors.muted)} />
              </HistoryBatchButton>
            ) : null}
          </HistoryBatchBar>
        ) : null}
      </div>
    </HistoryPage>
  );
}

function ErrorBody({ message }: { message: string; isDark: boolean }) {
  const t = useKitText();
  return (
    <div
      role="alert"
      style={{ flex: 1, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 12, padding: 32, textAlign: 'center' }}
    >
      <span style={{ color: 'var(--vimo-error)', display: 'grid' }}>
        <Icon name="error_outline" size={48} />
      </span>
      <p style={{ margin: 0, fontSize: scalableFontSize(15), color: historyColors.text, overflowWrap: 'anywhere' }}>
        {`${t('translate_failedToLoadHistory', 'Failed to load history')}: ${message}`}
      </p>
    </div>
  );
}

interface ListCardProps<T extends HistoryItemData> {
  readonly item: T;
  readonly active: boolean;
  readonly isSelected: boolean;
  readonly offers: { readonly delete: boolean; readonly share: boolean; readonly favorite: boolean; readonly rename: boolean };
  readonly defaultTitle: string | null;
  readonly now: Date | undefined;
  readonly onOpen: (item: T) => void;
  readonly onSelect: (update: (s: HistorySelection) => HistorySelection) => void;
  readonly onAct: (name: 'onDelete' | 'onShare' | 'onToggleFavorite', item: T) => unknown;
  readonly onRename: (item: T, name: string) => unknown;
}

/** One row: the item's handlers bound to it, so the card re-renders only when its record or its state changes. */
function ListCardView<T extends HistoryItemData>({
  item,
  active,
  isSelected,
  offers,
  defaultTitle,
  now,
  onOpen,
  onSelect,
  onAct,
  onRename,
}: ListCardProps<T>) {
  const id = item.historyId;
  const handlers = useMemo(
    () => ({
      tap: active ? () => onSelect((s) => toggleSelection(s, id, LIST_RULE)) : () => onOpen(item),
      longPress: () => onSelect(() => enterSelection(id)),
      delete: offers.delete ? () => onAct('onDelete', item) : undefined,
      share: offers.share ? () => onAct('onShare', item) : undefined,
      favorite: offers.favorite ? () => onAct('onToggleFavorite', item) : undefined,
      rename: offers.rename ? (name: string) => onRename(item, name) : undefined,
    }),
    [active, id, item, offers, onOpen, onSelect, onAct, onRename],
  );
  return (
    <SessionHistoryCard
      item={item}
      onTap={handlers.tap}
      onLongPress={handlers.longPress}
      onDelete={handlers.delete}
      onShare={handlers.share}
      onToggleFavorite={handlers.favorite}
      onRename={handlers.rename}
      isSelectionMode={active}
      isSelected={isSelected}
      defaultTitle={defaultTitle}
      now={now}
    />
  );
}

const ListCard = memo(ListCardView) as typeof ListCardView;
