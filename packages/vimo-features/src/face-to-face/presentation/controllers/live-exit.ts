import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { callHistoryProvider } from '../../../call/index.ts';
import { sessionIdProvider } from '../providers/realtime-state-provider.ts';
import { toastProvider } from '../../../shared/providers/toast-provider.ts';
import { chatBubbleActionsProvider, combinedUtterancesProvider, currentConversationProvider } from '../providers/conversation-providers.ts';
import { currentSessionStateProvider } from '../providers/current-session-state-provider.ts';
import { liveHistoryProvider } from '../providers/live-history-providers.ts';
import { recordingStateProvider, selectedLanguagePairProvider } from '../providers/live-session-providers.ts';
import { showExitConfirmation, type ExitConfirmationResult } from '../views/exit-confirmation-sheet.tsx';
import { log } from './live-screen-log.ts';
import { type LiveScreenBase, type RecordingPart, type SessionPart, type ExitRun } from './live-screen-contracts.ts';

const EXIT_LIMIT_MS = 4000;

/** How an exit's steps went: `finished` settles when the steps are done, also after the wait for them ran out. */
/** What the exit part needs of the screen. */
export interface LiveExitHost extends LiveScreenBase {
  readonly isExiting: boolean;
  readonly isSessionActive: boolean;
  readonly processedImmediateFinalIds: Set<string>;
  setExiting(isExiting: boolean): void;
  setSessionActive(isSessionActive: boolean): void;
  leaving(): void;
  readonly recording: Pick<RecordingPart, 'stopRecordingInternal'>;
  readonly session: Pick<SessionPart, 'clearLocalState' | 'endRealtimeSession' | 'initializeRealtimeSession'>;
}

/**
 * Leaving the live screen: the exit sheet, ending the session within 4 s, keeping it ("End &
 * Save", with its toast) or deleting it from the history ("Don't save"), and going back; the
 * history button, the language swap and the error page's buttons.
 */
export class LiveExit {
  /** An exit (or the history button's exit) is under way; a second one does nothing. */
  #leaving = false;

  constructor(private readonly screen: LiveExitHost) {}

  get #historyRoute(): string {
    return this.screen.isCall ? '/call/history' : '/live/history';
  }

  /** The back arrow, the bottom controls' end and close, and the system back. */
  async handleExitButtonPressed(): Promise<void> {
    if (this.#leaving) return;
    this.#leaving = true;
    try {
      await this.#exit();
    } finally {
      this.#leaving = false;
    }
  }

  async #exit(): Promise<void> {
    const screen = this.screen;
    const answer = await this.#onWillPop();
    if (answer === 'keepTalking' || !screen.mounted) return;
    // ending the session clears the id and the utterances, so they are read first
    const sessionId = screen.store.get(sessionIdProvider);
    const worthKeeping = sessionId !== null && screen.store.get(combinedUtterancesProvider).length > 0;
    const run = await this.performExit();
    if (!screen.mounted) {
      if (answer === 'discardAndExit' && sessionId) void this.#deleteAfter(run, sessionId, false);
      return;
    }
    if (answer === 'endAndSave') {
      // only a session that had something said and was ended is told as saved
      if (worthKeeping && this.#ended(run)) {
        const l10n = screen.messages.l10n;
        screen.store.get(toastProvider.notifier).showSuccess(l10n.live_translationSaved, this.#historyRoute);
      }
    } else if (sessionId) {
      // the delete waits for the end, so no late write of the session outlives it
      const deleted = this.#deleteAfter(run, sessionId, false);
      if (!run.timedOut) {
        await deleted;
        if (!screen.mounted) return;
      }
    }
    this.navigateBack();
  }

  /** The exit's steps ended the session within their time: nothing is running and the end did not fail. */
  #ended(run: ExitRun): boolean {
    const state = this.screen.store.get(currentSessionStateProvider);
    return !run.timedOut && !state.hasActiveSession(this.screen.clock.now()) && state.status !== 'error';
  }

  /** Without a running session the screen leaves at once, without asking; otherwise the exit sheet answers. */
  #onWillPop(): Promise<ExitConfirmationResult> {
    const screen = this.screen;
    const hasSession = screen.store.get(currentSessionStateProvider).hasActiveSession(screen.clock.now());
    if (!screen.isSessionActive && !hasSession) return Promise.resolve('endAndSave');
    return this.#showExitConfirmation();
  }

  #showExitConfirmation(): Promise<ExitConfirmationResult> {
    const { overlay, l10n } = this.screen.messages;
    return showExitConfirmation(overlay, this.screen.host.isDark(), l10n);
  }

  /**
   * Stops the recording, clears the bubbles, ends the session and (with `clearState`) the
   * screen's local state; waits for that at most `timeout`, and the steps go on after it. A
   * second call while one runs returns at once.
   */
  async performExit({ clearState = true, timeout = EXIT_LIMIT_MS }: { clearState?: boolean; timeout?: number } = {}): Promise<ExitRun> {
    const screen = this.screen;
    if (screen.isExiting) return { finished: Promise.resolve(), timedOut: false };
    screen.setExiting(true);
    const finished = this.#exitSteps(clearState);
    let timer: unknown = null;
    try {
      const outOfTime = new Promise<'timeout'>((resolve) => {
        timer = screen.clock.setTimeout(() => resolve('timeout'), timeout);
      });
      const outcome = await Promise.race([finished.then(() => 'done' as const), outOfTime]);
      if (outcome === 'done') return { finished, timedOut: false };
      log.d(`[Exit] _performExit timed out after ${Math.trunc(timeout / 1000)}s`);
      return { finished, timedOut: true };
    } finally {
      screen.clock.clearTimeout(timer);
      screen.setExiting(false);
    }
  }

  async #exitSteps(clearState: boolean): Promise<void> {
    const screen = this.screen;
    if (screen.store.get(recordingStateProvider).isRecording) {
      try {
        await screen.recording.stopRecordingInternal();
      } catch (error) {
        log.d(`[Exit] Failed to stop recording: ${String(error)}`);
      }
    }
    screen.store.get(chatBubbleActionsProvider).clearAllBubbles();
    screen.processedImmediateFinalIds.clear();
    await screen.session.endRealtimeSession();
    if (clearState) screen.session.clearLocalState();
  }

  /** Deletes the discarded session from its history once the exit's steps are done; an error is logged. */
  async #deleteAfter(run: ExitRun, sessionId: string, withError: boolean): Promise<void> {
    await run.finished.catch(() => undefined);
    const history = this.screen.store.get(this.screen.isCall ? callHistoryProvider.notifier : liveHistoryProvider.notifier);
    try {
      await history.deleteSession(sessionId);
    } catch (error) {
      log.d(`[Exit] Failed to delete discarded session: ${withError ? String(error) : typeName(error)}`);
    }
  }

  /** Back where the screen came from, or to the home tab. */
  navigateBack(): void {
    const screen = this.screen;
    if (!screen.mounted) return;
    screen.leaving();
    screen.host.leave('/vimo');
  }

  /** The header's history button: always the exit sheet first; the pair stays selected and no toast is shown. */
  async handleHistoryPressed(): Promise<void> {
    if (this.#leaving) return;
    this.#leaving = true;
    try {
      const screen = this.screen;
      const answer = await this.#showExitConfirmation();
      if (answer === 'keepTalking' || !screen.mounted) return;
      const sessionId = screen.store.get(sessionIdProvider);
      const run = await this.performExit({ clearState: false });
      if (answer === 'discardAndExit' && sessionId) {
        const deleted = this.#deleteAfter(run, sessionId, true);
        if (!run.timedOut) await deleted;
      }
      if (!screen.mounted) return;
      screen.leaving();
      screen.host.navigate(this.#historyRoute, { replace: true });
    } finally {
      this.#leaving = false;
    }
  }

  /** The pair turned round; the running session goes on. */
  swapLanguages(): void {
    const store = this.screen.store;
    const pair = store.get(selectedLanguagePairProvider);
    if (!pair) return;
    const swapped = LanguagePair.bidirectional(pair.targetLanguage, pair.sourceLanguage);
    store.set(selectedLanguagePairProvider, swapped);
    store.get(currentConversationProvider.notifier).setLanguagePair(swapped);
  }

  /** The error page's "Go Back". */
  handleGoBack(): void {
    const screen = this.screen;
    screen.leaving();
    screen.host.leave('/device');
  }

  /** The error page's retry: the session started again for the selected pair after the next frame. */
  handleRetry(): void {
    const pair = this.screen.store.get(selectedLanguagePairProvider);
    if (!pair) return;
    this.screen.setSessionActive(false);
    void this.screen.wait(0).then(() => this.screen.session.initializeRealtimeSession(pair));
  }
}
