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

/** The two texts of a committed utterance that a snapshot joins, and its index when it has one. */
export interface SnapshotUtterance {
  readonly textSrc: string;
  readonly textDst: string;
  readonly idx?: number;
}

/** The index of the list's last utterance; lists are sorted by index. */
const newestIndex = (list: readonly SnapshotUtterance[]): number => list.at(-1)?.idx ?? -Infinity;

/** The joined texts of one utterance list, built on first read: most snapshots are never read whole. */
class FinalTexts {
  static readonly empty = new FinalTexts([]);
  #list: readonly SnapshotUtterance[] | null;
  #source = '';
  #translated = '';

  constructor(list: readonly SnapshotUtterance[]) {
    this.#list = list;
  }

  get source(): string {
    this.#join();
    return this.#source;
  }

  get translated(): string {
    this.#join();
    return this.#translated;
  }

  #join(): void {
    const list = this.#list;
    if (!list) return;
    this.#source = list.map((u) => u.textSrc).join(' ');
    this.#translated = list.map((u) => u.textDst).join(' ');
    this.#list = null;
  }
}

/** The transcript of a live session as one running text: what is final and what is being spoken. */
export class TranscriptionSnapshot implements TranscriptionSnapshotFields {
  #final: { readonly source: string; readonly translated: string };
  readonly partialSourceText: string;
  readonly partialTranslatedText: string;
  readonly eventType: TranscriptionEventType;

  constructor(fields: TranscriptionSnapshotFields) {
    this.#final = { source: fields.finalSourceText, translated: fields.finalTranslatedText };
    this.partialSourceText = fields.partialSourceText;
    this.partialTranslatedText = fields.partialTranslatedText;
    this.eventType = fields.eventType;
  }

  /** A snapshot over the joined texts of a list, joined when first read. */
  static fromList(
    final: FinalTexts,
    partial: Pick<TranscriptionSnapshotFields, 'partialSourceText' | 'partialTranslatedText' | 'eventType'>,
  ): TranscriptionSnapshot {
    const snapshot = new TranscriptionSnapshot({ finalSourceText: '', finalTranslatedText: '', ...partial });
    snapshot.#final = final;
    return snapshot;
  }

  get finalSourceText(): string {
    return this.#final.source;
  }

  get finalTranslatedText(): string {
    return this.#final.translated;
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

  get hashCode(): number {
    return hashFields('TranscriptionSnapshot', ...Object.values(this.toJson()));
  }

  toString(): string {
    return recordText('TranscriptionSnapshot', this.toJson());
  }
}

/** Turns the published utterance lists and realtime states into running-text snapshots. */
export class TranscriptionSnapshotBuilder {
  #lastList: readonly SnapshotUtterance[] = [];
  #final = FinalTexts.empty;
  #partialSource = '';
  #partialTranslated = '';
  #utteranceIndex = -1;

  /** A new list of committed utterances; an empty one (after a clear) changes nothing. */
  onUtterancesUpdate(list: readonly SnapshotUtterance[]): TranscriptionSnapshot | null {
    if (list.length === 0) return null;
    // a full list keeps its length when a new utterance evicts the oldest: it grew at its end
    const grew = list.length > this.#lastList.length || newestIndex(list) > newestIndex(this.#lastList);
    this.#lastList = list;
    this.#final = new FinalTexts(list);
    if (!grew) return this.#build('translationUpdate');
    this.#partialSource = '';
    this.#partialTranslated = '';
    return this.#build('utteranceFinalized');
  }

  /** A new realtime state; null when its partial texts are the ones already shown. */
  onRealtimeUpdate(state: RealtimeState): TranscriptionSnapshot | null {
    const partial = state.partialText ?? '';
    const translated = state.translatedPartialText ?? '';
    if (state.utteranceIndex >= 0 && state.utteranceIndex !== this.#utteranceIndex) {
      this.#utteranceIndex = state.utteranceIndex;
      this.#partialTranslated = '';
    }
    if (partial === this.#partialSource && translated === this.#partialTranslated) return null;
    this.#partialSource = partial;
    if (translated !== '') this.#partialTranslated = translated;
    else if (partial === '') this.#partialTranslated = '';
    return this.#build('partialUpdate');
  }

  reset(): void {
    this.#lastList = [];
    this.#final = FinalTexts.empty;
    this.#partialSource = '';
    this.#partialTranslated = '';
    this.#utteranceIndex = -1;
  }

  #build(eventType: TranscriptionEventType): TranscriptionSnapshot {
    return TranscriptionSnapshot.fromList(this.#final, {
      partialSourceText: this.#partialSource,
      partialTranslatedText: this.#partialTranslated,
      eventType,
    });
  }
}
