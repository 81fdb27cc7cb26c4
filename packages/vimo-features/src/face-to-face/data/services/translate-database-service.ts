import type { DatabasePort, PlainDocument } from '@vimo/domain/ports/database-port.ts';
import { SessionHistoryDatabaseService } from '../../../call/index.ts';

/** The stored face-to-face sessions: the 100 newest, list errors reach the caller. */
export class TranslateDatabaseService extends SessionHistoryDatabaseService {
  constructor(database: DatabasePort) {
    super(database, {
      mode: 'face-to-face',
      name: 'TranslateDatabaseService',
      textPrefix: '',
      sessionLimit: 100,
      lastUtteranceError: 'Error getting utterances',
    });
  }

  /** The first utterance, or the last one with `descending`. */
  getUtterances(userId: string, sessionId: string, options: { descending?: boolean } = {}): Promise<PlainDocument[]> {
    return options.descending ? this.lastUtterance(userId, sessionId) : this.firstUtterance(userId, sessionId);
  }
}
