/*
 * Runs the session timers under Vitest's fake clock against a small in-memory host, so waits of
 * minutes or hours pass at once. The host applies every change to a real session state and also
 * records it, which lets a test check both the resulting state and how many updates led to it.
 * Fake timers go in before the host is built, because the host's lease takes its start from
 * `Date.now()`. Most tests step to one millisecond before a deadline and then over it, to pin the
 * exact moment a timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { SessionLease } from '../../models/session/session-lease.ts';
import { SessionState, type SessionStateChanges } from '../../models/session/session-state.ts';
import { SessionTimers, type SessionTimersHost } from './session-timers.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

class Host implements SessionTimersHost {
  state = new SessionState({ status: 'recording', isRecording: true, lease: SessionLease.forNewSession('s1', Date.now()) });
  /**
   * Kept in call order, so a test can prove that no update happened, or exactly one.
   */
  readonly changes: SessionStateChanges[] = [];
  pings = 0;
  ttsPlaying = false;
  fullDuplex = false;
  bluetooth = true;
  updateState(changes: SessionStateChanges): void {
    this.changes.push(changes);
    // The timers read `state` again when they fire, so the change has to be applied here and not
    // just recorded.
    this.state = this.state.copyWith(changes);
  }
  sendPing(): void {
    this.pings++;
  }
  clearFullDuplex(): void {
    this.fullDuplex = false;
  }
  isBluetoothAudioConnected(): Promise<boolean> {
    return Promise.resolve(this.bluetooth);
  }
}

let host: Host;
let timers: SessionTimers;

beforeEach(() => {
  vi.useFakeTimers();
  host = new Host();
  timers = new SessionTimers(host, systemClock);
});
afterEach(() => {
  timers.stopAll();
  vi.useRealTimers();
});

describe('heartbeat', () => {
  it('pings every 10 s until stopped, and a restart does not double it', async () => {
    timers.startHeartbeat();
    timers.startHeartbeat();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(host.pings).toBe(0);
    // 9,999 + 20,001 ms makes 30 s in all, so one interval has fired at 10, 20 and 30 s. A second
    // interval left over from the repeated start would have given six pings.
    await vi.advanceTimersByTimeAsync(20_001);
    expect(host.pings).toBe(3);
    timers.stopHeartbeat();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(host.pings).toBe(3);
    expect(timers.activeCount).toBe(0);
  });

  it('falls back to half duplex when Bluetooth audio goes away, and only asks while full duplex', async () => {
    const asked = vi.spyOn(host, 'isBluetoothAudioConnected');
    timers.startHeartbeat();
    await vi.advanceTimersByTimeAsync(10_000);
    // Half duplex ends the check before the host is asked, so the first beat makes no Bluetooth
    // call.
    expect(asked).not.toHaveBeenCalled();
    host.fullDuplex = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(host.fullDuplex).toBe(true);
    host.bluetooth = false;
    // The async advance also lets the awaited Bluetooth answer settle, so the fallback has
    // happened by the next line. Of the three beats, the two in full duplex asked.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(host.fullDuplex).toBe(false);
    expect(asked).toHaveBeenCalledTimes(2);
  });
});

describe('idle prompt', () => {
  it('shows after 30 s without a sent frame; a sent frame restarts the wait and hides it', async () => {
    timers.startIdleTimer();
    await vi.advanceTimersByTimeAsync(20_000);
    // The restart at 20 s moves the deadline from 30 s to 50 s; the next step stops at 49.999 s.
    timers.resetIdleTimer();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(host.state.showIdlePrompt).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.state.showIdlePrompt).toBe(true);
    // The timer has already fired here, so this call both hides the prompt and arms a fresh wait.
    timers.resetIdleTimer();
    expect(host.state.showIdlePrompt).toBe(false);
    expect(timers.idleTimerArmed).toBe(true);
  });

  it('waits another 30 s while speech plays, and does nothing when not recording', async () => {
    host.ttsPlaying = true;
    timers.startIdleTimer();
    // The timer fires during playback and arms itself again, so the prompt can come 30 s later at
    // the earliest.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(host.state.showIdlePrompt).toBe(false);
    expect(timers.idleTimerArmed).toBe(true);
    host.ttsPlaying = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(host.state.showIdlePrompt).toBe(true);

    // Replaces the state directly, past `updateState`, so nothing is added to `changes`.
    host.state = host.state.copyWith({ isRecording: false, showIdlePrompt: false });
    // Starting does not look at `isRecording`; the timer is armed, fires after 30 s and then finds
    // nothing to do.
    timers.startIdleTimer();
    timers.resetIdleTimer(); // ignored while not recording
    await vi.advanceTimersByTimeAsync(30_000);
    expect(host.state.showIdlePrompt).toBe(false);
    expect(timers.idleTimerArmed).toBe(false);
  });

  it('stops for good', async () => {
    timers.startIdleTimer();
    timers.stopIdleTimer();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(host.changes).toEqual([]);
  });
});

describe('lease-expiry warning', () => {
  const MINUTE = 60_000;
  // The lease length counts from its start, so the time already used is added on top: 60 minutes
  // left of a lease started 30 minutes ago is built as 90 minutes.
  const leaseLeft = (ms: number, startedAgoMs = 0): SessionLease =>
    new SessionLease('s1', ms + startedAgoMs, 120_000, new Date(Date.now() - startedAgoMs));

  it.each([
    ['2 hours left', 120 * MINUTE, 0, 115 * MINUTE],
    ['exactly 5 minutes left', 5 * MINUTE, 0, 0],
    ['an hour left of a lease started 30 min ago', 60 * MINUTE, 30 * MINUTE, 55 * MINUTE],
  ])('with %s warns 300 s before the hard expiry', async (_, left, startedAgo, warnAfter) => {
    timers.startExpiryWarningTimer(leaseLeft(left, startedAgo));
    // With exactly 5 minutes left the delay is 0, and even a zero delay waits until the clock
    // moves, so the warning is still off at the next check.
    if (warnAfter > 0) await vi.advanceTimersByTimeAsync(warnAfter - 1);
    expect(host.state.showExpiryWarning).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.state.showExpiryWarning).toBe(true);
  });

  it('arms nothing with 4 minutes left', async () => {
    timers.startExpiryWarningTimer(leaseLeft(4 * MINUTE));
    // 4 minutes minus the 5-minute lead is negative, so the delay is null and no timer is set.
    expect(timers.activeCount).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * MINUTE);
    expect(host.state.showExpiryWarning).toBe(false);
  });

  it('a new lease replaces the warning of the old one', async () => {
    timers.startExpiryWarningTimer(leaseLeft(10 * MINUTE));
    await vi.advanceTimersByTimeAsync(4 * MINUTE);
    timers.startExpiryWarningTimer(leaseLeft(60 * MINUTE));
    // Now at minute 6. The first lease would have warned at minute 5, so silence here shows its
    // timer was cancelled.
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(host.state.showExpiryWarning).toBe(false);
    // 4 + 2 + 53 = 59 minutes, which is the second lease's start at minute 4 plus its 55-minute
    // wait.
    await vi.advanceTimersByTimeAsync(53 * MINUTE);
    expect(host.state.showExpiryWarning).toBe(true);
    expect(host.changes).toEqual([{ showExpiryWarning: true }]);
  });
});
