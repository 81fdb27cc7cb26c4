import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval';

/** What the clip cache knows of one stored file. */
export interface CacheObject {
  readonly key: string;
  readonly path: string;
  readonly url: string;
  readonly length: number;
  /** When the file was last stored or read, in milliseconds since the epoch. */
  readonly touchedAt: number;
}

/** The clip cache's index: cache key to the stored file. */
export interface CacheIndex {
  get(key: string): Promise<CacheObject | null>;
  put(object: CacheObject): Promise<void>;
  delete(key: string): Promise<void>;
  all(): Promise<CacheObject[]>;
  clear(): Promise<void>;
}

/** The index in IndexedDB: one database named after the cache, one object store. */
export class IdbCacheIndex implements CacheIndex {
  readonly #store: UseStore;

  constructor(name: string) {
    this.#store = createStore(name, 'cacheObjects');
  }

  async get(key: string): Promise<CacheObject | null> {
    return (await get<CacheObject>(key, this.#store)) ?? null;
  }

  put(object: CacheObject): Promise<void> {
    return set(object.key, object, this.#store);
  }

  delete(key: string): Promise<void> {
    return del(key, this.#store);
  }

  async all(): Promise<CacheObject[]> {
    return (await entries<string, CacheObject>(this.#store)).map(([, object]) => object);
  }

  clear(): Promise<void> {
    return clear(this.#store);
  }
}
