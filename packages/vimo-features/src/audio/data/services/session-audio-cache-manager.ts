import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import {
  IdbCacheIndex,
  MemoryCacheFileStore,
  type CacheFileStore,
  CacheStorageFileStore,
  TtsAudioCacheManager,
  type CachedFile,
} from '../../../face-to-face/index.ts';
import { byteSizeText } from '@vimo/core/utils/byte-size.ts';

export const SESSION_AUDIO_CACHE_NAME = 'sessionAudioCache';

const log = AppLogger.getLogger('SessionAudioCache');

/** A byte count as "512 B", "1.5 KB", "1024.0 MB", "1.0 GB": one decimal from a kilobyte on. */
export function formatSize(bytes: number): string {
  return byteSizeText(bytes, { decimals: 1, gap: ' ', largest: 'GB' });
}

/**
 * Recording files kept on the device under the user, the session and the file name, so a file
 * once played is found again after its address was signed anew: a second file cache beside the
 * speech clips', with the same 30 days and 200 files. Nothing here throws: failures are logged
 * and give none, or a size of 0.
 */
export class SessionAudioCacheManager {
  // one per app, outside the container: the recording players the platform binding makes at load, before the container, open their files here; sign-out empties it
  static #instance: SessionAudioCacheManager | null = null;

  /** The app's one recording cache: Cache Storage where the browser offers it, its index in IndexedDB. */
  static get instance(): SessionAudioCacheManager {
    if (this.#instance) return this.#instance;
    const files = typeof caches === 'undefined' ? new MemoryCacheFileStore() : new CacheStorageFileStore(caches, SESSION_AUDIO_CACHE_NAME);
    return (this.#instance = new SessionAudioCacheManager(
      new TtsAudioCacheManager({ files, index: new IdbCacheIndex(SESSION_AUDIO_CACHE_NAME), name: SESSION_AUDIO_CACHE_NAME }),
      files,
    ));
  }

  constructor(
    readonly cache: TtsAudioCacheManager,
    private readonly files: Pick<CacheFileStore, 'sizeBytes'>,
  ) {}

  /** "session_audio/<uid>/<sid>/<name>": no part of the address, which changes with every signature. */
  static buildCacheKey(name: string, sessionId: string, userId: string): string {
    return `session_audio/${userId}/${sessionId}/${name}`;
  }

  /** The file cached for the name, session and user; nothing is downloaded. */
  async getCachedFile(name: string, sessionId: string, userId: string): Promise<CachedFile | null> {
    try {
      return await this.cache.getFileFromCache(SessionAudioCacheManager.buildCacheKey(name, sessionId, userId));
    } catch (error) {
      log.w(`Cache lookup failed for ${name}: ${textForm(error)}`);
      return null;
    }
  }

  /** The cached file, downloaded from the address when the cache has none. */
  async cacheInBackground(url: string, name: string, sessionId: string, userId: string): Promise<CachedFile | null> {
    const key = SessionAudioCacheManager.buildCacheKey(name, sessionId, userId);
    try {
      const file = (await this.cache.getFileFromCache(key)) ?? (await this.cache.downloadFile(url, key));
      log.d(`Cached ${name} (${file.length} bytes)`);
      return file;
    } catch (error) {
      log.w(`Background cache failed for ${name}: ${textForm(error)}`);
      return null;
    }
  }

  /** The size of every cached recording file; 0 before anything was cached or when it cannot be read. */
  async getCacheSizeBytes(): Promise<number> {
    try {
      return await this.files.sizeBytes();
    } catch (error) {
      log.w(`Error calculating cache size: ${textForm(error)}`);
      return 0;
    }
  }

  async clearAll(): Promise<void> {
    try {
      await this.cache.emptyCache();
      log.i('All session audio cache cleared');
    } catch (error) {
      log.w(`Clearing the session audio cache failed: ${textForm(error)}`);
    }
  }
}
