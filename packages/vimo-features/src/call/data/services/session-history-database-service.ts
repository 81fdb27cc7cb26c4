import { FailureException } from '@vimo/core/errors/exceptions.ts';
import { AppLogger, stackOf, type NamedLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import {
  DatabasePortExtension,
  ServerTimestamp,
  type DatabasePort,
  type DocumentData,
  type PlainDocument,
} from '@vimo/domain/ports/database-port.ts';
import { documentIdOf, sessionsPathOf, sessionUtterancesPathOf, type SessionHistoryMode } from '../models/session-history-paths.ts';

/** Utterances are deleted in pages of this many, one write batch per page. */
export const UTTERANCE_DELETE_PAGE = 500;

/** Deletes every document of the collection, a page of 500 per write batch; a failed read or commit is thrown. */
export async function deleteCollectionInPages(database: DatabasePort, collectionPath: string): Promise<void> {
  for (;;) {
    const page = await DatabasePortExtension.query(database, collectionPath, { limit: UTTERANCE_DELETE_PAGE });
    if (page.length === 0) return;
    const batch = database.batch();
    for (const doc of page) {
      const id = documentIdOf(doc);
      if (id !== '') batch.delete(collectionPath, id);
    }
    await batch.commit();
    if (page.length < UTTERANCE_DELETE_PAGE) return;
  }
}

/** What the call and face-to-face services do differently. */
export interface SessionHistoryDatabaseConfig {
  readonly mode: SessionHistoryMode;
  /** The class name: the log tag and the prefix of the delete log lines. */
  readonly name: string;
  /** The prefix of the other log and error texts ("" for none). */
  readonly textPrefix: string;
  /** At most this many sessions are listed; none for all. */
  readonly sessionLimit: number | null;
  /** The error text of a failed read of the last utterance. */
  readonly lastUtteranceError: string;
}

/**
 * The stored finished sessions of one mode and their utterances: list, first and last
 * utterance, utterance watch, rename, favourite and delete with all utterances.
 */
export class SessionHistoryDatabaseService {
  protected readonly log: NamedLogger;

  constructor(
    protected readonly database: DatabasePort,
    protected readonly config: SessionHistoryDatabaseConfig,
  ) {
    this.log = AppLogger.getLogger(config.name);
  }

  /**
   * The user's session documents, newest "createdAt" first. A failed read reaches the caller: read
   * as an empty list it would replace the history the user keeps.
   */
  fetchSessionsForUser(userId: string): Promise<PlainDocument[]> {
    const { mode, sessionLimit } = this.config;
    return DatabasePortExtension.query(this.database, sessionsPathOf(mode, userId), {
      orderBy: 'createdAt',
      descending: true,
      ...(sessionLimit === null ? {} : { limit: sessionLimit }),
    });
  }

  /** The session's first utterance (lowest "idx"), or none; a failed read gives none. */
  firstUtterance(userId: string, sessionId: string): Promise<PlainDocument[]> {
    return this.#edgeUtterance(userId, sessionId, false, `${this.config.textPrefix}Error getting utterances`);
  }

  /** The session's last utterance (highest "idx"), or none; a failed read gives none. */
  lastUtterance(userId: string, sessionId: string): Promise<PlainDocument[]> {
    return this.#edgeUtterance(userId, sessionId, true, this.config.lastUtteranceError);
  }

  /** Every change of the session's utterances, ordered by "idx". */
  watchUtterances(userId: string, sessionId: string): Stream<PlainDocument[]> {
    return DatabasePortExtension.streamCollection(this.database, sessionUtterancesPathOf(this.config.mode, userId, sessionId));
  }

  async renameSession(userId: string, sessionId: string, newTitle: string): Promise<void> {
    const prefix = this.config.textPrefix;
    await this.#merge(userId, sessionId, { customTitle: newTitle }, `${prefix}Error renaming session`);
    this.log.i(`${prefix}Session ${sessionId} renamed to: ${newTitle}`);
  }

  async updateFavoriteStatus(userId: string, sessionId: string, isFavorite: boolean): Promise<void> {
    const prefix = this.config.textPrefix;
    await this.#merge(userId, sessionId, { isFavorite }, `${prefix}Error updating favorite status`);
    this.log.i(`${prefix}Session ${sessionId} favorite status updated to: ${String(isFavorite)}`);
  }

  /** Deletes the session's utterances page by page, then the session; the first failure ends it. */
  async deleteSessionForUser(userId: string, sessionId: string): Promise<void> {
    const prefix = `${this.config.name}: `;
    const { mode } = this.config;
    this.log.i(`${prefix}Deleting session ${sessionId} for user ${userId}`);
    await deleteCollectionInPages(this.database, sessionUtterancesPathOf(mode, userId, sessionId));
    const deleted = await this.database.deleteDocument(sessionsPathOf(mode, userId), sessionId);
    if (!deleted.ok) throw new FailureException(deleted.failure);
    this.log.i(`${prefix}Successfully deleted session ${sessionId}`);
  }

  async #edgeUtterance(userId: string, sessionId: string, descending: boolean, errorText: string): Promise<PlainDocument[]> {
    try {
      return await DatabasePortExtension.query(this.database, sessionUtterancesPathOf(this.config.mode, userId, sessionId), {
        orderBy: 'idx',
        descending,
        limit: 1,
      });
    } catch (error) {
      this.#error(errorText, error);
      return [];
    }
  }

  /** Merges the fields and the store's time as "updatedAt" into the session document. */
  async #merge(userId: string, sessionId: string, fields: DocumentData, errorText: string): Promise<void> {
    try {
      const path = sessionsPathOf(this.config.mode, userId);
      const result = await this.database.setDocument(path, sessionId, { ...fields, updatedAt: ServerTimestamp.marker }, { merge: true });
      if (!result.ok) throw new FailureException(result.failure);
    } catch (error) {
      this.#error(errorText, error);
      throw error;
    }
  }

  #error(text: string, error: unknown): void {
    this.log.e(text, { error, stackTrace: stackOf(error) });
  }
}
