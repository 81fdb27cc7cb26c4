import type { AudioFormat } from './audio-format.ts';
import type { DualAudioData } from './dual-audio-data.ts';

export type AudioFrameMetadata = Readonly<Record<string, unknown>>;

export interface AudioFrameFields {
  readonly id: string;
  readonly sessionId: string;
  readonly seq: number;
  readonly durMs: number;
  readonly format: AudioFormat;
  /** Mono 16-bit little-endian PCM; empty in a two-channel call frame. */
  readonly data: Uint8Array;
  /** Epoch milliseconds of the phone's clock. */
  readonly ts: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly isEndOfStream: boolean;
  readonly speakerHint: string | null;
  readonly metadata: AudioFrameMetadata | null;
  readonly dualAudioData: DualAudioData | null;
}
