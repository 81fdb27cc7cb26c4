import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';
import type { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import { ActiveChatBubble } from './active-chat-bubble.ts';
import { sideOfSpeaker, type MessageSide } from './conversation-enums.ts';

const log = AppLogger.getLogger('ActiveBubble');

/** How long after a clear realtime updates create no bubble. */
export const SUPPRESS_AUTO_CREATE_MS = 500;

/** What a realtime update means to the bubbles, with the live session's flags at that moment. */
export interface RealtimeInput {
  readonly state: RealtimeState;
  readonly isRecording: boolean;
  readonly enableAutoSwitch: boolean;
}

/** The bubbles being spoken, oldest first, fed from the live session's realtime text. */
export class ActiveChatBubbleNotifier extends StateNotifier<readonly ActiveChatBubble[]> {
  readonly #clock: Clock;
  #suppressAutoCreate = false;
  #suppressTimer: TimerHandle | null = null;
  /** The highest utterance index seen while recording; −1 before the first. */
  #lastUtteranceIndex = -1;

  constructor(clock: Clock) {
    super([]);
    this.#clock = clock;
  }

  get lastUtteranceIndex(): number {
    return this.#lastUtteranceIndex;
  }

  createBubble(recordingMode: string, side: MessageSide): string {
    const now = this.#clock.now();
    const bubble = new ActiveChatBubble(String(now), side, new Date(now), recordingMode);
    this.setState([...this.state, bubble]);
    return bubble.id;
  }

  /** Absent `side` keeps the bubble's side. */
  updateBubble(id: string, originalText: string, side: MessageSide | null, translatedText: string): void {
    this.setState(this.state.map((b) => (b.id === id ? b.with({ side: side ?? undefined, originalText, translatedText }) : b)));
  }

  getCurrentActiveBubble(): ActiveChatBubble | null {
    return this.state.at(-1) ?? null;
  }

  updateCurrentBubbleFromRTDB(state: RealtimeState, enableAutoSwitch: boolean, isNewUtterance = false): void {
    const bubble = this.getCurrentActiveBubble();
    if (!bubble) {
      log.w('🔴 [ActiveBubble] No current active bubble');
      return;
    }
    const side = enableAutoSwitch && state.speakingSide !== null ? sideOfSpeaker(state.speakingSide) : bubble.side;
    const original = state.partialText ?? bubble.originalText;
    const translated = state.translatedPartialText ?? (isNewUtterance ? '' : bubble.translatedText);
    this.updateBubble(bubble.id, original, side, translated);
  }

  /** Drops every bubble and opens the suppression window again. */
  clearAll(): void {
    this.setState([]);
    if (this.#suppressTimer !== null) this.#clock.clearTimeout(this.#suppressTimer);
    this.#suppressAutoCreate = true;
    log.d(`[ActiveBubble] 🧹 Cleared all bubbles, suppressing auto-create for ${SUPPRESS_AUTO_CREATE_MS}ms`);
    this.#suppressTimer = this.#clock.setTimeout(() => {
      this.#suppressAutoCreate = false;
      this.#suppressTimer = null;
      log.d('[ActiveBubble] ✅ Auto-create suppression lifted');
    }, SUPPRESS_AUTO_CREATE_MS);
  }

  /** A new session counts its utterances from the start again. */
  resetUtteranceIndex(): void {
    this.#lastUtteranceIndex = -1;
  }

  /** A change of the live session's realtime text (partial texts, side or utterance index). */
  onRealtimeUpdate({ state, isRecording, enableAutoSwitch }: RealtimeInput): void {
    if (!isRecording) return;
    const index = state.utteranceIndex;
    const isNewUtterance = index >= 0 && this.#lastUtteranceIndex >= 0 && index > this.#lastUtteranceIndex;
    if (index >= 0 && index > this.#lastUtteranceIndex) this.#lastUtteranceIndex = index;
    if (state.partialText === null && state.translatedPartialText === null) {
      if (this.getCurrentActiveBubble()) this.clearAll();
      return;
    }
    if (!this.#createIfSpoken(state, () => sideOfSpeaker(state.speakingSide ?? 'A'))) return;
    if (this.getCurrentActiveBubble()) this.updateCurrentBubbleFromRTDB(state, enableAutoSwitch, isNewUtterance);
  }

  /** An offline session's realtime text: it never clears and keeps no index; its bubbles are the user's. */
  onOfflineRealtimeUpdate({ state, isRecording, enableAutoSwitch }: RealtimeInput): void {
    if (!isRecording) return;
    if (!this.#createIfSpoken(state, () => 'user')) return;
    if (this.getCurrentActiveBubble()) this.updateCurrentBubbleFromRTDB(state, enableAutoSwitch);
  }

  /** Creates a bubble for spoken text when none exists; false when the update is dropped inside the window. */
  #createIfSpoken(state: RealtimeState, side: () => MessageSide): boolean {
    if (this.getCurrentActiveBubble() || (state.partialText ?? '') === '') return true;
    if (this.#suppressAutoCreate) return false;
    const chosen = side();
    this.createBubble(chosen === 'user' ? 'I Speak' : 'You Say', chosen);
    return true;
  }

  protected override onDispose(): void {
    if (this.#suppressTimer !== null) this.#clock.clearTimeout(this.#suppressTimer);
    this.#suppressTimer = null;
  }
}
