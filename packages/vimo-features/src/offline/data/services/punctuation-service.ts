/*
 * Checks and deletes the punctuation model by handing the injected file store to the shared model
 * folder helpers. The catalogue's punctuation target names the folder in both cases, always under
 * the Sherpa models folder, so the check and the deletion concern the same place.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { joinAppPath, type AppFileStore } from '@vimo/core/services/app-file-store.ts';
import type { ModelCatalogue } from '../models/offline-model-catalogue.ts';
import { deleteModelPath, isModelFolderComplete, SHERPA_MODELS_FOLDER } from './model-folders.ts';

const log = AppLogger.getLogger('PunctuationService');

/** Knows whether the punctuation model is there and deletes it. Adds no punctuation. */
export class PunctuationService {
  #model: unknown = null;
  #initialized = false;

  constructor(
    private readonly files: AppFileStore,
    private readonly catalogue: ModelCatalogue,
  ) {}

  isModelDownloaded(): Promise<boolean> {
    return isModelFolderComplete(this.files, SHERPA_MODELS_FOLDER, this.catalogue.punctuation.target);
  }

  /**
   * The two callbacks only write the log, so a caller learns the outcome from the boolean alone.
   */
  deleteModel(): Promise<boolean> {
    return deleteModelPath(
      this.files,
      joinAppPath(SHERPA_MODELS_FOLDER, this.catalogue.punctuation.target),
      () => log.i('Deleted punctuation model'),
      (error) => log.e('Failed to delete punctuation model', { error }),
    );
  }

  get isInitialized(): boolean {
    return this.#initialized && this.#model !== null;
  }

  dispose(): void {
    this.#model = null;
    this.#initialized = false;
  }
}
