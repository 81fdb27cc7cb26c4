/*
 * Sets up the shared session history notifier for the face-to-face list: the repository, cache and
 * auth port go straight to the base class, and no method is added or overridden, so all behaviour
 * comes from there, steered by the options and message texts given here.
 */
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { type CallHistoryCacheService, ENRICHMENT_LIMIT_MS, SessionHistoryNotifier } from '../../../call/index.ts';
import type { TranslateRepository } from '../../data/repositories/translate-repository.ts';

/** The face-to-face history list: a load asked for while one syncs is skipped; the enrichment gets 30 s. */
export class LiveHistoryNotifier extends SessionHistoryNotifier {
  /**
   * The clock comes last with a default, so a caller can leave it out, as the history provider
   * does.
   */
  constructor(repository: TranslateRepository, cache: CallHistoryCacheService, auth: AuthPort, clock: Clock = systemClock) {
    super(
      repository,
      cache,
      auth,
      {
        name: 'LiveHistoryNotifier',
        overlap: 'skip',
        shellsFallBackToCache: false,
        enrichmentLimitMs: ENRICHMENT_LIMIT_MS,
        loadingText: (userId) => `Loading history for user: ${userId}`,
        renamedText: (sessionId, title) => `Renamed session ${sessionId} to: ${title}`,
        toggledText: (sessionId, mark) => `Toggled favorite for session ${sessionId} to: ${String(mark)}`,
        deletedAllText: () => 'Deleted all history',
      },
      clock,
    );
  }
}
