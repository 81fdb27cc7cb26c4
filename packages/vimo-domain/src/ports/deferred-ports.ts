import type { Failure } from '@vimo/core/errors/failure.ts';
import { failure, type Result } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { LazyChunk } from '@vimo/core/utils/chunk-loader.ts';
import { deferredStream, lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import type {
  DatabasePort,
  DocumentData,
  DocumentSnapshot,
  OrderByOptions,
  QueryBuilder,
  QueryResult,
  SetOptions,
  WriteBatch,
} from './database-port.ts';
import type { ErrorReporterPort, ErrorReportOptions } from './error-reporter-port.ts';
import type { MessagingNotificationSettings, MessagingPort } from './messaging-port.ts';
import type { RealtimeNode, RealtimePort } from './realtime-port.ts';
import type { StorageItem, StoragePort, UploadProgressCallback } from './storage-port.ts';

/** A port whose implementation comes with a chunk of its own, fetched and made at the first `get`. */
export interface DeferredPort<P> {
  get(): Promise<P>;
  /** The implementation once made; none before. */
  readonly made: P | null;
  /** Whether a `get` has begun. */
  readonly requested: boolean;
}

/** Makes the implementation once, at the first `get`; a failed making is tried again at the next. */
export function deferredPort<P>(make: () => Promise<P>): DeferredPort<P> {
  const chunk = new LazyChunk(make, { retries: 0 });
  return {
    get: () => chunk.load(),
    get made() {
      return chunk.loaded;
    },
    get requested() {
      return chunk.requested;
    },
  };
}

/**
 * The failure of an implementation that could not be made, by the app's error mapper, itself fetched
 * then (the start has no use for it, nor for the failures); an unexpected failure when the mapper
 * cannot be fetched.
 */
function failureOf(error: unknown): Promise<Failure> {
  return import('@vimo/core/errors/error-mapper.ts').then(
    ({ ErrorMapper }) => ErrorMapper.mapException(error),
    () =>
      import('@vimo/core/errors/failure.ts').then(
        ({ UnexpectedFailure }) => new UnexpectedFailure(String(error), 'UNEXPECTED_ERROR', error),
      ),
  );
}

/** The result of a call that answers a `Result`, a failure to fetch the implementation included. */
function resultOf<P, T>(port: DeferredPort<P>, call: (port: P) => Promise<Result<T>>): Promise<Result<T>> {
  return port.get().then(call, async (error: unknown) => failure<T>(await failureOf(error)));
}

/** A query whose steps are applied to the real one once it exists. */
class DeferredQuery implements QueryBuilder {
  constructor(private readonly query: () => Promise<QueryBuilder>) {}

  #then(step: (query: QueryBuilder) => QueryBuilder): QueryBuilder {
    return new DeferredQuery(() => this.query().then(step));
  }

  where(field: string, value: unknown): QueryBuilder {
    return this.#then((query) => query.where(field, value));
  }

  orderBy(field: string, options?: OrderByOptions): QueryBuilder {
    return this.#then((query) => query.orderBy(field, options));
  }

  limit(count: number): QueryBuilder {
    return this.#then((query) => query.limit(count));
  }

  get(): Promise<QueryResult> {
    return this.query().then((query) => query.get());
  }

  snapshots(): Stream<QueryResult> {
    return deferredStream(() => this.query().then((query) => query.snapshots()));
  }
}

/** A write batch kept until its commit, then written as one batch of the real database. */
class DeferredBatch implements WriteBatch {
  readonly #deletes: (readonly [string, string])[] = [];

  constructor(private readonly database: DeferredPort<DatabasePort>) {}

  delete(collectionPath: string, documentId: string): WriteBatch {
    this.#deletes.push([collectionPath, documentId]);
    return this;
  }

  async commit(): Promise<void> {
    const batch = (await this.database.get()).batch();
    for (const [collectionPath, documentId] of this.#deletes) batch.delete(collectionPath, documentId);
    await batch.commit();
  }
}

/** The document database on an implementation fetched at its first call. */
export function deferredDatabase(database: DeferredPort<DatabasePort>): DatabasePort {
  return {
    collection: (collectionPath) => new DeferredQuery(() => database.get().then((db) => db.collection(collectionPath))),
    setDocument: (collectionPath: string, documentId: string, data: DocumentData, options?: SetOptions) =>
      resultOf(database, (db) => db.setDocument(collectionPath, documentId, data, options)),
    updateDocument: (collectionPath, documentId, data) => resultOf(database, (db) => db.updateDocument(collectionPath, documentId, data)),
    getDocument: (collectionPath, documentId): Promise<Result<DocumentSnapshot>> =>
      resultOf(database, (db) => db.getDocument(collectionPath, documentId)),
    deleteDocument: (collectionPath, documentId) => resultOf(database, (db) => db.deleteDocument(collectionPath, documentId)),
    watchDocument: (collectionPath, documentId) =>
      deferredStream(() => database.get().then((db) => db.watchDocument(collectionPath, documentId))),
    batch: () => new DeferredBatch(database),
  };
}

/** The file storage on an implementation fetched at its first call. */
export function deferredStorage(storage: DeferredPort<StoragePort>, extractStoragePath: (url: string) => string | null): StoragePort {
  return {
    uploadFile: (path: string, bytes: Uint8Array | Blob, contentType: string, customMetadata?: Record<string, string>) =>
      resultOf(storage, (s) => s.uploadFile(path, bytes, contentType, customMetadata)),
    uploadFileWithProgress: (
      path: string,
      bytes: Uint8Array,
      contentType: string,
      onProgress: UploadProgressCallback,
      customMetadata?: Record<string, string>,
    ) => resultOf(storage, (s) => s.uploadFileWithProgress(path, bytes, contentType, onProgress, customMetadata)),
    cancelActiveUpload: () => {
      const made = storage.made;
      if (made) made.cancelActiveUpload();
      // an upload asked for while the implementation is on its way starts first, then is cancelled
      else if (storage.requested)
        storage.get().then(
          (s) => s.cancelActiveUpload(),
          () => undefined,
        );
    },
    getDownloadUrl: (path) => resultOf(storage, (s) => s.getDownloadUrl(path)),
    deleteFile: (path) => resultOf(storage, (s) => s.deleteFile(path)),
    fileExists: (path) => storage.get().then((s) => s.fileExists(path)),
    listFiles: (path): Promise<Result<readonly StorageItem[]>> => resultOf(storage, (s) => s.listFiles(path)),
    extractStoragePath,
  };
}

/** The realtime database on an implementation fetched when first watched; a failure to make it is each watch's error. */
export function deferredRealtime(realtime: DeferredPort<RealtimePort>): RealtimePort {
  return {
    watch: (path): Stream<RealtimeNode> => deferredStream(() => realtime.get().then((r) => r.watch(path))),
    get connectionState(): Stream<boolean> {
      return deferredStream(() => realtime.get().then((r) => r.connectionState));
    },
  };
}

const NOTHING: Stream<never> = lazyStream(() => () => undefined);

/** Where the notification permission is read and asked for, without the messaging service. */
export interface NotificationPermissionSource {
  request(): Promise<MessagingNotificationSettings>;
  settings(): Promise<MessagingNotificationSettings>;
}

/**
 * Push messaging on an implementation fetched at the first call about the push token; where it
 * cannot be made, those calls fail. The notification permission needs none of it.
 */
export function deferredMessaging(messaging: DeferredPort<MessagingPort>, permission: NotificationPermissionSource): MessagingPort {
  return {
    getToken: () => messaging.get().then((m) => m.getToken()),
    get onTokenRefresh(): Stream<string> {
      return deferredStream(() =>
        messaging.get().then(
          (m) => m.onTokenRefresh,
          (error: unknown) => {
            AppLogger.debug(`Push token refreshes unavailable: ${String(error)}`, { tag: 'GlobalDependencies' });
            return NOTHING;
          },
        ),
      );
    },
    deleteToken: () => messaging.get().then((m) => m.deleteToken()),
    requestPermission: (): Promise<MessagingNotificationSettings> => permission.request(),
    getNotificationSettings: (): Promise<MessagingNotificationSettings> => permission.settings(),
  };
}

/** At most this many reports wait for the error reporter; later ones are dropped until it arrives. */
const WAITING_REPORTS = 100;

/**
 * The error reporter on an implementation fetched at the first report (or when `reporter` is asked
 * for it ahead): the reports made meanwhile wait and reach it in order once it is made; while it
 * cannot be fetched they keep waiting, and the next report tries again.
 */
export function deferredErrorReporter(reporter: DeferredPort<ErrorReporterPort>): ErrorReporterPort {
  const waiting: [error: unknown, tag: string, options?: ErrorReportOptions][] = [];
  const handOver = (made: ErrorReporterPort): void => {
    for (const [error, tag, options] of waiting.splice(0)) made.report(error, tag, options);
  };
  return {
    report: (error, tag, options) => {
      const made = reporter.made;
      if (made) {
        made.report(error, tag, options);
        return;
      }
      if (waiting.length < WAITING_REPORTS) waiting.push([error, tag, options]);
      reporter.get().then(handOver, () => undefined);
    },
  };
}
