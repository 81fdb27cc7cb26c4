import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { namedFolderPath, type AppFileStore } from '@vimo/core/services/app-file-store.ts';
import type { ConnectivityStatus } from '@vimo/core/services/connectivity-service.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { withTimeout } from '@vimo/core/utils/timeout.ts';
import { uuidV4 } from '@vimo/core/utils/uuid.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import type { Language } from '@vimo/domain/models/language.ts';
import { pictureItemToJson, type PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import type { ImageCodec, PickedFile } from '../../../shared/services/image-codec.ts';
import type { LiveActivityService } from '../../../shared/services/live-activity-service.ts';
import type { StorageRepository } from '../../../shared/services/storage-service.ts';
import type { HeldReason, ImageValidationResult, PictureUploadConfig, PictureUploadResult } from '../models/picture-upload-models.ts';
import type { PictureOperations } from '../repositories/picture-operations.ts';
import type { PictureRepository } from '../repositories/picture-repository.ts';
import type { PictureCacheService } from './picture-cache-service.ts';
import { STORED_PICTURE_TIMEOUT_MS } from './stored-picture-fetch.ts';

const log = AppLogger.getLogger('PictureUpload');
const cleanupLog = AppLogger.getLogger('PictureUploadService');

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const SUPPORTED_PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'heic', 'heif'] as const;
/** How long the reachability test may take before the backend counts as unreachable. */
export const REACHABILITY_TIMEOUT_MS = 2000;
export const PENDING_PICTURES_FOLDER = 'pending_pictures';
const TEMP_FOLDER = 'tmp';
/** The error of a held picture that cannot be sent yet: the backend does not answer. */
export const HELD_OFFLINE: HeldReason = 'offline';
/** The error of a held picture that cannot be sent yet: the backend answers, with a server error. */
export const HELD_SERVER_ERROR: HeldReason = 'server_error';

/** Where a picture held on the phone keeps its copy. */
export const heldPicturePath = (pictureId: string): string => namedFolderPath(PENDING_PICTURES_FOLDER, `${pictureId}.jpg`);

/** The HTTP requests the service sends: a HEAD for its status code and a GET of a picture's bytes. */
export interface PictureHttp {
  /** The status code of a HEAD of the address; fails when no answer comes. */
  head(url: string): Promise<number>;
  /** The picture at a stored picture's address, or none when it answers anything but 200; fails when no answer comes. */
  get(url: string): Promise<Blob | null>;
}

export interface PictureUploadDependencies {
  readonly storage: Pick<StorageRepository, 'uploadOcrImage'>;
  readonly pictures: Pick<PictureRepository, 'getPicture' | 'setStatus'>;
  readonly operations: Pick<PictureOperations, 'createPicture'>;
  /** The picture-to-memo flow (the screens' OcrToNoteViewModel), which reads the picture's text into a memo. */
  readonly ocr: {
    runSingleImageBlocksToNote(forceOffline: boolean, picture: Blob, source: Language, pictureId: string, target: string): Promise<void>;
  };
  readonly userId: string;
  readonly cache: Pick<PictureCacheService, 'cachePicture' | 'heldPicture' | 'removePicture'>;
  readonly connectivity: { readonly status: ConnectivityStatus } | null;
  readonly liveActivity: Pick<LiveActivityService, 'startActivity' | 'updateUpload' | 'endActivity'>;
  readonly files: AppFileStore;
  /** Tells a picture from a file that only bears a picture's name. */
  readonly codec: ImageCodec;
  readonly http: PictureHttp;
  readonly baseUrl: string;
  readonly clock?: Clock;
  readonly newId?: () => string;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "Photo 03-05 14:07" for 5 March at 14:07, local time. */
export function defaultPictureTitle(now: Date): string {
  return `Photo ${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

/** The text after the last "." of the path, lower-cased; the whole path when it has no ".". */
function extensionOfPath(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1).toLowerCase();
}

const fileNameOfPath = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/**
 * The way of every picture into picture translation: checks the file, uploads it compressed with
 * a new picture document, or holds it on the phone (a file and a local SQL row) while offline,
 * when the backend does not answer or when the upload fails; and starts its recognition.
 */
export class PictureUploadService {
  readonly #deps: PictureUploadDependencies;
  readonly #clock: Clock;
  readonly #newId: () => string;

  constructor(deps: PictureUploadDependencies) {
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
    this.#newId = deps.newId ?? uuidV4;
  }

  async validateImage(file: PickedFile): Promise<ImageValidationResult> {
    try {
      if (!(await file.exists())) return { isValid: false, error: 'fileNotFound', message: 'Image file not found' };
      if (!(SUPPORTED_PICTURE_EXTENSIONS as readonly string[]).includes(extensionOfPath(file.path))) {
        return {
          isValid: false,
          error: 'fileNotSupported',
          message: `Unsupported file format. Supported: ${SUPPORTED_PICTURE_EXTENSIONS.join(', ')}`,
        };
      }
      const length = await file.length();
      // an empty file holds no picture to read: refused here, before a record that could never be translated
      if (length === 0) return { isValid: false, error: 'fileNotSupported', message: 'The picture file is empty' };
      if (length > MAX_PICTURE_BYTES) {
        return {
          isValid: false,
          error: 'fileTooLarge',
          message: `File too large (${(length / 1_048_576).toFixed(1)} MB). Maximum: ${MAX_PICTURE_BYTES / 1_048_576} MB`,
        };
      }
      if (!(await this.#decodes(file))) return { isValid: false, error: 'fileNotSupported', message: 'The file is not a picture' };
      return { isValid: true };
    } catch {
      return { isValid: false, error: 'fileNotFound', message: 'Image file not found' };
    }
  }

  /** Whether the file's bytes decode as a picture, whatever its name says. */
  async #decodes(file: PickedFile): Promise<boolean> {
    try {
      const decoded = await this.#deps.codec.decode(await file.readAsBytes());
      decoded?.close();
      return decoded !== null;
    } catch (error) {
      log.d(`Picture not decoded: ${String(error)}`);
      return false;
    }
  }

  async uploadPicture(config: PictureUploadConfig, file: PickedFile): Promise<PictureUploadResult> {
    const validation = await this.validateImage(file);
    if (!validation.isValid) return { success: false, validationError: validation.error, error: validation.message };
    const { liveActivity } = this.#deps;
    const imageId = this.#newId();
    const pictureId = this.#newId();
    try {
      const heldReason = await this.#holdReason();
      if (heldReason !== null) return { ...(await this.#processOffline(config, file, pictureId)), heldReason };
      try {
        await this.#uploadOnline(config, file, imageId, await this.#record(config, file, pictureId));
        return { success: true, pictureId };
      } catch (error) {
        log.w(`Online upload failed, trying offline: ${String(error)}`);
        try {
          return await this.#processOffline(config, file, this.#newId());
        } catch (offlineError) {
          log.e('Offline fallback also failed', { error: offlineError });
          return { success: false, error: 'upload_failed' };
        }
      }
    } finally {
      await liveActivity.endActivity();
    }
  }

  /**
   * Sends a picture held on the phone once the backend answers: uploads its kept copy as a new
   * document under its own id, with the languages chosen now, and starts its recognition; the kept
   * copy and its row go only once that has started. While the backend still does not answer, or
   * when a step fails, the picture stays held as it was.
   */
  async sendHeldPicture(pictureId: string, source: Language, target: Language): Promise<PictureUploadResult> {
    const { cache, files, liveActivity, userId } = this.#deps;
    const path = heldPicturePath(pictureId);
    try {
      const held = await this.#keepLanguages(pictureId, source, target);
      const heldReason = await this.#holdReason();
      if (heldReason !== null) return { success: false, error: heldReason, heldOffline: true, heldReason };
      const size = await files.size(path);
      if (size === null) {
        log.w(`Held picture ${pictureId} has no kept copy`);
        return { success: false, error: 'upload_failed' };
      }
      const config: PictureUploadConfig = { sourceLanguage: source, targetLanguage: target, onProgress: () => undefined };
      const kept: PickedFile = {
        path: held?.fileName ? held.fileName : `${pictureId}.jpg`,
        exists: () => Promise.resolve(true),
        length: () => Promise.resolve(size),
        readAsBytes: async () => new Uint8Array(await (await files.read(path)).arrayBuffer()),
      };
      const base = await this.#record(config, kept, pictureId);
      const record: PictureItem = held === null ? base : { ...base, title: held.title, date: held.date, fileSizeBytes: held.fileSizeBytes };
      try {
        await this.#uploadOnline(config, kept, this.#newId(), record);
      } finally {
        await liveActivity.endActivity();
      }
      if (!(await this.triggerOcr(path, pictureId, source, target))) return { success: false, error: 'upload_failed', pictureId };
      try {
        await cache.removePicture(userId, pictureId);
        await files.delete(path);
      } catch (error) {
        log.w(`Sent picture's kept copy not removed: ${String(error)}`);
      }
      return { success: true, pictureId };
    } catch (error) {
      log.w(`Held picture not sent: ${String(error)}`);
      return { success: false, error: 'upload_failed', heldOffline: true };
    }
  }

  /**
   * Keeps the languages chosen for a picture on its record (a held one's row), so that a start
   * later, from its detail, translates as chosen. Never fails.
   */
  async keepLanguages(pictureId: string, source: Language, target: Language, held: boolean): Promise<void> {
    if (held) return void (await this.#keepLanguages(pictureId, source, target));
    const { pictures, userId } = this.#deps;
    try {
      const kept = await pictures.setStatus(pictureId, 'uploaded', userId, { language: source.toJson(), lang_dst: target.code });
      if (!kept.ok) log.w(`Picture's languages not kept: ${kept.failure.message}`);
    } catch (error) {
      log.w(`Picture's languages not kept: ${String(error)}`);
    }
  }

  /** Removes a held picture, its kept copy and its row; fails when either cannot be removed. */
  async dropHeldPicture(pictureId: string): Promise<void> {
    await this.#deps.files.delete(heldPicturePath(pictureId));
    await this.#deps.cache.removePicture(this.#deps.userId, pictureId);
  }

  /**
   * The record kept with a held picture, its row rewritten with the languages now chosen so that
   * a later start keeps them; none when its row is missing or unreadable.
   */
  async #keepLanguages(pictureId: string, source: Language, target: Language): Promise<PictureItem | null> {
    const { cache, userId } = this.#deps;
    try {
      const held = await cache.heldPicture(userId, pictureId);
      if (held === null || (held.language.code === source.code && held.langDst === target.code)) return held;
      const chosen: PictureItem = { ...held, language: source, langDst: target.code };
      await cache.cachePicture(userId, pictureId, pictureItemToJson(chosen));
      return chosen;
    } catch (error) {
      log.w(`Held picture's row not read or kept: ${String(error)}`);
      return null;
    }
  }

  /** Uploads the file and writes its document from the record; fails when either fails. */
  async #uploadOnline(config: PictureUploadConfig, file: PickedFile, imageId: string, base: PictureItem): Promise<void> {
    const { liveActivity } = this.#deps;
    if (await liveActivity.startActivity()) liveActivity.updateUpload('Preparing photo upload', 0);
    const uploaded = await this.#deps.storage.uploadOcrImage(
      file,
      imageId,
      (fraction) => {
        config.onProgress(fraction);
        liveActivity.updateUpload('Uploading photo', fraction);
      },
      this.#deps.userId,
    );
    const record: PictureItem = {
      ...base,
      imageUrl: uploaded.downloadUrl,
      imageWidth: uploaded.width > 0 ? uploaded.width : 800,
      imageHeight: uploaded.height >= 1 ? uploaded.height : 600,
      status: 'uploaded',
    };
    await this.#deps.operations.createPicture(record);
    liveActivity.updateUpload('Upload complete', 1);
  }

  /**
   * Starts recognition and translation of a stored picture without waiting for it; true when it
   * started. Never fails.
   */
  async triggerOcr(localImagePath: string, pictureId: string, source: Language, target: Language, forceOffline = false): Promise<boolean> {
    const { files, pictures, userId } = this.#deps;
    try {
      log.d(`[triggerOcr] Starting OCR for picture: ${pictureId}`);
      log.d(`[triggerOcr] Local image path: ${localImagePath}`);
      log.d(`[triggerOcr] Source language: ${source.code}`);
      log.d(`[triggerOcr] Target language: ${target.code}`);
      const offline = forceOffline || this.#deps.connectivity?.status === 'offline';
      let picturePath: string;
      let downloaded = false;
      if ((await files.size(localImagePath)) !== null) {
        log.d(`[triggerOcr] Using local file: ${localImagePath}`);
        picturePath = localImagePath;
      } else if (offline) {
        log.d('[triggerOcr] Offline + no local file — cannot proceed');
        return false;
      } else {
        log.d('[triggerOcr] No local file available, downloading from Cloud Storage...');
        const stored = await pictures.getPicture(pictureId, userId);
        if (!stored.ok || stored.value.imageUrl === '') {
          log.d('[triggerOcr] Picture not found or no imageUrl available');
          return false;
        }
        const path = await this.#downloadImageFromUrl(stored.value.imageUrl, pictureId);
        if (path === null) {
          log.d('[triggerOcr] Failed to download image from Cloud Storage');
          return false;
        }
        log.d(`[triggerOcr] Image downloaded successfully to: ${path}`);
        picturePath = path;
        downloaded = true;
      }
      if (!offline) {
        log.d('[triggerOcr] Updating picture status...');
        try {
          await pictures.setStatus(pictureId, 'uploaded', userId, { language: source.toJson(), lang_dst: target.code });
        } catch (error) {
          log.d(`[triggerOcr] Status update failed: ${String(error)} — continuing`);
        }
      }
      // a copy in memory: the caller may remove its file once this returns, and a file's blob reads from the file
      const stored = await files.read(picturePath);
      const picture = new Blob([await stored.arrayBuffer()], { type: stored.type });
      log.d('[triggerOcr] Triggering OCR pipeline...');
      const run = (async () => this.#deps.ocr.runSingleImageBlocksToNote(forceOffline, picture, source, pictureId, target.code))();
      void run
        .catch(() => undefined)
        .finally(async () => {
          if (!downloaded) return;
          try {
            await files.delete(picturePath);
          } catch (error) {
            cleanupLog.d(`Temp cleanup: ${error instanceof Error ? error.name : typeof error}`);
          }
        });
      log.d('[triggerOcr] OCR pipeline triggered successfully');
      return true;
    } catch (error) {
      log.d(`[triggerOcr] Failed to trigger OCR: ${String(error)}`);
      return false;
    }
  }

  /**
   * Why a picture must be held on the phone now, or null when the backend takes it: offline (or no
   * answer in time), or the backend answers with a status of 500 or more.
   */
  async #holdReason(): Promise<HeldReason | null> {
    if (this.#deps.connectivity?.status === 'offline') return HELD_OFFLINE;
    try {
      const status = await withTimeout(this.#deps.http.head(this.#deps.baseUrl), REACHABILITY_TIMEOUT_MS, this.#clock);
      return status >= 500 ? HELD_SERVER_ERROR : null;
    } catch (error) {
      log.d(`[PictureUpload] Reachability preflight failed: ${String(error)}`);
      return HELD_OFFLINE;
    }
  }

  async #processOffline(config: PictureUploadConfig, file: PickedFile, pictureId: string): Promise<PictureUploadResult> {
    log.i('Processing picture offline (skipping upload)');
    const path = heldPicturePath(pictureId);
    const copy = await this.#deps.files.openWrite(path);
    try {
      await copy.write(await file.readAsBytes());
      await copy.close();
    } catch (error) {
      await copy.abort();
      throw error;
    }
    const record: PictureItem = { ...(await this.#record(config, file, pictureId)), imageUrl: path, status: 'pending_upload' };
    try {
      await this.#deps.cache.cachePicture(this.#deps.userId, pictureId, pictureItemToJson(record));
      log.d('[PictureUpload] Cached picture locally');
    } catch (error) {
      log.w(`Local cache write failed: ${String(error)}`);
    }
    return { success: true, pictureId, heldOffline: true };
  }

  /** The new record's common fields: as held offline (no address, 0 by 0). */
  async #record(config: PictureUploadConfig, file: PickedFile, pictureId: string): Promise<PictureItem> {
    const now = new Date(this.#clock.now());
    return {
      id: pictureId,
      title: defaultPictureTitle(now),
      language: config.sourceLanguage,
      date: now,
      content: '',
      imageUrl: '',
      fileName: fileNameOfPath(file.path),
      fileSizeBytes: await file.length(),
      imageWidth: 0,
      imageHeight: 0,
      duration: Duration.zero,
      translatedContent: null,
      processingState: 'processing',
      localImagePath: null,
      thumbnailUrl: null,
      noteId: null,
      ocrMetadata: {},
      status: null,
      langDst: config.targetLanguage.code,
      summary: null,
      isFavorite: false,
      translationProgress: null,
    };
  }

  /** The picture at the address as a temporary file, or none. */
  async #downloadImageFromUrl(imageUrl: string, pictureId: string): Promise<string | null> {
    log.d(`[downloadImage] Downloading from URL: ${imageUrl.split('?')[0]!.slice(0, 100)}...`);
    try {
      const body = await withTimeout(this.#deps.http.get(imageUrl), STORED_PICTURE_TIMEOUT_MS, this.#clock);
      if (body === null) {
        log.d('[downloadImage] Failed to download image: not HTTP 200');
        return null;
      }
      log.d(`[downloadImage] Download successful, size: ${body.size} bytes`);
      const path = namedFolderPath(TEMP_FOLDER, `ocr_${pictureId}.jpg`);
      const out = await this.#deps.files.openWrite(path);
      await out.write(new Uint8Array(await body.arrayBuffer()));
      await out.close();
      log.d(`[downloadImage] Saved to: ${path}`);
      return path;
    } catch (error) {
      log.d(`[downloadImage] Error downloading image: ${String(error)}`);
      return null;
    }
  }
}
