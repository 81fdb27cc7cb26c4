import type { AxiosInstance, AxiosResponse } from 'axios';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { withTimeout } from '@vimo/core/utils/timeout.ts';
import { StorageHelper } from '@vimo/core/utils/storage-helper.ts';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import type { StorageUpdateNotification } from '@vimo/domain/models/live/storage-update-notification.ts';
import { RecordingData } from '@vimo/domain/models/notes/recording-data.ts';
import { RecordingManifest } from '@vimo/domain/models/notes/recording-manifest.ts';
import { isUrlExpired, sortUrlsByChunkIndex } from './recording-urls.ts';
import { isJsonMap } from '@vimo/domain/models/live/live-json.ts';

export { sortUrlsByChunkIndex } from './recording-urls.ts';

/** A recordings request that has not answered by then gives up. */
export const RECORDINGS_TIMEOUT_MS = 30_000;
/** The proxy stream's readiness check gives up after this. */
export const PROXY_CHECK_TIMEOUT_MS = 3_000;

/** The proxy stream's answer to a readiness check. */
export type ProxyCheckResult = 'ready' | 'notReady' | 'unavailable';

export interface RecordingDataManagerDeps {
  /** A plain client: no base address, no token refresh. */
  readonly http: AxiosInstance;
  readonly tokens: Pick<TokenProvider, 'getIdToken'>;
  /** The REST base address, without a trailing slash. */
  readonly baseUrl: () => string;
  readonly clock?: Clock;
}

const log = AppLogger.getLogger('RecordingDataManager');

/** A manifest field: 0 when absent; anything but an integer makes the answer unusable. */
function manifestInt(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer: ${String(value)}`);
  return value;
}

/** The addresses of a "recording": the chunks' "downloadUrl"s, else "urls", else "fullRecordingUrl". */
function addressesOf(recording: Record<string, unknown>): string[] {
  const { chunks, urls, fullRecordingUrl } = recording;
  if (Array.isArray(chunks) && chunks.length > 0) {
    return chunks.flatMap((chunk: unknown) => (isJsonMap(chunk) && typeof chunk.downloadUrl === 'string' ? [chunk.downloadUrl] : []));
  }
  if (Array.isArray(urls) && urls.length > 0) return urls.filter((url): url is string => typeof url === 'string');
  return typeof fullRecordingUrl === 'string' && fullRecordingUrl !== '' ? [fullRecordingUrl] : [];
}

function manifestOf(recording: Record<string, unknown>, keys: readonly [string, string, string, string, string]): RecordingManifest {
  const [duration, size, count, created, updated] = keys;
  return new RecordingManifest({
    totalDurationMs: manifestInt(recording, duration),
    totalSizeBytes: manifestInt(recording, size),
    chunkCount: manifestInt(recording, count),
    createdAt: manifestInt(recording, created),
    lastUpdated: manifestInt(recording, updated),
  });
}

const REST_KEYS = ['totalDurationMs', 'totalSizeBytes', 'chunkCount', 'createdAt', 'lastUpdated'] as const;
const NOTICE_KEYS = ['total_duration_ms', 'total_size_bytes', 'chunk_count', 'created_at', 'last_updated'] as const;

/**
 * Where a session's recording is and whether its addresses still work: the recordings REST
 * calls (manifest, address refresh, proxy stream and its readiness), the chunk order, the
 * expiry of signed addresses and a realtime storage notice as recording data. Every call but
 * `updateFromStorageNotification` logs its own failures and answers none.
 */
export class RecordingDataManager {
  readonly #http: AxiosInstance;
  readonly #tokens: Pick<TokenProvider, 'getIdToken'>;
  readonly #baseUrl: () => string;
  readonly #clock: Clock;

  constructor(deps: RecordingDataManagerDeps) {
    this.#http = deps.http;
    this.#tokens = deps.tokens;
    this.#baseUrl = deps.baseUrl;
    this.#clock = deps.clock ?? systemClock;
  }

  /** The session's recording from `GET /recordings/<sid>`, in chunk order; none when there is none. */
  async loadRecordingManifest(sessionId: string): Promise<RecordingData | null> {
    try {
      const answer = await this.#request('GET', `/recordings/${sessionId}`);
      if (answer.status !== 200) {
        log.w(`REST API /recordings/${sessionId} returned HTTP ${answer.status}`);
        return null;
      }
      const recording = recordingOf(answer.data);
      if (recording === null) return null;
      const urls = addressesOf(recording);
      if (urls.length === 0) {
        log.w('REST API returned recording but no extractable URLs');
        return null;
      }
      const sorted = sortUrlsByChunkIndex(urls);
      log.i(`REST API returned ${sorted.length} recording URL(s)`);
      return new RecordingData({
        sessionId,
        recordingUrls: sorted,
        manifest: manifestOf(recording, REST_KEYS),
        isAvailable: true,
        lastUrlRefresh: new Date(this.#clock.now()),
      });
    } catch (error) {
      log.e('Error loading recording manifest', { error });
      return null;
    }
  }

  /** The data with freshly signed addresses from `POST /recordings/<sid>/refresh`; none on failure. */
  async refreshRecordingUrls(data: RecordingData): Promise<RecordingData | null> {
    const { sessionId } = data;
    try {
      const answer = await this.#request('POST', `/recordings/${sessionId}/refresh`);
      if (answer.status !== 200) {
        log.w(`REST API /recordings/${sessionId}/refresh returned HTTP ${answer.status}`);
        return null;
      }
      const recording = recordingOf(answer.data);
      const urls = recording === null ? [] : addressesOf(recording);
      if (recording === null || urls.length === 0) return null;
      return data.copyWith({
        recordingUrls: sortUrlsByChunkIndex(urls),
        manifest: manifestOf(recording, REST_KEYS),
        lastUrlRefresh: new Date(this.#clock.now()),
      });
    } catch (error) {
      log.e('Error refreshing recording URLs', { error });
      return null;
    }
  }

  /** The whole recording as one stream, with the ID token in its address; none without a token. */
  async getProxyStreamUrl(sessionId: string): Promise<string | null> {
    try {
      const token = await this.#tokens.getIdToken(false);
      if (!token) {
        log.w('[PROXY] No auth token for proxy stream');
        return null;
      }
      return `${this.#baseUrl()}/recordings/${sessionId}/stream?token=${token}`;
    } catch (error) {
      log.w(`[PROXY] Failed to build proxy stream URL: ${String(error)}`);
      return null;
    }
  }

  /** Whether the proxy stream can be played: a HEAD answered 200, 202 while it is prepared, within 3 s. */
  async checkProxyStream(sessionId: string): Promise<ProxyCheckResult> {
    const url = await this.getProxyStreamUrl(sessionId);
    if (url === null) return 'unavailable';
    const abort = new AbortController();
    try {
      const answer = await withTimeout(
        this.#http.request({ method: 'HEAD', url, signal: abort.signal, validateStatus: () => true }),
        PROXY_CHECK_TIMEOUT_MS,
        this.#clock,
      );
      return answer.status === 200 ? 'ready' : answer.status === 202 ? 'notReady' : 'unavailable';
    } catch (error) {
      abort.abort();
      log.d(`Proxy stream check failed: ${String(error)}`);
      return 'unavailable';
    }
  }

  /** Whether the address's signature has run out. */
  isUrlExpired(url: string): boolean {
    return isUrlExpired(url, this.#clock.now());
  }

  /**
   * The recording data a storage notice brings: its cloud-storage addresses in chunk order and
   * its manifest (none without one). A notice without usable addresses leaves the data as it
   * was. A manifest value that is no integer is thrown.
   */
  updateFromStorageNotification(
    data: RecordingData | null,
    notification: StorageUpdateNotification,
    sessionId: string,
  ): RecordingData | null {
    if (notification.recordingUrls.length === 0) return data;
    const valid = notification.recordingUrls.filter((url) => StorageHelper.isValidStorageUrl(url));
    if (valid.length === 0) {
      log.w('No valid cloud storage URLs found in notification');
      return data;
    }
    const sorted = sortUrlsByChunkIndex(valid);
    const manifest = notification.recordingManifest === null ? null : manifestOf(notification.recordingManifest, NOTICE_KEYS);
    const now = new Date(this.#clock.now());
    if (data !== null) return data.copyWith({ recordingUrls: sorted, manifest, isAvailable: true, lastUrlRefresh: now });
    return new RecordingData({ sessionId, recordingUrls: sorted, manifest, isAvailable: true, lastUrlRefresh: now });
  }

  /** One recordings request with the JSON and token headers, given up after 30 s. */
  async #request(method: 'GET' | 'POST', path: string): Promise<AxiosResponse> {
    const abort = new AbortController();
    const sending = this.#http.request({
      method,
      url: `${this.#baseUrl()}${path}`,
      headers: await this.#authHeaders(),
      signal: abort.signal,
      validateStatus: () => true,
    });
    try {
      return await withTimeout(sending, RECORDINGS_TIMEOUT_MS, this.#clock);
    } catch (error) {
      abort.abort();
      throw error;
    }
  }

  async #authHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    try {
      const token = await this.#tokens.getIdToken(false);
      if (token) headers.Authorization = `Bearer ${token}`;
      else log.w('No auth token available for REST API call');
    } catch (error) {
      log.w(`Failed to get auth token for REST API: ${String(error)}`);
    }
    return headers;
  }
}

/** The "recording" of an answer that says success; none otherwise. */
function recordingOf(body: unknown): Record<string, unknown> | null {
  if (!isJsonMap(body) || body.success !== true || !isJsonMap(body.recording)) return null;
  return body.recording;
}
