/*
 * Checks when the reconnect window ticks, when it starts connection attempts itself and what it
 * shuts down on giving up. A fake host records calls, status events and retry times, and the tests
 * move fake time forward to drive the window's interval. Most expectations follow from one tick at
 * opening plus one per second, with the timeout at 30 s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { ReconnectionStatus } from '../../models/session/reconnection-status.ts';
import { SessionLease } from '../../models/session/session-lease.ts';
import { SessionState, type SessionStateChanges } from '../../models/session/session-state.ts';
import { ReconnectWindow, type ReconnectWindowHost } from './reconnect-window.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * Keeps the state in memory and resolves its asynchronous steps at once. It begins with a
 * recording and a fresh lease, so the window can open without further setup.
 */
class Host implements ReconnectWindowHost {
  state = new SessionState({ status: 'paused', isRecording: true, lease: SessionLease.forNewSession('s1', Date.now()) });
  readonly reconnectionStatus = new Broadcast<ReconnectionStatus>();
  /** What giving up did, in order. */
  readonly calls: string[] = [];
  /**
   * Counts emitted statuses, so the last one sent on giving up is included.
   */
  ticks = 0;
  /**
   * While this is false the window starts no attempts of its own.
   */
  socketWaiting = false;
  retries: number[] = [];
  /**
   * Fake time stands still between building the host and opening the window, so this is also the
   * moment the window opens.
   */
  openedAt = Date.now();
  retryConnect(): void {
    this.retries.push(Date.now() - this.openedAt);
  }
  constructor() {
    this.reconnectionStatus.listen(() => this.ticks++);
  }
  updateState(changes: SessionStateChanges): void {
    // Only the status is recorded; the other changes are checked through `state`.
    this.calls.push(`state ${changes.status ?? ''}`);
    this.state = this.state.copyWith(changes);
  }
  closeSocket(): Promise<void> {
    this.calls.push('closeSocket');
    return Promise.resolve();
  }
  stopRecording(): Promise<void> {
    this.calls.push('stopRecording');
    return Promise.resolve();
  }
  stopFrameBuffering(): void {
    this.calls.push('stopFrameBuffering');
  }
  clearResendBuffer(): void {
    this.calls.push('clearResendBuffer');
  }
  cleanup(): Promise<void> {
    this.calls.push('cleanup');
    return Promise.resolve();
  }
}

let host: Host;
let window_: ReconnectWindow;

beforeEach(() => {
  // Must come before the host is built, because its fields read `Date.now()`.
  vi.useFakeTimers();
  host = new Host();
  window_ = new ReconnectWindow(host, systemClock);
});
afterEach(() => {
  // Clears a window still open while the fake timers that hold its interval are in place.
  window_.stop();
  vi.useRealTimers();
});

describe('reconnect window', () => {
  it('ticks 30 times (at once, then each second to 29 s), then once more and gives up', async () => {
    window_.startIfNeeded();
    expect(host.ticks).toBe(1);
    // The tick at opening plus 29 from the interval make 30.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(host.ticks).toBe(30);
    expect(host.calls).toEqual([]);
    // The tick at 30 s is the timeout: it emits one last status, which makes 31, and then shuts
    // down.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(host.ticks).toBe(31);
    // `stopRecording` is listed because the window reads `isRecording` before its own error update
    // sets it to false.
    expect(host.calls).toEqual(['closeSocket', 'stopRecording', 'clearResendBuffer', 'state error', 'cleanup']);
    expect(host.state).toMatchObject({
      status: 'error',
      connectionQuality: 'offline',
      errorMessage: 'translation_connectionError',
      isRecording: false,
    });
    expect(host.state.lease?.sessionId).toBe('s1');
    expect(window_.isOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(host.ticks).toBe(31);
  });

  it('stops frame buffering instead when nothing was recording', async () => {
    host.state = host.state.copyWith({ isRecording: false });
    window_.startIfNeeded();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(host.calls).toEqual(['closeSocket', 'stopFrameBuffering', 'clearResendBuffer', 'state error', 'cleanup']);
  });

  it('a reconnect inside the window stops the ticks; a later loss opens a fresh 30 s window', async () => {
    window_.startIfNeeded();
    await vi.advanceTimersByTimeAsync(20_000);
    window_.stop();
    // Stopped after 20 s with 1 + 20 = 21 ticks; the 40 s that follow add none.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(host.ticks).toBe(21);
    window_.startIfNeeded();
    window_.startIfNeeded(); // already open: no second timer
    await vi.advanceTimersByTimeAsync(29_000);
    expect(host.ticks).toBe(21 + 30);
    expect(host.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(host.state.status).toBe('error');
  });

  // The rows hold functions because the table is built before `beforeEach` runs; this way the
  // expired lease takes its time from the fake clock.
  it.each([
    ['no lease', (s: SessionState) => s.copyWith({ lease: null })],
    [
      'a hard-expired lease',
      (s: SessionState) => s.copyWith({ lease: new SessionLease('s1', 1_000, 1_000, new Date(Date.now() - 5_000)) }),
    ],
  ])('does not open with %s', async (_, change) => {
    host.state = change(host.state);
    window_.startIfNeeded();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(host.ticks).toBe(0);
    expect(host.calls).toEqual([]);
  });

  it('starts an attempt itself when the back-off leaves 5 s without one, so the whole window is used', async () => {
    host.socketWaiting = true;
    window_.startIfNeeded();
    // the socket's own attempts after 0.5, 1.5, 3.5 and 7.5 s; its next would come at 15.5 s, then 31.5 s
    for (const at of [500, 1_500, 3_500, 7_500]) {
      // The listed times count from opening, so each step advances by the difference, such as
      // 1,500 - 500 = 1,000 ms.
      await vi.advanceTimersByTimeAsync(at - (Date.now() - host.openedAt));
      window_.noteConnectAttempt();
    }
    await vi.advanceTimersByTimeAsync(30_000 - (Date.now() - host.openedAt));
    // Ticks fall on whole seconds. At 12 s only 4.5 s have passed since the attempt at 7.5 s; at
    // 13 s it is 5.5 s, so the window retries. Each retry restarts the gap, giving 18, 23 and 28
    // s, and the next would fall after the timeout.
    expect(host.retries).toEqual([13_000, 18_000, 23_000, 28_000]);
  });

  it('after the controller closed its stream the window only stops', async () => {
    window_.startIfNeeded();
    host.reconnectionStatus.close();
    // Ticks skip the closed stream, and the timeout returns before any shutdown step.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(host.calls).toEqual([]);
    expect(window_.isOpen).toBe(false);
  });
});
