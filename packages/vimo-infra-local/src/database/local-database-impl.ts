/*
 * Reads, writes and watches single documents on the local backend, and hands out builders for
 * queries and batches. Writes go through one guard that turns a thrown error into a failed
 * `Result`, and `getDocument` does the same for reads, so callers check results instead of
 * catching. Watches bypass HTTP and run over the shared watch client. Queries and batches report
 * errors differently: their own calls throw.
 */
import type { AxiosInstance } from 'axios';
import { CloudPlugin } from '@vimo/core/errors/cloud-exception.ts';
import { ErrorMapper } from '@vimo/core/errors/error-mapper.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { sanitizeDocumentData } from '@vimo/domain/ports/document-data-sanitizer.ts';
import {
  DocumentSnapshot,
  type DatabasePort,
  type DocumentData,
  type QueryBuilder,
  type SetOptions,
  type WriteBatch,
} from '@vimo/domain/ports/database-port.ts';
import { toCloudError } from '../backend/local-cloud-error.ts';
import type { WatchClient } from '../backend/watch-client.ts';
import { LocalQueryBuilder } from './local-query-builder.ts';
import { LocalWriteBatch } from './local-write-batch.ts';
import { readWireTimestamp, toWireValue } from './local-wire-values.ts';

interface WireDocument {
  readonly id: string;
  readonly exists: boolean;
  readonly data: Record<string, unknown> | null;
}

/**
 * A missing document gets null data, while an existing one whose data is null gets an empty
 * object, so the two stay distinguishable.
 */
function snapshotOf(doc: WireDocument): DocumentSnapshot {
  return new DocumentSnapshot(doc.id, doc.exists ? sanitizeDocumentData(doc.data ?? {}, readWireTimestamp) : null, doc.exists);
}

/**
 * Each segment is encoded on its own, so a slash inside an id cannot add a path level: collection
 * `users/u1/notes` with id `a/b` gives `/db/docs/users/u1/notes/a%2Fb`.
 */
const documentPath = (collectionPath: string, documentId: string): string =>
  `/db/docs/${[...collectionPath.split('/'), documentId].map(encodeURIComponent).join('/')}`;

/** The document database on the local backend: REST for reads and writes, the watch socket for watches. */
export class LocalDatabaseImpl implements DatabasePort {
  /**
   * @param http an authenticated client for the backend's base address
   * @param watches the client's one watch socket
   */
  constructor(
    private readonly http: AxiosInstance,
    private readonly watches: WatchClient,
  ) {}

  collection(collectionPath: string): QueryBuilder {
    return new LocalQueryBuilder(this.http, this.watches, collectionPath);
  }

  setDocument(collectionPath: string, documentId: string, data: DocumentData, options: SetOptions = {}): Promise<Result<void>> {
    // The body is built inside the callback, so an error thrown while converting the data also
    // ends up in the `Result`. Without `merge` the request says false.
    return this.#guard(() =>
      this.http.put(documentPath(collectionPath, documentId), { data: toWireValue(data), merge: options.merge ?? false }),
    );
  }

  updateDocument(collectionPath: string, documentId: string, data: DocumentData): Promise<Result<void>> {
    return this.#guard(() => this.http.patch(documentPath(collectionPath, documentId), { data: toWireValue(data) }));
  }

  async getDocument(collectionPath: string, documentId: string): Promise<Result<DocumentSnapshot>> {
    try {
      const response = await this.http.get<{ document: WireDocument }>(documentPath(collectionPath, documentId));
      // A document the backend reports as not existing is still a success, with `exists` false;
      // only a failed request or an unreadable answer gives a failure.
      return success(snapshotOf(response.data.document));
    } catch (error) {
      return failure(ErrorMapper.mapException(toCloudError(CloudPlugin.firestore, error)));
    }
  }

  deleteDocument(collectionPath: string, documentId: string): Promise<Result<void>> {
    return this.#guard(() => this.http.delete(documentPath(collectionPath, documentId)));
  }

  watchDocument(collectionPath: string, documentId: string): Stream<DocumentSnapshot | null> {
    // a refused or failed watch is dropped: no value and no error reach the listener
    return lazyStream((sink) =>
      this.watches.listen(
        { kind: 'document', collection: collectionPath, documentId },
        (event) => {
          const doc = event.document as WireDocument;
          // Unlike `getDocument`, a watch tells of a missing document with null rather than with
          // an empty snapshot.
          sink.next(doc.exists ? snapshotOf(doc) : null);
        },
        () => undefined,
      ),
    );
  }

  batch(): WriteBatch {
    return new LocalWriteBatch(this.http);
  }

  /**
   * Takes a function rather than a promise, so that errors thrown before the request starts are
   * caught too. The response body is discarded.
   */
  async #guard(write: () => Promise<unknown>): Promise<Result<void>> {
    try {
      await write();
      return success(undefined);
    } catch (error) {
      return failure(ErrorMapper.mapException(toCloudError(CloudPlugin.firestore, error)));
    }
  }
}
