/*
 * Checks the history repository against a fake database, a clock moved by hand and preferences
 * held in memory. The watch tests write documents or fail the open watches, let the answers
 * through with flush, and compare the lists and errors the listener collected. The retry tests
 * also advance the clock, since the pauses between retries run on it. Another group shares one
 * preferences store between several repositories to show what outlives a single one. The remaining
 * groups cover the writes, the record model and the sorting of errors by their text.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import { TextTranslationHistory } from '../models/text-translation-history.ts';
import { classifyHistoryError, TextHistoryRepository } from './text-history-repository.ts';
import { TextHistorySnapshot, textHistorySnapshotKey } from './text-history-snapshot.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const logged = captureLog();

const PATH = 'translate/u1/sessions';

/**
 * Builds a readable stored document. The number goes into the texts and becomes the minute of
 * createdAt, so a higher number is a newer record; the changes are spread last and win over the
 * defaults.
 */
function document(i: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userId: 'u1',
    sourceText: `text ${i}`,
    translatedText: `texto ${i}`,
    sourceLanguage: 'en',
    targetLanguage: 'es',
    sourceLanguageName: 'English',
    targetLanguageName: 'Spanish',
    createdAt: formatLocalIso(new Date(2026, 0, 1, 0, i)),
    characterCount: 6,
    aiSummary: null,
    isFavorite: false,
    customTitle: null,
    updatedAt: null,
    mode: 'translate',
    ...changes,
  };
}

/**
 * The repository gets no snapshot, so nothing is kept on the phone in these tests. Nothing listens
 * until watch is called, which lets a test fill the database first.
 */
function setup() {
  const db = new FakeDatabasePort();
  const clock = new SteppingClock();
  const repository = new TextHistoryRepository(db, clock);
  const lists: (readonly TextTranslationHistory[])[] = [];
  const errors: unknown[] = [];
  const watch = () =>
    repository.watchHistory('u1').listen(
      (list) => lists.push(list),
      (error) => errors.push(error),
    );
  return { db, clock, repository, lists, errors, watch };
}

describe('TextHistoryRepository.watchHistory', () => {
  it('gives the 50 newest of 60 by stored time, skips unreadable documents and holds back equal lists', async () => {
    const { db, lists, watch } = setup();
    db.write(PATH, Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`d${i}`, document(i)])));
    // d59 is the newest, so it takes one of the 50 places of the query and is then dropped as
    // unreadable.
    db.write(PATH, { d59: { ...document(59), sourceLanguageName: undefined } });
    watch();
    await flush();
    expect(lists).toHaveLength(1);
    // The query covers d59 down to d10. Without d59 that leaves d58 to d10, which are 49 records;
    // the generated ids run on to d9, and the slice cuts that one off.
    expect(lists[0]!.map((r) => r.id)).toEqual(Array.from({ length: 50 }, (_, i) => `d${58 - i}`).slice(0, 49));
    // d0 lies outside the 50 newest, so the list stays equal and is not given again.
    db.write(PATH, { d0: document(0) });
    await flush();
    expect(lists).toHaveLength(1);
    db.write(PATH, { d58: document(58, { isFavorite: true }) });
    await flush();
    expect(lists[1]![0]!.isFavorite).toBe(true);
    // The unreadable d59 can be logged again with a later answer, so the messages are compared as
    // a set.
    expect(new Set(logged.messages('error'))).toEqual(new Set(['[HISTORY] Error parsing document', 'Recorded error']));
  });

  it('gives the cached list at each network error, retries at 1, 2 and 4 s, then ends with the list and the error', async () => {
    const { db, clock, lists, errors, watch } = setup();
    db.write(PATH, { a: document(1) });
    watch();
    await flush();
    const delays: number[] = [];
    for (let k = 0; k < 3; k++) {
      db.failWatches(PATH, new Error('network unavailable'));
      // The first list plus one cached list for each failure so far: 2, 3, then 4. The answer
      // after a restart equals the last list and adds none.
      expect(lists).toHaveLength(2 + k);
      const started = clock.now();
      // 100 s is longer than the longest pause, so the pending retry runs within this one step.
      clock.advance(100 * 1000);
      delays.push(clock.now() - started);
      await flush();
    }
    // The three retries are used up, so this fourth failure gives the fifth list and the error,
    // and sets no timer.
    db.failWatches(PATH, new Error('network unavailable'));
    expect(lists.map((l) => l.length)).toEqual([1, 1, 1, 1, 1]);
    expect(errors.map(String)).toEqual(['Error: network unavailable']);
    expect(db.openWatches).toBe(1);
    expect(clock.pending).toBe(0);
  });

  it('stops at once for a format error, with an empty list when nothing is cached', async () => {
    const { db, clock, lists, errors, watch } = setup();
    watch();
    await flush();
    db.failWatches(PATH, new Error('FormatException: bad data'));
    // The first empty list is the answer of the empty collection, the second is the fallback sent
    // before the error. The word "format" makes this a parsing error, which sets no timer.
    expect([lists, errors.length, clock.pending]).toEqual([[[], []], 1, 0]);
  });

  it('waits 1, 2 and 4 s between its retries', async () => {
    const { db, clock, watch } = setup();
    watch();
    await flush();
    const waits: number[] = [];
    for (let k = 0; k < 3; k++) {
      db.failWatches(PATH, new Error('timeout'));
      let waited = 0;
      // Small steps measure the pause: the loop ends after the step that fires the timer, so 1 s
      // counts as two steps of 500 ms.
      while (clock.pending > 0) {
        clock.advance(500);
        waited += 500;
      }
      waits.push(waited);
      await flush();
    }
    expect(waits).toEqual([1000, 2000, 4000]);
  });
});

describe('TextHistoryRepository kept on the phone', () => {
  // Starts a watch at once on a new repository, whose memory cache is empty. Whatever is listed
  // before a flush therefore comes from the preferences or from the offline rule. Passing a
  // database lets a later visit see the same documents.
  function kept(prefs: MemoryPreferences, offline: boolean, db = new FakeDatabasePort()) {
    const repository = new TextHistoryRepository(db, new SteppingClock(), new TextHistorySnapshot(prefs), () => offline);
    const lists: string[][] = [];
    const stop = repository.watchHistory('u1').listen((list) => lists.push(list.map((r) => r.sourceText)));
    return { db, lists, stop };
  }

  it('shows the list the last visit received before the database answers, and keeps each new one', async () => {
    const prefs = new MemoryPreferences();
    const first = kept(prefs, false);
    first.db.write(PATH, { a: document(1), b: document(2) });
    await flush();
    first.stop();
    const again = kept(prefs, true, first.db);
    expect(again.lists).toEqual([['text 2', 'text 1']]);
    await flush();
    // By now the database has answered with the same two records, which the watch holds back.
    expect(again.lists).toHaveLength(1);
    again.db.write(PATH, { c: document(3) });
    await flush();
    // This repository has a new, empty database, so the three records can come only from the
    // preferences.
    expect(kept(prefs, true).lists).toEqual([['text 3', 'text 2', 'text 1']]);
  });

  it('forgets a deleted record, and every record after clearing, in the kept list too', async () => {
    const prefs = new MemoryPreferences();
    const first = kept(prefs, false);
    first.db.write(PATH, { a: document(1), b: document(2) });
    await flush();
    first.stop();
    // The first watch has stopped, so the kept list changes through the delete itself and not
    // through a newly received list.
    const repository = new TextHistoryRepository(first.db, new SteppingClock(), new TextHistorySnapshot(prefs));
    await repository.deleteTranslation('u1', 'a');
    expect(kept(prefs, true, new FakeDatabasePort()).lists).toEqual([['text 2']]);
    await repository.clearHistory('u1');
    expect(kept(prefs, true, new FakeDatabasePort()).lists).toEqual([[]]);
  });

  it.each([
    ['offline with nothing kept', null, true, [[]]],
    ['online with nothing kept', null, false, []],
    ['offline with a damaged snapshot', '{"no":', true, [[]]],
  ])('%s gives %j before the database answers', async (_name, stored, offline, expected) => {
    // The damaged text cannot be parsed and counts as nothing kept, so offline it gives an empty
    // list just as a missing one does.
    const prefs = new MemoryPreferences(stored === null ? {} : { [textHistorySnapshotKey('u1')]: stored });
    // the fake database answers a watch a microtask later: what is there now came first
    const { lists } = kept(prefs, offline);
    expect(lists).toEqual(expected);
  });
});

describe('TextHistoryRepository writes', () => {
  it('saves a record under its own id, else a new one, as a whole document without "id"', async () => {
    const { db, repository } = setup();
    const record = TextTranslationHistory.fromJson({ ...document(1), id: 'r1' });
    expect(await repository.saveTranslation(record)).toBe('r1');
    const fresh = await repository.saveTranslation(record.copyWith({ id: null }));
    expect(fresh).toMatch(/^[0-9a-f-]{36}$/);
    // document(1) has no id field, so this equality shows that the id is the document's key and
    // not part of its data.
    expect(db.documents.get(PATH)?.get('r1')).toEqual(document(1));
  });

  it('fails a save that takes more than 5 s', async () => {
    const { db, clock, repository } = setup();
    // This write never settles, so only the time limit can end the save. Its timer is already set
    // when saveTranslation returns its promise, which is why the clock can advance right after the
    // call.
    db.setDocument = () => new Promise(() => undefined);
    const save = repository.saveTranslation(TextTranslationHistory.fromJson(document(1)));
    clock.advance(5000);
    await expect(save).rejects.toThrow('Timed out after 5000ms');
  });

  it('changes one field and the update time, and clears the history one document at a time', async () => {
    const { db, clock, repository } = setup();
    db.write(PATH, { a: document(1), b: document(2) });
    await repository.renameTranslation('u1', 'a', 'Trip');
    expect(db.documents.get(PATH)?.get('a')).toMatchObject({ customTitle: 'Trip', updatedAt: formatLocalIso(new Date(clock.now())) });
    // A missing document comes back as a failed result, which the repository turns into a
    // rejection carrying the same code.
    await expect(repository.toggleFavorite('u1', 'missing', true)).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await repository.clearHistory('u1');
    expect(db.documents.get(PATH)?.size).toBe(0);
  });
});

describe('TextTranslationHistory', () => {
  // The long texts pass their limit by one character: 31 are cut to 30 plus dots, 101 to 100 plus
  // dots. Empty strings count as absent, so the title falls back to the source text and the
  // preview to null.
  it.each([
    ['a 31-character text', { sourceText: 'a'.repeat(31) }, 'displayTitle', `${'a'.repeat(30)}...`],
    ['an empty custom title', { sourceText: 'short', customTitle: '' }, 'displayTitle', 'short'],
    ['an empty translation', { translatedText: '' }, 'translatedPreviewText', null],
    ['a 101-character translation', { translatedText: 'b'.repeat(101) }, 'translatedPreviewText', `${'b'.repeat(100)}...`],
  ] as const)('%s', (_case, changes, field, expected) => {
    expect(TextTranslationHistory.fromJson({ ...document(1), ...changes })[field]).toBe(expected);
  });

  it('names a language the catalogue lacks by its stored name and country letters', () => {
    const record = TextTranslationHistory.fromJson(
      document(1, { sourceLanguage: 'sw', sourceLanguageName: 'Swahili', targetLanguage: 'th' }),
    );
    expect([record.sourceLanguage.toJson(), record.targetLanguage.code]).toEqual([
      { code: 'sw', language: 'Swahili', flag: 'UN' },
      'th-TH',
    ]);
  });

  it('reads back its own JSON form equal, with all fifteen keys', () => {
    const record = TextTranslationHistory.fromJson({ ...document(1), id: 'x', updatedAt: formatLocalIso(new Date(2026, 1, 2)) });
    // document gives fourteen keys and the id is the fifteenth, so fields that are null, such as
    // the summary, are written too.
    expect(Object.keys(record.toJson())).toHaveLength(15);
    expect(TextTranslationHistory.fromJson(record.toJson()).equals(record)).toBe(true);
  });

  // The capital letter in "Unauthenticated" shows that case does not matter.
  it.each([
    ['permission-denied', 'permission'],
    ['Unauthenticated', 'permission'],
    ['connection reset', 'network'],
    ['type mismatch', 'parsing'],
    ['boom', 'unknown'],
  ])('classifies %s as %s', (text, kind) => {
    expect(classifyHistoryError(new Error(text))).toBe(kind);
  });
});
