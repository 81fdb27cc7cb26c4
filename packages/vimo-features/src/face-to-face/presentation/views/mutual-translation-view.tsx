/*
 * Draws the live translation screen and ties React to one long-lived `LiveScreenState`. The main
 * view creates that state with a host, mounts it, passes it route changes, attaches its result
 * listeners while a pair is chosen, and picks the waiting view, the error page or the
 * conversation, with the loading layer above. Taps go to the state's parts, such as `recording`,
 * `exit` and `session`; changes come back through its listener and through jotai atoms. The host
 * is refreshed after every render, so the state reads current texts, theme, locale and navigation
 * although it was built once.
 */
import type { Store } from '@vimo/core/providers/injector.ts';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useLocation, useNavigate, type NavigateFunction } from 'react-router';
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useSnackbarClearance } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { TroubleshootGuideBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/troubleshoot-guide-bottom-sheet.tsx';
import { OfflineBanner } from '../../../offline/index.ts';
import { goBackOr, historyIndex } from '../../../shared/navigation/router-history.ts';
import { useMessageContext, type MessageContext } from '../../../shared/messages/message-context.ts';
import { useBackRoot } from '../../../shared/navigation/back-roots.ts';
import { useBackGuard } from '../../../shared/navigation/browser-back.tsx';
import type { TranslationSessionMode } from '../providers/conversation-enums.ts';
import { combinedUtterancesProvider } from '../providers/conversation-providers.ts';
import { currentSessionStateProvider } from '../providers/current-session-state-provider.ts';
import {
  enableAutoSwitchProvider,
  isLanguagePairSelectedProvider,
  liveClockProvider,
  recordingStateProvider,
  selectedLanguagePairProvider,
} from '../providers/live-session-providers.ts';
import { shouldShowErrorPageProvider } from '../providers/should-show-error-page-provider.ts';
import { speechOutputProvider, ttsEnabledProvider, ttsSettingsProvider } from '../providers/tts-replay-providers.ts';
import { ChatListView } from '../widgets/chat-list-view.tsx';
import { elapsedText } from '../utils/elapsed-text.ts';
import { AutoModeBottomControl, ManualModeBottomControl, VideoCallBottomControl } from './live-bottom-controls.tsx';
import { WaitingStateView } from './live-placeholders.tsx';
import type { LiveScreenHost } from '../controllers/live-screen-contracts.ts';
import { LiveScreenState } from '../models/live-screen-state.ts';
import { SessionLoadingPage } from './session-loading-page.tsx';
import { TranslationErrorPage } from './translation-error-page.tsx';
import { CallModeTipBanner, TranslationHeader } from './translation-header.tsx';
import styles from './live-screen.module.css';

/**
 * The host takes the mode once, when the view first mounts. Showing the other mode therefore needs
 * a new mount, not just a changed prop.
 */
export interface MutualTranslationViewProps {
  readonly sessionMode: TranslationSessionMode;
}

/**
 * These values come from hooks, which work only during a render. Gathering them in one object lets
 * the state read them later, from timers and tap handlers.
 */
interface ViewContext {
  readonly messages: MessageContext;
  readonly isDark: boolean;
  readonly locale: string;
  readonly navigate: NavigateFunction;
}

/** The live screen's host: the view's context as it rendered last. */
class ViewHost implements LiveScreenHost {
  /**
   * Replaced as a whole by `update`. The methods below read it at the time of the call, so a
   * change of theme or language is seen by the next call without telling the state.
   */
  #context: ViewContext;
  // the history entry the screen was opened on
  readonly #entry = historyIndex();

  constructor(
    readonly store: Store,
    readonly sessionMode: TranslationSessionMode,
    context: ViewContext,
  ) {
    this.#context = context;
  }

  update(context: ViewContext): void {
    this.#context = context;
  }

  messages(): MessageContext {
    return this.#context.messages;
  }

  isDark(): boolean {
    return this.#context.isDark;
  }

  locale(): string {
    return this.#context.locale;
  }

  /**
   * Without options the target is added as a new history entry; `replace: true` overwrites the
   * current one. The router's result may be a promise, and nobody waits for it here.
   */
  navigate(to: string, options?: { readonly replace?: boolean }): void {
    void this.#context.navigate(to, { replace: options?.replace ?? false });
  }

  /**
   * Depends on `#entry` having been read at construction, during the first render, while the
   * screen's own entry was current. Reading the index here instead would count entries added since
   * then.
   */
  leave(root: string): void {
    // the sheets and pages shown over the screen may have left entries above its own
    goBackOr(this.#context.navigate, root, this.#entry);
  }
}

/** The screen's state object, made once, with a host that follows the view's context. */
function useLiveScreenState(sessionMode: TranslationSessionMode, messages: MessageContext, isDark: boolean): LiveScreenState {
  const store = useStore();
  const navigate = useNavigate();
  const locale = useInterfaceLocale();
  // The initialiser's result is kept for the life of the component, so later renders get the same
  // host and state. The values passed to the constructor are those of the first render and go
  // stale unless the effect below replaces them.
  const [{ host, screen }] = useState(() => {
    const made = new ViewHost(store, sessionMode, { messages, isDark, locale, navigate });
    return { host: made, screen: new LiveScreenState(made) };
  });
  // There is no dependency list on purpose of freshness: it runs after every render. As a layout
  // effect it also runs before this component's ordinary effects, so `screen.mount()` already
  // finds the current context.
  useLayoutEffect(() => host.update({ messages, isDark, locale, navigate }));
  // The returned snapshot is not used; the subscription is there to redraw the view, which then
  // reads the state's fields directly. React compares snapshots by identity, so a change becomes
  // visible only if `state` returns a different value afterwards.
  useSyncExternalStore(
    (onChange) => screen.listen(onChange),
    () => screen.state,
  );
  return screen;
}

/**
 * The live translation screen, face to face ("/live", "/live/session") or for a phone call
 * ("/call", "/call/session"): the set-up sheet, the loading layer while the session starts, the
 * conversation with its header and bottom control, the error page, and the exit.
 */
export function MutualTranslationView({ sessionMode }: MutualTranslationViewProps) {
  const messages = useMessageContext();
  const isDark = useIsDarkTheme();
  const screen = useLiveScreenState(sessionMode, messages, isDark);
  const pair = useAtomValue(selectedLanguagePairProvider);
  const showError = useAtomValue(shouldShowErrorPageProvider);
  const location = useLocation();
  // Both conditions are needed: without a pair the waiting view is drawn, and with an error the
  // error page. The back guard below uses this to decide whether Back should run the exit.
  const conversationShown = pair !== null && !showError;

  // `screen` keeps its identity, so this runs once per mount. Effects run in the order they are
  // written, which puts `mount()` ahead of the first route change and the first `attach()`.
  useEffect(() => {
    screen.mount();
    screen.session.onFirstFrame();
    return () => screen.unmount();
  }, [screen]);

  // Runs for the opening path as well as for later changes, so the handler also receives the
  // address the screen was opened on.
  useEffect(() => {
    screen.lifecycle.handleRouteChange(location.pathname);
  }, [screen, location.pathname]);

  // the result listeners run while the conversation (or its error page) is shown
  const hasPair = pair !== null;
  // Depends on whether there is a pair, not on the pair itself. Swapping languages gives another
  // pair but leaves `hasPair` true, so the listeners stay attached and no result is lost between a
  // detach and an attach.
  useEffect(() => {
    if (!hasPair) return;
    screen.results.attach();
    return () => screen.results.detach();
  }, [screen, hasPair]);

  // the system back: closes the loading layer, or runs the exit while the conversation shows;
  // before the conversation, from the screen opened by its address, to the home tab
  useBackRoot('/vimo');
  // The first function decides whether Back is handled here. `isLeaving` is tested first so that
  // an exit already under way is not caught and started again. With no pair and no loading layer
  // the answer is false, and the back root applies.
  useBackGuard(
    () => !screen.isLeaving && (screen.loading !== null || conversationShown),
    () => {
      // The loading layer goes first because both conditions can hold together: a pair is already
      // chosen while its session starts. Back then closes the layer instead of running the
      // conversation's exit.
      if (screen.loading) screen.loading.close();
      else void screen.exit.handleExitButtonPressed();
    },
  );

  // The order of the cases matters. A missing pair wins over an error, so the error page appears
  // only for a chosen pair, and the last case can hand on a pair that is not null.
  let page;
  if (pair === null) page = <WaitingStateView isDark={isDark} l10n={messages.l10n} />;
  else if (showError)
    page = <TranslationErrorPage isDark={isDark} onRetry={() => screen.exit.handleRetry()} onGoBack={() => screen.exit.handleGoBack()} />;
  else page = <ConversationPage screen={screen} pair={pair} isDark={isDark} messages={messages} />;

  // Read once, so the attributes, the key and the callbacks below belong to the same start. The
  // `id` used as key mounts a new loading page for another start, so component state does not
  // carry over. `aria-hidden` becomes undefined rather than false, which leaves the attribute out.
  const loading = screen.loading;
  return (
    <>
      <OfflineBanner />
      {/* under the loading layer the screen stays mounted, out of reach */}
      <div inert={loading !== null} aria-hidden={loading !== null || undefined}>
        {page}
      </div>
      {loading && (
        <SessionLoadingPage
          key={loading.id}
          languagePair={loading.pair}
          enableAutoSwitch={loading.enableAutoSwitch}
          sttProvider="google"
          sessionMode={sessionMode}
          isDark={isDark}
          onSessionReady={loading.onSessionReady}
          onError={loading.onError}
          onBack={loading.close}
        />
      )}
    </>
  );
}

/** Speech output follows its setting, and is off in the call variant. */
function useSpeechOutput(sessionMode: TranslationSessionMode): boolean {
  // The hook must stay on the left of `&&`. With the mode tested first, a call would skip the hook
  // and change the hook order. A setting that is on gives true face to face and false in a call.
  const wanted = useAtomValue(ttsEnabledProvider) && sessionMode !== 'call';
  const setSpeechOutput = useSetAtom(speechOutputProvider);
  // The atom is written in an effect because a render must not change shared state, and in a
  // layout effect so that it is set before the browser paints. The caller uses the returned value
  // and need not wait for the atom.
  useLayoutEffect(() => {
    setSpeechOutput(wanted);
  }, [wanted, setSpeechOutput]);
  return wanted;
}

function ConversationPage({
  screen,
  pair,
  isDark,
  messages,
}: {
  screen: LiveScreenState;
  pair: LanguagePair;
  isDark: boolean;
  messages: MessageContext;
}) {
  // Used for reading the settings notifier at the moment of a tap, which needs no subscription.
  const store = useStore();
  const r = useResponsive();
  // Subscribed here and not in the view above, so a new utterance redraws the conversation without
  // redrawing the loading layer and the offline banner.
  const utterances = useAtomValue(combinedUtterancesProvider);
  const isTtsEnabled = useSpeechOutput(screen.sessionMode);
  // A call passes null for the speech toggle and gains the tip banner, the troubleshooting guide
  // and the offer to switch to face to face; outside a call those last handlers are null.
  const isCall = screen.isCall;
  // notices keep above the bottom control: a tap on stop while one shows still stops
  const bottom = useRef<HTMLDivElement>(null);
  // The ref sits on the wrapper around the bottom control, not on the control itself, so it stays
  // on the same element when the control inside changes with the mode.
  useSnackbarClearance(bottom);
  return (
    <div className={styles.page} data-session-mode={screen.sessionMode}>
      <TranslationHeader
        isDark={isDark}
        languagePair={pair}
        sessionMode={screen.sessionMode}
        isEnablingFloatingWindow={screen.floatingWindow.isEnablingFloatingWindow}
        onBack={() => void screen.exit.handleExitButtonPressed()}
        onSwapLanguages={() => screen.exit.swapLanguages()}
        onFloatingWindow={() => void screen.floatingWindow.enableFloatingMode()}
        onHistory={() => void screen.exit.handleHistoryPressed()}
        isTtsEnabled={isTtsEnabled}
        onToggleTts={isCall ? null : () => store.get(ttsSettingsProvider.notifier).toggleTts()}
      />
      {isCall && !screen.callTipDismissed && (
        <CallModeTipBanner isDark={isDark} l10n={messages.l10n} onDismiss={() => screen.dismissCallTip()} />
      )}
      <div className={styles.conversation} style={{ paddingInline: r.scaledSpacing(16) }}>
        <ChatListView
          utterances={utterances}
          isDark={isDark}
          l10n={messages.l10n}
          sessionMode={screen.sessionMode}
          sessionStartTime={screen.sessionStartTime}
          onTroubleshoot={isCall ? () => void TroubleshootGuideBottomSheet.show(messages.overlay, isDark) : null}
          onSwitchToFaceToFace={isCall ? () => screen.session.offerFallbackToFaceToFace() : null}
        />
      </div>
      <div ref={bottom} inert={screen.isStarting}>
        <BottomControl screen={screen} isDark={isDark} messages={messages} />
      </div>
    </div>
  );
}

/** The bottom control of the variant and speaker mode; drawn again whenever the session state changes. */
function BottomControl({ screen, isDark, messages }: { screen: LiveScreenState; isDark: boolean; messages: MessageContext }) {
  const store = useStore();
  const state = useAtomValue(currentSessionStateProvider);
  const sessionAutoSwitch = useAtomValue(enableAutoSwitchProvider);
  // the mode chosen on this screen holds, also while no session runs
  const enableAutoSwitch = screen.chosenAutoSwitch ?? sessionAutoSwitch;
  const recording = useAtomValue(recordingStateProvider);
  const isPairSelected = useAtomValue(isLanguagePairSelectedProvider);
  // Read through the store at render time, without a subscription. Nothing in this component
  // ticks, so the elapsed text moves on only when something causes a redraw.
  const now = store.get(liveClockProvider).now();
  // Without a lease there is no start time, whatever the mode. With one, a call counts from the
  // screen's own start time and face to face from the lease: a lease started at 10:00:00 and a
  // clock at 10:01:05 give a span of 65 seconds.
  const start = state.lease === null ? null : screen.isCall ? screen.sessionStartTime : state.lease.startedAt;
  const elapsed = elapsedText(start, now);
  // Runs on every render and stands before the early returns, so the speech handler learns the
  // current mode in all three variants. Moved below them, it would be skipped for calls and
  // automatic mode.
  screen.recording.updateSpeechHandler(enableAutoSwitch);
  const exit = () => void screen.exit.handleExitButtonPressed();
  const { l10n } = messages;
  // The call variant is decided first, so the speaker mode has no influence on which control a
  // call shows.
  if (screen.isCall)
    return <VideoCallBottomControl elapsedText={elapsed} showPhoneMic={recording.isRecording} isDark={isDark} l10n={l10n} onEnd={exit} />;
  if (enableAutoSwitch)
    return (
      <AutoModeBottomControl
        elapsedText={elapsed}
        isRecording={recording.isRecording}
        hasStarted={screen.recording.autoModeStarted}
        isDark={isDark}
        l10n={l10n}
        onStop={() => void screen.recording.handleAutoModeStop()}
        onStart={() => void screen.recording.handleAutoModeStart()}
        onClose={exit}
      />
    );
  const onISpeak = () => void screen.recording.onISpeakPressed(isPairSelected);
  return (
    <ManualModeBottomControl
      isRecording={recording.isRecording}
      isReconnecting={recording.isReconnecting}
      l10n={l10n}
      isDark={isDark}
      onISpeak={onISpeak}
      onYouSay={() => void screen.recording.onYouSayPressed(isPairSelected)}
      onStop={recording.isRecording ? onISpeak : null}
    />
  );
}
