import type { Result } from '@vimo/core/errors/result.ts';
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { lazyStream, mapStream, type Stream } from '@vimo/core/utils/stream.ts';
import { pictureItemFromDocument, pictureItemToDataMap, type PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import { DatabasePortExtension, type DatabasePort, type DocumentData, type PlainDocument } from '@vimo/domain/ports/database-port.ts';
import { documentIdOf, picturesPath, segmentsPath } from '../models/picture-paths.ts';

const log = AppLogger.getLogger('PictureStore');

function succeeded(result: Result<void>): void {
  if (!result.ok) throw result.failure;
}

/** Reads and writes the picture documents of one user; a refused write throws the port's `Failure`. */
export class RegionPictureService {
  constructor(
    private readonly database: DatabasePort,
    private readonly clock: Clock = systemClock,
  ) {}

  async createPicture(item: PictureItem, uid: string): Promise<void> {
    succeeded(await this.database.setDocument(picturesPath(uid), item.id, pictureItemToDataMap(item), { merge: false }));
  }

  /** Null for a missing document or a failed read; an unreadable document throws. */
  async getPicture(pictureId: string, uid: string): Promise<PictureItem | null> {
    const data = await DatabasePortExtension.get(this.database, picturesPath(uid), pictureId);
    return data === null ? null : pictureItemFromDocument(pictureId, data);
  }

  async updatePicture(item: PictureItem, uid: string): Promise<void> {
    const updatedAt = formatLocalIso(new Date(this.clock.now()));
    succeeded(await this.database.updateDocument(picturesPath(uid), item.id, { ...pictureItemToDataMap(item), updatedAt }));
  }

  async updateField(pictureId: string, field: string, uid: string, value: unknown): Promise<void> {
    succeeded(await this.database.updateDocument(picturesPath(uid), pictureId, { [field]: value }));
  }

  /** Writes "status" and "updatedAt" (local time, no zone); the additional fields win over both. */
  async setStatus(pictureId: string, status: string, uid: string, additionalFields: DocumentData = {}): Promise<void> {
    const fields = { status, updatedAt: formatLocalIso(new Date(this.clock.now())), ...additionalFields };
    succeeded(await this.database.updateDocument(picturesPath(uid), pictureId, fields));
  }

  /** The record on every change; null while the document is missing. An unreadable document is the stream's error. */
  watchPicture(pictureId: string, uid: string): Stream<PictureItem | null> {
    const source = this.database.watchDocument(picturesPath(uid), pictureId);
    return lazyStream((sink) =>
      source.listen(
        (snapshot) => {
          if (snapshot === null || !snapshot.exists || snapshot.data === null) return sink.next(null);
          let item: PictureItem;
          try {
            item = pictureItemFromDocument(pictureId, snapshot.data);
          } catch (error) {
            return sink.error(error);
          }
          sink.next(item);
        },
        (error) => sink.error(error),
      ),
    );
  }

  /** The user's pictures, newest "date" first, on every change. */
  watchPicturesForUser(uid: string): Stream<readonly PictureItem[]> {
    const source = DatabasePortExtension.watchCollection(this.database, picturesPath(uid), { orderBy: 'date', descending: true });
    return lazyStream((sink) =>
      source.listen(
        (documents) => {
          sink.next(recordsOf(documents));
        },
        (error) => sink.error(error),
      ),
    );
  }

  async getPicturesForUser(uid: string): Promise<readonly PictureItem[]> {
    return recordsOf(await DatabasePortExtension.query(this.database, picturesPath(uid), { orderBy: 'date', descending: true }));
  }

  async getPicturesByNoteId(noteId: string, uid: string): Promise<readonly PictureItem[]> {
    const result = await this.database.collection(picturesPath(uid)).where('noteId', noteId).get();
    return recordsOf(result.documents.flatMap((doc) => (doc.data === null ? [] : [{ ...doc.data, _id: doc.id, id: doc.id }])));
  }

  /** The segment documents ordered by "idx", each with its id as "_id" and "id". */
  watchSegments(pictureId: string, uid: string): Stream<readonly PlainDocument[]> {
    return mapStream(DatabasePortExtension.streamCollection(this.database, segmentsPath(uid, pictureId)), (docs) => Object.freeze(docs));
  }

  /** Deletes every segment one after another, then the picture. */
  async deletePicture(pictureId: string, uid: string): Promise<void> {
    const path = segmentsPath(uid, pictureId);
    for (const segment of await DatabasePortExtension.query(this.database, path)) {
      succeeded(await this.database.deleteDocument(path, documentIdOf(segment)));
    }
    succeeded(await this.database.deleteDocument(picturesPath(uid), pictureId));
  }
}

/** The records of a list; a document that cannot be read is left out and logged, so one bad picture never hides the rest. */
function recordsOf(documents: readonly PlainDocument[]): readonly PictureItem[] {
  const items: PictureItem[] = [];
  for (const document of documents) {
    const id = documentIdOf(document);
    try {
      items.push(pictureItemFromDocument(id, document));
    } catch (error) {
      log.w(`Skipping unreadable picture ${id}: ${String(error)}`);
    }
  }
  return Object.freeze(items);
}
