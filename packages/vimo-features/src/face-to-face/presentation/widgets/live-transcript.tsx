/*
 * Bridges the session's jotai state to the transcript widget. Finished utterances come from the
 * caller as props, while the partial text travels through a subscribe-and-snapshot object that the
 * widget reads itself. A new partial text therefore doesn't re-render `LiveTranscript` through
 * this hook; a change of the recording state does.
 */
import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import type { LiveTextStore } from '@vimo/ui-kit/organisms/transcription/live-text-store.ts';
import { SegmentedUtterancesWidget } from '@vimo/ui-kit/organisms/transcription/segmented-utterances-widget.tsx';
import { realtimeTextProvider, recordingStateProvider } from '../providers/live-session-providers.ts';

/** The live session's partial text as the transcript's store. */
export function useRealtimeTextStore(): LiveTextStore {
  const store = useStore();
  // Memoised so the widget keeps the same `subscribe` function across renders; it changes only
  // with the store.
  return useMemo(
    () => ({
      // `store.sub` returns the function that unsubscribes.
      subscribe: (onChange: () => void) => store.sub(realtimeTextProvider, onChange),
      getSnapshot: () => store.get(realtimeTextProvider),
    }),
    [store],
  );
}

/** The running transcript of the live session: the caller's final utterances and the session's live text. */
export function LiveTranscript({
  utterances,
  isDark,
  showTranslation,
}: {
  utterances: readonly Utterance[];
  isDark: boolean;
  showTranslation: boolean;
}) {
  const liveText = useRealtimeTextStore();
  const isRecording = useAtomValue(recordingStateProvider).isRecording;
  return (
    <SegmentedUtterancesWidget
      utterances={utterances}
      isRecording={isRecording}
      isDark={isDark}
      showTranslation={showTranslation}
      liveText={liveText}
    />
  );
}
