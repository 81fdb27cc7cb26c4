/*
 * Shows one of three pages according to the model's view: the start page with two language rows, a
 * page that turns the file down, or the progress of a running upload. The model holds the upload
 * flow, while this component gives it services from the store and a host through which it opens
 * dialogs, shows messages and navigates. The model outlives single renders, so the host is reached
 * through a ref that is refreshed after each one. Presses go to the model, and its new state comes
 * back through useScreenModel to be drawn.
 */
import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { appFileStoreProvider, fileNameOf } from '@vimo/core/services/app-file-store.ts';
import { connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { filePickerProvider } from '@vimo/core/services/file-picker.ts';
import type { Language } from '@vimo/domain/models/language.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { LanguageSelectorBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/language-selector-bottom-sheet.tsx';
import { PermissionDialogs } from '@vimo/ui-kit/organisms/dialogs/permission-dialogs.tsx';
import { getLocalizedLanguageDisplayName } from '@vimo/ui-kit/utils/localized-language-display.ts';
import { openPrivacyPolicyInBrowser } from '../../../legal/index.ts';
import { backendAnswers, offlineAudioQueueProvider, syncWhenBackendAnswers } from '../../../offline/index.ts';
import { currentUserIdProvider } from '../../../shared/account/providers/auth-providers.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { usePageLeaveGuard } from '../../../shared/navigation/page-leave-guard.ts';
import { useScreenModel } from '../../../shared/screen-model/use-screen-model.ts';
import { useAiDataConsentGate } from '../../../shared/widgets/ai-data-consent-sheet.tsx';
import fileCard from '../../../shared/widgets/upload-file-card.module.css';
import { failedUploadMarksProvider } from '../providers/failed-upload-sync-source.ts';
import { uploadAgainOf } from '../utils/audio-list-config.ts';
import { audioUploadPipelineProvider, uploadStatePersistenceProvider } from '../providers/audio-upload-providers.ts';
import {
  AUDIO_HISTORY,
  formatFileSize,
  NewAudioTranslationModel,
  type AudioUploadState,
  type NewAudioScreenHost,
} from '../models/new-audio-translation-model.ts';
import { AnimatedCircularProgress } from '@vimo/ui-kit/molecules/files/animated-circular-progress.tsx';
import { showChoiceDialog } from '../widgets/audio-upload-dialogs.tsx';
import styles from './new-audio-translation-view.module.css';

const ROOT = '/vimo';

/**
 * The views that show the processing page. isProcessing lists the same names by hand, and
 * TypeScript does not check that a type predicate is complete: a view added here but not there
 * would fall through to the start page.
 */
type ProcessingState = Extract<AudioUploadState, 'creatingSession' | 'transcoding' | 'uploading' | 'triggeringJob' | 'completed'>;

/** The title and text of each processing page. */
function processingTexts(l10n: AppLocalizations, view: ProcessingState): { title: string; text: string } {
  const uploading = l10n.audio_uploadingSubtitle;
  const starting = l10n.audio_startingTranslation;
  // The first three views share one pair of texts, so moving from session creation to transcoding
  // to uploading changes no words on the page, only the progress.
  switch (view) {
    case 'creatingSession':
      return { title: l10n.audio_uploading, text: uploading };
    case 'transcoding':
      return { title: l10n.audio_uploading, text: uploading };
    case 'uploading':
      return { title: l10n.audio_uploading, text: uploading };
    case 'triggeringJob':
      return { title: l10n.audio_readyForTranslation, text: starting };
    // Same title and text as the step before it. What tells the user it is done is the check mark
    // in place of the ring, and the cancel button going away.
    case 'completed':
      return { title: l10n.audio_readyForTranslation, text: starting };
    // Assigning to never makes the compiler reject this switch as soon as ProcessingState gains a
    // view without a case.
    default: {
      const never: never = view;
      return never;
    }
  }
}

/**
 * Narrows the view so that it can be passed to ProcessingPage. 'completed' counts as processing
 * here, so code that means an upload still under way, such as the leave guard and the cancel
 * button, has to exclude it as well.
 */
const isProcessing = (view: AudioUploadState): view is ProcessingState =>
  view === 'creatingSession' || view === 'transcoding' || view === 'uploading' || view === 'triggeringJob' || view === 'completed';

/** The new audio translation screen: pick the languages and a file, and watch it go up. */
export function NewAudioTranslationView({ uploadAgain = null }: { readonly uploadAgain?: Readonly<Record<string, unknown>> | null }) {
  const store = useStore();
  const navigate = useNavigate();
  const screen = useScreenContext();
  const { overlay, l10n } = screen.messages;
  const locale = useInterfaceLocale();
  const askConsent = useAiDataConsentGate(openPrivacyPolicyInBrowser);
  const leave = useBackOr(ROOT);
  // Holds the newest consent function. The host calls it through this ref, so a request made long
  // after a render still reaches the current gate and not the one from the render in which the
  // host was built.
  const consent = useRef(askConsent);
  // Without a dependency list this runs after every render. A layout effect runs before passive
  // effects, so the ref is up to date by the time the effect below opens the model.
  useLayoutEffect(() => {
    consent.current = askConsent;
  });

  // Everything the model may ask of the screen: dialogs that answer with a promise, messages and
  // navigation. It is rebuilt on each render so that its closures hold that render's overlay and
  // texts; do not hand this object to the model directly, or it would keep the first one.
  const host: NewAudioScreenHost = {
    isMounted: () => screen.isMounted(),
    askConsent: () => consent.current(),
    showError: (text) => void AppMessages.showError(screen.messages, text),
    showSuccess: (text) => void AppMessages.showSuccess(screen.messages, text),
    localizeUploadError: (message) => AppMessages.localizeUploadError(screen.messages, message),
    // A getter, so the texts are looked up when the model reads them and not when the host is
    // built.
    get texts() {
      const l = screen.messages.l10n;
      return {
        selectSourceLanguage: l.audio_selectSourceLanguage,
        fileQueued: l.offline_fileQueued,
      };
    },
    openProcessingError: (message) =>
      new Promise((resolve) => {
        // A promise settles once, so the first resolve counts and later ones do nothing. Pressing
        // a button gives 'cancel' or 'retry'; if the dialog closes without either, only the last
        // resolve runs and the answer is null.
        void PermissionDialogs.showProcessingError(
          overlay,
          message,
          () => resolve('cancel'),
          () => resolve('retry'),
        ).then(() => resolve(null));
      }),
    // Like the two dialogs after it, this answers null when it is closed without a button or when
    // there is no overlay, so the model meets a third outcome besides the two listed answers.
    openMaxRetries: () =>
      showChoiceDialog(overlay, {
        title: l10n.common_error,
        message: l10n.audio_uploadFailedRetryBody,
        buttons: [
          { answer: 'history', text: l10n.audio_viewHistory },
          { answer: 'startOver', text: l10n.audio_startOver, main: true },
        ],
      }),
    openOffline: () =>
      showChoiceDialog(overlay, {
        title: l10n.offline_queueTitle,
        message: l10n.offline_queueBody,
        buttons: [
          { answer: 'cancel', text: l10n.common_cancel },
          { answer: 'queue', text: l10n.offline_queueForLater, main: true },
        ],
      }),
    openResume: () =>
      showChoiceDialog(overlay, {
        title: l10n.audio_uploadInterruptedTitle,
        message: l10n.audio_uploadInterruptedBody,
        buttons: [
          { answer: 'dismiss', text: l10n.common_cancel },
          { answer: 'view', text: l10n.audio_viewStatus, main: true },
        ],
      }),
    // Replaces the current history entry, so going back does not return to this screen. push below
    // keeps the entry, and back leads here again.
    go: (path) => void navigate(path, { replace: true }),
    push: (path) => void navigate(path),
  };
  // The proxy given to the model looks up each member here at the moment of use. If the screen
  // renders again while an upload runs, the next openOffline call therefore uses the newest
  // overlay and texts, though the model was built with an earlier render.
  const hostRef = useRef(host);
  useLayoutEffect(() => {
    hostRef.current = host;
  });

  const [state, model] = useScreenModel(
    () =>
      new NewAudioTranslationModel({
        pipeline: store.get(audioUploadPipelineProvider),
        persistence: store.get(uploadStatePersistenceProvider),
        // Asks the service at each call, so the model sees the connection as it is when it needs
        // to know, not as it was when the model was built.
        isOnline: () => store.get(connectivityServiceProvider).isOnline,
        backendAnswers: backendAnswers(store.get),
        sendWhenBackendAnswers: () => syncWhenBackendAnswers(store.get),
        queue: store.get(offlineAudioQueueProvider),
        picker: store.get(filePickerProvider),
        files: store.get(appFileStoreProvider),
        // The user is read when the mark is made, because the account can change while a file is
        // on its way. With nobody signed in the call resolves without recording anything, since
        // marks are kept per user; markRetrying follows the same rule.
        markFailed: async (sessionId) => {
          const userId = store.get(currentUserIdProvider);
          if (userId !== null) await store.get(failedUploadMarksProvider).markFailed(userId, sessionId);
        },
        markRetrying: async (sessionId) => {
          const userId = store.get(currentUserIdProvider);
          if (userId !== null) await store.get(failedUploadMarksProvider).markRetrying(userId, sessionId);
        },
        // the newest render's dialogs and texts
        host: new Proxy({} as NewAudioScreenHost, { get: (_t, key) => hostRef.current[key as keyof NewAudioScreenHost] }),
      }),
  );

  // Starts the model once for each model instance. A request to upload again must be handed over
  // before open is called, so that open already finds the earlier session and its languages; when
  // uploadAgainOf finds no usable request, the screen opens as a fresh one.
  useEffect(() => {
    const again = uploadAgainOf(uploadAgain);
    if (again) model.prepareUploadAgain(again.sessionId, again.source, again.target);
    void model.open();
    // the request is read once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);
  // a reload or close while the file is on its way asks first
  usePageLeaveGuard(() => isProcessing(model.state.view) && model.state.view !== 'completed');

  // Gives null for an unset language and leaves the fallback to the caller: the source row then
  // asks for a choice, while the target row names English as the default.
  const languageName = (language: Language | null): string | null => (language ? getLocalizedLanguageDisplayName(locale, language) : null);

  // Serves both rows. The sheet opens with the row's current language marked, and the chosen code
  // goes to the setter of the same row.
  const chooseLanguage = async (row: 'source' | 'target'): Promise<void> => {
    const current = row === 'source' ? state.source : state.target;
    const title = row === 'source' ? l10n.audio_from : l10n.audio_to;
    const code = await LanguageSelectorBottomSheet.show(overlay, { selectedCode: current?.code ?? null, title });
    // Null means the sheet was closed without a choice, so the present language stays. The mounted
    // check is needed because the user can leave the screen while the sheet is awaited.
    if (code === null || !screen.isMounted()) return;
    if (row === 'source') model.setSource(code);
    else model.setTarget(code);
  };

  // The processing views are tested first, then the two rejections. Every other view lands on the
  // start page, so a new one that needs its own page must get a branch before that last one.
  const view = state.view;
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        {AppIconButtons.back(leave, { color: 'var(--vimo-heading)' })}
        <h1 className={styles.title}>{l10n.audio_translation}</h1>
        {AppIconButtons.history(() => void navigate(AUDIO_HISTORY), { color: 'var(--vimo-heading)' })}
      </header>
      {isProcessing(view) ? (
        <main className={styles.content}>
          <ProcessingPage l10n={l10n} view={view} file={state.file} size={state.size} progress={state.progress} />
          {view !== 'completed' && (
            <button type="button" className={styles.textButton} onClick={() => void model.cancelUpload()}>
              {l10n.common_cancel}
            </button>
          )}
        </main>
      ) : view === 'unsupportedFormat' || view === 'fileTooLarge' ? (
        <main className={styles.content}>
          <div className={styles.hero}>
            <div className={styles.illustration} data-tone="error" aria-hidden="true">
              <Icon name="error_outline" size={56} color="var(--vimo-error)" />
            </div>
            <h2 className={styles.heroTitle}>{l10n.audio_fileNotSupported}</h2>
            <p className={styles.heroText} dir="auto">
              {view === 'unsupportedFormat' ? l10n.audio_fileNotSupportedDesc : tooLargeText(l10n, state.file, state.size)}
            </p>
          </div>
          <div className={styles.bottom}>
            <PrimaryButton text={l10n.audio_uploadAgain} onPressed={() => void model.resetToIdle()} isLoading={false} isEnabled isTonal />
          </div>
        </main>
      ) : (
        <main className={styles.content}>
          <div className={styles.hero}>
            <div className={styles.illustration} aria-hidden="true">
              <Icon name="upload" size={56} color="var(--vimo-primary)" />
            </div>
            <h2 className={styles.heroTitle}>{l10n.audio_uploadToBegin}</h2>
            <p className={styles.heroText}>{l10n.audio_selectFileForTranscript}</p>
          </div>
          <div className={styles.card}>
            <LanguageRow
              label={l10n.audio_from}
              value={languageName(state.source) ?? l10n.audio_chooseLanguage}
              onPress={() => void chooseLanguage('source')}
            />
            <div className={styles.divider} />
            <LanguageRow
              label={l10n.audio_to}
              value={languageName(state.target) ?? l10n.audio_defaultEnglish}
              onPress={() => void chooseLanguage('target')}
            />
          </div>
          <div className={styles.bottom}>
            <PrimaryButton
              text={l10n.audio_uploadFile}
              onPressed={() => void model.startUploadFlow()}
              isLoading={false}
              isEnabled={state.source !== null}
              isTonal
            />
          </div>
        </main>
      )}
    </div>
  );
}

/**
 * Fills the message for a file over the limit. For long.mp3 with 524,288,001 bytes the parts are
 * "long.mp3" and "500.00 MB".
 */
function tooLargeText(l10n: AppLocalizations, file: string | null, size: number | null): string {
  const name = file ? fileNameOf(file) : '';
  // Compared with null and not by truthiness, so a size of 0 would still be written out; only an
  // unknown size leaves the place blank.
  const shown = size === null ? '' : formatFileSize(size);
  return l10n.audio_fileSizeExceeds(name, shown);
}

/**
 * One language row as a single button. The aria-label replaces the inner text as its accessible
 * name, which gives "To: English (United States)" and lets tests and screen readers find the row
 * by label and value together.
 */
function LanguageRow({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onPress} aria-label={`${label}: ${value}`}>
      {/* a blank between the label and the value, so that both read as words of the button's text */}
      <span className={styles.rowLabel}>{label}</span>{' '}
      <span className={styles.rowValue} dir="auto">
        {value}
      </span>
      <Icon name="keyboard_arrow_down" size={20} color="var(--vimo-icon-muted)" />
    </button>
  );
}

/**
 * The page for an upload under way or finished: texts by view, a card with the file, and the ring
 * or the check mark. It keeps no state, so what it shows follows the model's state alone.
 */
function ProcessingPage(props: {
  l10n: AppLocalizations;
  view: ProcessingState;
  file: string | null;
  size: number | null;
  progress: number;
}) {
  // The title is also the accessible name of the ring and of the check mark, so a change of view
  // renames them too.
  const { title, text } = processingTexts(props.l10n, props.view);
  // The path is cut to its file name for display. Without a file the card shows a general word, so
  // its name line is not left blank.
  const name = props.file ? fileNameOf(props.file) : props.l10n.audio_file;
  return (
    <div className={styles.processing}>
      <h2 className={styles.heroTitle}>{title}</h2>
      <p className={styles.heroText}>{text}</p>
      <div className={styles.fileCard}>
        <div className={styles.fileTile} aria-hidden="true">
          <Icon name="audiotrack" size={28} color="var(--vimo-on-primary)" />
        </div>
        <div className={fileCard.fileText}>
          <span className={fileCard.fileName} dir="auto">
            {name}
          </span>
          <span className={fileCard.fileSize} dir="ltr">
            {props.size === null ? '' : formatFileSize(props.size)}
          </span>
        </div>
        {props.view === 'completed' ? (
          <div className={fileCard.done} role="img" aria-label={title}>
            <Icon name="check" size={24} color="var(--vimo-on-primary)" />
          </div>
        ) : (
          <AnimatedCircularProgress progress={props.progress} label={title} />
        )}
      </div>
    </div>
  );
}
