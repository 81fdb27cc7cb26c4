/*
 * Tests the transcript against a hand-driven live store, fake timers and a counting `scrollTo`. A
 * test renders the widget through `view`, changes the live text with `set` or the props with
 * `rerender`, and then looks at the rows. Scrolling waits for an animation frame, so `frame` has
 * to run before `scrolls` is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { LiveTextSnapshot, LiveTextStore } from './live-text-store.ts';
import { SegmentedUtterancesWidget, transcriptRenders, type TranscriptUtterance } from './segmented-utterances-widget.tsx';

/**
 * A minimal `LiveTextStore`. `getSnapshot` returns the same object until `set` replaces it, as
 * `useSyncExternalStore` needs; a fresh object per call would look like an endless change.
 */
function liveStore(initial: Partial<LiveTextSnapshot> = {}) {
  let snapshot: LiveTextSnapshot = { partialText: null, translatedPartialText: null, translatedBaseLength: null, ...initial };
  const listeners = new Set<() => void>();
  const store: LiveTextStore = {
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    getSnapshot: () => snapshot,
  };
  // Merges the given fields, so the others keep their values. `act` makes React finish the
  // re-render before `set` returns.
  const set = (next: Partial<LiveTextSnapshot>) =>
    act(() => {
      snapshot = { ...snapshot, ...next };
      for (const l of listeners) l();
    });
  return { store, set };
}

const rows = (n: number): TranscriptUtterance[] => Array.from({ length: n }, (_, i) => ({ textSrc: `Line ${i}`, textDst: `Zeile ${i}` }));
let scrolls: number;

beforeEach(() => {
  vi.useFakeTimers();
  scrolls = 0;
  Element.prototype.scrollTo = function () {
    scrolls += 1;
  } as typeof Element.prototype.scrollTo;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const view = (live: LiveTextStore, utterances: TranscriptUtterance[], extra: { isRecording?: boolean; showTranslation?: boolean } = {}) => (
  <SegmentedUtterancesWidget
    utterances={utterances}
    isRecording={extra.isRecording ?? true}
    isDark={false}
    showTranslation={extra.showTranslation ?? true}
    liveText={live}
  />
);
/**
 * 20 ms is longer than one frame of about 16 ms, so a pending scroll callback runs.
 */
const frame = (): void => {
  act(() => {
    vi.advanceTimersByTime(20);
  });
};

describe('SegmentedUtterancesWidget', () => {
  it('shows the empty state without utterances and partial text, only the live row with a partial', () => {
    const { store, set } = liveStore();
    render(view(store, []));
    expect(screen.getByText('No content available')).toBeTruthy();
    expect(screen.getByText('Recording content will appear here')).toBeTruthy();
    set({ partialText: 'Hello world. How are' });
    expect(screen.queryByText('No content available')).toBeNull();
    // With no final utterances the log isn't rendered at all, even while the live row shows.
    expect(screen.queryByRole('log')).toBeNull();
    expect(screen.getByText('Hello world.').dataset.part).toBe('settled');
    expect(screen.getByText('How are', { exact: false }).style.fontStyle).toBe('italic');
    expect(screen.getByText('Transcribing...')).toBeTruthy();
  });

  it('hides the live row while it repeats the last utterance, and has no header when not recording', () => {
    // Trimmed, the partial is 'Hello there my', which the last utterance contains, so the live row
    // counts as a repeat.
    const { store, set } = liveStore({ partialText: ' Hello there my ' });
    const { rerender } = render(view(store, [{ textSrc: 'Hello there my friend', textDst: '' }], { isRecording: false }));
    expect(screen.queryByTestId('live-row')).toBeNull();
    set({ partialText: 'Something new' });
    expect(screen.getByTestId('live-row')).toBeTruthy();
    expect(screen.queryByText('Transcribing...')).toBeNull();
    rerender(view(store, [{ textSrc: 'Hello there my friend', textDst: '' }], { isRecording: true }));
    expect(screen.getByText('Transcribing...')).toBeTruthy();
  });

  it('an utterance without translation shows its source alone; final rows are in a polite log', () => {
    const { store } = liveStore();
    render(
      view(store, [
        { textSrc: 'Hi', textDst: '' },
        { textSrc: 'Bye', textDst: 'Tschüss' },
      ]),
    );
    const log = screen.getByRole('log');
    expect(log.getAttribute('aria-live')).toBe('polite');
    const [first, second] = [...log.children] as HTMLElement[];
    // One child means the translation block was left out, not drawn empty.
    expect(first!.children).toHaveLength(1);
    expect(second!.textContent).toBe('ByeTschüss');
  });

  // The count goes 3, 4, 2, 4. The first list only sets the mark to 3, and going to 4 scrolls.
  // Dropping to 2 leaves the mark at 4, so coming back to 4 isn't growth. '  Hello ' trims to the
  // text already seen.
  it('scrolls for a new partial or a longer list, not for white space, a shrinking list or the first list', () => {
    const { store, set } = liveStore();
    const { rerender } = render(view(store, rows(3)));
    frame();
    expect(scrolls).toBe(0);
    set({ partialText: 'Hello' });
    frame();
    expect(scrolls).toBe(1);
    set({ partialText: '  Hello ' });
    frame();
    expect(scrolls).toBe(1);
    rerender(view(store, rows(4)));
    frame();
    expect(scrolls).toBe(2);
    rerender(view(store, rows(2)));
    rerender(view(store, rows(4)));
    frame();
    expect(scrolls).toBe(2);
  });

  it('a partial change draws no utterance row again', () => {
    const { store, set } = liveStore();
    render(view(store, rows(50)));
    // The counter is shared by the whole module, so the test compares it before and after instead
    // of expecting a fixed number.
    const before = transcriptRenders.utteranceRows;
    set({ partialText: 'one' });
    set({ partialText: 'one two', translatedPartialText: 'eins zwei' });
    expect(transcriptRenders.utteranceRows).toBe(before);
    expect(screen.getByText('eins zwei')).toBeTruthy();
  });
});
