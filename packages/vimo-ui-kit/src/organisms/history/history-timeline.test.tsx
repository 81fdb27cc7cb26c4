/*
 * Renders the timeline in jsdom with faked element heights, then inspects the DOM it produces. One
 * case checks the total height reserved for a long list, the other which cards are drawn after the
 * items are replaced.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryDateGroup } from './history-date-groups.ts';
import { HistoryTimeline } from './history-timeline.tsx';

// The fakes sit on the prototype and must be in place before a render reads them. An element
// carrying `data-index` counts as a 50px row, so a 500px view fits ten.
beforeEach(() => {
  // a timeline as tall as ten rows; jsdom lays out nothing itself
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'history-timeline' ? 500 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.index === undefined ? 0 : 50;
  });
});
// Unmounts first, while the faked heights still apply.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The group key stays `today` for either prefix; only the items, and with them their keys, differ.
 */
const today = (prefix: string, count: number): HistoryDateGroup<string>[] => [
  { key: 'today', label: 'TODAY', items: Array.from({ length: count }, (_, i) => `${prefix}${i}`) },
];
const timeline = (groups: HistoryDateGroup<string>[]) => (
  <HistoryTimeline groups={groups} keyOf={(item) => item} renderItem={(item) => <p>{item}</p>} isDark={false} />
);
/**
 * The pattern skips headers such as TODAY.
 */
const drawnItems = () => screen.queryAllByText(/^[ab]\d+$/).map((el) => el.textContent);

describe('HistoryTimeline', () => {
  it('places every row of a long list once its first frame is drawn, the last group\'s last item included', () => {
    const groups: HistoryDateGroup<string>[] = [
      ...today('a', 150),
      { key: 'month-2025-1', label: 'JANUARY 2025', items: ['b0', 'b1'] },
    ];
    const { container } = render(timeline(groups));
    // Matches the inline style as serialised text, so moving the position into a class would break
    // this lookup.
    const placed = container.querySelector<HTMLElement>('[data-testid="history-timeline"] [style*="position: relative"]')!;
    // two headers, 152 cards and the end row, none measured yet
    expect(parseFloat(placed.style.height)).toBe(2 * 40 + 152 * 112 + 40);
  });

  it('draws the rows kept beyond the view for a list that replaced the drawn cards, once it settles', async () => {
    const view = render(timeline(today('a', 40)));
    const first = drawnItems();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(40);

    // The awaited async `act` lets effects and queued updates finish before the cards are read.
    await act(async () => view.rerender(timeline(today('b', 40))));
    expect(drawnItems()).toEqual(first.map((item) => item!.replace('a', 'b')));
  });
});
