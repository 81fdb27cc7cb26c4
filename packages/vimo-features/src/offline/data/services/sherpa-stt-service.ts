import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { joinAppPath, type AppFileStore } from '@vimo/core/services/app-file-store.ts';
import { sherpaTierText, type ModelCatalogue, type SherpaTier } from '../models/offline-model-catalogue.ts';
import { deleteModelPath, isModelFolderComplete, SHERPA_MODELS_FOLDER } from './model-folders.ts';

const log = AppLogger.getLogger('SherpaSttService');

/** Knows where the two speech recognition tiers lie, whether they are there, and deletes them. Runs no recognition. */
export class SherpaSttService {
  #engines: [unknown, unknown] = [null, null];

  constructor(
    private readonly files: AppFileStore,
    private readonly catalogue: ModelCatalogue,
  ) {}

  isModelDownloaded(tier: SherpaTier): Promise<boolean> {
    return isModelFolderComplete(this.files, SHERPA_MODELS_FOLDER, this.catalogue.tier(tier).target);
  }

  deleteModel(tier: SherpaTier): Promise<boolean> {
    return deleteModelPath(
      this.files,
      joinAppPath(SHERPA_MODELS_FOLDER, this.catalogue.tier(tier).target),
      () => log.i(`Deleted Sherpa model for ${sherpaTierText(tier)}`),
      (error) => log.e(`Failed to delete Sherpa model for ${sherpaTierText(tier)}`, { error }),
    );
  }

  dispose(): void {
    this.#engines = [null, null];
  }

  /** Whether an engine slot is filled; nothing fills them. */
  get hasEngines(): boolean {
    return this.#engines.some((engine) => engine !== null);
  }
}
