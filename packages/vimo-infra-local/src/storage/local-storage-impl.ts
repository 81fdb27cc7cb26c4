/*
 * Uploads, looks up, lists and deletes files over the backend's HTTP interface. Each request
 * passes through `#call`, which turns a thrown error into a storage cloud error; the public
 * methods then give it back as a failed `Result`, except `fileExists`, which answers with a
 * boolean. Both uploads send their body through `#upload` and then read the stored metadata to
 * build the download URL. `#active` links a running upload with progress to `cancelActiveUpload`.
 */
import type { AxiosInstance } from 'axios';
import { isCancel } from '@vimo/core/network/http-client-guards.ts';
import { CloudPlugin } from '@vimo/core/errors/cloud-exception.ts';
import { ErrorMapper } from '@vimo/core/errors/error-mapper.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { extractStoragePath } from '@vimo/domain/ports/storage-path.ts';
import { StorageItem, type StoragePort, type UploadProgressCallback } from '@vimo/domain/ports/storage-port.ts';
import { uploadCanceled, UploadRetry } from '@vimo/domain/ports/upload-retry.ts';
import { LOCAL_BUCKET, type LocalBackendConfig } from '../backend/local-backend-config.ts';
import { toCloudError } from '../backend/local-cloud-error.ts';
import { multipartBody } from './multipart-body.ts';

const TAG = 'LocalStorage';
const log = AppLogger.getLogger(TAG);

/**
 * An object's metadata as the backend sends it: the size is text, the tokens are one
 * comma-separated string, and all but the name may be missing.
 */
interface ObjectMetadata {
  readonly name: string;
  readonly size?: string;
  readonly contentType?: string;
  readonly timeCreated?: string;
  readonly metadata?: Record<string, string>;
  readonly downloadTokens?: string;
}

/**
 * Cancelling needs both parts: `retry` for the loop and its waits, `abort` for the request in
 * flight. `abort` is null before the first try and after a completed transfer; after a failed try
 * the old controller stays until the next try replaces it.
 */
interface ActiveUpload {
  readonly retry: UploadRetry;
  abort: AbortController | null;
}

/**
 * Files on the local backend, on the cloud store's REST shape. The upload with progress is the
 * one tracked, cancellable upload, retried like the cloud one.
 */
export class LocalStorageImpl implements StoragePort {
  readonly #bucket: string;
  readonly #baseUrl: string;
  #active: ActiveUpload | null = null;

  constructor(
    private readonly http: AxiosInstance,
    config: LocalBackendConfig,
    private readonly clock: Clock = systemClock,
  ) {
    this.#bucket = config.bucket ?? LOCAL_BUCKET;
    // The object paths begin with a slash, so slashes at the end of the base would double up.
    this.#baseUrl = config.baseUrl.replace(/\/+$/, '');
  }

  #objects(): string {
    return `/v0/b/${encodeURIComponent(this.#bucket)}/o`;
  }

  /**
   * The whole path is encoded as one URL segment, slashes included: `audio/u1/a.wav` becomes
   * `audio%2Fu1%2Fa.wav`.
   */
  #object(path: string): string {
    return `${this.#objects()}/${encodeURIComponent(path)}`;
  }

  async uploadFile(
    path: string,
    bytes: Uint8Array | Blob,
    contentType: string,
    customMetadata?: Record<string, string>,
  ): Promise<Result<string>> {
    return ErrorMapper.guard(async () => {
      await this.#upload(path, bytes, contentType, customMetadata, null, null);
      // Has to follow the upload, as the URL takes its token from the stored object's metadata.
      return this.#downloadUrl(path);
    });
  }

  async uploadFileWithProgress(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    onProgress: UploadProgressCallback,
    customMetadata?: Record<string, string>,
  ): Promise<Result<string>> {
    const active: ActiveUpload = { retry: new UploadRetry(this.clock, TAG), abort: null };
    this.#active = active;
    try {
      return success(
        await active.retry.run('uploadFileWithProgress', async () => {
          // Each try gets its own controller, because an aborted signal cannot be reset.
          active.abort = new AbortController();
          await this.#upload(path, bytes, contentType, customMetadata, onProgress, active.abort.signal);
          // The transfer is complete, so a cancel during the URL lookup acts through `retry`
          // alone.
          active.abort = null;
          return this.#downloadUrl(path);
        }),
      );
    } catch (error) {
      return failure(ErrorMapper.mapException(error));
    } finally {
      // A later upload may have taken the slot meanwhile; clearing it then would put that upload
      // out of reach of a cancel.
      if (this.#active === active) this.#active = null;
    }
  }

  /**
   * The retry is cancelled before the request is aborted, so the abort's rejection arrives at a
   * loop that has already been told to stop. With no active upload only the log line is written.
   */
  cancelActiveUpload(): void {
    const active = this.#active;
    this.#active = null;
    active?.retry.cancel();
    active?.abort?.abort();
    log.i('Upload cancelled');
  }

  getDownloadUrl(path: string): Promise<Result<string>> {
    return ErrorMapper.guard(() => this.#downloadUrl(path));
  }

  deleteFile(path: string): Promise<Result<void>> {
    return ErrorMapper.guard(async () => {
      await this.#call(() => this.http.delete(this.#object(path)));
    });
  }

  /**
   * False stands for any failed lookup, a network error as well as a missing file.
   */
  async fileExists(path: string): Promise<boolean> {
    try {
      await this.#metadata(path);
      return true;
    } catch {
      return false;
    }
  }

  listFiles(path: string): Promise<Result<readonly StorageItem[]>> {
    return ErrorMapper.guard(async () => {
      // `notes` and `notes//` both give the prefix `notes/`, which keeps a neighbour such as
      // `notes2/a` out of the listing.
      const folder = path.replace(/\/+$/, '');
      const listing = await this.#call(() =>
        this.http.get<{ items?: { name: string }[] }>(this.#objects(), { params: { prefix: `${folder}/`, delimiter: '/' } }),
      );
      const items: StorageItem[] = [];
      for (const { name } of listing.data.items ?? []) {
        try {
          // One request per file, in turn, so the items keep the order of the listing.
          const meta = await this.#metadata(name);
          items.push(
            new StorageItem(
              name,
              meta.size === undefined ? null : Number(meta.size),
              meta.timeCreated === undefined ? null : new Date(meta.timeCreated),
              meta.contentType ?? null,
              meta.metadata ?? null,
            ),
          );
        } catch {
          // A failed metadata lookup costs only the details: the file stays in the list by name.
          items.push(new StorageItem(name));
        }
      }
      return items;
    });
  }

  extractStoragePath(url: string): string | null {
    return extractStoragePath(url);
  }

  async #upload(
    path: string,
    bytes: Uint8Array | Blob,
    contentType: string,
    customMetadata: Record<string, string> | undefined,
    onProgress: UploadProgressCallback | null,
    signal: AbortSignal | null,
  ): Promise<void> {
    const { body, contentType: bodyType } = multipartBody({ name: path, contentType, metadata: customMetadata }, bytes, contentType);
    try {
      await this.#call(() =>
        this.http.post(this.#objects(), body, {
          params: { name: path, uploadType: 'multipart' },
          headers: { 'Content-Type': bodyType, 'X-Goog-Upload-Protocol': 'multipart' },
          ...(signal ? { signal } : {}),
          ...(onProgress
            ? {
                // Reports a fraction from 0 to 1: 50 of 200 bytes gives 0.25. An unknown or zero
                // total reports 0 and avoids the division.
                onUploadProgress: (event) =>
                  onProgress(event.total !== undefined && event.total >= 1 ? Math.min(event.loaded / event.total, 1) : 0),
              }
            : {}),
        }),
      );
    } catch (error) {
      // `#call` has already converted the error here, so the signal is checked too: an abort
      // counts as a cancel whatever form its error has taken.
      if (isCancel(error) || signal?.aborted) throw uploadCanceled();
      throw error;
    }
  }

  async #metadata(path: string): Promise<ObjectMetadata> {
    return (await this.#call(() => this.http.get<ObjectMetadata>(this.#object(path)))).data;
  }

  async #downloadUrl(path: string): Promise<string> {
    // The first token is enough: `t1,t2` gives `t1`. Without one the URL has no token parameter.
    const token = (await this.#metadata(path)).downloadTokens?.split(',')[0];
    const address = `${this.#baseUrl}${this.#object(path)}?alt=media`;
    return token ? `${address}&token=${encodeURIComponent(token)}` : address;
  }

  async #call<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      throw toCloudError(CloudPlugin.storage, error);
    }
  }
}
