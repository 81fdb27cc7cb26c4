import type { OverlayWindowOptions, OverlayWindowPlatform } from '@vimo/core/services/overlay-window.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { FloatingWindowService } from '../../src/shared/services/floating-window-service.ts';

/** An overlay window in memory: records what it was asked, and lets a test speak for the window. */
export class FakeOverlayWindow implements OverlayWindowPlatform {
  permission = true;
  /** The window reports active this many checks after being shown; null: never. */
  activeAfterChecks: number | null = 0;
  /** Thrown by the next operation named here. */
  failures: Partial<Record<'isPermissionGranted' | 'showOverlay' | 'isActive' | 'closeOverlay' | 'shareData', Error>> = {};
  readonly shown: OverlayWindowOptions[] = [];
  readonly shared: unknown[] = [];
  closed = 0;
  #active = false;
  #checksSinceShown = 0;
  readonly #fromWindow = new Broadcast<unknown>();
  readonly overlayListener = this.#fromWindow;

  /** The window sends a value to the app. */
  windowSends(value: unknown): void {
    this.#fromWindow.emit(value);
  }

  #failIf(operation: keyof FakeOverlayWindow['failures']): void {
    const error = this.failures[operation];
    if (error) throw error;
  }

  async isPermissionGranted(): Promise<boolean> {
    this.#failIf('isPermissionGranted');
    return this.permission;
  }

  async requestPermission(): Promise<boolean | null> {
    return this.permission;
  }

  async showOverlay(options: OverlayWindowOptions): Promise<void> {
    this.#failIf('showOverlay');
    this.shown.push(options);
    this.#checksSinceShown = 0;
    if (this.activeAfterChecks === 0) this.#active = true;
  }

  async isActive(): Promise<boolean> {
    this.#failIf('isActive');
    if (!this.#active && this.shown.length > 0 && this.activeAfterChecks !== null) {
      this.#checksSinceShown++;
      if (this.#checksSinceShown >= this.activeAfterChecks) this.#active = true;
    }
    return this.#active;
  }

  async closeOverlay(): Promise<void> {
    this.#failIf('closeOverlay');
    this.closed++;
    this.#active = false;
  }

  async shareData(data: unknown): Promise<void> {
    this.#failIf('shareData');
    this.shared.push(data);
  }

  /** Marks the window open without showing it (it was left open earlier). */
  setActive(active: boolean): void {
    this.#active = active;
  }
}

/** A floating window service on the fake window; the lifecycle methods it calls go to `lifecycle`. */
export function serviceOnFakeOverlay(overlay: FakeOverlayWindow, lifecycle: string[]): FloatingWindowService {
  return new FloatingWindowService({
    overlay,
    clock: systemClock,
    gateway: {
      closeOverlay: () => overlay.closeOverlay(),
      invokeLifecycleMethod: (method) => {
        lifecycle.push(method);
        return Promise.resolve();
      },
    },
  });
}
