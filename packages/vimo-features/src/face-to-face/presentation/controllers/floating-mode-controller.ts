import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { FloatingWindowService, type ViewMetrics } from '../../../shared/services/floating-window-service.ts';

/** What the floating caption window needs of the call screen. */
export interface FloatingModeHost {
  /** The screen is still on screen. */
  isAlive(): boolean;
  /** The flags changed; the screen draws them. */
  onChanged(): void;
  /** The explanation before the permission is asked for; true when the user agreed. */
  askOverlayPermission(): Promise<boolean>;
  /** `overlay_permissionRequired`: the system refused the permission. */
  showPermissionRequired(): void;
  /** `overlay_enableFailed`: the window could not be opened. */
  showEnableFailed(): void;
  /** `common_error`: the window's facility failed while opening. */
  showError(): void;
  /** The screen's logical size and pixel ratio. */
  viewMetrics(): ViewMetrics;
}

const logger = AppLogger.getLogger('PipModeMixin');

/** The call screen's side of the floating caption window: opening it, captions to it, closing it. */
export class FloatingModeController {
  readonly #host: FloatingModeHost;
  readonly #service: FloatingWindowService;
  #isFloatingWindowActive = false;
  #isEnablingFloatingWindow = false;

  constructor(host: FloatingModeHost, service: FloatingWindowService = FloatingWindowService.instance) {
    this.#host = host;
    this.#service = service;
  }

  /** Opened from this screen and not yet left through its return button. */
  get isFloatingWindowActive(): boolean {
    return this.#isFloatingWindowActive;
  }

  /** An opening runs; the header's button shows a spinner and ignores taps. */
  get isEnablingFloatingWindow(): boolean {
    return this.#isEnablingFloatingWindow;
  }

  async initializeFloatingWindow(): Promise<void> {
    try {
      await this.#service.initialize();
      this.#service.onReturnToApp = () => {
        if (this.#host.isAlive()) this.#set({ active: false });
      };
    } catch (error) {
      logger.e('Error initializing floating window', { error });
    }
  }

  /** Opens the window and moves the app to the background; a second tap while it opens does nothing. */
  async enableFloatingMode(): Promise<void> {
    if (this.#isEnablingFloatingWindow) return;
    const host = this.#host;
    const service = this.#service;
    try {
      if (!(await service.hasOverlayPermission())) {
        if (!host.isAlive() || !(await host.askOverlayPermission())) return;
        if (!(await service.requestOverlayPermission())) {
          if (host.isAlive()) host.showPermissionRequired();
          return;
        }
      }
      if (host.isAlive()) this.#set({ enabling: true });
      const opened = await service.enableFloatingWindow(host.viewMetrics());
      if (host.isAlive()) this.#set({ enabling: false });
      if (opened) {
        if (host.isAlive()) this.#set({ active: true });
        await service.moveAppToBackground();
      } else if (host.isAlive()) {
        host.showEnableFailed();
      }
    } catch (error) {
      logger.e('Error enabling floating window', { error });
      if (host.isAlive()) {
        this.#set({ enabling: false });
        host.showError();
      }
    }
  }

  /** One caption, only while the window is open; not awaited. */
  sendTranslationToOverlay(id: string, sourceText: string, targetText: string): void {
    if (this.#isFloatingWindowActive) void this.#service.sendTranslation(id, sourceText, targetText);
  }

  disposePipMode(): void {
    if (!this.#isFloatingWindowActive) return;
    this.#service.disableFloatingWindow().catch((error: unknown) => logger.e('Error disabling floating window', { error }));
  }

  #set(changes: { readonly active?: boolean; readonly enabling?: boolean }): void {
    this.#isFloatingWindowActive = changes.active ?? this.#isFloatingWindowActive;
    this.#isEnablingFloatingWindow = changes.enabling ?? this.#isEnablingFloatingWindow;
    this.#host.onChanged();
  }
}
