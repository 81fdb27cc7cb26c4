/*
 * Wraps the picture service so that one-time calls give a `Result` instead of throwing, and
 * removes stored files when pictures are deleted. The watch methods hand on the service's streams
 * as they are, without that wrapping. Every deletion goes through `deletePictureWithStorage`: the
 * bulk ones list the pictures first and then pass them to it one at a time. The user id comes with
 * each call, so one repository can serve several users.
 */
import { CacheFailure } from '@vimo/core/errors/failure.ts';
import { ErrorMapper } from '@vimo/core/errors/error-mapper.ts';
import type { Result } from '@vimo/core/errors/result.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import type { PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import type { DocumentData, PlainDocument } from '@vimo/domain/ports/database-port.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import type { RegionPictureService } from '../services/region-picture-service.ts';

/** The picture store as `Result`s, with the stored files deleted along with their pictures. */
export class PictureRepository {
  constructor(
    private readonly service: RegionPictureService,
    private readonly storage: StoragePort | null,
  ) {}

  createPicture(item: PictureItem, uid: string): Promise<Result<void>> {
    return ErrorMapper.guard(() => this.service.createPicture(item, uid));
  }

  /** A missing picture is `CacheFailure.notFound("picture:<id>")`. */
  getPicture(pictureId: string, uid: string): Promise<Result<PictureItem>> {
    return ErrorMapper.guard(async () => {
      const item = await this.service.getPicture(pictureId, uid);
      // The service reports a missing picture as null. Thrown inside the guard, the failure
      // reaches the caller as a failed result, not as a rejection.
      if (item === null) throw CacheFailure.notFound(`picture:${pictureId}`);
      return item;
    });
  }

  /**
   * A null `langDst` or `thumbnailUrl` in the item leaves the stored value as it was.
   */
  updatePicture(item: PictureItem, uid: string): Promise<Result<void>> {
    return ErrorMapper.guard(() => this.service.updatePicture(item, uid));
  }

  updateField(pictureId: string, field: string, uid: string, value: unknown): Promise<Result<void>> {
    return ErrorMapper.guard(() => this.service.updateField(pictureId, field, uid, value));
  }

  /**
   * `additionalFields` win over what the call sets itself: a `status` among them replaces the
   * `status` argument.
   */
  setStatus(pictureId: string, status: string, uid: string, additionalFields?: DocumentData): Promise<Result<void>> {
    return ErrorMapper.guard(() => this.service.setStatus(pictureId, status, uid, additionalFields));
  }

  toggleFavorite(pictureId: string, isFavorite: boolean, uid: string): Promise<Result<void>> {
    return this.updateField(pictureId, 'isFavorite', uid, isFavorite);
  }

  watchPicture(pictureId: string, uid: string): Stream<PictureItem | null> {
    return this.service.watchPicture(pictureId, uid);
  }

  watchPicturesForUser(uid: string): Stream<readonly PictureItem[]> {
    return this.service.watchPicturesForUser(uid);
  }

  watchSegments(pictureId: string, uid: string): Stream<readonly PlainDocument[]> {
    return this.service.watchSegments(pictureId, uid);
  }

  getPicturesForUser(uid: string): Promise<Result<readonly PictureItem[]>> {
    return ErrorMapper.guard(() => this.service.getPicturesForUser(uid));
  }

  getPicturesByNoteId(noteId: string, uid: string): Promise<Result<readonly PictureItem[]>> {
    return ErrorMapper.guard(() => this.service.getPicturesByNoteId(noteId, uid));
  }

  /** Deletes the picture's stored files (failures ignored), then its segments and document. */
  deletePictureWithStorage(item: PictureItem, uid: string): Promise<Result<void>> {
    return ErrorMapper.guard(async () => {
      const storage = this.storage;
      if (storage !== null) {
        // The files go before the document because the document holds their URLs; in the other
        // order, an interrupted deletion could leave files that no picture points to.
        for (const url of [item.imageUrl, item.thumbnailUrl]) {
          const path = url === null ? null : storage.extractStoragePath(url);
          // Reached for a picture without a thumbnail, or for a URL in which storage finds no
          // path; the other file and the document are still dealt with.
          if (path === null) continue;
          try {
            // A refusal comes back as a failed `Result` that is not looked at, and the catch takes
            // care of a throw, so the loop goes on either way.
            await storage.deleteFile(path);
          } catch {
            // a file that cannot be deleted never keeps the picture
          }
        }
      }
      // Outside the inner try, so a failure here fails the call. The files may be gone by then
      // while the document remains.
      await this.service.deletePicture(item.id, uid);
    });
  }

  deletePicturesByNoteId(noteId: string, uid: string): Promise<Result<number>> {
    return this.#deleteEach(this.getPicturesByNoteId(noteId, uid), uid);
  }

  deleteAllPictures(uid: string): Promise<Result<number>> {
    return this.#deleteEach(this.getPicturesForUser(uid), uid);
  }

  /** Deletes the listed pictures one after another and gives how many went. */
  async #deleteEach(listing: Promise<Result<readonly PictureItem[]>>, uid: string): Promise<Result<number>> {
    return ErrorMapper.guard(async () => {
      const listed = await listing;
      // Thrown again so that the guard returns the listing's failure instead of a success with a
      // count of 0.
      if (!listed.ok) throw listed.failure;
      let deleted = 0;
      // A picture that fails is left out of the count and the rest still go: with one failure
      // among 3, the result is a success holding 2. A partial run therefore shows in the number,
      // not in `ok`.
      for (const item of listed.value) if ((await this.deletePictureWithStorage(item, uid)).ok) deleted += 1;
      return deleted;
    });
  }
}
