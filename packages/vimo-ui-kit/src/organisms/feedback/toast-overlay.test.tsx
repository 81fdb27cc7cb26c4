/*
 * Renders ToastOverlay over a real ToastNotifier and checks how the two timings fit together: the
 * notifier's 300 ms gap and the overlay's own 250 ms exit. Root subscribes to the notifier, so
 * raising or dismissing a toast rerenders the overlay, while taps and swipes on the drawn toast
 * travel back through `dismiss` and `go`. Changes to the notifier and timer steps that must redraw
 * are wrapped in `act`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { ToastNotifier } from './toast-notifier.ts';
import { ToastOverlay } from './toast-overlay.tsx';

let toasts: ToastNotifier;
const go = vi.fn();

function Root() {
  const state = useSyncExternalStore(
    (on) => toasts.listen(on),
    () => toasts.state,
  );
  return (
    <ToastOverlay state={state} dismiss={() => toasts.dismiss()} go={go}>
      <p>page</p>
    </ToastOverlay>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // The mock is shared by the whole module, so calls left from one test would break the "never
  // navigating" checks of another.
  go.mockReset();
  toasts = new ToastNotifier(systemClock);
});

afterEach(() => {
  // Unmounting comes first, so Root drops its subscription before the notifier is disposed.
  cleanup();
  toasts.dispose();
  vi.useRealTimers();
});

const toast = (message: string) => screen.queryByRole('button', { name: message });

describe('ToastOverlay', () => {
  it('shows a toast raised before the overlay existed after its first frame', () => {
    toasts.showSuccess('Saved before', '/live/history');
    render(<Root />);
    expect(toast('Saved before')).toBeTruthy();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('a tap dismisses the toast and goes to its route; the next shows 300 ms later', () => {
    render(<Root />);
    act(() => {
      toasts.showSuccess('Live Translation was saved. Tap to view.', '/live/history');
      toasts.showSuccess('second', '/call/history');
    });
    fireEvent.click(toast('Live Translation was saved. Tap to view.')!);
    expect(go).toHaveBeenCalledWith('/live/history');
    expect(toasts.state.current).toBeNull();
    // After 250 ms the exit is over and nothing is drawn; the other 50 ms complete the gap and
    // bring up the second toast.
    act(() => void vi.advanceTimersByTime(250));
    expect(toast('Live Translation was saved. Tap to view.')).toBeNull();
    act(() => void vi.advanceTimersByTime(50));
    expect(toast('second')).toBeTruthy();
  });

  // The limit is 100 px per second: 90 px in 1,000 ms is 90 and stays, while 120 px in 200 ms and
  // 60 px in 100 ms are both 600 and dismiss. Direction does not matter.
  it.each([
    ['a slow swipe', 90, 1000, false],
    ['a fast swipe', 120, 200, true],
    ['a fast swipe to the left', -60, 100, true],
  ])('%s (%i px in %i ms) dismisses: %s, never navigating', (_case, dx, ms, dismissed) => {
    render(<Root />);
    act(() => toasts.showSuccess('swipe me', '/x'));
    const el = toast('swipe me')!;
    fireEvent.pointerDown(el, { clientX: 100 });
    vi.advanceTimersByTime(ms);
    fireEvent.pointerMove(el, { clientX: 100 + dx });
    fireEvent.pointerUp(el, { clientX: 100 + dx });
    // A browser sends a click after the pointer is released, so the test sends one too; even the
    // slow swipe that dismisses nothing must not count as a tap.
    fireEvent.click(el);
    expect(toasts.state.current === null).toBe(dismissed);
    expect(go).not.toHaveBeenCalled();
  });

  it('keeps the toast drawn during its 250 ms exit, then removes it', () => {
    render(<Root />);
    act(() => toasts.showSuccess('leaving', '/x'));
    // The notifier has already cleared `current` here; the overlay keeps its own copy to animate
    // out.
    act(() => void vi.advanceTimersByTime(4000));
    expect(toast('leaving')?.className).toContain('vimo-toast-out');
    act(() => void vi.advanceTimersByTime(250));
    expect(toast('leaving')).toBeNull();
  });
});
