/*
 * Checks, downloads and deletes one speech model folder per language under the Vosk models folder.
 * A download looks the language up in the catalogue and hands the entry to the injected zip
 * loader, while the check and the deletion use the shared folder helpers with the name from
 * voskFolderOf. A failed download is logged and thrown again, whereas a deletion answers with a
 * boolean.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { joinAppPath, type AppFileStore } from '@vimo/core/services/app-file-store.ts';
import { normalizeLanguageCode, voskFolderOf, VOSK_MODELS, type ModelCatalogue, type ModelCatalogueEntry } from '../models/offline-model-catalogue.ts';
import { deleteModelPath, isModelFolderComplete, VOSK_MODELS_FOLDER } from './model-folders.ts';

const log = AppLogger.getLogger('VoskSttService');

/** Fetches a zip model and unpacks it into a folder; does nothing when the model's folder is there. */
export interface ZipModelLoader {
  /** Answers the model's folder path. */
  load(entry: ModelCatalogueEntry, folder: string): Promise<string>;
}

/** An operation this model set does not offer. */
export class UnsupportedError extends Error {
  override readonly name = 'UnsupportedError';
}

/** The older small speech models, one per language: presence, download and delete. Recognises nothing. */
export class VoskSttService {
  #recognizer: unknown = null;
  #model: unknown = null;

  constructor(
    private readonly files: AppFileStore,
    private readonly catalogue: ModelCatalogue,
    private readonly loader: ZipModelLoader,
  ) {}

  static get supportedLanguages(): string[] {
    return VOSK_MODELS.map(([code]) => code);
  }

  static isLanguageSupported(code: string): boolean {
    // The table is compared by exact code, so the input is brought to the normalized form first.
    const normalized = normalizeLanguageCode(code);
    return VOSK_MODELS.some(([c]) => c === normalized);
  }

  isModelDownloaded(code: string): Promise<boolean> {
    return isModelFolderComplete(this.files, VOSK_MODELS_FOLDER, voskFolderOf(code));
  }

  async downloadModel(code: string): Promise<void> {
    const normalized = normalizeLanguageCode(code);
    const entry = this.catalogue.vosk(normalized);
    // Thrown before the try block, so an unsupported language rejects the promise without any log
    // entry from this method.
    if (!entry) throw new UnsupportedError(`Vosk model not available for: ${normalized}`);
    log.i(`Downloading Vosk model for ${normalized}`);
    try {
      // The loader's contract is to do nothing when the folder is there, so a repeated call still
      // ends in the success log.
      await this.loader.load(entry, VOSK_MODELS_FOLDER);
      log.i(`Vosk model downloaded for ${normalized}`);
    } catch (error) {
      log.e(`Failed to download Vosk model for ${normalized}`, { error });
      // Thrown again after logging, so the caller cannot take a failed load for a finished one.
      throw error;
    }
  }

  deleteModel(code: string): Promise<boolean> {
    const normalized = normalizeLanguageCode(code);
    return deleteModelPath(
      this.files,
      joinAppPath(VOSK_MODELS_FOLDER, voskFolderOf(normalized)),
      () => log.i(`Deleted Vosk model for ${normalized}`),
      (error) => log.e(`Failed to delete Vosk model for ${normalized}`, { error }),
    );
  }

  dispose(): void {
    this.#recognizer = null;
    this.#model = null;
  }

  get isLoaded(): boolean {
    return this.#recognizer !== null || this.#model !== null;
  }
}
