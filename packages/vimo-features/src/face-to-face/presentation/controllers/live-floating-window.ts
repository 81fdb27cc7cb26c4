import { OverlayPermissionDialog } from '@vimo/ui-kit/organisms/dialogs/overlay-permission-dialog.tsx';
import { FloatingModeController } from './floating-mode-controller.ts';
import { type LiveScreenBase } from './live-screen-contracts.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

/** What the caption window part needs of the screen. */
export interface LiveFloatingWindowHost extends LiveScreenBase {
  partChanged(): void;
}

/**
 * The call variant's floating caption window as the live screen drives it: opened from the
 * header, fed with each final translation, closed with the screen.
 */
export class LiveFloatingWindow {
  readonly #controller: FloatingModeController;

  constructor(protected readonly screen: LiveFloatingWindowHost) {
    this.#controller = new FloatingModeController({
      isAlive: () => screen.mounted,
      onChanged: () => screen.partChanged(),
      askOverlayPermission: () => OverlayPermissionDialog.show(screen.messages.overlay),
      showPermissionRequired: () => AppMessages.showInfo(screen.messages, screen.messages.l10n.overlay_permissionRequired),
      showEnableFailed: () => AppMessages.showError(screen.messages, screen.messages.l10n.overlay_enableFailed),
      showError: () => AppMessages.showError(screen.messages, screen.messages.l10n.common_error),
      viewMetrics: () => ({ width: window.innerWidth, height: window.innerHeight, devicePixelRatio: window.devicePixelRatio || 1 }),
    });
  }

  /** The window is being opened: the header's button shows a spinner and ignores taps. */
  get isEnablingFloatingWindow(): boolean {
    return this.#controller.isEnablingFloatingWindow;
  }

  get isFloatingWindowActive(): boolean {
    return this.#controller.isFloatingWindowActive;
  }

  /** The call screen is shown for the first time. */
  initializeFloatingWindow(): void {
    void this.#controller.initializeFloatingWindow();
  }

  /** The header's floating-window button. */
  enableFloatingMode(): Promise<void> {
    return this.#controller.enableFloatingMode();
  }

  /** A final translation of the conversation, for the window's captions. */
  sendTranslationToOverlay(utteranceId: string, textSrc: string, textDst: string): void {
    this.#controller.sendTranslationToOverlay(utteranceId, textSrc, textDst);
  }

  /** The screen is gone. */
  dispose(): void {
    this.#controller.disposePipMode();
  }
}
