import { atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { loadable } from '@vimo/core/providers/loadable.ts';
import type { Store } from '@vimo/core/providers/injector.ts';
import type { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import { offlineRealtimeStateProvider } from '../../../offline/index.ts';
import { sessionControllerProvider } from './session-controller-provider.ts';
import type { ActiveChatBubbleNotifier } from './active-chat-bubble-notifier.ts';
import { activeChatBubbleProvider, localUtterancesProvider } from './conversation-providers.ts';
import { currentSessionStateProvider } from './current-session-state-provider.ts';
import { enableAutoSwitchProvider, realtimeStateProvider, recordingStateProvider } from './live-session-providers.ts';

const loadedRealtime = loadable(realtimeStateProvider);

/** The realtime fields a bubble follows; a change of anything else (the time stamp, status fields) is no change. */
const bubbleInput = selectAtom(
  loadedRealtime,
  (loaded): RealtimeState | null => (loaded.state === 'hasData' ? loaded.data : null),
  (a, b) =>
    a === b ||
    (a !== null &&
      b !== null &&
      a.partialText === b.partialText &&
      a.translatedPartialText === b.translatedPartialText &&
      a.speakingSide === b.speakingSide &&
      a.utteranceIndex === b.utteranceIndex),
);

const sessionId = atom((get) => get(currentSessionStateProvider).lease?.sessionId ?? null);

/**
 * Keeps the live session alive for the app's life and feeds the bubbles: the one controller stays
 * mounted (a session outlives the live screen), realtime and offline text reach the active
 * bubble, and a new session id clears the previous session's local utterances and index count.
 * Answers the function that undoes all of it.
 */
export function connectLiveSession(store: Store): () => void {
  const bubbles = (): ActiveChatBubbleNotifier => store.get(activeChatBubbleProvider.notifier);
  const inputOf = (state: RealtimeState) => ({
    state,
    isRecording: store.get(recordingStateProvider).isRecording,
    enableAutoSwitch: store.get(enableAutoSwitchProvider),
  });
  let lastSession = store.get(sessionId);
  const stops = [
    store.sub(sessionControllerProvider, () => undefined),
    store.sub(activeChatBubbleProvider, () => undefined),
    store.sub(bubbleInput, () => {
      const state = store.get(bubbleInput);
      if (state) bubbles().onRealtimeUpdate(inputOf(state));
    }),
    store.sub(offlineRealtimeStateProvider, () => {
      const state = store.get(offlineRealtimeStateProvider);
      if (state) bubbles().onOfflineRealtimeUpdate(inputOf(state));
    }),
    store.sub(sessionId, () => {
      const next = store.get(sessionId);
      if (next === null || next === lastSession) return;
      lastSession = next;
      store.get(localUtterancesProvider.notifier).clear();
      bubbles().resetUtteranceIndex();
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
