import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { TranslationSegmentCard } from './translation-segment-card.tsx';

export interface TranslationSegmentListProps<T> {
  readonly items: readonly T[];
  readonly sourceTextOf: (item: T) => string;
  readonly translationOf?: (item: T) => string | null | undefined;
  readonly timeLabelOf: (item: T) => string | null | undefined;
  readonly isDark: boolean;
  readonly highlightIndex?: number | null;
  readonly onItemTap?: (item: T, index: number) => void;
}

/** Where a highlighted card's top goes: this share of the viewport's height. */
const HIGHLIGHT_ALIGNMENT = 0.2;

/**
 * A lazily built list of timed segment cards that keeps the highlighted one in view. A card that is not
 * built when the highlight moves to it (far outside the visible part) is not scrolled to.
 */
export function TranslationSegmentList<T>({
  items,
  sourceTextOf,
  translationOf,
  timeLabelOf,
  isDark,
  highlightIndex,
  onItemTap,
}: TranslationSegmentListProps<T>) {
  const r = useResponsive();
  const pad = r.scaledSpacing(16);
  const scroller = useRef<HTMLDivElement>(null);
  const previous = useRef<number | null | undefined>(highlightIndex);

  // the virtualizer's own state drives its re-renders; nothing here is memoised around it
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 140,
    overscan: 4,
    paddingStart: pad,
    paddingEnd: pad,
  });

  useEffect(() => {
    const before = previous.current;
    previous.current = highlightIndex;
    if (highlightIndex == null || highlightIndex === before) return;
    if (highlightIndex < 0 || highlightIndex >= items.length) return;
    const frame = requestAnimationFrame(() => {
      const el = scroller.current;
      if (!el) return;
      const card = el.querySelector<HTMLElement>(`[data-index="${highlightIndex}"]`);
      // a card far from the shown ones is not drawn yet: the list brings it in first
      if (!card) {
        virtualizer.scrollToIndex(highlightIndex, { align: 'start' });
        return;
      }
      // a list as tall as its cards does not scroll itself: the page around it brings the card in
      if (el.scrollHeight <= el.clientHeight + 1) {
        card.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
        return;
      }
      const cardTop = card.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      const top = cardTop - HIGHLIGHT_ALIGNMENT * el.clientHeight;
      el.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
    });
    return () => cancelAnimationFrame(frame);
  }, [highlightIndex, items.length, virtualizer]);

  return (
    <div ref={scroller} data-testid="segment-list" style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}>
      <div role="list" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index]!;
          const translation = translationOf?.(item);
          return (
            <div
              key={row.key}
              role="listitem"
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, insetInline: pad, transform: `translateY(${row.start}px)` }}
            >
              <TranslationSegmentCard
                text={sourceTextOf(item)}
                translation={translation}
                timeLabel={timeLabelOf(item)}
                isDark={isDark}
                isHighlighted={row.index === highlightIndex}
                onTap={onItemTap ? () => onItemTap(item, row.index) : null}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
