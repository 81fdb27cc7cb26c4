import type { Stream } from '@vimo/core/utils/stream.ts';

export type SttConnectionState = 'disconnected' | 'connecting' | 'connected' | 'error';

/** One piece of recognised speech. */
export interface TranscriptionResult {
  readonly text: string;
  readonly isFinal: boolean;
  readonly language: string | null;
}

/** Speech recognition. */
export interface SttPort {
  /** A broadcast stream of the recogniser's connection state. */
  readonly connectionState: Stream<SttConnectionState>;
  readonly results: Stream<TranscriptionResult>;
}
