import type { AxiosInstance } from 'axios';
import { ErrorReporterEngine, type ClientLogTransport } from '@vimo/core/monitoring/error-reporter-engine.ts';
import type { ErrorLogBuildInfo } from '@vimo/core/monitoring/error-log-entry.ts';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import type { AppLifecycleSource } from '@vimo/core/services/app-lifecycle.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import type { ErrorReporterPort, ErrorReportOptions } from '@vimo/domain/ports/error-reporter-port.ts';

const TIMEOUTS = { connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000, sendTimeoutMs: 10_000 } as const;

/** A fresh authenticated client, its module fetched with the first post (as the HTTP library is). */
const authenticatedClient = async (tokens: TokenProvider, baseUrl: string): Promise<AxiosInstance> =>
  (await import('@vimo/core/network/dio-factory.ts')).DioFactory.createAuthenticated(tokens, baseUrl, TIMEOUTS);

/**
 * Posts chunks to "/api/client-logs" with a fresh authenticated client each time. A keep-alive
 * post goes through fetch with `keepalive`, so it still leaves when the page is being hidden or closed.
 */
export function clientLogTransport(
  tokens: TokenProvider,
  baseUrl: string,
  makeClient: () => AxiosInstance | Promise<AxiosInstance> = () => authenticatedClient(tokens, baseUrl),
): ClientLogTransport {
  return {
    post: async (body, requestId, { keepAlive }) => {
      const client = await makeClient();
      const response = await client.post('/api/client-logs', body, {
        headers: { 'X-Request-Id': requestId },
        ...(keepAlive ? { adapter: 'fetch' as const, fetchOptions: { keepalive: true } } : {}),
      });
      return { status: response.status };
    },
  };
}

export interface HttpErrorReporterOptions {
  readonly appVersion: string;
  readonly baseUrl: string;
  readonly deviceId: string;
  readonly tokens: TokenProvider;
  readonly build?: Partial<Pick<ErrorLogBuildInfo, 'buildNumber' | 'flavor' | 'commitSha'>>;
  readonly lifecycle?: AppLifecycleSource;
  readonly clock?: Clock;
  readonly transport?: ClientLogTransport;
}

/** The error-reporter port on the app's own client-log upload. */
export class HttpErrorReporterImpl implements ErrorReporterPort {
  readonly engine: ErrorReporterEngine;

  constructor(options: HttpErrorReporterOptions) {
    this.engine = new ErrorReporterEngine(
      options.transport ?? clientLogTransport(options.tokens, options.baseUrl),
      {
        appVersion: options.appVersion || '1.0.0',
        deviceId: options.deviceId,
        buildNumber: options.build?.buildNumber ?? '1',
        flavor: options.build?.flavor ?? 'global',
        commitSha: options.build?.commitSha ?? null,
      },
      options.clock,
    );
    this.engine.start(options.lifecycle);
  }

  report(error: unknown, tag: string, options: ErrorReportOptions = {}): void {
    this.engine.report({ error, tag, ...options });
  }
}
