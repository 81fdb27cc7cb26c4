/*
 * Holds the link and the languages of the paste-link screen and runs the whole way from a link to
 * a started translation. A run downloads the picture, writes it to a temporary file, validates and
 * uploads it, starts the recognition from that file and opens the next screen. The screen may
 * close during any wait, so state changes and host calls after one are guarded by a check that it
 * is still shown, while the temporary file is deleted either way.
 */
import { NamedLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { AppFileStore } from '@vimo/core/services/app-file-store.ts';
import { uuidV4 } from '@vimo/core/utils/uuid.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';
import { pickedFileOf } from '../../../shared/services/image-codec.ts';
import type { PictureUploadService } from '../../data/services/picture-upload-service.ts';
import { uploadErrorTypeOf, type ImageValidationError } from '../../data/models/picture-upload-models.ts';
import { pictureImageExtension, type LinkFailure, type PictureLinkService } from '../../data/services/picture-link-service.ts';
import { firstTargetLanguage, PICTURES_UPLOAD_ERROR_ROUTE, picturesTranslatingRoute } from './picture-uploading-model.ts';

const log = new NamedLogger('PictureUpload');
export const PASTE_URL_ROUTE = '/tools/pictures/paste-url';

export type PasteUrlStatus = 'downloading' | 'validating' | 'uploading';

/**
 * `progress` is a fraction, so 0.4 stands for 40%, and stays null until the upload reports one.
 * `source` is null until a language is chosen, while `target` has a value from the start.
 */
export interface PasteUrlState {
  readonly link: string;
  readonly source: Language | null;
  readonly target: Language;
  readonly processing: boolean;
  readonly progress: number | null;
  readonly status: PasteUrlStatus | null;
}

/** What the paste-link screen gives its model. */
export interface PasteUrlHost {
  readonly isMounted: () => boolean;
  readonly userId: () => string | null;
  /**
   * Null means no service is available for this user; the run then stops with "noService".
   */
  readonly service: (userId: string) => Pick<PictureUploadService, 'validateImage' | 'uploadPicture' | 'triggerOcr'> | null;
  readonly links: Pick<PictureLinkService, 'fetchLink'>;
  readonly files: AppFileStore;
  /** The AI-data consent: true when it was given (now or before). */
  readonly askConsent: () => Promise<boolean>;
  /** Replaces the current location. */
  readonly go: (path: string, extra?: Readonly<Record<string, unknown>>) => void;
  /** An error snackbar: one of the screen's failures, or the upload's own message. */
  readonly showError: (failure: 'notSignedIn' | 'noService' | 'failed' | 'uploadFailed', message?: string) => void;
  /** An error snackbar for a link the backend could not fetch, by its reason. */
  readonly showLinkFailure: (reason: LinkFailure) => void;
}

/**
 * The paste-link screen: the link and the languages, then the backend's download of the picture,
 * its validation and upload, the start of its translation and the translating screen.
 */
export class PasteUrlModel extends ScreenModel<PasteUrlState> {
  constructor(
    private readonly host: PasteUrlHost,
    deviceLocale: string,
  ) {
    super({ link: '', source: null, target: firstTargetLanguage(deviceLocale), processing: false, progress: null, status: null });
  }

  get canStart(): boolean {
    // The `processing` part keeps a second tap from starting another run while one is under way.
    return this.state.link.length > 0 && this.state.source !== null && !this.state.processing;
  }

  setLink(link: string): void {
    this.patch({ link });
  }

  /** A chosen code that names no catalogue language leaves the language unset. */
  chooseLanguage(side: 'source' | 'target', code: string): void {
    const language = Language.resolveCode(code);
    // An unknown code clears the source, which blocks the start, but leaves the target as it was,
    // since the target can't be null.
    if (side === 'source') this.patch({ source: language });
    else if (language) this.patch({ target: language });
  }

  async startTranslation(): Promise<void> {
    const source = this.state.source;
    // `canStart` already covers a missing source; the second check is there so the compiler knows
    // `source` is not null below.
    if (!this.canStart || source === null) return;
    const { host } = this;
    const uid = host.userId();
    if (uid === null) return host.showError('notSignedIn');
    const service = host.service(uid);
    if (service === null) return host.showError('noService');
    // The consent is asked before anything is downloaded or shown as busy, so declining it, or
    // leaving meanwhile, needs no clean-up.
    if (!(await host.askConsent()) || !this.#shown()) return;
    const target = this.state.target;
    // Target and link are taken once here, so edits made during the download do not affect this
    // run.
    const link = this.state.link.trim();
    this.patch({ processing: true, progress: null, status: 'downloading' });
    let path: string | null = null;
    // Does nothing until a file has been written and ignores a failed delete, so it can be called
    // on each way out and even twice.
    const dropFile = async () => {
      if (path !== null) await host.files.delete(path).catch(() => undefined);
    };
    try {
      const fetched = await host.links.fetchLink(link);
      if (fetched.kind === 'refused') return this.#refused(fetched.error);
      if (fetched.kind === 'failed') {
        if (this.#shown()) host.showLinkFailure(fetched.reason);
        return;
      }
      // The random name keeps runs from overwriting each other's file. The link's ending goes
      // before the blob's type: "Menu.PNG" with a JPEG type gives ".png".
      path = await host.files.write(`${uuidV4()}${pictureImageExtension(link, fetched.bytes.type)}`, fetched.bytes);
      const file = pickedFileOf(new File([fetched.bytes], path, { type: fetched.bytes.type }));
      if (this.#shown()) this.patch({ status: 'validating' });
      const validation = await service.validateImage(file);
      if (!validation.isValid) {
        await dropFile();
        return this.#refused(validation.error ?? 'fileNotSupported');
      }
      if (this.#shown()) this.patch({ status: 'uploading' });
      const result = await service.uploadPicture(
        {
          sourceLanguage: source,
          targetLanguage: target,
          onProgress: (fraction) => {
            if (this.#shown()) this.patch({ progress: fraction });
          },
        },
        file,
      );
      if (result.success && result.pictureId) {
        // Awaited before `dropFile`, because the recognition is given the path and the file must
        // exist until the call is done.
        await service.triggerOcr(path, result.pictureId, source, target);
        if (this.#shown()) host.go(picturesTranslatingRoute(result.pictureId));
        await dropFile();
        return;
      }
      // Deleted before the check below, which returns early when the screen is gone and would
      // otherwise leave the file behind.
      await dropFile();
      if (!this.#shown()) return;
      // A picture rejected during the upload is shown on the error screen, like one rejected
      // earlier; other failures stay here with the upload's own message.
      if (result.validationError) return this.#refused(result.validationError);
      host.showError('uploadFailed', result.error);
    } catch (error) {
      log.w(`Link picture failed: ${String(error)}`);
      await dropFile();
      if (this.#shown()) host.showError('failed');
    } finally {
      // Runs after each return inside the try as well, so the busy state ends whatever the
      // outcome. It is skipped once the screen has gone.
      if (this.#shown()) this.patch({ processing: false, progress: null, status: null });
    }
  }

  #refused(error: ImageValidationError): void {
    if (!this.#shown()) return;
    // Reset before navigating, since afterwards the screen may be gone and the guarded reset in
    // `startTranslation` would be skipped.
    this.patch({ processing: false, progress: null, status: null });
    this.host.go(PICTURES_UPLOAD_ERROR_ROUTE, { errorType: uploadErrorTypeOf(error), uploadAgainPath: PASTE_URL_ROUTE });
  }

  #shown(): boolean {
    return this.host.isMounted() && !this.isDisposed;
  }
}
