/*
 * Drives the lifecycle controller through pauses, resumes, unloading and route changes, with fake
 * timers in place of real waiting. A fake screen writes each request it gets into one ordered
 * list, so the tests check the order of the controller's steps as well as their presence. Events
 * arrive either by calling the controller directly, which lets a test await the work, or through
 * the manual lifecycle source, which exercises the attached listener. Session state, recording
 * flags and device status are set by hand before each event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualAppLifecycle } from '@vimo/test-support/manual-app-lifecycle.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { FakeDeviceStatus } from '../../../../test/support/fake-device-status.ts';
import { SessionLease } from '../../data/models/session/session-lease.ts';
import { SessionState } from '../../data/models/session/session-state.ts';
import type { SessionStatus } from '../../data/models/session/session-status.ts';
import type { TranslationSessionMode } from '../providers/conversation-enums.ts';
import { BACKGROUND_LIMIT_MS, LiveLifecycleController, type LiveLifecycleHost } from './live-lifecycle-controller.ts';

/** A live screen in memory: a transcript of what the controller asked of it. */
class FakeScreen implements LiveLifecycleHost {
  /**
   * The controller's timers and deadlines follow the fake timers through this clock, so advancing
   * them moves both.
   */
  readonly clock = systemClock;
  readonly device = new FakeDeviceStatus();
  readonly calls: string[] = [];
  alive = true;
  state = SessionState.initial;
  canRecord = true;
  isRecording = false;
  readonly frames: (() => void)[] = [];

  constructor(readonly sessionMode: TranslationSessionMode = 'faceToFace') {}

  startSession(status: SessionStatus = 'connected'): void {
    // The lease is dated from the faked present, because whether a session counts as active is
    // asked with a time.
    this.state = SessionState.initial.copyWith({ status, lease: SessionLease.forNewSession('s1', Date.now()) });
  }

  isAlive = (): boolean => this.alive;
  session = (): SessionState => this.state;
  recording = () => ({ isRecording: this.isRecording, canRecord: this.canRecord });
  stopTtsPlayback = (): void => void this.calls.push('stop replay');
  performExit = async (options: { clearState: boolean; timeoutMs?: number }): Promise<void> => {
    this.calls.push(`exit clear=${options.clearState} limit=${options.timeoutMs}`);
    // The session is cleared one microtask after the request, so a caller that does not await the
    // exit still sees it as active.
    await Promise.resolve();
    this.state = SessionState.initial;
  };
  handleAutoReconnect = (): Promise<boolean> => {
    // Noted as milliseconds since `start`, which lets a test read off how long the controller
    // waited before reconnecting.
    this.calls.push(`reconnect at ${Date.now() - start}`);
    return Promise.resolve(true);
  };
  showSessionTimeout = (): void => void this.calls.push('timeout notice');
  stopRecordingInternal = (): Promise<void> => {
    this.calls.push('stop recording');
    return Promise.resolve();
  };
  clearAllBubbles = (): void => void this.calls.push('clear bubbles');
  /**
   * Callbacks are held until a test runs them, and running them does not empty the list, so its
   * length counts every callback scheduled so far.
   */
  afterNextFrame = (callback: () => void): void => void this.frames.push(callback);
}

let start = 0;
beforeEach(() => {
  // The fake timers go in before `start` is read, so both ends of a measured wait come from the
  // same faked time.
  vi.useFakeTimers();
  start = Date.now();
});
afterEach(() => vi.useRealTimers());

function setUp(mode: TranslationSessionMode = 'faceToFace') {
  const screen = new FakeScreen(mode);
  const controller = new LiveLifecycleController(screen);
  const lifecycle = new ManualAppLifecycle();
  controller.attach(lifecycle);
  return { screen, controller, lifecycle };
}

describe('the background limit', () => {
  it('ends a session left in the background for 1,800 s and says so on return', async () => {
    const { screen, controller } = setUp();
    screen.startSession();
    await controller.handleAppLifecycleState('paused');
    // One millisecond short of the limit, at 1,799,999 ms, only the replay has been stopped; the
    // next millisecond brings the exit.
    await vi.advanceTimersByTimeAsync(BACKGROUND_LIMIT_MS - 1);
    expect(screen.calls).toEqual(['stop replay']);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.calls).toEqual(['stop replay', 'exit clear=true limit=4000']);
    await controller.handleAppLifecycleState('resumed');
    expect(screen.calls).toEqual(['stop replay', 'exit clear=true limit=4000', 'timeout notice']);
    // the notice is shown once
    await controller.handleAppLifecycleState('resumed');
    expect(screen.calls.filter((call) => call === 'timeout notice')).toHaveLength(1);
  });

  it('is a deadline: a hidden page whose timer was held back runs the exit first on resume', async () => {
    const { screen, controller } = setUp();
    screen.startSession('paused');
    await controller.handleAppLifecycleState('paused');
    // Moving the system time does not fire timers, which imitates a held-back one. The time now
    // equals the deadline exactly, and that already counts as passed.
    vi.setSystemTime(Date.now() + BACKGROUND_LIMIT_MS);
    await controller.handleAppLifecycleState('resumed');
    // the ended session is not reconnected
    expect(screen.calls).toEqual(['stop replay', 'exit clear=true limit=4000', 'timeout notice']);
    // The overdue timer has to be cancelled on resume, or it would run the exit a second time.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a resume while the limit’s exit still runs waits for it before anything else', async () => {
    const { screen, controller } = setUp();
    screen.startSession();
    let finishExit = (): void => undefined;
    // This exit stays pending until the test calls `finishExit`, which holds the controller in the
    // middle of it.
    screen.performExit = (options) => {
      screen.calls.push(`exit clear=${options.clearState}`);
      return new Promise((resolve) => {
        finishExit = () => {
          screen.state = SessionState.initial;
          resolve();
        };
      });
    };
    await controller.handleAppLifecycleState('paused');
    await vi.advanceTimersByTimeAsync(BACKGROUND_LIMIT_MS);
    const resumed = controller.handleAppLifecycleState('resumed');
    // Advancing by zero lets pending promise steps run; the notice is still missing afterwards, so
    // the resume is really held by the exit.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.calls).toEqual(['stop replay', 'exit clear=true']);
    finishExit();
    await resumed;
    expect(screen.calls).toEqual(['stop replay', 'exit clear=true', 'timeout notice']);
  });

  it('starts no timer without an active session, and a return before the limit ends nothing', async () => {
    const { screen, controller } = setUp();
    await controller.handleAppLifecycleState('paused');
    expect(vi.getTimerCount()).toBe(0);

    screen.startSession();
    await controller.handleAppLifecycleState('paused');
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(BACKGROUND_LIMIT_MS - 1);
    await controller.handleAppLifecycleState('resumed');
    // A full further limit passes after the resume, so a timer left running would show up as an
    // exit in the list.
    await vi.advanceTimersByTimeAsync(BACKGROUND_LIMIT_MS);
    expect(vi.getTimerCount()).toBe(0);
    // Both pauses stop the replay, including the first one, which had no session and started no
    // timer.
    expect(screen.calls).toEqual(['stop replay', 'stop replay']);
  });

  it('the page being unloaded runs the exit with its 4 s limit and cancels the timer', async () => {
    const { screen, lifecycle } = setUp();
    screen.startSession();
    lifecycle.emit('paused');
    lifecycle.emit('detached');
    // Time runs past the limit to show that the unload's exit is the only one, although the pause
    // before it had started the timer.
    await vi.advanceTimersByTimeAsync(BACKGROUND_LIMIT_MS);
    expect(screen.calls).toEqual(['stop replay', 'exit clear=true limit=4000']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('inactive and hidden change nothing; disposal releases the timer and the lifecycle', async () => {
    const { screen, controller, lifecycle } = setUp();
    // A session in this status would be reconnected on resume, so the missing reconnect below
    // proves that the listener was released.
    screen.startSession('paused');
    lifecycle.emit('inactive');
    lifecycle.emit('hidden');
    lifecycle.emit('paused');
    controller.disposeLifecycle();
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(BACKGROUND_LIMIT_MS);
    expect(screen.calls).toEqual(['stop replay']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the return to the foreground', () => {
  // The last two columns are whether the screen can record and whether a reconnect is expected.
  // Only a connected or recording session that can record is left alone; the others reconnect.
  it.each<[string, SessionStatus, boolean, boolean]>([
    ['a paused session', 'paused', true, true],
    ['a connected session that cannot record', 'connected', false, true],
    ['a recording session', 'recording', true, false],
    ['a connected session', 'connected', true, false],
  ])('%s: automatic reconnect %s', async (_name, status, canRecord, reconnects) => {
    const { screen, controller } = setUp();
    screen.startSession(status);
    screen.canRecord = canRecord;
    await controller.handleAppLifecycleState('paused');
    // One minute is far below the 30 minute limit, so the exit stays out of these cases.
    await vi.advanceTimersByTimeAsync(60_000);
    await controller.handleAppLifecycleState('resumed');
    expect(screen.calls.filter((call) => call.startsWith('reconnect'))).toHaveLength(reconnects ? 1 : 0);
    expect(screen.calls.some((call) => call.startsWith('exit'))).toBe(false);
  });

  it('without a session, nothing is reconnected', async () => {
    const { screen, controller } = setUp();
    await controller.handleAppLifecycleState('resumed');
    expect(screen.calls).toEqual([]);
  });

  // The last column is when the reconnect is due. `connected` and `notConnected` both end the wait
  // at once, while another `reconnecting` does not, so that case runs to the 5,000 ms limit.
  it.each<[string, (device: FakeDeviceStatus) => void, number]>([
    ['come back after 2 s', (device) => setTimeout(() => device.set('connected'), 2_000), 2_000],
    ['give up after 1 s', (device) => setTimeout(() => device.set('notConnected'), 1_000), 1_000],
    ['stay reconnecting', (device) => setTimeout(() => device.set('reconnecting'), 1_000), 5_000],
  ])('in a call, reconnecting earbuds that %s are waited for, then the session reconnects', async (_name, script, reconnectAt) => {
    const { screen, controller } = setUp('call');
    screen.startSession('paused');
    screen.device.set('reconnecting');
    start = Date.now();
    script(screen.device);
    const resumed = controller.handleAppLifecycleState('resumed');
    // Ten seconds outlast the longest wait, so each case has settled before its results are read.
    await vi.advanceTimersByTimeAsync(10_000);
    await resumed;
    expect(screen.calls).toEqual([`reconnect at ${reconnectAt}`]);
    // The wait must leave neither a device listener nor its own timer behind, however it ended.
    expect(screen.device.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('in a call, earbuds that are neither connected nor reconnecting are not waited for', async () => {
    const { screen, controller } = setUp('call');
    screen.startSession('paused');
    screen.device.set('notConnected');
    await controller.handleAppLifecycleState('resumed');
    // Zero elapsed milliseconds shows that the wait was skipped, not the reconnect.
    expect(screen.calls).toEqual(['reconnect at 0']);
  });
});

describe('leaving the screen’s route', () => {
  it('stops the recording and clears the bubbles after the next frame; the session stays; coming back restarts nothing', async () => {
    const { screen, controller } = setUp('call');
    screen.startSession('recording');
    screen.isRecording = true;
    // A location counts as the screen's own when it contains `/call`, so a deeper path under it
    // schedules nothing.
    controller.handleRouteChange('/call/session');
    expect(screen.frames).toHaveLength(0);
    controller.handleRouteChange('/device/equalizer');
    expect(controller.isPageActive).toBe(false);
    // Leaving marks the page inactive at once, but the recording is touched only when the frame
    // callback runs.
    expect(screen.calls).toEqual([]);
    screen.frames.forEach((frame) => frame());
    expect(screen.calls).toEqual(['stop recording', 'clear bubbles']);
    expect(screen.state.hasActiveSession(Date.now())).toBe(true);

    controller.handleRouteChange('/vimo');
    controller.handleRouteChange('/call');
    expect(controller.isPageActive).toBe(true);
    // The second location away from the page schedules nothing more, since the page was already
    // inactive, and neither does the return.
    expect(screen.frames).toHaveLength(1);
    expect(screen.calls).toEqual(['stop recording', 'clear bubbles']);
  });

  it('a face-to-face screen that is not recording only clears its bubbles; a screen gone by then does nothing', () => {
    const { screen, controller } = setUp('faceToFace');
    // The face-to-face screen belongs to `/live`, so the call route counts as leaving it.
    controller.handleRouteChange('/call');
    screen.frames.forEach((frame) => frame());
    expect(screen.calls).toEqual(['clear bubbles']);

    const gone = setUp('faceToFace');
    gone.controller.handleRouteChange('/vimo');
    // The screen goes away between the route change and the frame, so the check has to happen
    // inside the callback.
    gone.screen.alive = false;
    gone.screen.frames.forEach((frame) => frame());
    expect(gone.screen.calls).toEqual([]);
  });
});
