import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { IdbCacheIndex, type CacheIndex, type CacheObject } from './cache-index.ts';
import { MemoryCacheFileStore, type CacheFileStore } from './cache-file-store.ts';
import { CacheStorageFileStore } from './cache-storage-file-store.ts';

/** A file held by the cache. */
export interface CachedFile {
  readonly path: string;
  readonly length: number;
}

/** Fetches an address; fails when the answer is not a success. */
export type Downloader = (url: string) => Promise<{ readonly bytes: Uint8Array; readonly contentType: string }>;

export interface TtsAudioCacheManagerDeps {
  readonly files: CacheFileStore;
  readonly index: CacheIndex;
  readonly download?: Downloader;
  readonly clock?: Clock;
  /** The cache's name, the folder its files are kept under; "ttsAudioCache" unless told. */
  readonly name?: string;
}

export const TTS_AUDIO_CACHE_NAME = 'ttsAudioCache';
export const STALE_PERIOD_MS = 30 * 24 * 60 * 60 * 1000;
export const MAX_CACHE_OBJECTS = 200;
export const MAX_CONCURRENT_DOWNLOADS = 10;

const fetchDownloader: Downloader = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Download failed with HTTP ${response.status}`);
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    contentType: response.headers.get('content-type') ?? 'application/octet-stream',
  };
};

function extensionOf(key: string): string {
  const found = /\.([a-z0-9]{1,5})$/i.exec(key);
  return found ? `.${found[1]!.toLowerCase()}` : '';
}

/**
 * The app's disk cache of replayed speech clips: files kept for 30 days after their last use,
 * at most 200 of them (the least recently used go first), at most 10 downloads at once.
 */
export class TtsAudioCacheManager {
  // one per app, outside the container: the speech player the platform binding makes at load, before the container, opens its clips here; sign-out empties it
  static #instance: TtsAudioCacheManager | null = null;

  /** The app's one clip cache: Cache Storage where the browser offers it, with its index in IndexedDB. */
  static get instance(): TtsAudioCacheManager {
    return (this.#instance ??= new TtsAudioCacheManager({
      files: typeof caches === 'undefined' ? new MemoryCacheFileStore() : new CacheStorageFileStore(caches, TTS_AUDIO_CACHE_NAME),
      index: new IdbCacheIndex(TTS_AUDIO_CACHE_NAME),
    }));
  }

  readonly #files: CacheFileStore;
  readonly #index: CacheIndex;
  readonly #download: Downloader;
  readonly #clock: Clock;
  readonly #name: string;
  #activeDownloads = 0;
  readonly #downloading = new Map<string, Promise<CachedFile>>();
  readonly #waiting: (() => void)[] = [];

  constructor(deps: TtsAudioCacheManagerDeps) {
    this.#files = deps.files;
    this.#index = deps.index;
    this.#download = deps.download ?? fetchDownloader;
    this.#clock = deps.clock ?? systemClock;
    this.#name = deps.name ?? TTS_AUDIO_CACHE_NAME;
  }

  /** The file stored under the key, when it is still fresh and still there; reading it counts as a use. */
  async getFileFromCache(key: string): Promise<CachedFile | null> {
    const object = await this.#index.get(key);
    if (!object) return null;
    if (this.#isStale(object) || !(await this.#files.has(object.path))) {
      await this.#remove(object);
      return null;
    }
    await this.#index.put({ ...object, touchedAt: this.#clock.now() });
    return { path: object.path, length: object.length };
  }

  /**
   * Fetches the address and stores it under the key, replacing what the key held. One download
   * per key runs at a time: a second call for the key while one runs gets that one's file, which
   * a second download would otherwise replace, and delete, under its feet.
   */
  downloadFile(url: string, key: string): Promise<CachedFile> {
    const running = this.#downloading.get(key);
    if (running) return running;
    const download = this.#downloadOnce(url, key).finally(() => this.#downloading.delete(key));
    this.#downloading.set(key, download);
    return download;
  }

  async #downloadOnce(url: string, key: string): Promise<CachedFile> {
    const { bytes, contentType } = await this.#limited(() => this.#download(url));
    const previous = await this.#index.get(key);
    const path = `${this.#name}/${crypto.randomUUID()}${extensionOf(key)}`;
    await this.#files.write(path, bytes, contentType);
    await this.#index.put({ key, path, url, length: bytes.length, touchedAt: this.#clock.now() });
    if (previous) await this.#files.delete(previous.path);
    await this.#cleanUp();
    return { path, length: bytes.length };
  }

  /** Opens a file of this cache, for the player. */
  async openFile(path: string): Promise<Blob> {
    const blob = await this.#files.read(path);
    if (!blob) throw new Error(`No cached file at ${path}`);
    return blob;
  }

  async emptyCache(): Promise<void> {
    await this.#index.clear();
    await this.#files.clear();
  }

  /** Total size of the cached files; 0 when there is no cache yet or it cannot be read. */
  async getCacheSizeBytes(): Promise<number> {
    try {
      return await this.#files.sizeBytes();
    } catch (error) {
      AppLogger.warning(`Error calculating TTS cache size: ${textForm(error)}`, { tag: 'TtsAudioCache' });
      return 0;
    }
  }

  #isStale(object: CacheObject): boolean {
    return this.#clock.now() - object.touchedAt > STALE_PERIOD_MS;
  }

  async #remove(object: CacheObject): Promise<void> {
    await this.#index.delete(object.key);
    await this.#files.delete(object.path);
  }

  /** Drops stale files, then the least recently used beyond the most kept. */
  async #cleanUp(): Promise<void> {
    const objects = await this.#index.all();
    const fresh: CacheObject[] = [];
    for (const object of objects) {
      if (this.#isStale(object)) await this.#remove(object);
      else fresh.push(object);
    }
    fresh.sort((a, b) => b.touchedAt - a.touchedAt);
    for (const object of fresh.slice(MAX_CACHE_OBJECTS)) await this.#remove(object);
  }

  async #limited<T>(task: () => Promise<T>): Promise<T> {
    while (this.#activeDownloads >= MAX_CONCURRENT_DOWNLOADS) {
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    }
    this.#activeDownloads += 1;
    try {
      return await task();
    } finally {
      this.#activeDownloads -= 1;
      this.#waiting.shift()?.();
    }
  }
}
