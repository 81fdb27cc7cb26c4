import { intOr, isJsonMap, type JsonMap, optText, payload, text } from '@vimo/domain/models/live/live-json.ts';
import { WsServerRecord } from './ws-server-record.ts';

const MIME_TYPES: Readonly<Record<string, string>> = { MP3: 'audio/mpeg', LINEAR16: 'audio/wav', WAV: 'audio/wav', OGG_OPUS: 'audio/ogg' };

/** The media type of a speech clip's encoding (any case); `known` is false for an encoding played as MP3 by default. */
export function ttsMimeType(encoding: string): { mimeType: string; known: boolean } {
  const mimeType = MIME_TYPES[encoding.toUpperCase()];
  return mimeType ? { mimeType, known: true } : { mimeType: 'audio/mpeg', known: false };
}

/** The utterance index named by an utterance id "utt_<digits>", or null. */
export function utteranceIndexOf(utteranceId: string): number | null {
  const found = /utt_(\d+)/.exec(utteranceId);
  return found ? Number.parseInt(found[1]!, 10) : null;
}

export interface TtsAudioFields {
  readonly sessionId: string;
  readonly utteranceId: string;
  readonly speaker: string;
  readonly translatedText: string;
  readonly targetLanguage: string;
  /** One encoded clip, standard base64. */
  readonly audioData: string;
  readonly audioEncoding: string;
  readonly sampleRateHertz?: number;
  readonly timestamp?: number;
}

/** One synthesised speech clip of a translated utterance. */
export class TtsAudioMessage extends WsServerRecord implements TtsAudioFields {
  readonly sessionId: string;
  readonly utteranceId: string;
  readonly speaker: string;
  readonly translatedText: string;
  readonly targetLanguage: string;
  readonly audioData: string;
  readonly audioEncoding: string;
  readonly sampleRateHertz: number;
  readonly timestamp: number;

  constructor(fields: TtsAudioFields) {
    super();
    this.sessionId = fields.sessionId;
    this.utteranceId = fields.utteranceId;
    this.speaker = fields.speaker;
    this.translatedText = fields.translatedText;
    this.targetLanguage = fields.targetLanguage;
    this.audioData = fields.audioData;
    this.audioEncoding = fields.audioEncoding;
    this.sampleRateHertz = fields.sampleRateHertz ?? 24000;
    this.timestamp = fields.timestamp ?? 0;
  }

  /** Reads the message's "data", or the whole message when it has none. */
  static fromJson(message: JsonMap): TtsAudioMessage {
    const map = payload(message, true);
    return new TtsAudioMessage({
      sessionId: text(map, 'sessionId'),
      utteranceId: text(map, 'utteranceId'),
      speaker: text(map, 'speaker'),
      translatedText: text(map, 'translatedText'),
      targetLanguage: text(map, 'targetLanguage'),
      audioData: text(map, 'audioData'),
      audioEncoding: text(map, 'audioEncoding'),
      sampleRateHertz: intOr(map, 'sampleRateHertz', 24000),
      timestamp: intOr(map, 'timestamp', 0),
    });
  }

  protected get recordName(): string {
    return 'TtsAudioMessage';
  }
  protected fields(): object {
    return {
      sessionId: this.sessionId,
      utteranceId: this.utteranceId,
      speaker: this.speaker,
      translatedText: this.translatedText,
      targetLanguage: this.targetLanguage,
      audioData: this.audioData,
      audioEncoding: this.audioEncoding,
      sampleRateHertz: this.sampleRateHertz,
      timestamp: this.timestamp,
    };
  }
}

/**
 * The lenient reading of a speech clip: only from a "data" map with non-empty "audioData";
 * the encoding defaults to "MP3", the rest is optional.
 */
export class RawTtsAudio extends WsServerRecord {
  constructor(
    readonly audioData: string,
    readonly audioEncoding: string,
    readonly translatedText: string | null,
    readonly speaker: string | null,
    readonly targetLanguage: string | null,
    readonly utteranceId: string | null,
    readonly sessionId: string | null,
  ) {
    super();
  }

  /** The clip, or why there is none: "payload" (no "data" map) or "audioData" (no clip in it). */
  static read(message: JsonMap): RawTtsAudio | 'payload' | 'audioData' {
    const data = message.data;
    if (!isJsonMap(data)) return 'payload';
    const audioData = optText(data, 'audioData');
    if (!audioData) return 'audioData';
    const textOf = (key: string): string | null => (typeof data[key] === 'string' ? data[key] : null);
    return new RawTtsAudio(
      audioData,
      textOf('audioEncoding') ?? 'MP3',
      textOf('translatedText'),
      textOf('speaker'),
      textOf('targetLanguage'),
      textOf('utteranceId'),
      textOf('sessionId'),
    );
  }

  protected get recordName(): string {
    return 'RawTtsAudio';
  }
  protected fields(): object {
    return {
      audioData: this.audioData,
      audioEncoding: this.audioEncoding,
      translatedText: this.translatedText,
      speaker: this.speaker,
      targetLanguage: this.targetLanguage,
      utteranceId: this.utteranceId,
      sessionId: this.sessionId,
    };
  }
}
