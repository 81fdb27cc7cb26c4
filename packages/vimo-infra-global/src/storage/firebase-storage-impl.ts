/*
 * Implements file storage on the Firebase SDK, turning SDK errors into Result failures through
 * ErrorMapper, except in fileExists, which answers with a plain boolean. A plain upload goes
 * straight through, while an upload with progress runs its attempts under an UploadRetry and
 * records the current task, listener and retry in fields. cancelActiveUpload works on those
 * fields, so it reaches the most recently tracked upload and not the plain ones.
 */
import {
  deleteObject,
  getDownloadURL,
  getMetadata,
  getStorage,
  listAll,
  ref,
  uploadBytes,
  uploadBytesResumable,
  type FirebaseStorage,
  type UploadMetadata,
  type UploadTask,
} from 'firebase/storage';
import type { FirebaseApp } from 'firebase/app';
import { ErrorMapper } from '@vimo/core/errors/error-mapper.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { extractStoragePath } from '@vimo/domain/ports/storage-path.ts';
import { StorageItem, type StoragePort, type UploadProgressCallback } from '@vimo/domain/ports/storage-port.ts';
import { UploadRetry } from '@vimo/domain/ports/upload-retry.ts';

const TAG = 'FirebaseStorage';
const log = AppLogger.getLogger(TAG);

/**
 * Leaves the customMetadata key out altogether when there is none, instead of passing it as
 * undefined.
 */
function metadataOf(contentType: string, customMetadata: Record<string, string> | undefined): UploadMetadata {
  return customMetadata ? { contentType, customMetadata } : { contentType };
}

/** The storage port on Cloud Storage for Firebase, with the one tracked, cancellable, retried upload. */
export class FirebaseStorageImpl implements StoragePort {
  #task: UploadTask | null = null;
  #progress: (() => void) | null = null;
  /**
   * Also marks which upload owns the tracked state: a call compares its own retry with this one
   * before clearing anything on its way out.
   */
  #retry: UploadRetry | null = null;

  constructor(
    private readonly storage: FirebaseStorage,
    private readonly clock: Clock = systemClock,
  ) {}

  uploadFile(
    path: string,
    bytes: Uint8Array | Blob,
    contentType: string,
    customMetadata?: Record<string, string>,
  ): Promise<Result<string>> {
    return ErrorMapper.guard(async () => {
      const target = ref(this.storage, path);
      await uploadBytes(target, bytes, metadataOf(contentType, customMetadata));
      return getDownloadURL(target);
    });
  }

  async uploadFileWithProgress(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    onProgress: UploadProgressCallback,
    customMetadata?: Record<string, string>,
  ): Promise<Result<string>> {
    const retry = new UploadRetry(this.clock, TAG);
    this.#retry = retry;
    try {
      return success(await retry.run('uploadFileWithProgress', () => this.#attempt(path, bytes, contentType, onProgress, customMetadata)));
    } catch (error) {
      // A later upload may have replaced the retry by now, and its task must stay cancellable when
      // this older call fails.
      if (this.#retry === retry) this.#task = null;
      return failure(ErrorMapper.mapException(error));
    } finally {
      if (this.#retry === retry) this.#retry = null;
    }
  }

  async #attempt(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    onProgress: UploadProgressCallback,
    customMetadata: Record<string, string> | undefined,
  ): Promise<string> {
    const target = ref(this.storage, path);
    const task = uploadBytesResumable(target, bytes, metadataOf(contentType, customMetadata));
    this.#task = task;
    // A failed attempt skips the clean-up after its await, so its listener is dropped here before
    // the next one is attached.
    this.#progress?.();
    this.#progress = task.on(
      'state_changed',
      (snapshot) => onProgress(snapshot.totalBytes >= 1 ? snapshot.bytesTransferred / snapshot.totalBytes : 0),
      (error) => log.w(`[${TAG}] Upload progress listener error: ${String(error)}`),
    );
    // The task is awaited like a promise; a rejection leaves this method and goes to the retry,
    // which decides on another attempt.
    await task;
    this.#progress?.();
    this.#progress = null;
    this.#task = null;
    return getDownloadURL(target);
  }

  cancelActiveUpload(): void {
    // Both cancels are needed: the retry's covers the wait between attempts, when no transfer is
    // running, and the task's ends a transfer in flight.
    this.#retry?.cancel();
    // Unsubscribing before the task is cancelled keeps the listener from logging the cancellation
    // as an error.
    this.#progress?.();
    this.#progress = null;
    this.#task?.cancel();
    this.#task = null;
    log.i('Firebase upload cancelled');
  }

  getDownloadUrl(path: string): Promise<Result<string>> {
    return ErrorMapper.guard(() => getDownloadURL(ref(this.storage, path)));
  }

  deleteFile(path: string): Promise<Result<void>> {
    return ErrorMapper.guard(() => deleteObject(ref(this.storage, path)));
  }

  async fileExists(path: string): Promise<boolean> {
    try {
      await getMetadata(ref(this.storage, path));
      return true;
    } catch {
      // Every failure counts as absent, a refused read as much as a missing object.
      return false;
    }
  }

  listFiles(path: string): Promise<Result<readonly StorageItem[]>> {
    return ErrorMapper.guard(async () => {
      // Covers the objects directly under the path; the nested prefixes in the listing are not
      // followed.
      const listing = await listAll(ref(this.storage, path));
      const items: StorageItem[] = [];
      for (const item of listing.items) {
        try {
          const meta = await getMetadata(item);
          items.push(
            new StorageItem(item.fullPath, meta.size, new Date(meta.timeCreated), meta.contentType ?? null, meta.customMetadata ?? null),
          );
        } catch {
          // One unreadable object does not fail the listing: it keeps its place with its path
          // alone. A failure of listAll itself does fail the whole result.
          items.push(new StorageItem(item.fullPath));
        }
      }
      return items;
    });
  }

  extractStoragePath(url: string): string | null {
    return extractStoragePath(url);
  }
}

/** The file storage of the cloud app. */
export const firebaseStorageOf = (app: FirebaseApp): FirebaseStorageImpl => new FirebaseStorageImpl(getStorage(app));
