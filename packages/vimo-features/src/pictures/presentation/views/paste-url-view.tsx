/*
 * Collects a picture link and a language pair, then lets PasteUrlModel start the translation. The
 * view gives the model a host: functions for the signed-in user, the upload service, consent,
 * navigation and error messages. User input goes into the model through setLink and
 * chooseLanguage, and the model's state comes back to drive the field, the hint, the button and
 * the upload overlay. Failures return as reason codes, which are turned into localized text here.
 */
import { useStore } from 'jotai';
import { useLayoutEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { appFileStoreProvider } from '@vimo/core/services/app-file-store.ts';
import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { LanguageSelectorBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/language-selector-bottom-sheet.tsx';
import { openPrivacyPolicyInBrowser } from '../../../legal/index.ts';
import { currentUserIdProvider } from '../../../shared/account/providers/auth-providers.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { useScreenModel } from '../../../shared/screen-model/use-screen-model.ts';
import { useAiDataConsentGate } from '../../../shared/widgets/ai-data-consent-sheet.tsx';
import { pictureLinkServiceProvider, pictureUploadServiceProvider } from '../providers/picture-upload-providers.ts';
import type { LinkFailure } from '../../data/services/picture-link-service.ts';
import { PasteUrlModel, type PasteUrlHost, type PasteUrlState } from '../models/paste-url-model.ts';
import { PICTURES_ROUTE } from '../models/picture-uploading-model.ts';
import { PictureAppBar, PictureLanguageRows } from '../widgets/picture-screen-parts.tsx';
import { SimpleUploadOverlay } from '../widgets/simple-upload-overlay.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import styles from './picture-views.module.css';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

/**
 * The typeof check keeps the call from throwing where no navigator exists, for example when
 * rendering outside a browser.
 */
const deviceLocale = (): string => (typeof navigator === 'undefined' ? 'en-US' : navigator.language);

/**
 * A known progress takes priority over the status. It is a fraction cut down to a whole
 * percentage: 0.427 shows 42% and 0.999 shows 99%, so 100% appears only once it reaches 1.
 * Progress 0 is not null and shows 0%.
 */
function overlayMessage(state: PasteUrlState, l10n: AppLocalizations): string {
  const uploading = l10n.picture_uploading;
  if (state.progress !== null) return `${uploading} ${Math.trunc(state.progress * 100)}%`;
  switch (state.status) {
    case 'downloading':
      return l10n.picture_downloading;
    case 'validating':
      return l10n.picture_validating;
    default:
      return uploading;
  }
}

/** The address of a picture on the web, its languages, and the backend's download of it into a new translation. */
export function PasteUrlView() {
  const store = useStore();
  const navigate = useNavigate();
  const screen = useScreenContext();
  const { overlay, l10n } = screen.messages;
  const isDark = useIsDarkTheme();
  const back = useBackOr('/vimo');
  const askConsent = useAiDataConsentGate(openPrivacyPolicyInBrowser);
  // The model keeps the host it was built with, while the consent gate may be a new function on
  // each render. The ref gives that older host a way to reach the current gate.
  const consent = useRef(askConsent);
  // Without a dependency list this runs after each committed render, before the browser paints, so
  // a tap finds the gate of the render on screen.
  useLayoutEffect(() => {
    consent.current = askConsent;
  });
  const error = (text: string) => AppMessages.showError(screen.messages, text);
  const host: PasteUrlHost = {
    isMounted: () => screen.isMounted(),
    // Read from the store when called, so a change of account after the model was built is
    // noticed.
    userId: () => store.get(currentUserIdProvider),
    service: (uid) => store.get(pictureUploadServiceProvider(uid)),
    links: store.get(pictureLinkServiceProvider),
    files: store.get(appFileStoreProvider),
    askConsent: () => consent.current(),
    // The new page takes this one's place in the history, so going back from it does not reopen
    // the link form. The extra value travels as the router's location state.
    go: (path, extra) => void navigate(path, { replace: true, state: extra }),
    showLinkFailure: (reason) => error(linkFailureText(reason, l10n)),
    showError: (failure, message) => {
      // Only an upload failure uses the message that came with it, and it falls back to the
      // general error when there is none. The other cases ignore the message.
      switch (failure) {
        case 'notSignedIn':
          return error(l10n.pictures_userNotAuthenticated);
        case 'noService':
          return error(l10n.common_error);
        case 'uploadFailed':
          return error(message ?? l10n.common_error);
        case 'failed':
          return error(l10n.common_error);
      }
    },
  };
  const [state, model] = useScreenModel(() => new PasteUrlModel(host, deviceLocale()));

  const choose = async (side: 'source' | 'target') => {
    // The source may still be unset, in which case the sheet opens with nothing selected.
    const current = side === 'source' ? state.source : state.target;
    const code = await LanguageSelectorBottomSheet.show(overlay, {
      selectedCode: current?.code ?? null,
      title: side === 'source' ? l10n.live_from : l10n.live_to,
    });
    // The sheet can stay open for a long time. Closing it without a choice gives null, and the
    // screen may have gone meanwhile; neither may reach the model.
    if (code !== null && screen.isMounted()) model.chooseLanguage(side, code);
  };
  const paste = async () => {
    try {
      // The read stays inside the try because it can fail in two ways: the browser refuses it, or
      // the clipboard object is missing and the access itself throws. In both cases the link stays
      // as it was.
      const text = await navigator.clipboard.readText();
      // Empty clipboard text is ignored, so pasting cannot clear what is in the field.
      if (text !== '' && screen.isMounted()) model.setLink(text);
    } catch {
      // nothing to paste, or the browser keeps the clipboard closed
    }
  };

  // The field's side button depends on the link: paste while it is empty, clear once it has text.
  // The hint about the source language appears only when there is a link and no source yet, so an
  // untouched form stays quiet. The start button takes both its handler and its enabled look from
  // canStart, which keeps the two from disagreeing. The overlay lasts as long as the model reports
  // processing.
  return (
    <div className={styles.page}>
      <PictureAppBar onBack={back} onHistory={() => void navigate(PICTURES_ROUTE)} />
      <div className={styles.scroll}>
        <div className={styles.hero}>
          <h2 className={styles.heroTitle}>{l10n.pictures_pasteImageUrl}</h2>
          <p className={styles.heroText}>{l10n.pictures_enterValidLink}</p>
        </div>
        <div className={styles.linkField}>
          <input
            type="url"
            inputMode="url"
            dir="ltr"
            aria-label={l10n.pictures_imageUrlPlaceholder}
            placeholder={l10n.pictures_imageUrlPlaceholder}
            value={state.link}
            onChange={(e) => model.setLink(e.target.value)}
            className={styles.linkInput}
          />
          {state.link === '' ? (
            <AppTappable onTap={() => void paste()} semanticLabel={l10n.tooltip_paste} className={styles.linkButton}>
              <Icon name="article_outlined" size={22} />
            </AppTappable>
          ) : (
            <AppTappable onTap={() => model.setLink('')} semanticLabel={l10n.text_clear} className={styles.linkButton}>
              <span className={styles.clearMark}>
                <Icon name="close" size={14} />
              </span>
            </AppTappable>
          )}
        </div>
        <PictureLanguageRows
          source={state.source}
          target={state.target}
          onSource={() => void choose('source')}
          onTarget={() => void choose('target')}
        />
      </div>
      <div className={styles.bottom}>
        {state.link !== '' && state.source === null ? <p className={styles.hint}>{l10n.picture_selectSourceLanguageHint}</p> : null}
        <PrimaryButton
          text={l10n.pictures_startTranslation}
          onPressed={model.canStart ? () => void model.startTranslation() : null}
          isLoading={state.processing}
          isEnabled={model.canStart}
          isTonal={false}
        />
      </div>
      {state.processing ? <SimpleUploadOverlay message={overlayMessage(state, l10n)} isDarkMode={isDark} /> : null}
    </div>
  );
}

/** What the screen says for a link the backend could not fetch. */
function linkFailureText(reason: LinkFailure, l10n: AppLocalizations): string {
  // Being a function declaration, this is hoisted and can be used by the host above. With strict
  // null checks, a reason added to LinkFailure fails to compile until it has a text here.
  switch (reason) {
    case 'invalid':
      return l10n.pictures_linkInvalid;
    case 'forbidden':
      return l10n.pictures_linkForbidden;
    case 'unknownHost':
      return l10n.pictures_linkUnknownHost;
    case 'noPicture':
      return l10n.pictures_linkNoPicture;
    case 'unreachable':
      return l10n.pictures_linkUnreachable;
    case 'tooMany':
      return l10n.pictures_linkTooMany;
  }
}
