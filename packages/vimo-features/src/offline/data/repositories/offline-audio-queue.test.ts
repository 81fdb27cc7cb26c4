/*
 * Exercises the offline audio queue and the 30-day sync clean-up against in-memory preferences and
 * files. Each test builds its own set through `setup`, then either enqueues items or writes the
 * stored JSON directly to get states an enqueue would not leave. Results are read back through the
 * queue, and where the stored text matters, from the preferences. A manual clock keeps item ages
 * exact, so the age limits can be tested at their boundary.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { ManualClock } from '@vimo/test-support/manual-clock.ts';
import { removeStaleAudioQueueItems, STALE_QUEUE_AGE_MS } from '../services/offline-cleanups.ts';
import { OFFLINE_AUDIO_QUEUE_KEY, OfflineAudioQueue, QUEUE_MAX_AGE_MS, QUEUE_MAX_ITEMS } from './offline-audio-queue.ts';
import type { QueuedAudioItem } from '../models/queued-audio-item.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';


beforeEach(() => {
  AppLogger.reset();
  AppLogger.minLevel = 'debug';
});

const logged = captureLog();

async function setup() {
  const clock = new ManualClock();
  const prefs = new MemoryPreferences();
  const files = new MemoryAppFileStore();
  const queue = new OfflineAudioQueue(prefs, files, null, clock);
  // The file is really written because a read leaves out items whose file has no size. Its three
  // bytes are what the later size checks expect.
  const item = async (id: string, ageMs = 0, name = 'a.mp3'): Promise<QueuedAudioItem> => ({
    id,
    filePath: await files.write(name, new Uint8Array([1, 2, 3])),
    sourceLanguage: 'en-US',
    targetLanguage: 'es-ES',
    queuedAt: new Date(clock.now() - ageMs),
    title: name,
    sessionId: null,
  });
  const ids = async () => (await queue.getQueue()).map((queued) => queued.id);
  return { clock, prefs, files, queue, item, ids };
}

describe('OfflineAudioQueue', () => {
  it('evicts the oldest item at the 51st and logs one eviction', async () => {
    const s = await setup();
    // The bound is inclusive, so 51 items go in, n0 to n50. The last enqueue computes 51 - 50 = 1
    // and cuts n0 from the front.
    for (let i = 0; i <= QUEUE_MAX_ITEMS; i++) await s.queue.enqueue(await s.item(`n${i}`));
    const ids = await s.ids();
    expect([ids.length, ids[0], ids.at(-1)]).toEqual([QUEUE_MAX_ITEMS, 'n1', `n${QUEUE_MAX_ITEMS}`]);
    expect(logged.messages()).toContain('Audio queue exceeded 50 — evicted 1 oldest entries');
    expect(logged.messages().at(-1)).toBe('Audio queued for offline: n50 (50/50)');
  });

  it('drops an 8-day item at the next enqueue, keeps one exactly 7 days old, and keeps the files', async () => {
    const s = await setup();
    const old = await s.item('old', 8 * 24 * 3600 * 1000);
    // Stored directly, because enqueuing "week" would already have removed "old". Eight days
    // exceed the limit; exactly seven pass its `<=` comparison.
    await s.prefs.setString(OFFLINE_AUDIO_QUEUE_KEY, JSON.stringify([old, await s.item('week', QUEUE_MAX_AGE_MS)]));
    await s.queue.enqueue(await s.item('new'));
    expect(await s.ids()).toEqual(['week', 'new']);
    expect(logged.messages()).toContain('Removed 1 stale audio queue entries (>168:00:00.000000)');
    expect(await s.files.size(old.filePath)).toBe(3);
  });

  it('skips damaged entries with a warning and rewrites the queue; a missing file leaves silently', async () => {
    const s = await setup();
    // an entry as stored before items kept their session, and one whose sync made session s9
    const { sessionId: _none, ...good } = { ...(await s.item('good')), queuedAt: '2026-03-01T09:30:00.000', title: null };
    const resumed = { ...good, id: 'resumed', sessionId: 's9' };
    // Nothing was written at this path, so its size is null. That alone neither warns nor triggers
    // a rewrite; the damaged entries do, and the rewrite then leaves this one out too.
    const gone = { ...good, id: 'gone', filePath: '/app-files/none/x.mp3' };
    await s.prefs.setString(
      OFFLINE_AUDIO_QUEUE_KEY,
      JSON.stringify([good, { ...good, id: 'bad', queuedAt: 'yesterday' }, 7, gone, resumed]),
    );
    expect((await s.queue.getQueue()).map((item) => [item.id, item.sessionId])).toEqual([
      ['good', null],
      ['resumed', 's9'],
    ]);
    expect(logged.messages().filter((m) => m.startsWith('Skipping'))).toEqual([
      'Skipping corrupted audio queue entry: FormatException',
      'Skipping corrupted audio queue entry: TypeError',
    ]);
    const stored = JSON.parse(s.prefs.getString(OFFLINE_AUDIO_QUEUE_KEY)!) as Record<string, unknown>[];
    // `good` has no `sessionId` key, so a null session must be left out when stored, while a null
    // title is kept.
    expect(stored).toEqual([good, resumed]);
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(stored[1]!)).toEqual(['id', 'filePath', 'sourceLanguage', 'targetLanguage', 'queuedAt', 'title', 'sessionId']);
  });

  it('reads text that is not a list as empty and leaves it stored', async () => {
    const s = await setup();
    // Valid JSON but no array, so the read fails before any entry is looked at and returns without
    // persisting.
    await s.prefs.setString(OFFLINE_AUDIO_QUEUE_KEY, '{"not":"a list"}');
    expect(await s.ids()).toEqual([]);
    expect(s.prefs.getString(OFFLINE_AUDIO_QUEUE_KEY)).toBe('{"not":"a list"}');
    expect(logged.messages()).toContain('Failed to read offline audio queue');
  });

  it('removes every item of a duplicated id at one dequeue', async () => {
    const s = await setup();
    // Enqueue does not compare ids, so "dup" is stored twice.
    for (const id of ['dup', 'other', 'dup']) await s.queue.enqueue(await s.item(id));
    await s.queue.dequeue('dup');
    expect(await s.ids()).toEqual(['other']);
  });

  it('never loses an item when enqueues and dequeues overlap', async () => {
    const s = await setup();
    const items = await Promise.all(['a', 'b', 'c', 'd'].map((id) => s.item(id)));
    // The lock runs these in call order: add a, add b, remove a, add c. Without it, overlapping
    // calls could read the same list and the last write would win.
    await Promise.all([s.queue.enqueue(items[0]!), s.queue.enqueue(items[1]!), s.queue.dequeue('a'), s.queue.enqueue(items[2]!)]);
    expect(await s.ids()).toEqual(['b', 'c']);
  });

  it('the sync clean-up drops items older than 30 days, keeps one exactly 30 days old and the files', async () => {
    const s = await setup();
    const old = await s.item('old', STALE_QUEUE_AGE_MS + 1000);
    // Both items are far past the queue's 7-day limit, but a plain read applies no age limit, so
    // "edge" can survive here.
    await s.prefs.setString(OFFLINE_AUDIO_QUEUE_KEY, JSON.stringify([old, await s.item('edge', STALE_QUEUE_AGE_MS)]));
    expect(await removeStaleAudioQueueItems(s.queue, s.clock)).toBe(1);
    expect(await s.ids()).toEqual(['edge']);
    expect([await s.files.size(old.filePath), logged.messages().at(-1)]).toEqual([3, 'Removed 1 stale audio queue items']);
  });
});
