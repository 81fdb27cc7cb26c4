import { ErrorMapper } from '@vimo/core/errors/error-mapper.ts';
import { Failure_, Success, type Result } from '@vimo/core/errors/result.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { TtsPort, TtsState } from '@vimo/domain/ports/tts-port.ts';

/** What the port needs of the device's speech engine. */
export type SpeechEngine = Pick<SpeechSynthesis, 'cancel'>;

/** The device's text-to-speech engine (the browser's speech synthesis) as the speech port; only stopping is offered. */
export class SystemTtsPort implements TtsPort {
  readonly #engine: SpeechEngine | null;
  readonly #states = new Broadcast<TtsState>();

  constructor(engine: SpeechEngine | null = globalThis.speechSynthesis ?? null) {
    this.#engine = engine;
  }

  get states(): Broadcast<TtsState> {
    return this.#states;
  }

  stop(): Promise<Result<void>> {
    try {
      this.#engine?.cancel();
      this.#states.emit('stopped');
      return Promise.resolve(new Success(undefined));
    } catch (error) {
      return Promise.resolve(new Failure_<void>(ErrorMapper.mapException(error)));
    }
  }

  dispose(): Promise<void> {
    this.#engine?.cancel();
    this.#states.close();
    return Promise.resolve();
  }
}
