/*
 * Turns the session socket's text messages into changes of the live text on screen and of the
 * stored utterances. A realtime update is parsed, offered to the state machine, kept as the latest
 * state if accepted, and published only when something visible changed. Once the machine's current
 * utterance is finalized, a translation arriving by that path goes to the utterance manager
 * instead, as separate translation messages do. The latest state and the counters are shared by
 * the realtime path, the setters and `reset`, which belongs before a new session's first message.
 */
import { type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { AppLogger, stackOf, type NamedLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import { RealtimeUpdateMessage } from '../models/websocket/realtime-update-message.ts';
import { TranslationUpdateMessage } from '../models/websocket/translation-update-message.ts';
import { UtteranceFinalizedMessage } from '../models/websocket/utterance-finalized-message.ts';
import type { TranslationStateMachine } from './translation-state-machine.ts';
import type { UtteranceManager } from './utterance-manager.ts';

/**
 * The machine and the utterances belong to the caller and are changed through this handler.
 * Without a clock or logger, the system clock and the session controller's log name are used.
 */
export interface LiveTextUpdateDeps {
  readonly machine: TranslationStateMachine;
  readonly utterances: UtteranceManager;
  /** Publishes a changed realtime state to the screens. */
  readonly publish: (state: RealtimeState) => void;
  /** The session's first recognised text; the owner acts on the first call only. */
  readonly onFirstSttText: (source: 'realtime_update') => void;
  readonly clock?: Clock;
  readonly logger?: NamedLogger;
}

const nonEmpty = (text: string | null): boolean => text !== null && text !== '';
const cut = (text: string, n: number): string => (text.length > n ? `${text.slice(0, n)}...` : text);

/**
 * Null and an empty string both count as showing nothing here, unlike in `shownDiffers`.
 */
const showsText = (state: RealtimeState | null): boolean =>
  state !== null && (nonEmpty(state.partialText) || nonEmpty(state.translatedPartialText));

/**
 * A missing earlier state compares as three nulls. An empty string and null count as different, so
 * going from one to the other is a change.
 */
const shownDiffers = (a: RealtimeState | null, b: RealtimeState): boolean =>
  (a?.partialText ?? null) !== b.partialText ||
  (a?.translatedPartialText ?? null) !== b.translatedPartialText ||
  (a?.speakingSide ?? null) !== b.speakingSide;

/**
 * The session socket's live-text messages: the growing partial text (realtime_update), late
 * translations (translation_update) and closed utterances (utterance_finalized). Handlers never throw.
 */
export class LiveTextUpdateHandler {
  readonly #deps: LiveTextUpdateDeps;
  readonly #clock: Clock;
  readonly #log: NamedLogger;
  #latest: RealtimeState | null = null;
  /**
   * Highest accepted values, each raised on its own: ts 20 followed by a newer sequence with ts 15
   * leaves 20.
   */
  #lastSeq = 0;
  #lastTs = 0;
  #wsActivatedAtMs = 0;

  constructor(deps: LiveTextUpdateDeps) {
    this.#deps = deps;
    this.#clock = deps.clock ?? systemClock;
    this.#log = deps.logger ?? AppLogger.getLogger('RealtimeTranslationSessionController');
  }

  /** The last realtime state kept, published or not. */
  get latestRealtimeState(): RealtimeState | null {
    return this.#latest;
  }

  /**
   * Replaces the base the next update is compared with; it publishes nothing and leaves the
   * counters alone.
   */
  set latestRealtimeState(state: RealtimeState | null) {
    this.#latest = state;
  }

  get lastRealtimeSeq(): number {
    return this.#lastSeq;
  }

  get lastRealtimeTs(): number {
    return this.#lastTs;
  }

  /** Takes the counters of a state the server handed over as they are (not raised). */
  setRealtimeCounters(seq: number, ts: number): void {
    this.#lastSeq = seq;
    this.#lastTs = ts;
  }

  /** When the socket first delivered partial text (0 before); from then on the socket feeds the text. */
  get wsRealtimeActivatedAtMs(): number {
    return this.#wsActivatedAtMs;
  }

  /** A new session starts from `start`. */
  reset(start: RealtimeState | null = null): void {
    // Activation time 0 lets the new session's first partial text stamp it again. The machine and
    // the utterances are not reset here.
    this.#latest = start;
    this.#lastSeq = 0;
    this.#lastTs = 0;
    this.#wsActivatedAtMs = 0;
  }

  handleRealtimeUpdate(message: JsonMap): void {
    try {
      const update = RealtimeUpdateMessage.fromJson(message, this.#clock);
      if (!update) return;
      const { state, ts, seq, clear } = update;
      // Runs before the machine judges the update, so even one it then refuses as stale marks the
      // socket active and reports text.
      if (nonEmpty(state.partialText)) {
        if (this.#wsActivatedAtMs === 0) {
          this.#wsActivatedAtMs = this.#clock.now();
          this.#log.d(() => `[WS-PRIMARY] WebSocket realtime activated at ${this.#wsActivatedAtMs} — RTDB demoted`);
        }
        this.#deps.onFirstSttText('realtime_update');
      }

      const result = this.#deps.machine.handleRealtimeUpdate(state, clear, seq);
      // A refused update leaves the latest state and both counters as they were.
      if (!result) return;
      if (seq > this.#lastSeq) this.#lastSeq = seq;
      if (ts > this.#lastTs) this.#lastTs = ts;

      // Read after the machine has taken the update, so this is the phase that results from it.
      const current = this.#deps.machine.current;
      if (current && current.phase === 'finalized' && nonEmpty(result.translatedPartialText)) {
        // a late translation belongs to the utterance it names, never simply the last one
        this.#latest = result.copyWith({ translatedPartialText: null });
        // Index 0 is a real utterance; only a negative index falls back to the machine's current
        // one.
        const idx = result.utteranceIndex >= 0 ? result.utteranceIndex : current.utteranceIndex;
        if (this.#deps.utterances.size > 0) this.#deps.utterances.updateTranslation(idx, result.translatedPartialText as string);
        return;
      }

      const previous = this.#latest;
      // A clear with nothing on screen is kept silently; `shownDiffers` alone could report a
      // change from null to an empty string.
      if (clear && !showsText(previous)) {
        this.#latest = result;
        return;
      }
      // Stored before publishing, so a `publish` callback that reads `latestRealtimeState` already
      // sees the new state.
      this.#latest = result;
      if (shownDiffers(previous, result)) this.#deps.publish(result);
      if (result.firestoreUpdate) this.#log.i(`[WS-REALTIME] Firestore update: ${result.firestoreUpdate.newFinalCount} new finals`);
    } catch (error) {
      this.#log.e('[WS-REALTIME] Failed to handle realtime update', { error });
      this.#log.d(() => `[WS-REALTIME] Stack trace: ${stackOf(error)}`);
    }
  }

  handleTranslationUpdate(message: JsonMap): void {
    try {
      const update = TranslationUpdateMessage.fromJson(message);
      if (!update) {
        this.#log.w('Invalid translation_update payload');
        return;
      }
      const { idx, utteranceId, translatedText, targetLanguage } = update;
      // A text of blanks only ends up here too, since it arrives trimmed.
      if (translatedText === '') {
        this.#log.w('[TX_UPDATE] Empty translatedText, ignoring');
        return;
      }
      this.#log.d(() => `[TX_UPDATE] idx=${idx}, utteranceId=${utteranceId}, text="${cut(translatedText, 30)}"`);
      // The index wins over the id. If the manager refuses the index, the id is not tried as a
      // second chance; the refusal is only logged.
      if (idx !== null) {
        if (!this.#deps.utterances.updateTranslation(idx, translatedText, { targetLanguage })) {
          this.#log.w(`[TX_UPDATE] Failed to update translation for idx=${idx}`);
        }
      } else if (utteranceId !== null) {
        // The language comes first in this call, whereas `updateTranslation` takes it last, in an
        // options object.
        if (!this.#deps.utterances.updateTranslationByUtteranceId(targetLanguage, translatedText, utteranceId)) {
          this.#log.w(`[TX_UPDATE] Failed to update translation for utteranceId=${utteranceId}`);
        }
      } else {
        this.#log.w('[TX_UPDATE] No idx or utteranceId provided');
      }
    } catch (error) {
      this.#log.e('[TX_UPDATE] Failed to handle translation_update', { error });
    }
  }

  handleUtteranceFinalized(message: JsonMap): void {
    try {
      const done = UtteranceFinalizedMessage.fromJson(message);
      if (!done) return;
      this.#log.i(() => `[WS-FINALIZED] utterance idx=${done.utteranceIndex}, id=${done.utteranceId}, next=${done.nextUtteranceIndex}`);
      // The next index goes first and the closed one second: closing utterance 4 passes 5, 4. The
      // utterance list is not touched here.
      this.#deps.machine.handleUtteranceFinalized(done.nextUtteranceIndex, done.utteranceIndex);
    } catch (error) {
      this.#log.e('[WS-FINALIZED] Failed to handle utterance_finalized', { error });
    }
  }
}
