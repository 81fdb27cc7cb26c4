/*
 * Checks when `startAfterFirstScreen` makes its connection and how its stop undoes it. A fake
 * router holds a state that the tests move on by hand, and fake timers hold back the idle waits
 * until a test runs them. Each `connect` spy answers a promise of a disconnect function, so both
 * the call and its undoing can be counted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { whenPastStart } from '../shared/services/past-start.ts';
import { startAfterFirstScreen } from './live-session-after-start.ts';

type RouterState = { initialized: boolean; navigation: { state: 'idle' | 'loading' }; location: { pathname: string } };

function fakeRouter(state: RouterState) {
  const listeners = new Set<() => void>();
  return {
    router: {
      // A getter, because `go` replaces the state object: a plain property would keep showing the
      // first one.
      get state() {
        return state;
      },
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    },
    go(next: Partial<RouterState>) {
      state = { ...state, ...next };
      // The listeners are copied first, as the code under test unsubscribes from inside its own
      // listener.
      for (const listener of [...listeners]) listener();
    },
    listeners,
  };
}

const at = (pathname: string, initialized = true): RouterState => ({ initialized, navigation: { state: 'idle' }, location: { pathname } });

describe('the live session connected after the start', () => {
  // what the parts past the start wait for, ahead: its chunks arrive in real time, not on the fake clock
  beforeAll(() => whenPastStart());
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The two rows with 0 each miss one condition: one is on the splash, the other is past it but
  // not initialised.
  it.each([
    ['a screen past the splash', at('/vimo'), 1],
    ['the splash', at('/splash'), 0],
    ['a router still loading its first screen', at('/vimo', false), 0],
  ])('connects once idle on %s', async (_, state, connections) => {
    const disconnect = vi.fn();
    const connect = vi.fn(() => Promise.resolve(disconnect));
    startAfterFirstScreen(createStore(), fakeRouter(state).router, connect);
    expect(connect).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(connect).toHaveBeenCalledTimes(connections);
  });

  it('waits for the splash to hand over, connects once, and the stop disconnects', async () => {
    const disconnect = vi.fn();
    const connect = vi.fn(() => Promise.resolve(disconnect));
    const fake = fakeRouter(at('/splash'));
    const stop = startAfterFirstScreen(createStore(), fake.router, connect);
    // The address is already past the splash, but the navigation is still loading, so this must
    // not count as the first screen.
    fake.go({ navigation: { state: 'loading' }, location: { pathname: '/onboarding' } });
    await vi.runAllTimersAsync();
    expect(connect).not.toHaveBeenCalled();
    // This merges with the `/onboarding` address and settles the router. The next move is settled
    // too, but the listener is gone by then, so there is still one connection.
    fake.go({ navigation: { state: 'idle' } });
    fake.go({ location: { pathname: '/auth' } });
    await vi.runAllTimersAsync();
    expect(connect).toHaveBeenCalledTimes(1);
    expect(fake.listeners.size).toBe(0);
    stop();
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  it('never connects when stopped before the idle time, and undoes a connection that lands after the stop', async () => {
    const connect = vi.fn(() => Promise.resolve(vi.fn()));
    // The trailing call runs the returned stop at once, before any timer, so the idle wait is
    // cancelled.
    startAfterFirstScreen(createStore(), fakeRouter(at('/vimo')).router, connect)();
    await vi.runAllTimersAsync();
    expect(connect).not.toHaveBeenCalled();

    // `land` is the promise's own resolve, set only when `late` is called, so the timers must run
    // before it is used. The stop then comes with the connection still pending and has nothing to
    // disconnect; the function must be called when it lands.
    let land: (stop: () => void) => void = () => undefined;
    const late = vi.fn(() => new Promise<() => void>((resolve) => (land = resolve)));
    const stop = startAfterFirstScreen(createStore(), fakeRouter(at('/vimo')).router, late);
    await vi.runAllTimersAsync();
    stop();
    const disconnect = vi.fn();
    land(disconnect);
    await vi.runAllTimersAsync();
    expect(disconnect).toHaveBeenCalledTimes(1);
  });
});
