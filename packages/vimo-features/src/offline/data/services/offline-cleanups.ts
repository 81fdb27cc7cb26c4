import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { CleanupTask } from './offline-sync-service.ts';
import type { OfflineAudioQueue } from '../repositories/offline-audio-queue.ts';

const log = AppLogger.getLogger('OfflineCleanup');

/** Queued work older than this is dropped by the sync run's clean-up. */
export const STALE_QUEUE_AGE_MS = 30 * 24 * 3600 * 1000;

/** A clean-up that logs its failure under its name and never fails the run. */
export function guardedCleanup(name: string, cleanup: () => Promise<unknown>): CleanupTask {
  return async () => {
    try {
      await cleanup();
    } catch (error) {
      log.e(`${name} cleanup failed: ${typeName(error)}`);
    }
  };
}

/** Dequeues the audio items queued more than 30 days ago (an item exactly 30 days old stays); their files stay. */
export async function removeStaleAudioQueueItems(
  queue: Pick<OfflineAudioQueue, 'getQueue' | 'dequeue'>,
  clock: Clock = systemClock,
): Promise<number> {
  const cutoff = clock.now() - STALE_QUEUE_AGE_MS;
  const stale = (await queue.getQueue()).filter((item) => item.queuedAt.getTime() < cutoff).map((item) => item.id);
  if (stale.length === 0) return 0;
  for (const id of stale) await queue.dequeue(id);
  log.i(`Removed ${stale.length} stale audio queue items`);
  return stale.length;
}
