/*
 * Drives the recovery with hand-fed call, audio-link and earbud signals on a fake clock and
 * watches what it does to a fake session. A run starts either 10 s after an active call and lost
 * earbuds coincide, or 5 s after a call ends with the session stuck. It ends the session, waits up
 * to 20 s for Bluetooth and then resumes from the snapshot. Session calls, outcome callbacks and
 * log lines are collected separately, so tests can tell how far a run got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { SessionPhase } from '../models/session/session-phase.ts';
import type { SessionSnapshot } from '../models/session/session-snapshot.ts';
import { SessionResumeException } from '../models/session/session-resume-exception.ts';
import {
  CallTranslationDeadlockRecovery,
  type BleConnectionSignal,
  type RecoverableSession,
} from './call-translation-deadlock-recovery.ts';
import type { RealtimeTranslationSessionController } from './realtime-translation-session-controller/realtime-translation-session-controller.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/** The live screen hands the session controller itself to the recovery. */
const _controllerFits = (controller: RealtimeTranslationSessionController): RecoverableSession<SessionSnapshot> => controller;

interface Snapshot {
  readonly id: number;
}

/**
 * Records the calls in order, so a test can check that the old session is ended before the
 * rebuild. The resume field can be swapped to make a rebuild fail; the attempt is recorded either
 * way.
 */
class FakeSession implements RecoverableSession<Snapshot> {
  currentPhase: SessionPhase = 'active';
  snapshot: Snapshot | null = { id: 1 };
  readonly calls: string[] = [];
  resume: () => Promise<void> = () => Promise.resolve();

  getActiveSessionSnapshot(): Snapshot | null {
    return this.snapshot;
  }
  endSession(): Promise<void> {
    this.calls.push('end');
    return Promise.resolve();
  }
  resumeFromSnapshot(snapshot: Snapshot): Promise<void> {
    this.calls.push(`resume ${snapshot.id}`);
    return this.resume();
  }
}

let session: FakeSession;
let calls: Broadcast<{ state: string }>;
let edr: Broadcast<{ edrType: string; status: string }>;
let ble: Broadcast<BleConnectionSignal>;
let outcomes: string[];
let lines: string[];
let recovery: CallTranslationDeadlockRecovery<Snapshot>;

/**
 * The async variant also lets promise continuations run between timers, so an advance of 0 is
 * enough to settle work that a signal has just released.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const call = (state: string) => calls.emit({ state });
const earbuds = (connected: boolean) => ble.emit({ connected });
const runs = () => lines.filter((line) => line.startsWith('[DeadlockRecovery] RECOVERY START'));

beforeEach(() => {
  // Installed before the recovery starts, so its waits follow the time the tests advance.
  vi.useFakeTimers();
  session = new FakeSession();
  calls = new Broadcast();
  edr = new Broadcast();
  ble = new Broadcast();
  outcomes = [];
  lines = [];
  // the test reads what is logged from its sink; nothing of it needs printing
  AppLogger.addSink((entry) => {
    if (entry.tag === 'CallTranslationDeadlockRecovery') lines.push(entry.message);
  });
  recovery = new CallTranslationDeadlockRecovery({
    controller: session,
    phoneCallStates: calls,
    edrChanges: edr,
    bleSignals: ble,
    onRecoveryStarted: () => outcomes.push('started'),
    onRecoveryFailed: () => outcomes.push('failed'),
    clock: systemClock,
  });
  recovery.start();
});

afterEach(async () => {
  // Stopped while the fake clock is still in place, so no wait from one test carries over into the
  // next.
  await recovery.stop();
  AppLogger.reset();
  vi.useRealTimers();
});

describe('trigger A: an active call with the earbuds gone', () => {
  it('runs 10 s after the earbuds dropped during a call, not at 9.9 s', async () => {
    call('active');
    earbuds(false);
    await advance(9900);
    expect(session.calls).toEqual([]);
    await advance(200);
    expect(runs()).toEqual(['[DeadlockRecovery] RECOVERY START reason=active_call_ble_drop']);
    // Just the ending has happened: with the earbuds still gone, the run is waiting and has not
    // resumed anything.
    expect(session.calls).toEqual(['end']);
    expect(outcomes).toEqual(['started']);
  });

  it('does nothing when the earbuds come back at 9.9 s', async () => {
    call('active');
    earbuds(false);
    await advance(9900);
    earbuds(true);
    await advance(10_000);
    expect(session.calls).toEqual([]);
  });

  it('is armed by the call itself when the earbuds were already gone', async () => {
    // The drop comes first here, so it is the arrival of the call that has to start the 10 s wait.
    earbuds(false);
    await advance(30_000);
    call('active');
    await advance(10_100);
    expect(runs()).toHaveLength(1);
  });
});

describe('trigger B: a stall after the call', () => {
  beforeEach(() => {
    // A stuck phase and missing earbuds are the conditions for a post-call run; the tests below
    // vary the call or take one condition away.
    session.currentPhase = 'reconnecting';
    earbuds(false);
  });

  it.each([
    ['a call shorter than 300 ms arms nothing', 299, 0],
    ['a call of 301 ms arms it', 301, 1],
  ])('%s', async (_name, callMs, expectedRuns) => {
    call('active');
    await advance(callMs);
    call('ended');
    // Past the 5 s check but short of the 10 s of trigger A, so a run seen here comes from the end
    // of the call.
    await advance(5100);
    expect(runs()).toHaveLength(expectedRuns);
    expect(lines.includes('[DeadlockRecovery] Missed-call debounce, skipping')).toBe(expectedRuns === 0);
  });

  it('checks 5 s after an "idle" without any call before, and runs only while stuck with the earbuds gone', async () => {
    // With no call before it there is no length to measure, so the short-call rule does not hold
    // this check back.
    call('idle');
    await advance(4900);
    expect(runs()).toHaveLength(0);
    await advance(200);
    expect(runs()).toEqual(['[DeadlockRecovery] RECOVERY START reason=post_call_stall']);
  });

  it.each([
    ['the phase is active', () => (session.currentPhase = 'active')],
    ['the earbuds came back', () => earbuds(true)],
    ['there is no session worth rebuilding', () => (session.snapshot = null)],
  ])('does nothing when %s', async (_name, change) => {
    call('active');
    await advance(1000);
    call('ended');
    // Changed after the call has ended but before the 5 s are up, which shows that the conditions
    // are judged when the check falls due and not when it is armed.
    change();
    await advance(5100);
    expect(session.calls).toEqual([]);
    expect(outcomes).toEqual([]);
  });
});

describe('waiting for Bluetooth during a run', () => {
  /** Starts a run through trigger A; its wait starts at 10 s. */
  async function running(): Promise<void> {
    call('active');
    earbuds(false);
    await advance(10_000);
    expect(runs()).toHaveLength(1);
  }

  it.each([
    ['the earbuds are back at 19 s', () => earbuds(true)],
    ['the A2DP link is back at 19 s while the earbuds are not', () => edr.emit({ edrType: 'BluetoothA2DPOutput', status: 'connected' })],
  ])('rebuilds when %s', async (_name, back) => {
    await running();
    // Counted from the start of the wait, so one second remains before the run would give up.
    await advance(19_000);
    back();
    await advance(0);
    expect(session.calls).toEqual(['end', 'resume 1']);
    expect(lines).toContain('[DeadlockRecovery] RECOVERY SUCCESS reason=active_call_ble_drop');
    // Carries the clock to 24 s of waiting, past the 20 s limit: a time-out left running after the
    // success would add a "failed" here.
    await advance(5000);
    expect(outcomes).toEqual(['started']);
    expect(recovery.isRecovering).toBe(false);
  });

  it('gives up at 20 s, and earbuds back at 21 s complete nothing', async () => {
    await running();
    await advance(20_000);
    expect(lines).toContain('[DeadlockRecovery] RECOVERY TIMEOUT after 20s');
    expect(outcomes).toEqual(['started', 'failed']);
    await advance(1000);
    // The run is already over, so the returning earbuds must not trigger a late resume.
    earbuds(true);
    await advance(0);
    expect(session.calls).toEqual(['end']);
    expect(outcomes).toEqual(['started', 'failed']);
  });

  it('ignores other triggers while a run is under way', async () => {
    await running();
    call('ended');
    call('active');
    // Long enough for either trigger to have fired (5 s and 10 s), yet inside the 20 s wait, so
    // the first run is still under way.
    await advance(15_000);
    expect(runs()).toHaveLength(1);
  });

  it('ends on the time-out branch when stopped during the wait', async () => {
    await running();
    // Stopping releases the wait at once and the run counts as failed. The 20 s in the message
    // names the limit, not the time that passed.
    await recovery.stop();
    await advance(0);
    expect(outcomes).toEqual(['started', 'failed']);
    expect(lines).toContain('[DeadlockRecovery] RECOVERY TIMEOUT after 20s');
  });

  it.each([
    ['a dispose during the rebuild is a partial recovery', new SessionResumeException('disposedDuringResume'), 'RECOVERY PARTIAL'],
    ['any other failure is logged as a failed rebuild', new Error('start failed'), 'resumeFromSnapshot failed Error'],
  ])('reports failure when %s', async (_name, error, line) => {
    session.resume = () => Promise.reject(error);
    await running();
    earbuds(true);
    await advance(0);
    expect(outcomes).toEqual(['started', 'failed']);
    expect(lines.some((l) => l.includes(line))).toBe(true);
    expect(recovery.isRecovering).toBe(false);
    // A failed rebuild must leave the recovery ready for use: a new call and a new drop start a
    // second run.
    call('active');
    earbuds(false);
    await advance(10_100);
    expect(runs()).toHaveLength(2);
  });

  it('goes on with the rebuild when ending the broken session throws', async () => {
    // This replacement records nothing, which is why "end" is absent from the calls expected
    // below.
    session.endSession = () => Promise.reject(new TypeError('socket gone'));
    await running();
    earbuds(true);
    await advance(0);
    expect(lines).toContain('[DeadlockRecovery] endSession threw TypeError — continuing');
    expect(session.calls).toEqual(['resume 1']);
  });
});

it('subscribes once when started twice, and a stop before the start does nothing', async () => {
  recovery.start();
  // One listener per source after two starts; a second subscription would handle each signal
  // twice.
  expect([calls.listenerCount, edr.listenerCount, ble.listenerCount]).toEqual([1, 1, 1]);
  await recovery.stop();
  // The repeated stop finds nothing to end, so "Stopping" is logged once.
  await recovery.stop();
  expect([calls.listenerCount, edr.listenerCount, ble.listenerCount]).toEqual([0, 0, 0]);
  expect(lines.filter((line) => line === '[DeadlockRecovery] Stopping')).toHaveLength(1);
});
