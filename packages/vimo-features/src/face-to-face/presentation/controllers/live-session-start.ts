import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { Language } from '@vimo/domain/models/language.ts';
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { CallSettingsBottomSheet } from '@vimo/ui-kit/organisms/session/call-settings-bottom-sheet.tsx';
import { LanguagePairSelectionDialog } from '@vimo/ui-kit/organisms/session/language-pair-selection-dialog.tsx';
import { LiveSettingsBottomSheet } from '@vimo/ui-kit/organisms/session/live-settings-bottom-sheet.tsx';
import { SpeakerModeSelectionDialog } from '@vimo/ui-kit/organisms/session/speaker-mode-selection-dialog.tsx';
import { openPrivacyPolicyInBrowser } from '../../../legal/index.ts';
import { languageUsageTrackerProvider } from '../../../offline/index.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { lastLanguagePairProvider } from '../../../shared/providers/last-language-pair-provider.ts';
import { aiDataConsentProvider, ensureAiDataConsent } from '../../../shared/services/ai-data-consent-service.ts';
import { AiDataConsentSheet } from '../../../shared/widgets/ai-data-consent-sheet.tsx';
import { callTranslationDeviceIdProvider } from '../providers/call-translation-device-port-provider.ts';
import { currentConversationProvider, localUtterancesProvider } from '../providers/conversation-providers.ts';
import { currentSessionStateProvider } from '../providers/current-session-state-provider.ts';
import { recordingStateProvider, selectedLanguagePairProvider } from '../providers/live-session-providers.ts';
import { LiveCallWatchdog } from './live-call-watchdog.ts';
import { showConfirmDialog } from '../views/live-dialogs.tsx';
import { SessionConflictDialog } from '../views/session-conflict-dialog.tsx';
import { log } from './live-screen-log.ts';
import { type ExitPart, type LiveScreenBase, type LoadingRequest, type RecordingPart } from './live-screen-contracts.ts';

const SHEET_GAP_MS = 300;
const READY_TO_RECORD_MS = 300;
const RESUME_SETTLE_MS = 300;
const NEW_SESSION_SETTLE_MS = 500;
const DEVICE_RESTART_DELAY_MS = 3000;
const DEVICE_RESTART_TRIES = 3;

/** What the session part needs of the screen. */
export interface LiveSessionHost extends LiveScreenBase {
  readonly isSessionActive: boolean;
  readonly enableAutoSwitch: boolean;
  readonly loading: LoadingRequest | null;
  setSessionActive(isSessionActive: boolean): void;
  sessionReady(): void;
  startPending(enableAutoSwitch: boolean): void;
  chooseAutoSwitch(enableAutoSwitch: boolean): void;
  showLoading(loading: LoadingRequest): void;
  loadingClosed(id: number): void;
  leaving(): void;
  readonly exit: Pick<ExitPart, 'navigateBack'>;
  readonly recording: Pick<RecordingPart, 'handleAutoModeStart'>;
}

/**
 * Getting a session going and keeping it going: the set-up sheet when the screen opens, the
 * loading layer that starts the session, a change of the pair, a re-initialised session (consent,
 * offline and conflict checks first), the automatic reconnect, the fall-back from call to
 * face-to-face, ending the session and clearing the screen's local state.
 */
export class LiveSessionStart {
  #reconnect: Promise<boolean> | null = null;
  #nextLoadingId = 0;
  readonly #watchdog: LiveCallWatchdog;

  constructor(private readonly screen: LiveSessionHost) {
    this.#watchdog = new LiveCallWatchdog(screen);
  }

  get #store() {
    return this.screen.store;
  }

  #pair(): LanguagePair | null {
    return this.#store.get(selectedLanguagePairProvider);
  }

  #setPair(pair: LanguagePair | null): void {
    this.#store.set(selectedLanguagePairProvider, pair);
    if (pair) this.#store.get(currentConversationProvider.notifier).setLanguagePair(pair);
  }

  /** After the first frame: a new conversation when none is held, then the set-up sheet, or the running session of the pair. */
  onFirstFrame(): void {
    const conversation = this.#store.get(currentConversationProvider.notifier);
    if (this.#store.get(currentConversationProvider) === null) conversation.startNewConversation();
    if (this.#pair() === null) void this.showInitialLanguagePairSelection();
    else {
      this.screen.setSessionActive(true);
    }
  }

  /** The set-up sheet, preset with the last pair or the interface language; closing it without a start leaves the screen. */
  async showInitialLanguagePairSelection(): Promise<void> {
    const screen = this.screen;
    if (!screen.mounted) return;
    const last = this.#store.get(lastLanguagePairProvider);
    const fallback = last ? null : interfaceLanguage(screen.host.locale());
    const source = last?.sourceLanguage ?? fallback;
    const target = last?.targetLanguage ?? fallback;
    let started = false;
    const overlay = screen.messages.overlay;
    if (screen.isCall) {
      await CallSettingsBottomSheet.show(overlay, {
        sourceLanguage: source,
        targetLanguage: target,
        onStart: (pair) => {
          started = true;
          return this.#startFromSheet(pair, true);
        },
      });
    } else {
      await LiveSettingsBottomSheet.show(overlay, {
        sourceLanguage: source,
        targetLanguage: target,
        onStart: (settings) => {
          started = true;
          return this.#startFromSheet(settings.languagePair, settings.audioMode === 'autoDetect');
        },
      });
    }
    if (!started && screen.mounted) screen.exit.navigateBack();
  }

  async #startFromSheet(pair: LanguagePair, enableAutoSwitch: boolean): Promise<void> {
    if (!this.screen.mounted) return;
    this.#startPending(enableAutoSwitch);
    await this.#store.get(lastLanguagePairProvider.notifier).saveLanguagePair(pair);
    this.#setPair(pair);
    await this.screen.wait(SHEET_GAP_MS);
    if (this.screen.mounted) await this.showSessionLoadingPage(pair, enableAutoSwitch);
  }

  /** A start is on its way: the controls wait for its session, in the speaker mode it was asked for. */
  #startPending(enableAutoSwitch: boolean): void {
    this.screen.startPending(enableAutoSwitch);
  }

  /** The pair dialog and then the speaker-mode choice; a running session is ended first, once the user agrees. */
  async showLanguagePairSelection(): Promise<void> {
    const screen = this.screen;
    if (this.#pair() !== null && screen.isSessionActive) {
      if (!(await this.#showLanguageChangeConfirmation())) return;
      await this.endRealtimeSession();
    }
    if (!screen.mounted) return;
    const l10n = screen.messages.l10n;
    let chosen: LanguagePair | null = null;
    await LanguagePairSelectionDialog.show(screen.messages.overlay, {
      initialPair: this.#pair(),
      onConfirm: (pair) => {
        chosen = pair;
      },
      sourceLabel: screen.isCall ? l10n.translate_call_myLanguage : null,
      targetLabel: screen.isCall ? l10n.translate_call_remoteLanguage : null,
    });
    const pair: LanguagePair | null = chosen;
    if (!pair || !screen.mounted) return;
    await screen.wait(SHEET_GAP_MS);
    if (!screen.mounted) return;
    await SpeakerModeSelectionDialog.show(screen.messages.overlay, {
      clock: screen.clock,
      onSelected: (autoDetect) => void this.#afterSpeakerMode(pair, autoDetect),
    });
  }

  async #afterSpeakerMode(pair: LanguagePair, enableAutoSwitch: boolean): Promise<void> {
    if (!this.screen.mounted) return;
    this.#startPending(enableAutoSwitch);
    await this.screen.wait(SHEET_GAP_MS);
    if (this.screen.mounted) await this.showSessionLoadingPage(pair, enableAutoSwitch);
  }

  #showLanguageChangeConfirmation(): Promise<boolean> {
    const l10n = this.screen.messages.l10n;
    return showConfirmDialog(this.screen.messages.overlay, {
      title: l10n.translate_changeLanguagePair,
      message: l10n.translate_changeLanguagePairConfirm,
      cancel: l10n.common_cancel,
      confirm: l10n.translate_change,
    });
  }

  /** Shows the loading layer that starts the session; completes when the layer is gone. */
  showSessionLoadingPage(pair: LanguagePair, enableAutoSwitch: boolean): Promise<void> {
    const screen = this.screen;
    if (!screen.mounted) return Promise.resolve();
    screen.chooseAutoSwitch(enableAutoSwitch);
    return new Promise<void>((resolve) => {
      const id = ++this.#nextLoadingId;
      const close = () => {
        screen.loadingClosed(id);
        resolve();
      };
      screen.showLoading({
        id,
        pair,
        enableAutoSwitch,
        close,
        onSessionReady: () => {
          log.i(`[SessionMixin] onSessionReady fired, enableAutoSwitch=${String(enableAutoSwitch)}`);
          screen.sessionReady();
          close();
          this.#setPair(pair);
          this.#recordUse(pair);
          screen.setSessionActive(true);
          if (enableAutoSwitch && screen.mounted) void this.#autoStartAfterReady();
        },
        onError: () => {
          close();
          if (!screen.mounted) return;
          AppMessages.showSessionInitFailed(screen.messages);
          screen.exit.navigateBack();
        },
      });
    });
  }

  /** Both languages of a started session count as used, for the background model downloads. */
  #recordUse(pair: LanguagePair): void {
    const usage = this.#store.get(languageUsageTrackerProvider);
    void usage.recordUse(pair.sourceLanguage.code).then(() => usage.recordUse(pair.targetLanguage.code));
  }

  async #autoStartAfterReady(): Promise<void> {
    await this.screen.wait(READY_TO_RECORD_MS);
    if (!this.screen.mounted) return;
    log.i('[SessionMixin] Calling onAutoModeStart()');
    void this.screen.recording.handleAutoModeStart();
  }

  /** A session started again for the pair: consent, the network, any conflicting session, then the loading layer. */
  async initializeRealtimeSession(pair: LanguagePair): Promise<void> {
    const screen = this.screen;
    const consented = await ensureAiDataConsent({
      get: this.#store.get,
      set: this.#store.set,
      isShown: () => screen.mounted,
      askForConsent: () =>
        AiDataConsentSheet.show(screen.messages.overlay, screen.messages.l10n.privacy_dataProcessingTitle, openPrivacyPolicyInBrowser),
    });
    if (!consented) return;
    if (this.#store.get(connectivityServiceProvider).status === 'offline' && screen.mounted) {
      if (!(await this.#showOfflineSessionDialog())) return;
    }
    if (this.#store.get(currentSessionStateProvider).hasActiveSession(screen.clock.now()) && screen.isSessionActive) {
      await SessionConflictDialog.show(screen.messages, async () => {
        await this.endRealtimeSession();
        screen.setSessionActive(false);
        await this.#showSttModeSelectionAndStart(pair);
      });
      return;
    }
    await this.#showSttModeSelectionAndStart(pair);
  }

  /** A re-initialised session always starts with automatic switching off. */
  async #showSttModeSelectionAndStart(pair: LanguagePair): Promise<void> {
    if (this.screen.mounted) await this.showSessionLoadingPage(pair, false);
  }

  #showOfflineSessionDialog(): Promise<boolean> {
    const l10n = this.screen.messages.l10n;
    return showConfirmDialog(this.screen.messages.overlay, {
      title: l10n.offline_noConnectionTitle,
      titleIcon: 'cloud_off',
      message: l10n.offline_noConnectionBody,
      cancel: l10n.common_goBack,
      confirm: l10n.common_tryAnyway,
      confirmIsText: true,
    });
  }

  /**
   * Resumes the session, or starts a new one for the selected pair; true when the session can
   * record again. Never throws. A second call while one runs waits for the same outcome.
   */
  handleAutoReconnect(): Promise<boolean> {
    this.#reconnect ??= this.#autoReconnect().finally(() => {
      this.#reconnect = null;
    });
    return this.#reconnect;
  }

  async #autoReconnect(): Promise<boolean> {
    const screen = this.screen;
    if ((await this.#store.get(aiDataConsentProvider)) !== true) return false;
    const pair = this.#pair();
    if (!pair) return false;
    try {
      log.d('Auto-reconnect: Attempting to resume existing session...');
      if (await screen.actions.resumeSession()) {
        log.d('Auto-reconnect: Session resumed successfully');
        await screen.wait(RESUME_SETTLE_MS);
        if (screen.isCall) await this.#restartDeviceRecording();
        if (this.#store.get(recordingStateProvider).canRecord) {
          screen.setSessionActive(true);
          return true;
        }
      }
      log.d('Auto-reconnect: Resume failed, creating new session...');
      screen.setSessionActive(false);
      await screen.actions.startSession(pair, screen.sessionMode, screen.enableAutoSwitch);
      await screen.wait(NEW_SESSION_SETTLE_MS);
      if (!this.#store.get(recordingStateProvider).canRecord) return false;
      screen.setSessionActive(true);
      return true;
    } catch (error) {
      log.d(`Auto-reconnect error: ${String(error)}`);
      return false;
    }
  }

  async #restartDeviceRecording(): Promise<void> {
    const deviceId = this.#store.get(callTranslationDeviceIdProvider);
    if (!deviceId) return;
    await this.screen.wait(DEVICE_RESTART_DELAY_MS);
    for (let attempt = 1; attempt <= DEVICE_RESTART_TRIES; attempt++) {
      try {
        await this.screen.actions.startRecordingWithDevice(deviceId);
        log.i(`[SessionMixin] BLE recording restarted (attempt ${attempt})`);
        return;
      } catch (error) {
        log.w(`[SessionMixin] Recording restart attempt ${attempt}/${DEVICE_RESTART_TRIES} failed: ${typeName(error)}`);
        if (attempt < DEVICE_RESTART_TRIES) await this.screen.wait(attempt * DEVICE_RESTART_DELAY_MS);
      }
    }
  }

  /** "Reconnect" of the recovery dialog: the session started again for the selected pair. */
  async handleReconnectRequest(): Promise<void> {
    const pair = this.#pair();
    if (!pair) return;
    this.screen.setSessionActive(false);
    await this.initializeRealtimeSession(pair);
  }

  /** From the call screen to the face-to-face one, keeping the session running. */
  offerFallbackToFaceToFace(): void {
    const screen = this.screen;
    if (!screen.mounted) return;
    AppMessages.hideAll(screen.messages);
    screen.leaving();
    screen.host.navigate('/live/session', { replace: true });
  }

  /** Ends the screen's session; never fails towards the caller. */
  async endRealtimeSession(): Promise<void> {
    const screen = this.screen;
    if (!screen.isSessionActive && !this.#store.get(currentSessionStateProvider).hasActiveSession(screen.clock.now())) return;
    try {
      await screen.actions.endSession();
    } catch (error) {
      log.d(`Failed to end realtime session: ${String(error)}`);
    }
    screen.setSessionActive(false);
  }

  /** No pair, no local utterances, the conversation ended: the screen shows its waiting view. */
  clearLocalState(): void {
    this.#store.set(selectedLanguagePairProvider, null);
    this.#store.get(localUtterancesProvider.notifier).clear();
    this.#store.get(currentConversationProvider.notifier).endConversation();
  }

  initDeadlockRecovery(): void {
    this.#watchdog.start();
  }

  disposeDeadlockRecovery(): void {
    this.#watchdog.stop();
  }
}

/** The interface language's catalogue language, else US English. */
function interfaceLanguage(locale: string): Language | null {
  const code = locale.split(/[-_]/)[0] ?? 'en';
  return Language.resolveCode(Language.getDefaultVariant(code)) ?? Language.getByCode('en-US');
}
