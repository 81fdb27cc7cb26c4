/*
 * Reads one picture's record as a loadable and picks a page from it: blank while loading, the held
 * picture, an error, not found, or the translation in progress. The work is done by a model, which
 * reaches services, user and texts through a host object. Without a record the view asks the model
 * to look for a picture held on the phone; with one it asks for recognition and watches it. The
 * translating page then joins the record, its segments and the socket counts into one footer.
 */
import { useAtomValue, useStore } from 'jotai';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useNavigate } from 'react-router';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { pictureDisplayTitle, type PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { TranslationProgressBar } from '@vimo/ui-kit/organisms/progress/translation-progress-bar.tsx';
import { LanguagePairDisplay } from '@vimo/ui-kit/organisms/translation/language-pair-display.tsx';
import { OcrSegmentsWidget } from '@vimo/ui-kit/organisms/translation/ocr-segments-widget.tsx';
import { openPrivacyPolicyInBrowser } from '../../../legal/index.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useScreenModel } from '../../../shared/screen-model/use-screen-model.ts';
import { useAiDataConsentGate } from '../../../shared/widgets/ai-data-consent-sheet.tsx';
import type { Segment } from '../../data/models/segment.ts';
import { ocrRealtimeServiceProvider } from '../providers/ocr-realtime-providers.ts';
import { pictureSegmentsProvider, pictureSessionProvider } from '../providers/picture-providers.ts';
import { pictureCacheServiceProvider, pictureUploadServiceProvider } from '../providers/picture-upload-providers.ts';
import { PictureTranslatingModel, type PictureTranslatingHost } from '../models/picture-translating-model.ts';
import { PICTURES_ROUTE } from '../models/picture-uploading-model.ts';
import { pictureTargetLanguage, translatingFooter } from '../models/translating-footer.ts';
import { PictureAppBar, PictureMessagePage } from '../widgets/picture-screen-parts.tsx';
import styles from './picture-views.module.css';

/**
 * Used whenever the segments are not loaded data, so their count is 0 and the page shows its
 * processing message.
 */
const NO_SEGMENTS: readonly Segment[] = [];

/** Follows one picture from its recognition to the end of its translation. */
export function PictureTranslatingView({ pictureId }: { pictureId: string }) {
  // The host reads from the store at the moment of a call, so changes to the user or the services
  // do not render this view again.
  const store = useStore();
  const navigate = useNavigate();
  const screen = useScreenContext();
  const l10n = screen.messages.l10n;
  // Going back replaces this history entry, so the browser's back button does not return here;
  // opening the history pushes a new entry instead.
  const back = (): void => void navigate(PICTURES_ROUTE, { replace: true });
  // The memo keeps the same atom from render to render and makes another when the picture id
  // changes.
  const picture = useAtomValue(useMemo(() => loadable(pictureSessionProvider(pictureId)), [pictureId]));
  const askConsent = useAiDataConsentGate(openPrivacyPolicyInBrowser);
  // The host calls the consent gate through this ref, so a model that keeps an earlier host still
  // reaches the latest function. The layout effect has no dependency list and therefore refreshes
  // the ref after every commit, before that commit's ordinary effects run.
  const consent = useRef(askConsent);
  useLayoutEffect(() => {
    consent.current = askConsent;
  });
  const heldOffline = l10n.picture_heldOffline;
  const uploadFailed = l10n.picture_uploadFailed;
  const serverError = l10n.auth_error_serverError;
  // Everything the model needs from React or the store, given as functions so that the mount
  // state, user and service are looked up when asked for, not when the model is built.
  const host: PictureTranslatingHost = {
    isMounted: () => screen.isMounted(),
    progress: () => store.get(ocrRealtimeServiceProvider(pictureId)),
    userId: () => store.get(authPortProvider).currentUserId,
    service: (uid) => store.get(pictureUploadServiceProvider(uid)),
    held: {
      picture: (uid, id) => store.get(pictureCacheServiceProvider).heldPicture(uid, id),
      askConsent: () => consent.current(),
      offlineText: () => heldOffline,
      serverErrorText: () => serverError,
      failedText: () => uploadFailed,
    },
  };
  const [state, model] = useScreenModel(() => new PictureTranslatingModel(host, pictureId));
  // The arrow returns the result of setUpSocket, so a function returned from it would serve as the
  // effect's cleanup.
  useEffect(() => model.setUpSocket(), [model]);
  // A null record can mean loading, failed or absent. noDocument leaves loading out, so the search
  // for a held picture waits until the record is known to be missing or unreadable.
  const record = picture.state === 'hasData' ? picture.data : null;
  const noDocument = picture.state === 'hasError' || (picture.state === 'hasData' && record === null);
  // The dependency is a boolean, so going from an error to an empty result does not start a second
  // search.
  useEffect(() => {
    if (noDocument) void model.lookForHeld();
  }, [model, noDocument]);
  // This runs for each new record object, not once per picture, so both model methods must accept
  // repeated calls for the same picture. Asking comes before watching.
  useEffect(() => {
    if (record === null) return;
    model.askRecognition(record);
    model.watchRecognition(record);
  }, [model, record]);

  // The search starts in an effect, after the first render without a document. Until heldChecked
  // is set the page stays blank, otherwise "not found" would flash before a held picture appears.
  if (picture.state === 'loading' || (noDocument && !state.heldChecked)) return <PictureMessagePage text={null} onBack={back} />;
  // a picture picked offline has no document until it is sent
  if (record === null && state.held !== null)
    return (
      <HeldPicturePage
        picture={state.held}
        sending={state.sendingHeld}
        error={state.heldError}
        notice={l10n.picture_heldNotSent}
        onStart={() => void model.sendHeld()}
        onBack={back}
        onHistory={() => void navigate(PICTURES_ROUTE)}
      />
    );
  // A failed load also leaves the record null, so this test must come before the next one or the
  // failure would read as "not found". Both are reached only when no held picture was found.
  if (picture.state === 'hasError') return <PictureMessagePage text={l10n.picture_errorLoading} onBack={back} />;
  if (record === null) return <PictureMessagePage text={l10n.picture_notFound} onBack={back} />;
  return (
    <TranslatingPage
      picture={record}
      socket={{ completed: state.socketCompleted, total: state.socketTotal }}
      stalled={state.recognitionStalled}
      onRetry={() => void model.retryRecognition(record)}
      onBack={back}
      onHistory={() => void navigate(PICTURES_ROUTE)}
    />
  );
}

/** The app bar, titled by the picture ("Photo" while it has no title), and its language pair. */
function PictureHead({
  picture,
  isDark,
  onBack,
  onHistory,
}: {
  picture: PictureItem;
  isDark: boolean;
  onBack: () => void;
  onHistory: () => void;
}) {
  // The title can be an empty string, not null, hence the comparison with '' below.
  const title = pictureDisplayTitle(picture);
  return (
    <>
      <PictureAppBar title={title === '' ? 'Photo' : title} onBack={onBack} onHistory={onHistory} />
      <div className={styles.pair}>
        <LanguagePairDisplay sourceLanguage={picture.language} targetLanguage={pictureTargetLanguage(picture)} isDarkMode={isDark} />
      </div>
    </>
  );
}

/** A picture held on the phone: what it is, why it waits, and Start to send it. */
function HeldPicturePage({
  picture,
  sending,
  error,
  notice,
  onStart,
  onBack,
  onHistory,
}: {
  picture: PictureItem;
  sending: boolean;
  /**
   * Null means nothing has failed: the notice is shown as a status. A string takes the notice's
   * place and turns the icon, colour and role to those of an error.
   */
  error: string | null;
  notice: string;
  onStart: () => void;
  onBack: () => void;
  onHistory: () => void;
}) {
  const l10n = useScreenContext().messages.l10n;
  const isDark = useIsDarkTheme();
  // While sending, the button is both loading and disabled, so a second tap cannot start another
  // send.
  return (
    <div className={styles.page} style={{ blockSize: '100dvh' }}>
      <PictureHead picture={picture} isDark={isDark} onBack={onBack} onHistory={onHistory} />
      <div className={styles.center}>
        <Icon
          name={error === null ? 'info_outline' : 'error_outline'}
          size={40}
          color={error === null ? 'var(--vimo-info)' : 'var(--vimo-error)'}
        />
        <p className={styles.message} role={error === null ? 'status' : 'alert'} dir="auto">
          {error ?? notice}
        </p>
        <PrimaryButton text={l10n.pictures_startTranslation} onPressed={onStart} isEnabled={!sending} isLoading={sending} isTonal={false} />
      </div>
    </div>
  );
}

/**
 * Shows the page of a picture that has a record. A stall comes first and hides segments that have
 * already arrived; without one, an empty list shows the processing message and anything else the
 * segments with their translations.
 */
function TranslatingPage({
  picture,
  socket,
  stalled,
  onRetry,
  onBack,
  onHistory,
}: {
  picture: PictureItem;
  socket: { completed: number; total: number };
  stalled: boolean;
  onRetry: () => void;
  onBack: () => void;
  onHistory: () => void;
}) {
  const l10n = useScreenContext().messages.l10n;
  const isDark = useIsDarkTheme();
  const loaded = useAtomValue(useMemo(() => loadable(pictureSegmentsProvider(picture.id)), [picture.id]));
  const segments = loaded.state === 'hasData' ? loaded.data : NO_SEGMENTS;
  // The footer is worked out from the record, the socket's counts and the number of segments
  // loaded, so a change in one of them moves the bar.
  const counted = translatingFooter(picture, socket, segments.length, l10n);
  const stalledText = l10n.picture_recognitionStalled;
  // A stall overrides the counted footer: a fraction of 0.4 becomes 0, with the stalled text and
  // the error look. isComplete is kept as counted.
  const footer = stalled ? { ...counted, fraction: 0, statusText: stalledText, hasError: true } : counted;
  // The live region stays mounted through all three bodies, so a change of the status text can be
  // announced politely, while the stalled body is an alert of its own.
  return (
    <div className={styles.page} style={{ blockSize: '100dvh' }}>
      <PictureHead picture={picture} isDark={isDark} onBack={onBack} onHistory={onHistory} />
      {stalled ? (
        <div className={styles.center} role="alert">
          <Icon name="error_outline" size={40} color="var(--vimo-error)" />
          <p className={styles.message}>{stalledText}</p>
          <PrimaryButton text={l10n.picture_tryAgain} onPressed={onRetry} isEnabled isLoading={false} isTonal={false} />
        </div>
      ) : segments.length === 0 ? (
        <div className={styles.center}>
          <Icon name="clock_outline" size={40} color="var(--vimo-icon-muted)" />
          <p className={styles.message}>{l10n.picture_processingOcr}</p>
        </div>
      ) : (
        <div className={styles.segments}>
          <OcrSegmentsWidget segments={segments} isDark={isDark} showTranslation />
        </div>
      )}
      <div aria-live="polite" className={styles.live}>
        <TranslationProgressBar
          progress={footer.fraction}
          statusText={footer.statusText}
          isDarkMode={isDark}
          isComplete={footer.isComplete}
          hasError={footer.hasError}
        />
      </div>
    </div>
  );
}
