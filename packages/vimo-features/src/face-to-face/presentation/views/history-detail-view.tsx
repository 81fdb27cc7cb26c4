/*
 * Shows the stored transcript of one session and runs the actions on it. The outer view waits for
 * the auth state and mounts the inner one under the user's id; that one subscribes to the source's
 * utterances, looks up the languages with retries and follows the audio player if there is one.
 * The latest stream event decides between spinner, error page and transcript, and the sorted list
 * then feeds the bubbles or tabs, the header facts, the shared text and the highlight. Actions go
 * through the source and, after each wait, check that the screen is still mounted before they show
 * a message or leave.
 */
import { useStore, useAtomValue } from 'jotai';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { ShareConfig } from '@vimo/core/config/share-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { delay, systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { Language } from '@vimo/domain/models/language.ts';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { Icon, type IconName } from '@vimo/ui-kit/atoms/icon.tsx';
import { themedText, useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { ShareIcon } from '@vimo/ui-kit/molecules/share-icon.tsx';
import { CapsuleTabSwitcher, type CapsuleTabItem } from '@vimo/ui-kit/molecules/tabs/capsule-tab-switcher.tsx';
import { showDeleteConfirmation } from '@vimo/ui-kit/organisms/dialogs/show-delete-confirmation.tsx';
import { HistoryActionsBottomSheet } from '@vimo/ui-kit/organisms/history/history-actions-bottom-sheet.tsx';
import { ErrorStateView } from '@vimo/ui-kit/organisms/states/error-state-view.tsx';
import { LoadingWidget } from '@vimo/ui-kit/organisms/states/loading-widget.tsx';
import { TranslationSegmentList } from '@vimo/ui-kit/organisms/translation/translation-segment-list.tsx';
import { authStateProvider } from '../../../shared/account/providers/auth-state-provider.ts';
import { ttsReplayActionsProvider } from '../providers/tts-replay-providers.ts';
import { DoubleChatBubble } from '../widgets/double-chat-bubble.tsx';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { ShareHelper } from '../../../shared/services/share-helper.ts';
import {
  emptyUtterances,
  historyDetailSources,
  type HistoryDetailSource,
  type HistorySource,
} from '../providers/history-detail-sources.ts';
import {
  formatDate,
  formatDuration,
  formatLanguagePair,
  formatTime,
  isPermissionError,
  isSingleLanguage,
  shareText,
} from '../utils/history-detail-texts.ts';
import { highlightIndex, TimelineCache, type DetailPlayerState } from '../utils/history-detail-timeline.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';

const TAG = 'HistoryDetailView';
/** The waits before the second and third try of the stored languages. */
const LANGUAGE_RETRY_MS = [2000, 4000] as const;
/** How long the success banner shows before a deleted session's screen closes. */
export const POP_AFTER_DELETE_MS = 500;

/** The recording a memo's segments follow: its state, and a seek to a place in it. */
export interface DetailAudioPlayer {
  /**
   * Read as a React external-store snapshot, so it has to stay the same object until something
   * changes; a fresh object on each read would make React render again and again.
   */
  readonly state: DetailPlayerState | null;
  /**
   * Returns the function that ends the subscription. The listener gets no argument; the view reads
   * `state` afresh after each call.
   */
  listen(listener: () => void): () => void;
  seekToGlobalPosition(positionMs: number): Promise<unknown>;
}

export interface HistoryDetailViewProps {
  readonly sessionId: string;
  readonly title: string;
  readonly sharePage: string;
  readonly shareSubject: string;
  readonly source: HistorySource;
  /**
   * Reaches the chat bubbles only, as does `mutedOriginalText`; neither has an effect in the
   * tabbed layout.
   */
  readonly showPlayButton: boolean;
  readonly mutedOriginalText: boolean;
  /**
   * Chooses between one scrolling column of bubbles (false) and the segment list with a summary
   * beside it (true).
   */
  readonly useTabs: boolean;
  /**
   * The order matters: index 0 shows the segments and index 1 the summary. Without this list the
   * tabbed layout has no switcher and stays on the segments.
   */
  readonly tabs?: readonly CapsuleTabItem[];
  /**
   * The footer appears only when this is true and `bottomBuilder` is given too.
   */
  readonly showBottomSection: boolean;
  readonly bottomBuilder?: (isDark: boolean, utterances: readonly Utterance[]) => ReactNode;
  /**
   * Called in the tabbed layout even while the segments are in front, because the summary pane is
   * hidden and not unmounted.
   */
  readonly summaryBuilder?: (isDark: boolean, sessionId: string) => ReactNode;
  /**
   * Without a player nothing is highlighted and the segments cannot be tapped.
   */
  readonly audioPlayer?: DetailAudioPlayer;
  /** The session's length in milliseconds, when the building screen knows it. */
  readonly durationMs?: number | null;
  /**
   * A starting value, read once on mount. Stored languages replace it when they arrive, and a
   * later change of this prop is not followed.
   */
  readonly sourceLanguage?: Language | null;
  readonly targetLanguage?: Language | null;
  /** A memo's stored favourite flag, where the action sheet and the message start from. */
  readonly isFavorite?: boolean;
  /** The item's store in place of the source's own (a memo's comes with the memo detail). */
  readonly detailSource?: HistoryDetailSource;
  /**
   * Drives the language retries, the pause after a delete and the "now" that the date text is
   * built with.
   */
  readonly clock?: Clock;
}

/**
 * Made once for the module, so every render reads the same atom, and loading and failure arrive as
 * plain values to branch on.
 */
const signedIn = loadable(authStateProvider);

/**
 * Keeps "nothing received yet" apart from an empty list: waiting shows the spinner, while an empty
 * list shows the page without segments.
 */
type StreamState = { kind: 'waiting' } | { kind: 'list'; list: readonly Utterance[] } | { kind: 'error'; error: unknown };

/**
 * A source handed in by the caller wins. A memo has no default, so without one the result is null:
 * the transcript then comes from `emptyUtterances`, and the language lookup, rename and favourite
 * do nothing.
 */
function sourceOf(props: HistoryDetailViewProps): HistoryDetailSource | null {
  if (props.detailSource) return props.detailSource;
  return props.source === 'memo' ? null : historyDetailSources[props.source];
}

/** A screen's page; a pinned one fills the screen exactly, its middle scrolling between the bar and the footer. */
function Page({ children, pinned = false }: { isDark: boolean; children: ReactNode; pinned?: boolean }) {
  // The pinned height follows the visible part of the viewport. With border-box the bottom inset
  // counts inside that height; otherwise the page would be taller than the screen by the inset.
  const size = pinned
    ? { blockSize: '100dvh', paddingBlockEnd: 'env(safe-area-inset-bottom, 0px)', boxSizing: 'border-box' as const }
    : { minBlockSize: '100vh' };
  return <div style={{ ...size, background: 'var(--vimo-page)', display: 'flex', flexDirection: 'column' }}>{children}</div>;
}

/**
 * The 56-pixel spacer matches the height of the real bar, so the content area starts at the same
 * place when the transcript replaces the spinner.
 */
function LoadingScaffold({ isDark }: { isDark: boolean }) {
  return (
    <Page isDark={isDark}>
      <div style={{ height: 56 }} />
      <div aria-busy="true" style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <LoadingWidget />
      </div>
    </Page>
  );
}

/**
 * The permission and loading messages contain blank lines; `pre-line` keeps these as line breaks
 * where HTML would collapse them.
 */
function ErrorScaffold({ isDark, message }: { isDark: boolean; message: string }) {
  const l10n = useAppLocalizations();
  return (
    <Page isDark={isDark}>
      <div style={{ height: 56 }} />
      <div style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 24, whiteSpace: 'pre-line' }}>
        <ErrorStateView title={l10n.common_errorTitle} message={message} isDark={isDark} />
      </div>
    </Page>
  );
}

/** The stored transcript of a finished live, call or memo session, with share, delete and, for memos, rename and favourite. */
export function HistoryDetailView(props: HistoryDetailViewProps) {
  const isDark = useIsDarkTheme();
  const l10n = useAppLocalizations();
  const auth = useAtomValue(signedIn);
  // Loading has to be handled before the missing user; otherwise a signed-in user would be told to
  // sign in while the state is still being fetched.
  if (auth.state === 'loading') return <LoadingScaffold isDark={isDark} />;
  if (auth.state === 'hasError') {
    const error = String(auth.error);
    return <ErrorScaffold isDark={isDark} message={l10n.history_authError(error)} />;
  }
  if (!auth.data) return <ErrorScaffold isDark={isDark} message={l10n.history_signInToViewDetails} />;
  // a new user gets a view of their own: its stream and replay are picked for that user
  return <AuthenticatedDetail key={auth.data.uid} {...props} userId={auth.data.uid} isDark={isDark} />;
}

/**
 * Works for a single user during its whole life, because the parent's key remounts it for another.
 * All hooks come before the early returns below, as React needs the same hooks in the same order
 * on each render.
 */
function AuthenticatedDetail(props: HistoryDetailViewProps & { userId: string; isDark: boolean }) {
  const { sessionId, userId, isDark, clock = systemClock } = props;
  const store = useStore();
  const context = useScreenContext();
  const goBack = useBackOr('/vimo');
  const l10n = context.messages.l10n;
  const languageCode = useInterfaceLocale();
  // The effects below depend on this object's identity. A caller that built a new `detailSource`
  // on each render would make them resubscribe and restart the language lookup each time.
  const source = sourceOf(props);
  const [stream, setStream] = useState<StreamState>({ kind: 'waiting' });
  const [languages, setLanguages] = useState({ source: props.sourceLanguage ?? null, target: props.targetLanguage ?? null });
  const [tabIndex, setTabIndex] = useState(0);
  const [isFavorite, setIsFavorite] = useState(props.isFavorite ?? false);
  // the stored mark may arrive after the first render (an address opened, a reload): it wins whenever it changes
  const [givenFavorite, setGivenFavorite] = useState(props.isFavorite);
  // Sets state during the render, so React repeats the render before anything is painted with the
  // old mark. Storing the new prop first ends the repetition. For example, undefined turning into
  // true sets the mark to true, and a later local toggle stays until the prop changes again.
  if (props.isFavorite !== givenFavorite) {
    setGivenFavorite(props.isFavorite);
    setIsFavorite(props.isFavorite ?? false);
  }
  // Held in state so that one cache lives as long as the mounted view, instead of a new one for
  // each render.
  const [timeline] = useState(() => new TimelineCache());

  useEffect(() => {
    const utterances = source ? source.utterances(store.get, userId, sessionId) : emptyUtterances;
    // Sorts a copy, because sorting works in place and the list belongs to the source. The
    // returned function ends the subscription when the session, source or user changes or the view
    // unmounts.
    return utterances.listen(
      (list) => setStream({ kind: 'list', list: [...list].sort((a, b) => a.idx - b.idx) }),
      (error) => setStream({ kind: 'error', error }),
    );
  }, [store, source, userId, sessionId]);

  useEffect(() => {
    if (!source?.ttsMode) return;
    const mode = source.ttsMode;
    // Postpones the update until the current effects have run. The view may be gone by then, hence
    // the mounted check.
    queueMicrotask(() => {
      if (context.isMounted()) store.get(ttsReplayActionsProvider).updateSessionInfo(mode, sessionId, userId);
    });
  }, [store, source, sessionId, userId, context]);

  useEffect(() => {
    if (!source) return;
    // Belongs to this run of the effect alone. The cleanup turns it off, so a slow answer for a
    // previous session can neither set the languages nor start another try.
    let alive = true;
    const load = async (retryCount: number): Promise<void> => {
      // A failed lookup counts as no answer and goes through the same retries.
      const stored = await source.languages(store.get, userId, sessionId).catch(() => null);
      if (!alive) return;
      if (stored) {
        const from = Language.resolveCode(stored.sourceLanguage);
        const to = Language.resolveCode(stored.targetLanguage);
        // Each side is replaced only if its code resolves; an unknown code keeps the language
        // shown so far.
        setLanguages((now) => ({ source: from ?? now.source, target: to ?? now.target }));
        return;
      }
      // Try 0 is followed by 2000 ms and try 1 by 4000 ms; for try 2 the table has no entry, so
      // the search ends after three tries.
      const wait = LANGUAGE_RETRY_MS[retryCount];
      if (wait === undefined) return;
      await delay(clock, wait);
      if (alive) await load(retryCount + 1);
    };
    void load(0);
    return () => {
      alive = false;
    };
  }, [store, source, userId, sessionId, clock]);

  // Renders again whenever the player reports a change. Without a player the snapshot is a steady
  // null and there is nothing to unsubscribe.
  const player = useSyncExternalStore(
    (onChange) => props.audioPlayer?.listen(onChange) ?? (() => undefined),
    () => props.audioPlayer?.state ?? null,
  );

  const utterances = stream.kind === 'list' ? stream.list : null;
  // Runs before the early returns, so it has to accept a list that is not there yet. It
  // recalculates on each player update, while the timeline comes from the cache.
  const highlight = useMemo(
    () => (utterances && props.audioPlayer ? highlightIndex(player, timeline.timelineOf(utterances)) : null),
    [utterances, player, props.audioPlayer, timeline],
  );

  // An error after a list replaces the transcript, since the state keeps only the latest event; a
  // later list would bring it back.
  if (stream.kind === 'error') {
    const message = isPermissionError(stream.error)
      ? "Access denied to history.\n\nYou don't have permission to view this session."
      : `Error loading history: ${String(stream.error)}\n\nThis may be a permission issue.`;
    return <ErrorScaffold isDark={isDark} message={message} />;
  }
  if (!utterances) return <LoadingScaffold isDark={isDark} />;

  const share = () => {
    // With no segments there is no text to send, so the tap does nothing.
    if (utterances.length === 0) return;
    const link = ShareConfig.historyShareLink(props.sharePage, sessionId);
    void ShareHelper.shareText(context, shareText(props.shareSubject, utterances, link), props.shareSubject);
  };
  const deleteSession = async () => {
    try {
      await source?.delete?.(store.get, sessionId);
    } catch {
      if (context.isMounted()) AppMessages.showDeleteError(context.messages);
      // A failed delete leaves the screen open, so the user can try again from the same place.
      return;
    }
    if (!context.isMounted()) return;
    AppMessages.showDeleteSuccessNotification(context.messages);
    await delay(clock, POP_AFTER_DELETE_MS);
    // Checked a second time because the user may have left during the 500 ms; going back then
    // would close one screen too many.
    if (context.isMounted()) goBack();
  };
  const confirmDelete = async () => {
    const confirmed = await showDeleteConfirmation(context.messages.overlay, {
      title: l10n.translate_deleteHistory,
      message: l10n.history_deleteHistoryConfirm,
    });
    // Only an explicit true deletes; closing the dialog in some other way leaves the session
    // alone.
    if (confirmed === true) await deleteSession();
  };
  const isMemo = props.source === 'memo';
  // The heading shows the `title` prop, so the new name appears there only when the parent passes
  // it down.
  const rename = async (name: string) => {
    if (!isMemo || !source?.rename) return;
    try {
      await source.rename(store.get, sessionId, name);
      if (context.isMounted()) AppMessages.showRenameSuccess(context.messages);
    } catch {
      if (context.isMounted()) AppMessages.showError(context.messages);
    }
  };
  const toggleFavorite = async () => {
    if (!isMemo || !source?.toggleFavorite) return;
    try {
      await source.toggleFavorite(store.get, sessionId);
    } catch {
      if (context.isMounted()) AppMessages.showError(context.messages);
      return;
    }
    if (!context.isMounted()) return;
    // `isFavorite` is the value from the render in which the sheet was opened. If it was true, the
    // result is false and the "removed" message, even when the store's new mark reached the prop
    // during the write. Reading the newest value here could turn it round a second time.
    const now = !isFavorite;
    setIsFavorite(now);
    AppMessages.showSuccess(context.messages, now ? l10n.history_addedToFavorites : l10n.history_removedFromFavorites);
  };
  // The sheet gets the mark and title as they are when it opens. For sources other than memos the
  // rename and favourite entries are switched off and their callbacks are left out as well.
  const showMoreOptions = () =>
    HistoryActionsBottomSheet.show(
      context.messages.overlay,
      {
        showShare: true,
        showFavorite: isMemo,
        showRename: isMemo,
        showDelete: true,
        showDownloadOriginal: false,
        isFavorite,
        currentTitle: props.title,
        downloadLabel: null,
      },
      {
        onShare: share,
        onToggleFavorite: isMemo ? toggleFavorite : undefined,
        onRename: isMemo ? rename : undefined,
        onDelete: confirmDelete,
      },
      isDark,
    );

  const seek = (utterance: Utterance) => {
    if (!props.audioPlayer) return;
    if (utterance.t0 < 0) {
      AppLogger.debug('Utterance has negative t0, skipping seek', { tag: TAG });
      return;
    }
    // Segments are timed in seconds and the player in milliseconds: 2.5 becomes 2500. Rounding
    // removes the fractions that floating-point products can leave.
    const ms = Math.round(utterance.t0 * 1000);
    AppLogger.debug(`Seeking to utterance t0=${utterance.t0}s (${ms}ms)`, { tag: TAG });
    void props.audioPlayer.seekToGlobalPosition(ms);
  };
  const unknown = l10n.locale_unknown;
  // The icon name is also the React key of each entry in the header, so no icon may appear twice.
  const info: [IconName, string][] = [
    ['calendar_today', formatDate(utterances, languageCode, new Date(clock.now()))],
    ['translate', formatLanguagePair(languages.source, languages.target, unknown)],
    ['clock_outline', formatDuration(utterances, props.durationMs ?? null)],
  ];
  const tabs = props.useTabs ? props.tabs : undefined;
  // in one language there is no translation: the recogniser's text is not shown a second time
  const translated = !isSingleLanguage(languages.source, languages.target);

  // Bubbles share the page's scroller, while each tab has its own. Both panes stay mounted and the
  // unselected one is only hidden, so switching tabs does not rebuild them. Speaker A goes on the
  // user's side and any other speaker on the opposite one. A segment whose start and end are both
  // 0 gets no time label.
  const content = !props.useTabs ? (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {utterances.map((u) => (
        <DoubleChatBubble
          key={u.id}
          utteranceId={u.id}
          originalText={u.textSrc}
          translatedText={translated ? u.textDst : ''}
          side={u.speaker === 'A' ? 'user' : 'other'}
          displayMode="both"
          showPlayButton={props.showPlayButton}
          mutedOriginalText={props.mutedOriginalText}
        />
      ))}
    </div>
  ) : (
    // each tab scrolls on its own: the list follows what plays, the summary opens at its top
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <div hidden={tabIndex !== 0} style={{ height: '100%' }}>
        <TranslationSegmentList
          items={utterances}
          sourceTextOf={(u) => u.textSrc}
          translationOf={(u) => (!translated || u.textDst === '' ? null : u.textDst)}
          timeLabelOf={(u) => (u.t0 > 0 || u.t1 > 0 ? `${formatTime(u.t0)} → ${formatTime(u.t1)}` : null)}
          isDark={isDark}
          highlightIndex={highlight}
          onItemTap={props.audioPlayer ? (u) => seek(u) : undefined}
        />
      </div>
      <div hidden={tabIndex !== 1} style={{ height: '100%', overflowY: 'auto' }}>
        {props.summaryBuilder ? (
          props.summaryBuilder(isDark, sessionId)
        ) : (
          <p style={{ ...themedText('bodyThemed'), textAlign: 'center' }}>{l10n.aiSummary_notAvailable}</p>
        )}
      </div>
    </div>
  );

  // The page is exactly one screen high and the middle part takes what the bar, heading and footer
  // leave. Its `minHeight: 0` lets it shrink below its content, without which a long transcript
  // would push the footer off the screen. With tabs the middle does not scroll, because the panes
  // do.
  return (
    <Page isDark={isDark} pinned>
      <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 4px', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        {AppIconButtons.back(goBack, { color: 'var(--vimo-icon)' })}
        <div style={{ flex: 1 }} />
        {props.source !== 'bidirectional' ? AppIconButtons.more(() => void showMoreOptions(), { color: 'var(--vimo-icon)' }) : null}
        <AppTappable onTap={share} semanticLabel={l10n.common_share} style={{ padding: 12, display: 'grid', placeItems: 'center' }}>
          <ShareIcon size={24} color="var(--vimo-icon)" />
        </AppTappable>
      </div>
      <div style={{ padding: '0 16px' }}>
        <h1 style={{ ...themedText('titleThemed'), fontSize: 28, fontWeight: 700, margin: '8px 0', overflowWrap: 'anywhere' }}>
          {props.title}
        </h1>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap', ...themedText('captionThemed') }}>
          {info.map(([icon, text]) => (
            <span key={icon} style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
              <Icon name={icon} size={16} />
              <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
            </span>
          ))}
        </div>
        {tabs ? (
          <div style={{ marginTop: 12 }}>
            <CapsuleTabSwitcher tabs={tabs} selectedIndex={tabIndex} onChanged={setTabIndex} isDark={isDark} />
          </div>
        ) : null}
        {!props.useTabs ? <hr style={{ border: 0, borderTop: '1px solid var(--vimo-border)', margin: '12px 0 0' }} /> : null}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: props.useTabs ? 'hidden' : 'auto' }}>
        {content}
      </div>
      {props.showBottomSection && props.bottomBuilder ? props.bottomBuilder(isDark, utterances) : null}
    </Page>
  );
}
