import type { Result } from '@vimo/core/errors/result.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';

export type TtsState = 'playing' | 'stopped' | 'paused' | 'continued';

/** Speech synthesis. */
export interface TtsPort {
  /** A broadcast stream of speech states. */
  readonly states: Stream<TtsState>;
  /** Stops speaking; a failure comes back as a result, never thrown. */
  stop(): Promise<Result<void>>;
  dispose(): Promise<void>;
}
