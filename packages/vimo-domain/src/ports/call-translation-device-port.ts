import type { Stream } from '@vimo/core/utils/stream.ts';

/** The identity of the device that gives call audio. */
export interface TranslationDeviceId {
  readonly deviceId: string;
}

/** A device id held as text: "jieli:" followed by the earbuds' platform id. */
export class StringTranslationDeviceId implements TranslationDeviceId {
  constructor(readonly deviceId: string) {}

  equals(other: unknown): boolean {
    return other instanceof StringTranslationDeviceId && other.deviceId === this.deviceId;
  }

  toString(): string {
    return `StringTranslationDeviceId(${this.deviceId})`;
  }
}

/** One chunk of call audio: 16-bit little-endian mono PCM per channel, at the port's sample rate. */
export interface CallTranslationAudioChunk {
  /** The first channel of the earbuds' stereo stream. */
  readonly channelA: Uint8Array;
  /** The second channel. */
  readonly channelB: Uint8Array;
}

/** The source of call-translation audio from the earbuds. */
export interface CallTranslationDevicePort {
  readonly callTranslationAudioStream: Stream<CallTranslationAudioChunk>;
  /** Samples per second of that audio. */
  readonly callTranslationSampleRate: number;
  /** True when the earbuds' translation audio channel started. */
  startCallTranslationAudio(deviceId: TranslationDeviceId, chunkDurationMs: number): Promise<boolean>;
  stopCallTranslationAudio(): Promise<void>;
  dispose(): Promise<void>;
}

/** The port when no call-capable earbuds are connected: no audio, nothing starts. */
export class NoOpCallTranslationDevicePort implements CallTranslationDevicePort {
  readonly callTranslationAudioStream: Stream<CallTranslationAudioChunk> = { listen: () => () => undefined };
  readonly callTranslationSampleRate = 16_000;
  startCallTranslationAudio(): Promise<boolean> {
    return Promise.resolve(false);
  }
  stopCallTranslationAudio(): Promise<void> {
    return Promise.resolve();
  }
  dispose(): Promise<void> {
    return Promise.resolve();
  }
}
