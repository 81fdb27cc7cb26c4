/*
 * Checks how the call and face-to-face repositories turn stored sessions into history items,
 * against a fake source and a fake clock. A test stores documents, loads the shells, and then
 * often enriches them with their utterances, comparing the items before and after. Delays and
 * errors are set on the source between those two steps when they should hit just the second one.
 * Warnings and errors are collected from the logger, since a slow or failed read is reported there
 * and not thrown. The last group follows the live utterance stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { FakeSessionHistorySource } from '../../../../test/support/fake-session-history-source.ts';
import { TranslateRepository } from '../../../face-to-face/data/repositories/translate-repository.ts';
import { CallSessionItem } from '../models/call-session-item.ts';
import { CALL_HISTORY_CACHE_KEYS, CallHistoryCacheService } from '../services/call-history-cache-service.ts';
import { CallRepository } from './call-repository.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

/**
 * The fake clock starts at noon UTC, and at(0) is an hour earlier: at(30) is 11:00:30. A stored
 * time can therefore not be mistaken for the time of reading.
 */
const START = Date.UTC(2026, 0, 1, 12);
const at = (seconds: number): Date => new Date(START - 3600_000 + seconds * 1000);
/**
 * The texts carry the index, so a result of "src 0" shows that the first utterance was used.
 */
const utterance = (idx: number, seconds: number, fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  idx,
  createdAt: at(seconds).toISOString(),
  text_src: `src ${idx}`,
  text_dst: `dst ${idx}`,
  ...fields,
});

let source: FakeSessionHistorySource;
let logs: LogEntry[];

// Each test gets a fresh source and log list. The clock is faked first, so that all later times
// count from the same start.
beforeEach(() => {
  vi.useFakeTimers({ now: START });
  source = new FakeSessionHistorySource();
  logs = [];
  AppLogger.addSink((entry) => logs.push(entry));
});
// The logger and the timers are shared by the whole process; without this reset a sink or a fake
// clock would leak into the next test.
afterEach(() => {
  AppLogger.reset();
  vi.useRealTimers();
});

const warnings = (): string[] => logs.filter((l) => l.level === 'warning').map((l) => l.message);
const ids = (items: readonly CallSessionItem[]): string[] => items.map((i) => i.sessionId);

/** Runs the fake timers on until the operation has had all the time it could need. */
async function settle<T>(promise: Promise<T>, ms = 120_000): Promise<T> {
  // Both handlers are attached before the clock moves. A rejection during the advance would
  // otherwise have no handler yet and be reported as unhandled.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // The two minutes lie well beyond the 30 s deadline of the enrichment and the delays the tests
  // set.
  await vi.advanceTimersByTimeAsync(ms);
  const settled = await outcome;
  if ('error' in settled) throw settled.error;
  return settled.value;
}

/**
 * Stores s1, s2 and so on, each created one second after the one before and holding a single
 * utterance. The default length of one second is above zero, so it needs no measuring from the
 * utterances.
 */
function addSessions(count: number, fields: (n: number) => Record<string, unknown> = () => ({ counters: { durationMs: 1000 } })): void {
  for (let n = 1; n <= count; n++) source.addSession(`s${n}`, { createdAt: at(n).toISOString(), ...fields(n) }, [utterance(0, n)]);
}

describe('the enrichment', () => {
  it('reads first utterances in batches of five, five and two', async () => {
    addSessions(12);
    // With a second per read, batches start at different fake times and can be told apart.
    source.firstReadDelayMs = 1000;
    const repository = new CallRepository(source);
    const shells = await settle(
      repository.fetchSessionShells(new CallHistoryCacheService(new MemoryPreferences(), CALL_HISTORY_CACHE_KEYS), 'u1'),
    );
    const started: number[] = [];
    // The original is kept with its receiver bound, because the wrapper takes its place on the
    // same object and still has to call it.
    const first = source.firstUtterance.bind(source);
    source.firstUtterance = (userId, sessionId) => {
      started.push(Date.now());
      return first(userId, sessionId);
    };
    const enriched = await settle(repository.enrichWithUtterances(shells, 'u1'));
    // Reads with the same start time form one batch: counting them per distinct time turns twelve
    // entries into 5, 5 and 2.
    const batches = [...new Set(started)].map((t) => started.filter((s) => s === t).length);
    expect(batches).toEqual([5, 5, 2]);
    expect(enriched.map((i) => i.firstUtteranceText)).toEqual(shells.map(() => 'src 0'));
  });

  it('starts each batch only in an idle moment of the page', async () => {
    addSessions(7);
    const idle: (() => void)[] = [];
    // The stub stores the callbacks instead of running them, so the test decides when the page is
    // idle.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    try {
      const repository = new TranslateRepository(source);
      const shells = await settle(repository.fetchSessionShells('u1'));
      const reads = () => source.calls.filter((c) => c.startsWith('first')).length;
      const running = repository.enrichWithUtterances(shells, 'u1');
      await vi.advanceTimersByTimeAsync(1000);
      // A whole second passes without a read: the first batch is waiting in one idle callback.
      expect([reads(), idle.length]).toEqual([0, 1]);
      idle.shift()!();
      await vi.advanceTimersByTimeAsync(1000);
      // Running that callback reads five sessions, and the remaining two wait for a new idle
      // moment.
      expect([reads(), idle.length]).toEqual([5, 1]);
      idle.shift()!();
      expect((await settle(running)).map((i) => i.firstUtteranceText)).toEqual(shells.map(() => 'src 0'));
    } finally {
      // Done in a finally block so that a failed expectation does not leave the stub in place for
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  // In the second row 23 sessions make five batches. Each takes 7 s for the first read and 4 s for
  // the last, so three of them end at 33 s, past the 30 s deadline, with 3 × 5 = 15 items
  // enriched. In the first row the session read alone takes 31 s, so no batch starts.
  it.each([
    ['the second session read outlived the deadline', 1, 31_000, 0, 0, '0/1', 0],
    ['three slow batches used it up', 23, 0, 7_000, 4_000, '3/5', 15],
  ])('stops when %s: the warning names batch %s', async (_name, count, sessionReadMs, firstMs, lastMs, batch, enrichedCount) => {
    // A stored length of zero makes the enrichment read the last utterance too, which is where the
    // 4 s delay comes in.
    addSessions(count, () => ({ counters: { durationMs: 0 } }));
    const repository = new CallRepository(source);
    const shells = await settle(
      repository.fetchSessionShells(new CallHistoryCacheService(new MemoryPreferences(), CALL_HISTORY_CACHE_KEYS), 'u1'),
    );
    // Set after the shells are loaded, so that the delay meets the session read of the enrichment.
    source.sessionReadDelays = [sessionReadMs];
    source.firstReadDelayMs = firstMs;
    source.lastReadDelayMs = lastMs;
    const enriched = await settle(repository.enrichWithUtterances(shells, 'u1'));
    expect(warnings()).toEqual([`CallRepository: Enrichment deadline reached at batch ${batch}, returning partial results`]);
    expect(enriched.filter((i) => i.firstUtteranceText !== null)).toHaveLength(enrichedCount);
    // Stopping early loses no session: those not reached stay in the list as shells, in the same
    // order.
    expect(ids(enriched)).toEqual(ids(shells));
  });

  it('keeps the shell of a session without utterances, of a timed-out read and of a failed one', async () => {
    source.addSession('none', { createdAt: at(1).toISOString() }, []);
    source.addSession('slow', { createdAt: at(2).toISOString() }, [utterance(0, 2)]);
    source.addSession('bad', { createdAt: at(3).toISOString() }, [utterance(0, 3)]);
    const repository = new CallRepository(source);
    const shells = await settle(
      repository.fetchSessionShells(new CallHistoryCacheService(new MemoryPreferences(), CALL_HISTORY_CACHE_KEYS), 'u1'),
    );
    const first = source.firstUtterance.bind(source);
    source.firstUtterance = (userId, sessionId) => {
      // Nine seconds outlast the limit for a single read, while the 7 s of the deadline test stay
      // within it.
      if (sessionId === 'slow') return new Promise((resolve) => setTimeout(() => resolve([]), 9_000));
      if (sessionId === 'bad') return Promise.reject(new Error('boom'));
      return first(userId, sessionId);
    };
    const enriched = await settle(repository.enrichWithUtterances(shells, 'u1'));
    // Compared by value with the shells, so a half-filled item would fail here.
    expect(enriched.map((item, i) => item.equals(shells[i]))).toEqual([true, true, true]);
    expect(warnings()).toEqual(['CallRepository: Utterance query timed out for session slow']);
    // A rejected read is logged as an error and a timed-out one as a warning; neither stops the
    // other sessions.
    expect(logs.find((l) => l.level === 'error')?.message).toBe('CallRepository: Enrich failed for bad: Error: boom');
  });

  it('dates a shell without "createdAt" at the time of reading and the enriched item at its first utterance', async () => {
    source.addSession('s1', {}, [utterance(0, 30)]);
    const repository = new TranslateRepository(source);
    // a document without "createdAt" is still listed by a store that does not order by it
    const [shell] = await settle(repository.fetchSessionShells('u1'));
    // The read happens before the clock is moved on, so the time of reading is exactly the start.
    expect(shell?.createdAt.getTime()).toBe(START);
    const [enriched] = await settle(repository.enrichWithUtterances([shell!], 'u1'));
    expect(enriched?.createdAt).toEqual(at(30));
  });
});

describe('durations', () => {
  // The utterances below lie at 10, 20 and 30 s, so first to last is 20 s. This is the enriched
  // length wherever the shell has none.
  const span = Duration.seconds(20);
  // For calls 1500.9 ms is cut to 1500, and a zero counter gives way to "endedAt" minus
  // "startedAt", here 90 s. An end before its start counts as no length. Face to face reads
  // "duration" instead: 0 is taken as given despite the 90 s between the times, 4000 wins over the
  // counters, and without it the times give 5 s.
  it.each([
    ['call', { counters: { durationMs: 1500.9 } }, Duration.milliseconds(1500), Duration.milliseconds(1500)],
    ['call', { counters: { durationMs: 0 } }, Duration.zero, span],
    [
      'call',
      { counters: { durationMs: 0 }, startedAt: at(0).toISOString(), endedAt: at(90).toISOString() },
      Duration.seconds(90),
      Duration.seconds(90),
    ],
    ['call', { startedAt: at(90).toISOString(), endedAt: at(0).toISOString() }, Duration.zero, span],
    ['face-to-face', { duration: 0, startedAt: at(0).toISOString(), endedAt: at(90).toISOString() }, Duration.zero, span],
    ['face-to-face', { duration: 4000, counters: { durationMs: 9000 } }, Duration.seconds(4), Duration.seconds(4)],
    [
      'face-to-face',
      { counters: { durationMs: 9000 }, startedAt: at(0).toISOString(), endedAt: at(5).toISOString() },
      Duration.seconds(5),
      Duration.seconds(5),
    ],
  ])('a %s session stored as %j lasts %s as a shell and %s enriched', async (mode, fields, shellDuration, enrichedDuration) => {
    source.addSession('s1', { createdAt: at(0).toISOString(), ...fields }, [utterance(0, 10), utterance(1, 20), utterance(2, 30)]);
    const repository = mode === 'call' ? new CallRepository(source) : new TranslateRepository(source);
    // No cache is passed, so a failing read would surface in the test and not be covered by saved
    // items.
    const shells = await settle(repository.loadShells('u1', null));
    const [enriched] = await settle(repository.enrichWithUtterances(shells, 'u1'));
    expect([shells[0]?.duration, enriched?.duration]).toEqual([shellDuration, enrichedDuration]);
  });

  it('refuses a face-to-face "duration" that is not a whole number, and the call shells fall back to the cache', async () => {
    source.addSession('s1', { createdAt: at(0).toISOString(), duration: 2.5 }, []);
    // 2.5 is no whole number of milliseconds, so storedDuration throws, and one such document
    // fails the whole list.
    await expect(settle(new TranslateRepository(source).fetchSessionShells('u1'))).rejects.toThrow(/duration/);

    const cache = new CallHistoryCacheService(new MemoryPreferences(), CALL_HISTORY_CACHE_KEYS);
    const cached = new CallSessionItem({
      sessionId: 'cached',
      createdAt: at(0),
      languageA: Language.catalogue[0]!,
      languageB: Language.catalogue[1]!,
    });
    // Saved under the same user id that is read below, since the history is kept per user.
    await cache.saveHistory('u1', [cached]);
    source.sessionReadErrors = [new Error('offline')];
    // The failed read is not thrown: the saved item comes back, and a warning is the one trace of
    // the error.
    expect(ids(await settle(new CallRepository(source).fetchSessionShells(cache, 'u1')))).toEqual(['cached']);
    expect(warnings()).toEqual(['fetchSessionShells failed, falling back to cache: Error: offline']);
  });
});

describe('languages', () => {
  const code = (item: CallSessionItem | undefined): string[] => [item?.languageA.code ?? '', item?.languageB.code ?? ''];

  // The short code "fr" resolves to "fr-FR". In the third row the session knows just its source:
  // the shell shows English as the target until the utterance supplies "ko-KR", while the
  // utterance's "it-IT" does not replace the session's own "de-DE". An unknown code such as
  // "xx-YY" counts as missing.
  it.each([
    [
      'the metadata pair first',
      { metadata: { languagePair: { src: 'fr', dst: 'ja-JP' } }, lang_src: 'de-DE', lang_dst: 'es-ES' },
      undefined,
      ['fr-FR', 'ja-JP'],
      ['fr-FR', 'ja-JP'],
    ],
    ['the flat codes second', { lang_src: 'de-DE', lang_dst: 'es-ES' }, undefined, ['de-DE', 'es-ES'], ['de-DE', 'es-ES']],
    [
      'the first utterance for a missing side',
      { lang_src: 'de-DE' },
      { lang_src: 'it-IT', lang_dst: 'ko-KR' },
      ['de-DE', 'en-US'],
      ['de-DE', 'ko-KR'],
    ],
    ['English where nothing is known', { lang_src: 'xx-YY' }, undefined, ['en-US', 'en-US'], ['en-US', 'en-US']],
  ])('takes %s', async (_name, session, modelVersions, shellCodes, enrichedCodes) => {
    source.addSession('s1', { createdAt: at(0).toISOString(), ...session }, [
      utterance(0, 1, modelVersions ? { model_versions: modelVersions } : {}),
    ]);
    const repository = new CallRepository(source);
    const shells = await settle(repository.loadShells('u1', null));
    const [enriched] = await settle(repository.enrichWithUtterances(shells, 'u1'));
    expect([code(shells[0]), code(enriched)]).toEqual([shellCodes, enrichedCodes]);
  });

  // A missing source becomes "en-US" and a missing target "cmn-Hans-CN", unlike the shells, where
  // both sides default to English. Absent "model_versions", or a value of the wrong kind in it,
  // gives null for the pair as a whole.
  it.each([
    [undefined, null],
    [{ lang_src: 'fr-FR' }, { sourceLanguage: 'fr-FR', targetLanguage: 'cmn-Hans-CN' }],
    [{}, { sourceLanguage: 'en-US', targetLanguage: 'cmn-Hans-CN' }],
    [{ lang_src: 7 }, null],
    ['en-US', null],
  ])('getSessionLanguages of model_versions %j gives %j', async (modelVersions, expected) => {
    source.addSession('s1', {}, [utterance(0, 1, modelVersions === undefined ? {} : { model_versions: modelVersions })]);
    expect(await settle(new TranslateRepository(source).getSessionLanguages('u1', 's1'))).toEqual(expected);
  });

  it('gives no languages for a session without utterances', async () => {
    source.addSession('s1', {}, []);
    expect(await settle(new CallRepository(source).getSessionLanguages('u1', 's1'))).toBeNull();
  });
});

describe('the enriched call and face-to-face items', () => {
  it('carry the translation and "updatedAt" for calls only, and the session’s title and mark for both', async () => {
    // Both forms of the length are filled, so that each repository finds one by its own rule and
    // the items differ just in the fields under test.
    const fields = {
      createdAt: at(0).toISOString(),
      isFavorite: true,
      customTitle: 'Mine',
      updatedAt: at(50).toISOString(),
      counters: { durationMs: 5 },
      duration: 5,
    };
    source.addSession('s1', fields, [utterance(0, 1)]);
    const pick = (i: CallSessionItem | undefined): unknown[] => [
      i?.translatedFirstUtteranceText,
      i?.updatedAt,
      i?.isFavorite,
      i?.customTitle,
    ];
    const call = new CallRepository(source);
    const live = new TranslateRepository(source);
    const [c] = await settle(call.enrichWithUtterances(await settle(call.loadShells('u1', null)), 'u1'));
    const [f] = await settle(live.enrichWithUtterances(await settle(live.loadShells('u1', null)), 'u1'));
    // The second row has null for the translation and the update time although the same document
    // and utterance hold both.
    expect([pick(c), pick(f)]).toEqual([
      ['dst 0', at(50), true, 'Mine'],
      [null, null, true, 'Mine'],
    ]);
  });
});

describe('the utterance stream', () => {
  it('passes the first list, holds a repeat back and passes a changed list whole', () => {
    const seen: string[][] = [];
    const stop = new CallRepository(source).streamUtterances('u1', 's1').listen((list) => seen.push(list.map((u) => u.textSrc)));
    // The same user and session as above, so that what is emitted here reaches the listener.
    const watch = source.watchUtterances('u1', 's1');
    // Stored in the wrong order on purpose: index 1 comes first, and the stream has to deliver by
    // index, "a" before "b".
    const docs = [
      { _id: 'a', id: 'a', idx: 1, text_src: 'b' },
      { _id: 'b', id: 'b', idx: 0, text_src: 'a' },
    ];
    watch.emit(docs);
    // A new array with the same documents must count as a repeat, so comparing array identity
    // would not be enough.
    watch.emit([...docs]);
    // One changed text is enough to pass the complete list again, not just the changed utterance.
    watch.emit([docs[0]!, { ...docs[1]!, text_src: 'A' }]);
    stop();
    expect(seen).toEqual([
      ['a', 'b'],
      ['A', 'b'],
    ]);
  });
});

// after the file's own hooks, which reset the logger
captureLog();
