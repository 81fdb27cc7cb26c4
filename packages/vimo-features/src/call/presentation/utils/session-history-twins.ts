import type { Atom } from 'jotai';
import { ShareConfig } from '@vimo/core/config/share-config.ts';
import type { NotifierStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import type { CallSessionItem } from '../../data/models/call-session-item.ts';
import { callHistoryEmptyProvider, callHistoryProvider } from '../providers/call-history-providers.ts';
import type { SessionHistoryNotifier } from '../providers/session-history-notifier.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';

/** The texts of one history list screen, each the catalogue's or its fallback. */
export interface SessionHistoryTexts {
  readonly title: string;
  readonly signInPrompt: string;
  readonly signInLoading: string;
  readonly signInFailed: (error: unknown) => string;
  readonly startButton: string;
  /** The first line of a shared session's text. */
  readonly shareHeading: string;
  readonly shareSubject: string;
}

/** What sets the live and the call history list apart; everything else they share. */
export interface SessionHistoryTwin {
  /** The screen's name, its log tag. */
  readonly name: 'LiveHistoryListView' | 'CallHistoryListView';
  readonly history: NotifierStreamProvider<SessionHistoryNotifier>;
  readonly empty: Atom<boolean>;
  /** Set while a load of the list runs; the live list alone shows it. */
  readonly loading: Atom<boolean> | null;
  /** The list's route; a session's detail is under it. */
  readonly route: '/live/history' | '/call/history';
  readonly startRoute: '/live/session' | '/call/session';
  readonly startButton: 'primary' | 'secondary';
  readonly shareLink: (sessionId: string) => string;
  readonly texts: (l10n: AppLocalizations) => SessionHistoryTexts;
}

export const CALL_HISTORY_TWIN: SessionHistoryTwin = {
  name: 'CallHistoryListView',
  history: callHistoryProvider,
  empty: callHistoryEmptyProvider,
  loading: null,
  route: '/call/history',
  startRoute: '/call/session',
  startButton: 'secondary',
  shareLink: (id) => ShareConfig.callShareLink(id),
  texts: (l10n) => ({
    title: l10n.callHistory_title,
    signInPrompt: l10n.callHistory_signInPrompt,
    signInLoading: l10n.callHistory_loading,
    signInFailed: (_error) => l10n.callHistory_failedToLoad,
    startButton: l10n.callHistory_startVideoCall,
    shareHeading: l10n.callHistory_title,
    shareSubject: l10n.callHistory_shareSubject,
  }),
};

/** The text a shared session carries: heading, title, and the link to its public page. */
export function sessionShareText(twin: SessionHistoryTwin, l10n: AppLocalizations, item: CallSessionItem): string {
  const title = item.customTitle ?? item.firstUtteranceText ?? '';
  const texts = twin.texts(l10n);
  return `${texts.shareHeading}\n\n${title}\n\nView this translation: ${twin.shareLink(item.sessionId)}\n\n` + l10n.share_sharedFromApp;
}

/** Whether the session's first utterance or one of its languages' names holds the lower-cased query; the custom title does not count. */
export function matchesSessionQuery(item: CallSessionItem, query: string): boolean {
  if (query === '') return true;
  return [item.firstUtteranceText ?? '', item.languageA.language, item.languageB.language].some((text) =>
    text.toLowerCase().includes(query),
  );
}
