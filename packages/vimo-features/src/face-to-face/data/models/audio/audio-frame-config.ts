/*
 * Holds the settings for cutting audio into frames as a read-only value, plus two ready-made
 * configurations built on the same 16 kHz mono base. Copying, equality and hashing all read the
 * fields through `toJson`, so a new field has to be added there as well as in the constructor, or
 * copies lose it and comparisons ignore it. `toString` lists the fields on its own and needs the
 * same care.
 */
import { hashFields } from '@vimo/core/utils/value-record.ts';
import { audioFormatText, type AudioFormat } from './audio-format.ts';

export interface AudioFrameConfigFields {
  readonly format: AudioFormat;
  readonly sampleRate: number;
  readonly channels: number;
  readonly frameDurationMs: number;
  /** The three processing flags only label a configuration; nothing applies them to the audio. */
  readonly enableAutomaticGainControl: boolean;
  readonly enableNoiseSuppression: boolean;
  readonly enableEchoCancellation: boolean;
  /** The frame buffer may change format and duration with the connection quality. */
  readonly adaptiveFormat: boolean;
}

/** How the frame buffer cuts frames. */
export class AudioFrameConfig implements AudioFrameConfigFields {
  readonly format: AudioFormat;
  readonly sampleRate: number;
  readonly channels: number;
  readonly frameDurationMs: number;
  readonly enableAutomaticGainControl: boolean;
  readonly enableNoiseSuppression: boolean;
  readonly enableEchoCancellation: boolean;
  readonly adaptiveFormat: boolean;

  /**
   * Values are taken over one by one and stored as given, so a later change to the passed object
   * does not reach the configuration.
   */
  constructor(fields: AudioFrameConfigFields) {
    this.format = fields.format;
    this.sampleRate = fields.sampleRate;
    this.channels = fields.channels;
    this.frameDurationMs = fields.frameDurationMs;
    this.enableAutomaticGainControl = fields.enableAutomaticGainControl;
    this.enableNoiseSuppression = fields.enableNoiseSuppression;
    this.enableEchoCancellation = fields.enableEchoCancellation;
    this.adaptiveFormat = fields.adaptiveFormat;
  }

  /**
   * The changes are spread last, so a named key replaces the current value and an absent key keeps
   * it. A key present with the value undefined also replaces, so leave out what should stay.
   */
  copyWith(changes: Partial<AudioFrameConfigFields>): AudioFrameConfig {
    return new AudioFrameConfig({ ...this.toJson(), ...changes } as AudioFrameConfigFields);
  }

  toJson(): Record<string, unknown> & AudioFrameConfigFields {
    return {
      format: this.format,
      sampleRate: this.sampleRate,
      channels: this.channels,
      frameDurationMs: this.frameDurationMs,
      enableAutomaticGainControl: this.enableAutomaticGainControl,
      enableNoiseSuppression: this.enableNoiseSuppression,
      enableEchoCancellation: this.enableEchoCancellation,
      adaptiveFormat: this.adaptiveFormat,
    };
  }

  /**
   * `===` is enough because the fields are all texts, numbers or flags; a field holding an object
   * or array would need a deep comparison here.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof AudioFrameConfig)) return false;
    const a = this.toJson();
    const b = other.toJson();
    return (Object.keys(a) as (keyof AudioFrameConfigFields)[]).every((key) => a[key] === b[key]);
  }

  /**
   * Hashes the values that `equals` compares, in the key order of `toJson`, so that equal
   * configurations hash alike.
   */
  get hashCode(): number {
    return hashFields('AudioFrameConfig', ...Object.values(this.toJson()));
  }

  toString(): string {
    return (
      `AudioFrameConfig(format: ${audioFormatText(this.format)}, sampleRate: ${this.sampleRate}, channels: ${this.channels}, ` +
      `frameDurationMs: ${this.frameDurationMs}, enableAutomaticGainControl: ${this.enableAutomaticGainControl}, ` +
      `enableNoiseSuppression: ${this.enableNoiseSuppression}, enableEchoCancellation: ${this.enableEchoCancellation}, ` +
      `adaptiveFormat: ${this.adaptiveFormat})`
    );
  }
}

/**
 * `as const` keeps `format` as the literal 'pcm16', which the spreads below need to fit
 * `AudioFormat`. At 16000 samples a second, 200 ms is 3200 samples or 6400 bytes, and 100 ms is
 * 1600 samples or 3200 bytes.
 */
const PCM16_MONO = { format: 'pcm16', sampleRate: 16000, channels: 1 } as const;

/** The frame buffer's initial configuration and the session start's default: 200 ms, processing labels on. */
export const defaultAudioFrameConfig = new AudioFrameConfig({
  ...PCM16_MONO,
  frameDurationMs: 200,
  enableAutomaticGainControl: true,
  enableNoiseSuppression: true,
  enableEchoCancellation: true,
  adaptiveFormat: false,
});

/** Set each time phone-microphone recording starts: 100 ms, processing labels off. */
export const liveCaptureAudioFrameConfig = new AudioFrameConfig({
  ...PCM16_MONO,
  frameDurationMs: 100,
  enableAutomaticGainControl: false,
  enableNoiseSuppression: false,
  enableEchoCancellation: false,
  adaptiveFormat: false,
});
