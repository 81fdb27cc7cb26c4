/*
 * Takes a new voice memo from the microphone permission through the language sheet and the AI data
 * consent to a recording, and then out by discarding it, saving it to the list or saving it to its
 * detail. The controller owns the recording state, while the screen keeps the language choice that
 * counts until a memo is live. The handlers await sheets and dialogs, so after each wait they
 * check that the screen is still mounted and read the controller's state afresh. On the way out,
 * the last transcript and time are held so that they stay visible during the save.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import type { Language } from '@vimo/domain/models/language.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { PermissionDialogs } from '@vimo/ui-kit/organisms/dialogs/permission-dialogs.tsx';
import { LanguageSwitcherCapsule } from '@vimo/ui-kit/organisms/recording/language-switcher-capsule.tsx';
import { RecordingBottomControl } from '@vimo/ui-kit/organisms/recording/recording-bottom-control.tsx';
import { EndSessionConfirmationBottomSheet } from '@vimo/ui-kit/organisms/session/end-session-confirmation-bottom-sheet.tsx';
import type { VoiceNotesSettings } from '@vimo/ui-kit/organisms/session/session-settings.ts';
import { VoiceNotesSettingsBottomSheet } from '@vimo/ui-kit/organisms/session/voice-notes-settings-bottom-sheet.tsx';
import { ErrorStateView } from '@vimo/ui-kit/organisms/states/error-state-view.tsx';
import { LoadingWidget } from '@vimo/ui-kit/organisms/states/loading-widget.tsx';
import { getLocalizedLanguageName } from '@vimo/ui-kit/utils/localized-language-display.ts';
import { liveClockProvider, LiveTranscript, recordingServiceProvider } from '../../../face-to-face/index.ts';
import { openPrivacyPolicyInBrowser } from '../../../legal/index.ts';
import { backendAnswers, languageUsageTrackerProvider, syncWhenBackendAnswers } from '../../../offline/index.ts';
import { offlineRecordingStorageProvider } from '../../../shared/services/offline-recording-storage.ts';
import { currentUserIdProvider } from '../../../shared/account/providers/auth-providers.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackGuard } from '../../../shared/navigation/browser-back.tsx';
import { usePageLeaveGuard } from '../../../shared/navigation/page-leave-guard.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { appLifecycleProvider } from '../../../shared/providers/app-lifecycle-provider.ts';
import { lastLanguagePairProvider } from '../../../shared/providers/last-language-pair-provider.ts';
import { useScreenModel } from '../../../shared/screen-model/use-screen-model.ts';
import { useAiDataConsentGate } from '../../../shared/widgets/ai-data-consent-sheet.tsx';
import { notesProvider, notesSessionServiceProvider } from '../providers/notes-providers.ts';
import {
  discardMemoRecordingProvider,
  keepNotesSessionService,
  memoUtterancesProvider,
  offlineOfferAfterSaveProvider,
  storeMemoTitleProvider,
} from '../providers/recording-providers.ts';
import { LocalMemoRecorder } from '../../data/services/local-memo-recorder.ts';
import { NotesRecordingController } from '../models/notes-recording-controller.ts';
import {
  CancelAndDiscardStrategy,
  SaveAndNavigateToDetailStrategy,
  SaveAndNavigateToHistoryStrategy,
} from '../models/recording-exit-strategies.ts';
import { isLiveRecording, type RecordingSessionState } from '../models/recording-session-state.ts';
import { noteDetailRoute, NOTES_ROUTE } from '../utils/notes-list-config.ts';
import { cancelDialogTexts, endSheetTexts, formatRecordingDuration, recordingStatusText } from '../utils/recording-texts.ts';
import styles from './add-new-note-view.module.css';

const log = AppLogger.getLogger('AddNewNoteView');
/** Where leaving goes when the screen has no earlier entry. */
const ROOT = '/vimo';

/**
 * What the language sheet or the remembered pair supplied, used while no memo is live. A null
 * source means nothing has been chosen yet: the page shows a spinner, and closing the sheet leaves
 * the screen.
 */
interface Choice {
  readonly source: Language | null;
  readonly target: Language | null;
  readonly translate: boolean;
}

/** The codes of a live memo's languages: its own, and the one it translates into when it does. */
function memoLanguageCodes(state: RecordingSessionState): string[] {
  // Gives an empty list when no memo is live, so callers that need the codes must ask before the
  // recording ends.
  if (!isLiveRecording(state)) return [];
  const { sourceLanguage, targetLanguage, enableTranslation } = state.values;
  // English into Spanish gives ['en-US', 'es-ES'] with translation on, and ['en-US'] with it off
  // even if a target is still set.
  return enableTranslation && targetLanguage ? [sourceLanguage.code, targetLanguage.code] : [sourceLanguage.code];
}

/** The newest value, for steps that outlive the render that started them. */
class Latest<T> {
  constructor(public current: T) {}
  set(next: T): void {
    this.current = next;
  }
}

/** Records a new voice memo: the microphone, the memo's languages, then the live transcript. */
export function AddNewNoteView() {
  const store = useStore();
  const navigate = useNavigate();
  const screen = useScreenContext();
  const { overlay, l10n } = screen.messages;
  const isDark = useIsDarkTheme();
  const locale = useInterfaceLocale();
  const askConsent = useAiDataConsentGate(openPrivacyPolicyInBrowser);
  const leave = useBackOr(ROOT);
  // The state initialiser serves to run this during the first render, ahead of the controller
  // below that reads the session service. Its result is not used.
  useState(() => keepNotesSessionService(store));
  const [state, controller] = useScreenModel(
    () =>
      new NotesRecordingController({
        sessionService: store.get(notesSessionServiceProvider),
        notesNotifier: store.get(notesProvider.notifier),
        // Passed as a function so that the controller gets the connection as it is when it asks,
        // not as it was when the screen opened.
        isOffline: () => !store.get(connectivityServiceProvider).isOnline,
        backendAnswers: backendAnswers(store.get),
        sendWhenBackendAnswers: () => syncWhenBackendAnswers(store.get),
        localRecorder: new LocalMemoRecorder(
          store.get(recordingServiceProvider),
          store.get(offlineRecordingStorageProvider),
          store.get(liveClockProvider),
        ),
        discardRecording: store.get(discardMemoRecordingProvider),
        storeTitle: store.get(storeMemoTitleProvider),
        clock: store.get(liveClockProvider),
      }),
  );
  // the memo being recorded lives in the list; this screen shows it without loading the list
  useAtomValue(notesProvider.held);
  const utterances = useAtomValue(memoUtterancesProvider);
  const userId = useAtomValue(currentUserIdProvider);
  const [choice, setChoice] = useState<Choice>({ source: null, target: null, translate: false });
  // the async steps read the newest choice, not the one of the render that started them
  const [picked] = useState(() => new Latest(choice));
  // Writes the holder before the React state. Code that runs on in the same tick reads the new
  // choice from the holder, while the state catches up at the next render.
  const choose = (next: Choice): void => {
    picked.set(next);
    setChoice(next);
  };

  // Once a memo is live its own values decide what the header shows, and the choice only fills in
  // a target the memo does not have.
  const live = isLiveRecording(state) ? state : null;
  const source = live?.values.sourceLanguage ?? choice.source;
  const target = live ? (live.values.targetLanguage ?? choice.target) : choice.target;
  const translate = live ? live.values.enableTranslation : choice.translate;
  // Reads the controller directly because it is called after a dialog has been answered, when the
  // state of the render that opened the dialog may be out of date. Without a live memo it falls
  // back to the chosen source, and gives null when there is none.
  const languageName = (): string | null => {
    const now = controller.state;
    const named = isLiveRecording(now) ? now.values.sourceLanguage : picked.current.source;
    return named ? getLocalizedLanguageName(locale, named) : null;
  };

  const actions = {
    async start(settings: VoiceNotesSettings): Promise<void> {
      // Stored before the first await: chooseLanguages leaves the screen if the source is still
      // null once the sheet is done, so a start has to set it synchronously.
      choose({ source: settings.sourceLanguage, target: settings.targetLanguage, translate: settings.enableTranslation });
      // Consent comes before any session is created. Declining it leaves the screen without the
      // controller having been asked for anything.
      if (!(await askConsent())) {
        if (screen.isMounted()) leave();
        return;
      }
      if (!screen.isMounted()) return;
      const started = Date.now();
      // offline the memo records on the phone at once: there is no session to wait for
      if (store.get(connectivityServiceProvider).isOnline) void AppMessages.showInitializingSession(screen.messages);
      const ok = await controller.initializeSession(settings, l10n.notes_initializingFailed);
      log.i(`[UI-TIMING] start took ${Date.now() - started} ms`);
      // Read again after the await, since the state captured by this render predates the start.
      const now = controller.state;
      if (ok) {
        // the memo's languages count as used, for the offline download offer and the background downloads
        const usage = store.get(languageUsageTrackerProvider);
        // Chains the calls so that the second language is recorded after the first has finished,
        // not at the same time. The chain is not awaited, and the recording does not wait for it.
        void memoLanguageCodes(now).reduce((done, code) => done.then(() => usage.recordUse(code)), Promise.resolve());
      }
      if (!ok && now.kind === 'error') {
        void AppMessages.showError(screen.messages, now.values.message);
        // The error stays readable for two seconds before the screen leaves. The user may have
        // gone back by then, and without the mounted check a second step back would follow.
        setTimeout(() => {
          if (screen.isMounted()) leave();
        }, 2_000);
      }
    },
    async chooseLanguages(): Promise<void> {
      const pair = store.get(lastLanguagePairProvider);
      // A remembered pair becomes the choice before the sheet opens, so dismissing the sheet keeps
      // the user here with those languages. The translate flag is carried over unchanged.
      if (pair) choose({ ...picked.current, source: pair.sourceLanguage, target: pair.targetLanguage });
      await VoiceNotesSettingsBottomSheet.show(overlay, {
        sourceLanguage: picked.current.source,
        targetLanguage: picked.current.target,
        onStart: (settings) => actions.start(settings),
      });
      // Reached with a null source when there was no remembered pair and the sheet was closed
      // without starting. There is nothing to show then, so the screen leaves.
      if (screen.isMounted() && picked.current.source === null) leave();
    },
    async checkPermission(): Promise<void> {
      const capture = store.get(recordingServiceProvider).capture;
      // The user is prompted only when access has not been granted yet.
      const status = (await capture.hasPermission()) ? 'granted' : await capture.requestPermission();
      if (!screen.isMounted()) return;
      if (status === 'granted') return actions.chooseLanguages();
      // Asking again is pointless in this state, so this dialog is given just a way to leave. The
      // plain denial below also gets a retry, which runs the whole check again.
      if (status === 'permanentlyDenied') {
        await PermissionDialogs.showMicrophonePermissionPermanentlyDenied(overlay, () => screen.isMounted() && leave());
        return;
      }
      await PermissionDialogs.showMicrophonePermissionDenied(
        overlay,
        () => screen.isMounted() && leave(),
        () => void actions.checkPermission(),
      );
    },
    async back(): Promise<void> {
      // With no live memo there is nothing to lose, so the screen leaves without asking.
      if (!isLiveRecording(controller.state)) return leave();
      const confirmed = await PermissionDialogs.showCancelConfirmation(overlay, cancelDialogTexts(l10n));
      // Closing the dialog without an answer counts as no: anything but an explicit true keeps the
      // memo as it was, recording or paused.
      if (confirmed !== true || !screen.isMounted()) return;
      // The discard is awaited before leaving, so the controller finishes its exit while this
      // screen still exists.
      await controller.exit(CancelAndDiscardStrategy, languageName());
      if (screen.isMounted()) leave();
    },
    async history(): Promise<void> {
      // A live memo is saved after confirmation, and otherwise this goes straight to the list.
      // Declining the sheet returns before the exit, so the recording carries on untouched.
      if (isLiveRecording(controller.state)) {
        const end = await EndSessionConfirmationBottomSheet.show(overlay, endSheetTexts(l10n));
        if (!end || !screen.isMounted()) return;
        await controller.exit(SaveAndNavigateToHistoryStrategy, languageName());
      }
      // the list takes the recording screen's place: its back goes where the recording began
      if (screen.isMounted()) void navigate(NOTES_ROUTE, { replace: true });
    },
    async close(): Promise<void> {
      // Taken before the exit because the memo is no longer live afterwards, and memoLanguageCodes
      // would then give an empty list.
      const codes = memoLanguageCodes(controller.state);
      const result = await controller.exit(SaveAndNavigateToDetailStrategy, languageName());
      // Any other result means there is no detail to open, so the screen stays and no offer is
      // left behind.
      if (!screen.isMounted() || result.kind !== 'navigateToDetail') return;
      // the saved memo opens first; the offline download offer, if it asks, comes over it there
      store.set(offlineOfferAfterSaveProvider, codes);
      void navigate(noteDetailRoute(result.sessionId), { replace: true });
    },
    swap(): void {
      // Reads the newest choice, so two quick taps swap twice. Without a target there is nothing
      // to trade places with, and the choice stays as it is.
      const { source: from, target: to } = picked.current;
      if (to) choose({ ...picked.current, source: to, target: from });
    },
  };
  // Lets the mount effect below have an empty dependency list and still call the current handlers.
  // Layout effects run before ordinary effects, so the ref is up to date when the permission check
  // starts.
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });

  useEffect(() => {
    void latest.current.checkPermission();
  }, []);
  useEffect(
    () =>
      store.get(appLifecycleProvider).listen((lifecycle) => {
        // Pauses only a memo that is recording. There is no branch for resuming: after the page
        // comes back, the memo stays paused until the user taps the microphone.
        if (lifecycle === 'paused' && controller.state.kind === 'recording') void controller.pauseRecording();
      }),
    [store, controller],
  );
  // The browser's back takes the same path as the header's button. The condition is a function, so
  // it is judged when the user goes back, not when the guard was set up.
  useBackGuard(
    () => isLiveRecording(controller.state),
    () => void actions.back(),
  );
  // a reload or close asks first; when the page goes anyway, what was recorded is kept
  usePageLeaveGuard(
    () => isLiveRecording(controller.state),
    () => controller.endOnPageExit(),
  );

  // while the memo is saved its session is gone: the screen keeps showing what was recorded
  const [heldTranscript, setHeldTranscript] = useState(utterances);
  // Setting state during render is allowed here because it settles: on the repeated render both
  // names refer to the same list. An empty list is skipped, which is how the last non-empty
  // transcript outlives the end of the session.
  if (utterances.length > 0 && utterances !== heldTranscript) setHeldTranscript(utterances);
  const [heldDuration, setHeldDuration] = useState(Duration.zero);
  const liveDuration = 'duration' in state.values ? state.values.duration : null;
  // Compared by value, so an equal time in a new Duration object does not set off another render.
  if (liveDuration !== null && !liveDuration.equals(heldDuration)) setHeldDuration(liveDuration);
  const ending = state.kind === 'saving' || state.kind === 'saved';
  // The held lines step in only while the memo is ending and its own list is empty. An empty list
  // during recording is shown as empty.
  const transcript = ending && utterances.length === 0 ? heldTranscript : utterances;

  // Shown during the permission check, and behind the sheet when no pair was remembered. It has to
  // stay below the hooks above, since React needs the same hooks on every render.
  if (!source) {
    return (
      <div className={styles.page}>
        <div className={styles.centre}>
          <CircularProgress size={40} stroke={3} color="var(--vimo-primary)" />
        </div>
      </div>
    );
  }

  const sessionId = 'sessionId' in state.values ? state.values.sessionId : null;
  // States that carry no duration show the last one seen, so the time does not jump back to 0:00
  // during the save.
  const duration = 'duration' in state.values ? state.values.duration : heldDuration;
  // Separates a memo that has recorded something from one that has not. It shows the transcript
  // even without a session, picks the paused layout over the initial one, and brings up Close.
  const hasStarted = controller.hasStartedRecording;
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        {AppIconButtons.back(ending ? null : () => void actions.back(), { color: 'var(--vimo-heading)' })}
        {/* the room between the two buttons: the capsule's names are cut only when that is too narrow */}
        <div className={styles.pair}>
          <LanguageSwitcherCapsule
            sourceLanguageCode={source.code}
            targetLanguageCode={(target ?? source).code}
            isDarkMode={isDark}
            onSwap={() => actions.swap()}
            showSwapButton={translate && target !== null}
          />
        </div>
        {AppIconButtons.history(ending ? null : () => void actions.history(), { color: 'var(--vimo-heading)' })}
      </header>
      <main className={styles.content}>
        {/* a memo recorded offline has no session: its transcript comes once it is uploaded */}
        {sessionId || hasStarted ? (
          userId ? (
            <LiveTranscript utterances={transcript} isDark={isDark} showTranslation={translate} />
          ) : (
            <ErrorStateView title={l10n.notes_notAuthenticated} message={l10n.notes_userNotAuthenticated} isDark={isDark} />
          )
        ) : state.kind === 'initial' ? null : (
          <LoadingWidget message={l10n.notes_initializingSession} />
        )}
      </main>
      <RecordingBottomControl
        state={ending ? 'saving' : state.kind === 'recording' ? 'recording' : hasStarted ? 'paused' : 'initial'}
        durationText={formatRecordingDuration(duration)}
        statusText={recordingStatusText(l10n, state)}
        isDarkMode={isDark}
        onStop={() => void controller.pauseRecording()}
        onStart={() => {
          // no memo yet (its sheet was closed): the microphone asks for the languages again
          if (state.kind === 'initial') void actions.chooseLanguages();
          else void (state.kind === 'paused' ? controller.resumeRecording() : controller.startRecording());
        }}
        onClose={() => void actions.close()}
        showCloseButton={hasStarted}
      />
    </div>
  );
}
