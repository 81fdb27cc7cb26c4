/**
 * Loads the face-to-face and call history lists the way the app does on a second start (a cached
 * list, then the shells, then the enrichment with first utterances) against a store that answers
 * every read after 50 ms, for 100, 500 and 2,000 stored sessions. Time runs on a virtual clock, so
 * the figures are the waits the user sees, not this machine's speed: time to the cached list, to
 * phase 1 and to phase 2, reads made, whether the 30 s limit held, and how phase 2 compares with
 * its lower bound (one first-utterance read per batch of five, plus a last-utterance read where
 * the document has no length).
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { delay, type Clock } from '@vimo/core/utils/clock.ts';
import type { AuthPort, AuthUser } from '@vimo/domain/ports/auth-port.ts';
import type { DatabasePort, OrderByOptions, QueryBuilder, QueryResult } from '@vimo/domain/ports/database-port.ts';
import { CallRepository } from '@vimo/features/call/data/repositories/call-repository.ts';
import { CallDatabaseService } from '@vimo/features/call/data/services/call-database-service.ts';
import {
  CALL_HISTORY_CACHE_KEYS,
  CallHistoryCacheService,
  LIVE_HISTORY_CACHE_KEYS,
} from '@vimo/features/call/data/services/call-history-cache-service.ts';
import { CallHistoryNotifier } from '@vimo/features/call/presentation/providers/call-history-notifier.ts';
import type { SessionHistoryNotifier } from '@vimo/features/call/presentation/providers/session-history-notifier.ts';
import { TranslateRepository } from '@vimo/features/face-to-face/data/repositories/translate-repository.ts';
import { TranslateDatabaseService } from '@vimo/features/face-to-face/data/services/translate-database-service.ts';
import { LiveHistoryNotifier } from '@vimo/features/face-to-face/presentation/providers/live-history-notifier.ts';
import { FakeDatabasePort } from '../packages/vimo-features/test/support/fake-cloud-ports.ts';
import { SteppingClock } from '../packages/vimo-features/test/support/stepping-clock.ts';
import { loadThroughStream } from '../packages/vimo-features/test/support/load-through-stream.ts';
import { figure, sized, write } from './support/report.ts';

const LATENCY_MS = 50;
const SIZES = sized([100, 500, 2000], [10]);
const BATCH = 5;
const LIMIT_MS = 30_000;

AppLogger.setPlatformLog(() => undefined);
// Nothing else runs on the page while the history loads, so each idle period the enrichment waits for
// comes at once (on the next turn). Node has no idle callbacks, and the app's fallback there, a real
// timer, would count this machine's timer delay as virtual time.
globalThis.requestIdleCallback = (callback) => {
  setImmediate(() => callback({ didTimeout: false, timeRemaining: () => 50 }));
  return 0;
};

/** The store's reads, each answered after the latency on the virtual clock; writes are not timed. */
function slowDatabase(inner: FakeDatabasePort, clock: Clock, reads: { count: number }): DatabasePort {
  const slow = (query: QueryBuilder): QueryBuilder => {
    const wrapped: QueryBuilder = {
      where: (field, value) => (query.where(field, value), wrapped),
      orderBy: (field, options?: OrderByOptions) => (query.orderBy(field, options), wrapped),
      limit: (count) => (query.limit(count), wrapped),
      get: async (): Promise<QueryResult> => {
        reads.count++;
        await delay(clock, LATENCY_MS);
        return query.get();
      },
      snapshots: () => query.snapshots(),
    };
    return wrapped;
  };
  return {
    collection: (path) => slow(inner.collection(path)),
    setDocument: (path, id, data) => inner.setDocument(path, id, data),
    updateDocument: (...args) => inner.updateDocument(...args),
    getDocument: (...args) => inner.getDocument(...args),
    deleteDocument: (...args) => inner.deleteDocument(...args),
    watchDocument: (...args) => inner.watchDocument(...args),
    batch: () => inner.batch(),
  };
}

/** `count` sessions of user "u1", newest last; every other one stores no length, so its last utterance is read too. */
function seed(database: FakeDatabasePort, mode: 'call' | 'face-to-face', count: number, start: number): void {
  const sessions: Record<string, Record<string, unknown>> = {};
  for (let n = 0; n < count; n++) {
    const length = n % 2 === 0 ? 0 : 60_000;
    sessions[`s${n}`] = {
      createdAt: start + n * 1000,
      lang_src: 'en-US',
      lang_dst: 'de-DE',
      duration: length,
      counters: { durationMs: length },
    };
    database.write(`${mode}/u1/sessions/s${n}/utterances`, {
      u0: { idx: 0, createdAt: start + n * 1000, text_src: `hello ${n}`, text_dst: `hallo ${n}` },
      u1: { idx: 1, createdAt: start + n * 1000 + 30_000, text_src: 'bye', text_dst: 'tschüss' },
    });
  }
  database.write(`${mode}/u1/sessions`, sessions);
}

interface Figures {
  cached: number;
  phase1: number;
  phase2: number;
  reads: number;
  listed: number;
  enriched: number;
  lowerBound: number;
}

async function load(mode: 'call' | 'face-to-face', count: number): Promise<Figures> {
  const clock = new SteppingClock();
  const start = clock.now() - 86_400_000;
  const store = new FakeDatabasePort();
  seed(store, mode, count, start);
  const reads = { count: 0 };
  const database = slowDatabase(store, clock, reads);
  const auth = { currentUserId: 'u1', authStateChanges: new Broadcast<AuthUser | null>() } as unknown as AuthPort;
  const preferences = new MemoryPreferences();
  const cacheKeys = mode === 'call' ? CALL_HISTORY_CACHE_KEYS : LIVE_HISTORY_CACHE_KEYS;
  // one per app start, over the same cache
  const makeNotifier = (): SessionHistoryNotifier =>
    mode === 'call'
      ? new CallHistoryNotifier(
          new CallRepository(new CallDatabaseService(database), clock),
          new CallHistoryCacheService(preferences, cacheKeys, clock),
          auth,
          clock,
        )
      : new LiveHistoryNotifier(
          new TranslateRepository(new TranslateDatabaseService(database), clock),
          new CallHistoryCacheService(preferences, cacheKeys, clock),
          auth,
          clock,
        );

  // a first start's load fills the cache; the measured one is the next start's
  const first = makeNotifier();
  await runToEnd(clock, loadThroughStream(first));
  first.dispose();
  const notifier = makeNotifier();
  const began = clock.now();
  reads.count = 0;
  const times: number[] = [];
  notifier.listen(() => times.push(clock.now() - began));
  await runToEnd(clock, loadThroughStream(notifier));
  const listed = notifier.state.length;
  const batches = Math.ceil(listed / BATCH);
  return {
    cached: times[0] ?? Number.NaN,
    phase1: times[1] ?? Number.NaN,
    phase2: times[2] ?? Number.NaN,
    reads: reads.count,
    listed,
    enriched: notifier.state.filter((item) => item.firstUtteranceText !== null).length,
    // the shells and the second session read, then per batch a first read and, with unmeasured sessions, a last read
    lowerBound: 2 * LATENCY_MS + batches * 2 * LATENCY_MS,
  };
}

/** Runs the virtual clock a millisecond at a time, letting promises settle in between, until the load ends. */
async function runToEnd(clock: SteppingClock, work: Promise<void>): Promise<void> {
  let done = false;
  void work.then(() => (done = true));
  while (!done) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (!done) clock.advance(1);
  }
}

async function main(): Promise<void> {
  const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
  for (const mode of ['face-to-face', 'call'] as const) {
    write(`\n${mode} history, every read after ${LATENCY_MS} ms (virtual time):`);
    write('sessions  listed  cached list  phase 1  phase 2   reads  enriched  within 30 s  phase 2 / lower bound');
    for (const count of SIZES) {
      const wall = performance.now();
      const f = await load(mode, count);
      // the limit holds when phase 2 ends with the reads in flight as it struck
      const heldBy = LIMIT_MS + LATENCY_MS * 2;
      const kept = f.phase2 <= heldBy ? 'yes' : 'no';
      write(
        `${String(count).padStart(8)}  ${String(f.listed).padStart(6)}  ${seconds(f.cached).padStart(11)}  ${seconds(f.phase1).padStart(7)}  ${seconds(f.phase2).padStart(7)}  ${String(f.reads).padStart(6)}  ${`${f.enriched}/${f.listed}`.padStart(8)}  ${kept.padStart(11)}  ${(f.phase2 / f.lowerBound).toFixed(2).padStart(21)}` +
          `   (${((performance.now() - wall) / 1000).toFixed(1)} s to run)`,
      );
      figure(`${mode} history of ${count}: phase 2 against its lower bound`, f.phase2 / f.lowerBound, seconds(f.phase2), 'comparison');
      figure(
        `${mode} history of ${count}: phase 2 within the 30 s limit and its reads in flight`,
        f.phase2 / heldBy,
        `${seconds(f.phase2)} of ${seconds(heldBy)}, ${f.enriched}/${f.listed} enriched`,
      );
    }
  }
}

await main();
