import { FailureException } from '@vimo/core/errors/exceptions.ts';
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { mapStream, type Stream } from '@vimo/core/utils/stream.ts';
import { DatabasePortExtension, type DatabasePort, type DocumentData, type PlainDocument } from '@vimo/domain/ports/database-port.ts';
import { deleteCollectionInPages } from '../../../call/index.ts';
import { memoSessionsPath, memoUtterancesPath } from '../models/memo-paths.ts';

/**
 * The memo session documents of the document database and their utterances, as raw maps: list,
 * watch, read, rename, favourite and delete. Writes the store refuses fail.
 */
export class RegionMemoService {
  constructor(
    private readonly database: DatabasePort,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The user's memos, newest "createdAt" first, on every change. */
  watchSessionsForUser(userId: string): Stream<PlainDocument[]> {
    return DatabasePortExtension.watchCollection(this.database, memoSessionsPath(userId), { orderBy: 'createdAt', descending: true });
  }

  /** One read of the same list; a failed read is thrown. */
  fetchSessionsForUser(userId: string): Promise<PlainDocument[]> {
    return DatabasePortExtension.query(this.database, memoSessionsPath(userId), { orderBy: 'createdAt', descending: true });
  }

  /** The memo's fields on every change; none while it does not exist. */
  watchSession(userId: string, sessionId: string): Stream<DocumentData | null> {
    return mapStream(this.database.watchDocument(memoSessionsPath(userId), sessionId), (snapshot) =>
      snapshot?.exists && snapshot.data !== null ? { ...snapshot.data } : null,
    );
  }

  /** The memo's fields, or none when it is missing or cannot be read. */
  getSession(userId: string, sessionId: string): Promise<DocumentData | null> {
    return DatabasePortExtension.get(this.database, memoSessionsPath(userId), sessionId);
  }

  getUtterances(userId: string, sessionId: string, limit?: number): Promise<PlainDocument[]> {
    return DatabasePortExtension.query(this.database, memoUtterancesPath(userId, sessionId), limit === undefined ? {} : { limit });
  }

  watchUtterances(userId: string, sessionId: string): Stream<PlainDocument[]> {
    return DatabasePortExtension.watchCollection(this.database, memoUtterancesPath(userId, sessionId));
  }

  /** Keeps the title the phone gave the memo when it was saved as the memo's own, so every screen shows that one. */
  saveTitle(userId: string, sessionId: string, title: string): Promise<void> {
    return this.#merge(userId, sessionId, { title });
  }

  renameSession(userId: string, sessionId: string, newTitle: string): Promise<void> {
    return this.#merge(userId, sessionId, { customTitle: newTitle });
  }

  updateFavoriteStatus(userId: string, sessionId: string, isFavorite: boolean): Promise<void> {
    return this.#merge(userId, sessionId, { isFavorite });
  }

  /** Deletes the utterances page by page, then the memo; the first failure ends it and is thrown. */
  async deleteMemo(userId: string, sessionId: string): Promise<void> {
    await deleteCollectionInPages(this.database, memoUtterancesPath(userId, sessionId));
    const deleted = await this.database.deleteDocument(memoSessionsPath(userId), sessionId);
    if (!deleted.ok) throw new FailureException(deleted.failure);
  }

  /** Merges the fields and "updatedAt" (the device's local time, no zone) into the memo. */
  async #merge(userId: string, sessionId: string, fields: DocumentData): Promise<void> {
    const updatedAt = formatLocalIso(new Date(this.clock.now()));
    const result = await this.database.setDocument(memoSessionsPath(userId), sessionId, { ...fields, updatedAt }, { merge: true });
    if (!result.ok) throw new FailureException(result.failure);
  }
}
