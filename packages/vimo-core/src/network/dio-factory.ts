import type { AxiosInstance, CreateAxiosDefaults } from 'axios';
import { systemClock, type Clock } from '../utils/clock.ts';
import { AuthInterceptor } from './auth-interceptor.ts';
import { lazyHttpClient } from './lazy-http-client.ts';
import { RateLimitInterceptor } from './rate-limit-interceptor.ts';
import type { TokenProvider } from './token-provider.ts';
import './http-request-extra.ts';

/** The options a client was made with. */
export interface HttpClientOptions {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly sendTimeoutMs: number;
}

export interface ClientTimeouts {
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly sendTimeoutMs?: number;
  /** Drives the 429 and token-refresh waits; the real clock by default. */
  readonly clock?: Clock;
}

const optionsByClient = new WeakMap<AxiosInstance, HttpClientOptions>();

function defaultsOf(options: HttpClientOptions): CreateAxiosDefaults {
  return {
    baseURL: options.baseUrl,
    // The client has one time-out for the whole exchange: it allows each phase its full bound.
    timeout: options.connectTimeoutMs + options.sendTimeoutMs + options.receiveTimeoutMs,
    headers: { 'Content-Type': 'application/json' },
  };
}

function bare(options: HttpClientOptions): AxiosInstance {
  const client = lazyHttpClient(defaultsOf(options));
  optionsByClient.set(client, options);
  return client;
}

/** A client with the 429 step, which repeats through a client with no steps at all. */
function plain(options: HttpClientOptions, clock: Clock): AxiosInstance {
  const client = bare(options);
  new RateLimitInterceptor(bare(options), clock).attachTo(client);
  return client;
}

/** Auth step first, then the 429 step; the 401 repeat goes through a client with the 429 step only. */
function authenticated(tokens: TokenProvider, options: HttpClientOptions, clock: Clock): AxiosInstance {
  const client = bare(options);
  new AuthInterceptor(tokens, plain(options, clock), clock).attachTo(client);
  new RateLimitInterceptor(bare(options), clock).attachTo(client);
  return client;
}

/** Makes the app's HTTP clients; every call gives a new client. */
export class DioFactory {
  static create(baseUrl = '', timeouts: ClientTimeouts = {}): AxiosInstance {
    return plain(
      {
        baseUrl,
        connectTimeoutMs: timeouts.connectTimeoutMs ?? 15_000,
        receiveTimeoutMs: timeouts.receiveTimeoutMs ?? 30_000,
        sendTimeoutMs: timeouts.sendTimeoutMs ?? 30_000,
      },
      timeouts.clock ?? systemClock,
    );
  }

  static createAuthenticated(tokens: TokenProvider, baseUrl: string, timeouts: ClientTimeouts = {}): AxiosInstance {
    return authenticated(
      tokens,
      {
        baseUrl,
        connectTimeoutMs: timeouts.connectTimeoutMs ?? 15_000,
        receiveTimeoutMs: timeouts.receiveTimeoutMs ?? 30_000,
        sendTimeoutMs: timeouts.sendTimeoutMs ?? 30_000,
      },
      timeouts.clock ?? systemClock,
    );
  }

  /** For uploads, OCR, summaries and the assistant: the caller sets the receive and send time-outs. */
  static createForLongRunning(options: {
    receiveTimeoutMs: number;
    sendTimeoutMs: number;
    baseUrl?: string;
    clock?: Clock;
  }): AxiosInstance {
    return plain(
      {
        baseUrl: options.baseUrl ?? '',
        connectTimeoutMs: 30_000,
        receiveTimeoutMs: options.receiveTimeoutMs,
        sendTimeoutMs: options.sendTimeoutMs,
      },
      options.clock ?? systemClock,
    );
  }

  static createAuthenticatedLongRunning(
    tokens: TokenProvider,
    baseUrl: string,
    options: { receiveTimeoutMs?: number; clock?: Clock } = {},
  ): AxiosInstance {
    return authenticated(
      tokens,
      { baseUrl, connectTimeoutMs: 30_000, receiveTimeoutMs: options.receiveTimeoutMs ?? 120_000, sendTimeoutMs: 60_000 },
      options.clock ?? systemClock,
    );
  }

  /** The options a client of this factory was made with; none for any other client. */
  static optionsOf(client: AxiosInstance): HttpClientOptions | null {
    return optionsByClient.get(client) ?? null;
  }
}
