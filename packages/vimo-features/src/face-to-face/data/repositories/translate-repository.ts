import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { type CallSessionItem, SessionHistoryRepository, type SessionHistorySource } from '../../../call/index.ts';

/** The face-to-face history: shell errors reach the caller, whose load limits the enrichment. */
export class TranslateRepository extends SessionHistoryRepository {
  constructor(service: SessionHistorySource, clock: Clock = systemClock) {
    super(service, { name: 'TranslateRepository', durationRule: 'duration', enrichDeadlineMs: null, carriesCallFields: false }, clock);
  }

  fetchSessionShells(userId: string): Promise<CallSessionItem[]> {
    return this.loadShells(userId, null);
  }
}
