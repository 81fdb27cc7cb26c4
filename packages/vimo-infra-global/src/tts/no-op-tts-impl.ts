import { success, type Result } from '@vimo/core/errors/result.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { TtsPort, TtsState } from '@vimo/domain/ports/tts-port.ts';

/** Speech synthesis of the global build: it never speaks, so stopping always succeeds. */
export class NoOpTtsImpl implements TtsPort {
  readonly states = new Broadcast<TtsState>();

  stop(): Promise<Result<void>> {
    return Promise.resolve(success(undefined));
  }

  dispose(): Promise<void> {
    this.states.close();
    return Promise.resolve();
  }
}
