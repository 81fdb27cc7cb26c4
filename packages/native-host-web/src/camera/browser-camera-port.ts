/*
 * Lists the browser's cameras and runs a chosen one for preview and photographs. The port passes
 * its media access, file store and document on to each controller, which then owns one stream and
 * borrows one video element; the two may arrive in either order. A photograph is a frame of that
 * video, encoded as JPEG and written to the file store, so it needs both the stream and the
 * preview.
 */
import type { AppFileStore } from '@vimo/core/services/app-file-store.ts';
import type {
  CameraController,
  CameraDescription,
  CameraLensDirection,
  CameraPort,
  CameraPreviewSize,
} from '@vimo/core/services/camera-port.ts';
import { uuidV4 } from '@vimo/core/utils/uuid.ts';

/** The "high" resolution preset: 720p. */
const HIGH = { width: { ideal: 1280 }, height: { ideal: 720 } } as const;
const JPEG_QUALITY = 0.92;

type Media = Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'>;

/**
 * A track that reports no facing mode, as desktop webcams often do, counts as external.
 */
const directionOf = (facingMode: string | undefined): CameraLensDirection =>
  facingMode === 'environment' ? 'back' : facingMode === 'user' ? 'front' : 'external';

const stopAll = (stream: MediaStream): void => stream.getTracks().forEach((track) => track.stop());

/**
 * The browser's cameras. Which way each looks is known only from an open track's settings, so
 * listing opens each camera for a moment (after asking for the permission once when the browser
 * still hides the cameras' names).
 */
export class BrowserCameraPort implements CameraPort {
  constructor(
    private readonly media: Media,
    private readonly files: AppFileStore,
    private readonly document: Document,
  ) {}

  async availableCameras(): Promise<readonly CameraDescription[]> {
    let inputs = (await this.media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    if (inputs.length === 0) return [];
    // Before permission is granted the browser blanks the ids, and the exact match below needs
    // real ones, hence the second listing.
    if (inputs.some((device) => device.deviceId === '')) {
      stopAll(await this.media.getUserMedia({ video: true, audio: false }));
      inputs = (await this.media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    }
    const cameras: CameraDescription[] = [];
    for (const [index, device] of inputs.entries()) {
      const stream = await this.media.getUserMedia({ video: { deviceId: { exact: device.deviceId } }, audio: false });
      const facingMode = stream.getVideoTracks()[0]?.getSettings().facingMode;
      // Stopped before the next camera is opened, so the loop holds one at a time.
      stopAll(stream);
      cameras.push({ id: device.deviceId, name: device.label || `Camera ${index + 1}`, lensDirection: directionOf(facingMode) });
    }
    return cameras;
  }

  createController(camera: CameraDescription): CameraController {
    return new BrowserCameraController(camera, this.media, this.files, this.document);
  }
}

class BrowserCameraController implements CameraController {
  #stream: MediaStream | null = null;
  #video: HTMLVideoElement | null = null;
  #disposed = false;

  constructor(
    private readonly camera: CameraDescription,
    private readonly media: Media,
    private readonly files: AppFileStore,
    private readonly document: Document,
  ) {}

  async initialize(): Promise<CameraPreviewSize> {
    const stream = await this.media.getUserMedia({ video: { deviceId: { exact: this.camera.id }, ...HIGH }, audio: false });
    // `dispose` may run while the request is pending, when it has no stream to stop; without this
    // check the camera would stay on with nobody holding it.
    if (this.#disposed) {
      stopAll(stream);
      throw new DOMException('The camera was released while it started', 'AbortError');
    }
    this.#stream = stream;
    // A preview attached earlier was given null and gets its stream here.
    if (this.#video) this.#video.srcObject = stream;
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    const a = settings.width ?? HIGH.width.ideal;
    const b = settings.height ?? HIGH.height.ideal;
    // Longer side first, whatever the orientation: a track of 720 by 1280 gives width 1280, height
    // 720.
    return { width: Math.max(a, b), height: Math.min(a, b) };
  }

  attachPreview(video: HTMLVideoElement): void {
    this.#video = video;
    video.srcObject = this.#stream;
  }

  async takePicture(): Promise<string> {
    const video = this.#video;
    // `videoWidth` is 0 until the video knows its frame size, and an empty canvas could not be
    // encoded.
    if (!this.#stream || !video || video.videoWidth === 0) throw new Error('The camera is not showing a picture');
    const canvas = this.document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The photograph could not be drawn');
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!jpeg) throw new Error('The photograph could not be encoded');
    return this.files.write(`${uuidV4()}.jpg`, jpeg);
  }

  dispose(): Promise<void> {
    this.#disposed = true;
    if (this.#stream) stopAll(this.#stream);
    this.#stream = null;
    if (this.#video) this.#video.srcObject = null;
    this.#video = null;
    return Promise.resolve();
  }
}
