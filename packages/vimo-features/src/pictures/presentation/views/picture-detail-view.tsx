/*
 * Shows one picture and decides, step by step, what can be shown: the sign-in state comes first,
 * then the picture's document, then the body with its two tabs. The document and its segments
 * arrive as live streams, so status changes redraw the body without a reload. Actions such as
 * deleting, sharing and starting a translation run in the body and report through the messages of
 * the screen context, which is created at the top and handed down because it outlives the inner
 * components. After an await, those that delete or navigate ask that context whether the screen is
 * still mounted before they go on. The summary tab additionally keeps a local copy of the summary
 * for later openings.
 */
import { useAtomValue, useStore } from 'jotai';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import type { Language } from '@vimo/domain/models/language.ts';
import type { PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { ShareIcon } from '@vimo/ui-kit/molecules/share-icon.tsx';
import { CapsuleTabSwitcher } from '@vimo/ui-kit/molecules/tabs/capsule-tab-switcher.tsx';
import { AiSummaryContentView } from '@vimo/ui-kit/organisms/ai-summary/ai-summary-content-view.tsx';
import { buildAiSummaryTabIcon } from '@vimo/ui-kit/organisms/ai-summary/ai-summary-tab-icon.tsx';
import { DetailViewAppBar } from '@vimo/ui-kit/organisms/app-bars/detail-view-app-bar.tsx';
import { ShowModalBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/show-modal-bottom-sheet.tsx';
import { showDeleteConfirmation } from '@vimo/ui-kit/organisms/dialogs/show-delete-confirmation.tsx';
import { ErrorStateView } from '@vimo/ui-kit/organisms/states/error-state-view.tsx';
import { LoadingWidget } from '@vimo/ui-kit/organisms/states/loading-widget.tsx';
import { OcrSegmentsWidget } from '@vimo/ui-kit/organisms/translation/ocr-segments-widget.tsx';
import { getLocalizedLanguageName } from '@vimo/ui-kit/utils/localized-language-display.ts';
import { unifiedAuthStateProvider } from '../../../shared/account/providers/auth-state-provider.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext, type ScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { openPrivacyPolicyInBrowser } from '../../../legal/index.ts';
import { useAiDataConsentGate } from '../../../shared/widgets/ai-data-consent-sheet.tsx';
import { aiSummaryCacheProvider } from '../../../shared/services/ai-summary-cache.ts';
import { ShareHelper } from '../../../shared/services/share-helper.ts';
import type { Segment } from '../../data/models/segment.ts';
import {
  pictureRepositoryProvider,
  pictureSegmentsProvider,
  pictureSessionProvider,
  pictureTranslatedContentSyncProvider,
} from '../providers/picture-providers.ts';
import { pictureCacheServiceProvider, pictureUploadServiceProvider } from '../providers/picture-upload-providers.ts';
import { picturesTranslatingRoute } from '../models/picture-uploading-model.ts';
import { pictureTargetLanguage } from '../models/translating-footer.ts';
import { PictureStartLanguages } from '../widgets/picture-start-languages.tsx';
import { SmartPictureImage } from '../widgets/smart-picture-image.tsx';
import {
  canStartRecognition,
  formatFileSize,
  hasTranslations,
  isBackendProcessing,
  isTranslatedStatus,
  pictureDetailSubtitle,
  pictureDetailTitle,
  pictureShareText,
  pictureStatusText,
  summaryLook,
  translationToggle,
} from '../utils/picture-detail-rules.ts';
import { PictureEnlargedView } from './picture-enlarged-view.tsx';
import { PicturePage } from './picture-page.tsx';

const log = AppLogger.getLogger('PictureDetail');
/**
 * Built once at module level, so that every render reads the same atom.
 */
const signInState = loadable(unifiedAuthStateProvider);
/**
 * One shared frozen list stands in while segments are loading or have failed, so the prop keeps
 * the same reference between renders.
 */
const NO_SEGMENTS: readonly Segment[] = Object.freeze([]);
const MUTED = 'var(--vimo-muted)';
const LIST_ROUTE = '/tools/pictures';

function LoadingScaffold({ message }: { message: string }) {
  const back = useBackOr(LIST_ROUTE);
  return (
    <PicturePage>
      <DetailViewAppBar title={message} subtitle="" isDark={false} actions={[]} onBack={back} />
      <LoadingWidget />
    </PicturePage>
  );
}

/**
 * The retry prop is left out altogether when no handler is given, instead of being passed as
 * undefined. The sign-in errors and the missing picture use that form; a failed picture stream
 * passes a handler.
 */
function ErrorScaffold({ title, message, onRetry }: { title: string; message: string; onRetry?: () => void }) {
  const back = useBackOr(LIST_ROUTE);
  const isDark = useIsDarkTheme();
  return (
    <PicturePage>
      <DetailViewAppBar title="" subtitle="" isDark={isDark} actions={[]} onBack={back} />
      <ErrorStateView title={title} message={message} isDark={isDark} {...(onRetry ? { onRetry } : {})} />
    </PicturePage>
  );
}

/** One translated picture: the picture, its recognised lines with or without their translations, and its AI summary. */
export function PictureDetailView({ pictureId }: { pictureId: string }) {
  // Both hooks must stay above the early returns below, since React needs the same hooks in the
  // same order on each render.
  const auth = useAtomValue(signInState);
  // the screen outlives its pages: the watch may drop a deleted picture's page before its delete has answered,
  // and the screen still goes back and says so
  const screen = useScreenContext();
  const l10n = screen.messages.l10n;
  if (auth.state === 'loading') return <LoadingScaffold message={l10n.common_loadingUser} />;
  if (auth.state === 'hasError') {
    const title = l10n.auth_authenticationError;
    return <ErrorScaffold title={title} message={`${l10n.auth_authenticationError}: ${String(auth.error)}`} />;
  }
  if (auth.data === null) return <ErrorScaffold title={l10n.auth_authenticationRequired} message={l10n.auth_signInRequired} />;
  // Keying by uid remounts everything below when another user signs in, so toggles, tabs and
  // pending lookups of the previous user are not carried over.
  return <SignedIn key={auth.data.uid} pictureId={pictureId} uid={auth.data.uid} screen={screen} />;
}

function SignedIn({ pictureId, uid, screen }: { pictureId: string; uid: string; screen: ScreenContext }) {
  const store = useStore();
  const l10n = screen.messages.l10n;
  // The memo keeps one wrapped atom per picture id; building the wrapper during each render could
  // hand the hook a different atom every time.
  const picture = useAtomValue(useMemo(() => loadable(pictureSessionProvider(pictureId)), [pictureId]));
  const segments = useAtomValue(useMemo(() => loadable(pictureSegmentsProvider(pictureId)), [pictureId]));
  // The value is not used. Reading the atom keeps the content sync subscribed for as long as this
  // component is mounted, also while the picture is loading or missing.
  useAtomValue(pictureTranslatedContentSyncProvider(pictureId));
  if (picture.state === 'loading') return <LoadingScaffold message={l10n.picture_loading} />;
  // Retry refreshes the picture stream. Its rejection is swallowed to avoid an unhandled promise,
  // as this button has nothing further to do with the error.
  if (picture.state === 'hasError')
    return (
      <ErrorScaffold
        title={l10n.common_error}
        message={`${l10n.picture_errorLoading}: ${String(picture.error)}`}
        onRetry={() => void refreshStreamProvider(store, pictureSessionProvider(pictureId)).catch(() => undefined)}
      />
    );
  // Null means the stream answered and there is no document, which differs from still loading.
  // This is also the branch taken when a deletion is seen by the watch, and it unmounts the body
  // while its delete call may still be waiting.
  if (picture.data === null) return <NoDocument pictureId={pictureId} uid={uid} screen={screen} />;
  // Segments never block the picture: until they have data, or if they fail, the body is drawn
  // with the empty list.
  return (
    <DetailBody picture={picture.data} segments={segments.state === 'hasData' ? segments.data : NO_SEGMENTS} uid={uid} screen={screen} />
  );
}

/** A picture without a document: one held on the phone opens where it can be sent, any other is gone. */
function NoDocument({ pictureId, uid, screen }: { pictureId: string; uid: string; screen: ScreenContext }) {
  const store = useStore();
  const navigate = useNavigate();
  const l10n = screen.messages.l10n;
  // Three states: null while the cache is being asked, true when the picture is held there, false
  // when it is not.
  const [held, setHeld] = useState<boolean | null>(null);
  // A failed lookup counts as not held, so the user gets the "not found" screen instead of endless
  // loading.
  useEffect(() => {
    let live = true;
    store
      .get(pictureCacheServiceProvider)
      .heldPicture(uid, pictureId)
      .then(
        (found) => live && setHeld(found !== null),
        () => live && setHeld(false),
      );
    // Drops an answer that arrives after unmounting or after the ids have changed, so a late
    // lookup for one picture cannot decide about another.
    return () => {
      live = false;
    };
  }, [store, uid, pictureId]);
  // Navigation waits for an effect because it must not happen during render. Replacing the history
  // entry keeps Back from returning to this address, which would redirect forward again.
  useEffect(() => {
    if (held === true) void navigate(picturesTranslatingRoute(pictureId), { replace: true });
  }, [held, navigate, pictureId]);
  // True also lands here: the loading screen covers the moment between the answer and the
  // redirect.
  if (held !== false) return <LoadingScaffold message={l10n.picture_loading} />;
  return <ErrorScaffold title={l10n.picture_unavailable} message={l10n.picture_notFound} />;
}

function DetailBody({
  picture,
  segments,
  uid,
  screen,
}: {
  picture: PictureItem;
  segments: readonly Segment[];
  uid: string;
  screen: ScreenContext;
}) {
  const store = useStore();
  // The mounted check belongs to the screen, not to this component. A check tied to this body
  // would already fail when the watch removes it during a deletion, and the user would get neither
  // the way back nor the message.
  const { messages, isMounted } = screen;
  const l10n = messages.l10n;
  const isDark = useIsDarkTheme();
  const locale = useInterfaceLocale();
  const back = useBackOr(LIST_ROUTE);
  const navigate = useNavigate();
  const askConsent = useAiDataConsentGate(openPrivacyPolicyInBrowser);
  const [expanded, setExpanded] = useState(false);
  const [shown, setShown] = useState(false);
  const [tab, setTab] = useState(0);
  // A ref and not state, because spending the automatic switch needs no redraw of its own.
  const switched = useRef(false);

  // the one automatic switch to translations; the user's later choice stands
  useEffect(() => {
    // Going from "translating" to "translated" sets the ref and shows the translations. If the
    // user then hides them and the status becomes "summarized", the effect runs again but stops at
    // the ref. A picture that is already translated when opened switches right after its first
    // render.
    if (switched.current || !isTranslatedStatus(picture.status)) return;
    switched.current = true;
    setShown(true);
  }, [picture.status]);

  const title = pictureDetailTitle(picture, locale);
  // The fallback is for the status text and the error check; the rule functions receive the raw
  // status, which may be absent.
  const status = picture.status ?? 'processing';
  const busy = isBackendProcessing(picture.status);

  // The rule answers "wait", "show" or something else, and anything else hides. On "wait" the
  // visible state stays as it is and the user only gets a notice.
  const toggle = () => {
    const move = translationToggle(segments, shown);
    if (move === 'wait') {
      AppMessages.showInfo(messages, l10n.picture_translation_processing);
      return;
    }
    setShown(move === 'show');
    AppMessages.showInfo(messages, move === 'show' ? l10n.picture_translation_shown : l10n.picture_translation_hidden);
  };

  // The text follows what is on screen, since the current toggle state is passed along. A failure
  // is logged as a warning and shown as a notice, and the page stays open.
  const share = async () => {
    try {
      await ShareHelper.shareText(screen, pictureShareText(picture, segments, { title, translationsShown: shown, l10n }), title);
    } catch (error) {
      log.w(`Share failed: ${String(error)}`);
      AppMessages.showInfo(messages, l10n.picture_shareError);
    }
  };

  // Failure can come as a returned result or as a throw, and both end in the same message with the
  // screen kept open. The caller must have confirmed the deletion, as nothing is asked here.
  const remove = async () => {
    try {
      const result = await store.get(pictureRepositoryProvider).deletePictureWithStorage(picture, uid);
      // The user may have left during the request; then neither a message nor a step back is due,
      // since going back would leave whatever page is open by now.
      if (!isMounted()) return;
      if (!result.ok) {
        AppMessages.showError(messages, l10n.common_deleteError);
        return;
      }
      // Leaves first and reports second, so the success message appears over the page the user
      // returns to.
      back();
      AppMessages.showInfo(messages, l10n.picture_deletedSuccess);
    } catch {
      if (isMounted()) AppMessages.showError(messages, l10n.common_deleteError);
    }
  };

  // Deletion takes two answers: the choice in the sheet, then the confirmation. Closing the sheet
  // without a choice yields no "delete" and ends here.
  const openOptions = async () => {
    const chosen = await ShowModalBottomSheet.show<'delete'>(messages.overlay, l10n.tooltip_moreOptions, (close) => (
      <div style={{ padding: '8px 8px 24px' }}>
        <AppTappable
          onTap={() => close('delete')}
          semanticLabel={l10n.common_delete}
          style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48, padding: '0 16px', color: 'var(--vimo-danger)' }}
        >
          <Icon name="delete_outline" size={24} />
          <span>{l10n.common_delete}</span>
        </AppTappable>
      </div>
    ));
    if (chosen !== 'delete' || !isMounted()) return;
    const confirmed = await showDeleteConfirmation(messages.overlay, {
      title: l10n.common_confirmDelete,
      message: l10n.pictures_deleteConfirmation,
    });
    // Only an explicit true deletes; a dismissed dialog counts as no. The mounted check is
    // repeated because the dialog may have stayed open for any length of time.
    if (confirmed === true && isMounted()) await remove();
  };

  const showToggle = hasTranslations(picture.status, segments);
  const toggleLabel = shown ? l10n.picture_hideTranslation : l10n.picture_showTranslation;
  const [starting, setStarting] = useState(false);
  // Remembers a changed language pair without waiting for the outcome. If there is no upload
  // service for this user, the call is skipped.
  const keepLanguages = (source: Language, target: Language): void =>
    void store.get(pictureUploadServiceProvider(uid))?.keepLanguages(picture.id, source, target, false);
  const start = async (source: Language, target: Language) => {
    // Tests run from cheapest to latest: a start already under way, then the user's consent, then
    // whether the screen survived the consent sheet. Declining returns before the busy state is
    // set, so there is nothing to reset.
    if (starting || !(await askConsent()) || !isMounted()) return;
    const service = store.get(pictureUploadServiceProvider(uid));
    setStarting(true);
    // A missing service short-circuits to false and so gets the same error message as a start that
    // was turned down.
    const started = service !== null && (await service.triggerOcr(picture.imageUrl, picture.id, source, target));
    if (!isMounted()) return;
    // The busy state is cleared before either outcome, so the button works again if the start
    // failed or if the user comes back from the progress page.
    setStarting(false);
    if (started) void navigate(picturesTranslatingRoute(picture.id));
    else AppMessages.showError(messages, l10n.picture_errorUnknown);
  };
  // Both tab panels stay mounted and are switched through their display style. State inside them
  // survives a tab change, and the summary tab loads and stores its summary even if it is never
  // opened. The enlarged view is mounted only while expanded.
  return (
    <PicturePage>
      <DetailViewAppBar
        title={title}
        subtitle={pictureDetailSubtitle(picture, locale)}
        isDark={isDark}
        onBack={back}
        actions={[
          <span key="more">{AppIconButtons.more(() => void openOptions(), { color: 'var(--vimo-heading)' })}</span>,
          <AppTappable
            key="share"
            onTap={() => void share()}
            semanticLabel={l10n.common_share}
            style={{ padding: 12, display: 'grid', placeItems: 'center' }}
          >
            <ShareIcon size={22} color="var(--vimo-heading)" />
          </AppTappable>,
        ]}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 16px 8px', fontSize: 13, color: MUTED, minHeight: 44 }}>
        <Icon name="translate" size={16} />
        <span>{getLocalizedLanguageName(locale, picture.language)}</span>
        <span aria-hidden>•</span>
        {showToggle ? (
          <AppTappable
            onTap={toggle}
            semanticLabel={toggleLabel}
            style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 44, color: shown ? 'var(--vimo-primary)' : MUTED }}
          >
            {busy ? <CircularProgress size={14} stroke={2} color="var(--vimo-primary)" /> : <Icon name="translate" size={16} />}
            <span>{toggleLabel}</span>
          </AppTappable>
        ) : null}
        <span style={{ flex: 1 }} />
        {picture.fileSizeBytes > 0 ? <span dir="ltr">{formatFileSize(picture.fileSizeBytes)}</span> : null}
      </div>
      <div style={{ padding: '0 16px 8px' }}>
        <CapsuleTabSwitcher
          selectedIndex={tab}
          onChanged={setTab}
          isDark={isDark}
          tabs={[{ label: l10n.picture_segments }, { label: l10n.aiSummary_title, iconBuilder: buildAiSummaryTabIcon }]}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: tab === 0 ? 'block' : 'none' }}>
        <SegmentsTab
          picture={picture}
          segments={segments}
          shown={shown}
          status={status}
          onEnlarge={() => setExpanded(true)}
          start={{ busy: starting, onChosen: keepLanguages, onStart: (source, target) => void start(source, target) }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: tab === 1 ? 'block' : 'none' }}>
        <SummaryTab picture={picture} isDark={isDark} />
      </div>
      {expanded ? <PictureEnlargedView picture={picture} onClose={() => setExpanded(false)} /> : null}
    </PicturePage>
  );
}

function SegmentsTab(props: {
  picture: PictureItem;
  segments: readonly Segment[];
  shown: boolean;
  status: string;
  onEnlarge: () => void;
  /**
   * The languages are left out of the type because this tab derives them from the picture; the
   * caller supplies the busy flag and the two callbacks.
   */
  start: Omit<Parameters<typeof PictureStartLanguages>[0], 'source' | 'target'>;
}) {
  const { picture, segments, shown, status } = props;
  // Becomes true once the user asks to translate again, which swaps the button for the language
  // chooser.
  const [again, setAgain] = useState(false);
  // A first start and a repeat exclude each other. A picture that may start shows the chooser
  // directly; one that has segments and is not being processed first offers the "translate again"
  // button; one in processing that cannot start offers neither.
  const startable = canStartRecognition(picture.status, segments, picture.content);
  const againOffered = !startable && segments.length > 0 && !isBackendProcessing(picture.status);
  const l10n = useScreenContext().messages.l10n;
  const isDark = useIsDarkTheme();
  // The status box appears for work in progress and for errors. A finished picture has no box, so
  // its lines follow the image directly.
  const boxed = isBackendProcessing(picture.status) || status === 'error';
  const failed = status === 'error';
  // With no segments the plain recognised content is shown, and if that is empty too, a "no text
  // yet" sentence takes its place. The repeat choice is not reset when processing begins, but the
  // chooser still disappears then because the repeat is no longer offered.
  return (
    <div style={{ display: 'grid', gap: 12, padding: '0 16px 24px' }}>
      <AppTappable
        onTap={props.onEnlarge}
        semanticLabel={picture.fileName || l10n.pictures_translationTitle}
        style={{ height: 200, borderRadius: 'var(--vimo-radius-card)', overflow: 'hidden', background: 'var(--vimo-surface)' }}
      >
        <SmartPictureImage
          url={picture.imageUrl}
          fit="cover"
          alt=""
          style={{ width: '100%', height: 200 }}
          placeholder={
            <div style={{ height: 200, display: 'grid', placeItems: 'center' }}>
              <CircularProgress size={24} stroke={2} color="var(--vimo-primary)" />
            </div>
          }
          errorView={
            <div style={{ height: 200, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 8, color: MUTED }}>
              <Icon name="image_outlined" size={40} />
              <span>{l10n.picture_unavailable}</span>
            </div>
          }
        />
      </AppTappable>
      {boxed ? (
        <div
          role="status"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: 12,
            borderRadius: 12,
            background: 'var(--vimo-surface)',
            color: failed ? 'var(--vimo-error)' : 'var(--vimo-heading)',
            border: failed ? '1px solid var(--vimo-error)' : '1px solid var(--vimo-border)',
          }}
        >
          {failed ? <Icon name="error_outline" size={20} /> : <CircularProgress size={16} stroke={2} color="var(--vimo-primary)" />}
          <span>{pictureStatusText(status, l10n)}</span>
        </div>
      ) : null}
      {segments.length > 0 ? (
        <OcrSegmentsWidget segments={segments} isDark={isDark} showTranslation={shown} />
      ) : (
        <ContentDisplayArea text={picture.content !== '' ? picture.content : l10n.picture_noTextYet} />
      )}
      {startable || (againOffered && again) ? (
        <PictureStartLanguages source={picture.language} target={pictureTargetLanguage(picture)} {...props.start} />
      ) : againOffered ? (
        <PrimaryButton text={l10n.picture_translateAgain} onPressed={() => setAgain(true)} isEnabled isLoading={false} isTonal />
      ) : null}
    </div>
  );
}

/** The recognised text in a bordered box under the label "Original", to select and copy. */
function ContentDisplayArea({ text }: { text: string }) {
  const l10n = useScreenContext().messages.l10n;
  // The direction is taken from the text itself, so right-to-left content reads correctly under
  // any interface language, and pre-wrap keeps the recognised line breaks.
  return (
    <section style={{ border: '1px solid var(--vimo-border)', borderRadius: 12, padding: 12 }}>
      <div style={{ fontSize: 12, fontWeight: 700, color: MUTED, marginBottom: 6 }}>{l10n.picture_original}</div>
      <p dir="auto" style={{ margin: 0, whiteSpace: 'pre-wrap', userSelect: 'text' }}>
        {text}
      </p>
    </section>
  );
}

/**
 * Combines two sources of a summary: the live record and a copy in the local cache. The rule
 * function picks the look from both and says whether the text came from the record, which decides
 * whether the copy is written.
 */
function SummaryTab({ picture, isDark }: { picture: PictureItem; isDark: boolean }) {
  const store = useStore();
  const l10n = useScreenContext().messages.l10n;
  const [cached, setCached] = useState<PictureItem['summary']>(null);
  // JSON of the map last handed to the cache; a ref, because changing it must not redraw.
  const savedMap = useRef<string | null>(null);

  useEffect(() => {
    let alive = true;
    // A failed read is ignored and leaves the cached summary null, so the tab relies on the record
    // alone.
    void store
      .get(aiSummaryCacheProvider)
      .getSummary(picture.id)
      .then((map) => {
        if (alive) setCached(map);
      })
      .catch(() => undefined);
    // Stops a slow read for the previous picture from filling the state after the id has changed
    // or the tab is gone.
    return () => {
      alive = false;
    };
  }, [store, picture.id]);

  const look = summaryLook(picture.status, picture.summary, cached);
  // the record's summary is kept for the next opening, written again only when its map changed
  const summaryMap = look.kind === 'success' && look.fromRecord ? picture.summary : null;
  // Dependencies are compared by reference, so a new record object with an identical summary runs
  // this again. Comparing the JSON catches that: a first map such as {"finalSummary":"A menu."} is
  // saved, an equal one arriving later returns early, and a changed text is saved again.
  useEffect(() => {
    if (summaryMap === null) return;
    const json = JSON.stringify(summaryMap);
    if (savedMap.current === json) return;
    // Set before the save begins, so another run during the write does not start a second save of
    // the same map.
    savedMap.current = json;
    void store
      .get(aiSummaryCacheProvider)
      .saveSummary(picture.id, { ...summaryMap })
      .catch(() => undefined);
  }, [store, picture.id, summaryMap]);

  const common = { isDarkMode: isDark } as const;
  // Whatever is neither processing, success nor error falls through to the empty state, which
  // tells the user that the summary is still awaited.
  return (
    <div style={{ padding: '0 16px 24px' }}>
      {look.kind === 'processing' ? (
        <AiSummaryContentView
          {...common}
          state="processing"
          messages={{ processingTitle: l10n.picture_processingImage, processingMessage: pictureStatusText(look.status, l10n) }}
        />
      ) : look.kind === 'success' ? (
        <AiSummaryContentView {...common} state="success" summaryText={look.text} />
      ) : look.kind === 'error' ? (
        <AiSummaryContentView {...common} state="error" errorMessage={look.error} messages={{ errorTitle: l10n.picture_summaryFailed }} />
      ) : (
        <AiSummaryContentView
          {...common}
          state="empty"
          messages={{ emptyTitle: l10n.aiSummary_title, emptyMessage: l10n.picture_summaryWaiting }}
        />
      )}
    </div>
  );
}
