import { useAtomValue, type Atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { useMemo } from 'react';
import { callHistoryProvider, type CallSessionItem } from '../../../call/index.ts';
import { liveHistoryProvider } from '../providers/live-history-providers.ts';
import { HistoryDetailView } from './history-detail-view.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';

/** The listed session of that id, or none (the list is not loaded for it); the screen re-renders only when that one item changes. */
function useListedSession(list: Atom<readonly CallSessionItem[]>, sessionId: string): CallSessionItem | null {
  const selected = useMemo(
    () => selectAtom(list, (items) => items.find((item) => item.sessionId === sessionId) ?? null),
    [list, sessionId],
  );
  return useAtomValue(selected);
}

/** A finished face-to-face session: its bubbles with replay buttons, starting from the listed languages and length. */
export function LiveHistoryDetailView({ sessionId }: { sessionId: string }) {
  const l10n = useAppLocalizations();
  const item = useListedSession(liveHistoryProvider.held, sessionId);
  return (
    <HistoryDetailView
      sessionId={sessionId}
      title={l10n.translate_history}
      sharePage="translate.html"
      shareSubject={l10n.translate_shareSubject}
      source="faceToFace"
      showPlayButton
      mutedOriginalText
      useTabs={false}
      showBottomSection={false}
      sourceLanguage={item?.languageA ?? null}
      targetLanguage={item?.languageB ?? null}
      durationMs={item?.duration.inMilliseconds ?? null}
    />
  );
}

/** A finished call session: its bubbles without replay, starting from the listed languages and length. */
export function CallHistoryDetailView({ sessionId }: { sessionId: string }) {
  const l10n = useAppLocalizations();
  const item = useListedSession(callHistoryProvider.held, sessionId);
  return (
    <HistoryDetailView
      sessionId={sessionId}
      title={l10n.callHistory_title}
      sharePage="call.html"
      shareSubject={l10n.callHistory_shareSubject}
      source="call"
      showPlayButton={false}
      mutedOriginalText={false}
      useTabs={false}
      showBottomSection={false}
      sourceLanguage={item?.languageA ?? null}
      targetLanguage={item?.languageB ?? null}
      durationMs={item?.duration.inMilliseconds ?? null}
    />
  );
}
