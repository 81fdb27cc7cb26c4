/*
 * Translates the app's database calls into Firestore SDK calls and the answers back into the
 * port's types. Single reads and writes run inside `ErrorMapper.guard`, so a rejected SDK call
 * comes back as a failed `Result`; data to be written first passes `toFirestoreData`. Queries and
 * batches go to their own classes on the same `db` handle, and their `get` and `commit` reject
 * instead of returning a `Result`.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  initializeFirestore,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  setDoc,
  updateDoc,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';
import { ErrorMapper } from '@vimo/core/errors/error-mapper.ts';
import type { Result } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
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
import { FirestoreQueryBuilder } from './firestore-query-builder.ts';
import { readFirestoreTimestamp } from './firestore-timestamp.ts';
import { FirestoreWriteBatch } from './firestore-write-batch.ts';
import { toFirestoreData } from './firestore-write-values.ts';

const log = AppLogger.getLogger('FirestoreDatabase');

/**
 * For a missing document the data is null and the sanitiser is skipped.
 */
function snapshotOf(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  const exists = snapshot.exists();
  return new DocumentSnapshot(snapshot.id, exists ? sanitizeDocumentData(snapshot.data(), readFirestoreTimestamp) : null, exists);
}

/** The document database port on Cloud Firestore. Every value read passes the timestamp sanitiser. */
export class FirestoreDatabaseImpl implements DatabasePort {
  constructor(private readonly db: Firestore) {}

  /** The database of the cloud app, with its offline cache kept in the browser and shared between tabs. */
  static withOfflinePersistence(app: FirebaseApp): FirestoreDatabaseImpl {
    // These settings must be given before anything else opens the app's database. Without
    // `ignoreUndefinedProperties` the SDK throws on a field whose value is undefined.
    return new FirestoreDatabaseImpl(
      initializeFirestore(app, {
        localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
        ignoreUndefinedProperties: true,
      }),
    );
  }

  collection(collectionPath: string): QueryBuilder {
    return new FirestoreQueryBuilder(collection(this.db, collectionPath));
  }

  /**
   * Without `merge` the write replaces the whole document; with it, fields not named in `data`
   * stay.
   */
  setDocument(collectionPath: string, documentId: string, data: DocumentData, options: SetOptions = {}): Promise<Result<void>> {
    return ErrorMapper.guard(() =>
      setDoc(doc(this.db, collectionPath, documentId), toFirestoreData(data), { merge: options.merge ?? false }),
    );
  }

  /**
   * Fails with a not-found error if the document is missing, where `setDocument` would create it.
   * The SDK reads a dot in a key as a path, so `meta.seen` changes one nested field.
   */
  updateDocument(collectionPath: string, documentId: string, data: DocumentData): Promise<Result<void>> {
    return ErrorMapper.guard(() => updateDoc(doc(this.db, collectionPath, documentId), toFirestoreData(data)));
  }

  getDocument(collectionPath: string, documentId: string): Promise<Result<DocumentSnapshot>> {
    return ErrorMapper.guard(async () => snapshotOf(await getDoc(doc(this.db, collectionPath, documentId))));
  }

  deleteDocument(collectionPath: string, documentId: string): Promise<Result<void>> {
    return ErrorMapper.guard(() => deleteDoc(doc(this.db, collectionPath, documentId)));
  }

  watchDocument(collectionPath: string, documentId: string): Stream<DocumentSnapshot | null> {
    // a listener error is dropped: no value and no error reach the subscriber
    return lazyStream((sink) => {
      // A bad path makes `doc` throw at once, before a listener exists; the catch turns that into
      // a logged warning and a silent stream.
      try {
        return onSnapshot(
          doc(this.db, collectionPath, documentId),
          (snapshot) => sink.next(snapshot.exists() ? snapshotOf(snapshot) : null),
          (error) => log.w('Document listener error', error),
        );
      } catch (error) {
        log.w(`Cannot watch ${collectionPath}/${documentId}`, error);
        // Nothing was attached, so cancelling has nothing to undo.
        return () => undefined;
      }
    });
  }

  batch(): WriteBatch {
    return new FirestoreWriteBatch(this.db);
  }
}
