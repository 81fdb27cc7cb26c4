import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { currentSessionStateProvider } from '../providers/current-session-state-provider.ts';
import { chatBubbleActionsProvider } from '../providers/conversation-providers.ts';
import { realtimeTextProvider, recordingStateProvider } from '../providers/live-session-providers.ts';
import { showChoiceDialog } from '../views/live-dialogs.tsx';
import { log } from './live-screen-log.ts';
import { type LiveScreenBase } from './live-screen-contracts.ts';

export const I_SPEAK = 'I Speak';
export const YOU_SAY = 'You Say';

const RECONNECTED_SETTLE_MS = 500;

/** What a handler is given by the screen: its session callbacks and its start and stop. */
export interface SpeechInputCallbacks {
  readonly onReconnectRequest: () => Promise<void>;
  readonly onShowLanguagePairSelection: () => Promise<void>;
  /** True when the session can record again. */
  readonly onAutoReconnect: () => Promise<boolean>;
  readonly onStartRecording: (options: { readonly isUserSpeaking: boolean }) => Promise<void>;
  readonly onStopRecording: () => Promise<void>;
}

type RecoveryChoice = 'cancel' | 'reconnect' | 'new_session';

/**
 * Turns presses of the speak controls into recording starts and stops. A disposed handler ignores
 * presses, and a reconnect it was waiting for ends at its next check without a notice.
 */
export abstract class SpeechInputHandler {
  #isDisposed = false;

  constructor(
    protected readonly screen: LiveScreenBase,
    protected readonly callbacks: SpeechInputCallbacks,
  ) {}

  get isDisposed(): boolean {
    return this.#isDisposed;
  }

  dispose(): void {
    this.#isDisposed = true;
  }

  abstract getRecordingMode(isUserSpeaking: boolean): string;
  abstract onPrimaryButtonPressed(): Promise<void>;
  abstract onSecondaryButtonPressed(): Promise<void>;

  /** The press's notice after a start: none, "recording started" or "auto-detection started". */
  protected abstract noticeAfterStart(mode: string): void;
  protected abstract readonly errorLog: string;

  protected get mounted(): boolean {
    return this.screen.mounted;
  }

  /** One press: stop while recording, wait while reconnecting, start when the session can record, else reconnect first. */
  protected async handlePress(mode: string, isUserSpeaking: boolean): Promise<void> {
    if (this.#isDisposed) return;
    const store = this.screen.store;
    const recording = store.get(recordingStateProvider);
    const bubbles = store.get(chatBubbleActionsProvider);
    if (recording.isRecording) {
      try {
        await this.callbacks.onStopRecording();
        bubbles.clearAllBubbles();
      } catch (error) {
        log.d(`Error stopping recording: ${String(error)}`);
      }
      return;
    }
    if (recording.isReconnecting) {
      if (this.mounted) AppMessages.showReconnecting(this.screen.messages);
      return;
    }
    if (recording.canRecord) {
      try {
        bubbles.startNewBubble(mode);
        await this.callbacks.onStartRecording({ isUserSpeaking });
        // a refused microphone is told by the error page, not by this notice
        if (this.mounted && store.get(currentSessionStateProvider).isRecording) this.noticeAfterStart(mode);
      } catch (error) {
        log.d(`${this.errorLog}${String(error)}`);
        if (this.mounted) AppMessages.showRecordingError(this.screen.messages);
      }
      return;
    }
    await this.#tryAutoReconnectOrShowDialog(mode, isUserSpeaking);
  }

  /** The notice after a start that followed a reconnect. */
  protected abstract noticeAfterReconnectStart(): void;

  async #tryAutoReconnectOrShowDialog(mode: string, isUserSpeaking: boolean): Promise<void> {
    const messages = () => this.screen.messages;
    if (this.mounted) AppMessages.showReconnecting(messages());
    try {
      const ready = await this.callbacks.onAutoReconnect();
      if (this.#isDisposed) return;
      if (!ready) {
        await this.#showRecoveryDialog();
        return;
      }
      if (this.mounted) AppMessages.showReconnected(messages());
      await this.screen.wait(RECONNECTED_SETTLE_MS);
      if (this.#isDisposed) return;
      if (!this.screen.store.get(recordingStateProvider).canRecord) return;
      this.screen.store.get(chatBubbleActionsProvider).startNewBubble(mode);
      await this.callbacks.onStartRecording({ isUserSpeaking });
      if (this.mounted && this.screen.store.get(currentSessionStateProvider).isRecording) this.noticeAfterReconnectStart();
    } catch (error) {
      log.d(`Auto-reconnect failed: ${String(error)}`);
      if (!this.#isDisposed) await this.#showRecoveryDialog();
    }
  }

  async #showRecoveryDialog(): Promise<void> {
    if (!this.mounted) return;
    const l10n = this.screen.messages.l10n;
    const choice = await showChoiceDialog<RecoveryChoice>(this.screen.messages.overlay, {
      title: l10n.translate_sessionUnavailable,
      message: l10n.translate_sessionUnavailableMessage,
      choices: [
        { text: l10n.common_cancel, value: 'cancel' },
        { text: l10n.common_reconnect, value: 'reconnect' },
        { text: l10n.common_newSession, value: 'new_session', filled: true },
      ],
    });
    if (choice === 'reconnect') void this.callbacks.onReconnectRequest();
    else if (choice === 'new_session') void this.callbacks.onShowLanguagePairSelection();
  }
}

/** "I speak" and "You say": the user names the side that speaks next; either button stops a recording. */
export class ManualModeHandler extends SpeechInputHandler {
  protected readonly errorLog = 'Error handling manual mode speech input: ';

  getRecordingMode(isUserSpeaking: boolean): string {
    return isUserSpeaking ? I_SPEAK : YOU_SAY;
  }

  onPrimaryButtonPressed(): Promise<void> {
    return this.handlePress(I_SPEAK, true);
  }

  onSecondaryButtonPressed(): Promise<void> {
    return this.handlePress(YOU_SAY, false);
  }

  protected noticeAfterStart(mode: string): void {
    AppMessages.showRecordingStarted(this.screen.messages, mode);
  }

  protected noticeAfterReconnectStart(): void {
    // a manual start after a reconnect shows no notice
  }
}

/** One control for continuous translation: a new bubble's side follows the speaker the session reports. */
export class AutoModeHandler extends SpeechInputHandler {
  protected readonly errorLog = 'Error handling auto mode speech input: ';

  getRecordingMode(): string {
    if (this.isDisposed) return I_SPEAK;
    const speaker = this.screen.store.get(realtimeTextProvider).activeSpeaker ?? 'A';
    return speaker === 'A' ? I_SPEAK : YOU_SAY;
  }

  onPrimaryButtonPressed(): Promise<void> {
    return this.handlePress(this.getRecordingMode(), true);
  }

  onSecondaryButtonPressed(): Promise<void> {
    return Promise.resolve();
  }

  protected noticeAfterStart(): void {
    AppMessages.showAutoDetectionStarted(this.screen.messages);
  }

  protected noticeAfterReconnectStart(): void {
    AppMessages.showAutoDetectionStarted(this.screen.messages);
  }
}
