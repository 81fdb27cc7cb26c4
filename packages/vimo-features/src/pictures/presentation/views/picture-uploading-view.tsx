/*
 * Uploads a chosen picture as soon as its page mounts and, while that runs, lets the user pick the
 * source and target languages. A model holds the upload, the languages and the error state; the
 * page renders that state and passes taps back to it. The model reaches the store, the router, the
 * consent gate and the texts through a host object. Start is offered when the model allows it, and
 * the model then moves on through the host's go.
 */
import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { AnimatedCircularProgress } from '@vimo/ui-kit/molecules/files/animated-circular-progress.tsx';
import { LanguageSelectorBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/language-selector-bottom-sheet.tsx';
import { openPrivacyPolicyInBrowser } from '../../../legal/index.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useScreenModel } from '../../../shared/screen-model/use-screen-model.ts';
import { useAiDataConsentGate } from '../../../shared/widgets/ai-data-consent-sheet.tsx';
import fileCard from '../../../shared/widgets/upload-file-card.module.css';
import { pictureUploadServiceProvider } from '../providers/picture-upload-providers.ts';
import { fileSizeText, PictureUploadingModel, PICTURES_ROUTE, type PictureUploadingHost } from '../models/picture-uploading-model.ts';
import { PictureAppBar, PictureLanguageRows } from '../widgets/picture-screen-parts.tsx';
import { AddNewPictureView } from './add-new-picture-view.tsx';
import styles from './picture-views.module.css';

/**
 * Falls back to US English where there is no navigator, as when rendering outside a browser. The
 * result is handed to the model when it is built.
 */
const deviceLocale = (): string => (typeof navigator === 'undefined' ? 'en-US' : navigator.language);

/** The chosen picture as a thumbnail; a grey square with an image mark when it cannot be shown. */
function Thumbnail({ file }: { file: Blob }) {
  // one address per file, made while rendering and let go when the file changes or the card goes
  const url = useMemo(() => (typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null), [file]);
  // The cleanup closes over the address it was made with, so a change of file releases the old one
  // and not the new. An object URL otherwise keeps its blob in memory for the life of the
  // document.
  useEffect(
    () => () => {
      if (url !== null) URL.revokeObjectURL(url);
    },
    [url],
  );
  // Set when the browser cannot load or decode the image, which the image element reports through
  // onError.
  const [failed, setFailed] = useState(false);
  if (failed || url === null) {
    return (
      <span className={styles.thumbPlaceholder}>
        <Icon name="image_outlined" size={24} color="var(--vimo-icon-muted)" />
      </span>
    );
  }
  // The alt text is empty because the file name stands right beside the thumbnail and would be
  // read twice.
  return <img className={styles.thumb} src={url} alt="" onError={() => setFailed(true)} />;
}

/**
 * The route's screen: the uploading screen with the picture, else the start screen. The picture is
 * a `File` named by its path in the app's file area; a blob without a name is taken as a JPEG photo.
 */
export function PictureUploadingView({ imageFile }: { imageFile: Blob | null }) {
  // The memo matters for a nameless blob: a new File on each render would be a new prop, and the
  // thumbnail would make and release an address every time.
  const file = useMemo(
    () => (imageFile === null || imageFile instanceof File ? imageFile : new File([imageFile], 'photo.jpg', { type: imageFile.type })),
    [imageFile],
  );
  // The choice is made here so that the uploading page's hooks, its model and its upload exist
  // only when there is a file.
  if (file === null) return <AddNewPictureView />;
  return <UploadingPage file={file} />;
}

/**
 * Runs the upload and language choice for one file, which is never null here.
 */
function UploadingPage({ file }: { file: File }) {
  const store = useStore();
  const navigate = useNavigate();
  const screen = useScreenContext();
  const { overlay, l10n } = screen.messages;
  const askConsent = useAiDataConsentGate(openPrivacyPolicyInBrowser);
  // Lets a model that keeps an earlier host call the latest consent function. The layout effect
  // renews it after every commit.
  const consent = useRef(askConsent);
  useLayoutEffect(() => {
    consent.current = askConsent;
  });
  const uploadFailed = l10n.picture_uploadFailed;
  const heldOffline = l10n.picture_heldOffline;
  const serverError = l10n.auth_error_serverError;
  // The user and service are looked up at each call, so the host holds no copy of either. Its go
  // replaces the history entry, so the back button does not return to a finished upload.
  const host: PictureUploadingHost = {
    isMounted: () => screen.isMounted(),
    userId: () => store.get(authPortProvider).currentUserId,
    service: (uid) => store.get(pictureUploadServiceProvider(uid)),
    go: (path, extra) => void navigate(path, { replace: true, state: extra }),
    askConsent: () => consent.current(),
    uploadFailedText: () => uploadFailed,
    heldOfflineText: () => heldOffline,
    serverErrorText: () => serverError,
  };
  const [state, model] = useScreenModel(() => new PictureUploadingModel(host, file, deviceLocale()));
  // Guards against a second upload when the effect runs again, as it does on mount in React's
  // strict mode during development. The flag is set before the call, so it holds while the upload
  // is still running.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void model.startUpload();
  }, [model]);

  // For "/app-files/x/menu.jpg" the last slash is at index 12, so the slice from 13 gives
  // "menu.jpg". Without a slash lastIndexOf returns -1, and the slice from 0 keeps the whole name.
  const name = file.name.slice(file.name.lastIndexOf('/') + 1);
  const chooseSource = async (): Promise<void> => {
    const code = await LanguageSelectorBottomSheet.show(overlay, {
      selectedCode: state.source?.code ?? null,
      title: l10n.live_from,
    });
    // A null code leaves the source as it was. The sheet can outlast the page, so the mount state
    // is checked again after the wait before the model is touched.
    if (code !== null && screen.isMounted()) model.chooseSource(code);
  };
  const chooseTarget = async (): Promise<void> => {
    // The target needs no null check, unlike the source, because the state holds a target from the
    // start.
    const code = await LanguageSelectorBottomSheet.show(overlay, { selectedCode: state.target.code, title: l10n.live_to });
    if (code !== null && screen.isMounted()) model.chooseTarget(code);
  };
  const complete = state.uploadComplete;
  // The held notice gives way to an error text, so the two are not shown together, and its wording
  // depends on whether a server error or being offline caused the hold. The hint about the source
  // language waits for the upload to complete, although the rows can be used before that.
  return (
    <div className={styles.page}>
      <PictureAppBar onBack={() => void navigate(PICTURES_ROUTE, { replace: true })} onHistory={() => void navigate(PICTURES_ROUTE)} />
      <div className={styles.scroll}>
        <div className={styles.hero}>
          <h2 className={styles.heroTitle}>{complete ? l10n.picture_readyForTranslation : l10n.picture_uploading}</h2>
          <p className={styles.heroText}>{complete ? l10n.picture_readySubtitle : l10n.picture_uploadingSubtitle}</p>
        </div>
        <div className={styles.fileCard}>
          <Thumbnail file={file} />
          <span className={fileCard.fileText}>
            <span className={fileCard.fileName} dir="auto">
              {name}
            </span>
            <span className={fileCard.fileSize} dir="ltr">
              {fileSizeText(file.size)}
            </span>
          </span>
          {complete ? (
            <span className={fileCard.done} role="img" aria-label={l10n.picture_readyForTranslation}>
              <Icon name="check" size={24} color="var(--vimo-on-primary)" />
            </span>
          ) : (
            <AnimatedCircularProgress progress={state.uploadProgress} label={l10n.picture_uploading} />
          )}
        </div>
        <PictureLanguageRows
          source={state.source}
          target={state.target}
          onSource={() => void chooseSource()}
          onTarget={() => void chooseTarget()}
        />
        {model.isSameLanguage ? (
          <div className={styles.infoBox} role="status">
            <Icon name="info_outline" size={20} color="var(--vimo-info)" />
            <span>{l10n.picture_sameLanguageWarning}</span>
          </div>
        ) : null}
        {state.heldOffline && state.errorText === null ? (
          <div className={styles.infoBox} role="status">
            <Icon name="info_outline" size={20} color="var(--vimo-info)" />
            <span>{state.heldByServerError ? serverError : heldOffline}</span>
          </div>
        ) : null}
        {state.errorText !== null ? (
          <div className={styles.errorBox} role="alert">
            <Icon name="error_outline" size={20} color="var(--vimo-error)" />
            <span dir="auto">{state.errorText}</span>
          </div>
        ) : null}
      </div>
      <div className={styles.bottom}>
        {complete && state.source === null ? <p className={styles.hint}>{l10n.picture_selectSourceLanguageHint}</p> : null}
        <PrimaryButton
          text={l10n.pictures_startTranslation}
          onPressed={() => void model.startTranslation()}
          isLoading={state.startingTranslation}
          isEnabled={model.canStartTranslation}
          isTonal={false}
        />
      </div>
    </div>
  );
}
