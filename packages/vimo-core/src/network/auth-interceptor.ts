/*
 * Gives a client its sign-in headers and one chance to recover from a 401. Each request waits its
 * turn for a token before it is sent; a 401 comes back to onError, which forces a refresh, marks
 * the config with AUTH_RETRIED and resends it through retryDio. If any part of that recovery
 * fails, the caller gets the first 401, not the later failure. Requests and errors have separate
 * queues, so a retry in progress does not hold up new requests.
 */
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isAxiosError } from './http-client-guards.ts';
import { AppLogger, stackOf } from '../monitoring/app-logger.ts';
import { systemClock, type Clock } from '../utils/clock.ts';
import { AUTH_RETRIED, readExtra, writeExtra } from './http-request-extra.ts';
import { loggableHttpError, requestLabel, requestPath } from './http-error-kind.ts';
import type { TokenProvider } from './token-provider.ts';

const log = AppLogger.getLogger('Auth');
export const TOKEN_REFRESH_LIMIT_MS = 8000;

/** Runs tasks one after another in arrival order. */
class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.#tail.then(task, task);
    // The stored tail swallows a failure so that the next task still runs, while the caller sees
    // the failure through `next`.
    this.#tail = next.catch(() => undefined);
    return next;
  }
}

/**
 * Puts the bearer ID token and "X-User-Id" on every request, and after HTTP 401 refreshes the
 * token once and repeats the request through a client without this interceptor. Requests and
 * errors pass through it one at a time.
 */
export class AuthInterceptor {
  readonly #requests = new SerialQueue();
  readonly #errors = new SerialQueue();

  constructor(
    private readonly tokens: TokenProvider,
    private readonly retryDio: AxiosInstance | null,
    private readonly clock: Clock = systemClock,
  ) {}

  attachTo(client: AxiosInstance): void {
    client.interceptors.request.use(this.onRequest);
    client.interceptors.response.use(undefined, this.onError);
  }

  /**
   * An arrow field keeps `this` when axios calls the handler as a bare function; onError is one
   * for the same reason.
   */
  readonly onRequest = (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> =>
    this.#requests.run(async () => {
      // A failed token lookup is logged and not rethrown, so the request still goes out, without
      // the bearer header.
      try {
        const token = await this.tokens.getIdToken(false);
        if (token) config.headers.set('Authorization', `Bearer ${token}`);
        const uid = this.tokens.currentUserId;
        if (!token) log.d(`AuthInterceptor: no token for ${requestLabel(config)} (uid=${uid ?? 'null'}); request will be anonymous`);
        if (uid) config.headers.set('X-User-Id', uid);
      } catch (error) {
        log.e('AuthInterceptor: failed to get token', { error: loggableHttpError(error), stackTrace: stackOf(new Error()) });
      }
      return config;
    });

  readonly onError = (error: unknown): Promise<AxiosResponse> =>
    this.#errors.run(async () => {
      if (!isAxiosError(error) || error.response?.status !== 401 || !error.config) throw error;
      const config = error.config;
      if (readExtra(config, AUTH_RETRIED) === true) throw error;
      const path = requestPath(config);
      try {
        const token = await this.#refreshedToken();
        if (!token) {
          log.d(`AuthInterceptor: 401 on ${path} — token refresh returned null; propagating original 401`);
          throw error;
        }
        log.d(`AuthInterceptor: 401 on ${path} — token refreshed, retrying`);
        if (!this.retryDio) {
          const missing = new Error('AuthInterceptor: _retryDio not set — cannot retry');
          log.e(missing.message, { error: missing });
          throw error;
        }
        config.headers.set('Authorization', `Bearer ${token}`);
        // The await matters: without it a rejected repeat would skip the catch below and reach the
        // caller in place of the first 401.
        return await this.retryDio.request(writeExtra(config, AUTH_RETRIED, true));
      } catch (failure) {
        // The throws of `error` inside the try also land here; those cases have logged already, so
        // only a different failure is logged.
        if (failure !== error) log.e('AuthInterceptor: 401 retry failed', { error: loggableHttpError(failure) });
        throw error;
      }
    });

  /** A forced refresh, given up after 8 s (which counts as no token). */
  #refreshedToken(): Promise<string | null> {
    // Whichever comes first settles the promise; a token that arrives after the time limit is
    // ignored.
    return new Promise<string | null>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => resolve(null), TOKEN_REFRESH_LIMIT_MS);
      this.tokens.getIdToken(true).then(
        (token) => {
          this.clock.clearTimeout(timer);
          resolve(token);
        },
        (refreshError: unknown) => {
          this.clock.clearTimeout(timer);
          reject(refreshError instanceof Error ? refreshError : new Error(String(refreshError)));
        },
      );
    });
  }
}
