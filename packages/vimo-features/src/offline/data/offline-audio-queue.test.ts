/*
 * Checks that the audio queue prunes by age and by count, filling one queue and reading the stored
 * result through a second one over the same preferences.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { ManualClock } from '../../../../vimo-core/test/support/manual-clock.ts';
import { OfflineAudioQueue, QUEUE_MAX_AGE_MS, QUEUE_MAX_ITEMS, type QueuedAudioItem } from './offline-audio-queue.ts';

const item = (id: string, at: number): QueuedAudioItem => ({
  id,
  filePath: `/app-files/${id}/a.mp3`,
  sourceLanguage: 'en-US',
  targetLanguage: 'es-ES',
  queuedAt: new Date(at),
  title: 'a.mp3',
});

describe('OfflineAudioQueue.enqueue', () => {
  it('drops entries older than 7 days and the oldest beyond 50, and keeps the queue in the preferences', async () => {
    const clock = new ManualClock();
    const prefs = new MemoryPreferences();
    const queue = new OfflineAudioQueue(prefs, clock);
    const now = clock.now();
    await queue.enqueue(item('stale', now - QUEUE_MAX_AGE_MS - 1));
    // This call drops 'stale', one millisecond too old, since pruning by age looks at entries
    // already queued and not at the new one. 'week' sits exactly on the limit and stays until n49
    // makes 51 entries.
    await queue.enqueue(item('week', now - QUEUE_MAX_AGE_MS));
    for (let i = 0; i < QUEUE_MAX_ITEMS; i++) await queue.enqueue(item(`n${i}`, now));
    const ids = new OfflineAudioQueue(prefs, clock).items.map((queued) => queued.id);
    expect([ids.length, ids[0], ids.at(-1), ids.includes('stale')]).toEqual([QUEUE_MAX_ITEMS, 'n0', `n${QUEUE_MAX_ITEMS - 1}`, false]);
  });
});
