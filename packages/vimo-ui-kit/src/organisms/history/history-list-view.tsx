/*
 * Presents a feature's history by choosing what the screen shows and supplying `HistoryList` with
 * items, search, card actions and the selection footer. The sign-in state, loading, error and
 * empty flags are checked in that order, and the first that applies replaces the list. Query and
 * selection are state here, while the items belong to the caller, whose handlers are expected to
 * change them. Batch actions run over the selection, deletion after a confirmation, and clear it
 * when they succeed. Asynchronous steps read the newest props through a ref and touch state only
 * while the view is mounted.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { HistoryItemData } from '@vimo/domain/models/history/history-item-data.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Icon } from '../../atoms/icon.tsx';
import { useKitMessage, useKitText } from '../../atoms/kit-texts.tsx';
import { scalableFontSize, useIsDarkTheme } from '../../atoms/theme.ts';
import { AppIconButton } from '../../molecules/buttons/app-icon-button.tsx';
import { AppIconButtons } from '../../molecules/buttons/app-icon-buttons.tsx';
import { ShareIcon } from '../../molecules/share-icon.tsx';
import { showDeleteConfirmation } from '../dialogs/show-delete-confirmation.tsx';
import { useOverlay } from '../feedback/overlay-host.tsx';
import { LoadingWidget } from '../states/loading-widget.tsx';
import { HistoryList, type HistoryCardHandlers, type HistoryCardState, type HistoryItemActions } from './history-list.tsx';
import { HistoryBatchBar, HistoryBatchButton, historyColors } from './history-page-parts.tsx';
import { NO_SELECTION, selectedItems, type HistorySelection } from './history-selection.ts';
import { SessionHistoryCard } from './session-history-card.tsx';

const TAG = 'HistoryList';
/**
 * Toggling off the last selected item leaves selection mode. Clearing with the select-all box does
 * not: it stays at "0 selected".
 */
const LIST_RULE = { endWhenEmpty: true };
/**
 * Colour of the batch icons while nothing is selected.
 */
const DISABLED = 'var(--vimo-inactive)';
/**
 * One shared array, so that the items passed down keep the same identity from render to render
 * while a placeholder is shown.
 */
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
  /**
   * Not enough alone: the button also needs `onDeleteAll` among the callbacks.
   */
  readonly showDeleteAll: boolean;
  /** The delete-all question in the feature's words; the list's general one when absent. Asked once. */
  readonly deleteAllTexts?: { readonly title: string; readonly message: string };
  /** The title of items without one. */
  readonly defaultItemTitle?: string | null;
}

/** What the feature does; an absent handler is an action the list does not offer. */
export interface HistoryListCallbacks<T extends HistoryItemData> {
  /**
   * Deletes one item. Without `onBatchDelete` it also serves the batch, called for one item after
   * another.
   */
  readonly onDelete?: (item: T) => Promise<unknown>;
  /**
   * Offered on single items alone; there is no batch rename.
   */
  readonly onRename?: (item: T, name: string) => Promise<unknown>;
  /**
   * Also run once per item for a batch share, which has no handler of its own.
   */
  readonly onShare?: (item: T) => Promise<unknown>;
  /**
   * Without `onBatchFavorite` a batch calls this for each selected item. It toggles, so in a mixed
   * selection the outcome depends on how the feature handles each item's present state.
   */
  readonly onToggleFavorite?: (item: T) => Promise<unknown>;
  /**
   * A rejection is logged and not shown to the user.
   */
  readonly onRefresh?: () => Promise<unknown>;
  /**
   * Called after the user has confirmed; a rejection is logged.
   */
  readonly onDeleteAll?: () => Promise<unknown>;
  /**
   * Takes the whole selection in one call and is preferred to `onDelete` for batches. Rejecting
   * keeps the selection.
   */
  readonly onBatchDelete?: (items: readonly T[]) => Promise<unknown>;
  /**
   * Preferred to `onToggleFavorite` for batches, in the same way.
   */
  readonly onBatchFavorite?: (items: readonly T[]) => Promise<unknown>;
}

/**
 * The flags may contradict each other. `auth` decides first, then `isLoading`, `errorMessage` and
 * `isEmpty`; items are shown when none of them applies. An empty `items` with `isEmpty` false
 * still shows the search field.
 */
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
  const colors = historyColors;
  // Held in lower case, as `searchFilter` expects it.
  const [query, setQuery] = useState('');
  const [selection, setSelection] = useState<HistorySelection>(NO_SELECTION);
  // Disables the batch buttons while a batch runs, so that a second tap cannot start another over
  // the same items.
  const [batchRunning, setBatchRunning] = useState(false);
  // Read after each await, since the user may leave the screen while a dialog is open or a handler
  // is running.
  const mounted = useRef(true);
  // The newest props, for callbacks that outlive the render they were made in, such as a batch
  // started after a dialog.
  const latest = useRef(props);
  // Has no dependency list on purpose: it has to run after every render to keep the ref current.
  useEffect(() => {
    latest.current = props;
  });
  // Sets the flag on mounting as well, because React's strict mode runs the cleanup and then the
  // effect again on the same component, which would otherwise leave it false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Taken out of `auth` so that the effect below depends on the status and the error themselves. A
  // caller passing a new but equal `auth` object on each render does not log the same failure
  // again.
  const authError = auth.status === 'error' ? auth.error : undefined;
  useEffect(() => {
    if (auth.status === 'error') AppLogger.error('HistoryListView load failed', authError, { tag: TAG });
  }, [auth.status, authError]);

  const showsList = auth.status === 'signedIn' && !props.isLoading && props.errorMessage == null && !props.isEmpty;
  // While a placeholder is shown the list gets no items, whatever the caller passed.
  const listItems: readonly T[] = showsList ? items : NONE;
  // Counts selected ids, including those of items the search hides at the moment.
  const count = selection.ids.size;

  /** Runs a batch over the selection; a failing item stops it there, is logged, and the selection stays. */
  const runBatch = async (
    whole: ((items: readonly T[]) => Promise<unknown>) | undefined,
    each: ((item: T) => Promise<unknown>) | undefined,
  ) => {
    // Picked from the newest items, because the list may have changed while the confirmation was
    // open. The selection itself is the one from the render in which the button was tapped.
    const chosen = selectedItems(selection, latest.current.items);
    // Returns before the running flag is set, so the buttons stay as they are.
    if (chosen.length === 0 || (!whole && !each)) return;
    setBatchRunning(true);
    try {
      // The whole-selection handler wins when both exist. Otherwise the items go strictly one
      // after another, and a rejection for the second of three leaves the third untouched.
      if (whole) await whole(chosen);
      else for (const item of chosen) await each!(item);
      // Reached on success alone: a throw above jumps to the catch, and the selection stays for
      // another try.
      if (mounted.current) setSelection(NO_SELECTION);
    } catch (error) {
      // Not thrown again: the buttons start batches with `void`, so nobody would handle the
      // rejection.
      AppLogger.warning(`Batch action failed: ${String(error)}`, { tag: TAG });
    } finally {
      // Runs after success and failure alike; otherwise one failed batch would leave the buttons
      // disabled.
      if (mounted.current) setBatchRunning(false);
    }
  };

  // The question is worded from the count at the moment of the tap: 1 falls back to "Delete 1
  // record?", 3 to "Delete {count} records?" with 3 filled in.
  const batchDelete = async () => {
    const title =
      count === 1
        ? tm('history_batchDeleteTitle', 'Delete 1 record?', { count })
        : tm('history_batchDeleteTitle', 'Delete {count} records?', { count });
    const confirmed = await showDeleteConfirmation(overlay, { title, message: t('history_batchDeleteBody', 'This cannot be undone.') });
    // Anything but an explicit true counts as a refusal, and the selection is then left as it was.
    if (confirmed !== true || !mounted.current) return;
    await runBatch(callbacks.onBatchDelete, callbacks.onDelete);
  };

  // Covers the feature's whole history, regardless of query and selection. Nothing is removed
  // here: the list empties when the caller passes new props.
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

  // An absent callback is passed on as undefined, which is how the list learns not to offer that
  // action. `onOpen` reads the ref, so a card drawn earlier still navigates with the newest route
  // function.
  const actions: HistoryItemActions<T> = {
    onOpen: (item) => latest.current.onNavigate(latest.current.config.detailRoute(item)),
    onDelete: callbacks.onDelete,
    onShare: callbacks.onShare,
    onToggleFavorite: callbacks.onToggleFavorite,
    onRename: callbacks.onRename,
  };
  const defaultTitle = config.defaultItemTitle ?? null;
  const now = props.now;
  // Keeps its identity until the default title or `now` changes, so typing in the search field
  // does not hand the list a new render function.
  const renderCard = useCallback(
    (item: T, handlers: HistoryCardHandlers, state: HistoryCardState) => (
      <SessionHistoryCard item={item} {...handlers} {...state} defaultTitle={defaultTitle} now={now} />
    ),
    [defaultTitle, now],
  );
  // The list takes a function for the present moment; undefined leaves that moment to the list
  // itself.
  const nowOf = useMemo(() => (now ? () => now : undefined), [now]);
  const searchFilter = config.searchFilter;
  // A new object is made when the texts, the filter or the query change. A feature that writes
  // `searchFilter` inline gives a new filter on every render of its own, and this memo then saves
  // nothing.
  const search = useMemo(
    () => ({
      hint: t('translate_searchHistory', 'Search history'),
      matches: searchFilter,
      value: query,
      // Lower-cased but not trimmed: "ORDER " becomes "order ", and its space takes part in the
      // match.
      onChange: (text: string) => setQuery(text.toLowerCase()),
    }),
    [t, searchFilter, query],
  );
  // Resolves even when the feature's refresh fails, so the spinner waiting for it comes to an end.
  // With no `onRefresh` it resolves without doing anything.
  const refresh = useCallback(async () => {
    try {
      await latest.current.callbacks.onRefresh?.();
    } catch (error) {
      AppLogger.warning(`Refresh failed: ${String(error)}`, { tag: TAG });
    }
  }, []);

  // The order of the checks is the precedence: a signed-out user sees the sign-in prompt even when
  // `isLoading` or `errorMessage` is set, and loading hides an older error.
  const placeholder = (() => {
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
    // Scrolls on its own, because the feature's empty state may be taller than the space left
    // under the header.
    if (props.isEmpty) return <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{config.emptyStateBuilder(isDark)}</div>;
    // No placeholder: the list shows its search field and items.
    return undefined;
  })();

  const showDeleteAll = config.showDeleteAll && callbacks.onDeleteAll != null;
  // Also true while a batch runs, whereas `tint` looks at the count alone, so the icons keep their
  // colours during a run.
  const batchDisabled = count === 0 || batchRunning;
  const tint = (color: string) => (count === 0 ? DISABLED : color);
  const selectedTitle = tm('history_selectedCount', '{count} selected', { count });

  return (
    <HistoryList
      title={config.title}
      leading={AppIconButtons.arrowBack(props.onBack, { color: colors.text })}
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
      placeholder={placeholder}
      items={listItems}
      now={nowOf}
      sortWithinGroup
      search={search}
      keyOf={historyIdOf}
      onRefresh={refresh}
      actions={actions}
      renderCard={renderCard}
      selection={{
        state: selection,
        onChange: setSelection,
        rule: LIST_RULE,
        title: selectedTitle,
        longPressWhileSelecting: true,
        // The outer box stays in the tree at height 0, so the height can animate both ways; a box
        // mounted on demand would appear without a transition. The bar inside exists only during
        // selection, which keeps its buttons out of the tab order otherwise.
        footer: () => (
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
              <HistoryBatchBar isDark={isDark} label={selectedTitle}>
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
        ),
      }}
    />
  );
}

/**
 * Defined outside the component, so the list gets the same function on each render.
 */
const historyIdOf = (item: HistoryItemData) => item.historyId;

/**
 * Puts the general sentence before the message: "boom" is shown as "Failed to load history: boom".
 * The text may break anywhere, since an error message can hold a long unbroken string.
 */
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
