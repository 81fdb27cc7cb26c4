import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { AiSummaryContentView } from '@vimo/ui-kit/organisms/ai-summary/ai-summary-content-view.tsx';
import type { SummaryMap } from '@vimo/ui-kit/organisms/ai-summary/ai-summary-map.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { aiSummaryCacheProvider } from '../../../shared/services/ai-summary-cache.ts';
import type { AudioSessionDocument } from '../../data/models/audio-session-document.ts';
import { audioSummaryLook } from '../utils/audio-summary-look.ts';

/**
 * The AI summary tab of an audio session: the summary the job wrote on the session's document,
 * kept on the device so that it still shows when a later document carries none.
 */
export function AudioAiSummaryView({ session, isDark }: { session: AudioSessionDocument; isDark: boolean }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const [cached, setCached] = useState<{ readonly id: string; readonly map: SummaryMap | null } | null>(null);

  // once for each document the screen gets, not on every render of it
  useEffect(() => {
    const cache = store.get(aiSummaryCacheProvider);
    const summarization = session.summarization;
    if (summarization !== null && Object.keys(summarization).length > 0) {
      void cache.saveSummary(session.id, summarization).catch(() => undefined);
    }
    let alive = true;
    cache
      .getSummary(session.id)
      .catch(() => null)
      .then((map) => {
        if (alive) setCached({ id: session.id, map });
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [store, session]);

  const look = audioSummaryLook(session, cached?.id === session.id ? cached.map : null, l10n);
  return (
    <AiSummaryContentView
      state={look.state}
      isDarkMode={isDark}
      summaryText={look.summaryText}
      errorMessage={look.errorMessage}
      messages={look.messages}
    />
  );
}
