/*
 * Posts a picture's id and two language codes to the backend and turns whatever comes back into an
 * `OcrPipelineResult`. A signed-out user is turned away before anything is sent. An answer with
 * status 200 is judged by its `success` field, while a thrown HTTP error is searched for the
 * backend's own message and code. The code table links backend codes to the keys used in results.
 * One client, made in the constructor, serves all calls.
 */
import type { AxiosInstance } from 'axios';
import { isAxiosError } from '@vimo/core/network/http-client-guards.ts';
import { Env } from '@vimo/core/config/env.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { httpErrorKind } from '@vimo/core/network/http-error-kind.ts';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';

const log = AppLogger.getLogger('OcrPipelineService');
/**
 * Ten minutes in milliseconds. The request stays open for the whole run, so a shorter limit could
 * report a failure while the backend is still working.
 */
export const PIPELINE_RECEIVE_TIMEOUT_MS = 600_000;

/** The backend's error codes, with the fixed text the translating screen shows for each. */
export const OCR_PIPELINE_ERROR_CODES = {
  ocrExtractionFailed: { code: 'OCR_EXTRACTION_FAILED', text: '图片识别失败，请更换更清晰的图片重试' },
  contentFilter: { code: 'CONTENT_FILTER', text: '图片内容无法处理，请更换图片重试' },
  rateLimit: { code: 'RATE_LIMIT', text: '请求过于频繁，请稍后再试' },
  translationFailed: { code: 'TRANSLATION_FAILED', text: '翻译失败，请重试' },
  summarizationFailed: { code: 'SUMMARIZATION_FAILED', text: '生成摘要失败，请重试' },
  documentNotFound: { code: 'DOCUMENT_NOT_FOUND', text: '图片文档不存在' },
  unknown: { code: null, text: '处理失败，请重试' },
} as const;
export type OcrPipelineErrorCode = keyof typeof OCR_PIPELINE_ERROR_CODES;

/** The value whose backend code equals the code upper-cased; `unknown` for any other code or none. */
export function ocrPipelineErrorCodeFromString(code: string | null | undefined): OcrPipelineErrorCode {
  // Only the input is upper-cased, so the table's codes must be in upper case to match:
  // "rate_limit" becomes "RATE_LIMIT" and gives `rateLimit`. A null or undefined code stays
  // undefined and matches nothing.
  const upper = code?.toUpperCase();
  for (const [value, { code: backendCode }] of Object.entries(OCR_PIPELINE_ERROR_CODES)) {
    if (backendCode !== null && backendCode === upper) return value as OcrPipelineErrorCode;
  }
  return 'unknown';
}

export interface OcrPipelineResult {
  readonly success: boolean;
  readonly error: string | null;
  /**
   * Set only for an HTTP error whose body is an object, and then `unknown` if the code is absent
   * or not in the table. Null for a success and for the other failures.
   */
  readonly errorCode: OcrPipelineErrorCode | null;
  /**
   * Null on failure, and also on a success whose answer lacks the number.
   */
  readonly segmentsTranslated: number | null;
  readonly finalTitle: string | null;
}

/**
 * Arrays are ruled out because `typeof` calls them objects too.
 */
const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const failed = (error: string, errorCode: OcrPipelineErrorCode | null = null): OcrPipelineResult =>
  Object.freeze({ success: false, error, errorCode, segmentsTranslated: null, finalTitle: null });

/** Starts the backend's translation of a recognised picture and waits, up to 600 s, for it to finish. */
export class OcrPipelineService {
  readonly #client: AxiosInstance;

  constructor(
    private readonly auth: TokenProvider,
    options: { baseUrl?: string; clock?: Clock } = {},
  ) {
    this.#client = DioFactory.createAuthenticatedLongRunning(auth, options.baseUrl ?? Env.baseUrl, {
      receiveTimeoutMs: PIPELINE_RECEIVE_TIMEOUT_MS,
      ...(options.clock ? { clock: options.clock } : {}),
    });
  }

  /** Never fails: every failure is in the result. */
  async triggerPipeline(pictureId: string, sourceCode: string, targetCode: string, userId: string): Promise<OcrPipelineResult> {
    log.d(`[OcrPipelineService] Triggering pipeline for picture: ${pictureId}`);
    // The signed-in user decides, not the `userId` argument, which only goes into the request
    // body.
    if (this.auth.currentUserId === null) {
      log.d('[OcrPipelineService] User not authenticated');
      return failed('Authentication required');
    }
    try {
      const response = await this.#client.post<unknown>('/api/ocr/process', {
        userId,
        pictureId,
        lang_src: sourceCode,
        lang_dst: targetCode,
      });
      // Error statuses such as 429 arrive as throws and are handled in the catch. This is for a
      // success status other than 200: a 204 gives "HTTP 204".
      if (response.status !== 200) {
        const error = `HTTP ${response.status}`;
        log.d(`[OcrPipelineService] API call failed: ${error}`);
        return failed(error);
      }
      // Any other body counts as an empty object, so it ends as "Unknown error" instead of
      // throwing on a field read.
      const data = isMap(response.data) ? response.data : {};
      // Only the boolean counts: the text "true" is a failure.
      if (data.success === true) {
        const segmentsTranslated = typeof data.segmentsTranslated === 'number' ? Math.trunc(data.segmentsTranslated) : null;
        const finalTitle = typeof data.finalTitle === 'string' ? data.finalTitle : null;
        log.d(`[OcrPipelineService] Pipeline completed successfully. Segments: ${segmentsTranslated}, Title: ${finalTitle}`);
        return Object.freeze({ success: true, error: null, errorCode: null, segmentsTranslated, finalTitle });
      }
      const error = typeof data.error === 'string' ? data.error : 'Unknown error';
      log.d(`[OcrPipelineService] Pipeline failed: ${error}`);
      return failed(error);
    } catch (thrown) {
      if (isAxiosError(thrown)) {
        const message = thrown.message || 'Network error';
        // Without an answer, as after a timeout, there is no `response`: the body is undefined,
        // the code null, and the error is axios's own message.
        const body: unknown = thrown.response?.data;
        const errorCode = isMap(body) ? ocrPipelineErrorCodeFromString(typeof body.errorCode === 'string' ? body.errorCode : null) : null;
        // The backend's text goes before axios's: a 429 with the error "Slow down" gives "Slow
        // down", and without that field "Request failed with status code 429".
        const error = isMap(body) && typeof body.error === 'string' ? body.error : message;
        log.d(`[OcrPipelineService] ${httpErrorKind(thrown) ?? 'unknown'}: ${error} (${errorCode ?? 'no code'})`);
        return failed(error, errorCode);
      }
      log.d(`[OcrPipelineService] Unexpected error: ${String(thrown)}`);
      // For a throw that is not an HTTP error, the result carries this fixed text and the thrown
      // value goes only to the log.
      return failed('ocr_processing_failed');
    }
  }
}
