/*
 * Drives the sync service under fake timers and checks when runs start, what they publish and how
 * they retry. Most cases build on `setup`, which wires a fake network, a recording clean-up and a
 * task with scripted answers; cases needing special tasks construct the service themselves. Time
 * moves only through `advanceTimersByTimeAsync`, which also lets pending promises settle, so
 * limits can be checked to the millisecond. Expected order shows up in the recorded calls and
 * statuses, expected reasons in the captured log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { ConnectivityStatus } from '@vimo/core/services/connectivity-service.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { OfflineSyncService, type SyncStatus } from './offline-sync-service.ts';
import { syncRetryDelayMs } from './sync-retry-delay.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

class FakeConnectivity {
  readonly statusStream = new Broadcast<ConnectivityStatus>();
  isOnline = true;
  /**
   * The flag changes before the event goes out, so a listener reading `isOnline` sees the new
   * state. Tests that want the state to change without an event assign `isOnline` directly.
   */
  set(status: ConnectivityStatus): void {
    this.isOnline = status === 'online';
    this.statusStream.emit(status);
  }
}

/**
 * The fixed random value of 0.5 sits in the middle of the jitter range, which makes the back-off
 * land on exactly 5, 10 and 30 s.
 */
function setup(options: { signedIn?: boolean; random?: () => number } = {}) {
  const connectivity = new FakeConnectivity();
  const service = new OfflineSyncService(connectivity, {
    random: options.random ?? (() => 0.5),
    isSignedIn: () => options.signedIn ?? true,
  });
  const statuses: SyncStatus[] = [];
  service.syncStatusStream.listen((status) => statuses.push(status));
  const calls: string[] = [];
  const answers: boolean[] = [];
  service.registerCleanupTask(async () => void calls.push('cleanup'));
  service.registerSyncTask(async () => {
    calls.push('task');
    // Answers are used up in order, one for each start of the task; once they run out the task
    // succeeds.
    return answers.shift() ?? true;
  });
  service.startWatching();
  return { connectivity, service, statuses, calls, answers };
}

beforeEach(() => {
  vi.useFakeTimers();
  AppLogger.reset();
  AppLogger.minLevel = 'debug';
});

const logged = captureLog();

afterEach(() => {
  vi.useRealTimers();
  AppLogger.reset();
});

describe('OfflineSyncService start trigger', () => {
  it('runs once, 500 ms after the last online status of a flap', async () => {
    const s = setup();
    s.connectivity.set('online');
    await vi.advanceTimersByTimeAsync(100);
    s.connectivity.set('offline');
    await vi.advanceTimersByTimeAsync(200);
    // This status comes 300 ms in and replaces the timer from the first one. The run is therefore
    // due at 800 ms: nothing at 799, and one run a millisecond later.
    s.connectivity.set('online');
    await vi.advanceTimersByTimeAsync(499);
    expect(s.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([s.calls, s.statuses]).toEqual([
      ['cleanup', 'task'],
      ['syncing', 'synced'],
    ]);
  });

  it('still runs when the network drops again within the 500 ms', async () => {
    const s = setup();
    s.connectivity.set('online');
    await vi.advanceTimersByTimeAsync(100);
    s.connectivity.set('offline');
    // Reaches 500 ms after the online status. The offline status in between does not cancel the
    // pending start, and `syncNow` itself does not ask whether the network is there.
    await vi.advanceTimersByTimeAsync(400);
    expect(s.calls).toEqual(['cleanup', 'task']);
  });

  it.each([
    ['nobody is signed in', false, true],
    ['no task is registered', true, false],
  ])('does nothing when %s: no clean-up, no status, no retry', async (_name, signedIn, withTask) => {
    const connectivity = new FakeConnectivity();
    const service = new OfflineSyncService(connectivity, { isSignedIn: () => signedIn });
    const seen: string[] = [];
    service.syncStatusStream.listen((status) => seen.push(status));
    service.registerCleanupTask(async () => void seen.push('cleanup'));
    // The task would fail if it ran, and a failure schedules a retry. A timer count of zero
    // therefore shows that no run took place.
    if (withTask) service.registerSyncTask(async () => false);
    await service.syncNow();
    expect([seen, vi.getTimerCount()]).toEqual([[], 0]);
  });
});

describe('OfflineSyncService while the backend does not answer', () => {
  it('asks the backend after 5, 10 and 30 s, syncs once when it answers, and keeps one wait however often held', async () => {
    const s = setup();
    const asked: number[] = [];
    const replies = [false, false, true];
    const answers = () => {
      asked.push(Date.now());
      return Promise.resolve(replies.shift() ?? true);
    };
    const start = Date.now();
    s.service.awaitBackend(answers);
    // The second call finds a wait pending and returns, so it adds no timer and does not advance
    // the back-off.
    s.service.awaitBackend(answers);
    await vi.advanceTimersByTimeAsync(45_000);
    // The waits add up: 5 s, then 10 more makes 15, then 30 more makes 45. The third reply is the
    // first true one and triggers the only sync.
    expect([asked.map((at) => at - start), s.calls, s.statuses]).toEqual([
      [5_000, 15_000, 45_000],
      ['cleanup', 'task'],
      ['syncing', 'synced'],
    ]);
    // Two further minutes without a question show that a positive answer ends the waiting.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(asked).toHaveLength(3);
  });

  it('stops asking once disposed', async () => {
    const s = setup();
    const answers = vi.fn(() => Promise.resolve(true));
    s.service.awaitBackend(answers);
    s.service.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answers).not.toHaveBeenCalled();
  });
});

describe('OfflineSyncService at start', () => {
  it.each([
    ['online with queued work', true, true, true, ['cleanup', 'task'], ['syncing', 'synced']],
    ['online with nothing queued', true, true, false, [], []],
    ['offline with queued work', false, true, true, [], []],
    ['signed out with queued work', true, false, true, [], []],
  ])('%s runs %j', async (_name, online, signedIn, queued, calls, statuses) => {
    const s = setup({ signedIn });
    // Set without emitting a status, so the 500 ms start timer stays out of the picture and any
    // run comes from `syncAtStart`.
    s.connectivity.isOnline = online;
    await s.service.syncAtStart(async () => queued);
    expect([s.calls, s.statuses]).toEqual([calls, statuses]);
  });

  it('waits for the first signed-in user, and runs once', async () => {
    const s = setup();
    const users = new Broadcast<{ uid: string } | null>();
    s.service.syncAtFirstSignIn(users, async () => true);
    // A null user means nobody is signed in yet and must not use up the one start run.
    users.emit(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.calls).toEqual([]);
    users.emit({ uid: 'u1' });
    await vi.advanceTimersByTimeAsync(0);
    // A second user arrives after the listener has done its job, so the calls still show one run.
    users.emit({ uid: 'u2' });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.calls).toEqual(['cleanup', 'task']);
  });

  it('a queue that cannot be read starts nothing', async () => {
    const s = setup();
    await s.service.syncAtStart(() => Promise.reject(new Error('locked')));
    expect(s.calls).toEqual([]);
    expect(logged.messages()).toContain('Could not read the offline queues');
  });
});

describe('OfflineSyncService runs and retries', () => {
  it('retry delays stay within 20 % of 5, 10, 30, 60 and 60 s', () => {
    fc.assert(
      fc.property(fc.constantFrom(1, 2, 3, 4, 9), fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), (n, r) => {
        // Attempts past the fourth keep the last base: 9 is capped to 4, index 3, giving 60 s. For
        // attempt 1 the delay has to lie between 4 and 6 s.
        const base = [5_000, 10_000, 30_000, 60_000][Math.min(n, 4) - 1]!;
        const delay = syncRetryDelayMs(n, () => r);
        return delay >= base * 0.8 && delay <= base * 1.2;
      }),
    );
  });

  it('retries after 5, 10, 30 s, and starts again at 5 s after a success', async () => {
    const s = setup();
    // The first call and the retries at 5 and 10 s fail, the one at 30 s succeeds and resets the
    // count. The last false belongs to the manual run further down, which is why its retry is
    // logged as attempt 1 again.
    s.answers.push(false, false, false, true, false);
    await s.service.syncNow();
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.service.retryCount).toBe(0);
    expect(s.statuses.filter((status) => status !== 'syncing')).toEqual(['failed', 'failed', 'failed', 'synced']);
    await s.service.syncNow();
    expect(logged.messages().filter((m) => m.startsWith('Scheduling'))).toEqual([
      'Scheduling sync retry in 5s (attempt 1)',
      'Scheduling sync retry in 10s (attempt 2)',
      'Scheduling sync retry in 30s (attempt 3)',
      'Scheduling sync retry in 5s (attempt 1)',
    ]);
  });

  it('drops a retry that fires offline and leaves no timer', async () => {
    const s = setup();
    s.answers.push(false);
    await s.service.syncNow();
    s.connectivity.isOnline = false;
    // Passes the 5 s retry. Finding the device offline, the retry neither runs the task nor sets
    // another timer; the next attempt is left to another trigger.
    await vi.advanceTimersByTimeAsync(6_000);
    expect([s.calls.filter((c) => c === 'task').length, vi.getTimerCount()]).toEqual([1, 0]);
    expect(logged.messages()).toContain('Device offline, skipping scheduled retry');
  });

  it('skips a run asked for while one runs, publishing nothing for it', async () => {
    const s = setup();
    // Not awaited on purpose: the call runs up to its first `await`, so the run is already marked
    // as in progress when the second call comes.
    const first = s.service.syncNow();
    await s.service.syncNow();
    await first;
    expect([s.statuses, logged.messages().includes('Sync already in progress — skipping')]).toEqual([['syncing', 'synced'], true]);
  });

  it('goes on after a failing clean-up and a throwing task; the run fails', async () => {
    const connectivity = new FakeConnectivity();
    const service = new OfflineSyncService(connectivity, { random: () => 0.5 });
    const seen: string[] = [];
    service.syncStatusStream.listen((status) => seen.push(status));
    service.registerCleanupTask(() => Promise.reject(new Error('disk')));
    service.registerSyncTask(() => Promise.reject(new Error('boom')));
    // `push` returns the new length, so the comparison records the call and yields true. The run
    // still fails, because one successful task does not make up for the one that threw.
    service.registerSyncTask(async () => seen.push('second') > 0);
    await service.syncNow();
    expect(seen).toEqual(['syncing', 'second', 'failed']);
    expect(logged.messages()).toEqual(expect.arrayContaining(['Cleanup task failed', 'Sync task failed']));
  });

  it.each([
    // a long upload reporting every 20 s for 100 s, then done: waited for, never called failed
    ['keeps moving for 100 s', [20, 20, 20, 20, 20], 0, 100_000, ['syncing', 'synced']],
    // moves twice, then stops: it fails 30 s after its last progress
    ['stops moving at 40 s', [20, 20], 0, 69_999, ['syncing']],
    ['stops moving at 40 s', [20, 20], 0, 70_000, ['syncing', 'failed']],
    // the backend asks it at 20 s to wait 45 s: 40 s without progress after that are no stall
    ['waits as the backend asked, then moves on', [20, 40, 20, 20, 20], 45, 120_000, ['syncing', 'synced']],
    // the limit starts again at the wait's end: 20 + 45 + 30 s
    ['stops after the wait the backend asked for', [20], 45, 94_999, ['syncing']],
    ['stops after the wait the backend asked for', [20], 45, 95_000, ['syncing', 'failed']],
  ])(
    'a task that %s: after %j s of progress (told to wait %i s at the first), at %i ms it stands at %j',
    async (_name, steps, waitS, at, expected) => {
      const connectivity = new FakeConnectivity();
      const service = new OfflineSyncService(connectivity, { random: () => 0.5 });
      const seen: string[] = [];
      service.syncStatusStream.listen((status) => seen.push(status));
      service.registerSyncTask(async (progress) => {
        for (const [i, seconds] of steps.entries()) {
          await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
          // Only the first report can carry a wait. With 45 s requested at 20 s, the limit counts
          // from 65 s and ends at 95 s, which the last two rows check on either side. A report at
          // 60 s does not pull that point back.
          progress(i === 0 && waitS > 0 ? waitS * 1000 : undefined);
        }
        // Rows with fewer than five steps hang here for good after their last report, so only the
        // stall limit can end them. Rows with five steps finish normally.
        if (steps.length < 5) await new Promise(() => undefined);
        return true;
      });
      void service.syncNow();
      await vi.advanceTimersByTimeAsync(at);
      expect(seen).toEqual(expected);
    },
  );

  it('counts a hung task as failed at 30 s, starts the next then, and never starts the hung one twice', async () => {
    const connectivity = new FakeConnectivity();
    const service = new OfflineSyncService(connectivity, { random: () => 0.5 });
    const seen: string[] = [];
    service.syncStatusStream.listen((status) => seen.push(status));
    // Assigned when the task starts, which lets the test decide when the hung work ends.
    let finishHung!: (value: boolean) => void;
    let hungStarts = 0;
    service.registerSyncTask(() => {
      hungStarts++;
      return new Promise<boolean>((resolve) => (finishHung = resolve));
    });
    service.registerSyncTask(async () => seen.push('next') > 0);
    const run = service.syncNow();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(seen).toEqual(['syncing']);
    // The limit is reached at exactly 30 s. The next task starts only then, since tasks run one
    // after another, and the run as a whole counts as failed.
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(seen).toEqual(['syncing', 'next', 'failed']);
    expect(logged.messages()).toContain('Sync task timed out after 30s without progress');
    // the retry finds the first task's work still running: it waits for it instead of starting it again
    await vi.advanceTimersByTimeAsync(5_000);
    // Settles the promise from the very first start. The retry is waiting on that same promise, so
    // it takes this result, goes on to the next task and ends as synced with the start count still
    // at 1.
    finishHung(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([hungStarts, seen.slice(3)]).toEqual([1, ['syncing', 'next', 'synced']]);
  });
});
