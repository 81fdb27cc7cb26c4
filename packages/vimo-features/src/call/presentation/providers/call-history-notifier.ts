/*
 * Gives the shared history notifier its call settings and adds no behaviour of its own. Shells
 * that cannot be read come from the cache, and the base class puts no timeout around the
 * enrichment.
 */
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import type { CallRepository } from '../../data/repositories/call-repository.ts';
import type { CallHistoryCacheService } from '../../data/services/call-history-cache-service.ts';
import { SessionHistoryNotifier } from './session-history-notifier.ts';

/** The call history list: overlapping loads share one run; the repository limits the enrichment. */
export class CallHistoryNotifier extends SessionHistoryNotifier {
  constructor(repository: CallRepository, cache: CallHistoryCacheService, auth: AuthPort, clock: Clock = systemClock) {
    super(
      repository,
      cache,
      auth,
      {
        name: 'CallHistoryNotifier',
        overlap: 'share',
        shellsFallBackToCache: true,
        enrichmentLimitMs: null,
        loadingText: () => 'Loading history',
        // The base class passes the new title too, but this text leaves it out, so the log names
        // only the session.
        renamedText: (sessionId) => `Renamed session ${sessionId}`,
        toggledText: (sessionId) => `Toggled favorite for session ${sessionId}`,
        deletedAllText: (count) => `Deleted all history (${count} sessions)`,
      },
      clock,
    );
  }
}
