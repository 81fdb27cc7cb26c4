/*
 * Drives a ToastNotifier on fake timers and checks the state it exposes at each boundary of its
 * cycle: a toast is current for 4,000 ms, then a 300 ms gap runs before the next one leaves the
 * queue. A new notifier is built for each test, and `shown` reads the current message, with null
 * meaning that no toast is up. Time moves only when a test advances it, so the checks can sit one
 * millisecond before and exactly on a boundary.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { ToastNotifier } from './toast-notifier.ts';

let toasts: ToastNotifier;

beforeEach(() => {
  vi.useFakeTimers();
  toasts = new ToastNotifier(systemClock);
});

afterEach(() => {
  // Disposing first clears pending timers while the fake clock that issued them is still
  // installed.
  toasts.dispose();
  vi.useRealTimers();
});

const shown = () => toasts.state.current?.message ?? null;

describe('the toast queue', () => {
  it('shows three toasts in order, 4 s each with 300 ms between, the queue shrinking by one each time', () => {
    toasts.showSuccess('one', '/a');
    toasts.showSuccess('two', '/b');
    toasts.showSuccess('three', '/c');
    expect(shown()).toBe('one');
    expect(toasts.state.queue.map((t) => t.message)).toEqual(['two', 'three']);

    // 3,999 ms is one short of the display time, so the toast must still be up; the next
    // millisecond ends it and opens the gap.
    vi.advanceTimersByTime(3999);
    expect(shown()).toBe('one');
    vi.advanceTimersByTime(1);
    expect(toasts.state).toMatchObject({ current: null, isAnimating: true });
    vi.advanceTimersByTime(299);
    expect(shown()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('two');
    expect(toasts.state).toMatchObject({ isAnimating: false });
    expect(toasts.state.queue.map((t) => t.message)).toEqual(['three']);

    // One full cycle is 4,000 + 300 ms. The last one finds the queue empty, so it only resets
    // `isAnimating` and starts no further timer.
    vi.advanceTimersByTime(4300);
    expect(shown()).toBe('three');
    expect(toasts.state.queue).toEqual([]);
    vi.advanceTimersByTime(4300);
    expect(toasts.state).toMatchObject({ current: null, isAnimating: false, queue: [] });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('dismiss ends the current toast now and the next follows 300 ms later', () => {
    toasts.showSuccess('one', '/a');
    toasts.showSuccess('two', '/b');
    vi.advanceTimersByTime(1000);
    toasts.dismiss();
    expect(toasts.state).toMatchObject({ current: null, isAnimating: true });
    vi.advanceTimersByTime(300);
    expect(shown()).toBe('two');
    // The second call falls in the gap, where there is no current toast, so it returns without
    // restarting the 300 ms.
    toasts.dismiss();
    toasts.dismiss();
    vi.advanceTimersByTime(300);
    expect(toasts.state).toMatchObject({ current: null, isAnimating: false });
  });

  it.each([
    ['an empty queue', [] as string[]],
    ['a waiting toast', ['waiting']],
  ])('a toast raised in the gap with %s joins the end and is shown in turn', (_case, waiting) => {
    toasts.showSuccess('first', '/a');
    for (const message of waiting) toasts.showSuccess(message, '/w');
    toasts.dismiss();
    toasts.showSuccess('newcomer', '/n');
    expect(shown()).toBeNull();
    const order: (string | null)[] = [];
    // Each round ends one gap, records what came up and dismisses it to open the next gap. One
    // waiting toast gives two rounds: 'waiting', then 'newcomer'.
    for (let i = 0; i <= waiting.length; i += 1) {
      vi.advanceTimersByTime(300);
      order.push(shown());
      toasts.dismiss();
    }
    expect(order).toEqual([...waiting, 'newcomer']);
  });

  it('gives two toasts of the same text different ids', () => {
    toasts.showSuccess('same', '/a');
    toasts.showSuccess('same', '/a');
    expect(toasts.state.current?.id).not.toBe(toasts.state.queue[0]?.id);
    expect(toasts.state.current?.id).toMatch(/^\d+_\d+$/);
  });

  it('runs 1,000 toasts through and leaves no timer; dispose mid-queue leaves none either', () => {
    for (let i = 0; i < 1000; i += 1) toasts.showSuccess(`t${i}`, '/x');
    const seen: string[] = [];
    toasts.listen((state) => {
      if (state.current) seen.push(state.current.message);
    });
    vi.advanceTimersByTime(1000 * 4300);
    // 't0' was shown synchronously before the listener was added, so only t1 to t999 are seen.
    expect(seen).toHaveLength(999);
    expect(seen.at(-1)).toBe('t999');
    expect(vi.getTimerCount()).toBe(0);

    for (let i = 0; i < 1000; i += 1) toasts.showSuccess(`u${i}`, '/x');
    // At 4,000 ms 'u0' has just ended, so the timer that dispose must clear here is the gap timer.
    vi.advanceTimersByTime(4000);
    toasts.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
