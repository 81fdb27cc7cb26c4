import { Language } from '@vimo/domain/models/language.ts';
import { pickedFileOf } from '../../../shared/services/image-codec.ts';
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';
import { HELD_OFFLINE, HELD_SERVER_ERROR, type PictureUploadService } from '../../data/services/picture-upload-service.ts';
import { uploadErrorTypeOf, type UploadErrorType } from '../../data/models/picture-upload-models.ts';
import { byteSizeText } from '@vimo/core/utils/byte-size.ts';

export const PICTURES_ROUTE = '/tools/pictures';
export const PICTURES_ADD_ROUTE = '/tools/pictures/add';
export const PICTURES_SELECT_SOURCE_ROUTE = '/tools/pictures/select-source';
export const PICTURES_UPLOAD_ERROR_ROUTE = '/tools/pictures/upload-error';
export const picturesTranslatingRoute = (pictureId: string): string => `/tools/pictures/translating/${pictureId}`;

export interface PictureUploadingState {
  readonly uploadComplete: boolean;
  /** 0 to 1. */
  readonly uploadProgress: number;
  readonly errorText: string | null;
  readonly pictureId: string | null;
  /** The picture is held on the phone: the backend did not answer when it was picked. */
  readonly heldOffline: boolean;
  /** It is held because the backend answered with a server error: it is not offline. */
  readonly heldByServerError: boolean;
  readonly startingTranslation: boolean;
  readonly source: Language | null;
  readonly target: Language;
}

/** What the screen gives its model. */
export interface PictureUploadingHost {
  readonly isMounted: () => boolean;
  readonly userId: () => string | null;
  readonly service: (
    userId: string,
  ) => Pick<PictureUploadService, 'uploadPicture' | 'triggerOcr' | 'sendHeldPicture' | 'keepLanguages'> | null;
  /** Replaces the current location. */
  readonly go: (path: string, extra?: Readonly<Record<string, unknown>>) => void;
  /** The AI-data consent: true when it was given (now or before). */
  readonly askConsent: () => Promise<boolean>;
  /** The catalogue's "Upload failed". */
  readonly uploadFailedText: () => string;
  /** The catalogue's text for a held picture that cannot be sent while offline. */
  readonly heldOfflineText: () => string;
  /** The catalogue's text for a backend that answers with a server error. */
  readonly serverErrorText: () => string;
}

/** The first target: the device language's default variant, else English (United States). */
export function firstTargetLanguage(deviceLocale: string): Language {
  const base = deviceLocale.split(/[-_]/)[0] ?? '';
  return Language.getByCode(Language.getDefaultVariant(base)) ?? Language.getByCode('en-US')!;
}

/** A fraction 0..1 of a progress report; 0 for NaN and the infinities. */
export function progressFraction(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/** "1023 B", "1.00 KB", "1.00 MB". */
export function fileSizeText(bytes: number | null): string {
  if (bytes === null || !Number.isFinite(bytes)) return '';
  return byteSizeText(bytes, { decimals: 2, gap: ' ', largest: 'MB' });
}

const english = (): Language => Language.getByCode('en-US')!;

/**
 * The uploading screen: uploads the picture at once, lets the user pick the languages meanwhile
 * and starts its translation.
 */
export class PictureUploadingModel extends ScreenModel<PictureUploadingState> {
  constructor(
    private readonly host: PictureUploadingHost,
    private readonly file: File,
    deviceLocale: string,
  ) {
    super({
      uploadComplete: false,
      uploadProgress: 0,
      errorText: null,
      pictureId: null,
      heldOffline: false,
      heldByServerError: false,
      startingTranslation: false,
      source: null,
      target: firstTargetLanguage(deviceLocale),
    });
  }

  get canStartTranslation(): boolean {
    return this.state.uploadComplete && !this.state.startingTranslation && this.state.source !== null;
  }

  get isSameLanguage(): boolean {
    return this.state.source !== null && this.state.source.code === this.state.target.code;
  }

  async startUpload(): Promise<void> {
    const uid = this.host.userId();
    if (uid === null) return this.patch({ errorText: 'User not authenticated' });
    const service = this.host.service(uid);
    if (service === null) return this.patch({ errorText: 'Service unavailable' });
    const result = await service.uploadPicture(
      {
        sourceLanguage: this.state.source ?? english(),
        targetLanguage: this.state.target,
        onProgress: (value) => {
          if (this.host.isMounted() && !this.isDisposed) this.patch({ uploadProgress: progressFraction(value) });
        },
      },
      pickedFileOf(this.file),
    );
    if (!this.host.isMounted() || this.isDisposed) return;
    if (result.success && result.pictureId !== undefined) {
      this.patch({
        uploadComplete: true,
        pictureId: result.pictureId,
        heldOffline: result.heldOffline === true,
        heldByServerError: result.heldReason === HELD_SERVER_ERROR,
      });
      // languages chosen while it uploaded went with it only when chosen before the upload began
      if (this.state.source !== null) this.#keepLanguages();
      return;
    }
    if (result.validationError !== undefined) {
      const errorType: UploadErrorType = uploadErrorTypeOf(result.validationError);
      this.host.go(PICTURES_UPLOAD_ERROR_ROUTE, { errorType, uploadAgainPath: PICTURES_SELECT_SOURCE_ROUTE });
      return;
    }
    this.patch({ errorText: result.error ?? this.host.uploadFailedText() });
  }

  chooseSource(code: string): void {
    this.patch({ source: Language.getByCode(code) });
    this.#keepLanguages();
  }

  chooseTarget(code: string): void {
    const target = Language.getByCode(code);
    if (target === null) return;
    this.patch({ target });
    this.#keepLanguages();
  }

  /** The chosen languages onto the uploaded (or held) picture, for a start from its detail later. */
  #keepLanguages(): void {
    const { pictureId, source, target, heldOffline } = this.state;
    const uid = this.host.userId();
    if (pictureId === null || source === null || uid === null) return;
    void this.host.service(uid)?.keepLanguages(pictureId, source, target, heldOffline);
  }

  async startTranslation(): Promise<void> {
    const { pictureId } = this.state;
    if (pictureId === null || !this.canStartTranslation) return;
    const uid = this.host.userId();
    const service = uid === null ? null : this.host.service(uid);
    if (service === null) return;
    this.patch({ startingTranslation: true });
    if (!(await this.host.askConsent())) {
      if (this.host.isMounted() && !this.isDisposed) this.patch({ startingTranslation: false });
      return;
    }
    if (!this.host.isMounted() || this.isDisposed) return;
    const source = this.state.source ?? english();
    if (this.state.heldOffline) return this.#sendHeld(service, pictureId, source);
    const started = await service.triggerOcr(pickedFileOf(this.file).path, pictureId, source, this.state.target);
    if (!this.host.isMounted() || this.isDisposed) return;
    if (started) this.host.go(picturesTranslatingRoute(pictureId));
    else this.patch({ startingTranslation: false, errorText: 'Failed to start translation. Please try again.' });
  }

  /** A held picture is sent first; while the backend does not answer it stays held and Start stays offered. */
  async #sendHeld(service: Pick<PictureUploadService, 'sendHeldPicture'>, pictureId: string, source: Language): Promise<void> {
    this.patch({ errorText: null });
    const result = await service.sendHeldPicture(pictureId, source, this.state.target);
    if (!this.host.isMounted() || this.isDisposed) return;
    if (result.success) {
      this.patch({ heldOffline: false, heldByServerError: false });
      this.host.go(picturesTranslatingRoute(pictureId));
    } else if (result.error === HELD_OFFLINE) this.patch({ startingTranslation: false, errorText: this.host.heldOfflineText() });
    else if (result.error === HELD_SERVER_ERROR) this.patch({ startingTranslation: false, errorText: this.host.serverErrorText() });
    else this.patch({ startingTranslation: false, errorText: this.host.uploadFailedText() });
  }
}
