import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { TtsPort } from '@vimo/domain/ports/tts-port.ts';

const log = AppLogger.getLogger('OfflineTranslationPipeline');

/** A result of offline speech translation; none is ever produced. */
export type OfflinePipelineResult = Readonly<Record<string, never>>;

/** The offline speech translation pipeline: it produces nothing and can only be stopped and disposed. */
export class OfflineTranslationPipeline {
  #stopping = false;
  #audio: (() => void) | null = null;
  readonly results = new Broadcast<OfflinePipelineResult>();
  readonly errors = new Broadcast<unknown>();

  constructor(private readonly tts: TtsPort) {}

  async stop(): Promise<void> {
    if (this.#stopping) return;
    this.#stopping = true;
    try {
      this.#audio?.();
      this.#audio = null;
      await this.tts.stop();
      log.i('Offline pipeline stopped');
    } finally {
      this.#stopping = false;
    }
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.results.close();
    this.errors.close();
  }
}

/** What the live engine watches for an offline fallback: never active, and nothing feeds its stream. */
export class OfflineFallbackHandler {
  readonly isActive = false;
  readonly results = new Broadcast<OfflinePipelineResult>();

  dispose(): void {
    this.results.close();
  }
}
