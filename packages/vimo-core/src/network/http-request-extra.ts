import type { AxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request markers that travel with the options into a repeat. */
    extra?: Record<string, unknown>;
  }
}

/** Set once the auth interceptor repeated the request after a 401. */
export const AUTH_RETRIED = '_auth_retried';
/** How many 429 repeats were already made for the request. */
export const RATE_LIMIT_RETRY_COUNT = 'x-rate-limit-retry-count';
/** A `(waitMs: number) => void` told of each wait the server asked for before the request is repeated. */
export const RATE_LIMIT_WAITING = 'x-rate-limit-waiting';

export function readExtra(config: AxiosRequestConfig | undefined, key: string): unknown {
  return config?.extra?.[key];
}

/** Sets a marker on the options, keeping the others. */
export function writeExtra<C extends AxiosRequestConfig>(config: C, key: string, value: unknown): C {
  config.extra = { ...config.extra, [key]: value };
  return config;
}
