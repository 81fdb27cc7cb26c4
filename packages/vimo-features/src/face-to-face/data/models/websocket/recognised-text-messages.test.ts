/*
 * Checks how the recognised-text messages become records, both through the records' own fromJson
 * and through the guarded readers built on it. The direct calls show defaults, fallbacks and
 * thrown errors; the reader calls show the same throws arriving as failed results. A fixed clock
 * is passed wherever a missing time would otherwise be filled from the system clock. The last test
 * covers the type check that decides whether a message has a reader here at all.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '@vimo/core/utils/clock.ts';
import { BidirectionalResultDto } from './bidirectional-result-dto.ts';
import { FinalResultsMessage } from './final-results-message.ts';
import { ImmediateFinalResult } from './immediate-final-result.ts';
import { PartialResultsMessage } from './partial-results-message.ts';
import {
  RECOGNISED_TEXT_READERS,
  isRecognisedTextType,
  readFinalResultsMessage,
  readImmediateFinalResult,
  readRealtimeUpdateMessage,
  readTranslationUpdateMessage,
  readUtteranceFinalizedMessage,
} from './recognised-text-messages.ts';

/**
 * A constant time makes the clock fallback exact, so a record without its own timestamp can be
 * compared field by field.
 */
const clock = { now: () => 1_700_000_000_000 } as Clock;
/**
 * Holds just the required fields; the optional ones are left out so that the tests can see their
 * defaults.
 */
const immediate = { utteranceId: 'utt_4', idx: 4, speaker: 'A', textSrc: 'hola' };

describe('ImmediateFinalResult', () => {
  it('reads "data" or the whole message, with the defaults for the optional fields', () => {
    const fromData = ImmediateFinalResult.fromJson({ type: 'final_result_immediate', data: immediate }, clock);
    expect(fromData.toJson()).toEqual({ ...immediate, textDst: '', confidence: 0.9, t0: 0, t1: 0, timestamp: 1_700_000_000_000 });
    // A timestamp in the message wins over the clock, so 5 is kept.
    expect(ImmediateFinalResult.fromJson({ ...immediate, timestamp: 5 }, clock).timestamp).toBe(5);
    // Equality covers the timestamp too, and it holds here because both readings fall back to the
    // same fixed clock.
    expect(fromData.equals(ImmediateFinalResult.fromJson(immediate, clock))).toBe(true);
    expect(fromData.toString()).toBe(
      'ImmediateFinalResult(utteranceId: utt_4, idx: 4, speaker: A, textSrc: hola, textDst: , confidence: 0.9, t0: 0, t1: 0, timestamp: 1700000000000)',
    );
  });

  // Each row spoils one thing in an otherwise readable message. Numbers are not coerced here: "4"
  // as text and 4.5 are both refused for idx.
  it.each([
    ['no utteranceId', { ...immediate, utteranceId: undefined }],
    ['a fractional idx', { ...immediate, idx: 4.5 }],
    ['idx as text', { ...immediate, idx: '4' }],
    ['confidence as text', { ...immediate, confidence: 'high' }],
    ['a fractional timestamp', { ...immediate, timestamp: 1.5 }],
    ['data that is a list', { data: [immediate] }],
  ])('fails to read with %s', (_name, message) => {
    // The same message goes through both entries: the reader must return a failure where fromJson
    // throws.
    const result = readImmediateFinalResult(message as Record<string, unknown>, clock);
    expect(result.ok).toBe(false);
    expect(() => ImmediateFinalResult.fromJson(message as Record<string, unknown>, clock)).toThrow(TypeError);
  });
});

describe('result lists', () => {
  it('reads from "data" or the whole message, an absent list as empty', () => {
    // The element carries "sourceText" only, yet must equal a record built with `text`.
    const whole = FinalResultsMessage.fromJson({ type: 'final_results', sessionId: 's1', results: [{ sourceText: 'hi', isFinal: true }] });
    expect(whole.sessionId).toBe('s1');
    expect(whole.results).toEqual([new BidirectionalResultDto({ text: 'hi', isFinal: true })]);
    expect(Object.isFrozen(whole.results)).toBe(true);
    // The data map has no sessionId of its own, so the outer one is used, while timestamp comes
    // from the data map.
    const empty = FinalResultsMessage.fromJson({ type: 'final_results', sessionId: 'outer', data: { timestamp: 9 } });
    expect(empty).toMatchObject({ sessionId: 'outer', timestamp: 9, results: [] });
    expect(PartialResultsMessage.fromJson({ type: 'partial_results', data: { sessionId: 'inner' } }).sessionId).toBe('inner');
  });

  it('takes "sourceText" and "sourceLanguage" when "text" and "language" are absent', () => {
    // A null "text" counts as absent, so "sourceText" is taken; when both are given, "text" wins.
    const dto = BidirectionalResultDto.fromJson({ sourceText: 'a', sourceLanguage: 'es', text: null });
    expect(dto).toMatchObject({ text: 'a', language: 'es' });
    expect(BidirectionalResultDto.fromJson({ text: 'b', sourceText: 'a' }).text).toBe('b');
  });

  // One bad element fails the whole message; it is not skipped to save the rest of the list.
  it.each([
    ['no type', { data: { results: [] } }],
    ['results not a list', { type: 'final_results', data: { results: {} } }],
    ['an element that is not a map', { type: 'final_results', data: { results: ['x'] } }],
    ['an element of the wrong kind', { type: 'final_results', data: { results: [{ confidence: 'x' }] } }],
    ['a fractional timestamp', { type: 'final_results', data: { timestamp: 2.5 } }],
  ])('fails with %s, for partial results too', (_name, message) => {
    expect(readFinalResultsMessage(message).ok).toBe(false);
    expect(RECOGNISED_TEXT_READERS.partial_results(message).ok).toBe(false);
  });
});

describe('live text updates', () => {
  it('reads a realtime update with its time, sequence and clear marker', () => {
    // Fractions are cut, not rounded: ts 12.9 becomes 12 and _seq 3.2 becomes 3.
    const read = readRealtimeUpdateMessage(
      { ts: 12.9, data: { partial: { text: ' hola ', clear: true }, _seq: 3.2, utterance_index: 2 } },
      clock,
    );
    // If the reading failed, the expression is false and the match fails, so no separate check of
    // `ok` is needed.
    expect(read.ok && read.value).toMatchObject({ ts: 12, seq: 3, clear: true, state: { partialText: 'hola', utteranceIndex: 2 } });
    // Without ts and _seq the record takes the clock's time and 0; a clear marker of false does
    // not count as clearing.
    const bare = readRealtimeUpdateMessage({ data: { translated_partial: { text: 't', clear: false } } }, clock);
    expect(bare.ok && bare.value).toMatchObject({ ts: 1_700_000_000_000, seq: 0, clear: false });
    expect(readRealtimeUpdateMessage({}, clock)).toMatchObject({ ok: true, value: null });
    // A partial that is not a map is tolerated, but a phase of the wrong kind in the status makes
    // the state reading throw.
    expect(readRealtimeUpdateMessage({ data: { partial: 5 } }).ok).toBe(true);
    expect(readRealtimeUpdateMessage({ data: { status: { phase: 3 } } }).ok).toBe(false);
  });

  it('reads translation updates and finalized utterances with their defaults', () => {
    const tx = readTranslationUpdateMessage({ data: { idx: 2.7, utteranceId: 'u', translatedText: '  hello ' } });
    expect(tx.ok && tx.value?.toJson()).toEqual({ utteranceId: 'u', idx: 2, translatedText: 'hello', targetLanguage: null });
    expect(readTranslationUpdateMessage({ data: 'x' })).toMatchObject({ ok: true, value: null });
    const done = readUtteranceFinalizedMessage({ data: { utteranceIndex: 6 } });
    // The next index is derived when absent: 6 gives 7, and the default -1 below gives 0.
    expect(done.ok && done.value?.toJson()).toEqual({ utteranceIndex: 6, utteranceId: '', nextUtteranceIndex: 7 });
    const empty = readUtteranceFinalizedMessage({ data: {} });
    expect(empty.ok && empty.value?.toJson()).toEqual({ utteranceIndex: -1, utteranceId: '', nextUtteranceIndex: 0 });
  });

  it('knows its message types', () => {
    // "toString" is inherited by every plain object, so it would pass a check made with `in`; it
    // must not be taken for a message type.
    expect(['final_results', 'realtime_update', 'tts_audio', 'toString'].map(isRecognisedTextType)).toEqual([true, true, false, false]);
  });
});
