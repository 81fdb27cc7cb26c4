/** Where the clip cache keeps its files: the browser's Cache Storage, or memory. */
export interface CacheFileStore {
  write(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** The file, or none when it is not there. */
  read(path: string): Promise<Blob | null>;
  has(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  clear(): Promise<void>;
  /** Total size of the files; 0 when the store was never made. */
  sizeBytes(): Promise<number>;
}

/** Files in memory, for platforms without Cache Storage and for tests. */
export class MemoryCacheFileStore implements CacheFileStore {
  readonly #files = new Map<string, { readonly bytes: Uint8Array; readonly contentType: string }>();

  async write(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    this.#files.set(path, { bytes: bytes.slice(), contentType });
  }

  async read(path: string): Promise<Blob | null> {
    const file = this.#files.get(path);
    return file ? new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.contentType }) : null;
  }

  async has(path: string): Promise<boolean> {
    return this.#files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.#files.delete(path);
  }

  async clear(): Promise<void> {
    this.#files.clear();
  }

  async sizeBytes(): Promise<number> {
    let total = 0;
    for (const file of this.#files.values()) total += file.bytes.length;
    return total;
  }
}
