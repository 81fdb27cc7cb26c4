/*
 * Carries one frame of audio as a read-only value and converts it for sending and for its own JSON
 * map. The constructor fills in defaults and freezes the metadata; both sending forms are made by
 * separate functions that read the frame as plain fields. Copying, equality and hashing go through
 * `#fields`, which keeps the raw bytes and objects, while `toJson` turns bytes into Base64 and so
 * cannot feed the constructor. A new field belongs in the constructor, `#fields`, `toJson` and
 * `toString`.
 */
import { encodeBase64 } from '@vimo/core/utils/base64.ts';
import { deepEquals, frozenMap, hashFields, valueText } from '@vimo/core/utils/value-record.ts';
import { audioFormatText, type AudioFormat } from './audio-format.ts';
import type { AudioFrameFields, AudioFrameMetadata } from './audio-frame-fields.ts';
import { bytesText, type DualAudioData } from './dual-audio-data.ts';
import { audioFrameToBinary, audioFrameToWsMessage } from './audio-frame-wire.ts';

/**
 * Makes the seven listed fields optional. The other six, such as `id`, `seq` and `data`, stay
 * required, because a property required on one side of an intersection is required in the result.
 */
type AudioFrameInit = Omit<
  AudioFrameFields,
  'format' | 'sampleRate' | 'channels' | 'isEndOfStream' | 'speakerHint' | 'metadata' | 'dualAudioData'
> &
  Partial<AudioFrameFields>;

/** One numbered frame of live audio. The bytes are shared, not copied: nobody writes into a frame's data. */
export class AudioFrame implements AudioFrameFields {
  readonly id: string;
  readonly sessionId: string;
  readonly seq: number;
  readonly durMs: number;
  readonly format: AudioFormat;
  readonly data: Uint8Array;
  readonly ts: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly isEndOfStream: boolean;
  readonly speakerHint: string | null;
  readonly metadata: AudioFrameMetadata | null;
  readonly dualAudioData: DualAudioData | null;

  constructor(fields: AudioFrameInit) {
    this.id = fields.id;
    this.sessionId = fields.sessionId;
    this.seq = fields.seq;
    this.durMs = fields.durMs;
    // `??` replaces only null and undefined, here and below, so an empty `speakerHint` stays an
    // empty text in the frame and is dropped only when the message is built.
    this.format = fields.format ?? 'pcm16';
    this.data = fields.data;
    this.ts = fields.ts;
    this.sampleRate = fields.sampleRate ?? 16000;
    this.channels = fields.channels ?? 1;
    this.isEndOfStream = fields.isEndOfStream ?? false;
    this.speakerHint = fields.speakerHint ?? null;
    // An empty map is truthy and stays an empty map; only a missing or null one becomes null.
    this.metadata = fields.metadata ? frozenMap(fields.metadata) : null;
    this.dualAudioData = fields.dualAudioData ?? null;
  }

  /**
   * The copy points to the same bytes unless new `data` is given. Null clears a nullable field,
   * but undefined for a field with a default brings back that default, not the current value:
   * `channels: undefined` on a two-channel frame gives 1.
   */
  copyWith(changes: Partial<AudioFrameFields>): AudioFrame {
    return new AudioFrame({ ...this.#fields(), ...changes });
  }

  /** The "audio_frame" message; throws a `RangeError` when the frame has neither data nor two-channel data. */
  toWsMessage(): Record<string, unknown> {
    return audioFrameToWsMessage(this);
  }

  /** The binary frame: a 16-byte header, then the PCM bytes. `counter` is the sender's binary-frame count. */
  toBinaryFrame(counter: number): Uint8Array {
    return audioFrameToBinary(this, counter);
  }

  /** The record's own map (not the wire message). */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      sessionId: this.sessionId,
      seq: this.seq,
      durMs: this.durMs,
      format: this.format,
      data: encodeBase64(this.data),
      ts: this.ts,
      sampleRate: this.sampleRate,
      channels: this.channels,
      isEndOfStream: this.isEndOfStream,
      speakerHint: this.speakerHint,
      metadata: this.metadata,
      dualAudioData: this.dualAudioData?.toJson() ?? null,
    };
  }

  /**
   * The type check also makes the private `#fields` of the other object readable. `deepEquals` is
   * needed because bytes, metadata and channel data are objects, which `===` would compare by
   * identity.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof AudioFrame)) return false;
    const a = this.#fields();
    const b = other.#fields();
    return (Object.keys(a) as (keyof AudioFrameFields)[]).every((key) => deepEquals(a[key], b[key]));
  }

  /**
   * Uses the same raw fields as `equals`, so that frames with equal contents hash alike.
   */
  get hashCode(): number {
    return hashFields('AudioFrame', ...Object.values(this.#fields()));
  }

  toString(): string {
    return (
      `AudioFrame(id: ${this.id}, sessionId: ${this.sessionId}, seq: ${this.seq}, durMs: ${this.durMs}, ` +
      `format: ${audioFormatText(this.format)}, data: ${bytesText(this.data)}, ts: ${this.ts}, sampleRate: ${this.sampleRate}, ` +
      `channels: ${this.channels}, isEndOfStream: ${this.isEndOfStream}, speakerHint: ${valueText(this.speakerHint)}, ` +
      `metadata: ${valueText(this.metadata)}, dualAudioData: ${valueText(this.dualAudioData)})`
    );
  }

  /**
   * Hands out references, not copies. A field left out here would be ignored by `equals` and
   * `hashCode` and lost in `copyWith`.
   */
  #fields(): AudioFrameFields {
    return {
      id: this.id,
      sessionId: this.sessionId,
      seq: this.seq,
      durMs: this.durMs,
      format: this.format,
      data: this.data,
      ts: this.ts,
      sampleRate: this.sampleRate,
      channels: this.channels,
      isEndOfStream: this.isEndOfStream,
      speakerHint: this.speakerHint,
      metadata: this.metadata,
      dualAudioData: this.dualAudioData,
    };
  }
}
