import { memo, useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { useIsDarkTheme } from '../../atoms/theme.ts';
import { useInterfaceLocale } from '../../atoms/use-interface-locale.ts';
import { languageCodeOf } from './history-card-texts.ts';
import { groupHistoryByDate } from './history-date-groups.ts';
import { HistoryGroupSearch } from './history-group-search.ts';
import { HistoryAppBar, HistoryPage, HistorySearchField, HistorySelectionAppBar } from './history-page-parts.tsx';
import {
  enterSelection,
  isAllSelected,
  NO_SELECTION,
  selectAllVisible,
  toggleSelection,
  type HistorySelection,
  type HistorySelectionRule,
} from './history-selection.ts';
import { HistoryTimeline } from './history-timeline.tsx';

const NONE: readonly never[] = Object.freeze([]);
const currentTime = () => new Date();

/** What the screen does with one item; an absent action is one its cards do not offer. */
export interface HistoryItemActions<T> {
  readonly onOpen: (item: T) => unknown;
  readonly onDelete?: (item: T) => unknown;
  readonly onShare?: (item: T) => unknown;
  readonly onToggleFavorite?: (item: T) => unknown;
  readonly onRename?: (item: T, name: string) => unknown;
  readonly onDownloadOriginal?: (item: T) => unknown;
}

/** A card's handlers, bound to its item: tap opens it, or while selecting toggles it. */
export interface HistoryCardHandlers {
  readonly onTap: () => void;
  /** Starts selecting from this card; only on a list that selects. */
  readonly onLongPress?: () => void;
  readonly onDelete?: () => unknown;
  readonly onShare?: () => unknown;
  readonly onToggleFavorite?: () => unknown;
  readonly onRename?: (name: string) => unknown;
  readonly onDownloadOriginal?: () => unknown;
}

/** A card's place in the selection. */
export interface HistoryCardState {
  readonly isSelectionMode: boolean;
  readonly isSelected: boolean;
}

export interface HistoryListSearch<T> {
  readonly hint: string;
  /** Whether the item holds the lower-cased query; a substring test. */
  readonly matches: (item: T, lowerQuery: string) => boolean;
  /** "leading" scrolls with the list above its first group; "fixed" stays under the bar and hides while selecting. */
  readonly placement?: 'leading' | 'fixed';
  /** The field's text when the screen holds it; the list holds its own when absent. */
  readonly value?: string;
  readonly onChange?: (text: string) => void;
  readonly onClear?: () => void;
}

/** Selection with batch actions; the screen holds the selection. */
export interface HistoryListSelection<T> {
  readonly state: HistorySelection;
  readonly onChange: Dispatch<SetStateAction<HistorySelection>>;
  readonly rule: HistorySelectionRule;
  /** The id an item is selected by; its key when absent. */
  readonly idOf?: (item: T) => string;
  /** The selection bar's title, the count of selected items. */
  readonly title: string;
  /** Whether a long press while selecting starts the selection again from that card. */
  readonly longPressWhileSelecting: boolean;
  /** Under the list: the batch bar, handed the items the search leaves visible while selecting. */
  readonly footer: (visible: readonly T[]) => ReactNode;
}

/** A history screen's page around its list. */
export interface HistoryFrameProps {
  readonly title: string;
  /** The bar's leading control, the back button. */
  readonly leading: ReactNode;
  readonly trailing?: ReactNode;
  /** Above the bar (the offline note). */
  readonly banner?: ReactNode;
}

/** A history screen with no list to show yet (no one signed in): its page, with `children` in place of the list. */
export function HistoryListFrame({ title, leading, trailing, banner, children }: HistoryFrameProps & { readonly children: ReactNode }) {
  const isDark = useIsDarkTheme();
  return (
    <HistoryPage isDark={isDark}>
      {banner}
      <HistoryAppBar isDark={isDark} leading={leading} title={title} trailing={trailing} />
      {children}
    </HistoryPage>
  );
}

export interface HistoryListProps<T extends { readonly createdAt: Date }> extends HistoryFrameProps {
  /** Under the bar and a fixed search field, above the list (category pills, a notice). */
  readonly above?: ReactNode;
  /** Anything but undefined stands in for the list (sign-in, loading, a failure); null leaves the area blank. */
  readonly placeholder?: ReactNode;
  readonly items: readonly T[];
  /** In place of the whole list, search field included, while there are no items. */
  readonly emptyState?: ReactNode;
  /** In the list in place of its groups when there are none to show. */
  readonly noResults?: ReactNode;
  /** The present moment for the date groups; the current time when absent. */
  readonly now?: () => Date;
  /** Sort each date group newest first; otherwise the items keep their order. */
  readonly sortWithinGroup: boolean;
  readonly search: HistoryListSearch<T>;
  readonly keyOf: (item: T) => string;
  /** The record a card shows: an item rebuilt around the same record keeps its card. The item itself when absent. */
  readonly recordOf?: (item: T) => unknown;
  readonly sizeClassOf?: (item: T) => string;
  /** Pull to refresh. */
  readonly onRefresh?: () => Promise<unknown>;
  readonly actions: HistoryItemActions<T>;
  /** Draws one card from its item and handlers; a new function redraws every card. */
  readonly renderCard: (item: T, handlers: HistoryCardHandlers, state: HistoryCardState) => ReactNode;
  readonly selection?: HistoryListSelection<T>;
}

/**
 * A history screen: its bar (or the selection bar), the items in date groups with search and pull to
 * refresh, each card with its item's handlers bound once, and the screen's own states in slots.
 */
export function HistoryList<T extends { readonly createdAt: Date }>(props: HistoryListProps<T>) {
  const { items, search, selection } = props;
  const t = useKitText();
  const isDark = useIsDarkTheme();
  const languageCode = languageCodeOf(useInterfaceLocale());
  const [ownText, setOwnText] = useState('');
  const text = search.value ?? ownText;
  const setText = search.onChange ?? setOwnText;
  const lowerQuery = text.toLowerCase();
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const now = props.now ?? currentTime;
  const [today, yesterday, thisWeek] = [
    t('history_today', 'TODAY'),
    t('history_yesterday', 'YESTERDAY'),
    t('history_thisWeek', 'THIS WEEK'),
  ];
  // every item is put in its date group once; a search only filters the groups
  const allGroups = useMemo(
    () =>
      groupHistoryByDate(items, {
        now: now(),
        languageCode,
        labels: { today, yesterday, thisWeek },
        sortWithinGroup: props.sortWithinGroup,
      }),
    [items, now, languageCode, today, yesterday, thisWeek, props.sortWithinGroup],
  );
  const matches = search.matches;
  const searches = useMemo(() => new HistoryGroupSearch(allGroups, matches), [allGroups, matches]);
  const groups = useMemo(() => searches.find(lowerQuery), [searches, lowerQuery]);

  const selecting = selection?.state.active === true;
  // only the selection works on the visible items: a search keystroke does not list them
  const visible = useMemo(() => (selecting ? groups.flatMap((group) => group.items) : NONE), [groups, selecting]);
  const { keyOf, recordOf, renderCard } = props;
  const idOf = selection?.idOf ?? keyOf;
  const visibleIds = useMemo(() => visible.map((item) => idOf(item)), [visible, idOf]);

  const onSelect = selection?.onChange;
  const rule = selection?.rule;
  const binding = useMemo<RowBinding<T>>(
    () => ({
      open: (item) => void latest.current.actions.onOpen(item),
      toggle: onSelect && rule ? (id) => onSelect((s) => toggleSelection(s, id, rule)) : undefined,
      enter: onSelect ? (id) => onSelect(() => enterSelection(id)) : undefined,
      act: (name, item, ...args) =>
        (latest.current.actions[name] as ((item: T, ...rest: string[]) => unknown) | undefined)?.(item, ...args),
    }),
    [onSelect, rule],
  );
  const { onDelete, onShare, onToggleFavorite, onRename, onDownloadOriginal } = props.actions;
  const offers = offerKey([onDelete, onShare, onToggleFavorite, onRename, onDownloadOriginal]);
  const longPressWhileSelecting = selection?.longPressWhileSelecting ?? false;
  const selected = selection?.state.ids;
  const renderItem = useCallback(
    (item: T) => {
      const id = idOf(item);
      return (
        <HistoryRow
          item={item}
          id={id}
          record={recordOf ? recordOf(item) : item}
          active={selecting}
          isSelected={selected?.has(id) ?? false}
          longPressWhileSelecting={longPressWhileSelecting}
          offers={offers}
          binding={binding}
          renderCard={renderCard}
        />
      );
    },
    [idOf, recordOf, renderCard, selecting, selected, longPressWhileSelecting, offers, binding],
  );

  const field = <HistorySearchField value={text} hint={search.hint} onChange={setText} onClear={search.onClear} isDark={isDark} />;
  const fixedField = search.placement === 'fixed';
  const body = (() => {
    if (props.placeholder !== undefined) return props.placeholder;
    if (items.length === 0 && props.emptyState !== undefined) {
      return <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{props.emptyState}</div>;
    }
    return (
      <HistoryTimeline
        groups={groups}
        keyOf={keyOf}
        sizeClassOf={props.sizeClassOf}
        renderItem={renderItem}
        isDark={isDark}
        onRefresh={props.onRefresh}
        leading={fixedField ? undefined : field}
        empty={props.noResults}
      />
    );
  })();

  return (
    <HistoryPage isDark={isDark}>
      {props.banner}
      {selection && selecting ? (
        <HistorySelectionAppBar
          isDark={isDark}
          title={selection.title}
          allSelected={isAllSelected(selection.state, visibleIds)}
          onClose={() => selection.onChange(NO_SELECTION)}
          onToggleAll={() => selection.onChange((s) => selectAllVisible(s, visibleIds))}
        />
      ) : (
        <HistoryAppBar isDark={isDark} leading={props.leading} title={props.title} trailing={props.trailing} />
      )}
      {fixedField && !selecting ? field : null}
      {props.above}
      {body}
      {selection?.footer(visible)}
    </HistoryPage>
  );
}

type ItemAction = 'onDelete' | 'onShare' | 'onToggleFavorite' | 'onRename' | 'onDownloadOriginal';

/** Which item actions the screen offers, as one comparable value. */
function offerKey(actions: readonly unknown[]): string {
  return actions.map((action) => (action ? '1' : '0')).join('');
}

/** The list's side of every card, the same for all of them. */
interface RowBinding<T> {
  readonly open: (item: T) => void;
  readonly toggle: ((id: string) => void) | undefined;
  readonly enter: ((id: string) => void) | undefined;
  readonly act: (name: ItemAction, item: T, ...args: string[]) => unknown;
}

interface HistoryRowProps<T> {
  readonly item: T;
  readonly id: string;
  readonly record: unknown;
  readonly active: boolean;
  readonly isSelected: boolean;
  readonly longPressWhileSelecting: boolean;
  readonly offers: string;
  readonly binding: RowBinding<T>;
  readonly renderCard: (item: T, handlers: HistoryCardHandlers, state: HistoryCardState) => ReactNode;
}

/** One card with its item's handlers bound to it, so it re-renders only when its record or its state changes. */
function HistoryRowView<T>({ item, id, active, isSelected, longPressWhileSelecting, offers, binding, renderCard }: HistoryRowProps<T>) {
  const handlers = useMemo<HistoryCardHandlers>(() => {
    const { open, toggle, enter, act } = binding;
    const [del, share, favorite, rename, download] = offers;
    return {
      onTap: active && toggle ? () => toggle(id) : () => open(item),
      onLongPress: enter && (!active || longPressWhileSelecting) ? () => enter(id) : undefined,
      onDelete: del === '1' ? () => act('onDelete', item) : undefined,
      onShare: share === '1' ? () => act('onShare', item) : undefined,
      onToggleFavorite: favorite === '1' ? () => act('onToggleFavorite', item) : undefined,
      onRename: rename === '1' ? (name: string) => act('onRename', item, name) : undefined,
      onDownloadOriginal: download === '1' ? () => act('onDownloadOriginal', item) : undefined,
    };
  }, [active, id, item, longPressWhileSelecting, offers, binding]);
  return renderCard(item, handlers, { isSelectionMode: active, isSelected });
}

const HistoryRow = memo(
  HistoryRowView,
  (a, b) =>
    a.record === b.record &&
    a.id === b.id &&
    a.active === b.active &&
    a.isSelected === b.isSelected &&
    a.longPressWhileSelecting === b.longPressWhileSelecting &&
    a.offers === b.offers &&
    a.binding === b.binding &&
    a.renderCard === b.renderCard,
) as typeof HistoryRowView;
