/*
 * Turns the throwing fromJson of each recognised-text record into a reader that returns a Result,
 * and keeps these readers in a table keyed by message type. A caller first narrows the type with
 * isRecognisedTextType, then looks up the reader and calls it with the message and, if it has one,
 * a clock. A null from fromJson stays a success, so a caller must tell "nothing to use" from
 * "unreadable".
 */
import { type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { ValidationFailure } from '@vimo/core/errors/failure.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { FinalResultsMessage } from './final-results-message.ts';
import { ImmediateFinalResult } from './immediate-final-result.ts';
import { PartialResultsMessage } from './partial-results-message.ts';
import { RealtimeUpdateMessage } from './realtime-update-message.ts';
import { TranslationUpdateMessage } from './translation-update-message.ts';
import { UtteranceFinalizedMessage } from './utterance-finalized-message.ts';

/** A reader that never throws: the record, or a validation failure naming what did not read. */
export type MessageReader<T> = (message: JsonMap, clock?: Clock) => Result<T>;

/**
 * Wraps a record's fromJson once, at module load; the returned closure keeps the type name for its
 * failure texts.
 */
function guarded<T>(type: string, read: (message: JsonMap, clock: Clock) => T): MessageReader<T> {
  // The default clock is set here, so `read` is always given one and tests can pass a fixed time.
  return (message, clock = systemClock) => {
    try {
      return success(read(message, clock));
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
      const reason = error instanceof Error ? error.message : String(error);
      // The reason appears in the text and under the type's name in the details, and the caught
      // value goes along as the last argument, so the original error is kept.
      return failure(new ValidationFailure(`Unreadable ${type} message: ${reason}`, 'INVALID_MESSAGE', { [type]: reason }, error));
    }
  };
}

export const readImmediateFinalResult = guarded(ImmediateFinalResult.type, (m, clock) => ImmediateFinalResult.fromJson(m, clock));
/**
 * Takes no clock: one passed by a caller working through the table is ignored, as this reading
 * does not ask for the local time.
 */
export const readFinalResultsMessage = guarded(FinalResultsMessage.type, (m) => FinalResultsMessage.fromJson(m));
export const readPartialResultsMessage = guarded(PartialResultsMessage.type, (m) => PartialResultsMessage.fromJson(m));
/** Success(null) when the message carries no data map. */
export const readRealtimeUpdateMessage = guarded(RealtimeUpdateMessage.type, (m, clock) => RealtimeUpdateMessage.fromJson(m, clock));
/** Success(null) when "data" is not a map. */
export const readTranslationUpdateMessage = guarded(TranslationUpdateMessage.type, (m) => TranslationUpdateMessage.fromJson(m));
/** Success(null) when "data" is not a map. */
export const readUtteranceFinalizedMessage = guarded(UtteranceFinalizedMessage.type, (m) => UtteranceFinalizedMessage.fromJson(m));

/** The recognised-text messages by their "type", each with its reader. */
export const RECOGNISED_TEXT_READERS = {
  final_result_immediate: readImmediateFinalResult,
  final_results: readFinalResultsMessage,
  partial_results: readPartialResultsMessage,
  realtime_update: readRealtimeUpdateMessage,
  translation_update: readTranslationUpdateMessage,
  utterance_finalized: readUtteranceFinalizedMessage,
} as const;

/**
 * Derived from the table's keys, so adding a reader there widens this type, and with it the types
 * in server-message.ts built on it.
 */
export type RecognisedTextType = keyof typeof RECOGNISED_TEXT_READERS;

export function isRecognisedTextType(type: unknown): type is RecognisedTextType {
  // The own-property check keeps inherited names such as "toString" from being looked up as
  // readers. The argument is unknown, so the string test comes first.
  return typeof type === 'string' && Object.hasOwn(RECOGNISED_TEXT_READERS, type);
}

