/*
 * Routes what the socket delivers through a table of handlers that is built once, in the
 * constructor. A delivery is decoded to a map, logged, checked against the current lease's
 * session, looked up by type and finally recorded as activity. Rows come in two kinds: those made
 * by #typed parse the record first and choose between a typed and a lenient handler, while the
 * others pass the raw map on or act directly. No message state is kept here; log, clock, lease id
 * and controller state are all reached through the `c` of the parts given to the constructor.
 */
import { isJsonMap, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { textForm, typeName } from '@vimo/core/monitoring/text-form.ts';
import { parseServerMessage, type LenientServerMessages, type TypedServerMessages } from '../../models/websocket/server-message.ts';
import { RawSessionBinding } from '../../models/websocket/raw-session-binding.ts';
import { DecodedText } from '../ws-channel.ts';
import * as audioFlow from './audio-flow-handlers.ts';
import * as binding from './binding-handlers.ts';
import * as control from './control-handlers.ts';
import type { MessagingParts } from './messaging-parts.ts';
import * as text from './recognised-text-handlers.ts';
import * as speech from './speech-handlers.ts';
import * as status from './status-handlers.ts';

/** The types the dispatcher hands to a handler, in the order it compares them. */
export const DISPATCHED_TYPES = [
  'connected',
  'session_bound',
  'session_resumed',
  'session_closed',
  'audio_ack',
  'pong',
  'lease',
  'close',
  'auth_refreshed',
  'auth_refresh_error',
  'warning',
  'error',
  'audio_end_of_stream_ack',
  'transcription',
  'partial_results',
  'final_results',
  'final_result_immediate',
  'audio_processing_ended',
  'audio_config_ack',
  'audio_processing_started',
  'audio_frame_processed',
  'audio_config_acknowledged',
  'bidirectional_session_started',
  'tts_audio',
  'ai_summary_ready',
  'ai_summary_error',
  'realtime_update',
  'utterance_finalized',
  'translation_update',
  'stt_status',
  'capability_status',
  'tts_error',
] as const;

/**
 * Counted in characters of the text, not bytes, and exclusive: 10,000 passes silently and 10,001
 * is logged. It only triggers a log line; the message is handled as usual.
 */
const LARGE_MESSAGE = 10_000;
/**
 * Types left out of the "Received message type" debug line. They are still dispatched and still
 * count as activity.
 */
const QUIET_TYPES = new Set(['audio_frame_processed', 'pong', 'audio_ack', 'realtime_update']);
/**
 * Types whose whole content goes to the debug log on arrival, before the session check and before
 * any parsing.
 */
const FULLY_LOGGED = new Set(['warning', 'error', 'bidirectional_session_started']);

/**
 * A handler reports failure by throwing. In a typed row the throw of a typed handler is caught
 * there; from a plain row it travels up to handleWebSocketMessage, which logs it and skips the
 * activity stamp.
 */
type Handler = (raw: JsonMap) => void;

/** The texts of a typed row's failure path. */
interface Texts {
  /**
   * Logged at error level, both when the record can't be read and when its typed handler throws.
   */
  readonly failure: string;
  /**
   * Put directly in front of the dumped message, so it has to bring its own trailing space.
   */
  readonly dataLog: string;
}

/**
 * Default texts for a row: "lease" gives "Failed to parse lease message" and "Raw lease data: ".
 */
const rowTexts = (type: string): Texts => ({ failure: `Failed to parse ${type} message`, dataLog: `Raw ${type} data: ` });

/** The session ids a message names, at its top level and in its "data". */
function namedSessionIds(map: JsonMap): string[] {
  // Absent, empty and non-text ids are left out, so a message that names no session yields an
  // empty list and is taken as meant for the current one. The top-level id comes first and is
  // therefore the one reported when both are foreign.
  const ids: string[] = [];
  if (typeof map.sessionId === 'string' && map.sessionId !== '') ids.push(map.sessionId);
  const data = map.data;
  if (isJsonMap(data) && typeof data.sessionId === 'string' && data.sessionId !== '') ids.push(data.sessionId);
  return ids;
}

/**
 * The dispatcher of every message the session socket delivers: it checks the shape, reads the
 * type, hands the message to exactly one handler and marks the session active. A typed message
 * runs its handler once; the lenient handler is only for maps the typed reading cannot read.
 * Nothing a server sends makes it throw.
 */
export class SessionMessaging {
  readonly #p: MessagingParts;
  /**
   * Fixed after construction. Rows must read changing values such as the mode from `c` when they
   * run, not when the table is built.
   */
  readonly #table: ReadonlyMap<string, Handler>;

  constructor(parts: MessagingParts) {
    // Must be set before the table is built, because #buildTable reads it.
    this.#p = parts;
    this.#table = this.#buildTable();
  }

  /**
   * Accepts JSON text, text that comes with its decoded value, or a ready map; anything else is
   * logged and dropped. Activity is stamped only when a message gets past the shape, type and
   * session checks and its handler doesn't throw out of its row, so a dropped message doesn't make
   * the session look active.
   */
  handleWebSocketMessage(message: unknown): void {
    const { c } = this.#p;
    try {
      let map: JsonMap;
      // Stays 0 for a message that arrives as a map, so the length logged for a "tts_audio"
      // message is then 0 as well.
      let rawLength = 0;
      if (typeof message === 'string' || message instanceof DecodedText) {
        const text = typeof message === 'string' ? message : message.text;
        rawLength = text.length;
        if (rawLength > LARGE_MESSAGE) c.log.i(() => `📦 [WS-RAW] Received LARGE message: ${rawLength} chars`);
        // DecodedText already carries its decoded value, which saves parsing the text again. A
        // plain string is parsed here, and a syntax error ends in the catch below.
        const decoded: unknown = typeof message === 'string' ? JSON.parse(message) : message.value;
        if (Array.isArray(decoded)) {
          c.log.w(`Received list message, skipping: ${decoded.length} items`);
          return;
        }
        // Reached by valid JSON that is no object, such as a bare number.
        if (!isJsonMap(decoded)) {
          c.log.w(`Unknown decoded message type: ${typeName(decoded)}`);
          return;
        }
        map = decoded;
      } else if (message instanceof Uint8Array || Array.isArray(message)) {
        // Bytes are treated like a list, with the byte count as the number of items: three bytes
        // log "3 items".
        c.log.w(`Received list message, skipping: ${message.length} items`);
        return;
      } else if (isJsonMap(message)) {
        map = message;
      } else {
        c.log.w(`Unknown message type: ${typeName(message)}`);
        return;
      }
      const rawType = map.type;
      // A missing or null type is allowed through and ends as an unhandled message. Any other
      // non-text type, such as 5, throws on purpose, so that the catch below logs it and neither a
      // handler nor the activity stamp follows.
      if (rawType !== undefined && rawType !== null && typeof rawType !== 'string') {
        throw new TypeError(`"type" must be a text, got ${typeName(rawType)}`);
      }
      const type = rawType ?? null;
      this.#logReceived(type, map, rawLength);
      // One differing id is enough to drop the message: a matching top-level id doesn't help if
      // "data" names another session. This has to come before the lookup, since handlers such as
      // those for "error" and "session_closed" act on the current session.
      const foreign = namedSessionIds(map).find((id) => id !== c.leaseSessionId);
      if (foreign !== undefined) {
        c.log.w(`Ignoring ${type} message for session ${foreign} (current: ${c.leaseSessionId})`);
        return;
      }
      const handler = type === null ? undefined : this.#table.get(type);
      if (handler) handler(map);
      else c.log.d(() => `Unhandled message type: ${type}`);
      // Comes after the handler and starts from the state as it is now, so the changes the handler
      // made are kept. Unknown types get here too and count as activity.
      c.updateState(c.state.withUpdatedActivity(new Date(c.clock.now())));
    } catch (error) {
      c.log.e('Error handling WebSocket message', { error, stackTrace: stackOf(error) });
    }
  }

  /**
   * Runs before the session check, so messages that are then ignored still show up in the log. A
   * message without a type is never quiet.
   */
  #logReceived(type: string | null, map: JsonMap, rawLength: number): void {
    const { log } = this.#p.c;
    if (type === 'tts_audio') {
      log.i('🔊🔊🔊 [WS] TTS_AUDIO MESSAGE RECEIVED! 🔊🔊🔊');
      log.i(() => `🔊 [WS] Raw message length: ${rawLength} chars`);
    }
    if (type === null || !QUIET_TYPES.has(type)) log.d(() => `📨 [WS] Received message type: ${type}`);
    if (type !== null && FULLY_LOGGED.has(type)) log.d(() => `Full ${type} message: ${textForm(map)}`);
  }

  /**
   * A typed row: the record is read, then its handler runs once inside one guard. When the
   * record cannot be read, the failure is logged and the lenient reading, where the type has one,
   * goes to the lenient handler.
   */
  #typed<K extends keyof TypedServerMessages>(
    type: K,
    onTyped: (message: TypedServerMessages[K], raw: JsonMap) => void,
    onLenient: K extends keyof LenientServerMessages ? ((message: LenientServerMessages[K]) => void) | null : null,
    texts: Texts = rowTexts(type),
  ): Handler {
    return (raw) => {
      const { c } = this.#p;
      // The mode is taken when the message arrives, so a bind that changed it affects how the next
      // message is read.
      const read = parseServerMessage(raw, { currentMode: c.state.mode, clock: c.clock });
      // No form of the record could be read, so neither handler runs. Rows that have a lenient
      // handler also log the reason as a warning.
      if (!read.ok) {
        c.log.e(texts.failure, { error: read.failure.originalError ?? new Error(read.failure.message) });
        c.log.d(() => `${texts.dataLog}${textForm(raw)}`);
        if (onLenient) c.log.w(read.failure.message);
        return;
      }
      const parsed = read.value;
      if (parsed.form === 'lenient') {
        // A lenient reading may come without an error; then no failure is logged and the message
        // simply goes to the lenient handler.
        if (parsed.error !== null) {
          c.log.e(texts.failure, { error: parsed.error });
          c.log.d(() => `${texts.dataLog}${textForm(raw)}`);
        }
        // With no lenient handler the message ends here. The call lies outside the guard below, so
        // an exception from it goes up to handleWebSocketMessage. The cast is needed because the
        // parameter's type depends on K, which the compiler can't resolve inside a generic method.
        (onLenient as ((message: unknown) => void) | null)?.(parsed.message);
        return;
      }
      // Makes the cast in the call below hold: past this line the record is a typed one of this
      // row's own type.
      if (parsed.form !== 'typed' || parsed.type !== type) return;
      try {
        onTyped(parsed.message as TypedServerMessages[K], raw);
      } catch (error) {
        // The exception stops here, so the lenient handler isn't tried on a message that may
        // already be half applied, and the caller goes on to stamp the activity.
        c.log.e(texts.failure, { error, stackTrace: stackOf(error) });
        c.log.d(() => `${texts.dataLog}${textForm(raw)}`);
      }
    };
  }

  /**
   * The row type allows only names from DISPATCHED_TYPES but doesn't force each of them to be
   * present. A type without a row would fall through to "Unhandled message type", which the
   * dispatch test checks for.
   */
  #buildTable(): ReadonlyMap<(typeof DISPATCHED_TYPES)[number], Handler> {
    const p = this.#p;
    const c = p.c;
    // Wrapped in a function so that the lenient reading is made only if the typed bind handler
    // asks for it, and then with the mode of that moment.
    const lenientBinding = (raw: JsonMap) => (): RawSessionBinding => RawSessionBinding.read(raw, c.state.mode);
    const rows: [(typeof DISPATCHED_TYPES)[number], Handler][] = [
      ['connected', this.#typed('connected', (m) => binding.handleConnected(p, m), null)],
      [
        'session_bound',
        this.#typed(
          'session_bound',
          (m, raw) => binding.handleSessionBound(p, m, lenientBinding(raw)),
          (m) => binding.handleRawSessionBinding(p, m, 'bound'),
        ),
      ],
      [
        'session_resumed',
        this.#typed(
          'session_resumed',
          (m, raw) => binding.handleSessionResumed(p, m, lenientBinding(raw)),
          (m) => binding.handleRawSessionBinding(p, m, 'resumed'),
        ),
      ],
      [
        'session_closed',
        this.#typed(
          'session_closed',
          (m) => control.handleSessionClosed(p, m, false),
          (m) => control.handleSessionClosed(p, m, true),
        ),
      ],
      [
        'audio_ack',
        this.#typed(
          'audio_ack',
          (m) => audioFlow.handleAudioAck(p, m, false),
          (m) => audioFlow.handleAudioAck(p, m, true),
        ),
      ],
      [
        'pong',
        this.#typed(
          'pong',
          (m) => control.handlePong(p, m, false),
          (m) => control.handlePong(p, m, true),
        ),
      ],
      ['lease', this.#typed('lease', (m) => control.handleLeaseUpdate(p, m), null)],
      ['close', this.#typed('close', (m) => control.handleServerClose(p, m), null)],
      ['auth_refreshed', this.#typed('auth_refreshed', (m) => control.handleAuthRefreshed(p, m), null)],
      ['auth_refresh_error', this.#typed('auth_refresh_error', (m) => control.handleAuthRefreshError(p, m), null)],
      [
        'warning',
        this.#typed(
          'warning',
          (m) => control.handleWarning(p, m),
          (m) => control.handleRawWarning(p, m),
          { failure: 'Failed to parse warning message', dataLog: 'Warning message data: ' },
        ),
      ],
      [
        'error',
        (raw) => {
          // Written before parsing, so the content is in the log even if the reading fails. The
          // typed row is then built and called at once for this message.
          c.log.d(() => `Parsing error message: ${textForm(raw)}`);
          this.#typed(
            'error',
            (m) => control.handleError(p, m),
            (m) => control.handleRawError(p, m),
            { failure: 'Failed to parse error message', dataLog: 'Error message data: ' },
          )(raw);
        },
      ],
      [
        'audio_end_of_stream_ack',
        (raw) => {
          // Logged ahead of the parsing, as for "error". There is no lenient handler here, so an
          // unreadable ack leaves just the failure lines.
          c.log.d(() => `Parsing audio end-of-stream ack message: ${textForm(raw)}`);
          this.#typed('audio_end_of_stream_ack', (m) => audioFlow.handleAudioEndOfStreamAck(p, m), null, {
            failure: 'Failed to parse audio end-of-stream ack message',
            dataLog: 'Audio end-of-stream ack message data: ',
          })(raw);
        },
      ],
      ['transcription', (raw) => text.handleTranscriptionMessage(p, raw)],
      ['partial_results', (raw) => text.handlePartialResultsMessage(p, raw)],
      ['final_results', (raw) => text.handleFinalResultsMessage(p, raw)],
      ['final_result_immediate', (raw) => text.handleImmediateFinalResultMessage(p, raw)],
      ['audio_processing_ended', (raw) => audioFlow.handleAudioProcessingEnded(p, raw)],
      ['audio_config_ack', this.#typed('audio_config_ack', (m) => audioFlow.handleAudioConfigAck(p, m), null)],
      ['audio_processing_started', this.#typed('audio_processing_started', (m) => audioFlow.handleAudioProcessingStarted(p, m), null)],
      ['audio_frame_processed', () => undefined],
      [
        'audio_config_acknowledged',
        () => {
          // The message's content isn't looked at; its arrival alone marks the server as ready for
          // audio.
          c.sendPath.markServerAudioReady();
          c.log.i('Audio config acknowledged by server (legacy message type)');
        },
      ],
      ['bidirectional_session_started', (raw) => status.handleBidirectionalSessionStarted(p, raw)],
      ['tts_audio', (raw) => this.#ttsAudio(raw)],
      ['ai_summary_ready', this.#typed('ai_summary_ready', (m) => speech.handleAiSummaryReady(p, m), null)],
      ['ai_summary_error', this.#typed('ai_summary_error', (m) => speech.handleAiSummaryError(p, m), null)],
      ['realtime_update', (raw) => c.liveText.handleRealtimeUpdate(raw)],
      ['utterance_finalized', (raw) => c.liveText.handleUtteranceFinalized(raw)],
      ['translation_update', (raw) => c.liveText.handleTranslationUpdate(raw)],
      ['stt_status', (raw) => status.handleSttStatusMessage(p, raw)],
      ['capability_status', (raw) => status.handleCapabilityStatusMessage(p, raw)],
      ['tts_error', (raw) => status.handleTtsErrorMessage(p, raw)],
    ];
    return new Map(rows);
  }

  /** The clip's record is read from its "data" (or the whole message); a clip that cannot be read goes the lenient way. */
  #ttsAudio(raw: JsonMap): void {
    const { c } = this.#p;
    c.log.i('🔊🔊🔊 [TTS] ======== TTS AUDIO RECEIVED ========');
    // Unlike the typed rows, this passes no current mode to the reading.
    const read = parseServerMessage(raw, { clock: c.clock });
    if (read.ok && read.value.type === 'tts_audio' && read.value.form === 'typed') {
      const message = read.value.message;
      c.log.i(() => `🔊 [TTS] utteranceId=${message.utteranceId}, text=${message.translatedText.slice(0, 50)}`);
      // The length is that of the encoded text, not of the decoded audio bytes.
      c.log.i(() => `🔊 [TTS] audioData=${message.audioData.length} chars, encoding=${message.audioEncoding}`);
      // Not guarded here: if this throws, the exception goes to handleWebSocketMessage and the raw
      // handler isn't tried afterwards.
      speech.handleTtsAudio(this.#p, message);
      return;
    }
    // Takes the cause from wherever the reading left it: the failure if nothing could be read, the
    // lenient form's own error if there is one, otherwise null.
    const error = read.ok ? (read.value.form === 'lenient' ? read.value.error : null) : read.failure;
    c.log.e('🔊 [TTS] ❌ PARSE ERROR', { error });
    c.log.e('🔊 [TTS] Stack', { error });
    c.log.w('🔊 [TTS] Falling back to raw handler');
    // Only a lenient record reaches the raw handler. If the reading failed altogether there is
    // nothing to hand over, and the reason is logged as a warning instead.
    if (read.ok && read.value.type === 'tts_audio' && read.value.form === 'lenient') speech.handleRawTtsAudio(this.#p, read.value.message);
    else if (!read.ok) c.log.w(read.failure.message);
  }
}
