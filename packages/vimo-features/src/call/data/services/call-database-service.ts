import type { DatabasePort, PlainDocument } from '@vimo/domain/ports/database-port.ts';
import { SessionHistoryDatabaseService } from './session-history-database-service.ts';

/** The stored call sessions: all of them, list errors reach the caller. */
export class CallDatabaseService extends SessionHistoryDatabaseService {
  constructor(database: DatabasePort) {
    super(database, {
      mode: 'call',
      name: 'CallDatabaseService',
      textPrefix: 'CallDatabaseService: ',
      sessionLimit: null,
      lastUtteranceError: 'CallDatabaseService: Error querying utterances',
    });
  }

  /** The first utterance. */
  getUtterances(userId: string, sessionId: string): Promise<PlainDocument[]> {
    return this.firstUtterance(userId, sessionId);
  }

  /** The last utterance. */
  queryUtterances(userId: string, sessionId: string): Promise<PlainDocument[]> {
    return this.lastUtterance(userId, sessionId);
  }
}
