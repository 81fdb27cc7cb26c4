import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { withTimeout } from '@vimo/core/utils/timeout.ts';
import type { TextHistoryRepository } from '../repositories/text-history-repository.ts';
import type { PendingTranslationsCache } from './pending-translations-cache.ts';

const log = AppLogger.getLogger('PendingTranslationsSyncTask');

export const SYNC_SAVE_LIMIT_MS = 5_000;
/** Queued records older than this are dropped by the clean-up. */
export const STALE_PENDING_MS = 30 * 24 * 60 * 60 * 1000;

/** Writes the queued text translations to the history when the network is back. */
export class PendingTranslationsSyncTask {
  constructor(
    private readonly cache: PendingTranslationsCache,
    private readonly repository: TextHistoryRepository,
    private readonly auth: Pick<TokenProvider, 'currentUserId'>,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Saves every queued record, oldest first; true when none is left unsaved. */
  async sync(): Promise<boolean> {
    try {
      if (this.auth.currentUserId === null) {
        log.w('Cannot sync — user not authenticated');
        return false;
      }
      const queue = await this.cache.getPendingTranslations();
      if (queue.length === 0) {
        log.d('No pending text translations to sync');
        return true;
      }
      log.i(`Syncing ${queue.length} pending text translation(s)`);
      let failed = false;
      for (const record of queue) {
        try {
          await withTimeout(this.repository.saveTranslation(record), SYNC_SAVE_LIMIT_MS, this.clock);
          await this.cache.removePending(record);
          log.d('Synced pending translation');
        } catch (error) {
          // the translation stays pending for the sync's next try
          log.w(`Failed to sync translation: ${String(error)}`);
          failed = true;
        }
      }
      return !failed;
    } catch (error) {
      log.e('PendingTranslationsSyncTask.sync() failed', { error, stackTrace: stackOf(error) });
      return false;
    }
  }
}

/** The offline sync's clean-up: drops queued records made more than 30 days ago; answers how many. */
export async function removeStalePendingTranslations(cache: PendingTranslationsCache, clock: Clock = systemClock): Promise<number> {
  const cutoff = clock.now() - STALE_PENDING_MS;
  const stale = (await cache.getPendingTranslations()).filter((record) => record.createdAt.getTime() < cutoff);
  if (stale.length === 0) return 0;
  for (const record of stale) await cache.removePending(record);
  AppLogger.getLogger('OfflineCleanup').i(`Removed ${stale.length} stale pending translations`);
  return stale.length;
}
