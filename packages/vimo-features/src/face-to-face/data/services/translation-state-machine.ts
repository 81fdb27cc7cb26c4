import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';

const log = AppLogger.getLogger('TranslationStateMachine');

/** Where the utterance in progress stands. */
export type TranslationPhase = 'idle' | 'transcribing' | 'translating' | 'finalized';

/** What the machine remembers of the utterance in progress. */
export interface PerUtteranceState {
  readonly utteranceIndex: number;
  lastPartialText: string;
  lastTranslatedText: string;
  translatedBaseLength: number;
  phase: TranslationPhase;
}

const nonEmpty = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

function freshUtterance(utteranceIndex: number, phase: TranslationPhase): PerUtteranceState {
  return { utteranceIndex, lastPartialText: '', lastTranslatedText: '', translatedBaseLength: 0, phase };
}

/**
 * Gates the realtime states of a live session (stale index, clear, utterance boundary, sequence)
 * and merges each accepted one with the utterance in progress, so the text on screen never goes
 * back to an older utterance, never loses its translation and never shows a shorter one.
 */
export class TranslationStateMachine {
  #current: PerUtteranceState | null = null;
  #lastSeq = 0;

  get current(): Readonly<PerUtteranceState> | null {
    return this.#current;
  }

  get lastSeq(): number {
    return this.#lastSeq;
  }

  /** The state to show for an incoming update, or null to drop it. The given state is never altered. */
  handleRealtimeUpdate(state: RealtimeState, clear: boolean, seq: number): RealtimeState | null {
    const index = state.utteranceIndex;
    const current = this.#current;

    if (index >= 0 && current && index < current.utteranceIndex) {
      log.d(() => `[StateMachine] Dropping stale: incoming=${index} < current=${current.utteranceIndex}`);
      return null;
    }

    if (clear) {
      if (current) this.#finalize(current);
      this.#lastSeq = Math.max(this.#lastSeq, seq);
      return state.copyWith({ partialText: null, translatedPartialText: null });
    }

    if (index < 0) {
      if (!current) {
        this.#current = freshUtterance(0, 'idle');
      } else if (current.phase === 'finalized' && nonEmpty(state.partialText)) {
        const next = current.utteranceIndex + 1;
        log.d(() => `[StateMachine] New utterance (heuristic): ${current.utteranceIndex} -> ${next}`);
        this.#current = freshUtterance(next, 'idle');
      }
    } else if (!current || current.utteranceIndex < index) {
      log.d(() => `[StateMachine] New utterance boundary: ${current ? current.utteranceIndex : 'none'} -> ${index}`);
      this.#current = freshUtterance(index, 'idle');
    } else if (current.phase === 'finalized') {
      // a translation that arrives after its utterance was closed
      this.#lastSeq = Math.max(this.#lastSeq, seq);
      if (!nonEmpty(state.translatedPartialText)) return null;
      return state.copyWith({ partialText: null });
    }

    if (seq >= 1 && seq <= this.#lastSeq) {
      log.d(() => `[StateMachine] Dropping old seq: ${seq} <= ${this.#lastSeq}`);
      return null;
    }
    this.#lastSeq = Math.max(this.#lastSeq, seq);
    return this.#merge(state, this.#current as PerUtteranceState);
  }

  /** The server closed an utterance; the next one starts when an update passes the boundary gate. */
  handleUtteranceFinalized(nextIndex: number, utteranceIndex: number): void {
    const current = this.#current;
    if (current && current.utteranceIndex === utteranceIndex) this.#finalize(current);
    log.d(() => `[StateMachine] Utterance finalized: idx=${utteranceIndex}, next=${nextIndex} (boundary deferred to Gate 3)`);
  }

  /** A final result committed the utterance in progress. */
  markCurrentAsFinalized(): void {
    const current = this.#current;
    if (!current || current.phase === 'finalized') return;
    this.#finalize(current);
    log.d(() => `[StateMachine] Marked utterance ${current.utteranceIndex} as finalized (via final_results commit)`);
  }

  /** The server resumed the session at an utterance: lower indexes are stale from now on. */
  resumeFromUtteranceIndex(index: number): void {
    this.#current = freshUtterance(index, 'finalized');
    this.#lastSeq = 0;
    log.i(() => `[StateMachine] Resumed from utteranceIndex=${index} — Gate 1 will accept messages at index >= ${index}`);
  }

  reset(): void {
    this.#current = null;
    this.#lastSeq = 0;
  }

  #finalize(current: PerUtteranceState): void {
    current.phase = 'finalized';
    current.lastPartialText = '';
  }

  #merge(state: RealtimeState, current: PerUtteranceState): RealtimeState {
    let partialText = state.partialText;
    let translated = state.translatedPartialText;
    let baseLength = state.translatedBaseLength;

    if (nonEmpty(partialText)) current.phase = nonEmpty(translated) ? 'translating' : 'transcribing';
    if (partialText === null && translated !== null && nonEmpty(current.lastPartialText)) partialText = current.lastPartialText;

    const keepRemembered = nonEmpty(translated)
      ? nonEmpty(current.lastTranslatedText) && nonEmpty(current.lastPartialText) && translated.length < current.lastTranslatedText.length
      : nonEmpty(current.lastTranslatedText);
    if (keepRemembered) {
      translated = current.lastTranslatedText;
      baseLength = current.translatedBaseLength;
    }

    if (nonEmpty(partialText)) current.lastPartialText = partialText;
    if (nonEmpty(translated)) {
      current.lastTranslatedText = translated;
      current.translatedBaseLength = baseLength ?? 0;
    }

    if (partialText === state.partialText && translated === state.translatedPartialText && baseLength === state.translatedBaseLength) {
      return state;
    }
    return state.copyWith({ partialText, translatedPartialText: translated, translatedBaseLength: baseLength });
  }
}
