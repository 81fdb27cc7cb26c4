import type { LiveScreenState } from './live-screen-state.ts';

/**
 * The call variant's floating caption window as the live screen drives it: opened from the
 * header, fed with each final translation, closed with the screen. The screen calls each at its
 * point; the window's own work is added here.
 */
export class LiveFloatingWindow {
  /** The window is being opened: the header's button shows a spinner and ignores taps. */
  isEnablingFloatingWindow = false;
  isFloatingWindowActive = false;

  constructor(protected readonly screen: LiveScreenState) {}

  /** The call screen is shown for the first time. */
  initializeFloatingWindow(): void {}

  /** The header's floating-window button. */
  async enableFloatingMode(): Promise<void> {}

  /** A final translation of the conversation, for the window's captions. */
  sendTranslationToOverlay(_utteranceId: string, _textSrc: string, _textDst: string): void {}

  /** The screen is gone. */
  dispose(): void {}
}
