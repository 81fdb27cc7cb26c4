/*
 * Sets up the shared session history loading for calls, with the length taken from the stored
 * counters and the call-specific fields carried into the enriched items.
 */
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { CallSessionItem } from '../models/call-session-item.ts';
import type { CallHistoryCacheService } from '../services/call-history-cache-service.ts';
import { ENRICH_DEADLINE_MS, SessionHistoryRepository, type SessionHistorySource } from './session-history-repository.ts';

/** The call history: shells fall back to the cache, the enrichment keeps its own 30 s deadline. */
export class CallRepository extends SessionHistoryRepository {
  constructor(service: SessionHistorySource, clock: Clock = systemClock) {
    super(
      service,
      { name: 'CallRepository', durationRule: 'counters', enrichDeadlineMs: ENRICH_DEADLINE_MS, carriesCallFields: true },
      clock,
    );
  }

  /**
   * Handing over the cache is what allows the fallback: when the session read fails, the user's
   * saved items are returned instead.
   */
  fetchSessionShells(cache: CallHistoryCacheService, userId: string): Promise<CallSessionItem[]> {
    return this.loadShells(userId, cache);
  }
}
