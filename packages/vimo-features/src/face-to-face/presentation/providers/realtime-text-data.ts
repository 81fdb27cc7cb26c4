import { hashFields, recordText } from '@vimo/core/utils/value-record.ts';
import type { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';

/** The partial text of the utterance being spoken, as the transcript views show it. */
export class RealtimeTextData {
  constructor(
    readonly partialText: string | null = null,
    readonly translatedPartialText: string | null = null,
    /** "A" (the user) or "B" (the other party); absent before the first realtime update. */
    readonly activeSpeaker: string | null = null,
    readonly isActive: boolean = false,
    readonly ts: number | null = null,
    readonly translatedBaseLength: number | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new RealtimeTextData();

  /** The text of a realtime state; the empty value when there is none. */
  static of(state: RealtimeState | null): RealtimeTextData {
    if (!state) return RealtimeTextData.empty;
    const isActive = state.speakingSide !== null || (state.partialText ?? '') !== '';
    return new RealtimeTextData(
      state.partialText,
      state.translatedPartialText,
      state.speakingSide,
      isActive,
      state.ts,
      state.translatedBaseLength,
    );
  }

  get hasPartialText(): boolean {
    return (this.partialText ?? '') !== '';
  }

  /** Equal when everything but the time stamp is: an update that only moves `ts` is no change. */
  equals(other: unknown): boolean {
    return (
      other instanceof RealtimeTextData &&
      other.partialText === this.partialText &&
      other.translatedPartialText === this.translatedPartialText &&
      other.activeSpeaker === this.activeSpeaker &&
      other.isActive === this.isActive &&
      other.translatedBaseLength === this.translatedBaseLength
    );
  }

  get hashCode(): number {
    return hashFields(
      'RealtimeTextData',
      this.partialText,
      this.translatedPartialText,
      this.activeSpeaker,
      this.isActive,
      this.translatedBaseLength,
    );
  }

  toString(): string {
    return recordText('RealtimeTextData', { ...this });
  }
}
