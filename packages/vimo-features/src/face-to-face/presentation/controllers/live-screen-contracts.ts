import type { Store } from '@vimo/core/providers/injector.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import type { MessageContext } from '../../../shared/messages/message-context.ts';
import type { TranslationSessionMode } from '../providers/conversation-enums.ts';
import type { SessionActions } from '../providers/session-actions.ts';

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

/** What the live screen shows of its own state; changed only through the named moves of `LiveScreenState`. */
export interface LiveScreenView {
  /** The screen has a session of its own running. */
  readonly isSessionActive: boolean;
  /** When the current session became ready; the call variant's time counts from here. */
  readonly sessionStartTime: Date;
  /** An exit is running; a second one does not repeat its steps. */
  readonly isExiting: boolean;
  readonly callTipDismissed: boolean;
  /** The screen is leaving through its own navigation: the back guard lets it go. */
  readonly isLeaving: boolean;
  readonly loading: LoadingRequest | null;
  /** From the set-up's start until its session is ready or given up: the conversation's controls are inert. */
  readonly isStarting: boolean;
  /** The speaker mode chosen for the screen's latest start; null before one, when the running session's holds. */
  readonly chosenAutoSwitch: boolean | null;
  /** Moves on when a part's own state that the view shows changed (the recording, the caption window). */
  readonly partsRevision: number;
}

/** What every part of the live screen reads of it. */
export interface LiveScreenBase {
  readonly host: LiveScreenHost;
  readonly store: Store;
  readonly sessionMode: TranslationSessionMode;
  readonly isCall: boolean;
  readonly clock: Clock;
  readonly actions: SessionActions;
  readonly messages: MessageContext;
  /** The screen is still shown; checked after every await before anything touches the screen. */
  readonly mounted: boolean;
  wait(ms: number): Promise<void>;
}

/** The outcome of an exit: its steps, and whether it gave up waiting for them. */
export interface ExitRun {
  readonly finished: Promise<void>;
  readonly timedOut: boolean;
}

/** The session part as the other parts reach it. */
export interface SessionPart {
  showLanguagePairSelection(): Promise<void>;
  initializeRealtimeSession(pair: LanguagePair): Promise<void>;
  handleAutoReconnect(): Promise<boolean>;
  handleReconnectRequest(): Promise<void>;
  endRealtimeSession(): Promise<void>;
  clearLocalState(): void;
}

/** The recording part as the other parts reach it. */
export interface RecordingPart {
  handleAutoModeStart(): Promise<void>;
  stopRecordingInternal(): Promise<void>;
}

/** The exit part as the other parts reach it. */
export interface ExitPart {
  performExit(options?: { clearState?: boolean; timeout?: number }): Promise<ExitRun>;
  navigateBack(): void;
}

/** The caption window part as the other parts reach it. */
export interface FloatingWindowPart {
  sendTranslationToOverlay(utteranceId: string, textSrc: string, textDst: string): void;
}
