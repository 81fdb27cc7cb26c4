/*
 * Publishes what is on the device as immutable snapshots and carries out the user's downloads and
 * deletes. A scan asks every service and replaces the whole state at once, while downloads publish
 * single entries in between: 'downloading', progress, then an end state. Deletes publish nothing
 * themselves and rely on the scan that follows them. The status in the state also serves as the
 * guard against starting the same download twice.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { OnDeviceTranslationService } from '@vimo/domain/ports/on-device-translation-service.ts';
import { VOSK_MODELS } from '../models/offline-model-catalogue.ts';
import type { ModelCatalogue } from '../models/offline-model-catalogue.ts';
import {
  MODEL_PACKS,
  ModelPackState,
  OfflineModelsState,
  TRANSLATION_MODEL_LANGUAGES,
  TranslationModelState,
  type ModelPackId,
  type OfflineModelStatus,
} from '../models/offline-model-state.ts';
import type { ModelDownloader } from './model-downloader.ts';
import type { PunctuationService } from './punctuation-service.ts';
import type { SherpaSttService } from './sherpa-stt-service.ts';
import type { VadService } from './vad-service.ts';
import type { VoskSttService } from './vosk-stt-service.ts';

const log = AppLogger.getLogger('OfflineModelManager');

export interface OfflineModelManagerDeps {
  readonly sherpa: SherpaSttService;
  readonly vad: VadService;
  readonly punctuation: PunctuationService;
  readonly vosk: VoskSttService;
  readonly translation: OnDeviceTranslationService;
  readonly downloader: ModelDownloader;
  readonly catalogue: ModelCatalogue;
}

const status = (present: boolean): OfflineModelStatus => (present ? 'downloaded' : 'notDownloaded');

/**
 * What of the offline models is on the phone, as one immutable state: the speech packs, the
 * on-device translation models and the older Vosk models found on disk. Downloads and deletes
 * on the user's request; failures are recorded in the state, never thrown.
 */
export class OfflineModelManager extends StateNotifier<OfflineModelsState> {
  readonly #deps: OfflineModelManagerDeps;

  constructor(deps: OfflineModelManagerDeps) {
    super(OfflineModelsState.initial);
    // Must be set before the scan starts, because refresh reads it synchronously on entry.
    this.#deps = deps;
    // Not awaited: the initial state stays visible until the scan ends, so a caller that needs the
    // real one awaits a refresh of its own.
    void this.refresh();
    void deps.downloader.cleanupStaleTemporaryFiles();
  }

  /** Rescans the disk and replaces the whole state, a running download's entry included. */
  async refresh(): Promise<void> {
    const { sherpa, vad, punctuation, vosk, translation } = this.#deps;
    const present: Record<ModelPackId, boolean> = {
      senseVoice: await sherpa.isModelDownloaded('senseVoice'),
      omnilingual: await sherpa.isModelDownloaded('omnilingual'),
      punctuation: await punctuation.isModelDownloaded(),
      vad: await vad.isModelDownloaded(),
    };
    const packs = new Map<ModelPackId, ModelPackState>();
    for (const [id, name, description, sizeMb] of MODEL_PACKS)
      packs.set(id, new ModelPackState(id, name, description, sizeMb, status(present[id]), 0));
    const translations = new Map<string, TranslationModelState>();
    for (const [code, name] of TRANSLATION_MODEL_LANGUAGES) {
      translations.set(code, new TranslationModelState(code, name, status(await translation.isModelDownloaded(code))));
    }
    const legacy = new Map<string, OfflineModelStatus>();
    // Unlike packs and translations, a Vosk model that is absent gets no entry at all; the map
    // keeps the order of VOSK_MODELS.
    for (const [code] of VOSK_MODELS) if (await vosk.isModelDownloaded(code)) legacy.set(code, 'downloaded');
    // Published once after all checks, so listeners never see a half-finished scan.
    this.setState(new OfflineModelsState(packs, translations, legacy));
  }

  /**
   * Copies the map because earlier snapshots may still be held by listeners. It starts from the
   * state at call time, so changes to other packs made since the download began are kept.
   */
  #publishPack(pack: ModelPackState): void {
    const packs = new Map(this.state.packs);
    packs.set(pack.id, pack);
    this.setState(this.state.copyWith({ packs }));
  }

  #publishTranslation(entry: TranslationModelState): void {
    const translations = new Map(this.state.translations);
    translations.set(entry.languageCode, entry);
    this.setState(this.state.copyWith({ translations }));
  }

  /**
   * Resolves when the download has ended in any way; the outcome is read from the state. An
   * unknown pack or one already downloading returns at once, without waiting for the running
   * download.
   */
  async downloadPack(id: ModelPackId): Promise<void> {
    const pack = this.state.packs.get(id);
    if (!pack || pack.status === 'downloading') return;
    log.i(`Downloading model pack: ${pack.name}`);
    // Has to happen before the first await, or a second call in the same turn would pass the guard
    // above.
    this.#publishPack(pack.copyWith(0, 'downloading'));
    const onProgress = (fraction: number): void => {
      // a rescan in between shows what the disk holds until the download ends
      const current = this.state.packs.get(id);
      if (current?.status === 'downloading') this.#publishPack(current.copyWith(fraction));
    };
    const { downloader, catalogue } = this.#deps;
    try {
      // The voice-activity model is a single file with nothing to unpack. The others are archives:
      // punctuation has its own catalogue entry, and 'senseVoice' or 'omnilingual' is looked up as
      // a tier.
      if (id === 'vad') await downloader.downloadSingleFile(onProgress);
      else await downloader.downloadAndExtractArchive(id, id === 'punctuation' ? catalogue.punctuation : catalogue.tier(id), onProgress);
      // Built from the entry taken at the start, so it restores the right result even if a rescan
      // replaced the entry meanwhile.
      this.#publishPack(pack.copyWith(1, 'downloaded'));
      log.i(`Model pack downloaded: ${pack.name}`);
    } catch (error) {
      // a worker's transfer sends its errors back by name
      if (error instanceof Error && error.name === 'DownloadCancelled') {
        // A cancel is the user's wish, not a failure: it is logged as information and resets the
        // pack instead of marking it 'error'.
        log.i(`Download of ${pack.name} cancelled`);
        this.#publishPack(pack.copyWith(0, 'notDownloaded'));
        return;
      }
      log.e(`Failed to download ${pack.name}`, { error, ...(error instanceof Error && error.stack ? { stackTrace: error.stack } : {}) });
      this.#publishPack(pack.copyWith(0, 'error'));
    }
  }

  /** Stops the pack's running download; the pack then reads as not downloaded, and nothing of it is kept. */
  cancelPack(id: ModelPackId): void {
    // Only passes the request on. The running downloadPack then catches the cancellation and
    // publishes the new status, so the state changes a little later than this call.
    if (this.state.packs.get(id)?.status !== 'downloading') return;
    if (id === 'vad') this.#deps.downloader.cancelSingleFile();
    else this.#deps.downloader.cancelArchive(id);
  }

  async deletePack(id: ModelPackId): Promise<void> {
    log.i(`Deleting model pack: ModelPackId.${id}`);
    const { sherpa, punctuation, vad } = this.#deps;
    if (id === 'senseVoice' || id === 'omnilingual') await sherpa.deleteModel(id);
    else if (id === 'punctuation') await punctuation.deleteModel();
    else await vad.deleteModel();
    // Scanning instead of publishing 'notDownloaded' keeps the state true to the disk, also when
    // there was nothing to delete.
    await this.refresh();
  }

  async downloadTranslation(code: string): Promise<void> {
    const entry = this.state.translations.get(code);
    if (!entry || entry.status === 'downloading') return;
    const { translation } = this.#deps;
    // Checked before anything is published, so an unsupported language keeps its current status
    // instead of turning into an error.
    if (!translation.isLanguageSupported(code)) {
      log.w(`Translation engine does not support ${code}, skipping download`);
      return;
    }
    this.#publishTranslation(entry.copyWith('downloading'));
    try {
      // an engine that answers false has not got the model: that is a failed download
      const done = await translation.downloadModel(code);
      this.#publishTranslation(entry.copyWith(done ? 'downloaded' : 'error'));
    } catch (error) {
      log.e(`Offline translation download failed for ${code}`, { error });
      this.#publishTranslation(entry.copyWith('error'));
    }
  }

  /**
   * The engine's answer is not used; the rescan asks it again which models it holds.
   */
  async deleteTranslation(code: string): Promise<void> {
    await this.#deps.translation.deleteModel(code);
    await this.refresh();
  }

  async deleteLegacyVosk(code: string): Promise<void> {
    await this.#deps.vosk.deleteModel(code);
    await this.refresh();
  }

  /**
   * The downloader ends with the manager, so the one passed in must not be shared with an owner
   * that lives longer.
   */
  protected override onDispose(): void {
    this.#deps.downloader.dispose();
  }
}
