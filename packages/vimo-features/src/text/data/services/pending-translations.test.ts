/*
 * Tests the queue of pending translations and its sync with in-memory preferences, a fake database
 * and a stepping clock. `setup` wires these around one cache and one sync task, and `record`
 * builds entries whose defaults follow from the source text. The sync cases replace
 * `db.setDocument` to make a save fail, wait or land late, then read the queue back through
 * `sources`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import type { Result } from '@vimo/core/errors/result.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import { TextTranslationHistory } from '../models/text-translation-history.ts';
import { TextHistoryRepository } from '../repositories/text-history-repository.ts';
import { PENDING_TEXT_TRANSLATIONS_KEY, PendingTranslationsCache } from './pending-translations-cache.ts';
import { PendingTranslationsSyncTask, removeStalePendingTranslations } from './pending-translations-sync-task.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const logged = captureLog();

/**
 * Id and translation come from the trimmed source, so 'a' and ' a ' both get 'id-a' and 't:a',
 * while `characterCount` is 1 and 3. `changes` is spread last and overrides any default.
 */
function record(source: string, changes: Partial<Record<'translatedText' | 'userId' | 'id', string>> & { createdAt?: Date } = {}) {
  return new TextTranslationHistory({
    userId: 'u1',
    sourceText: source,
    translatedText: `t:${source.trim()}`,
    sourceLanguageCode: 'en',
    targetLanguageCode: 'es',
    sourceLanguageName: 'English',
    targetLanguageName: 'Spanish',
    createdAt: new Date(2026, 0, 1),
    characterCount: source.length,
    id: `id-${source.trim()}`,
    ...changes,
  });
}

function setup(stored: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(stored);
  const cache = new PendingTranslationsCache(preferences);
  const db = new FakeDatabasePort();
  // Months count from zero: the clock starts on 1 February 2026, a month after the default
  // `createdAt`.
  const clock = new SteppingClock(new Date(2026, 1, 1).getTime());
  const repository = new TextHistoryRepository(db, clock);
  // The task holds this same object, so a test can sign the user out after the setup.
  const auth = { currentUserId: 'u1' as string | null };
  const task = new PendingTranslationsSyncTask(cache, repository, auth, clock);
  const sources = async () => (await cache.getPendingTranslations()).map((r) => r.sourceText);
  return { preferences, cache, db, clock, repository, auth, task, sources };
}

describe('PendingTranslationsCache', () => {
  it('keeps one record per translation: trimmed texts and both codes', async () => {
    const { cache, sources } = setup();
    await cache.addPending(record('a'));
    // User and date are not part of the key, so this counts as the first record again and is not
    // queued. The next one differs in its translation and is.
    await cache.addPending(record(' a ', { userId: 'u2', createdAt: new Date(2027, 0, 1) }));
    await cache.addPending(record('a', { translatedText: 'other' }));
    expect(await sources()).toEqual(['a', 'a']);
  });

  it('evicts the oldest past 200 and says how many', async () => {
    const { cache, sources } = setup();
    // The loop adds 201 records; the last add makes the queue 201 long, so 201 - 200 = 1 entry,
    // 'r0', is evicted.
    for (let i = 0; i <= 200; i++) await cache.addPending(record(`r${i}`));
    const queued = await sources();
    expect([queued.length, queued[0], queued.at(-1)]).toEqual([200, 'r1', 'r200']);
    expect(logged.messages()).toContain('Pending queue exceeded 200 — evicted 1 oldest entries');
  });

  // The third text is a valid JSON array, yet its one incomplete record makes the whole read come
  // back empty.
  it.each([
    ['not a JSON array', '{"a":1}'],
    ['not JSON', 'nope'],
    ['a record missing a field', '[{"userId":"u1"}]'],
  ])('reads %s as an empty queue, which an add replaces', async (_case, text) => {
    const { cache, preferences, sources } = setup({ [PENDING_TEXT_TRANSLATIONS_KEY]: text });
    expect(await sources()).toEqual([]);
    await cache.addPending(record('a'));
    expect(JSON.parse(preferences.getString(PENDING_TEXT_TRANSLATIONS_KEY)!)).toEqual([record('a').toJson()]);
  });

  it('removes every copy of a translation and rewrites the queue when nothing matched', async () => {
    const { cache, preferences, sources } = setup();
    await cache.addPending(record('a'));
    const before = preferences.getString(PENDING_TEXT_TRANSLATIONS_KEY);
    await cache.removePending(record('zzz'));
    // With no match the same records are written back, so the stored text stays equal character
    // for character.
    expect(preferences.getString(PENDING_TEXT_TRANSLATIONS_KEY)).toBe(before);
    await cache.removePending(record(' a'));
    expect(await sources()).toEqual([]);
  });
});

describe('PendingTranslationsSyncTask', () => {
  it('saves what it can, keeps the one that failed, and answers false', async () => {
    const { cache, db, task, sources } = setup();
    for (const source of ['one', 'two', 'three']) await cache.addPending(record(source));
    // Bound because the method is later called on its own, without `db` in front.
    const write = db.setDocument.bind(db);
    // Only the second save is refused; the sync notes the failure and still goes on to 'three'.
    db.setDocument = (path, id, data): Promise<Result<void>> =>
      id === 'id-two' ? Promise.reject(new Error('refused')) : write(path, id, data);
    expect(await task.sync()).toBe(false);
    expect(await sources()).toEqual(['two']);
    expect([...db.documents.get('translate/u1/sessions')!.keys()]).toEqual(['id-one', 'id-three']);
  });

  it('keeps a record added while it syncs', async () => {
    const { cache, db, task, sources } = setup();
    await cache.addPending(record('one'));
    // The `!` is needed because the assignment happens inside a promise callback, which the type
    // checker does not follow.
    let release!: () => void;
    const write = db.setDocument.bind(db);
    db.setDocument = async (path, id, data) => {
      await new Promise<void>((resolve) => (release = resolve));
      return write(path, id, data);
    };
    const syncing = task.sync();
    // Lets the sync take its snapshot and reach the waiting save; before that, `release` is not
    // assigned.
    await flush();
    await cache.addPending(record('late'));
    release();
    // True speaks for the snapshot, which held 'one' alone. The removal reads the queue afresh and
    // filters out that record, so 'late' survives.
    expect(await syncing).toBe(true);
    expect(await sources()).toEqual(['late']);
  });

  it('rewrites one document when a save that timed out lands late and is replayed', async () => {
    const { cache, db, clock, task, sources } = setup();
    await cache.addPending(record('one'));
    const write = db.setDocument.bind(db);
    let land!: () => void;
    // The write itself starts only when `land` is called, after the sync has given up on it.
    db.setDocument = (path, id, data) => new Promise<Result<void>>((resolve) => (land = () => void write(path, id, data).then(resolve)));
    const first = task.sync();
    await flush();
    // Exactly `SYNC_SAVE_LIMIT_MS`, so the save times out and the record stays queued.
    clock.advance(5000);
    expect(await first).toBe(false);
    land();
    await flush();
    db.setDocument = write;
    // The late write has already stored 'id-one'; the replay uses the same id, so it overwrites
    // that document instead of adding a second.
    expect(await task.sync()).toBe(true);
    expect([[...db.documents.get('translate/u1/sessions')!.keys()], await sources()]).toEqual([['id-one'], []]);
  });

  it.each([
    ['signed out', null, ['a'], false],
    ['an empty queue', 'u1', [], true],
  ])('%s answers %s and leaves the queue', async (_case, user, queued, answer) => {
    const { cache, auth, task, sources } = setup();
    // Set before the sync, which reads the user on each call; null makes it answer false before it
    // touches the queue.
    auth.currentUserId = user;
    for (const source of queued) await cache.addPending(record(source));
    expect(await task.sync()).toBe(answer);
    expect(await sources()).toEqual(queued);
  });

  it('cleans up records made more than 30 days ago', async () => {
    const { cache, clock, sources } = setup();
    const now = clock.now();
    // The cutoff lies 30 days before `now`: a record 31 days old falls below it and is dropped,
    // one of 29 days stays.
    await cache.addPending(record('old', { createdAt: new Date(now - 31 * 24 * 3600 * 1000) }));
    await cache.addPending(record('new', { createdAt: new Date(now - 29 * 24 * 3600 * 1000) }));
    expect(await removeStalePendingTranslations(cache, clock)).toBe(1);
    expect(await sources()).toEqual(['new']);
  });
});
