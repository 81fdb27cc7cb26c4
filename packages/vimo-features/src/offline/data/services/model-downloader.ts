import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { joinAppPath, type AppFileStore } from '@vimo/core/services/app-file-store.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { ModelCatalogue, ModelCatalogueEntry, ModelFileIntegrity } from '../models/offline-model-catalogue.ts';
import { DownloadCancelled, validatorPathOf } from './download-to-file.ts';
import { COMPLETE_MARKER, isModelFolderComplete, SHERPA_MODELS_FOLDER, VOSK_MODELS_FOLDER } from './model-folders.ts';
import { ModelDownloadCoordinator } from './model-download-coordinator.ts';
import type { ModelTransfer } from './model-transfer.ts';
import { unlimitedStorageRoom, type StorageRoom } from './storage-room.ts';
import type { ZipModelLoader } from './vosk-stt-service.ts';

const log = AppLogger.getLogger('ModelDownloader');
const MAX_ATTEMPTS = 3;
const STALE_MS = 86_400_000;
/** An archive may unpack to this many times its own size, and at least to the floor. */
const UNPACK_FACTOR = 10;
const UNPACK_FLOOR_BYTES = 16 * 1024 * 1024;

/** What a model's archive may unpack to at most. */
export function unpackLimitOf(archiveBytes: number): number {
  return Math.max(UNPACK_FACTOR * archiveBytes, UNPACK_FLOOR_BYTES);
}

/**
 * Failures another attempt would only repeat, known by their names: those of a transfer run in a
 * worker arrive as plain errors that keep only name and message. An archive that fails its
 * checksum or holds a hostile entry is not fetched again: the same bytes would come back.
 */
const FINAL_FAILURES: ReadonlySet<string> = new Set([
  'ModelDownloadRefused',
  'DownloadCancelled',
  'OversizeBodyError',
  'UnpackLimitError',
  'IntegrityError',
  'PathTraversalError',
  'ZipDirectoryError',
  'MissingModelFolderError',
]);
const isFinal = (error: unknown): boolean => error instanceof Error && FINAL_FAILURES.has(error.name);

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
  /** The stop of each running download, by its label. */
  readonly #stops = new Map<string, AbortController>();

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
      (report) => this.#withAttempts(label, name, entry, (signal) => this.#archiveAttempt(name, entry, report, signal)),
      onProgress,
    );
  }

  /** Downloads the voice-activity model file into the model folder. */
  downloadSingleFile(onProgress?: (fraction: number) => void): Promise<void> {
    const entry = this.#catalogue.vad;
    const label = `file:${entry.target}`;
    return this.#coordinator.run(
      label,
      (report) => this.#withAttempts(label, entry.target, entry, (signal) => this.#fileAttempt(entry, report, signal)),
      onProgress,
    );
  }

  /** Stops the archive's running download: it ends with a `DownloadCancelled` and keeps nothing. */
  cancelArchive(name: string): void {
    this.#stops.get(`archive:${name}`)?.abort();
  }

  /** Stops the running download of the voice-activity model file. */
  cancelSingleFile(): void {
    this.#stops.get(`file:${this.#catalogue.vad.target}`)?.abort();
  }

  /** A zip model into `folder`, in one attempt; nothing when the model is there already. */
  async load(entry: ModelCatalogueEntry, folder: string): Promise<string> {
    const target = joinAppPath(folder, entry.target);
    await this.#coordinator.run(`zip:${entry.target}`, async () => {
      if (await isModelFolderComplete(this.#files, folder, entry.target)) return;
      const integrity = await this.#admit(entry.target, entry);
      const temp = joinAppPath(folder, `_download_${entry.target}.zip.tmp`);
      try {
        await this.#transfer.download(entry.url, temp, undefined, undefined, integrity.size);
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

  async #withAttempts(
    label: string,
    name: string,
    entry: ModelCatalogueEntry,
    attempt: (signal: AbortSignal) => Promise<void>,
  ): Promise<void> {
    const stop = new AbortController();
    this.#stops.set(label, stop);
    try {
      await this.#admit(name, entry);
      for (let i = 1; ; i++) {
        try {
          if (stop.signal.aborted) throw new DownloadCancelled(`Download cancelled: ${label}`);
          await attempt(stop.signal);
          return;
        } catch (error) {
          if (isFinal(error)) throw error;
          if (i >= MAX_ATTEMPTS) {
            log.e(`All ${MAX_ATTEMPTS} retries failed for ${label}`, {
              error,
              ...(error instanceof Error && error.stack ? { stackTrace: error.stack } : {}),
            });
            throw error;
          }
          const seconds = 2 ** i;
          log.w(`Attempt ${i}/${MAX_ATTEMPTS} failed for ${label}, retrying in ${seconds}s: ${typeName(error)}`);
          await this.#pause(seconds * 1000, stop.signal);
        }
      }
    } finally {
      if (this.#stops.get(label) === stop) this.#stops.delete(label);
    }
  }

  /** The pause between attempts; a cancel ends it at once. */
  #pause(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.#clock.setTimeout(done, ms);
      function done(): void {
        signal.removeEventListener('abort', cut);
        resolve();
      }
      const clock = this.#clock;
      function cut(): void {
        clock.clearTimeout(timer);
        done();
      }
      signal.addEventListener('abort', cut);
    });
  }

  /**
   * A whole temporary file left by an earlier visit: kept when it checks out (no request needed),
   * else deleted so the download starts again. A partial one stays for the range request.
   */
  async #completeLeftover(temp: string, integrity: ModelFileIntegrity): Promise<boolean> {
    const size = (await this.#files.stat(temp))?.kind === 'file' ? await this.#files.size(temp) : null;
    if (size === null || size < integrity.size) return false;
    if (size === integrity.size) {
      try {
        await this.#transfer.verify(temp, integrity);
        log.i(`Using the complete download already on the phone: ${temp}`);
        return true;
      } catch {
        log.w(`Discarding a complete download that fails its check: ${temp}`);
      }
    }
    await this.#dropTemp(temp);
    return false;
  }

  /** The body into the temporary file, never past the catalogue's size; nothing when a whole one is there already. */
  async #fetchInto(entry: ModelCatalogueEntry, temp: string, onProgress: (fraction: number) => void, signal: AbortSignal): Promise<void> {
    const integrity = entry.integrity!;
    if (await this.#completeLeftover(temp, integrity)) {
      onProgress(1);
      return;
    }
    await this.#transfer.download(entry.url, temp, onProgress, signal, integrity.size);
  }

  async #archiveAttempt(
    name: string,
    entry: ModelCatalogueEntry,
    onProgress: (fraction: number) => void,
    signal: AbortSignal,
  ): Promise<void> {
    const temp = joinAppPath(SHERPA_MODELS_FOLDER, `_download_${name}.tmp`);
    try {
      await this.#fetchInto(entry, temp, (fraction) => onProgress(0.8 * fraction), signal);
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
      await this.#transfer.unpack({
        archive: temp,
        kind: entry.kind === 'zip' ? 'zip' : 'tar.bz2',
        integrity,
        staging,
        maxUnpackedBytes: unpackLimitOf(integrity.size),
      });
      const unpacked = joinAppPath(staging, entry.target);
      if ((await this.#files.stat(unpacked))?.kind !== 'folder')
        throw new MissingModelFolderError(`Archive did not hold the folder ${entry.target}`);
      const marker = await this.#files.openWrite(joinAppPath(unpacked, COMPLETE_MARKER));
      await marker.close();
      const target = joinAppPath(parent, entry.target);
      await this.#files.deleteTree(target);
      await this.#files.move(unpacked, target);
    } finally {
      await this.#files.deleteTree(staging).catch((error: unknown) => log.w(`Could not remove ${staging}: ${typeName(error)}`));
    }
  }

  async #fileAttempt(entry: ModelCatalogueEntry, onProgress: (fraction: number) => void, signal: AbortSignal): Promise<void> {
    const temp = joinAppPath(SHERPA_MODELS_FOLDER, `_download_${entry.target.replace(/\//g, '_')}.tmp`);
    const target = joinAppPath(SHERPA_MODELS_FOLDER, entry.target);
    try {
      await this.#fetchInto(entry, temp, onProgress, signal);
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

  /**
   * Removes what interrupted downloads and installs left in every model folder, once it is more
   * than a day old: temporary files and staging folders. Never fails.
   */
  async cleanupStaleTemporaryFiles(): Promise<void> {
    let removed = 0;
    for (const folder of [SHERPA_MODELS_FOLDER, VOSK_MODELS_FOLDER]) removed += await this.#cleanFolder(folder);
    if (removed > 0) log.i(`Cleaned up ${removed} stale temporary file(s)`);
  }

  async #cleanFolder(folder: string): Promise<number> {
    let removed = 0;
    try {
      const now = this.#clock.now();
      for (const entry of await this.#files.list(folder)) {
        const leftover =
          entry.kind === 'file' ? entry.name.endsWith('.tmp') || entry.name.endsWith('.download') : entry.name.startsWith('_staging_');
        if (!leftover || now - entry.lastModified <= STALE_MS) continue;
        try {
          await this.#files.deleteTree(joinAppPath(folder, entry.name));
          removed++;
          log.i(`Cleaned up stale temp file: ${entry.name}`);
        } catch (error) {
          log.w(`Could not clean temp file ${entry.name}: ${typeName(error)}`);
        }
      }
    } catch (error) {
      log.w(`cleanupStaleTemporaryFiles failed: ${typeName(error)}`);
    }
    return removed;
  }

  /** Nothing is held between downloads: the requests in flight belong to the coordinator's callers. */
  dispose(): void {}
}
