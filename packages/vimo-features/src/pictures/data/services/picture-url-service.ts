/*
 * Turns an old picture address into a fresh one by way of its storage path, which keys all
 * remembered state. A lookup tries the missing paths, then the cached addresses, then a running
 * request, and only then asks the storage. Problems come back as result values, so callers branch
 * on the type instead of catching.
 */
import { StateError } from '@vimo/core/errors/exceptions.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';

const log = AppLogger.getLogger('PictureUrlService');
/**
 * Matched as case-sensitive parts of the failure message: "HTTP 404" counts as missing, "File not
 * found" does not.
 */
const MISSING_PHRASES = ['object-not-found', 'No object exists', 'does not exist', '404'] as const;

export type UrlRefreshResultType = 'success' | 'notFound' | 'failed';

export interface UrlRefreshResult {
  readonly type: UrlRefreshResultType;
  /** Present only with `success`. */
  readonly url: string | null;
}

/**
 * One object is handed to many callers, so it is frozen.
 */
export const URL_NOT_FOUND: UrlRefreshResult = Object.freeze({ type: 'notFound', url: null });
export const URL_FAILED: UrlRefreshResult = Object.freeze({ type: 'failed', url: null });

/**
 * Fresh download addresses of stored pictures whose old address stopped working. Per storage path
 * it remembers the fresh address, that the file is missing, and the request in flight, so callers
 * at the same moment share one request. A failure is never remembered.
 */
export class PictureUrlService {
  /**
   * Keyed by path, not address, so addresses that differ only in their query share an entry.
   */
  readonly #cache = new Map<string, string>();
  readonly #inFlight = new Map<string, Promise<UrlRefreshResult>>();
  readonly #missing = new Set<string>();

  constructor(private readonly storage: StoragePort | null) {}

  /** The address of a `success`, else null. */
  async getFreshUrl(url: string): Promise<string | null> {
    return (await this.getRefreshResult(url)).url;
  }

  async getRefreshResult(url: string): Promise<UrlRefreshResult> {
    const storage = this.storage;
    if (storage === null) {
      log.w('Storage port not available');
      return URL_FAILED;
    }
    const path = storage.extractStoragePath(url);
    if (path === null) {
      log.w(`Adapter cannot parse URL: ${url}`);
      return URL_FAILED;
    }
    if (this.#missing.has(path)) return URL_NOT_FOUND;
    const cached = this.#cache.get(path);
    if (cached !== undefined) return Object.freeze({ type: 'success', url: cached });
    const pending = this.#inFlight.get(path);
    if (pending !== undefined) return pending;
    const request = this.#request(storage, path);
    // No await lies between the lookup above and this line, so a second caller for the path cannot
    // slip in and start its own request.
    this.#inFlight.set(path, request);
    try {
      const result = await request;
      if (result.type === 'success' && result.url !== null) this.#cache.set(path, result.url);
      if (result.type === 'notFound') this.#missing.add(path);
      return result;
    } finally {
      // Runs after the answer is stored, with no await between, so later callers find either the
      // request or its outcome. After a failure nothing is stored and the next call asks again.
      this.#inFlight.delete(path);
    }
  }

  /**
   * A rejected storage call becomes URL_FAILED here, so callers sharing the promise all get a
   * result.
   */
  async #request(storage: StoragePort, path: string): Promise<UrlRefreshResult> {
    try {
      const result = await storage.getDownloadUrl(path);
      if (result.ok) return Object.freeze({ type: 'success', url: result.value });
      const { message } = result.failure;
      if (MISSING_PHRASES.some((phrase) => message.includes(phrase))) {
        log.w(`File not found: ${path}`);
        return URL_NOT_FOUND;
      }
      log.e(`Failed to get URL: ${message}`, { error: new StateError('Failed to get URL'), stackTrace: new Error().stack ?? '' });
      return URL_FAILED;
    } catch (error) {
      log.e('Exception getting URL', { error });
      return URL_FAILED;
    }
  }
}
