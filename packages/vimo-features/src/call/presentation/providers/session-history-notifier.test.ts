/*
 * Runs the call and face-to-face history notifiers over a fake session source, in-memory
 * preferences and a switchable signed-in user. The hooks rebuild this shared state for each test,
 * and make() builds a notifier on it that records its published lists. Loads start by listening to
 * the stream, after which a test advances the fake clock and compares the published lists, the
 * cache, the source's calls and the log. Delays and errors queued on the source must be set before
 * the load that is to meet them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { Language } from '@vimo/domain/models/language.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { FakeSwitchingAuth } from '../../../../test/support/fake-switching-auth.ts';
import { FakeSessionHistorySource } from '../../../../test/support/fake-session-history-source.ts';
import { TranslateRepository } from '../../../face-to-face/data/repositories/translate-repository.ts';
import { LiveHistoryNotifier } from '../../../face-to-face/presentation/providers/live-history-notifier.ts';
import { CallSessionItem } from '../../data/models/call-session-item.ts';
import { CallRepository } from '../../data/repositories/call-repository.ts';
import {
  CALL_HISTORY_CACHE_KEYS,
  CallHistoryCacheService,
  LIVE_HISTORY_CACHE_KEYS,
} from '../../data/services/call-history-cache-service.ts';
import { CallHistoryNotifier } from './call-history-notifier.ts';
import type { SessionHistoryNotifier } from './session-history-notifier.ts';
import { loadThroughStream } from '../../../../test/support/load-through-stream.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const START = Date.UTC(2026, 0, 1, 12);
/**
 * A higher number is a newer session: at(1) is 11:00:01 and at(4) is 11:00:04, an hour before the
 * fake clock's start at noon. Lists sorted newest first therefore run from s4 down to s1.
 */
const at = (n: number): string => new Date(START - 3_600_000 + n * 1000).toISOString();
const en = Language.getByCode('en-US')!;


let source: FakeSessionHistorySource;
let preferences: MemoryPreferences;
let auth: FakeSwitchingAuth;
let logs: LogEntry[];
let published: string[][];

beforeEach(() => {
  // Fake timers replace the date as well as timeouts, so the elapsed seconds the notifier logs are
  // exactly what a test advanced.
  vi.useFakeTimers({ now: START });
  source = new FakeSessionHistorySource();
  preferences = new MemoryPreferences();
  auth = new FakeSwitchingAuth('u1');
  logs = [];
  published = [];
  AppLogger.addSink((entry) => logs.push(entry));
});
afterEach(() => {
  AppLogger.reset();
  vi.useRealTimers();
});

// the crash reporter's own line after an error is not the notifier's
const messages = (level: string): string[] => logs.filter((l) => l.level === level && l.message !== 'Recorded error').map((l) => l.message);
/**
 * Shortens a list to its ids and previews, with a dash for a missing preview: s4:- is a bare shell
 * and s4:t4 the same session enriched.
 */
const texts = (items: readonly CallSessionItem[]): string[] => items.map((i) => `${i.sessionId}:${i.firstUtteranceText ?? '-'}`);

/**
 * Each session gets one utterance, whose text t1, t2 and so on becomes the preview once the list
 * is enriched.
 */
function addSessions(...ns: number[]): void {
  for (const n of ns)
    source.addSession(`s${n}`, { createdAt: at(n), counters: { durationMs: 1000 }, duration: 1000 }, [
      { idx: 0, createdAt: at(n), text_src: `t${n}` },
    ]);
}

/**
 * Call this after setting the user a test starts with, because the notifier reads the current user
 * in its constructor. The returned cache is the one the notifier uses, so a test can fill it
 * beforehand or inspect it afterwards.
 */
function make(kind: 'call' | 'live'): { notifier: SessionHistoryNotifier; cache: CallHistoryCacheService } {
  const cache = new CallHistoryCacheService(preferences, kind === 'call' ? CALL_HISTORY_CACHE_KEYS : LIVE_HISTORY_CACHE_KEYS);
  const port = auth as unknown as AuthPort;
  const notifier =
    kind === 'call'
      ? new CallHistoryNotifier(new CallRepository(source), cache, port)
      : new LiveHistoryNotifier(new TranslateRepository(source), cache, port);
  // Listening to the notifier itself only records what it publishes; a load begins only with a
  // listen of its stream.
  notifier.listen((list) => published.push(texts(list)));
  return { notifier, cache };
}

/**
 * A session for seeding the cache, without a preview unless one is given. Its old texts differ
 * from the store's t texts, which shows where a published preview came from.
 */
const item = (n: number, fields: Partial<ConstructorParameters<typeof CallSessionItem>[0]> = {}): CallSessionItem =>
  new CallSessionItem({ sessionId: `s${n}`, createdAt: new Date(at(n)), languageA: en, languageB: en, ...fields });

describe('a load, begun by a listen of the stream', () => {
  it.each(['call', 'live'] as const)(
    'of the %s history publishes the cached list, the shells keeping known previews, then the enriched list',
    async (kind) => {
      addSessions(1, 2, 3, 4);
      const { notifier, cache } = make(kind);
      // The store also holds s4, which the cache lacks. Shells carry no preview, so the second
      // list borrows old3 and old2 from the cached one and shows s4 with a dash until the
      // enrichment replaces them all.
      await cache.saveHistory('u1', [item(3, { firstUtteranceText: 'old3' }), item(2, { firstUtteranceText: 'old2' }), item(1)]);
      const done = loadThroughStream(notifier);
      await vi.runAllTimersAsync();
      await done;
      expect(published).toEqual([
        ['s3:old3', 's2:old2', 's1:-'],
        ['s4:-', 's3:old3', 's2:old2', 's1:-'],
        ['s4:t4', 's3:t3', 's2:t2', 's1:t1'],
      ]);
      expect(texts(await cache.getCachedHistory('u1'))).toEqual(['s4:t4', 's3:t3', 's2:t2', 's1:t1']);
    },
  );

  it('publishes and caches an empty list when the store has no session; a later listen (a refresh) reads no cache', async () => {
    const { notifier, cache } = make('call');
    await loadThroughStream(notifier);
    expect(published).toEqual([[]]);
    expect(preferences.getString('call_history_cache_u1')).toBe('[]');
    expect(messages('info')).toContain('CallHistoryNotifier: No sessions found');
    // If the second listen read the cache, this session would be published between the two empty
    // lists. It does not, because the user's list has already been loaded once.
    await cache.saveHistory('u1', [item(1)]);
    await loadThroughStream(notifier);
    expect(published).toEqual([[], []]);
  });

  it('of the call history is shared by a second and a third listen made while it runs, and one more read follows it for them', async () => {
    addSessions(1);
    const { notifier, cache } = make('call');
    const reads = vi.spyOn(cache, 'getCachedHistory');
    // The first listen starts the run; the other two get its promise and only mark that a load was
    // asked for. One follow-up run then serves both, and all three promises wait for it.
    const loads = [loadThroughStream(notifier), loadThroughStream(notifier), loadThroughStream(notifier)];
    await vi.runAllTimersAsync();
    await Promise.all(loads);
    // Two runs read the cache once each, and the session list twice each, for the shells and again
    // for the enrichment: 2 and 4.
    expect([reads.mock.calls.length, source.calls.filter((c) => c.startsWith('sessions')).length]).toEqual([2, 4]);
  });

  // The second load is skipped up to and including 20 s, so the middle row pins the boundary. Only
  // past it is the running sync given up and the session list read again, which the last column
  // states.
  it.each([
    [5_000, 'LiveHistoryNotifier: Already syncing (5s), skipping', false],
    [20_000, 'LiveHistoryNotifier: Already syncing (20s), skipping', false],
    [25_000, 'LiveHistoryNotifier: _isSyncing stuck for 25s, force resetting', true],
  ])('of the face-to-face history asked for %d ms into a running one warns "%s"', async (after, warning, runs) => {
    addSessions(1);
    // Ten minutes keeps the first load inside its shell read for the whole test, so the sync it
    // marked is still running in every row.
    source.sessionReadDelays = [600_000];
    const { notifier } = make('live');
    void loadThroughStream(notifier);
    await vi.advanceTimersByTimeAsync(after);
    expect(notifier.isSyncing).toBe(true);
    void loadThroughStream(notifier);
    // Advancing by nothing lets pending promises run without adding to the elapsed time named in
    // the warning.
    await vi.advanceTimersByTimeAsync(0);
    expect(messages('warning')).toEqual([warning]);
    expect(source.calls.filter((c) => c.startsWith('sessions')).length > 1).toBe(runs);
  });

  it('of the face-to-face history past its 30 s publishes and caches the phase-1 list with its known previews', async () => {
    addSessions(1, 2);
    const { notifier, cache } = make('live');
    await cache.saveHistory('u1', [item(1, { firstUtteranceText: 'old1' })]);
    // Neither delay reaches the 30 s limit alone. The shells come at once, then the enrichment's
    // 29 s session read and the 7 s delay add up to 36 s, so the limit strikes first.
    source.firstReadDelayMs = 7_000;
    source.sessionReadDelays = [0, 29_000];
    const done = loadThroughStream(notifier);
    await vi.advanceTimersByTimeAsync(31_000);
    await done;
    expect(messages('warning')).toEqual(['LiveHistoryNotifier: Enrichment timed out after 30s, keeping Phase 1 state']);
    expect(published.at(-1)).toEqual(['s2:-', 's1:old1']);
    expect(texts(await cache.getCachedHistory('u1'))).toEqual(['s2:-', 's1:old1']);
    expect(notifier.isSyncing).toBe(false);
    // Lets the abandoned enrichment finish after the timeout. Its result must not replace the list
    // already published and cached.
    await vi.runAllTimersAsync();
    expect(published.at(-1)).toEqual(['s2:-', 's1:old1']);
  });

  it('logs a failed face-to-face shell read and keeps what was published', async () => {
    // Here the stored session itself makes the read fail, not a queued error. The load catches the
    // failure and logs it, so awaiting it below does not throw.
    source.addSession('s1', { createdAt: at(1), duration: 1.5 });
    const { notifier, cache } = make('live');
    await cache.saveHistory('u1', [item(9)]);
    await loadThroughStream(notifier);
    expect(published).toEqual([['s9:-']]);
    expect(messages('error')).toEqual(['LiveHistoryNotifier: Error loading history']);
    expect(notifier.isSyncing).toBe(false);
  });
  it.each(['call', 'live'] as const)(
    'of the %s history whose read fails offline keeps the cached list, and a load asked for meanwhile reads again after it',
    async (kind) => {
      addSessions(1, 2);
      const { notifier, cache } = make(kind);
      await cache.saveHistory('u1', [item(1, { firstUtteranceText: 't1' })]);
      source.sessionReadDelays = [5_000];
      // the call load reads the list for its shells (falling back to the cache) and again to enrich them
      source.sessionReadErrors = Array.from({ length: kind === 'call' ? 2 : 1 }, () => new Error('Network Error'));
      // This promise also covers the follow-up read, since the run returns the next request when
      // another load was asked for meanwhile. Awaiting it is therefore enough to see the final
      // list.
      const first = loadThroughStream(notifier);
      await vi.advanceTimersByTimeAsync(1_000);
      // the network returns while the first read is still failing
      void loadThroughStream(notifier);
      await vi.runAllTimersAsync();
      await first;
      expect(published[0]).toEqual(['s1:t1']);
      // A failed read must not look like an empty history, so no list before the last may be
      // empty.
      expect(published.slice(0, -1).every((list) => list.length > 0)).toBe(true);
      expect(published.at(-1)).toEqual(['s2:t2', 's1:t1']);
      expect(texts(await cache.getCachedHistory('u1'))).toEqual(['s2:t2', 's1:t1']);
    },
  );

  it('a failed read with nothing asked for meanwhile is not retried', async () => {
    addSessions(1);
    const { notifier } = make('live');
    source.sessionReadErrors = [new Error('Network Error')];
    await loadThroughStream(notifier);
    await vi.runAllTimersAsync();
    expect(source.calls.filter((c) => c.startsWith('sessions'))).toHaveLength(1);
    // The cache is empty too, and an empty cached list is not published, so listeners hear nothing
    // at all.
    expect(published).toEqual([]);
  });
});

describe('changes', () => {
  // Starts the change tests from a finished load: s3, s2 and s1 with their previews, both in the
  // list and in the cache.
  async function loaded(kind: 'call' | 'live'): Promise<{ notifier: SessionHistoryNotifier; cache: CallHistoryCacheService }> {
    addSessions(1, 2, 3);
    const made = make(kind);
    const done = loadThroughStream(made.notifier);
    await vi.runAllTimersAsync();
    await done;
    return made;
  }

  it('rename and favourite write the store, then the list and the cache', async () => {
    const { notifier, cache } = await loaded('live');
    await notifier.renameSession('s2', 'Dinner');
    await notifier.toggleFavorite('s2');
    const s2 = notifier.state.find((i) => i.sessionId === 's2');
    expect([s2?.customTitle, s2?.isFavorite]).toEqual(['Dinner', true]);
    expect((await cache.getCachedHistory('u1')).find((i) => i.sessionId === 's2')?.equals(s2)).toBe(true);
    // The favourite is written as true because the mark is the opposite of the one in the list,
    // and a freshly loaded session has none.
    expect(source.calls.slice(-2)).toEqual(['rename s2 Dinner', 'favorite s2 true']);
    expect(messages('info').slice(-2)).toEqual([
      'LiveHistoryNotifier: Renamed session s2 to: Dinner',
      'LiveHistoryNotifier: Toggled favorite for session s2 to: true',
    ]);
  });

  it('a refused change leaves the list as it was; an unknown session fails with "Session not found" before any write', async () => {
    const { notifier } = await loaded('call');
    const before = notifier.state;
    source.failingWrites.add('s1');
    await expect(notifier.renameSession('s1', 'x')).rejects.toThrow('write refused');
    await expect(notifier.toggleFavorite('nope')).rejects.toThrow('Session not found');
    // Compares identity, not content: every publish makes a new array, so the same array means
    // that nothing was published.
    expect(notifier.state).toBe(before);
    expect(source.calls.filter((c) => c.startsWith('favorite'))).toEqual([]);
  });

  it('delete one removes it from the list and the cache', async () => {
    const { notifier, cache } = await loaded('call');
    await notifier.deleteSession('s2');
    expect(texts(notifier.state)).toEqual(['s3:t3', 's1:t1']);
    expect(texts(await cache.getCachedHistory('u1'))).toEqual(['s3:t3', 's1:t1']);
  });

  it('delete all keeps the session whose deletion failed, in the list and the cache, and then fails', async () => {
    const { notifier, cache } = await loaded('call');
    source.failingWrites.add('s2');
    await expect(notifier.deleteAllHistory()).rejects.toThrow('Failed to delete 1 of 3 sessions');
    // The deletions follow the list's order, newest first, and the failure of s2 does not stop s1
    // from being deleted.
    expect(source.calls.filter((c) => c.startsWith('delete'))).toEqual(['delete s3', 'delete s2', 'delete s1']);
    expect(texts(notifier.state)).toEqual(['s2:t2']);
    expect(texts(await cache.getCachedHistory('u1'))).toEqual(['s2:t2']);
    expect(messages('error')).toEqual(['CallHistoryNotifier: Failed to delete session s2']);

    source.failingWrites.clear();
    await notifier.deleteAllHistory();
    // With nothing kept the cache entries are removed, not overwritten with an empty list, so no
    // key is left. The count logged next is 1, the sessions listed when this second attempt began.
    expect([notifier.state, preferences.keys()]).toEqual([[], []]);
    expect(messages('info').at(-1)).toBe('CallHistoryNotifier: Deleted all history (1 sessions)');
  });

  it.each([
    ['renameSession', (n: SessionHistoryNotifier) => n.renameSession('s1', 'x'), 'rename session'],
    ['toggleFavorite', (n: SessionHistoryNotifier) => n.toggleFavorite('s1'), 'toggle favorite'],
    ['deleteSession', (n: SessionHistoryNotifier) => n.deleteSession('s1'), 'delete session'],
    ['deleteAllHistory', (n: SessionHistoryNotifier) => n.deleteAllHistory(), 'delete all history'],
  ])('%s without a signed-in user warns and fails with "User not authenticated"', async (_name, run, action) => {
    // Set before make(), so the notifier starts with nobody signed in. The user check comes first
    // in each change, which is why the source sees no call.
    auth.currentUserId = null;
    const { notifier } = make('call');
    await expect(run(notifier)).rejects.toThrow('User not authenticated');
    expect(messages('warning')).toEqual([`CallHistoryNotifier: No user ID, cannot ${action}`]);
    expect(source.calls).toEqual([]);
  });

  it('a load without a signed-in user leaves the list unchanged', async () => {
    auth.currentUserId = null;
    const { notifier } = make('live');
    // Nobody was signed in at an earlier listen, so this one goes on to the load and its warning
    // instead of clearing the list and cache.
    await loadThroughStream(notifier);
    expect([published, messages('warning')]).toEqual([[], ['LiveHistoryNotifier: No user ID, cannot load history']]);
  });
});

describe('the signed-in user', () => {
  it('changing empties the list, and a load still running for the previous user publishes nothing', async () => {
    addSessions(1);
    const { notifier } = make('call');
    const first = loadThroughStream(notifier);
    await vi.runAllTimersAsync();
    await first;
    // Holds the second load in its read for 5 s, so that the user changes while it is under way.
    source.sessionReadDelays = [5_000];
    const stale = loadThroughStream(notifier);
    auth.switchTo('u2');
    // The list is emptied within the switch itself, before any timer or promise runs.
    expect(notifier.state).toEqual([]);
    await vi.runAllTimersAsync();
    await stale;
    expect(published.at(-1)).toEqual([]);
    // The late result must not be stored under the new user either; nothing has been loaded for
    // u2.
    expect(preferences.getString('call_history_cache_u2')).toBeNull();
  });

  it('a listen once signed out (the provider made again for nobody) empties the list and the cache', async () => {
    addSessions(1);
    const { notifier } = make('call');
    await vi.runAllTimersAsync();
    const first = loadThroughStream(notifier);
    await vi.runAllTimersAsync();
    await first;
    // Shows that there was a cache to remove, without which the empty key list below would prove
    // nothing.
    expect(preferences.getString('call_history_cache_u1')).not.toBeNull();
    auth.switchTo(null);
    await loadThroughStream(notifier);
    // The clearing starts the cache removal without waiting for it, so it has to be flushed before
    // the keys are read.
    await vi.runAllTimersAsync();
    expect([notifier.state, preferences.keys(), messages('info').at(-1)]).toEqual([[], [], 'CallHistoryNotifier: Cleared history and cache']);
  });

  it('clearHistory empties the list and, signed out, every user’s cache of that kind only', async () => {
    const { notifier } = make('call');
    const live = new CallHistoryCacheService(preferences, LIVE_HISTORY_CACHE_KEYS);
    const calls = new CallHistoryCacheService(preferences, CALL_HISTORY_CACHE_KEYS);
    await Promise.all([calls.saveHistory('u1', [item(1)]), calls.saveHistory('u2', [item(2)]), live.saveHistory('u1', [item(3)])]);
    // With nobody signed in there is no single user to clear, so the call caches of both u1 and u2
    // go. Signed in as u1, only that user's would.
    auth.switchTo(null);
    notifier.clearHistory();
    await vi.runAllTimersAsync();
    expect(notifier.state).toEqual([]);
    // The face-to-face cache keeps its two keys, the list and its timestamp, because each cache
    // service clears only its own kind.
    expect(preferences.keys().sort()).toEqual(['live_history_cache_timestamp_u1', 'live_history_cache_u1']);
  });
});

// after the file's own hooks, which reset the logger
captureLog();
