/*
 * Tests the segment list, the segment card and the picture text cards by rendering them and
 * reading the DOM. Element heights are fixed numbers and scrollTo is a recorder, so the list's
 * scrolling can be read from an array of offsets. The list scrolls in an animation frame, so a
 * test has to call frame() after a rerender before it looks at that array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OcrSegmentsWidget } from './ocr-segments-widget.tsx';
import { TranslationSegmentCard } from './translation-segment-card.tsx';
import { TranslationSegmentList } from './translation-segment-list.tsx';
import { drawnStyle, themeAt } from '../../../test/support/theme-tokens.ts';

interface Line {
  readonly src: string;
  readonly dst: string;
}
/**
 * Eight items give the valid indexes 0 to 7, which makes 8 the first index past the end.
 */
const lines: Line[] = Array.from({ length: 8 }, (_, i) => ({ src: `Source ${i}`, dst: `Target ${i}` }));
/**
 * Target offsets of the smooth scrolls; a new array for each test.
 */
let scrolls: number[];

beforeEach(() => {
  vi.useFakeTimers();
  scrolls = [];
  // With 800 of visible height against 2000 of content, the list counts as scrolling itself and
  // goes through scrollTo.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // the list is taller than its room: it scrolls itself
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(2_000);
  // Reads the scrolls variable when called, so it fills the array of the running test. Calls with
  // plain numbers or without smooth behaviour are ignored.
  Element.prototype.scrollTo = function (options?: ScrollToOptions | number) {
    // the list's own highlight scroll is the smooth one; the virtualizer moves instantly
    if (typeof options === 'object' && options.behavior === 'smooth') scrolls.push(options.top ?? 0);
  } as typeof Element.prototype.scrollTo;
});

// Unmounting comes first, while the mocked sizes and the fake clock are still in place for the
// effects' cleanup.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const list = (highlightIndex: number | null) => (
  <TranslationSegmentList
    items={lines}
    sourceTextOf={(l) => l.src}
    translationOf={(l) => l.dst}
    timeLabelOf={() => '00:01 → 00:04'}
    isDark={false}
    highlightIndex={highlightIndex}
  />
);
/**
 * 20 ms is longer than one frame of about 16 ms, so a pending scroll runs; act applies the state
 * updates it causes before the test goes on.
 */
const frame = (): void => {
  act(() => {
    vi.advanceTimersByTime(20);
  });
};

describe('TranslationSegmentList', () => {
  it('scrolls when the highlight moves to a card, not on the first build, to none, on a rebuild or past the end', () => {
    // The list remembers its first highlight as the previous one, so starting at 3 counts as no
    // move.
    const { rerender } = render(list(3));
    frame();
    expect(scrolls).toHaveLength(0);
    rerender(list(4));
    frame();
    expect(scrolls).toHaveLength(1);
    expect(screen.getByText('Source 4').closest('[data-highlighted]')).toBeTruthy();
    // None of these may add a scroll: 4 is unchanged, null highlights nothing, and 8 lies past the
    // last index 7. The count stays at the one scroll from the move to 4.
    rerender(list(4));
    rerender(list(null));
    frame();
    rerender(list(8));
    frame();
    expect(scrolls).toHaveLength(1);
  });

  it('within a page that scrolls instead of it, brings the highlighted card into the page', () => {
    // Now the content is as tall as the view (800 against 800), so the list has nothing to scroll
    // and uses scrollIntoView on the card.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(800);
    const shown: string[] = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      shown.push(this.textContent ?? '');
    } as typeof Element.prototype.scrollIntoView;
    const { rerender } = render(list(3));
    frame();
    rerender(list(4));
    frame();
    expect(scrolls).toEqual([]);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain('Source 4');
  });
});

describe('TranslationSegmentCard', () => {
  it('with an empty translation and no time label shows the text alone', () => {
    // An empty string counts as no translation, so the separator goes too; a null time label
    // removes the row that holds the only icon.
    render(<TranslationSegmentCard text="Only this" translation="" timeLabel={null} isDark={false} isHighlighted={false} />);
    expect(screen.queryByRole('separator')).toBeNull();
    expect(document.querySelector('[data-icon]')).toBeNull();
  });

  it('is tappable with a ripple only when it has an action', () => {
    const onTap = vi.fn();
    const { rerender, container } = render(<TranslationSegmentCard text="Hi" isDark={false} isHighlighted={false} />);
    expect(container.querySelector('[data-ink]')).toBeNull();
    rerender(<TranslationSegmentCard text="Hi" isDark={false} isHighlighted={false} onTap={onTap} />);
    fireEvent.click(screen.getByText('Hi'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(container.querySelector('[data-ink]')).toBeTruthy();
  });
});

describe('OcrSegmentsWidget', () => {
  it('shows the first translation of each segment in map order, and the text alone without one', () => {
    render(
      <OcrSegmentsWidget
        isDark={false}
        showTranslation
        segments={[
          { text: 'Ausgang', post: { translations: { 'en-US': 'Exit', 'fr-FR': 'Sortie' } } },
          { text: 'Kasse', post: { translations: {} } },
        ]}
      />,
    );
    expect(screen.getByText('Exit')).toBeTruthy();
    expect(screen.queryByText('Sortie')).toBeNull();
    expect(screen.getAllByRole('separator')).toHaveLength(1);
  });

  it.each([
    [false, 'rgb(103, 89, 255)'],
    [true, 'rgb(111, 118, 125)'],
  ])('without segments says "No text extracted" (dark %s)', (isDark, colour) => {
    // The widget's colour is a CSS variable, so the expected value depends on the theme around the
    // text: the same variable gives a different colour in light and in dark.
    render(<OcrSegmentsWidget segments={[]} isDark={isDark} showTranslation />);
    const text = screen.getByText('No text extracted');
    expect(drawnStyle('color', text.style.color, { theme: themeAt(text) })).toBe(colour);
  });
});
