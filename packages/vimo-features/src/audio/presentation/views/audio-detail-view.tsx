/*
 * Shows one audio job from its first progress to its transcript, summary and recording. The outer
 * view settles who is signed in; the layer below watches the session, its segments and the live
 * progress, and picks a loading, error, processing or detail page from them. The detail page works
 * out its banner, footer and languages anew from that data at each render, and holds by itself
 * only small things such as the chosen tab and a closed banner. Playback lives in a shared
 * provider, of which the page follows a reduced look. Actions that may outlast a page use the
 * context of the outer screen.
 */
import { useAtomValue, useStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { urlLauncherProvider } from '@vimo/core/services/url-launcher.ts';
import { dateFormat } from '@vimo/core/utils/time-texts.ts';
import type { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { Icon, type IconName } from '@vimo/ui-kit/atoms/icon.tsx';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { extractSummaryText, getSummarizationError, hasSummarizationError } from '@vimo/ui-kit/organisms/ai-summary/ai-summary-map.ts';
import { DetailViewAppBar } from '@vimo/ui-kit/organisms/app-bars/detail-view-app-bar.tsx';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { CapsuleTabSwitcher } from '@vimo/ui-kit/molecules/tabs/capsule-tab-switcher.tsx';
import { buildAiSummaryTabIcon } from '@vimo/ui-kit/organisms/ai-summary/ai-summary-tab-icon.tsx';
import { ShareIcon } from '@vimo/ui-kit/molecules/share-icon.tsx';
import { ErrorStateView } from '@vimo/ui-kit/organisms/states/error-state-view.tsx';
import { LoadingWidget } from '@vimo/ui-kit/organisms/states/loading-widget.tsx';
import { getLocalizedLanguageName } from '@vimo/ui-kit/utils/localized-language-display.ts';
import { unifiedAuthStateProvider } from '../../../shared/account/providers/auth-state-provider.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext, type ScreenContext } from '../../../shared/messages/message-context.ts';
import { ShareHelper } from '../../../shared/services/share-helper.ts';
import { canGoBack, useBackOr } from '../../../shared/navigation/router-history.ts';
import type { AudioSegment } from '../../data/models/audio-segment.ts';
import type { AudioSessionDocument } from '../../data/models/audio-session-document.ts';
import { UPLOAD_FAILED } from '../../data/repositories/audio-session-repository.ts';
import { audioRealtimeProvider } from '../providers/audio-realtime-providers.ts';
import { audioSegmentsProvider, audioSessionProvider, audioTranslationTriggerProvider } from '../providers/audio-session-providers.ts';
import { TRANSCRIPT_SUBJECT, transcriptLines, transcriptShareText } from '../utils/audio-detail-actions.ts';
import { NEW_AUDIO_ROUTE, uploadAgainState } from '../utils/audio-list-config.ts';
import { showAudioDetailSheet } from '../controllers/audio-detail-sheet.ts';
import { AudioAiSummaryView } from './audio-ai-summary-view.tsx';
import type { SessionAudioPlayerNotifier } from '../providers/session-audio-player-notifier.ts';
import { sessionAudioPlayerProvider } from '../providers/session-audio-player-provider.ts';
import { ArtifactsSection } from '../widgets/artifacts-section.tsx';
import { RecordingPlayerFooter } from '../widgets/recording-player-footer.tsx';
import { SegmentedTranscriptList } from '../widgets/segmented-transcript-list.tsx';
import { audioDetailPlayerLookOf, sameAudioDetailPlayerLook, SegmentRangeCache, seekToSegment } from '../widgets/segment-highlight.ts';
import {
  durationText,
  footerShowsProgress,
  hasTranslation,
  isSessionCompleted,
  isSessionTranslating,
  phaseLabel,
  pipelineBanner,
  pipelineOf,
  progressDisplay,
  type PipelineBanner,
} from '../utils/audio-detail-rules.ts';

const log = AppLogger.getLogger('AudioDetail');
/**
 * Built once for the module, so that each render subscribes to the same atom.
 */
const signInState = loadable(unifiedAuthStateProvider);
const SUCCESS = 'var(--vimo-success)';
const WARNING = 'var(--vimo-warning)';
const ERROR = 'var(--vimo-error)';
const MUTED = 'var(--vimo-muted)';

/** One audio file translation: its job's progress while it runs, then its transcript and recording. */
export function AudioDetailView({ audioId }: { audioId: string }) {
  const auth = useAtomValue(signInState);
  // the screen outlives its pages: a deleted session's page gives way to the not-found page, and the screen still goes back
  const screen = useScreenContext();
  const l10n = screen.messages.l10n;
  const isDark = useIsDarkTheme();
  // The order matters: data can be read only once loading and error are ruled out. Null data then
  // means a signed-out user, who is asked to sign in instead of being shown a general failure.
  if (auth.state === 'loading') return <LoadingPage />;
  if (auth.state === 'hasError') return <ErrorPage isDark={isDark} message={l10n.common_error} />;
  if (auth.data === null) return <ErrorPage isDark={isDark} message={l10n.audio_signInRequired} />;
  return <SignedIn audioId={audioId} userId={auth.data.uid} screen={screen} />;
}

/**
 * Chooses the page for a signed-in user. All hooks stand above the first return, because React
 * needs the same hooks in the same order at each render, whatever state the session is in.
 */
function SignedIn({ audioId, userId, screen }: { audioId: string; userId: string; screen: ScreenContext }) {
  const { messages } = useScreenContext();
  const l10n = messages.l10n;
  const isDark = useIsDarkTheme();
  // The wrapped atoms are memoised by id. Built afresh in each render, they would be new atoms
  // each time, and the subscription would start over with every one of them.
  const session = useAtomValue(useMemo(() => loadable(audioSessionProvider(audioId)), [audioId]));
  const segments = useAtomValue(useMemo(() => loadable(audioSegmentsProvider(audioId)), [audioId]));
  const live = useAtomValue(useMemo(() => loadable(audioRealtimeProvider({ sessionId: audioId, userId })), [audioId, userId]));
  // Live progress is an extra: while it loads or after it fails it counts as null and the pages
  // work from the stored document alone. It never holds a page back or turns it into an error.
  const realtime: RealtimeState | null = live.state === 'hasData' ? live.data : null;
  // Called here and not in the detail page, so the document it remembers survives the change from
  // the processing page to the detail page.
  useSummaryNotices(session.state === 'hasData' ? session.data : null);

  if (session.state === 'loading') return <LoadingPage />;
  if (session.state === 'hasError') return <ErrorPage isDark={isDark} message={l10n.common_error} />;
  // The stream has answered, but there is no such document. A session deleted while it is open
  // ends up here too.
  if (session.data === null) {
    const message = l10n.audio_sessionNotFound(audioId);
    return <ErrorPage isDark={isDark} message={message} />;
  }
  // The session is already known at this point, so its title and progress can be shown while the
  // segments are still on their way.
  if (segments.state === 'loading') return <ProcessingPage session={session.data} live={realtime} />;
  if (segments.state === 'hasError') return <ErrorPage isDark={isDark} message={l10n.common_error} />;
  return <DetailPage session={session.data} segments={segments.data} live={realtime} userId={userId} screen={screen} />;
}

/** "AI Summary is ready!" when a summary first arrives, the failure once when one turns to an error. */
function useSummaryNotices(session: AudioSessionDocument | null): void {
  const { messages, isMounted } = useScreenContext();
  // A ref and not state, since remembering the last document must not cause another render.
  const previous = useRef<AudioSessionDocument | null>(null);
  useEffect(() => {
    const before = previous.current;
    // Stored before the early return, so the first document after a null becomes the one to
    // compare with and raises no notice: opening a session that already has a summary stays
    // silent. When the effect runs again only because the messages changed, the session is
    // compared with itself and nothing is shown.
    previous.current = session;
    if (before === null || session === null) return;
    const was = before.summarization;
    const now = session.summarization;
    // Null and an empty map both count as no summary. A step from {} to { summary: 'Short words' }
    // therefore announces it, while one filled map after another does not.
    const wasEmpty = was === null || Object.keys(was).length === 0;
    if (wasEmpty && now !== null && Object.keys(now).length > 0 && !hasSummarizationError(now)) {
      if (isMounted()) AppMessages.showAiSummaryReady(messages);
      return;
    }
    // Fires on the change from no error to an error, also when a summary was there before. The
    // same error in the next document finds one already present and stays quiet.
    if (!hasSummarizationError(was) && hasSummarizationError(now) && isMounted()) {
      AppMessages.showAiSummaryError(messages, getSummarizationError(now) ?? messages.l10n.common_error ?? 'Unknown error');
    }
  }, [session, messages, isMounted]);
}

/**
 * The session's own title comes first, then the one in its metadata, then the fallback. Metadata
 * values are untyped, so one that is not a string is passed over instead of being rendered.
 */
const titleOf = (session: AudioSessionDocument, fallback: string): string =>
  session.title ?? (typeof session.metadata?.title === 'string' ? session.metadata.title : null) ?? fallback;

/** A screen's page; a pinned one fills the screen exactly, its middle scrolling between the bar and the footer. */
function Page({ children, pinned = false }: { children: ReactNode; pinned?: boolean }) {
  // With border-box the bottom inset is taken out of the 100dvh. Without it a pinned page would be
  // taller than the screen by that inset and would scroll as a whole, footer included. Other pages
  // have only a minimum height and may grow.
  return (
    <main
      style={{
        ...(pinned
          ? { blockSize: '100dvh', paddingBlockEnd: 'env(safe-area-inset-bottom, 0px)', boxSizing: 'border-box' }
          : { minBlockSize: '100dvh' }),
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--vimo-page)',
        color: 'var(--vimo-heading)',
      }}
    >
      {children}
    </main>
  );
}

/**
 * Nothing is known of the session yet, so the bar has neither title nor actions. It keeps its back
 * button so that a slow load can be left.
 */
function LoadingPage() {
  const back = useBackOr('/tools/audio');
  return (
    <Page>
      <DetailViewAppBar title="" subtitle="" isDark={false} actions={[]} onBack={back} />
      <LoadingWidget />
    </Page>
  );
}

/**
 * Serves failed loads, a missing sign-in and a missing session alike: the heading stays the same
 * and the message tells them apart.
 */
function ErrorPage({ message, isDark }: { message: string; isDark: boolean }) {
  const { messages } = useScreenContext();
  const back = useBackOr('/tools/audio');
  return (
    <Page>
      <DetailViewAppBar title="" subtitle="" isDark={isDark} actions={[]} onBack={back} />
      <ErrorStateView title={messages.l10n.common_error} message={message} isDark={isDark} />
    </Page>
  );
}

/** The banner saying a job takes a while, closed for good by its button. */
function InfoBanner({ onClose }: { onClose: () => void }) {
  // Keeps no state of its own. The page above owns the flag, so the banner stays closed for as
  // long as that page is mounted.
  const { messages } = useScreenContext();
  const l10n = messages.l10n;
  return (
    <div
      role="note"
      style={{
        display: 'flex',
        gap: 8,
        alignItems: 'center',
        margin: '8px 16px',
        padding: 12,
        borderRadius: 12,
        background: 'var(--vimo-surface)',
      }}
    >
      <Icon name="info_outline" size={18} color={MUTED} />
      <p style={{ margin: 0, flex: 1, fontSize: 13, color: MUTED }}>{l10n.audio_processingInfoMessage}</p>
      <button
        type="button"
        aria-label={l10n.tooltip_close}
        onClick={onClose}
        style={{ minWidth: 44, minHeight: 44, background: 'none', border: 'none', color: MUTED }}
      >
        <Icon name="close" size={18} />
      </button>
    </div>
  );
}

/** The percentage and the phase's label over a round indicator, a check at 100 %. */
function ProgressSection({ progress, label }: { progress: number | null; label: string }) {
  const { percent, fraction } = progressDisplay(progress);
  const done = percent >= 100;
  // The figure is set left to right, so the number and its percent sign keep their order in a
  // right-to-left language. The check replaces the ring from 100 on, and the label stays beside
  // either of them.
  return (
    <section style={{ borderTop: '1px solid var(--vimo-border)', padding: '12px 16px', display: 'grid', gap: 8 }}>
      <p style={{ margin: 0, fontSize: 24, fontWeight: 700 }} dir="ltr">{`${percent} %`}</p>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {done ? (
          <span
            aria-hidden
            style={{
              width: 20,
              height: 20,
              borderRadius: 10,
              background: SUCCESS,
              display: 'grid',
              placeItems: 'center',
              color: 'var(--vimo-on-primary)',
            }}
          >
            <Icon name="check" size={14} />
          </span>
        ) : (
          <RoundProgress fraction={fraction} size={20} color="var(--vimo-primary)" label={label} />
        )}
        <span style={{ fontSize: 14 }}>{label}</span>
      </div>
    </section>
  );
}

/**
 * Draws the arc as a single dash on a full circle, turned by -90 degrees so that it starts at the
 * top. An unknown fraction shows a quarter of the ring and leaves out aria-valuenow, which marks
 * the progress as indeterminate for assistive technology.
 */
function RoundProgress({ fraction, size, color, label }: { fraction: number | null; size: number; color: string; label: string }) {
  // The 2 taken off leaves room for the stroke: at size 20 the radius is 8, and a stroke 2 wide
  // reaches 9, inside the half-width of 10.
  const radius = size / 2 - 2;
  // The circumference turns a fraction into a dash. With radius 8 it is about 50.3, so 0.5 draws
  // about 25.1. The gap is a whole circumference long, so no second dash appears.
  const length = 2 * Math.PI * radius;
  return (
    <svg
      width={size}
      height={size}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={color} strokeOpacity={0.2} strokeWidth={2} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeDasharray={`${(fraction ?? 0.25) * length} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

/**
 * Shown while the segments load, so it relies on the session and the live state only. The detail
 * page that follows keeps its own dismissed flag, so a banner closed here may appear there once
 * more.
 */
function ProcessingPage({ session, live }: { session: AudioSessionDocument; live: RealtimeState | null }) {
  const { messages } = useScreenContext();
  const l10n = messages.l10n;
  const back = useBackOr('/tools/audio');
  const [dismissed, setDismissed] = useState(false);
  const pipeline = pipelineOf(session, live);
  return (
    <Page>
      <DetailViewAppBar title="" subtitle="" isDark={false} actions={[]} onBack={back} />
      <h1
        dir="auto"
        style={{
          margin: '8px 16px',
          fontSize: 24,
          fontWeight: 700,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {titleOf(session, l10n.audio_transcription)}
      </h1>
      <div style={{ flex: 1 }} />
      {dismissed ? null : <InfoBanner onClose={() => setDismissed(true)} />}
      <ProgressSection progress={pipeline.progress} label={phaseLabel('page', pipeline.phase, l10n)} />
    </Page>
  );
}

/**
 * The ready-to-translate kind is excluded by the type, because the detail page announces it as a
 * one-time message and not as a lasting bar.
 */
function Banner({ banner }: { banner: Exclude<PipelineBanner, { kind: 'readyToTranslate' }> }) {
  // A failure is an alert, which screen readers announce at once; progress below is a status,
  // announced without interrupting. The text may be in another language than the interface, so it
  // finds its own direction.
  if (banner.kind === 'failed') {
    return (
      <div
        role="alert"
        style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '10px 16px', background: ERROR, color: 'var(--vimo-on-primary)' }}
      >
        <Icon name="error_outline" size={18} />
        <span dir="auto">{banner.text}</span>
      </div>
    );
  }
  // A null percentage leaves only the label and the ring, so no made-up number is shown.
  return (
    <div
      role="status"
      style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '10px 16px', background: WARNING, color: 'var(--vimo-on-primary)' }}
    >
      <RoundProgress fraction={banner.fraction} size={18} color="var(--vimo-on-primary)" label={banner.label} />
      <span>
        {banner.label}
        {banner.percent === null ? null : <span dir="ltr">{` ${banner.percent}%`}</span>}
      </span>
    </div>
  );
}

/**
 * The page of a session whose segments have loaded, even if there are none yet. It is drawn from
 * its props at each render, so a newer document needs no copying into state.
 */
function DetailPage({
  session,
  segments,
  live,
  userId,
  screen,
}: {
  session: AudioSessionDocument;
  segments: readonly AudioSegment[];
  /**
   * Null when no live progress has arrived, in which case the stored document alone decides.
   */
  live: RealtimeState | null;
  /**
   * The signed-in user, who stands in for the owner when the document names none.
   */
  userId: string;
  /**
   * The outer screen's context, meant for sharing and deleting, which can finish after this page
   * has been replaced. The page's own context below serves the notices tied to the page itself.
   */
  screen: ScreenContext;
}) {
  const store = useStore();
  const { messages, isMounted } = useScreenContext();
  const l10n = messages.l10n;
  const isDark = useIsDarkTheme();
  const locale = useInterfaceLocale();
  const back = useBackOr('/tools/audio');
  const navigate = useNavigate();
  const [dismissed, setDismissed] = useState(false);
  // Index into the tabs built below: 0 is the transcript, 1 the summary. Both panels stay mounted
  // and the other one is hidden, so switching does not load the summary again.
  const [tab, setTab] = useState(0);
  // Set once the ready notice has been raised and never reset, so the notice cannot return while
  // this page is mounted, even if the job's state goes back and forth.
  const readyShown = useRef(false);
  // Depends on the three values and not on the session, because each new document is a new session
  // object and would otherwise make a new key. The owner's id is used when there is one; an empty
  // ownerId falls back on the signed-in user.
  const playerKey = useMemo(
    () => ({ mode: 'audio', sessionId: session.id, userId: session.ownerId !== '' ? session.ownerId : userId }),
    [session.id, session.ownerId, userId],
  );
  const player = sessionAudioPlayerProvider(playerKey);
  // One cache for the life of the page, since the selector below asks for the ranges at each
  // position the player publishes, mostly with the same segments.
  const ranges = useMemo(() => new SegmentRangeCache(), []);
  // the player publishes its position ten times a second: the page follows only what it shows of it
  const shown = useAtomValue(
    useMemo(
      () =>
        selectAtom(
          player,
          (value) => audioDetailPlayerLookOf(value, ranges.rangesOf(segments), segments.length),
          sameAudioDetailPlayerLook,
        ),
      [player, ranges, segments],
    ),
  );
  const trigger = useAtomValue(audioTranslationTriggerProvider(session.id));

  const pipeline = pipelineOf(session, live);
  const translating = isSessionTranslating(session);
  const translationAvailable = hasTranslation(segments);
  // Translated lines are shown while the translation is still being written as well as at the end,
  // but only when the segments hold some. Otherwise the list shows the source text alone.
  const showTranslation = (isSessionCompleted(session) || translating) && translationAvailable;
  const banner = pipelineBanner(session, pipeline, extractSummaryText(session.summarization) ?? '', l10n);
  // Reduced to a boolean so that the effect depends on a plain value. Progress from 50 to 55
  // percent leaves it true and does not run the effect again.
  const wantsReadyNotice = banner?.kind === 'readyToTranslate';
  useEffect(() => {
    if (!wantsReadyNotice || readyShown.current) return;
    readyShown.current = true;
    if (isMounted()) AppMessages.showReadyToTranslate(messages);
  }, [wantsReadyNotice, isMounted, messages]);

  // The h23 cycle counts hours from 0 to 23, so midnight is hour 0 and no day period is needed,
  // whatever the locale's habit. The order of day and month still follows the locale.
  const when = `${dateFormat(locale, { month: 'short', day: 'numeric' }).format(session.createdAt)} ${dateFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(session.createdAt)}`;
  const source = getLocalizedLanguageName(locale, session.sourceLanguage);
  // Without a target language the source name is used again, so the language bar has text on both
  // sides. The info row takes another way and shows the source just once.
  const target = session.targetLanguage ? getLocalizedLanguageName(locale, session.targetLanguage) : source;
  // the arrow turns with the text: it points from the source to the target in either direction
  const languages = session.targetLanguage ? (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
      {source}
      <Icon name="arrow_forward" size={12} />
      {target}
    </span>
  ) : (
    source
  );
  // Looked up when a segment is tapped and not during the render, so the page does not subscribe
  // to the player a second time.
  const notifier = (): SessionAudioPlayerNotifier => store.get(player.notifier);
  const showsProgress = footerShowsProgress(session, shown.hasAudio);
  // its file never reached the backend: the user can send one into it again
  const uploadFailed = session.hasFailed && session.status?.error === UPLOAD_FAILED && segments.length === 0;
  // Decided once because two places depend on it. While the banner stands over the progress, the
  // empty transcript leaves its sentence out; once the banner is closed, the sentence moves into
  // the empty space.
  const infoBannerShown = showsProgress && !dismissed;
  // Takes the outer screen's context: a delete turns this page into the not-found page, and the
  // messages that follow still need a mounted screen.
  const actions = useDetailActions(screen, session, segments, back);
  const tabs = useMemo(
    () => [{ label: l10n.audio_tabTranslation }, { label: l10n.audio_tabAiSummary, iconBuilder: buildAiSummaryTabIcon }],
    [l10n],
  );
  log.d(
    () =>
      `[AudioDetailView] session=${session.id} segments=${segments.length} phase=${String(session.phase)} live=${String(live?.statusPhase)} ` +
      `translation=${String(session.translationStatus)} triggerLoading=${trigger.state === 'loading'} ` +
      `queuedOrRunning=${session.isTranslationQueued || session.isTranslationRunning} available=${translationAvailable}`,
  );

  // Below the tabs the segments decide first: with some, the transcript is listed; with none, a
  // hint may fill the space. A failed upload drops both the hint and the footer, as there is
  // neither progress nor a recording to show, and leaves the banner with the button to upload
  // again. While a translation runs the banner is held back, since the language bar over the
  // transcript tells of it.
  return (
    <Page pinned>
      <DetailViewAppBar
        title={session.title ?? l10n.audio_transcription}
        subtitle={when}
        isDark={isDark}
        actions={[
          <span key="more">{AppIconButtons.more(actions.showMoreOptions, { color: 'var(--vimo-heading)' })}</span>,
          <AppTappable
            key="share"
            onTap={() => void actions.share()}
            semanticLabel={l10n.common_share}
            style={{ padding: 12, display: 'grid', placeItems: 'center' }}
          >
            <ShareIcon size={22} color="var(--vimo-heading)" />
          </AppTappable>,
        ]}
        onBack={back}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, padding: '4px 16px 8px', fontSize: 12, color: MUTED }}>
        <InfoItem icon="calendar_today" text={when} />
        <InfoItem icon="translate" text={languages} />
        <InfoItem icon="clock_outline" text={durationText(shown.totalDuration, session, segments)} ltr />
      </div>
      <div style={{ padding: '0 16px 8px' }}>
        <CapsuleTabSwitcher tabs={tabs} selectedIndex={tab} onChanged={setTab} isDark={isDark} />
      </div>
      {banner !== null && banner.kind !== 'readyToTranslate' && !translating ? (
        // the mark of an upload given up is ours: it reads in the user's language
        <Banner banner={uploadFailed ? { kind: 'failed', text: l10n.upload_failed } : banner} />
      ) : null}
      {uploadFailed ? (
        <button
          type="button"
          onClick={() =>
            void navigate(NEW_AUDIO_ROUTE, {
              state: uploadAgainState({
                sessionId: session.id,
                source: session.sourceLanguage.code,
                target: session.targetLanguage?.code ?? null,
              }),
            })
          }
          style={{
            alignSelf: 'center',
            minHeight: 44,
            margin: '8px 16px',
            padding: '0 20px',
            border: 'none',
            borderRadius: 'var(--vimo-radius-pill)',
            background: 'var(--vimo-primary)',
            color: 'var(--vimo-on-primary)',
            font: 'inherit',
            fontWeight: 600,
          }}
        >
          {l10n.audio_uploadAgain}
        </button>
      ) : null}
      <div hidden={tab !== 0} style={tab === 0 ? TAB_STYLE : undefined}>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          <ArtifactsSection artifacts={session.artifacts} />
          {translating && segments.length > 0 ? (
            <p
              data-testid="language-bar"
              style={{
                alignSelf: 'center',
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                margin: '8px 0',
                padding: '6px 14px',
                borderRadius: 999,
                background: 'var(--vimo-surface)',
                fontSize: 13,
              }}
            >
              <span dir="auto">{source}</span>
              <Icon name="repeat" size={16} />
              <span dir="auto">{target}</span>
            </p>
          ) : null}
          {segments.length > 0 ? (
            <SegmentedTranscriptList
              segments={segments}
              showTranslation={showTranslation}
              highlightIndex={shown.highlight}
              isDark={isDark}
              onTap={(segment) => seekToSegment(notifier(), segment)}
            />
          ) : infoBannerShown || uploadFailed ? null : (
            // the banner under the list says the same: it is said once
            <p style={{ margin: 'auto', padding: 24, textAlign: 'center', color: MUTED }}>{l10n.audio_processingInfoMessage}</p>
          )}
        </div>
        {uploadFailed ? null : showsProgress ? (
          <>
            {infoBannerShown ? <InfoBanner onClose={() => setDismissed(true)} /> : null}
            <ProgressSection progress={pipeline.progress} label={phaseLabel('footer', session.phase, l10n)} />
          </>
        ) : (
          <RecordingPlayerFooter playerKey={playerKey} isDark={isDark} logTag="AudioDetail" />
        )}
      </div>
      <div hidden={tab !== 1} style={tab === 1 ? { flex: 1, minHeight: 0, overflowY: 'auto' } : undefined}>
        <AudioAiSummaryView session={session} isDark={isDark} />
      </div>
    </Page>
  );
}

/** The shown tab fills what is left of the screen: its transcript scrolls above the footer. */
const TAB_STYLE = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

/**
 * The zero minimum width lets an item shrink below the width of its text; without it the ellipsis
 * would not appear and a long language pair would push its neighbours out. Durations are forced
 * left to right so that their digits and separators keep their order.
 */
function InfoItem({ icon, text, ltr = false }: { icon: IconName; text: ReactNode; ltr?: boolean }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
      <Icon name={icon} size={14} />
      <span
        dir={ltr ? 'ltr' : 'auto'}
        style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', verticalAlign: 'middle' }}
      >
        {text}
      </span>
    </span>
  );
}

/** The app bar's share and the item sheet of one session. */
function useDetailActions(screen: ScreenContext, session: AudioSessionDocument, segments: readonly AudioSegment[], back: () => void) {
  const store = useStore();
  const isDark = useIsDarkTheme();
  // Taken from the screen passed in and not from a hook here, so these actions stay tied to the
  // outer screen and not to the page that may vanish.
  const { messages, isMounted } = screen;
  // Ends in one of three ways: without segments nothing happens, with segments that yield no lines
  // the user is told that there is nothing to share, and otherwise the lines are handed on as
  // text.
  const share = async (): Promise<void> => {
    if (segments.length === 0) return;
    const lines = transcriptLines(segments);
    if (lines.length === 0) {
      if (isMounted()) AppMessages.showNothingToShare(messages);
      return;
    }
    await ShareHelper.shareText(screen, transcriptShareText(session.id, lines, messages.l10n), TRANSCRIPT_SUBJECT);
  };
  // Goes back only when there is a page to return to. For a screen opened directly it does
  // nothing, so the user stays on the not-found page instead of being sent to the fallback route.
  const leave = (): void => {
    if (canGoBack()) back();
  };
  return {
    share,
    // Made anew at each render, so the sheet opens with the session and segments shown at the
    // moment of the tap. The launcher is read from the store only then.
    showMoreOptions: () => showAudioDetailSheet(session, { screen, store, isDark, share, leave, launcher: store.get(urlLauncherProvider) }),
  };
}
