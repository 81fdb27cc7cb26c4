/*
 * Resolves four ids to the local path of an mp3. The disk cache is asked first; on a miss an
 * address is looked up and given to the cache, which downloads the clip. The lookup tries
 * remembered addresses, then the REST interface and then, outside the 'cn' region, the utterance's
 * document, whose content decides between a ready address, a storage reference and a search over
 * known paths. Addresses are remembered under the ids until a download fails or the caches are
 * cleared. Errors are narrowed step by step to TtsAudioException kinds, which the outer handlers
 * pass on unchanged.
 */
import type { AxiosInstance } from 'axios';
import { isAxiosError } from '@vimo/core/network/http-client-guards.ts';
import type { DeployRegion } from '@vimo/core/config/deploy-region.ts';
import { ServerFailure, type Failure } from '@vimo/core/errors/failure.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import { MissingAudioException, NetworkException, TtsAudioException, UtteranceNotFoundException } from './tts-audio-exception.ts';
import type { TtsAudioCacheManager } from './tts-audio-cache-manager.ts';

/**
 * Each port is narrowed to the methods used here, so a test can supply a small object in its
 * place.
 */
export interface TtsAudioRepositoryDeps {
  readonly database: Pick<DatabasePort, 'getDocument'>;
  readonly storage: Pick<StoragePort, 'getDownloadUrl' | 'fileExists'>;
  readonly cache: Pick<TtsAudioCacheManager, 'getFileFromCache' | 'downloadFile' | 'emptyCache'>;
  /** Authenticated client for the REST base address. */
  readonly http: AxiosInstance;
  /**
   * With 'cn' the lookup ends after the REST interface; the document and the storage are not
   * consulted.
   */
  readonly region: DeployRegion;
}

const log = AppLogger.getLogger('TtsAudioRepository');
const P = '[TtsAudioRepository] ';

/** True when an error or failure says the object does not exist. */
function isNotFound(value: unknown): boolean {
  if (value instanceof ServerFailure && value.statusCode === 404) return true;
  // Without a 404 status the decision rests on text: the value itself, its message, its code and
  // the error it wraps.
  const texts = [textForm(value)];
  if (value instanceof Error) texts.push(value.message);
  if (value && typeof value === 'object' && 'code' in value) texts.push(String((value as { code: unknown }).code));
  if (value && typeof value === 'object' && 'originalError' in value) texts.push(textForm((value as Failure).originalError));
  // Matches "not-found" and "not_found" in any letter case, as in 'storage/object-not-found' or
  // 'NOT_FOUND', but not the two words with a space between them.
  return texts.some((text) => /not[-_]found/.test(text.toLowerCase()));
}

/** Spellings of a mode to search under: itself, then with "-" and "_" swapped. */
function modeSpellings(mode: string): string[] {
  // 'face-to-face' gives 'face_to_face', and a mode with only underscores gets hyphens. 'call' has
  // neither and stays the same, so it yields one spelling instead of a duplicate.
  const variant = mode.includes('-') ? mode.replaceAll('-', '_') : mode.replaceAll('_', '-');
  return variant === mode ? [mode] : [mode, variant];
}

/**
 * Finds the stored speech clip of an utterance and keeps it in the disk cache: the address comes
 * from memory, the REST interface, the utterance's document or a search of the file storage.
 */
export class TtsAudioRepository {
  readonly #deps: TtsAudioRepositoryDeps;
  /**
   * Holds non-empty addresses only; a miss is not stored, so the next call searches again.
   */
  readonly #urlCache = new Map<string, string>();

  constructor(deps: TtsAudioRepositoryDeps) {
    this.#deps = deps;
  }

  /** The local path of the clip; every miss ends in a `TtsAudioException` or one of its kinds. */
  async getAudioFile(mode: string, sessionId: string, userId: string, utteranceId: string): Promise<string> {
    // Must be built exactly like the key in #getDownloadUrl, because the removal after a failed
    // download relies on both being equal.
    const addressKey = `${mode}/${userId}/${sessionId}/${utteranceId}`;
    try {
      for (const id of [mode, sessionId, userId, utteranceId]) {
        // ids become path segments: an empty one, "." and one holding a separator or a parent step are refused
        if (id === '' || id === '.' || id.includes('/') || id.includes('..')) throw new TtsAudioException('invalid_id', utteranceId);
      }
      const clipKey = `${addressKey}.mp3`;
      const cached = await this.#deps.cache.getFileFromCache(clipKey);
      if (cached) {
        log.d(`${P}💾 Local cache hit for: ${utteranceId}`);
        return cached.path;
      }
      log.d(`${P}📥 Cache miss, downloading: ${utteranceId}`);
      const url = await this.#getDownloadUrl(mode, sessionId, userId, utteranceId);
      let file;
      try {
        file = await this.#deps.cache.downloadFile(url, clipKey);
      } catch (error) {
        // the address may have expired: look it up afresh next time
        this.#urlCache.delete(addressKey);
        throw error;
      }
      log.i(`${P}✅ Downloaded and cached: ${utteranceId} (${file.length} bytes)`);
      return file.path;
    } catch (error) {
      // Kinds chosen by the lookup reach the caller as they are; anything else, such as a download
      // error, is logged and becomes 'audio_file_fetch_failed'.
      if (error instanceof TtsAudioException) throw error;
      log.e(`${P}Error getting audio file`, { error });
      throw new TtsAudioException('audio_file_fetch_failed', utteranceId);
    }
  }

  async clearCache(): Promise<void> {
    log.d(`${P}Clearing all caches`);
    // Cleared before the awaited call, so the addresses are gone even when emptying the disk cache
    // fails.
    this.#urlCache.clear();
    await this.#deps.cache.emptyCache();
    log.i(`${P}✅ All caches cleared`);
  }

  async #getDownloadUrl(mode: string, sessionId: string, userId: string, utteranceId: string): Promise<string> {
    const key = `${mode}/${userId}/${sessionId}/${utteranceId}`;
    const remembered = this.#urlCache.get(key);
    if (remembered !== undefined) {
      log.d(`${P}URL cache hit for ${key}`);
      return remembered;
    }
    try {
      const url = await this.#getDownloadUrlFromApi(mode, sessionId, utteranceId);
      // An empty string means that the API answered without a usable address; it is not remembered
      // and the lookup goes on.
      if (url) {
        this.#urlCache.set(key, url);
        return url;
      }
    } catch (error) {
      // Every API error is only logged here, the 404 kind included, because the document may still
      // lead to the clip.
      log.w(`${P}API fallback to direct access: ${textForm(error)}`);
    }
    // Stands outside the try block, whose handler would otherwise swallow it. In this region an
    // API error of any sort therefore ends as missing audio.
    if (this.#deps.region === 'cn') throw new MissingAudioException(utteranceId);
    return this.#getDownloadUrlFromDatabase(mode, sessionId, userId, utteranceId, key);
  }

  async #getDownloadUrlFromApi(mode: string, sessionId: string, utteranceId: string): Promise<string> {
    log.d(`${P}📡 Fetching URL from API: ${utteranceId} (mode=${mode})`);
    try {
      const response = await this.#deps.http.get<unknown>(
        `/api/tts/${encodeURIComponent(sessionId)}/${encodeURIComponent(utteranceId)}/url`,
        { params: { mode } },
      );
      const body = response.data;
      if (response.status === 200 && body && typeof body === 'object' && !Array.isArray(body)) {
        const { success, downloadUrl } = body as { success?: unknown; downloadUrl?: unknown };
        if (success === true && typeof downloadUrl === 'string') {
          log.i(`${P}✅ Got URL from API`);
          return downloadUrl;
        }
      }
      return '';
    } catch (error) {
      if (isAxiosError(error) && error.response?.status === 404) throw new UtteranceNotFoundException(utteranceId);
      log.e(`${P}API error`, { error });
      throw error;
    }
  }

  async #getDownloadUrlFromDatabase(mode: string, sessionId: string, userId: string, utteranceId: string, key: string): Promise<string> {
    try {
      const read = await this.#deps.database.getDocument(`${mode}/${userId}/sessions/${sessionId}/utterances`, utteranceId);
      // A failed read and an absent document both become null and are reported as an utterance
      // that was not found.
      const data = read.ok && read.value.exists ? read.value.data : null;
      if (!data) {
        log.w(`${P}Utterance not found: ${utteranceId}`);
        throw new UtteranceNotFoundException(utteranceId);
      }
      const tts = data['tts'];
      if (!tts || typeof tts !== 'object' || Array.isArray(tts)) {
        log.w(`${P}No TTS metadata for: ${utteranceId}, trying storage fallbacks`);
        const found = await this.#findStorageDownloadUrl(mode, sessionId, userId, utteranceId);
        if (!found) throw new MissingAudioException(utteranceId);
        this.#urlCache.set(key, found);
        return found;
      }
      const { audioUrl, downloadUrl } = tts as { audioUrl?: unknown; downloadUrl?: unknown };
      let url = '';
      if (typeof audioUrl === 'string' && audioUrl.startsWith('gs://')) {
        log.d(`${P}Using Storage SDK for: ${audioUrl}`);
        const path = decodeURIComponent(new URL(audioUrl).pathname.replace(/^\//, ''));
        const result = await this.#deps.storage.getDownloadUrl(path);
        url = result.ok ? result.value : '';
      } else {
        url = typeof downloadUrl === 'string' ? downloadUrl : '';
        if (!url) url = (await this.#findStorageDownloadUrl(mode, sessionId, userId, utteranceId)) ?? '';
      }
      if (!url) throw new MissingAudioException(utteranceId);
      this.#urlCache.set(key, url);
      return url;
    } catch (error) {
      // Must come first, or an UtteranceNotFoundException thrown above would leave as a different
      // kind.
      if (error instanceof TtsAudioException) throw error;
      if (isNotFound(error)) throw new MissingAudioException(utteranceId);
      throw new NetworkException(utteranceId);
    }
  }

  async #findStorageDownloadUrl(mode: string, sessionId: string, userId: string, utteranceId: string): Promise<string | null> {
    // Encodes each segment by itself, so 's 1' becomes 's%201'. The slashes between segments are
    // added later and stay intact.
    const [user, session, clip] = [userId, sessionId, `${utteranceId}.mp3`].map(encodeURIComponent);
    for (const spelling of modeSpellings(mode)) {
      const m = encodeURIComponent(spelling);
      const paths = [
        `${m}/${user}/${session}/tts/${clip}`,
        `${m}/${user}/sessions/${session}/tts/${clip}`,
        `tools/${m}/${user}/${session}/tts/${clip}`,
        `tools/${m}/${user}/sessions/${session}/tts/${clip}`,
      ];
      for (const path of paths) {
        log.d(`${P}Trying fallback storage path: ${path}`);
        try {
          if (!(await this.#deps.storage.fileExists(path))) continue;
          const result = await this.#deps.storage.getDownloadUrl(path);
          if (result.ok) {
            // An empty address counts as a miss, like a file that does not exist.
            if (!result.value) continue;
            log.i(`${P}Found TTS via fallback path: ${path}`);
            return result.value;
          }
          if (isNotFound(result.failure)) continue;
          log.w(`${P}Storage error for ${path}: ${textForm(result.failure)}`);
        } catch (error) {
          if (isNotFound(error)) continue;
          log.w(`${P}Storage error for ${path}: ${textForm(error)}`);
        }
        // Reached only after a storage error other than not-found. The search stops, because an
        // unreadable path cannot prove that the clip is missing.
        throw new NetworkException(utteranceId);
      }
    }
    log.w(`${P}No fallback storage path found for ${utteranceId}`);
    return null;
  }
}
