import type { Store } from '@vimo/core/providers/injector.ts';
import { delay, type Clock } from '@vimo/core/utils/clock.ts';
import type { MessageContext } from '../../../shared/messages/message-context.ts';
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';
import { AudioSessionManager } from '../../../shared/services/audio-session-manager.ts';
import type { TranslationSessionMode } from '../providers/conversation-enums.ts';
import { enableAutoSwitchProvider, liveClockProvider, sessionActionsProvider } from '../providers/live-session-providers.ts';
import type { SessionActions } from '../providers/session-actions.ts';
import { ttsReplayActionsProvider } from '../providers/tts-replay-providers.ts';
import { LiveExit } from '../controllers/live-exit.ts';
import { log } from '../controllers/live-screen-log.ts';
import { LiveFloatingWindow } from '../controllers/live-floating-window.ts';
import { LiveLifecycle } from '../controllers/live-lifecycle.ts';
import { LiveRecording } from '../controllers/live-recording.ts';
import { LiveResultListeners } from '../controllers/live-result-listeners.ts';
import { LiveSessionStart } from '../controllers/live-session-start.ts';
import type { LiveScreenHost, LiveScreenView, LoadingRequest } from '../controllers/live-screen-contracts.ts';

/**
 * The live screen's one model: its view state with the moves that change it, the alive flag every
 * continuation checks after an await, and the parts that act on it (session start, recording,
 * exit, the result listeners, the lifecycle and the floating caption window). The route component
 * owns it and renders each state it publishes.
 */
export class LiveScreenState extends ScreenModel<LiveScreenView> {
  readonly session: LiveSessionStart;
  readonly recording: LiveRecording;
  readonly exit: LiveExit;
  readonly results: LiveResultListeners;
  readonly lifecycle: LiveLifecycle;
  readonly floatingWindow: LiveFloatingWindow;

  /** Utterance ids of the immediate final results already added, oldest first; at most 20. */
  readonly processedImmediateFinalIds = new Set<string>();

  #alive = false;
  #everMounted = false;

  constructor(readonly host: LiveScreenHost) {
    super({
      isSessionActive: false,
      sessionStartTime: new Date(host.store.get(liveClockProvider).now()),
      isExiting: false,
      callTipDismissed: false,
      isLeaving: false,
      loading: null,
      isStarting: false,
      chosenAutoSwitch: null,
      partsRevision: 0,
    });
    this.session = new LiveSessionStart(this);
    this.recording = new LiveRecording(this);
    this.exit = new LiveExit(this);
    this.results = new LiveResultListeners(this);
    this.lifecycle = new LiveLifecycle(this);
    this.floatingWindow = new LiveFloatingWindow(this);
  }

  get store(): Store {
    return this.host.store;
  }

  get sessionMode(): TranslationSessionMode {
    return this.host.sessionMode;
  }

  get isCall(): boolean {
    return this.host.sessionMode === 'call';
  }

  get clock(): Clock {
    return this.host.store.get(liveClockProvider);
  }

  get actions(): SessionActions {
    return this.host.store.get(sessionActionsProvider);
  }

  get messages(): MessageContext {
    return this.host.messages();
  }

  /** The screen is still shown; checked after every await before anything touches the screen. */
  get mounted(): boolean {
    return this.#alive;
  }

  /** Waits on the screen's clock. */
  wait(ms: number): Promise<void> {
    return delay(this.clock, ms);
  }

  /** Automatic speaker switching as the user chose it for this screen, else as the running session was started. */
  get enableAutoSwitch(): boolean {
    return this.chosenAutoSwitch ?? this.store.get(enableAutoSwitchProvider);
  }

  get isSessionActive(): boolean {
    return this.state.isSessionActive;
  }

  get sessionStartTime(): Date {
    return this.state.sessionStartTime;
  }

  get isExiting(): boolean {
    return this.state.isExiting;
  }

  get callTipDismissed(): boolean {
    return this.state.callTipDismissed;
  }

  get isLeaving(): boolean {
    return this.state.isLeaving;
  }

  get loading(): LoadingRequest | null {
    return this.state.loading;
  }

  get isStarting(): boolean {
    return this.state.isStarting;
  }

  get chosenAutoSwitch(): boolean | null {
    return this.state.chosenAutoSwitch;
  }

  // ---- moves ----

  dismissCallTip(): void {
    this.patch({ callTipDismissed: true });
  }

  /** The screen's own session runs, or no longer does. */
  setSessionActive(isSessionActive: boolean): void {
    this.patch({ isSessionActive });
  }

  /** The current session became ready now: the call's time counts from here. */
  sessionReady(): void {
    this.patch({ sessionStartTime: new Date(this.clock.now()) });
  }

  setExiting(isExiting: boolean): void {
    this.patch({ isExiting });
  }

  /** The screen leaves through its own navigation, which the back guard lets go. */
  leaving(): void {
    this.patch({ isLeaving: true });
  }

  /** A start is on its way in this speaker mode: the controls wait for its session. */
  startPending(chosenAutoSwitch: boolean): void {
    this.patch({ isStarting: true, chosenAutoSwitch });
  }

  chooseAutoSwitch(chosenAutoSwitch: boolean): void {
    this.patch({ chosenAutoSwitch });
  }

  /** The loading layer shows this request. */
  showLoading(loading: LoadingRequest): void {
    this.patch({ loading });
  }

  /** The loading layer of this request is gone, and with it the pending start. */
  loadingClosed(id: number): void {
    if (this.state.loading?.id === id) this.patch({ loading: null, isStarting: false });
  }

  /** A part's own state that the view shows changed. */
  partChanged(): void {
    this.patch({ partsRevision: this.state.partsRevision + 1 });
  }

  // ---- life of the screen ----

  /** The screen is shown: the start-up work, once. */
  mount(): void {
    this.#alive = true;
    if (this.#everMounted) return;
    this.#everMounted = true;
    // other audio of the app stops while the live screen is shown
    void AudioSessionManager.instance.interruptAllAudio();
    this.lifecycle.init();
    if (this.isCall) this.floatingWindow.initializeFloatingWindow();
    this.session.initDeadlockRecovery();
  }

  /** The screen is gone; a running session stays with the controller, a running recording stops. */
  unmount(): void {
    if (!this.#alive) return;
    this.#alive = false;
    this.#stopReplay();
    this.recording.disposeRecording();
    this.lifecycle.dispose();
    this.floatingWindow.dispose();
    this.session.disposeDeadlockRecovery();
    this.results.detach();
    this.patch({ loading: null });
  }

  /** A replayed clip stops and the replay cache is emptied; a failure here skips the rest of this step only. */
  #stopReplay(): void {
    try {
      const replay = this.store.get(ttsReplayActionsProvider);
      replay.stopPlayback().catch(() => undefined);
      replay.clearCache();
    } catch (error) {
      log.d(`[Dispose] Stopping the replay failed: ${String(error)}`);
    }
  }
}
