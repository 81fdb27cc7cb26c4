import { isJsonMap, jsonKind, type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { ValidationFailure } from '@vimo/core/errors/failure.ts';
import { failure, success, type Result } from '@vimo/core/errors/result.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { AiSummaryErrorMessage, AiSummaryReadyMessage } from './ai-summary-messages.ts';
import { AudioAckMessage } from './audio-ack-message.ts';
import { AudioConfigAckMessage, AudioEndOfStreamAckMessage, AudioProcessingStartedMessage } from './audio-flow-messages.ts';
import { AuthRefreshedMessage, AuthRefreshErrorMessage } from './auth-refresh-messages.ts';
import { CloseMessage } from './close-message.ts';
import { ConnectedMessage } from './connected-message.ts';
import { ErrorMessage, normalizeErrorMessagePayload, RawError } from './error-message.ts';
import { LeaseMessage } from './lease-message.ts';
import { PongMessage } from './pong-message.ts';
import { RawSessionBinding } from './raw-session-binding.ts';
import { RECOGNISED_TEXT_READERS, isRecognisedTextType, type MessageReader, type RecognisedTextType } from './recognised-text-messages.ts';
import { SessionBoundMessage } from './session-bound-message.ts';
import { SessionClosedMessage } from './session-closed-message.ts';
import { SessionResumedMessage } from './session-resumed-message.ts';
import { BidirectionalSessionStartedMessage, CapabilityStatusMessage, SttStatusMessage, TtsErrorMessage } from './status-messages.ts';
import { RawTtsAudio, TtsAudioMessage } from './tts-audio-message.ts';
import { RawWarning, WarningMessage } from './warning-message.ts';

/** The typed record of each server message type this client reads. */
export interface TypedServerMessages {
  connected: ConnectedMessage;
  session_bound: SessionBoundMessage;
  session_resumed: SessionResumedMessage;
  session_closed: SessionClosedMessage;
  close: CloseMessage;
  lease: LeaseMessage;
  auth_refreshed: AuthRefreshedMessage;
  auth_refresh_error: AuthRefreshErrorMessage;
  pong: PongMessage;
  warning: WarningMessage;
  error: ErrorMessage;
  audio_ack: AudioAckMessage;
  audio_config_ack: AudioConfigAckMessage;
  audio_processing_started: AudioProcessingStartedMessage;
  audio_end_of_stream_ack: AudioEndOfStreamAckMessage;
  tts_audio: TtsAudioMessage;
  tts_error: TtsErrorMessage;
  stt_status: SttStatusMessage;
  capability_status: CapabilityStatusMessage;
  bidirectional_session_started: BidirectionalSessionStartedMessage;
  ai_summary_ready: AiSummaryReadyMessage;
  ai_summary_error: AiSummaryErrorMessage;
}

/** The lenient reading of the types that have one, used when the typed record cannot be built. */
export interface LenientServerMessages {
  session_bound: RawSessionBinding;
  session_resumed: RawSessionBinding;
  session_closed: SessionClosedMessage;
  pong: PongMessage;
  warning: RawWarning;
  error: RawError;
  audio_ack: AudioAckMessage;
  tts_audio: RawTtsAudio;
}

/** Types whose handlers read the raw map themselves, and notices without fields. */
export const RAW_SERVER_TYPES = ['audio_processing_ended', 'transcription', 'audio_config_acknowledged', 'audio_frame_processed'] as const;
export type RawServerType = (typeof RAW_SERVER_TYPES)[number];

type RecognisedRecord<K extends RecognisedTextType> = (typeof RECOGNISED_TEXT_READERS)[K] extends MessageReader<infer T> ? T : never;

/** Every server message type the client reads. */
export type ServerMessageType = keyof TypedServerMessages | RecognisedTextType | RawServerType;

/**
 * The fields the client reads of each server message type, one row per type: a dotted path is
 * a field inside a map, `[]` each element of a list, and `.*` a map read whole (kept as it is, or
 * by the record named beside it). The typed and lenient readings of a type read only the fields
 * of its row, and read them all (the fields test holds them to it); the raw types' rows are what
 * their handlers read. Apart from its row, the dispatcher reads every message's "type",
 * "sessionId" and "data.sessionId", to drop messages for another session.
 * @internal
 */
export const SERVER_MESSAGE_FIELDS: { readonly [K in ServerMessageType]: readonly string[] } = {
  connected: ['uid', 'serverTime', 'capabilities.binaryAudio'],
  session_bound: ['sessionId', 'session.langs.*', 'session.mode', 'session.speakingSide', 'rtdbPath', 'serverNextSeq', 'clientLastAck'],
  session_resumed: [
    'sessionId',
    'session.langs.*',
    'session.mode',
    'session.speakingSide',
    'rtdbPath',
    'serverNextSeq',
    'clientLastAck',
    'resendFrom',
    'resendTo',
    'gapFrameCount',
    'gapDurationSeconds',
    'sttStreamStatus.hasStreams',
    'sttStreamStatus.needsRecreation',
    'sttStreamStatus.reason',
    'sttStreamStatus.sideA.isReady',
    'sttStreamStatus.sideA.ageMs',
    'sttStreamStatus.sideA.isExpiring',
    'sttStreamStatus.sideB.isReady',
    'sttStreamStatus.sideB.ageMs',
    'sttStreamStatus.sideB.isExpiring',
  ],
  session_closed: ['sessionId', 'reason', 'message'],
  close: ['reason'],
  lease: ['hardTtlMs', 'idleTtlMs', 'startedAt'],
  auth_refreshed: ['sessionId', 'uid', 'serverTime'],
  auth_refresh_error: ['message', 'sessionId', 'code'],
  pong: ['ts', 'serverTs'],
  warning: ['message', 'sessionId', 'details.expectedSampleRate', 'details.actualSampleRate', 'details.additionalData.*'],
  // the fields at the top level; a "data" map's fields are taken over them
  error: ['message', 'sessionId', 'code', 'supportedTypes[]', 'error', 'data.*'],
  audio_ack: ['uptoSeq'],
  audio_config_ack: ['sessionId', 'serverTime'],
  audio_processing_started: ['sessionId', 'streamId', 'estimatedLatency', 'resumeUtteranceIndex'],
  audio_end_of_stream_ack: ['sessionId', 'timestamp', 'serverTime'],
  tts_audio: [
    'data.sessionId',
    'data.utteranceId',
    'data.speaker',
    'data.translatedText',
    'data.targetLanguage',
    'data.audioData',
    'data.audioEncoding',
    'data.sampleRateHertz',
    'data.timestamp',
  ],
  tts_error: ['data.utteranceId', 'data.errorType', 'data.message'],
  stt_status: ['data.level', 'data.message', 'data.estimatedWaitMs'],
  capability_status: ['data.ttsAvailable', 'data.reason'],
  bidirectional_session_started: ['data.success', 'data.ttsAvailable', 'data.errors'],
  ai_summary_ready: ['sessionId', 'summarization.*', 'timestamp'],
  ai_summary_error: ['sessionId', 'error', 'timestamp'],
  final_result_immediate: [
    'data.utteranceId',
    'data.idx',
    'data.speaker',
    'data.textSrc',
    'data.textDst',
    'data.confidence',
    'data.t0',
    'data.t1',
    'data.timestamp',
  ],
  // each result a BidirectionalResultDto
  final_results: ['sessionId', 'data.sessionId', 'data.timestamp', 'data.results[].*'],
  partial_results: ['sessionId', 'data.sessionId', 'data.timestamp', 'data.results[].*'],
  // "data" is a realtime node, read by RealtimeState.fromMap
  realtime_update: ['ts', 'data._seq', 'data.partial.clear', 'data.*'],
  translation_update: ['data.utteranceId', 'data.idx', 'data.translatedText', 'data.targetLanguage'],
  utterance_finalized: ['data.utteranceIndex', 'data.utteranceId', 'data.nextUtteranceIndex'],
  // read by the audio-flow handler; each result an AudioProcessingStats
  audio_processing_ended: ['sessionId', 'status', 'reason', 'error', 'message', 'finalResults[].*'],
  // read by the recognised-text handler
  transcription: [
    'sessionId',
    'timestamp',
    'data.text',
    'data.isFinal',
    'data.speaker',
    'data.language',
    'data.speakerTag',
    'data.detectedLanguage',
    'data.confidence',
    'data.startTime',
    'data.endTime',
  ],
  audio_config_acknowledged: [],
  audio_frame_processed: [],
};

export type ServerMessage =
  | {
      [K in keyof TypedServerMessages]: {
        readonly type: K;
        readonly form: 'typed';
        readonly message: TypedServerMessages[K];
        readonly raw: JsonMap;
      };
    }[keyof TypedServerMessages]
  | {
      [K in keyof LenientServerMessages]: {
        readonly type: K;
        readonly form: 'lenient';
        readonly message: LenientServerMessages[K];
        readonly raw: JsonMap;
        /** Why the typed record could not be built; null when the type goes the lenient way by rule. */
        readonly error: unknown;
      };
    }[keyof LenientServerMessages]
  | {
      [K in RecognisedTextType]: { readonly type: K; readonly form: 'typed'; readonly message: RecognisedRecord<K>; readonly raw: JsonMap };
    }[RecognisedTextType]
  | { readonly type: RawServerType; readonly form: 'raw'; readonly raw: JsonMap }
  | { readonly type: 'unknown'; readonly form: 'raw'; readonly rawType: string; readonly raw: JsonMap };

export interface ServerMessageContext {
  /** The session's current mode, for the lenient bind answers. */
  readonly currentMode?: string | null;
  readonly clock?: Clock;
}

const TYPED_READERS: { readonly [K in keyof TypedServerMessages]: (map: JsonMap) => TypedServerMessages[K] } = {
  connected: ConnectedMessage.fromJson,
  session_bound: SessionBoundMessage.fromJson,
  session_resumed: SessionResumedMessage.fromJson,
  session_closed: SessionClosedMessage.fromJson,
  close: CloseMessage.fromJson,
  lease: LeaseMessage.fromJson,
  auth_refreshed: AuthRefreshedMessage.fromJson,
  auth_refresh_error: AuthRefreshErrorMessage.fromJson,
  pong: PongMessage.fromJson,
  warning: WarningMessage.fromJson,
  error: (map) => ErrorMessage.fromJson(normalizeErrorMessagePayload(map)),
  audio_ack: AudioAckMessage.fromJson,
  audio_config_ack: AudioConfigAckMessage.fromJson,
  audio_processing_started: AudioProcessingStartedMessage.fromJson,
  audio_end_of_stream_ack: AudioEndOfStreamAckMessage.fromJson,
  tts_audio: TtsAudioMessage.fromJson,
  tts_error: TtsErrorMessage.fromJson,
  stt_status: SttStatusMessage.fromJson,
  capability_status: CapabilityStatusMessage.fromJson,
  bidirectional_session_started: BidirectionalSessionStartedMessage.fromJson,
  ai_summary_ready: AiSummaryReadyMessage.fromJson,
  ai_summary_error: AiSummaryErrorMessage.fromJson,
};

/** Each lenient reading gives its record, or the reason the message is dropped. */
const LENIENT_READERS: {
  readonly [K in keyof LenientServerMessages]: (map: JsonMap, context: ServerMessageContext) => LenientServerMessages[K] | string;
} = {
  session_bound: (map, context) => RawSessionBinding.read(map, context.currentMode ?? null),
  session_resumed: (map, context) => RawSessionBinding.read(map, context.currentMode ?? null),
  session_closed: (map) => SessionClosedMessage.lenient(map),
  pong: (map) => PongMessage.lenient(map) ?? `Invalid ts in pong message: ${textForm(map.ts ?? null)}`,
  warning: (map) => RawWarning.read(map),
  error: (map) => RawError.read(map),
  audio_ack: (map) => AudioAckMessage.lenient(map) ?? `Invalid uptoSeq in audio_ack message: ${textForm(map.uptoSeq ?? null)}`,
  tts_audio: (map) => {
    const read = RawTtsAudio.read(map);
    if (read === 'payload') return `Ignoring tts_audio message with unexpected payload: ${jsonKind(map.data)}`;
    if (read === 'audioData') return 'tts_audio message missing audioData';
    return read;
  },
};

const isTypedType = (type: string): type is keyof TypedServerMessages => Object.hasOwn(TYPED_READERS, type);
const hasLenientForm = (type: string): type is keyof LenientServerMessages => Object.hasOwn(LENIENT_READERS, type);
const isRawType = (type: string): type is RawServerType => (RAW_SERVER_TYPES as readonly string[]).includes(type);

function unreadable(type: string, reason: string, error: unknown = null): Result<never> {
  return failure(new ValidationFailure(`Unreadable ${type} message: ${reason}`, 'INVALID_MESSAGE', { [type]: reason }, error));
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : textForm(error);
}

/**
 * The lenient reading of a message of one of the types that have it, for a message whose typed
 * record could not be built or whose typed handling failed.
 */
export function readLenientServerMessage(raw: JsonMap, context: ServerMessageContext = {}, error: unknown = null): Result<ServerMessage> {
  const type = raw.type;
  if (typeof type !== 'string' || !hasLenientForm(type)) return unreadable(String(type), 'no lenient form', error);
  try {
    const read = LENIENT_READERS[type](raw, context);
    if (typeof read === 'string') return unreadable(type, read, error);
    return success({ type, form: 'lenient', message: read, raw, error } as ServerMessage);
  } catch (thrown) {
    return unreadable(type, reasonOf(thrown), thrown);
  }
}

/**
 * Reads one server message, given as its text or its decoded map: the typed record first and,
 * for the types that have one, the lenient reading when that fails. Never throws: a message that
 * cannot be read at all is a validation failure saying why.
 */
export function parseServerMessage(input: unknown, context: ServerMessageContext = {}): Result<ServerMessage> {
  let decoded: unknown = input;
  if (typeof input === 'string') {
    try {
      decoded = JSON.parse(input);
    } catch (error) {
      return failure(new ValidationFailure('Server message is not JSON', 'INVALID_JSON', null, error));
    }
  }
  if (!isJsonMap(decoded)) {
    return failure(new ValidationFailure(`Server message is not a map: ${jsonKind(decoded)}`, 'NOT_A_MAP'));
  }
  const raw = decoded;
  const type = raw.type;
  if (typeof type !== 'string') return failure(new ValidationFailure('Server message has no type', 'MISSING_TYPE'));

  if (isRecognisedTextType(type)) {
    const read = RECOGNISED_TEXT_READERS[type](raw, context.clock ?? systemClock);
    return read.map((message) => ({ type, form: 'typed', message, raw }) as ServerMessage);
  }
  if (isRawType(type)) return success({ type, form: 'raw', raw });
  if (!isTypedType(type)) return success({ type: 'unknown', form: 'raw', rawType: type, raw });
  if (type === 'warning' && WarningMessage.hasListDetails(raw)) return readLenientServerMessage(raw, context);
  try {
    const message = TYPED_READERS[type](raw);
    return success({ type, form: 'typed', message, raw } as ServerMessage);
  } catch (error) {
    if (hasLenientForm(type)) return readLenientServerMessage(raw, context, error);
    return unreadable(type, reasonOf(error), error);
  }
}
