import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { OverlayWindowOptions, OverlayWindowPlatform } from '@vimo/core/services/overlay-window.ts';
import { PlatformException } from '@vimo/core/services/platform-channel.ts';
import { delay, systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import { FloatingWindowException } from './floating-window-exception.ts';
import { DefaultFloatingWindowPlatformGateway, type FloatingWindowPlatformGateway } from './floating-window-platform-gateway.ts';

const logger = AppLogger.getLogger('FloatingWindow');

/** The view's logical size and its device pixel ratio. */
export interface ViewMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

const VERIFY_ATTEMPTS = 5;
const VERIFY_WAIT_MS = 100;

/** A platform without an overlay window: never permitted, never shown. */
const NO_OVERLAY: OverlayWindowPlatform = {
  isPermissionGranted: () => Promise.resolve(false),
  requestPermission: () => Promise.resolve(false),
  showOverlay: () => Promise.reject(new PlatformException('unavailable', 'No overlay window on this platform')),
  isActive: () => Promise.resolve(false),
  closeOverlay: () => Promise.resolve(),
  shareData: () => Promise.resolve(),
  overlayListener: { listen: () => () => undefined },
};

/** The window settings besides its size. */
export const OVERLAY_WINDOW_SETTINGS: Omit<OverlayWindowOptions, 'width' | 'height'> = {
  alignment: 'center',
  flag: 'defaultFlag',
  enableDrag: true,
  positionGravity: 'none',
  startPosition: null,
  overlayTitle: 'Vimo Voice Translation',
  overlayContent: 'Real-time translation',
  visibility: 'visibilitySecret',
};

function log(message: string, error?: unknown): void {
  if (error === undefined) logger.d(message);
  else logger.e(message, { error });
}

/** A map with text keys from what the window sent: a map, or JSON text of one; anything else is null. */
export function parseOverlayMessage(value: unknown): Record<string, unknown> | null {
  let candidate = value;
  if (typeof value === 'string') {
    try {
      candidate = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  if (typeof candidate !== 'object' || candidate === null || Array.isArray(candidate)) return null;
  return Object.fromEntries(Object.entries(candidate));
}

/**
 * The main app's side of the floating caption window: permission, opening and closing it,
 * captions to it, and its request to come back to the app.
 */
export class FloatingWindowService {
  // one per app, outside the container: the platform binding hands it the overlay window at load, before the container is made
  static #instance: FloatingWindowService | null = null;

  static get instance(): FloatingWindowService {
    return (this.#instance ??= new FloatingWindowService());
  }

  isEnabled = false;
  /** Set by the live screen; called when the window asks to return to the app. */
  onReturnToApp: (() => void) | null = null;
  overlaySubscription: Unsubscribe | null = null;
  gateway: FloatingWindowPlatformGateway;
  #overlay: OverlayWindowPlatform;
  readonly #clock: Clock;

  constructor(options: { overlay?: OverlayWindowPlatform; gateway?: FloatingWindowPlatformGateway; clock?: Clock } = {}) {
    this.#overlay = options.overlay ?? NO_OVERLAY;
    this.#clock = options.clock ?? systemClock;
    this.gateway = options.gateway ?? new DefaultFloatingWindowPlatformGateway(() => this.#overlay);
  }

  /** Binds the platform's overlay window; a subscription to the old one ends. */
  useOverlay(overlay: OverlayWindowPlatform): void {
    this.overlaySubscription?.();
    this.overlaySubscription = null;
    this.#overlay = overlay;
  }

  initialize(): Promise<void> {
    this.overlaySubscription ??= this.#overlay.overlayListener.listen((value) => this.#handleOverlayMessage(value));
    return Promise.resolve();
  }

  async hasOverlayPermission(): Promise<boolean> {
    try {
      return await this.#overlay.isPermissionGranted();
    } catch (error) {
      log('Failed to check overlay permission', error);
      return false;
    }
  }

  async requestOverlayPermission(): Promise<boolean> {
    try {
      return (await this.#overlay.requestPermission()) ?? false;
    } catch (error) {
      log('Failed to request overlay permission', error);
      return false;
    }
  }

  /** Opens the window at 70 % of the screen's width and half its height; false when it could not be opened. */
  async enableFloatingWindow(context: ViewMetrics): Promise<boolean> {
    const overlay = this.#overlay;
    try {
      const { width: w, height: h, devicePixelRatio: r } = context;
      if (!(await overlay.isPermissionGranted())) {
        log('Overlay permission not granted');
        return false;
      }
      if (await overlay.isActive()) {
        this.isEnabled = true;
        return true;
      }
      const physicalWidth = Math.trunc(w * r);
      const physicalHeight = Math.trunc(h * r);
      try {
        await overlay.showOverlay({
          ...OVERLAY_WINDOW_SETTINGS,
          width: Math.trunc(physicalWidth * 0.7),
          height: Math.trunc(physicalHeight * 0.5),
        });
      } catch (error) {
        if (!(error instanceof PlatformException)) throw error;
        log('Failed to show overlay', error);
        return false;
      }
      if (!(await this.#verifyActive())) {
        log(`Overlay verification failed after ${VERIFY_ATTEMPTS} retries`);
        return false;
      }
      this.isEnabled = true;
      try {
        await overlay.shareData({ type: 'screenInfo', screenWidthDp: Math.trunc(w), screenHeightDp: Math.trunc(h) });
      } catch (error) {
        log('Failed to send screen info', error);
      }
      return true;
    } catch (error) {
      if (error instanceof PlatformException) {
        log('Platform error enabling floating window', error);
        throw new FloatingWindowException('Failed to enable floating window', error);
      }
      log('Unexpected error enabling floating window', error);
      return false;
    }
  }

  async disableFloatingWindow(): Promise<void> {
    try {
      if (await this.#overlay.isActive()) await this.gateway.closeOverlay();
    } catch (error) {
      if (!(error instanceof PlatformException)) {
        this.isEnabled = false;
        throw error;
      }
      log('Error disabling floating window', error);
    }
    this.isEnabled = false;
  }

  sendTranslation(id: string, sourceText: string, targetText: string): Promise<void> {
    return this.sendToOverlay({ type: 'translation', id, sourceText, targetText });
  }

  /** Only while enabled; nothing is queued for later. */
  async sendToOverlay(map: Readonly<Record<string, unknown>>): Promise<void> {
    if (!this.isEnabled) return;
    try {
      await this.#overlay.shareData(map);
    } catch (error) {
      log('Failed to send data to overlay', error);
    }
  }

  async moveAppToBackground(): Promise<void> {
    try {
      await this.gateway.invokeLifecycleMethod('moveToBackground');
    } catch (error) {
      log('Failed to move app to background', error);
    }
  }

  async #verifyActive(): Promise<boolean> {
    for (let attempt = 0; attempt < VERIFY_ATTEMPTS; attempt++) {
      await delay(this.#clock, VERIFY_WAIT_MS);
      if (await this.#overlay.isActive()) return true;
    }
    return false;
  }

  #handleOverlayMessage(value: unknown): void {
    const message = parseOverlayMessage(value);
    if (message?.type !== 'returnToApp') return;
    this.isEnabled = false;
    this.onReturnToApp?.();
  }
}
