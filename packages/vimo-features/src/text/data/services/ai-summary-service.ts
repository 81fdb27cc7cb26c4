/*
 * Asks the backend for a short summary of a text and gives null whenever none can be had. Blank
 * texts and missing users are turned away before any request. An answer counts only with status
 * 200, "success" exactly true and a summary that is not blank; the other outcomes are logged and
 * end as null, so callers need no error handling of their own.
 */
import type { AxiosInstance } from 'axios';
import { isAxiosError } from '@vimo/core/network/http-client-guards.ts';
import { Env } from '@vimo/core/config/env.ts';
import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';

const log = AppLogger.getLogger('AiSummaryService');
/**
 * Sent to the backend as a request; the summary that comes back is not measured or cut here.
 */
const MAX_LENGTH = 200;

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Summaries of a text by the backend; every failure gives none. */
export class AiSummaryService {
  readonly #client: AxiosInstance;

  constructor(
    private readonly auth: TokenProvider,
    options: { baseUrl?: string; clock?: Clock } = {},
  ) {
    this.#client = DioFactory.createAuthenticatedLongRunning(
      auth,
      options.baseUrl ?? Env.baseUrl,
      options.clock ? { clock: options.clock } : {},
    );
  }

  /** The summary of a text in its language, untrimmed; none for a blank text, no user or any failure. */
  async generateSummary(text: string, language: string): Promise<string | null> {
    if (text.trim() === '') {
      log.w('No text for AI summary');
      return null;
    }
    if (this.auth.currentUserId === null) {
      log.w('User not authenticated for AI summary');
      return null;
    }
    try {
      const response = await this.#client.post<unknown>('/translation/summarize', { text, language, max_length: MAX_LENGTH });
      // A body that is not an object becomes an empty one, so it ends below as a failed request
      // with "Unknown error" instead of throwing.
      const data: Record<string, unknown> = isMap(response.data) ? response.data : {};
      if (response.status === 200 && data.success === true) {
        const summary = textOf(data.summary);
        // The trimmed text is used for the test alone; the summary is returned as received.
        if (summary !== null && summary.trim() !== '') {
          log.i(`AI summary generated: ${summary.length} chars`);
          return summary;
        }
        log.w(`AI summary returned empty: provider=${String(data.provider)}, model=${textOf(data.model) ?? 'unknown'}`);
        return null;
      }
      log.w(`AI summary request failed: ${textOf(data.error) ?? textOf(data.message) ?? 'Unknown error'}`);
      return null;
    } catch (error) {
      if (isAxiosError(error)) {
        // A request that got no answer has no response, and its status is logged as null.
        log.e(`AI summary HTTP error (${error.response?.status ?? 'null'})`, { error, stackTrace: stackOf(error) });
        const body: unknown = error.response?.data;
        // Strings are logged as they are and other bodies as JSON; an absent or empty body gets no
        // line.
        if (body !== undefined && body !== null && body !== '')
          log.e(`Response body: ${typeof body === 'string' ? body : JSON.stringify(body)}`);
        return null;
      }
      log.e('AI summary error', { error, stackTrace: stackOf(error) });
      return null;
    }
  }
}
