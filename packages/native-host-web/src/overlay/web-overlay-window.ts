import type { OverlayWindowOptions, OverlayWindowPlatform } from '@vimo/core/services/overlay-window.ts';
import { PlatformException } from '@vimo/core/services/platform-channel.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { isOverlayEnvelope, openOverlayChannel, type OverlayChannelPort } from './overlay-channel.ts';

/** Chromium's Document Picture-in-Picture, which the DOM types do not describe yet. */
interface DocumentPictureInPicture {
  requestWindow(options: { width: number; height: number }): Promise<Window>;
}

export interface WebOverlayWindowOptions {
  /** The caption app's page. */
  readonly overlayUrl: string;
  readonly channel?: OverlayChannelPort;
  readonly host?: Window;
  /** Use Document Picture-in-Picture where the browser offers it (default true). */
  readonly preferPictureInPicture?: boolean;
}

const POPUP_NAME = 'vimo-overlay';
/** Values kept for a caption page that is still loading. */
const MAX_QUEUED = 100;

function platformError(code: string, message: string, cause: unknown): PlatformException {
  return new PlatformException(code, message, cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause));
}

/**
 * The caption window in a browser: a Document Picture-in-Picture window (it floats above other
 * windows) where Chromium offers one, else a pop-up window; either shows the caption page, fed
 * over a `BroadcastChannel`. Opening needs a user gesture, which takes the place of a permission.
 */
export class WebOverlayWindow implements OverlayWindowPlatform {
  readonly #overlayUrl: string;
  readonly #channel: OverlayChannelPort;
  readonly #host: Window;
  readonly #preferPip: boolean;
  readonly #fromWindow = new Broadcast<unknown>();
  #window: Window | null = null;
  /** The caption page of the open window listens; until then values wait in the queue. */
  #pageReady = false;
  #queue: unknown[] = [];

  constructor(options: WebOverlayWindowOptions) {
    this.#overlayUrl = options.overlayUrl;
    this.#channel = options.channel ?? openOverlayChannel();
    this.#host = options.host ?? window;
    this.#preferPip = options.preferPictureInPicture ?? true;
    this.#channel.addEventListener('message', (event) => {
      const envelope: unknown = event.data;
      if (!isOverlayEnvelope(envelope) || envelope.from !== 'overlay') return;
      if ('data' in envelope) this.#fromWindow.emit(envelope.data);
      else this.#onPageReady();
    });
  }

  get overlayListener(): Broadcast<unknown> {
    return this.#fromWindow;
  }

  /** Whether the floating form is Picture-in-Picture here. */
  get usesPictureInPicture(): boolean {
    return this.#preferPip && this.#pip() !== null;
  }

  isPermissionGranted(): Promise<boolean> {
    return Promise.resolve(true);
  }

  requestPermission(): Promise<boolean | null> {
    return Promise.resolve(true);
  }

  async showOverlay(options: OverlayWindowOptions): Promise<void> {
    const ratio = this.#host.devicePixelRatio || 1;
    const width = Math.max(1, Math.round(options.width / ratio));
    const height = Math.max(1, Math.round(options.height / ratio));
    const pip = this.usesPictureInPicture ? this.#pip() : null;
    this.#pageReady = false;
    this.#queue = [];
    this.#window = pip ? await this.#openPictureInPicture(pip, width, height) : this.#openPopup(width, height);
  }

  isActive(): Promise<boolean> {
    return Promise.resolve(this.#window !== null && !this.#window.closed);
  }

  closeOverlay(): Promise<void> {
    this.#window?.close();
    this.#window = null;
    this.#pageReady = false;
    this.#queue = [];
    return Promise.resolve();
  }

  /** Sent at once to a listening caption page; kept (the latest 100) while the page loads. */
  shareData(data: unknown): Promise<void> {
    if (this.#window !== null && !this.#pageReady) {
      this.#queue.push(data);
      if (this.#queue.length > MAX_QUEUED) this.#queue.shift();
      return Promise.resolve();
    }
    try {
      this.#post(data);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(platformError('overlay_send_failed', 'The caption window could not be sent the data', error));
    }
  }

  #post(data: unknown): void {
    this.#channel.postMessage({ from: 'app', data });
  }

  #onPageReady(): void {
    if (this.#window === null || this.#pageReady) return;
    this.#pageReady = true;
    const queued = this.#queue;
    this.#queue = [];
    for (const data of queued) {
      try {
        this.#post(data);
      } catch {
        // a value the channel cannot carry is dropped; the rest still go
      }
    }
  }

  #pip(): DocumentPictureInPicture | null {
    const candidate = (this.#host as Window & { documentPictureInPicture?: DocumentPictureInPicture }).documentPictureInPicture;
    return candidate ?? null;
  }

  async #openPictureInPicture(pip: DocumentPictureInPicture, width: number, height: number): Promise<Window> {
    let floating: Window;
    try {
      floating = await pip.requestWindow({ width, height });
    } catch (error) {
      throw platformError('overlay_refused', 'The browser refused the floating window', error);
    }
    const doc = floating.document;
    doc.title = 'Vimo captions';
    doc.body.style.margin = '0';
    const frame = doc.createElement('iframe');
    frame.src = this.#overlayUrl;
    frame.title = 'Captions';
    frame.style.cssText = 'border:0;width:100vw;height:100vh;display:block';
    doc.body.append(frame);
    return floating;
  }

  #openPopup(width: number, height: number): Window {
    const host = this.#host;
    const left = Math.round(host.screenX + (host.outerWidth - width) / 2);
    const top = Math.round(host.screenY + (host.outerHeight - height) / 2);
    const popup = host.open(this.#overlayUrl, POPUP_NAME, `popup,width=${width},height=${height},left=${left},top=${top}`);
    if (!popup) throw new PlatformException('overlay_blocked', 'The browser blocked the caption window');
    return popup;
  }
}
