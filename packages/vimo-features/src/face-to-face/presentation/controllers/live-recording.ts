import { RuntimePermissionsBinding } from '@vimo/core/services/runtime-permissions.ts';
import { BackgroundTranslationService } from '@vimo/ui-kit/utils/background-translation-service.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { callTranslationDeviceIdProvider } from '../providers/call-translation-device-port-provider.ts';
import { currentSessionStateProvider } from '../providers/current-session-state-provider.ts';
import { recordingStateProvider } from '../providers/live-session-providers.ts';
import { log } from './live-screen-log.ts';
import { type LiveScreenBase, type SessionPart } from './live-screen-contracts.ts';
import { AutoModeHandler, I_SPEAK, ManualModeHandler, type SpeechInputHandler } from './speech-input-handlers.ts';

/** What the recording part needs of the screen. */
export interface LiveRecordingHost extends LiveScreenBase {
  partChanged(): void;
  readonly session: Pick<SessionPart, 'showLanguagePairSelection' | 'handleReconnectRequest' | 'handleAutoReconnect'>;
}

/**
 * The recording logic of the live screen: the speech handler of the current speaker mode, the
 * starts and stops of the session's recording from the phone microphone or the earbuds, the
 * background service around them and the once-per-screen notices and checks.
 */
export class LiveRecording {
  #handler: SpeechInputHandler | null = null;
  #handlerIsAuto: boolean | null = null;
  /** Auto mode was started at least once on this screen; never cleared. */
  autoModeStarted = false;
  #backgroundInfoShown = false;
  #notificationPermissionChecked = false;
  /** Raised by every start and stop: a start that finds it changed, or the screen gone, after a wait gives up. */
  #generation = 0;

  constructor(private readonly screen: LiveRecordingHost) {}

  get speechHandler(): SpeechInputHandler | null {
    return this.#handler;
  }

  /** Keeps the handler made for `isAuto`, or replaces it; called whenever the bottom control is drawn. */
  updateSpeechHandler(isAuto: boolean): void {
    if (this.#handler && this.#handlerIsAuto === isAuto) return;
    this.#handler?.dispose();
    this.#handlerIsAuto = isAuto;
    const session = this.screen.session;
    const callbacks = {
      onReconnectRequest: () => session.handleReconnectRequest(),
      onShowLanguagePairSelection: () => session.showLanguagePairSelection(),
      onAutoReconnect: () => session.handleAutoReconnect(),
      onStartRecording: ({ isUserSpeaking }: { readonly isUserSpeaking: boolean }) => this.startRecordingInternal({ isUserSpeaking }),
      onStopRecording: () => this.stopRecordingInternal(),
    };
    this.#handler = isAuto ? new AutoModeHandler(this.screen, callbacks) : new ManualModeHandler(this.screen, callbacks);
  }

  async onISpeakPressed(isPairSelected: boolean): Promise<void> {
    if (!isPairSelected) return this.screen.session.showLanguagePairSelection();
    await this.#handler?.onPrimaryButtonPressed();
  }

  async onYouSayPressed(isPairSelected: boolean): Promise<void> {
    if (!isPairSelected) return this.screen.session.showLanguagePairSelection();
    await this.#handler?.onSecondaryButtonPressed();
  }

  /** The auto-mode microphone, and the start 300 ms after a ready session; a failure is logged and shown. */
  async handleAutoModeStart(): Promise<void> {
    if (!this.autoModeStarted) {
      this.autoModeStarted = true;
      this.screen.partChanged();
    }
    try {
      await this.startRecordingInternal({ isUserSpeaking: true });
    } catch (error) {
      log.e('[RecordingMixin] Auto mode start failed', { error });
      if (this.screen.mounted) AppMessages.showRecordingError(this.screen.messages);
    }
  }

  handleAutoModeStop(): Promise<void> {
    return this.stopRecordingInternal();
  }

  /** Starts recording: in the call variant from the earbuds when their id is known, else from the phone microphone. */
  async startRecordingInternal({ isUserSpeaking }: { readonly isUserSpeaking: boolean }): Promise<void> {
    const screen = this.screen;
    const generation = ++this.#generation;
    const superseded = (): boolean => generation !== this.#generation || !screen.mounted;
    log.i(`[RecordingMixin] startRecordingInternal called, sessionMode=${screen.sessionMode}`);
    if (screen.isCall && (await this.#startCallRecording(superseded))) return;
    if (superseded()) return;
    this.#ensureNotificationPermissionIfNeeded();
    await BackgroundTranslationService.start();
    // a stop that came meanwhile, or a screen that went, wins over this start
    if (superseded()) return;
    const mode = this.#handler?.getRecordingMode(isUserSpeaking) ?? screen.messages.l10n.live_to ?? I_SPEAK;
    await screen.actions.startRecording(mode);
    // a refused microphone puts the session in error: the error page tells it, not this notice
    if (!screen.mounted || this.#backgroundInfoShown || !screen.store.get(currentSessionStateProvider).isRecording) return;
    this.#backgroundInfoShown = true;
    AppMessages.showBackgroundTranslationInfo(screen.messages);
  }

  /** True when the call's recording runs from the earbuds (already from loading, or started now). */
  async #startCallRecording(superseded: () => boolean): Promise<boolean> {
    const store = this.screen.store;
    if (store.get(currentSessionStateProvider).isRecording) {
      log.i('[RecordingMixin] Call mode: already recording from loading phase, skipping');
      this.#ensureNotificationPermissionIfNeeded();
      await BackgroundTranslationService.start();
      return true;
    }
    try {
      const deviceId = store.get(callTranslationDeviceIdProvider);
      log.i(`[RecordingMixin] Call mode: deviceId=${String(deviceId)}`);
      if (!deviceId) {
        log.i('[RecordingMixin] deviceId is NULL, falling back to mic');
        return false;
      }
      this.#ensureNotificationPermissionIfNeeded();
      await BackgroundTranslationService.start();
      if (superseded()) return true;
      log.i('[RecordingMixin] Starting device recording...');
      await this.screen.actions.startRecordingWithDevice(deviceId);
      log.i('[RecordingMixin] Device recording started OK');
      return true;
    } catch (error) {
      log.i(`[RecordingMixin] Device recording FAILED: ${String(error)}`);
      return false;
    }
  }

  async stopRecordingInternal(): Promise<void> {
    this.#generation++;
    await this.screen.actions.stopRecording();
    await BackgroundTranslationService.stop();
  }

  /**
   * Asks for the notification permission once per screen. The answer is not waited for: a
   * browser's prompt can stay open, and recording goes on either way.
   */
  #ensureNotificationPermissionIfNeeded(): void {
    if (this.#notificationPermissionChecked) return;
    this.#notificationPermissionChecked = true;
    const permissions = RuntimePermissionsBinding.current;
    if (!permissions) return;
    void (async () => {
      try {
        const status = await permissions.status('notification');
        if (status !== 'granted' && status !== 'limited') await permissions.request('notification');
      } catch (error) {
        log.d(`[RecordingMixin] Notification permission check failed: ${String(error)}`);
      }
    })();
  }

  /** The screen goes: the handler is disposed and a running recording stops; the session stays. */
  disposeRecording(): void {
    this.#handler?.dispose();
    if (!this.screen.store.get(recordingStateProvider).isRecording) return;
    this.stopRecordingInternal().catch((error: unknown) => log.d(`[RecordingMixin] Stop on dispose failed: ${String(error)}`));
  }
}
