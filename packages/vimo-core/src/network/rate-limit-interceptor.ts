/*
 * Handles 429 answers as a response error interceptor: it works out the wait, reports it, lets it
 * pass on the clock and sends the same config through the client given for repeats. The number of
 * repeats travels in the config's extras, so the limit holds per request and the interceptor keeps
 * no state between calls. Other errors are rethrown unchanged.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';
import { isAxiosError } from './http-client-guards.ts';
import { AppLogger } from '../monitoring/app-logger.ts';
import { delay, systemClock, type Clock } from '../utils/clock.ts';
import { RATE_LIMIT_RETRY_COUNT, RATE_LIMIT_WAITING, readExtra, writeExtra } from './http-request-extra.ts';
import { loggableHttpError, requestLabel, requestPath } from './http-error-kind.ts';
import { DEFAULT_RATE_LIMIT_DELAY_MS, MAX_RATE_LIMIT_DELAY_MS, rateLimitDelayMs } from './rate-limit-delay.ts';

const log = AppLogger.getLogger('RateLimit');

/** Repeats a request once after HTTP 429, after the wait the server asked for (told to the request's RATE_LIMIT_WAITING). */
export class RateLimitInterceptor {
  readonly maxRetries = 1;
  readonly maxDelayMs = MAX_RATE_LIMIT_DELAY_MS;
  readonly defaultDelayMs = DEFAULT_RATE_LIMIT_DELAY_MS;

  /**
   * With no `retryDio`, a 429 is logged and rethrown without a wait.
   */
  constructor(
    private readonly retryDio: AxiosInstance | null,
    private readonly clock: Clock = systemClock,
  ) {}

  attachTo(client: AxiosInstance): void {
    client.interceptors.response.use(undefined, this.onError);
  }

  /**
   * An arrow property, because `attachTo` hands it over as a bare function and `this` must still
   * be the interceptor.
   */
  readonly onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!isAxiosError(error) || error.response?.status !== 429 || !error.config) throw error;
    const config = error.config;
    const raw = readExtra(config, RATE_LIMIT_RETRY_COUNT);
    // A request without the marker counts as 0. Its repeat carries 1, and 1 >= `maxRetries` ends
    // the chain.
    const count = typeof raw === 'number' ? raw : 0;
    if (count >= this.maxRetries) {
      log.w(`RateLimitInterceptor: max retries (${this.maxRetries}) exhausted for ${requestLabel(config)}`);
      throw error;
    }
    if (!this.retryDio) {
      log.e('RateLimitInterceptor: _retryDio not set — cannot retry', {
        error: new Error('RateLimitInterceptor: _retryDio not set — cannot retry'),
      });
      throw error;
    }
    // A `Retry-After` of 5 gives 5000 ms; one of 60 is capped at 30000 ms.
    const waitMs = rateLimitDelayMs({ headers: { ...error.response.headers }, data: error.response.data }, this.clock.now());
    log.i(
      `RateLimitInterceptor: 429 received for ${requestPath(config)} — waiting ${waitMs}ms before retry ${count + 1}/${this.maxRetries}`,
    );
    const waiting = readExtra(config, RATE_LIMIT_WAITING);
    // Called before the delay starts, so the listener hears of the wait at its beginning.
    if (typeof waiting === 'function') (waiting as (waitMs: number) => void)(waitMs);
    await delay(this.clock, waitMs);
    try {
      // The raised count is written before sending, so a second 429 that reaches this handler is
      // not repeated again.
      return await this.retryDio.request(writeExtra(config, RATE_LIMIT_RETRY_COUNT, count + 1));
    } catch (repeatError) {
      log.e(`RateLimitInterceptor: retry failed for ${requestPath(config)}: ${String(loggableHttpError(repeatError))}`);
      // An HTTP error from the repeat replaces the first one, being the newer answer; for anything
      // else the caller gets the original 429.
      throw isAxiosError(repeatError) ? repeatError : error;
    }
  };
}
