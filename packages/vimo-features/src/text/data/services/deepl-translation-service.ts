/*
 * Sends text to the backend for translation, either as a stream of server-sent events or as one
 * plain request. `translateStream` opens the stream, feeds each byte chunk to an `SseEventDecoder`
 * and maps the decoded items to `DeepLStreamEvent`s. An `HttpFailure` while opening or reading
 * makes it call `translate` and yield that answer as one done event; other faults become an error
 * event. Both paths answer blank text and a missing user before any request goes out. They share
 * one authenticated client and keep no state between calls.
 */
import type { AxiosInstance } from 'axios';
import { isAxiosError } from '@vimo/core/network/http-client-guards.ts';
import { Env } from '@vimo/core/config/env.ts';
import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { withHttpRetry } from '@vimo/core/network/http-retry.ts';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import {
  DeepLTranslationException,
  detectedLanguageOf,
  type DeepLStreamEvent,
  type DeepLTranslationResult,
} from '../models/deepl-stream-event.ts';
import { SseEventDecoder, type SseItem } from './sse-event-decoder.ts';

const TAG = 'DeepLTranslationService';
const log = AppLogger.getLogger(TAG);

const STREAM_PATH = '/translation/deepl/stream';
const PLAIN_PATH = '/translation/deepl';

/** A failure of the HTTP exchange itself, as opposed to a fault in reading what came back. */
class HttpFailure extends Error {
  /**
   * The original error is kept because the fallback logs it and its stack instead of the
   * wrapper's.
   */
  constructor(readonly reason: unknown) {
    super(String(reason));
  }
}

/**
 * An unknown source language is left out of the body instead of being sent as null: ('Hi', null,
 * 'es') gives { text: 'Hi', dst_lang: 'es' }.
 */
function requestBody(text: string, sourceLanguage: string | null, targetLanguage: string): Record<string, string> {
  return sourceLanguage === null ? { text, dst_lang: targetLanguage } : { text, src_lang: sourceLanguage, dst_lang: targetLanguage };
}

/**
 * `typeof` answers 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    // `JSON.stringify` gives undefined for undefined input, hence the `??`; it throws on cyclic
    // data, which the catch turns into the plain string form.
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

/** The message of a failed request: the body's "message", else its "error", else the client's own. */
function failureMessage(error: unknown): string {
  // A request that got no response has no body, so the error's own message is used further down.
  const data: unknown = isAxiosError(error) ? error.response?.data : undefined;
  if (isMap(data)) {
    if (typeof data.message === 'string') return data.message;
    if (typeof data.error === 'string') return data.error;
  }
  return error instanceof Error && error.message !== '' ? error.message : 'Translation failed';
}

/** The translation object of a successful answer; a field of the wrong type throws. */
function readTranslation(translation: unknown, requestedSource: string | null): DeepLTranslationResult & { rawSource: unknown } {
  if (!isMap(translation)) throw new TypeError('"translation" is not an object');
  // The defaults cover a missing field and an explicit null stays null, so both count as absent
  // below.
  const { translated_text: text = null, src_lang: source = null, processing_time_ms: time = null } = translation;
  if (text !== null && typeof text !== 'string') throw new TypeError('"translated_text" is not a text');
  if (source !== null && typeof source !== 'string') throw new TypeError('"src_lang" is not a text');
  // 12 passes, while 12.5 and "12" throw.
  if (time !== null && !(typeof time === 'number' && Number.isInteger(time))) throw new TypeError('"processing_time_ms" is not an integer');
  const detectedLanguage = detectedLanguageOf(source ?? undefined);
  // With no `src_lang` the requested language is reported, and 'auto' when none was requested.
  // Optional fields are omitted, not set to undefined. `rawSource` serves the log line in
  // `translate`, which strips it from the result.
  return {
    translatedText: text ?? '',
    sourceLanguage: source ?? requestedSource ?? 'auto',
    ...(detectedLanguage !== undefined ? { detectedLanguage } : {}),
    ...(time !== null ? { processingTimeMs: time } : {}),
    rawSource: source,
  };
}

/**
 * The app's client of the backend's text translation: a streaming call (partials, then the whole
 * text) that falls back to the plain request when the stream fails over HTTP, and the plain request.
 */
export class DeepLTranslationService {
  readonly #client: AxiosInstance;

  /**
   * A clock passed as third argument wins over `options.clock`. The default can read `options`
   * because parameters are evaluated from left to right.
   */
  constructor(
    private readonly auth: TokenProvider,
    options: { baseUrl?: string; clock?: Clock } = {},
    private readonly clock: Clock = options.clock ?? systemClock,
  ) {
    this.#client = DioFactory.createAuthenticated(auth, options.baseUrl ?? Env.baseUrl, { clock: this.clock });
  }

  /**
   * The events of one streaming translation, for one listener. Failures come as error events; only
   * a `DeepLTranslationException` of the fallback request is thrown. Leaving the loop stops the
   * reading at the next event and cancels the response body.
   */
  async *translateStream(
    text: string,
    sourceLanguage: string | null,
    targetLanguage: string,
  ): AsyncGenerator<DeepLStreamEvent, void, undefined> {
    // This check comes before the user check, so blank text ends in an empty done event even when
    // nobody is signed in.
    if (text.trim() === '') {
      yield { type: 'done', translatedText: '' };
      return;
    }
    if (this.auth.currentUserId === null) {
      log.w('User not authenticated for streaming translation');
      yield { type: 'error', translatedText: '', error: 'User not authenticated' };
      return;
    }
    const abort = new AbortController();
    // Declared outside the try so that the finally block can reach it; it stays null when opening
    // fails.
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    try {
      reader = await this.#openStream(requestBody(text, sourceLanguage, targetLanguage), abort.signal);
      if (reader === null) {
        yield { type: 'error', translatedText: '', error: 'No stream data received' };
        return;
      }
      const decoder = new SseEventDecoder();
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          // Only the read is wrapped: a connection lost in mid-stream leads to the fallback, while
          // a fault thrown by the decoder ends in an error event without one.
          chunk = await reader.read();
        } catch (error) {
          throw new HttpFailure(error);
        }
        // The last read carries no bytes, so the decoder is asked for what remains, and those
        // items are still yielded before the return.
        const items = chunk.done ? decoder.end() : decoder.push(chunk.value);
        for (const item of items) {
          const event = this.#eventOf(item, text);
          if (event) yield event;
        }
        // Only the end of the body ends the loop; a done event alone does not.
        if (chunk.done) return;
      }
    } catch (error) {
      if (!(error instanceof HttpFailure)) {
        log.e('Streaming translation error', { error, stackTrace: stackOf(error) });
        yield { type: 'error', translatedText: '', error: `Translation failed: ${String(error)}` };
        return;
      }
      log.e('Streaming translation HTTP error', { error: error.reason, stackTrace: stackOf(error.reason) });
      log.i('Falling back to non-streaming translation');
      // Partials may already have been yielded, but the fallback translates the whole text again,
      // so its done event stands by itself. An exception thrown here is outside the try and
      // reaches the caller after the finally block has run.
      const result = await this.translate(text, sourceLanguage, targetLanguage);
      if (result === null) {
        yield { type: 'error', translatedText: '', error: 'Translation failed' };
        return;
      }
      yield {
        type: 'done',
        translatedText: result.translatedText,
        ...(result.detectedLanguage !== undefined ? { detectedLanguage: result.detectedLanguage } : {}),
        ...(result.processingTimeMs !== undefined ? { processingTimeMs: result.processingTimeMs } : {}),
      };
    } finally {
      // Runs on return, on a throw and when the consumer stops early. The cancel is not awaited,
      // and its rejection is swallowed so that it cannot surface as an unhandled one.
      abort.abort();
      reader?.cancel().catch(() => undefined);
    }
  }

  /** The response body's reader; none when the answer has no body stream. An HTTP failure is thrown as `HttpFailure`. */
  async #openStream(body: Record<string, string>, signal: AbortSignal): Promise<ReadableStreamDefaultReader<Uint8Array> | null> {
    try {
      // The fetch adapter is what lets axios hand over the body as a web `ReadableStream`, which
      // the check below expects. No retry is wrapped around this call; a failure goes to the
      // fallback, which has its own.
      const response = await this.#client.post<unknown>(STREAM_PATH, body, {
        adapter: 'fetch',
        responseType: 'stream',
        headers: { Accept: 'text/event-stream' },
        signal,
      });
      const data = response.data;
      return data instanceof ReadableStream ? (data.getReader() as ReadableStreamDefaultReader<Uint8Array>) : null;
    } catch (error) {
      // Other errors pass unwrapped, so they cause no fallback.
      if (isAxiosError(error)) throw new HttpFailure(error);
      throw error;
    }
  }

  #eventOf(item: SseItem, text: string): DeepLStreamEvent | null {
    switch (item.kind) {
      case 'partial':
        return { type: 'partial', translatedText: item.translatedText };
      case 'done':
        if (!item.fromTail) {
          log.i(
            `Streaming translation completed: ${text.length} -> ${item.translatedText.length} chars, processing_time: ${item.processingTimeMs ?? 'null'}ms`,
          );
        }
        return {
          type: 'done',
          translatedText: item.translatedText,
          ...(item.detectedLanguage !== undefined ? { detectedLanguage: item.detectedLanguage } : {}),
          ...(item.processingTimeMs !== undefined ? { processingTimeMs: item.processingTimeMs } : {}),
        };
      case 'error':
        return { type: 'error', translatedText: '', error: item.error };
      case 'unreadable':
        // A bad event is logged and skipped; the null tells the loop to yield nothing, and the
        // stream goes on.
        log.w(`Failed to parse SSE event: ${item.payload}, error: ${item.reason}`);
        return null;
    }
  }

  /** The whole translation at once; none for no user or an unusable answer; a failed request throws `DeepLTranslationException`. */
  async translate(text: string, sourceLanguage: string | null, targetLanguage: string): Promise<DeepLTranslationResult | null> {
    if (text.trim() === '') return { translatedText: '', sourceLanguage: sourceLanguage ?? '' };
    if (this.auth.currentUserId === null) {
      log.w('User not authenticated for DeepL translation');
      return null;
    }
    try {
      // The request is passed as a function so that the helper can send it anew for another
      // attempt.
      const response = await withHttpRetry(
        () => this.#client.post<unknown>(PLAIN_PATH, requestBody(text, sourceLanguage, targetLanguage)),
        'DeepL translation',
        TAG,
        this.clock,
      );
      const data = response.data;
      // `success` must be the boolean true; 1 or "true" is refused. The null answer becomes a
      // 'Translation failed' event when the call came from `translateStream`.
      if (response.status !== 200 || !isMap(data) || data.success !== true) {
        log.w(`DeepL translation request failed: ${bodyText(data)}`);
        return null;
      }
      // A `TypeError` from a malformed field lands in the catch below and leaves as a
      // `DeepLTranslationException` without a status.
      const { rawSource, ...result } = readTranslation(data.translation, sourceLanguage);
      log.i(
        `DeepL translation completed: ${text.length} -> ${result.translatedText.length} chars, detected_lang: ${result.detectedLanguage ?? 'null'} (raw: ${String(rawSource)})`,
      );
      log.d(() => `DeepL response translation object: ${bodyText(data.translation)}`);
      return result;
    } catch (error) {
      if (isAxiosError(error)) {
        log.e('DeepL translation HTTP error', { error, stackTrace: stackOf(error) });
        log.e(`Response: ${bodyText(error.response?.data ?? null)}`);
        // The status is undefined when the request failed before any response arrived.
        throw new DeepLTranslationException(failureMessage(error), error.response?.status);
      }
      log.e('DeepL translation error', { error, stackTrace: stackOf(error) });
      throw new DeepLTranslationException(`Translation failed: ${String(error)}`);
    }
  }
}
