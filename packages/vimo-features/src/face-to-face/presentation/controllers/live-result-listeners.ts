/*
 * Turns store notifications into conversation changes while attached. attach() records the current
 * session and partial-text state, then subscribes to four sources; the session and text listeners
 * compare each notification with the recorded value, so they act on transitions rather than on
 * repeats. Immediate finals pass through a bounded set of seen ids, which belongs to the screen
 * and is emptied when the session id changes or ends. detach() ends the subscriptions but leaves
 * that set alone.
 */
import { loadable } from '@vimo/core/providers/loadable.ts';
import { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { sessionIdProvider } from '../providers/realtime-state-provider.ts';
import { utterancesControllerProvider } from '../providers/utterances-controller-provider.ts';
import type { ImmediateFinalResult } from '../../data/models/websocket/immediate-final-result.ts';
import { chatBubbleActionsProvider, localUtterancesProvider } from '../providers/conversation-providers.ts';
import { currentSessionStateProvider } from '../providers/current-session-state-provider.ts';
import {
  realtimeTextProvider,
  websocketFinalStreamProvider,
  websocketImmediateFinalProvider,
} from '../providers/live-session-providers.ts';
import { ttsReplayActionsProvider } from '../providers/tts-replay-providers.ts';
import { type FloatingWindowPart, type LiveScreenBase } from './live-screen-contracts.ts';

/** How many immediate final ids the screen remembers. */
const REMEMBERED_FINAL_IDS = 20;

/**
 * Created once for the module so that the subscription and the read inside it use the same
 * provider; results are then checked by state instead of awaited.
 */
const immediateFinals = loadable(websocketImmediateFinalProvider);
const finalMessages = loadable(websocketFinalStreamProvider);

/** What the result listeners need of the screen. */
export interface LiveResultsHost extends LiveScreenBase {
  /**
   * Held by the screen, so the ids survive a detach and a later attach within the same session.
   */
  readonly processedImmediateFinalIds: Set<string>;
  readonly floatingWindow: FloatingWindowPart;
}

/**
 * Feeds the session's results into the conversation while the conversation page is shown: a new
 * session id, the end of a partial text, each immediate final result (added at once as a local
 * utterance) and each final results message.
 */
export class LiveResultListeners {
  /**
   * Unsubscribe functions; a non-empty list is also what marks the listeners as attached.
   */
  #stops: (() => void)[] = [];

  constructor(private readonly screen: LiveResultsHost) {}

  get attached(): boolean {
    return this.#stops.length > 0;
  }

  attach(): void {
    if (this.attached) return;
    const store = this.screen.store;
    let previousSession = store.get(currentSessionStateProvider);
    let wasActive = store.get(realtimeTextProvider).isActive;
    // a screen opened on a running session takes its id from the start
    const running = previousSession.lease?.sessionId ?? null;
    // Skipped when the store already holds this id, so attaching again to the same session does
    // not clear the seen ids.
    if (running !== null && store.get(sessionIdProvider) !== running)
      this.#onSessionId(null, running, previousSession.mode, previousSession.userId);
    this.#stops = [
      store.sub(currentSessionStateProvider, () => {
        const next = store.get(currentSessionStateProvider);
        const before = previousSession.lease?.sessionId ?? null;
        // Moved on before #onSessionId writes to the store, so a notification raised by those
        // writes compares against the new session.
        previousSession = next;
        this.#onSessionId(before, next.lease?.sessionId ?? null, next.mode, next.userId);
      }),
      store.sub(realtimeTextProvider, () => {
        const active = store.get(realtimeTextProvider).isActive;
        // Clears the bubbles on the step from active to inactive; repeated inactive states do
        // nothing.
        if (wasActive && !active) store.get(chatBubbleActionsProvider).clearAllBubbles();
        wasActive = active;
      }),
      store.sub(immediateFinals, () => {
        const loaded = store.get(immediateFinals);
        if (loaded.state === 'hasData' && loaded.data) this.onImmediateFinal(loaded.data);
      }),
      store.sub(finalMessages, () => {
        const loaded = store.get(finalMessages);
        // A message with an empty results list leaves the bubbles in place.
        if (loaded.state === 'hasData' && loaded.data && loaded.data.results.length > 0)
          store.get(chatBubbleActionsProvider).clearAllBubbles();
      }),
    ];
  }

  detach(): void {
    for (const stop of this.#stops) stop();
    // Emptying the list lets attach() subscribe again.
    this.#stops = [];
  }

  /**
   * From null to A, or A to B, the new id is taken over; from A to null it is removed; A to A and
   * null to null change nothing, so other session updates pass through without effect.
   */
  #onSessionId(before: string | null, id: string | null, mode: string | null, userId: string | null): void {
    const { store, processedImmediateFinalIds } = this.screen;
    if (id !== null && id !== before) {
      // Written before the utterances controller is triggered, so reads of the id from there on
      // get the new session.
      store.set(sessionIdProvider, id);
      store.set(utterancesControllerProvider);
      processedImmediateFinalIds.clear();
      // Replay details are updated only when both the user id and the mode are present.
      if (userId && mode) store.get(ttsReplayActionsProvider).updateSessionInfo(mode, id, userId);
    } else if (id === null && before !== null) {
      store.set(sessionIdProvider, null);
      processedImmediateFinalIds.clear();
    }
  }

  /** An utterance the server committed: added once, by its id, to the screen's local utterances. */
  onImmediateFinal(result: ImmediateFinalResult): void {
    const { store, processedImmediateFinalIds: seen } = this.screen;
    if (seen.has(result.utteranceId)) return;
    seen.add(result.utteranceId);
    // A Set iterates in insertion order, so its first value is the oldest id. With 20 ids held, a
    // new one makes 21 and the oldest is dropped. A repeated id returns earlier and does not renew
    // its place.
    if (seen.size > REMEMBERED_FINAL_IDS) seen.delete(seen.values().next().value as string);
    // The partial bubbles go before the committed utterance is added, so the same speech is not
    // left showing twice.
    store.get(chatBubbleActionsProvider).clearAllBubbles();
    store.get(localUtterancesProvider.notifier).addUtterance(
      new Utterance({
        id: result.utteranceId,
        idx: result.idx,
        t0: result.t0,
        t1: result.t1,
        textSrc: result.textSrc,
        textDst: result.textDst,
        speaker: result.speaker,
        createdAt: new Date(result.timestamp),
        isFinal: true,
      }),
    );
    // Sits behind the same id check, so a repeat still remembered is not sent to the overlay
    // again.
    this.screen.floatingWindow.sendTranslationToOverlay(result.utteranceId, result.textSrc, result.textDst);
  }
}
