import { NamedLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { CameraController, CameraPort, CameraPreviewSize } from '@vimo/core/services/camera-port.ts';
import { delay, type Clock } from '@vimo/core/utils/clock.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';

const log = new NamedLogger('PictureCamera');

/** A set-up failing with a transient error is tried again this many times, this far apart. */
export const CAMERA_RETRIES = 3;
export const CAMERA_RETRY_DELAY_MS = 500;

export interface PictureCameraState {
  readonly initialized: boolean;
  readonly previewSize: CameraPreviewSize | null;
  readonly capturing: boolean;
  /** What replaces the preview: no camera at all, or a set-up that failed. */
  readonly error: 'noCameras' | 'initFailed' | null;
  readonly source: Language;
  readonly target: Language;
}

/** What the screen gives its model. */
export interface PictureCameraHost {
  readonly cameras: CameraPort;
  readonly clock: Clock;
  /** Whether the photograph may go to the AI services, asking once. */
  ensureConsent(): Promise<boolean>;
  /** The photograph at this path of the app's file area, handed to the uploading screen. */
  openUploading(path: string): void;
  /** One picture from the gallery, or null when the user cancels. */
  pickFromGallery(): Promise<{ readonly path: string } | null>;
  showError(kind: 'captureFailed' | 'pickFailed'): void;
}

/** Errors of a camera busy elsewhere or interrupted, which a second try may clear; a refused permission is not one. */
export function isTransientCameraError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotReadableError' || name === 'AbortError';
}

/** The camera screen: its set-up with retries, capture and gallery behind the consent, release while hidden. */
export class PictureCameraModel extends ScreenModel<PictureCameraState> {
  #controller: CameraController | null = null;
  #preview: HTMLVideoElement | null = null;

  constructor(private readonly host: PictureCameraHost) {
    super({
      initialized: false,
      previewSize: null,
      capturing: false,
      error: null,
      source: Language.getByCode('ja-JP') ?? Language.getByCode('en-US')!,
      target: Language.getByCode('cmn-Hans-CN')!,
    });
  }

  get hasController(): boolean {
    return this.#controller !== null;
  }

  attachPreview(video: HTMLVideoElement | null): void {
    this.#preview = video;
    if (video && this.#controller) this.#controller.attachPreview(video);
  }

  async initCamera(retry = 0): Promise<void> {
    await this.#release();
    try {
      const cameras = await this.host.cameras.availableCameras();
      if (this.isDisposed) return;
      if (cameras.length === 0) {
        this.patch({ error: 'noCameras' });
        return;
      }
      const camera = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0]!;
      const controller = this.host.cameras.createController(camera);
      this.#controller = controller;
      if (this.#preview) controller.attachPreview(this.#preview);
      const previewSize = await controller.initialize();
      if (this.isDisposed || this.#controller !== controller) return;
      this.patch({ initialized: true, previewSize, error: null });
    } catch (error) {
      log.e('Camera init failed', { error });
      if (isTransientCameraError(error) && retry < CAMERA_RETRIES && !this.isDisposed) {
        await delay(this.host.clock, CAMERA_RETRY_DELAY_MS);
        if (!this.isDisposed) await this.initCamera(retry + 1);
        return;
      }
      // a controller that failed stays, so coming back to the app does not set up again
      if (!this.isDisposed) this.patch({ error: 'initFailed', initialized: false });
    }
  }

  /** The app went to the background: the camera is released. */
  onHidden(): void {
    if (this.#controller && this.state.initialized) void this.#release();
  }

  /** The app is back: the camera is set up again unless one is kept. */
  onShown(): void {
    if (!this.#controller) void this.initCamera();
  }

  async capture(): Promise<void> {
    if (!(await this.#consent())) return;
    const controller = this.#controller;
    if (!controller || !this.state.initialized || this.state.capturing) return;
    this.patch({ capturing: true });
    try {
      const path = await controller.takePicture();
      if (!this.isDisposed) this.host.openUploading(path);
    } catch (error) {
      log.w(`Capture failed: ${String(error)}`);
      if (!this.isDisposed) this.host.showError('captureFailed');
    } finally {
      if (!this.isDisposed) this.patch({ capturing: false });
    }
  }

  async openGallery(): Promise<void> {
    if (this.state.capturing) return;
    if (!(await this.#consent())) return;
    try {
      const picked = await this.host.pickFromGallery();
      if (picked && !this.isDisposed) this.host.openUploading(picked.path);
    } catch (error) {
      log.w(`Gallery pick failed: ${String(error)}`);
      if (!this.isDisposed) {
        this.host.showError('pickFailed');
        this.patch({ capturing: false });
      }
    }
  }

  chooseLanguage(side: 'source' | 'target', code: string | null): void {
    const language = code === null ? null : Language.getByCode(code);
    if (language) this.patch(side === 'source' ? { source: language } : { target: language });
  }

  async #consent(): Promise<boolean> {
    const agreed = await this.host.ensureConsent();
    return agreed && !this.isDisposed;
  }

  async #release(): Promise<void> {
    const controller = this.#controller;
    if (!controller) return;
    this.#controller = null;
    if (!this.isDisposed) this.patch({ initialized: false });
    try {
      await controller.dispose();
    } catch (error) {
      log.d(`Camera dispose error (ignored): ${String(error)}`);
    }
  }

  protected override onDispose(): void {
    void this.#release();
  }
}
