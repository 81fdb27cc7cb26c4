/*
 * Turns the recognised-text messages of a live session into stored utterances, live partial text
 * and stream events. Four handlers read loosely typed JSON and pass finished text to the utterance
 * manager; the transcription and final-results handlers then clear the live partial, after reading
 * any translation still pending. The shared state sits behind the context:
 * `liveText.latestRealtimeState` carries values from one partial to the next, and the translation
 * state machine holds the last translated text to fall back on. Each handler catches and logs its
 * own failures, so an unreadable message does not throw into the caller.
 */
import { isJsonMap, jsonKind, type JsonMap, optFlag, optReal, optText } from '@vimo/domain/models/live/live-json.ts';
import { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import { FinalResultsMessage } from '../../models/websocket/final-results-message.ts';
import { ImmediateFinalResult } from '../../models/websocket/immediate-final-result.ts';
import { PartialResultsMessage } from '../../models/websocket/partial-results-message.ts';
import type { ContextView } from './context-view.ts';

/** What the recognised-text handlers reach of the session. */
export interface RecognisedTextParts {
  /**
   * The first list names what is used on the context itself, the second what is reached through
   * `c.deps`.
   */
  readonly c: ContextView<
    | 'log'
    | 'clock'
    | 'liveText'
    | 'markFirstSttText'
    | 'metrics'
    | 'pipeline'
    | 'publishRealtime'
    | 'recordingMode'
    | 'sessionMode'
    | 'streams'
    | 'translationStateMachine'
    | 'ttsOrchestrator'
    | 'utteranceManager',
    'region'
  >;
}

/**
 * Cuts toward zero, so 1234.9 becomes 1234. Null stays null and 0 stays 0, which lets callers
 * chain fallbacks with `??` without losing a real zero.
 */
const truncated = (map: JsonMap, key: string): number | null => {
  const value = optReal(map, key);
  return value === null ? null : Math.trunc(value);
};
/**
 * Shortens text for log lines only; `n` counts UTF-16 units, so a surrogate pair can be split at
 * the cut.
 */
const cut = (text: string, n: number): string => (text.length > n ? text.slice(0, n) : text);

/** The next live partial state from a socket text message; published only when what is shown changed. */
export function updateRealtimeStateFromWebsocket(
  p: RecognisedTextParts,
  ts: number,
  partialText: string | null,
  speakingSide: string | null,
  clearPartial = false,
): void {
  const { c } = p;
  // Clearing the partial also closes the state machine's current entry, so a caller that still
  // needs its last translation must read it before calling with `clearPartial`.
  if (clearPartial) c.translationStateMachine.markCurrentAsFinalized();
  const previous = c.liveText.latestRealtimeState;
  // A null `partialText` keeps the previous text, while an empty string replaces it, because `??`
  // skips only null and undefined. The indexes and update values are carried over unchanged;
  // without a previous state `utteranceIndex` starts at -1.
  const next = new RealtimeState({
    partialText: clearPartial ? null : (partialText ?? previous?.partialText ?? null),
    translatedPartialText: clearPartial || !previous ? null : previous.translatedPartialText,
    speakingSide: speakingSide ?? previous?.speakingSide ?? null,
    ts,
    lastFinalIdx: previous?.lastFinalIdx ?? null,
    firestoreUpdate: previous?.firestoreUpdate ?? null,
    storageUpdate: previous?.storageUpdate ?? null,
    utteranceIndex: previous?.utteranceIndex ?? -1,
    isOfflineResult: false,
  });
  // `ts` is left out of the comparison, so the same text arriving again with a later time is
  // stored but not published. A clear is published even when there was no partial text to remove.
  const changed =
    clearPartial ||
    next.partialText !== (previous?.partialText ?? null) ||
    next.translatedPartialText !== (previous?.translatedPartialText ?? null) ||
    next.speakingSide !== (previous?.speakingSide ?? null);
  // Stored before publishing, so code that reads the latest state while the publish runs already
  // finds this one.
  c.liveText.latestRealtimeState = next;
  if (changed) c.publishRealtime(next);
}

/**
 * Null means the payload was no JSON object and a warning has been logged, so the caller only has
 * to return.
 */
function dataMap(message: JsonMap, kind: string, p: RecognisedTextParts): JsonMap | null {
  const data = message.data;
  if (isJsonMap(data)) return data;
  p.c.log.w(`Ignoring ${kind} message with unexpected payload: ${jsonKind(data ?? null)}`);
  return null;
}

/**
 * Checks the array but not its items: they stay `unknown`, and each caller has to test them with
 * `isJsonMap` before reading fields.
 */
function resultList(data: JsonMap, kind: string, p: RecognisedTextParts): unknown[] | null {
  const results = data.results;
  if (Array.isArray(results)) return results as unknown[];
  p.c.log.w(`${kind} payload missing results array`);
  return null;
}

/** The fields of one recognised stretch of text, as `transcription` and `partial_results` carry them. */
function readRecognisedText(map: JsonMap, fallbackTs: number) {
  // The text is trimmed here, so whitespace alone counts as empty in the handlers. `ts` takes the
  // end time, then the start time, then the fallback: an end time of 4200.6 gives 4200 even when a
  // start time is present.
  return {
    text: (optText(map, 'text') ?? '').trim(),
    isFinal: optFlag(map, 'isFinal') ?? false,
    speaker: optText(map, 'speaker'),
    language: optText(map, 'language'),
    speakerTag: optText(map, 'speakerTag'),
    detectedLanguage: optText(map, 'detectedLanguage'),
    confidence: optReal(map, 'confidence'),
    startTime: optReal(map, 'startTime'),
    endTime: optReal(map, 'endTime'),
    ts: truncated(map, 'endTime') ?? truncated(map, 'startTime') ?? fallbackTs,
  };
}

/** Hands a message to its stream's listeners; a stream closed meanwhile or an unreadable message only logs. */
function emitToStream<T>(
  p: RecognisedTextParts,
  stream: { readonly isClosed: boolean; emit(value: T): void },
  make: () => T,
  failure: string,
): void {
  try {
    // `make` runs inside the try and only for an open stream, so a parse failure ends as a warning
    // here and does not reach the handler's own catch, which comes after the utterances were
    // stored.
    if (!stream.isClosed) stream.emit(make());
  } catch (error) {
    p.c.log.w(`${failure}: ${String(error)}`);
  }
}

/**
 * Final text becomes an utterance and clears the partial, other text replaces the partial, and
 * empty text blanks it outside memo mode. In memo mode with region `cn` neither kind of text is
 * stored or shown from here.
 */
export function handleTranscriptionMessage(p: RecognisedTextParts, message: JsonMap): void {
  const { c } = p;
  try {
    const data = dataMap(message, 'transcription', p);
    if (!data) return;
    const { text, isFinal, speaker, language, speakerTag, detectedLanguage, confidence, startTime, endTime, ts } = readRecognisedText(
      data,
      truncated(message, 'timestamp') ?? c.clock.now(),
    );
    if (text !== '') c.markFirstSttText('transcription');
    const sessionId = optText(message, 'sessionId');
    c.log.d(() => `[TRANSCRIPTION-DEBUG] isFinal=${isFinal}, text=${cut(text, 30)}, session=${sessionId}`);
    const memo = c.recordingMode === 'memo';
    const china = c.deps.region() === 'cn';
    if (text !== '' && isFinal) {
      // Returns before the clear below, so the live partial stays as it is until
      // `handleFinalResultsMessage` clears it.
      if (memo && china) {
        c.log.d('[TRANSCRIPTION] Memo mode China: ignoring transcription isFinal, handled by final_results');
        return;
      }
      // Has to be read before the state update at the end of this branch, which sets the
      // translated partial to null; read later, the utterance would be stored without its
      // translation.
      const pending = c.liveText.latestRealtimeState?.translatedPartialText ?? null;
      c.log.d(() => `[TRANSCRIPTION] Adding final utterance: text=${text}, speaker=${speaker}, translation=${pending ?? 'NULL'}`);
      c.utteranceManager.addFromWebSocket({
        text,
        speaker,
        isFinal: true,
        startTime,
        endTime,
        confidence,
        timestamp: ts,
        translatedText: pending,
        sourceLanguage: language,
        speakerTag,
        detectedLanguage,
      });
      updateRealtimeStateFromWebsocket(p, ts, null, speaker, true);
    } else if (text !== '') {
      if (memo && china) c.log.d('[TRANSCRIPTION] Memo mode China: ignoring transcription partial, handled by realtime_update');
      else updateRealtimeStateFromWebsocket(p, ts, text, speaker);
    } else if (!memo) {
      // An empty string rather than null, since null would keep the old partial: after "hello", a
      // non-final empty message leaves "". When `isFinal` is set the clear wins, so the partial
      // becomes null and its translation is dropped too.
      updateRealtimeStateFromWebsocket(p, ts, '', speaker, isFinal);
    }
  } catch (error) {
    c.log.e('Failed to handle transcription message', { error });
  }
}

/**
 * Stores the final items of the batch and then passes on the whole message. Items that are not
 * final can set the first-text mark but do not change the live partial state here.
 */
export function handlePartialResultsMessage(p: RecognisedTextParts, message: JsonMap): void {
  const { c } = p;
  try {
    const data = dataMap(message, 'partial_results', p);
    if (!data) return;
    const results = resultList(data, 'partial_results', p);
    if (!results) return;
    const activeSpeaker = optText(data, 'activeSpeaker');
    const sessionId = optText(data, 'sessionId') ?? optText(message, 'sessionId');
    // One time for the whole batch, used for items that carry neither an end nor a start time.
    const messageTime = truncated(data, 'timestamp') ?? c.clock.now();
    c.log.d(() => `[PARTIAL_RESULTS] ${results.length} results for session ${sessionId}`);
    for (const item of results) {
      if (!isJsonMap(item)) continue;
      const { text, isFinal, speaker, language, speakerTag, detectedLanguage, confidence, startTime, endTime, ts } = readRecognisedText(
        item,
        messageTime,
      );
      if (text !== '') c.markFirstSttText('partial_results');
      if (!isFinal || text === '') continue;
      // An item without a speaker of its own gets the batch's `activeSpeaker`. No translation is
      // passed along, unlike in the transcription handler.
      c.utteranceManager.addFromWebSocket({
        text,
        speaker: speaker ?? activeSpeaker,
        isFinal: true,
        startTime,
        endTime,
        confidence,
        timestamp: ts,
        sourceLanguage: language,
        speakerTag,
        detectedLanguage,
      });
    }
    // Comes after the loop, so the final items have been handed to the utterance manager before
    // listeners hear of the message. It is emitted even when no item was final.
    emitToStream(p, c.streams.partialResults, () => PartialResultsMessage.fromJson(message), 'Failed to emit partial results to stream');
  } catch (error) {
    c.log.e('Failed to handle partial_results message', { error });
  }
}

const storedRange = (p: RecognisedTextParts): string => p.c.utteranceManager.storedRange();

/**
 * Stores each result that has source text, with the best translation at hand, and clears the live
 * partial once for the batch. An empty `results` array still reports to the pipeline and clears
 * the partial; a missing one returns before either.
 */
export function handleFinalResultsMessage(p: RecognisedTextParts, message: JsonMap): void {
  const { c } = p;
  try {
    c.log.d(() => `[FINAL_RESULTS] Raw data: ${JSON.stringify(message).slice(0, 500)}`);
    const data = dataMap(message, 'final_results', p);
    if (!data) return;
    const results = resultList(data, 'final_results', p);
    if (!results) return;
    const sessionId = optText(data, 'sessionId') ?? optText(message, 'sessionId');
    const messageTime = truncated(data, 'timestamp') ?? c.clock.now();
    c.log.d(() => `[FINAL_RESULTS] Processing ${results.length} results (session ${sessionId})`);
    for (const item of results) {
      if (!isJsonMap(item)) continue;
      const sourceText = (optText(item, 'sourceText') ?? '').trim();
      if (sourceText === '') continue;
      const serverTranslation = (optText(item, 'translatedText') ?? '').trim();
      const status = optText(item, 'translationStatus') ?? 'pending';
      const partialTranslation = c.translationStateMachine.current?.lastTranslatedText ?? '';
      // The server's translation wins, then the last partial one, then null. With an empty server
      // text and a partial of "Hello", the utterance is stored with "Hello".
      const translation = serverTranslation !== '' ? serverTranslation : partialTranslation !== '' ? partialTranslation : null;
      c.log.d(
        () =>
          `[FINAL_RESULTS] sourceText=${sourceText}, translation=${translation ?? 'NULL'}, server=${serverTranslation || 'NULL'}, status=${status}`,
      );
      const speaker = optText(item, 'speaker');
      const sourceLanguage = optText(item, 'sourceLanguage');
      const targetLanguage = optText(item, 'targetLanguage');
      const confidence = optReal(item, 'confidence');
      // A result in this message counts as final unless it says otherwise, whereas
      // `readRecognisedText` defaults to false.
      const isFinal = optFlag(item, 'isFinal') ?? true;
      const timestamp = truncated(item, 'timestamp') ?? messageTime;
      const serverIdx = truncated(item, 'idx');
      const utteranceId = optText(item, 'utteranceId');
      // The times may arrive under either name. `t0` and `t1` are used only when the longer name
      // gives null, so a start time of 0 is kept.
      const startTime = optReal(item, 'startTime') ?? optReal(item, 't0');
      const endTime = optReal(item, 'endTime') ?? optReal(item, 't1');
      c.log.d(
        () => `[FINAL_RESULTS] Before addFromWebSocket: serverIdx=${serverIdx}, text=${cut(sourceText, 30)}, stored=${storedRange(p)}`,
      );
      c.utteranceManager.addFromWebSocket({
        text: sourceText,
        speaker,
        isFinal,
        startTime,
        endTime,
        confidence,
        timestamp,
        translatedText: translation,
        sourceLanguage,
        targetLanguage,
        serverIdx,
        utteranceId,
      });
      c.log.d(() => `[FINAL_RESULTS] After addFromWebSocket: utteranceManagerCount=${storedRange(p)}`);
      // a memo plays no speech, so none is waited for
      if (translation && utteranceId && c.sessionMode !== 'memo') {
        c.ttsOrchestrator.expectTtsFor(utteranceId, translation);
        // The phase is not started again once a first response time has been measured.
        if (c.metrics.firstTtsResponseMs === null) c.metrics.startPhase('first_tts');
      }
    }
    c.pipeline.onSttResultReceived();
    // Waits until the loop is done, because it finalizes the entry that the loop reads its
    // fallback translation from. The null side keeps the previous speaking side.
    updateRealtimeStateFromWebsocket(p, messageTime, null, null, true);
    emitToStream(p, c.streams.finalResults, () => FinalResultsMessage.fromJson(message), 'Failed to emit final results to stream');
  } catch (error) {
    c.log.e('Failed to handle final_results message', { error });
  }
}

/**
 * Parses the message first, so one that cannot be read is logged below and stores nothing. The
 * same parsed object serves the utterance and the stream, and the live partial is left alone.
 */
export function handleImmediateFinalResultMessage(p: RecognisedTextParts, message: JsonMap): void {
  const { c } = p;
  try {
    const result = ImmediateFinalResult.fromJson(message, c.clock);
    c.log.d(() => `Received immediate final result: ${result.utteranceId}`);
    c.log.d(
      () => `[IMMEDIATE_FINAL] Before addFromWebSocket: serverIdx=${result.idx}, text=${cut(result.textSrc, 30)}, stored=${storedRange(p)}`,
    );
    // An empty `textDst` is passed as null, so the utterance counts as having no translation
    // rather than an empty one.
    c.utteranceManager.addFromWebSocket({
      text: result.textSrc,
      speaker: result.speaker,
      isFinal: true,
      startTime: result.t0,
      endTime: result.t1,
      confidence: result.confidence,
      timestamp: result.timestamp,
      translatedText: result.textDst !== '' ? result.textDst : null,
      serverIdx: result.idx,
      utteranceId: result.utteranceId,
    });
    c.log.d(() => `[IMMEDIATE_FINAL] After addFromWebSocket: utteranceManagerCount=${storedRange(p)}`);
    emitToStream(p, c.streams.immediateFinal, () => result, 'Stream closed during immediate final emit');
  } catch (error) {
    c.log.e('Failed to handle immediate final result message', { error });
  }
}
