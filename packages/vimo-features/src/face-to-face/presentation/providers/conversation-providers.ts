import { atom } from 'jotai';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { ActiveChatBubbleNotifier } from './active-chat-bubble-notifier.ts';
import { combineUtterances } from './combined-utterances.ts';
import { ConversationNotifier } from './conversation-notifier.ts';
import { liveClockProvider, utterancesStreamProvider } from './live-session-providers.ts';
import { LocalUtterancesNotifier } from './local-utterances-notifier.ts';

/** The bubbles being spoken; `connectLiveSession` feeds them from the realtime text. */
export const activeChatBubbleProvider = notifierProvider(
  (get) => new ActiveChatBubbleNotifier(get(liveClockProvider)),
  'activeChatBubbleProvider',
);

/** Starts and discards the bubbles of a speaker's turn. */
export class ChatBubbleActions {
  constructor(private readonly notifier: ActiveChatBubbleNotifier) {}

  /** "I Speak" is the user's side, anything else the other party's. */
  startNewBubble(recordingMode: string): string {
    return this.notifier.createBubble(recordingMode, recordingMode === 'I Speak' ? 'user' : 'other');
  }

  clearAllBubbles(): void {
    this.notifier.clearAll();
  }
}

export const chatBubbleActionsProvider = atom((get) => new ChatBubbleActions(get(activeChatBubbleProvider.notifier)));
chatBubbleActionsProvider.debugLabel = 'chatBubbleActionsProvider';

export const localUtterancesProvider = notifierProvider(() => new LocalUtterancesNotifier(), 'localUtterancesProvider');

const storedUtterances = loadable(utterancesStreamProvider);
const NO_UTTERANCES: readonly Utterance[] = Object.freeze([]);
const lastCombined = atom(() => ({ current: NO_UTTERANCES }));

/** The list the chat list shows: stored and local utterances merged by index; the local ones alone while the stored list loads or failed. */
export const combinedUtterancesProvider = atom((get) => {
  const loaded = get(storedUtterances);
  const stored = loaded.state === 'hasData' ? loaded.data : NO_UTTERANCES;
  const last = get(lastCombined);
  last.current = combineUtterances(stored, get(localUtterancesProvider), last.current);
  return last.current;
});
combinedUtterancesProvider.debugLabel = 'combinedUtterancesProvider';

export const currentConversationProvider = notifierProvider(
  (get) => new ConversationNotifier(get(liveClockProvider)),
  'currentConversationProvider',
);
