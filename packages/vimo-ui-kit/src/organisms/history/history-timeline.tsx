import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { CircularProgress } from '../../atoms/circular-progress.tsx';
import { dropSelection, refuseNativeDrag } from '../../atoms/drag-over-text.ts';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { knownRowSize, observedRowSize } from '../../atoms/virtual-row-size.ts';
import type { HistoryDateGroup } from './history-date-groups.ts';
import './history-timeline.css';

export interface HistoryTimelineProps<T> {
  readonly groups: readonly HistoryDateGroup<T>[];
  /** A key that stays the item's own across rebuilds. */
  readonly keyOf: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
  readonly isDark: boolean;
  /** Scrolls with the list above the first group (the feature lists' search field). */
  readonly leading?: ReactNode;
  /** Shown in place of the groups when there are none. */
  readonly empty?: ReactNode;
  /** Pull to refresh: a drag down from the top runs it, with a spinner until it completes. */
  readonly onRefresh?: () => Promise<unknown>;
  /** Items of one class are drawn the same height (such as cards with the same lines); one class without it. */
  readonly sizeClassOf?: (item: T) => string;
}

/** The height last measured for the rows of one size class, shared by them. */
interface SizeSlot {
  size: number | undefined;
}

interface ItemRow<T> {
  readonly kind: 'item';
  readonly key: string;
  readonly item: T;
  readonly last: boolean;
  readonly slot: SizeSlot;
}

type Row<T> =
  | { readonly kind: 'leading'; readonly key: string; readonly slot: SizeSlot }
  | { readonly kind: 'header'; readonly key: string; readonly group: string; readonly label: string; readonly slot: SizeSlot }
  | ItemRow<T>
  | { readonly kind: 'end'; readonly key: string; readonly slot: SizeSlot };

/**
 * The item rows of a list, each made once per item and place (last of its group or not) and kept
 * while the item is, so that a search or a new list builds no keys again; the rows of one size
 * class share one size slot.
 */
class ItemRows<T> {
  readonly #made = [new WeakMap<object, ItemRow<T>>(), new WeakMap<object, ItemRow<T>>()] as const;
  readonly #slots = new Map<string, SizeSlot>();

  constructor(
    private readonly keyOf: (item: T) => string,
    private readonly sizeClassOf: ((item: T) => string) | undefined,
  ) {}

  slot(sizeClass: string): SizeSlot {
    let slot = this.#slots.get(sizeClass);
    if (!slot) {
      slot = { size: undefined };
      this.#slots.set(sizeClass, slot);
    }
    return slot;
  }

  row(item: T, last: boolean): ItemRow<T> {
    const made = typeof item === 'object' && item !== null ? this.#made[last ? 1 : 0] : null;
    let row = made?.get(item as object);
    if (!row) {
      // the last card of a group has more space below it
      const slot = this.slot(`item:${last ? 'last' : ''}:${this.sizeClassOf?.(item) ?? ''}`);
      row = { kind: 'item', key: this.keyOf(item), item, last, slot };
      made?.set(item as object, row);
    }
    return row;
  }
}

const MUTED = 'var(--vimo-hint)';

/** The height a row of each kind is placed at before one of its size class has been measured. */
const FIRST_ESTIMATE: Record<Row<unknown>['kind'], number> = { leading: 60, header: 40, item: 112, end: 40 };

/** The rows the first frame with items builds: more than a tall screen shows of headers alone. */
const FIRST_FRAME_ROWS = 40;

/**
 * The date groups of a history as one scrolling list: each group's header above its cards, built
 * lazily as they scroll into view. It can always be scrolled, also when it is shorter than the page.
 */
export function HistoryTimeline<T>({ groups, keyOf, renderItem, isDark, leading, empty, onRefresh, sizeClassOf }: HistoryTimelineProps<T>) {
  const r = useResponsive();
  const scroller = useRef<HTMLDivElement>(null);
  // the rows take up their scroller in the commit that mounts it (its ref is set after their own
  // effects): taken up later, in the commit that brings the first cards, it would lay them all out
  // in the middle of that commit
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const attachScroller = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
    setScrollElement(element);
  }, []);
  const side = r.scaledSpacing(16);
  const itemRows = useMemo(() => new ItemRows(keyOf, sizeClassOf), [keyOf, sizeClassOf]);
  // the first frame with items builds and places only the rows it can show, and draws only those in
  // view; the whole list, as long as it is, and the rows kept beyond the view come in the render after
  const hasGroups = groups.length > 0;
  const [opened, open] = useReducer(() => true, false);
  useEffect(() => {
    if (hasGroups && !opened) startTransition(open);
  }, [hasGroups, opened]);
  const rows = useMemo<Row<T>[]>(
    () => timelineRows(groups, itemRows, leading, opened ? Number.POSITIVE_INFINITY : FIRST_FRAME_ROWS),
    [groups, itemRows, leading, opened],
  );

  const look = useMemo<RowLook>(
    () => ({
      side,
      headerPadding: `${r.scaledSpacing(8)}px ${side}px ${r.scaledSpacing(10)}px`,
      headerFontSize: 14 * r.fontScaleFactor,
      endHeight: r.scaledSpacing(20),
    }),
    [r, side],
  );

  const pull = usePullToRefresh(scroller, onRefresh);
  const scrollStyle = { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' } as const;
  // one tree with or without groups, so the leading row (the search field) keeps its focus when a search finds nothing
  return (
    <div ref={attachScroller} data-testid="history-timeline" style={scrollStyle} {...pull.handlers}>
      {pull.button}
      {pull.indicator}
      <div style={{ minHeight: 'calc(100% + 1px)' }}>
        <TimelineRows
          rows={rows}
          scroller={scrollElement}
          renderItem={renderItem}
          leading={leading}
          isDark={isDark}
          look={look}
          overscan={opened ? 3 : 0}
        />
        {groups.length === 0 ? empty : null}
      </div>
    </div>
  );
}

/** The rows of the groups in order, the leading row first and the end row last; no more than `limit` of them. */
function timelineRows<T>(groups: readonly HistoryDateGroup<T>[], itemRows: ItemRows<T>, leading: ReactNode, limit: number): Row<T>[] {
  const list: Row<T>[] = leading ? [{ kind: 'leading', key: 'leading', slot: itemRows.slot('leading') }] : [];
  const headerSlot = itemRows.slot('header');
  for (const group of groups) {
    if (list.length >= limit) return list;
    list.push({ kind: 'header', key: `header:${group.key}`, group: group.key, label: group.label, slot: headerSlot });
    const last = group.items.length - 1;
    for (let index = 0; index <= last; index++) {
      if (list.length >= limit) return list;
      list.push(itemRows.row(group.items[index]!, index === last));
    }
  }
  if (groups.length > 0) list.push({ kind: 'end', key: 'end', slot: itemRows.slot('end') });
  return list;
}

/** The sizes of the rows' own parts, from the screen's metrics. */
interface RowLook {
  readonly side: number;
  readonly headerPadding: string;
  readonly headerFontSize: number;
  readonly endHeight: number;
}

interface TimelineRowsProps<T> {
  readonly rows: readonly Row<T>[];
  readonly scroller: HTMLDivElement | null;
  readonly renderItem: (item: T) => ReactNode;
  readonly leading: ReactNode;
  readonly isDark: boolean;
  readonly look: RowLook;
  /** The rows drawn beyond each end of the view. */
  readonly overscan: number;
}

/**
 * The rows in and near the view, placed by the virtualizer: a scroll step draws only these again,
 * not the page around them.
 */
function TimelineRows<T>({ rows, scroller, renderItem, leading, isDark, look, overscan }: TimelineRowsProps<T>) {
  // the row sizes are worked out again only when the keys change, not on every scroll step
  const getItemKey = useCallback((index: number) => rows[index]?.key ?? index, [rows]);
  // a new row is placed at the height last measured for its size class, so that measuring it
  // seldom moves the rows after it and draws the list again
  const estimateSize = useCallback(
    (index: number) => {
      const row = rows[index];
      return row ? (row.slot.size ?? FIRST_ESTIMATE[row.kind]) : FIRST_ESTIMATE.item;
    },
    [rows],
  );

  // new rows in place of drawn cards (a search's result) draw the rows in view first: those beyond it
  // that are not drawn yet come in a render after that, which the next keystroke can take over
  const drawn = useRef<{ readonly keys: ReadonlySet<React.Key>; readonly cards: boolean }>({ keys: new Set(), cards: false });
  const [settledRows, settle] = useState(rows);
  const settled = settledRows === rows;
  useEffect(() => {
    if (!settled) startTransition(() => settle(rows));
  }, [settled, rows]);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (settled || !drawn.current.cards) return indexes;
      return indexes.filter((index) => (index >= range.startIndex && index <= range.endIndex) || drawn.current.keys.has(getItemKey(index)));
    },
    [settled, getItemKey],
  );

  // the virtualizer's own state drives its re-renders; nothing here is memoised around it
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    rangeExtractor,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    // a row's size comes from its resize observer once laid out, and is stored for its size class;
    // read as the row attaches, it would lay the cards out in the middle of the commit
    measureElement: (element, entry, instance) => {
      const index = instance.indexFromElement(element);
      const size = observedRowSize(entry);
      if (size === undefined) return knownRowSize(element, instance) ?? estimateSize(index);
      const row = rows[index];
      if (row) row.slot.size = size;
      return size;
    },
    initialRect: { width: 390, height: 800 },
    overscan,
  });

  const virtualRows = virtualizer.getVirtualItems();
  useLayoutEffect(() => {
    drawn.current = {
      keys: new Set(virtualRows.map((virtualRow) => virtualRow.key)),
      cards: virtualRows.some((virtualRow) => rows[virtualRow.index]?.kind === 'item'),
    };
  });

  const headerColor = (group: string) => (isDark && (group === 'today' || group === 'yesterday') ? 'var(--vimo-on-primary)' : MUTED);

  return (
    <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualRows.map((virtualRow) => {
        const row = rows[virtualRow.index]!;
        return (
          <div
            key={virtualRow.key}
            data-index={virtualRow.index}
            ref={virtualizer.measureElement}
            className="vimo-timeline-row"
            style={{
              transform: `translateY(${virtualRow.start}px)`,
              // a card's row holds its space to the sides and below
              padding: row.kind === 'item' ? `0 ${look.side}px ${row.last ? 16 : 6}px` : undefined,
            }}
          >
            {row.kind === 'leading' ? (
              leading
            ) : row.kind === 'header' ? (
              <h2
                style={{
                  margin: 0,
                  padding: look.headerPadding,
                  fontSize: look.headerFontSize,
                  fontWeight: 500,
                  letterSpacing: 0.4,
                  color: headerColor(row.group),
                }}
              >
                {row.label}
              </h2>
            ) : row.kind === 'item' ? (
              renderItem(row.item)
            ) : (
              <div style={{ height: look.endHeight }} />
            )}
          </div>
        );
      })}
    </div>
  );
}

const PULL_DISTANCE = 64;

/** Out of sight until it takes the keyboard focus. */
const HIDDEN_UNTIL_FOCUSED: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/**
 * A drag down at the top of the list beyond `PULL_DISTANCE`, by finger or by mouse, runs
 * `onRefresh`, as does the refresh button that comes first in the keyboard order; the spinner stays
 * until it completes.
 */
export function usePullToRefresh(scroller: React.RefObject<HTMLDivElement | null>, onRefresh: (() => Promise<unknown>) | undefined) {
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [buttonFocused, setButtonFocused] = useState(false);
  const start = useRef<number | null>(null);
  const t = useKitText();
  if (!onRefresh) return { handlers: {}, indicator: null, button: null };
  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  const begin = (y: number | undefined) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? (y ?? null) : null;
  };
  const move = (y: number | undefined) => {
    if (start.current === null) return;
    setDistance(Math.max(0, Math.min(PULL_DISTANCE * 1.5, (y ?? start.current) - start.current)));
  };
  const end = () => {
    if (start.current !== null && distance >= PULL_DISTANCE) refresh();
    start.current = null;
    setDistance(0);
  };
  // a finger is followed by its touch events; the pointer handlers follow the mouse and the pen
  const byMouse = (e: PointerEvent) => e.pointerType !== 'touch';
  const endByMouse = (e: PointerEvent) => {
    if (!byMouse(e)) return;
    // a mouse's pull also selects the text it goes over, which a later press would drag instead of pulling
    if (distance > 0) dropSelection();
    end();
  };
  const handlers = {
    onTouchStart: (e: TouchEvent) => begin(e.touches[0]?.clientY),
    onTouchMove: (e: TouchEvent) => move(e.touches[0]?.clientY),
    onTouchEnd: end,
    onPointerDown: (e: PointerEvent) => {
      if (byMouse(e) && e.button === 0) begin(e.clientY);
    },
    onPointerMove: (e: PointerEvent) => {
      if (byMouse(e)) move(e.clientY);
    },
    onDragStart: refuseNativeDrag,
    onPointerUp: endByMouse,
    onPointerLeave: endByMouse,
  };
  const height = refreshing ? 48 : Math.min(48, distance * 0.75);
  const indicator =
    height > 0 ? (
      <div style={{ height, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
        <CircularProgress size={24} stroke={2.5} color="var(--vimo-primary)" label={t('common_loading', 'Loading...')} />
      </div>
    ) : null;
  const button = (
    <button
      type="button"
      onClick={refresh}
      onFocus={() => setButtonFocused(true)}
      onBlur={() => setButtonFocused(false)}
      style={buttonFocused ? { display: 'block', margin: '4px auto', minHeight: 44, padding: '0 16px' } : HIDDEN_UNTIL_FOCUSED}
    >
      {t('history_refreshList', 'Refresh list')}
    </button>
  );
  return { handlers, indicator, button };
}
