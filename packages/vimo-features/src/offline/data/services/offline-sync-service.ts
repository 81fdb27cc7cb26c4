import { TimeoutException } from '@vimo/core/errors/exceptions.ts';
import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import type { ConnectivityService } from '@vimo/core/services/connectivity-service.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock, systemRandom, type Clock, type RandomSource, type TimerHandle } from '@vimo/core/utils/clock.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { withStallTimeout } from '@vimo/core/utils/timeout.ts';
import { syncRetryDelayMs } from './sync-retry-delay.ts';

const log = AppLogger.getLogger('OfflineSyncService');

export type SyncStatus = 'syncing' | 'synced' | 'failed';
/**
 * Called by a task each time its work moves on (bytes sent, an item done): each call restarts its
 * limit. With `waitMs`, the backend asked the task to wait that long before it goes on: the limit
 * restarts once that wait is over.
 */
export type SyncProgress = (waitMs?: number) => void;
/** Yields true when everything it holds reached the cloud, also when there was nothing to do. */
export type SyncTask = (progress: SyncProgress) => Promise<boolean>;
export type CleanupTask = () => Promise<void>;

export const SYNC_START_DELAY_MS = 500;
/** How long a sync task may go without progress before the run counts it as failed. */
export const SYNC_TASK_LIMIT_MS = 30_000;

/** One start of a task: its work, and when it last reported progress. */
class TaskRun {
  movedAt: number;
  readonly work: Promise<boolean>;

  constructor(task: SyncTask, clock: Clock) {
    this.movedAt = clock.now();
    this.work = (async () => task((waitMs = 0) => (this.movedAt = Math.max(this.movedAt, clock.now() + waitMs))))();
  }
}

export interface OfflineSyncServiceOptions {
  readonly clock?: Clock;
  readonly random?: RandomSource;
  /** Whether someone is signed in; a run without a user is skipped, with no status and no retry. */
  readonly isSignedIn?: () => boolean;
}

/**
 * Replays what was queued offline: 500 ms after the network returns it runs the clean-ups and
 * then every sync task, publishes the outcome, and after a failure retries on a jittered back-off
 * while online. A task fails the run when it reports no progress for 30 s, a wait the backend
 * asked for not counted; a long upload that keeps moving is waited for. A task still running from an earlier, timed-out run is waited for again
 * rather than started a second time.
 */
export class OfflineSyncService {
  readonly #status = new Broadcast<SyncStatus>();
  readonly #syncTasks: SyncTask[] = [];
  readonly #cleanupTasks: CleanupTask[] = [];
  /** The work of tasks that outlived their limit, until it settles. */
  readonly #late = new Map<SyncTask, TaskRun>();
  readonly #clock: Clock;
  readonly #random: RandomSource;
  readonly #isSignedIn: () => boolean;
  #retryCount = 0;
  #retryTimer: TimerHandle | null = null;
  #startTimer: TimerHandle | null = null;
  #inProgress = false;
  /** The wait for the backend to answer again, while work is held for it. */
  #backendTimer: TimerHandle | null = null;
  #backendChecks = 0;
  #unsubscribe: (() => void) | null = null;
  #stopFirstSignIn: (() => void) | null = null;
  #disposed = false;

  constructor(
    private readonly connectivity: Pick<ConnectivityService, 'statusStream' | 'isOnline'>,
    options: OfflineSyncServiceOptions = {},
  ) {
    this.#clock = options.clock ?? systemClock;
    this.#random = options.random ?? systemRandom;
    this.#isSignedIn = options.isSignedIn ?? (() => true);
  }

  get syncStatusStream(): Stream<SyncStatus> {
    return this.#status;
  }

  /** Failed runs since the last successful one. */
  get retryCount(): number {
    return this.#retryCount;
  }

  registerCleanupTask(task: CleanupTask): void {
    this.#cleanupTasks.push(task);
  }

  registerSyncTask(task: SyncTask): void {
    this.#syncTasks.push(task);
  }

  startWatching(): void {
    if (this.#unsubscribe || this.#disposed) return;
    this.#unsubscribe = this.connectivity.statusStream.listen((status) => {
      // an offline status leaves a pending start alone
      if (status !== 'online') return;
      this.#cancel('start');
      this.#startTimer = this.#clock.setTimeout(() => {
        this.#startTimer = null;
        log.i('Connectivity restored — running sync tasks');
        void this.syncNow();
      }, SYNC_START_DELAY_MS);
    });
  }

  /**
   * The run at the app's start: work queued in an earlier visit would otherwise wait for the next
   * return of the network. It runs only online and only when something waits, so a start with an
   * empty queue publishes nothing.
   */
  async syncAtStart(hasQueuedWork: () => Promise<boolean>): Promise<void> {
    if (this.#disposed || !this.connectivity.isOnline || !this.#isSignedIn()) return;
    let waiting: boolean;
    try {
      waiting = await hasQueuedWork();
    } catch (error) {
      log.e('Could not read the offline queues', { error, stackTrace: stackOf(error) });
      return;
    }
    if (!waiting || !this.connectivity.isOnline) return;
    log.i('Queued offline work found at start — running sync tasks');
    await this.syncNow();
  }

  /** The start run, once the first signed-in user of `users` (current user first, then sign-ins) is there. */
  syncAtFirstSignIn(users: Stream<unknown>, hasQueuedWork: () => Promise<boolean>): void {
    if (this.#disposed || this.#stopFirstSignIn) return;
    let done = false;
    const stop = users.listen((user) => {
      if (done || user === null || user === undefined) return;
      done = true;
      this.#stopFirstSignIn?.();
      this.#stopFirstSignIn = null;
      void this.syncAtStart(hasQueuedWork);
    });
    if (done) stop();
    else this.#stopFirstSignIn = stop;
  }

  /** One run; its outcome goes to the status stream, never to the caller. */
  async syncNow(): Promise<void> {
    if (this.#syncTasks.length === 0 || this.#disposed) return;
    if (this.#inProgress) {
      log.i('Sync already in progress — skipping');
      return;
    }
    if (!this.#isSignedIn()) {
      log.d('No user signed in — skipping sync');
      return;
    }
    this.#inProgress = true;
    try {
      this.#cancel('retry');
      this.#status.emit('syncing');
      for (const cleanup of this.#cleanupTasks) {
        try {
          await cleanup();
        } catch (error) {
          log.e('Cleanup task failed', { error, stackTrace: stackOf(error) });
        }
      }
      let allSynced = true;
      for (const task of this.#syncTasks) {
        if (!(await this.#runTask(task))) allSynced = false;
      }
      if (this.#disposed) return;
      if (allSynced) {
        this.#retryCount = 0;
        this.#status.emit('synced');
      } else {
        this.#retryCount++;
        this.#status.emit('failed');
        this.#scheduleRetry();
      }
    } finally {
      this.#inProgress = false;
    }
  }

  /**
   * Work was kept on the phone because the backend did not answer though the network is there:
   * asks the backend again after 5, 10, 30 s and then every 60 s (each within ±20 %), and runs the
   * sync once it answers. A wait already under way is kept; a return of the network syncs anyway.
   */
  awaitBackend(answers: () => Promise<boolean>): void {
    if (this.#disposed || this.#backendTimer !== null) return;
    this.#backendChecks++;
    const delayMs = syncRetryDelayMs(this.#backendChecks, this.#random);
    log.i(`Work held until the backend answers; asking again in ${Math.trunc(delayMs / 1000)}s`);
    this.#backendTimer = this.#clock.setTimeout(() => {
      void (async () => {
        const answered = await answers().catch(() => false);
        this.#backendTimer = null;
        if (this.#disposed) return;
        if (!answered) return this.awaitBackend(answers);
        this.#backendChecks = 0;
        log.i('The backend answers again — running sync tasks');
        await this.syncNow();
      })();
    }, delayMs);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    if (this.#backendTimer !== null) this.#clock.clearTimeout(this.#backendTimer);
    this.#backendTimer = null;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#stopFirstSignIn?.();
    this.#stopFirstSignIn = null;
    this.#cancel('retry');
    this.#cancel('start');
    this.#status.close();
  }

  async #runTask(task: SyncTask): Promise<boolean> {
    const run = this.#late.get(task) ?? new TaskRun(task, this.#clock);
    try {
      return await withStallTimeout(run.work, SYNC_TASK_LIMIT_MS, this.#clock, () => run.movedAt);
    } catch (error) {
      if (error instanceof TimeoutException) {
        log.e('Sync task timed out after 30s without progress');
        this.#late.set(task, run);
        const settle = () => {
          if (this.#late.get(task) === run) this.#late.delete(task);
        };
        run.work.then(settle, settle);
      } else {
        log.e('Sync task failed', { error, stackTrace: stackOf(error) });
      }
      return false;
    }
  }

  #scheduleRetry(): void {
    const delayMs = syncRetryDelayMs(this.#retryCount, this.#random);
    log.i(`Scheduling sync retry in ${Math.trunc(delayMs / 1000)}s (attempt ${this.#retryCount})`);
    this.#cancel('retry');
    this.#retryTimer = this.#clock.setTimeout(() => {
      this.#retryTimer = null;
      if (this.connectivity.isOnline) void this.syncNow();
      else log.i('Device offline, skipping scheduled retry');
    }, delayMs);
  }

  #cancel(timer: 'start' | 'retry'): void {
    const handle = timer === 'start' ? this.#startTimer : this.#retryTimer;
    if (handle !== null) this.#clock.clearTimeout(handle);
    if (timer === 'start') this.#startTimer = null;
    else this.#retryTimer = null;
  }
}
