import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { joinAppPath, type AppFileStore } from '@vimo/core/services/app-file-store.ts';
import { delay, systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { ModelCatalogue, ModelCatalogueEntry, ModelFileIntegrity } from '../models/offline-model-catalogue.ts';
import { validatorPathOf } from './download-to-file.ts';
import { COMPLETE_MARKER, isModelFolderComplete, SHERPA_MODELS_FOLDER } from './model-folders.ts';
import { ModelDownloadCoordinator } from './model-download-coordinator.ts';
import type { ModelTransfer } from './model-transfer.ts';
import { unlimitedStorageRoom, type StorageRoom } from './storage-room.ts';
import type { ZipModelLoader } from './vosk-stt-service.ts';

const log = AppLogger.getLogger('ModelDownloader');
const MAX_ATTEMPTS = 3;
const STALE_MS = 86_400_000;

/** A failure no further attempt can mend: no room, or no checksum to check the file by. */
export class ModelDownloadRefused extends Error {
  override readonly name = 'ModelDownloadRefused';
}

/** An archive whose folder was not among what it unpacked. */
export class MissingModelFolderError extends Error {
  override readonly name = 'MissingModelFolderError';
}

export interface ModelDownloaderDeps {
  readonly files: AppFileStore;
  readonly catalogue: ModelCatalogue;
  readonly transfer: ModelTransfer;
  /** Shared by every downloader of the app, so the same model never downloads twice at once. */
  readonly coordinator?: ModelDownloadCoordinator;
  readonly room?: StorageRoom;
  readonly clock?: Clock;
}

function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Fetches offline model files into the model folder: an archive checked and unpacked, or one
 * checked file, with three attempts 2 s and 4 s apart, progress, and the clean-up of stale
 * temporary files. The model appears in its folder only once all of it is in place.
 */
export class ModelDownloader implements ZipModelLoader {
  readonly #files: AppFileStore;
  readonly #catalogue: ModelCatalogue;
  readonly #transfer: ModelTransfer;
  readonly #coordinator: ModelDownloadCoordinator;
  readonly #room: StorageRoom;
  readonly #clock: Clock;

  constructor(deps: ModelDownloaderDeps) {
    this.#files = deps.files;
    this.#catalogue = deps.catalogue;
    this.#transfer = deps.transfer;
    this.#coordinator = deps.coordinator ?? new ModelDownloadCoordinator();
    this.#room = deps.room ?? unlimitedStorageRoom;
    this.#clock = deps.clock ?? systemClock;
  }

  /** Downloads the archive and unpacks it into the model folder; fractions 0 to 1 (0.8 for the download). */
  downloadAndExtractArchive(name: string, entry: ModelCatalogueEntry, onProgress?: (fraction: number) => void): Promise<void> {
    const label = `archive:${name}`;
    return this.#coordinator.run(
      label,
      (report) => this.#withAttempts(label, name, entry, () => this.#archiveAttempt(name, entry, report)),
      onProgress,
    );
  }

  /** Downloads the voice-activity model file into the model folder. */
  downloadSingleFile(onProgress?: (fraction: number) => void): Promise<void> {
    const entry = this.#catalogue.vad;
    const label = `file:${entry.target}`;
    return this.#coordinator.run(label, (report) => this.#withAttempts(label, entry.target, entry, () => this.#fileAttempt(entry, report)), onProgress);
  }

  /** A zip model into `folder`, in one attempt; nothing when the model is there already. */
  async load(entry: ModelCatalogueEntry, folder: string): Promise<string> {
    const target = joinAppPath(folder, entry.target);
    await this.#coordinator.run(`zip:${entry.target}`, async () => {
      if (await isModelFolderComplete(this.#files, folder, entry.target)) return;
      const integrity = await this.#admit(entry.target, entry);
      const temp = joinAppPath(folder, `_download_${entry.target}.zip.tmp`);
      try {
        await this.#transfer.download(entry.url, temp);
        await this.#install(entry, folder, temp, entry.target, integrity);
      } finally {
        await this.#dropTemp(temp);
      }
    });
    return target;
  }

  /** Checks there is a checksum and room for twice the file; asks once that the files are kept. */
  async #admit(name: string, entry: ModelCatalogueEntry): Promise<ModelFileIntegrity> {
    if (!entry.integrity) throw new ModelDownloadRefused(`No checksum known for ${entry.path}`);
    const free = await this.#room.freeBytes();
    if (free !== null && free < 2 * entry.integrity.size) throw new ModelDownloadRefused(`Not enough storage for ${name}`);
    await this.#room.persist();
    return entry.integrity;
  }

  async #withAttempts(label: string, name: string, entry: ModelCatalogueEntry, attempt: () => Promise<void>): Promise<void> {
    await this.#admit(name, entry);
    for (let i = 1; ; i++) {
      try {
        await attempt();
        return;
      } catch (error) {
        if (error instanceof ModelDownloadRefused) throw error;
        if (i >= MAX_ATTEMPTS) {
          log.e(`All ${MAX_ATTEMPTS} retries failed for ${label}`, { error, ...(error instanceof Error && error.stack ? { stackTrace: error.stack } : {}) });
          throw error;
        }
        const seconds = 2 ** i;
        log.w(`Attempt ${i}/${MAX_ATTEMPTS} failed for ${label}, retrying in ${seconds}s: ${typeName(error)}`);
        await delay(this.#clock, seconds * 1000);
      }
    }
  }

  async #archiveAttempt(name: string, entry: ModelCatalogueEntry, onProgress: (fraction: number) => void): Promise<void> {
    const temp = joinAppPath(SHERPA_MODELS_FOLDER, `_download_${name}.tmp`);
    try {
      await this.#transfer.download(entry.url, temp, (fraction) => onProgress(0.8 * fraction));
      onProgress(0.85);
      await this.#install(entry, SHERPA_MODELS_FOLDER, temp, name, entry.integrity!);
      onProgress(1);
    } catch (error) {
      log.w(`Cleaning up after failed extraction of ${name}`);
      throw error;
    } finally {
      await this.#dropTemp(temp);
    }
  }

  /** Checks and unpacks the archive into a staging folder, marks its folder complete and moves it into place. */
  async #install(entry: ModelCatalogueEntry, parent: string, temp: string, name: string, integrity: ModelFileIntegrity): Promise<void> {
    const staging = joinAppPath(parent, `_staging_${name}`);
    try {
      await this.#transfer.unpack({ archive: temp, kind: entry.kind === 'zip' ? 'zip' : 'tar.bz2', integrity, staging });
      const unpacked = joinAppPath(staging, entry.target);
      if ((await this.#files.stat(unpacked))?.kind !== 'folder') throw new MissingModelFolderError(`Archive did not hold the folder ${entry.target}`);
      const marker = await this.#files.openWrite(joinAppPath(unpacked, COMPLETE_MARKER));
      await marker.close();
      const target = joinAppPath(parent, entry.target);
      await this.#files.deleteTree(target);
      await this.#files.move(unpacked, target);
    } finally {
      await this.#files.deleteTree(staging);
    }
  }

  async #fileAttempt(entry: ModelCatalogueEntry, onProgress: (fraction: number) => void): Promise<void> {
    const temp = joinAppPath(SHERPA_MODELS_FOLDER, `_download_${entry.target.replace(/\//g, '_')}.tmp`);
    const target = joinAppPath(SHERPA_MODELS_FOLDER, entry.target);
    try {
      await this.#transfer.download(entry.url, temp, onProgress);
      if (!(await this.#files.size(temp))) throw new Error(`Downloaded file is empty: ${entry.target}`);
      await this.#transfer.verify(temp, entry.integrity!);
      await this.#files.deleteTree(target);
      await this.#files.move(temp, target);
    } finally {
      await this.#dropTemp(temp);
    }
  }

  async #dropTemp(temp: string): Promise<void> {
    await this.#files.deleteTree(temp).catch(() => undefined);
    await this.#files.deleteTree(validatorPathOf(temp)).catch(() => undefined);
  }

  /** Removes temporary files changed more than a day ago from the model folder; never fails. */
  async cleanupStaleTemporaryFiles(): Promise<void> {
    try {
      const now = this.#clock.now();
      let removed = 0;
      for (const entry of await this.#files.list(SHERPA_MODELS_FOLDER)) {
        if (entry.kind !== 'file' || !(entry.name.endsWith('.tmp') || entry.name.endsWith('.download'))) continue;
        if (now - entry.lastModified <= STALE_MS) continue;
        try {
          await this.#files.deleteTree(joinAppPath(SHERPA_MODELS_FOLDER, entry.name));
          removed++;
          log.i(`Cleaned up stale temp file: ${entry.name}`);
        } catch (error) {
          log.w(`Could not clean temp file ${entry.name}: ${typeName(error)}`);
        }
      }
      if (removed > 0) log.i(`Cleaned up ${removed} stale temporary file(s)`);
    } catch (error) {
      log.w(`cleanupStaleTemporaryFiles failed: ${typeName(error)}`);
    }
  }

  /** Nothing is held between downloads: the requests in flight belong to the coordinator's callers. */
  dispose(): void {}
}
