import type { useStore } from 'jotai';
import { delay, type Clock } from '@vimo/core/utils/clock.ts';
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import type { MessageContext } from '../../../shared/messages/message-context.ts';
import { AudioSessionManager } from '../../../shared/services/audio-session-manager.ts';
import type { TranslationSessionMode } from '../providers/conversation-enums.ts';
import { enableAutoSwitchProvider, liveClockProvider, sessionActionsProvider } from '../providers/live-session-providers.ts';
import type { SessionActions } from '../providers/session-actions.ts';
import { ttsReplayActionsProvider } from '../providers/tts-replay-providers.ts';
import { LiveExit } from './live-exit.ts';
import { log } from './live-screen-log.ts';
import { LiveFloatingWindow } from './live-floating-window.ts';
import { LiveLifecycle } from './live-lifecycle.ts';
import { LiveRecording } from './live-recording.ts';
import { LiveResultListeners } from './live-result-listeners.ts';
import { LiveSessionStart } from './live-session-start.ts';

export type Store = ReturnType<typeof useStore>;

/** What the live screen's state needs of the view that shows it; read afresh at every use. */
export interface LiveScreenHost {
  readonly store: Store;
  readonly sessionMode: TranslationSessionMode;
  /** The overlay and the catalogue the screen renders with now. */
  messages(): MessageContext;
  isDark(): boolean;
  /** The interface locale, for the language names of the set-up sheets. */
  locale(): string;
  navigate(to: string, options?: { readonly replace?: boolean }): void;
  /** Leaves the screen: back to the entry before its own when the app has one, else to `root`. */
  leave(root: string): void;
}

/** The loading layer on top of the screen while a session starts. */
export interface LoadingRequest {
  readonly id: number;
  readonly pair: LanguagePair;
  readonly enableAutoSwitch: boolean;
  readonly onSessionReady: () => void;
  readonly onError: () => void;
  /** Takes the layer away; the wait of `showSessionLoadingPage` ends. */
  readonly close: () => void;
}

/**
 * The live screen's one state object: its own members, the alive flag every continuation checks
 * after an await, and the parts that act on it (session start, recording, exit, the result
 * listeners, the lifecycle and the floating caption window). The route component owns it and
 * renders again whenever `changed` is called.
 */
export class LiveScreenState {
  readonly session: LiveSessionStart;
  readonly recording: LiveRecording;
  readonly exit: LiveExit;
  readonly results: LiveResultListeners;
  readonly lifecycle: LiveLifecycle;
  readonly floatingWindow: LiveFloatingWindow;

  /** The screen has a session of its own running. */
  isSessionActive = false;
  /** When the current session became ready; the call variant's time counts from here. */
  sessionStartTime: Date;
  /** An exit is running; a second one does not repeat its steps. */
  isExiting = false;
  callTipDismissed = false;
  /** The screen is leaving through its own navigation: the back guard lets it go. */
  isLeaving = false;
  /** Utterance ids of the immediate final results already added, oldest first; at most 20. */
  readonly processedImmediateFinalIds = new Set<string>();
  loading: LoadingRequest | null = null;
  /** From the set-up's start until its session is ready or given up: the conversation's controls are inert. */
  isStarting = false;
  /** The speaker mode chosen for the screen's latest start; null before one, when the running session's holds. */
  chosenAutoSwitch: boolean | null = null;

  #alive = false;
  #everMounted = false;
  #version = 0;
  readonly #listeners = new Set<() => void>();

  constructor(readonly host: LiveScreenHost) {
    this.sessionStartTime = new Date(this.clock.now());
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

  dismissCallTip(): void {
    this.callTipDismissed = true;
    this.changed();
  }

  // ---- rendering ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly version = (): number => this.#version;

  /** A member the view shows changed. */
  changed(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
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
    this.loading = null;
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
