/*
 * Runs the memo repository over the real memo service, with a fake store and a clock that the
 * tests move by hand. Each test gets a new store, clock and translation cache, so neither
 * documents nor kept translations pass from one test to the next. For the memo list, a store write
 * has to be flushed through before the clock is advanced, because only then is the debounce timer
 * set. Changes are checked through the store's log, which also shows their order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheFailure } from '@vimo/core/errors/failure.ts';
import { failure, type Result } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import type { DocumentData, WriteBatch } from '@vimo/domain/ports/database-port.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import { RegionMemoService } from '../services/region-memo-service.ts';
import { TranslationLatchCache } from '../services/translation-latch-cache.ts';
import { RegionMemoRepository, WATCH_DEBOUNCE_MS } from './region-memo-repository.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const SESSIONS = 'memo/u1/sessions';
const UTTERANCES = 'memo/u1/sessions/s1/utterances';

/** The fake store, with batches that delete and a log of every write in order. */
class Store extends FakeDatabasePort {
  /**
   * A set or delete is logged before it can be refused, so an entry shows an attempt and not a
   * success.
   */
  readonly writes: string[] = [];
  refuseWrites = false;

  override async setDocument(path: string, id: string, data: DocumentData, options?: { merge?: boolean }): Promise<Result<void>> {
    this.writes.push(`set ${path}/${id} ${JSON.stringify(data)} merge=${String(options?.merge)}`);
    // The refusal is a returned `Result`, not a throw. The tests further down expect the caller to
    // see it as a rejection.
    if (this.refuseWrites) return failure(new CacheFailure('refused', 'PERMISSION_DENIED'));
    // The stored fields are spread first, so new values win and the others stay, whatever `merge`
    // says. The log keeps the flag that the caller passed.
    return super.setDocument(path, id, { ...this.documents.get(path)?.get(id), ...data });
  }

  override async deleteDocument(path: string, id: string): Promise<Result<void>> {
    this.writes.push(`delete ${path}/${id}`);
    if (this.refuseWrites) return failure(new CacheFailure('refused', 'PERMISSION_DENIED'));
    return super.deleteDocument(path, id);
  }

  /**
   * Deletes are only collected until `commit`, which logs how many there were and then applies
   * them. `refuseWrites` has no effect on a batch.
   */
  override batch(): WriteBatch {
    const deletes: [string, string][] = [];
    const batch: WriteBatch = {
      // The comma expression pushes the pair and then gives back the batch, so that calls can be
      // chained.
      delete: (path, id) => (deletes.push([path, id]), batch),
      commit: async () => {
        this.writes.push(`commit ${deletes.length}`);
        for (const [path, id] of deletes) this.documents.get(path)?.delete(id);
      },
    };
    return batch;
  }
}

let store: Store;
let clock: SteppingClock;
let repository: RegionMemoRepository;
let latches: TranslationLatchCache;

beforeEach(() => {
  store = new Store();
  clock = new SteppingClock(Date.UTC(2026, 0, 1, 12));
  // A cache of its own, not the shared default, which would carry translations of `s1` from one
  // test into another.
  latches = new TranslationLatchCache(clock);
  repository = new RegionMemoRepository(new RegionMemoService(store, clock), clock, latches);
});
afterEach(() => AppLogger.reset());

describe('the watched memo list', () => {
  it('passes a burst on 500 ms after its last list, newest first, and holds back an unchanged list', async () => {
    const lists: (readonly NoteItem[])[] = [];
    const stop = repository.watchNotes('u1').listen((notes) => lists.push(notes));
    store.write(SESSIONS, { a: { createdAt: 1, title: 'A' } });
    await flush();
    store.write(SESSIONS, { b: { createdAt: '2026-01-02T00:00:00.000Z', title: 'B' } });
    await flush();
    // The second write started the wait again, so 499 ms after it nothing may have passed yet; one
    // more millisecond fires the timer.
    clock.advance(WATCH_DEBOUNCE_MS - 1);
    expect(lists).toHaveLength(0);
    clock.advance(1);
    // Two writes end as one list. B leads because its creation time is later, although A was
    // written first.
    expect(lists.map((notes) => notes.map((n) => n.title))).toEqual([['B', 'A']]);

    // Writing the same A again sends a list through the debounce, but it equals the last one
    // passed, so the count stays at 1.
    store.write(SESSIONS, { a: { createdAt: 1, title: 'A' } });
    await flush();
    clock.advance(WATCH_DEBOUNCE_MS);
    expect(lists).toHaveLength(1);
    // A new summary alone is enough to make the list count as changed.
    store.write(SESSIONS, { a: { createdAt: 1, title: 'A', summarization: { finalSummary: 'new' } } });
    await flush();
    clock.advance(WATCH_DEBOUNCE_MS);
    expect(lists).toHaveLength(2);
    stop();
    // No debounce timer may be left behind once the listener has stopped.
    expect(clock.pending).toBe(0);
  });
});

describe('the utterance stream', () => {
  // Opens a new stream on each call and returns the array that its lists are added to as they
  // arrive.
  const listen = (): (readonly Utterance[])[] => {
    const lists: (readonly Utterance[])[] = [];
    repository.streamUtterances('u1', 's1').listen((list) => lists.push(list));
    return lists;
  };

  it('keeps a translation once seen, also in a new stream of the session, and sorts by idx', async () => {
    const lists = listen();
    // `b` is written before `a`, so the expected order can only come from `idx`.
    store.write(UTTERANCES, { b: { idx: 1, text_src: 'two', text_dst: 'dos' }, a: { idx: 0, text_src: 'one', text_dst: '' } });
    await flush();
    store.write(UTTERANCES, { b: { idx: 1, text_src: 'two', text_dst: '' } });
    await flush();
    // The second write blanks the translation. The latch puts `dos` back, which makes the list
    // equal to the one before, so only one list is seen.
    expect(lists.map((list) => list.map((u) => `${u.textSrc}:${u.textDst}`))).toEqual([['one:', 'two:dos']]);

    // The store now holds an empty translation for `b`, so `dos` can only come from the cache,
    // which both streams reach by the session id.
    const again = listen();
    await flush();
    expect(again.at(-1)?.map((u) => u.textDst)).toEqual(['', 'dos']);
  });
});

describe('the session languages', () => {
  // Each row gives the session document, its utterances and the expected answer. In the last row
  // the number is not treated as a missing code: it makes the whole answer null instead of
  // bringing in a default.
  it.each([
    ['the document’s own codes', { lang_src: 'fr-FR', lang_dst: 'ja-JP' }, [], { sourceLanguage: 'fr-FR', targetLanguage: 'ja-JP' }],
    [
      'a missing target from the first utterance',
      { lang_src: 'fr-FR' },
      [{ idx: 0, model_versions: { lang_dst: 'de-DE' } }],
      { sourceLanguage: 'fr-FR', targetLanguage: 'de-DE' },
    ],
    ['the defaults without utterances', { lang_src: 'fr-FR' }, [], { sourceLanguage: 'fr-FR', targetLanguage: 'cmn-Hans-CN' }],
    ['none for a code of another kind', { lang_src: 3 }, [], null],
  ])('%s', async (_case, session, utterances, expected) => {
    store.write(SESSIONS, { s1: session });
    store.write(UTTERANCES, Object.fromEntries(utterances.map((u, i) => [`u${i}`, u])));
    expect(await repository.getSessionLanguages('u1', 's1')).toEqual(expected);
  });

  it('is none for a missing memo', async () => {
    expect(await repository.getSessionLanguages('u1', 'nope')).toBeNull();
  });
});

describe('changes to a memo', () => {
  it('merges the title and the favourite mark with the local time as "updatedAt"', async () => {
    await repository.renameMemo('u1', 's1', 'Lunch');
    await repository.updateFavoriteStatus('u1', 's1', true);
    // The hour is left open because local time depends on the machine's time zone. The text
    // carries no `Z`, as it is not UTC.
    const updatedAt = /"updatedAt":"2026-01-01T\d\d:00:00\.000"/;
    expect(store.writes).toEqual([
      expect.stringMatching(/^set memo\/u1\/sessions\/s1 \{"customTitle":"Lunch","updatedAt":".*"\} merge=true$/),
      expect.stringMatching(/^set memo\/u1\/sessions\/s1 \{"isFavorite":true,"updatedAt":".*"\} merge=true$/),
    ]);
    expect(store.writes[0]).toMatch(updatedAt);
  });

  it('deletes the utterances in pages before the memo', async () => {
    store.write(SESSIONS, { s1: {} });
    // One more than a page of 500, so the delete has to go round a second time for the last
    // utterance.
    store.write(UTTERANCES, Object.fromEntries(Array.from({ length: 501 }, (_, i) => [`u${i}`, { idx: i }])));
    await repository.deleteMemo('u1', 's1');
    // The memo must go last: were it deleted first, a failure in between would leave utterances
    // without their memo.
    expect(store.writes).toEqual(['commit 500', 'commit 1', `delete ${SESSIONS}/s1`]);
  });

  it.each([
    ['a rename', () => repository.renameMemo('u1', 's1', 'x')],
    ['a favourite', () => repository.updateFavoriteStatus('u1', 's1', true)],
    ['a delete', () => repository.deleteMemo('u1', 's1')],
  ])('fails %s the store refuses', async (_case, change) => {
    store.refuseWrites = true;
    // The store's error code has to reach the caller unchanged, inside the rejection's `failure`.
    await expect(change()).rejects.toMatchObject({ failure: { code: 'PERMISSION_DENIED' } });
  });

  it('stops a delete whose utterances cannot be read before the memo goes', async () => {
    store.write(SESSIONS, { s1: {} });
    // The failing query is the read of the utterances, which comes before anything is deleted.
    store.failNextQuery = new Error('unavailable');
    await expect(repository.deleteMemo('u1', 's1')).rejects.toThrow('unavailable');
    expect(store.documents.get(SESSIONS)?.has('s1')).toBe(true);
  });
});
