/*
 * Talks to the backend about batch transcription of audio files, first making a session and later
 * starting its job. Both calls take the same path: check the user, fix one idempotency key and one
 * body, post them through the shared retry helper, and turn whatever goes wrong into an error with
 * a readable message. The authenticated client and the clock are shared by both calls, and the
 * client's interceptors write requests, answers and failures to the debug log. The session has to
 * exist before its job is triggered, as its id is part of the job's address.
 */
import type { AxiosError, AxiosInstance } from 'axios';
import { isAxiosError } from '@vimo/core/network/http-client-guards.ts';
import { RATE_LIMIT_WAITING } from '@vimo/core/network/http-request-extra.ts';
import { rateLimitDelayMs } from '@vimo/core/network/rate-limit-delay.ts';
import { Env } from '@vimo/core/config/env.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { withHttpRetry } from '@vimo/core/network/http-retry.ts';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import { AppInfoService } from '@vimo/core/services/app-info-service.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { uuidV4 } from '@vimo/core/utils/uuid.ts';
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { isJsonMap } from '@vimo/domain/models/live/live-json.ts';
import { SessionResponse } from '../../../face-to-face/index.ts';
import { RateLimitedError } from './rate-limited-error.ts';

const log = AppLogger.getLogger('AudioBatchJobService');
const RETRY_TAG = 'AudioBatch';
/** The fixed start of the device id the batch sessions carry. */
const DEVICE_ID_PREFIX = 'vimo_web';

/** The headers as the log shows them: the bearer token's value left out. */
export function loggableHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const shown: Record<string, unknown> = {};
  // Names are compared in lower case because HTTP header names ignore case. The result is a new
  // object, so the headers being sent keep their real token.
  for (const [name, value] of Object.entries(headers)) shown[name] = name.toLowerCase() === 'authorization' ? 'Bearer <hidden>' : value;
  return shown;
}

/**
 * Gives null for a body that is not a map, a missing field or a value that is not a string, so the
 * callers' `??` fallbacks apply: `{ currentPhase: 7 }` ends as "unknown phase".
 */
function fieldOf(data: unknown, key: string): string | null {
  return isJsonMap(data) && typeof data[key] === 'string' ? data[key] : null;
}

/** The exception a failed call throws, by the answer's HTTP status. */
export function batchHttpError(error: AxiosError): Error {
  const data = error.response?.data;
  // With no answer at all `error.response` is undefined, so a lost connection falls to the default
  // case and keeps axios's own message.
  switch (error.response?.status) {
    case 400:
      return new Error(`Invalid request: ${fieldOf(data, 'message') ?? 'Bad request'}`);
    case 401:
      return new Error('Authentication failed: Please sign in again');
    case 403:
      return new Error('Access denied: Insufficient permissions');
    case 404:
      return new Error('Endpoint not found');
    case 409:
      return new Error(`Batch processing already in progress: ${fieldOf(data, 'currentPhase') ?? 'unknown phase'}`);
    case 413:
      return new Error('File too large');
    case 415:
      return new Error('Unsupported file format');
    case 429:
      // The one status with an error type of its own, so that a caller can read how long to wait:
      // a "Retry-After" of 20 gives a `waitMs` of 20,000.
      return new RateLimitedError(rateLimitDelayMs({ headers: { ...error.response?.headers }, data }, systemClock.now()));
    case 500:
      return new Error('Server error: Please try again later');
    case 503:
      return new Error('Service unavailable: Please try again later');
    default:
      return new Error(`Network error: ${error.message}`);
  }
}

export interface AudioBatchJobServiceOptions {
  readonly baseUrl?: string;
  readonly clock?: Clock;
}

/**
 * The backend's batch sessions for audio files: `createFileSession` makes a batch session
 * (`POST /sessions/create`), `triggerBatchJob` starts its job once the file is stored
 * (`POST /sessions/<sid>/batch`). Each call has its own "Idempotency-Key", kept for its retry.
 */
export class AudioBatchJobService {
  readonly #http: AxiosInstance;
  readonly #clock: Clock;

  constructor(
    private readonly auth: TokenProvider,
    options: AudioBatchJobServiceOptions = {},
  ) {
    // Set before the client is built, because the client is handed this same clock. A test that
    // passes a manual clock thereby controls the waits as well.
    this.#clock = options.clock ?? systemClock;
    this.#http = DioFactory.createAuthenticated(auth, options.baseUrl ?? Env.baseUrl, {
      connectTimeoutMs: 30_000,
      receiveTimeoutMs: 60_000,
      clock: this.#clock,
    });
    this.#http.interceptors.request.use((config) => {
      log.d(
        `→ ${(config.method ?? 'get').toUpperCase()} ${config.baseURL ?? ''}${config.url ?? ''} headers=${JSON.stringify(loggableHeaders({ ...config.headers }))} body=${JSON.stringify(config.data ?? null)}`,
      );
      // axios sends what the interceptor returns, so leaving this out would break the request.
      return config;
    });
    this.#http.interceptors.response.use(
      (response) => {
        log.d(`← ${response.status} headers=${JSON.stringify({ ...response.headers })} body=${JSON.stringify(response.data ?? null)}`);
        return response;
      },
      (error: unknown) => {
        log.d(`✕ ${isAxiosError(error) ? `${error.response?.status ?? 'no answer'} ${error.message}` : textForm(error)}`);
        // Rejecting again keeps the failure a failure; returning normally would make axios treat
        // it as an answer. An Error is passed on as the same object, so `#failure` can still
        // recognise an axios error and read its status.
        return Promise.reject(error instanceof Error ? error : new Error(textForm(error)));
      },
    );
  }

  _buildDeviceInfo(): Record<string, string> {
    // The id ends in the clock's milliseconds, so it marks the moment of the call and is not a
    // lasting id of the device. At clock time 5000 it is "vimo_web_5000".
    return { platform: 'Android', appVersion: AppInfoService.instance.version, deviceId: `${DEVICE_ID_PREFIX}_${this.#clock.now()}` };
  }

  /**
   * `idempotencyKey` is the caller's own when its repeats of the request should get the same session;
   * `onWait` hears each wait the backend asks for before the client repeats the request.
   */
  async createFileSession(
    pair: LanguagePair,
    metadata: Record<string, unknown>,
    idempotencyKey?: string,
    onWait?: (waitMs: number) => void,
  ): Promise<SessionResponse> {
    const uid = this.auth.currentUserId;
    // Thrown outside the try block, so the caller gets this exact text without the "Failed to
    // create file session" prefix, and no request is made.
    if (uid === null) throw new Error('User not authenticated');
    // Chosen once, outside the retried callback. Making it inside would give the repeat a new key,
    // and the backend could not tell it from a second session.
    const key = idempotencyKey ?? uuidV4();
    const body = {
      langs: { src: pair.sourceLanguage.code, dst: pair.targetLanguage.code },
      uid,
      userId: uid,
      mode: 'audio',
      sessionType: 'unidirectional',
      speakingSide: 'A',
      processingMode: 'batch',
      sttConfig: { mode: 'file' },
      metadata,
      deviceInfo: this._buildDeviceInfo(),
    };
    try {
      const response = await withHttpRetry(
        () => {
          log.i(`Creating file session with payload: ${JSON.stringify(body)}`);
          // Each attempt posts the same body object, device id included. The `extra` entry is
          // added only when the caller wants to hear of waits; it carries the callback to the
          // client under the `RATE_LIMIT_WAITING` key.
          return this.#http.post<unknown>('/sessions/create', body, {
            headers: { 'Idempotency-Key': key },
            ...(onWait ? { extra: { [RATE_LIMIT_WAITING]: onWait } } : {}),
          });
        },
        'createFileSession',
        RETRY_TAG,
        this.#clock,
      );
      const data = response.data;
      // Arrays are named apart because `typeof` calls them "object". This error, like one thrown
      // by `fromJson`, is caught just below and gets the prefix.
      if (!isJsonMap(data)) throw new Error(`Unexpected response type: ${Array.isArray(data) ? 'Array' : typeof data}`);
      return SessionResponse.fromJson(data);
    } catch (error) {
      throw this.#failure(error, 'creating file session', 'Failed to create file session');
    }
  }

  /** `idempotencyKey` is the caller's own when its repeats of the request should get the same job. */
  async triggerBatchJob(gsUri: string, sessionId: string, idempotencyKey?: string): Promise<void> {
    const uid = this.auth.currentUserId;
    if (uid === null) throw new Error('User not authenticated');
    const key = idempotencyKey ?? uuidV4();
    const body = { sessionId, gsUri, generateSubtitles: true, uid, userId: uid };
    try {
      const response = await withHttpRetry(
        () => {
          log.i(`Triggering batch job: ${JSON.stringify(body)}`);
          // Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb" and cannot
          // change the route.
          return this.#http.post<unknown>(`/sessions/${encodeURIComponent(sessionId)}/batch`, body, {
            headers: { 'Idempotency-Key': key },
          });
        },
        'triggerBatchJob',
        RETRY_TAG,
        this.#clock,
      );
      const status = response.status ?? 0;
      // Any status from 200 to 299 counts as accepted, such as 202 for a job that is only queued.
      // The answer's body is not read, and success here does not mean that the job has finished.
      if (status < 200 || status > 299) throw new Error(`Batch job trigger failed: ${status}`);
      log.i(`Batch job trigger acknowledged with ${status} for session: ${sessionId}`);
    } catch (error) {
      throw this.#failure(error, 'triggering batch job', 'Failed to trigger batch job');
    }
  }

  /**
   * Returns the error instead of throwing it, so the callers' own `throw` lets TypeScript see that
   * their catch blocks do not fall through. The prefix is used just for errors that are not from
   * axios; an HTTP failure gets its text from `batchHttpError`. The logged stack is taken here, so
   * it shows where the failure was handled and not where it arose.
   */
  #failure(error: unknown, doing: string, prefix: string): Error {
    const stack = new Error().stack ?? '';
    if (isAxiosError(error)) {
      log.e(`HTTP error ${doing}`, { error, stackTrace: stack });
      log.e(`Status code: ${error.response?.status ?? 'null'}`, { error, stackTrace: stack });
      log.e(`Response data: ${error.response ? JSON.stringify(error.response.data ?? null) : 'null'}`, { error, stackTrace: stack });
      return batchHttpError(error);
    }
    log.e(`Unexpected error ${doing}`, { error, stackTrace: stack });
    return new Error(`${prefix}: ${textForm(error)}`);
  }
}
