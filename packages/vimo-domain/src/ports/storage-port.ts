import type { Result } from '@vimo/core/errors/result.ts';

/** One object of a listing. */
export class StorageItem {
  readonly customMetadata: Readonly<Record<string, string>> | null;

  constructor(
    readonly fullPath: string,
    readonly size: number | null = null,
    readonly timeCreated: Date | null = null,
    readonly contentType: string | null = null,
    customMetadata: Record<string, string> | null = null,
  ) {
    this.customMetadata = customMetadata === null ? null : Object.freeze({ ...customMetadata });
  }

  /** The last segment of the path. */
  get name(): string {
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  toString(): string {
    return `StorageItem(fullPath: ${this.fullPath}, size: ${String(this.size)}, contentType: ${String(this.contentType)})`;
  }
}

/** Receives the uploaded fraction, 0 to 1. */
export type UploadProgressCallback = (progress: number) => void;

/** The cloud object store. `Result` operations never throw. */
export interface StoragePort {
  /**
   * One try, untracked: stores the bytes and gives the download address. A file given as a Blob
   * is sent as it is read, never held in memory whole.
   */
  uploadFile(path: string, bytes: Uint8Array | Blob, contentType: string, customMetadata?: Record<string, string>): Promise<Result<string>>;
  /** The one tracked, cancellable upload, retried on transient failures; gives the download address. */
  uploadFileWithProgress(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    onProgress: UploadProgressCallback,
    customMetadata?: Record<string, string>,
  ): Promise<Result<string>>;
  cancelActiveUpload(): void;
  getDownloadUrl(path: string): Promise<Result<string>>;
  deleteFile(path: string): Promise<Result<void>>;
  /** True when the object's metadata can be read; false on any failure. */
  fileExists(path: string): Promise<boolean>;
  /** The objects directly under the path. */
  listFiles(path: string): Promise<Result<readonly StorageItem[]>>;
  /** The object path inside a download address, or none. */
  extractStoragePath(url: string): string | null;
}
