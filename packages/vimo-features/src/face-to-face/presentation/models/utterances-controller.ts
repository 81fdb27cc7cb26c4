import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { PathUtils } from '@vimo/core/utils/path-utils.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import { readUtteranceDocuments, type Utterance } from '@vimo/domain/models/live/utterance.ts';
import { DatabasePortExtension, type DatabasePort } from '@vimo/domain/ports/database-port.ts';
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';

const log = AppLogger.getLogger('UtterancesController');

/** The first page of a session's stored utterances. */
export const FIRST_PAGE_SIZE = 30;

/** A value that is loading, has arrived, or failed. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown; readonly stackTrace: string };

/** "<mode>/<userId>/sessions/<sessionId>/utterances"; none without a user. An unknown mode throws. */
export function utteranceCollectionPath(mode: string, userId: string | null, sessionId: string): string | null {
  if (!userId) return null;
  PathUtils.assertMode(mode);
  return `${mode}/${userId}/sessions/${sessionId}/utterances`;
}

const byIdx = (a: Utterance, b: Utterance): number => a.idx - b.idx;

/**
 * The stored utterances of the live session: the first 30 by index, then the whole collection
 * followed in real time and merged by utterance id, ordered by index. Documents that cannot be
 * read are skipped with a warning.
 */
export class UtterancesController extends ScreenModel<AsyncValue<readonly Utterance[]>> {
  readonly #database: DatabasePort;
  #tail: Unsubscribe | null = null;
  currentSessionId: string | null = null;

  constructor(
    database: DatabasePort,
    readonly sessionId: string | null,
    /** The collection of the session; none when there is no session or no user. */
    readonly collectionPath: string | null,
  ) {
    super({ state: 'loading' });
    this.#database = database;
  }

  get tailOpen(): boolean {
    return this.#tail !== null;
  }

  /** Loads the first page and opens the realtime tail. */
  async build(): Promise<void> {
    if (this.sessionId === null || this.collectionPath === null) {
      this.cleanup();
      this.setState({ state: 'hasData', data: Object.freeze([]) });
      return;
    }
    try {
      const documents = await DatabasePortExtension.query(this.#database, this.collectionPath, { orderBy: 'idx', limit: FIRST_PAGE_SIZE });
      if (this.isDisposed) return;
      const page = readUtteranceDocuments(documents, (message) => log.w(message));
      this.setState({ state: 'hasData', data: Object.freeze(page) });
      this.listenRealtimeTail();
    } catch (error) {
      this.setState({ state: 'hasError', error, stackTrace: error instanceof Error ? (error.stack ?? '') : '' });
    }
  }

  /** Opens the tail of the whole collection unless it is already open for this session. */
  listenRealtimeTail(): void {
    const sessionId = this.sessionId;
    const path = this.collectionPath;
    if (this.isDisposed || sessionId === null || path === null) return;
    if (this.#tail !== null && this.currentSessionId === sessionId) return;
    this.#tail?.();
    this.currentSessionId = sessionId;
    this.#tail = DatabasePortExtension.streamCollection(this.#database, path).listen(
      (documents) => this.#merge(readUtteranceDocuments(documents, (message) => log.w(message))),
      (error) => this.setState({ state: 'hasError', error, stackTrace: new Error().stack ?? '' }),
    );
  }

  cleanup(): void {
    this.#tail?.();
    this.#tail = null;
    this.currentSessionId = null;
  }

  protected override onDispose(): void {
    this.cleanup();
  }

  #merge(snapshot: readonly Utterance[]): void {
    if (snapshot.length === 0) return;
    const current = this.state.state === 'hasData' ? this.state.data : [];
    const merged = new Map<string, Utterance>();
    for (const utterance of current) merged.set(utterance.id, utterance);
    for (const utterance of snapshot) merged.set(utterance.id, utterance);
    this.setState({ state: 'hasData', data: Object.freeze([...merged.values()].sort(byIdx)) });
  }
}
