import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { joinAppPath, type AppFileStore } from '@vimo/core/services/app-file-store.ts';
import type { ModelCatalogue } from '../models/offline-model-catalogue.ts';
import { deleteModelPath, SHERPA_MODELS_FOLDER } from './model-folders.ts';

const log = AppLogger.getLogger('VadService');

/** Knows whether the voice-activity model file is there and deletes it. Detects no voice. */
export class VadService {
  #model: unknown = null;

  constructor(
    private readonly files: AppFileStore,
    private readonly catalogue: ModelCatalogue,
  ) {}

  get #path(): string {
    return joinAppPath(SHERPA_MODELS_FOLDER, this.catalogue.vad.target);
  }

  /** The file is put in place only once it is checked, so its presence means it is complete. */
  async isModelDownloaded(): Promise<boolean> {
    return (await this.files.stat(this.#path))?.kind === 'file';
  }

  deleteModel(): Promise<boolean> {
    return deleteModelPath(
      this.files,
      this.#path,
      () => log.i('Deleted Silero VAD model'),
      (error) => log.e('Failed to delete VAD model', { error }),
    );
  }

  dispose(): void {
    this.#model = null;
  }

  get hasModel(): boolean {
    return this.#model !== null;
  }
}
