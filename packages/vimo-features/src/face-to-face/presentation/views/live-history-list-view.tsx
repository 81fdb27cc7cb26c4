/*
 * Binds the shared session history list to the face-to-face data: one module-level object carries
 * the providers, routes, share link and texts, and the view hands that same object over on each
 * render.
 */
import { ShareConfig } from '@vimo/core/config/share-config.ts';
import { SessionHistoryListView, type SessionHistoryTwin } from '../../../call/index.ts';
import { liveHistoryEmptyProvider, liveHistoryLoadingProvider, liveHistoryProvider } from '../providers/live-history-providers.ts';

export const LIVE_HISTORY_TWIN: SessionHistoryTwin = {
  name: 'LiveHistoryListView',
  history: liveHistoryProvider,
  empty: liveHistoryEmptyProvider,
  loading: liveHistoryLoadingProvider,
  route: '/live/history',
  startRoute: '/live/session',
  startButton: 'primary',
  shareLink: (id) => ShareConfig.translateShareLink(id),
  texts: (l10n) => ({
    title: l10n.translate_history,
    signInPrompt: l10n.translate_signInPrompt,
    signInLoading: l10n.common_loading,
    // `String` puts the error's name in front of its message, so `new Error('timeout')` ends the
    // text with `: Error: timeout`.
    signInFailed: (error) => `${l10n.translate_failedToLoadHistory}: ${String(error)}`,
    startButton: l10n.live_startTranslation,
    shareHeading: l10n.translate_translationHistory,
    shareSubject: l10n.translate_translationHistory,
  }),
};

/** The finished face-to-face sessions of the signed-in user. */
export function LiveHistoryListView() {
  return <SessionHistoryListView twin={LIVE_HISTORY_TWIN} />;
}
