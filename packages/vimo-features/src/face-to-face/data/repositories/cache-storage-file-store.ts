/*
 * Keeps clip files as responses in one named cache, turning each path into an address that serves
 * as the key. A write creates the cache when needed, while the other operations first ask whether
 * it exists, or delete it whole. Sizes are read from the content-length header that write stores
 * with each file.
 */
import type { CacheFileStore } from './cache-file-store.ts';

/** Cache Storage keys are addresses; files live under this one, which is never fetched. */
const KEY_ORIGIN = 'https://cache-files.invalid/';

/** The clip files in one named cache of the browser's Cache Storage. */
export class CacheStorageFileStore implements CacheFileStore {
  readonly #storage: CacheStorage;
  readonly #name: string;

  constructor(storage: CacheStorage, name: string) {
    this.#storage = storage;
    this.#name = name;
  }

  async write(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const cache = await this.#storage.open(this.#name);
    const body = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType });
    // put replaces what the same key held. The explicit content-length lets sizeBytes add up the
    // files without reading their bodies.
    await cache.put(
      this.#key(path),
      new Response(body, { headers: { 'content-type': contentType, 'content-length': String(bytes.length) } }),
    );
  }

  async read(path: string): Promise<Blob | null> {
    // open would create a missing cache, so this check keeps a mere read from leaving an empty one
    // behind.
    if (!(await this.#storage.has(this.#name))) return null;
    const cache = await this.#storage.open(this.#name);
    const response = await cache.match(this.#key(path));
    return response ? response.blob() : null;
  }

  async has(path: string): Promise<boolean> {
    if (!(await this.#storage.has(this.#name))) return false;
    const cache = await this.#storage.open(this.#name);
    return (await cache.match(this.#key(path))) !== undefined;
  }

  async delete(path: string): Promise<void> {
    if (!(await this.#storage.has(this.#name))) return;
    const cache = await this.#storage.open(this.#name);
    await cache.delete(this.#key(path));
  }

  async clear(): Promise<void> {
    await this.#storage.delete(this.#name);
  }

  async sizeBytes(): Promise<number> {
    if (!(await this.#storage.has(this.#name))) return 0;
    const cache = await this.#storage.open(this.#name);
    let total = 0;
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      // An entry can go between listing the keys and matching it, as both steps are asynchronous.
      if (!response) continue;
      const length = Number(response.headers.get('content-length'));
      // A missing header gives Number(null), which is 0, so the body is measured instead.
      total += Number.isFinite(length) && length > 0 ? length : (await response.blob()).size;
    }
    return total;
  }

  #key(path: string): string {
    // Encodes each segment but keeps the slashes: "a b/c?d" becomes "a%20b/c%3Fd". Unencoded, the
    // "?" would begin a query.
    return KEY_ORIGIN + path.split('/').map(encodeURIComponent).join('/');
  }
}
