/*
 * Joins committed utterances into one running final text and keeps the utterance still being
 * spoken beside it as partial text. The builder holds the latest of both between calls: utterance
 * lists replace the final half, realtime states the partial half, and either path ends in an
 * immutable snapshot carrying all four texts. A null result means there is nothing new to show.
 * Call reset before reusing a builder for another conversation, since an empty list does not clear
 * it.
 */
import { deepEquals, hashFields, recordText } from '@vimo/core/utils/value-record.ts';
import type { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';

/** What produced a transcription snapshot. */
export type TranscriptionEventType = 'partialUpdate' | 'utteranceFinalized' | 'translationUpdate';

export interface TranscriptionSnapshotFields {
  readonly finalSourceText: string;
  readonly finalTranslatedText: string;
  readonly partialSourceText: string;
  readonly partialTranslatedText: string;
  readonly eventType: TranscriptionEventType;
}

/** The transcript of a live session as one running text: what is final and what is being spoken. */
export class TranscriptionSnapshot implements TranscriptionSnapshotFields {
  readonly finalSourceText: string;
  readonly finalTranslatedText: string;
  readonly partialSourceText: string;
  readonly partialTranslatedText: string;
  readonly eventType: TranscriptionEventType;

  constructor(fields: TranscriptionSnapshotFields) {
    this.finalSourceText = fields.finalSourceText;
    this.finalTranslatedText = fields.finalTranslatedText;
    this.partialSourceText = fields.partialSourceText;
    this.partialTranslatedText = fields.partialTranslatedText;
    this.eventType = fields.eventType;
  }

  toJson(): Record<string, unknown> {
    return {
      finalSourceText: this.finalSourceText,
      finalTranslatedText: this.finalTranslatedText,
      partialSourceText: this.partialSourceText,
      partialTranslatedText: this.partialTranslatedText,
      eventType: this.eventType,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof TranscriptionSnapshot && deepEquals(this.toJson(), other.toJson());
  }

  /**
   * Built from the same record that equals compares, event type included, so equal snapshots hash
   * alike.
   */
  get hashCode(): number {
    return hashFields('TranscriptionSnapshot', ...Object.values(this.toJson()));
  }

  toString(): string {
    return recordText('TranscriptionSnapshot', this.toJson());
  }
}

/** The two texts of a committed utterance that a snapshot joins. */
export interface SnapshotUtterance {
  readonly textSrc: string;
  readonly textDst: string;
}

/** Turns the published utterance lists and realtime states into running-text snapshots. */
export class TranscriptionSnapshotBuilder {
  #lastList: readonly SnapshotUtterance[] = [];
  #finalSource = '';
  #finalTranslated = '';
  #partialSource = '';
  #partialTranslated = '';
  #utteranceIndex = -1;

  /** A new list of committed utterances; an empty one (after a clear) changes nothing. */
  onUtterancesUpdate(list: readonly SnapshotUtterance[]): TranscriptionSnapshot | null {
    if (list.length === 0) return null;
    // Must be read before the stored list is replaced. Going from 2 to 3 utterances reports
    // utteranceFinalized; 3 to 3 reports translationUpdate and leaves the partial texts alone.
    const grew = list.length > this.#lastList.length;
    this.#lastList = list;
    // Rebuilt from the whole list rather than appended to, so a changed text of an earlier
    // utterance shows too.
    this.#finalSource = list.map((u) => u.textSrc).join(' ');
    this.#finalTranslated = list.map((u) => u.textDst).join(' ');
    if (!grew) return this.#build('translationUpdate');
    // The list grew, so the spoken text is taken as committed; keeping it would show the words
    // twice, as final and as partial.
    this.#partialSource = '';
    this.#partialTranslated = '';
    return this.#build('utteranceFinalized');
  }

  /** A new realtime state; null when its partial texts are the ones already shown. */
  onRealtimeUpdate(state: RealtimeState): TranscriptionSnapshot | null {
    const partial = state.partialText ?? '';
    const translated = state.translatedPartialText ?? '';
    // A new utterance must not inherit the previous one's translation. Moving from index 3 to 4
    // with no translation yet leaves it empty; a negative index never counts as a change.
    if (state.utteranceIndex >= 0 && state.utteranceIndex !== this.#utteranceIndex) {
      this.#utteranceIndex = state.utteranceIndex;
      this.#partialTranslated = '';
    }
    if (partial === this.#partialSource && translated === this.#partialTranslated) return null;
    this.#partialSource = partial;
    // A missing translation keeps the last one while source text remains: "Good"/"Gut" followed by
    // "Good morning"/"" still shows "Gut". It is emptied only once the source is empty too.
    if (translated !== '') this.#partialTranslated = translated;
    else if (partial === '') this.#partialTranslated = '';
    return this.#build('partialUpdate');
  }

  /**
   * Index -1 makes the next state with index 0 or above count as a new utterance, and the empty
   * list makes the next non-empty one count as grown.
   */
  reset(): void {
    this.#lastList = [];
    this.#finalSource = '';
    this.#finalTranslated = '';
    this.#partialSource = '';
    this.#partialTranslated = '';
    this.#utteranceIndex = -1;
  }

  #build(eventType: TranscriptionEventType): TranscriptionSnapshot {
    return new TranscriptionSnapshot({
      finalSourceText: this.#finalSource,
      finalTranslatedText: this.#finalTranslated,
      partialSourceText: this.#partialSource,
      partialTranslatedText: this.#partialTranslated,
      eventType,
    });
  }
}
