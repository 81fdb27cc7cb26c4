import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { hashFields } from '@vimo/core/utils/value-record.ts';
import type { MessageSide } from './conversation-enums.ts';

/** The bubble of an utterance still being spoken; it is discarded when the utterance ends, never completed. */
export class ActiveChatBubble {
  readonly isCompleted = false;
  readonly completedTime = null;
  readonly isUpdating = true;

  constructor(
    /** Decimal milliseconds since the epoch at creation. */
    readonly id: string,
    /** May change while the bubble is updated (automatic speaker switch). */
    readonly side: MessageSide,
    readonly startTime: Date,
    /** "I Speak" or "You Say", fixed at creation. */
    readonly recordingMode: string,
    readonly originalText: string = '',
    readonly translatedText: string = '',
  ) {
    Object.freeze(this);
  }

  with(changes: { readonly side?: MessageSide; readonly originalText: string; readonly translatedText: string }): ActiveChatBubble {
    return new ActiveChatBubble(
      this.id,
      changes.side ?? this.side,
      this.startTime,
      this.recordingMode,
      changes.originalText,
      changes.translatedText,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      side: this.side,
      startTime: formatLocalIso(this.startTime),
      recordingMode: this.recordingMode,
      originalText: this.originalText,
      translatedText: this.translatedText,
      isCompleted: false,
      completedTime: null,
      isUpdating: true,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ActiveChatBubble &&
      other.id === this.id &&
      other.side === this.side &&
      other.startTime.getTime() === this.startTime.getTime() &&
      other.recordingMode === this.recordingMode &&
      other.originalText === this.originalText &&
      other.translatedText === this.translatedText
    );
  }

  get hashCode(): number {
    return hashFields('ActiveChatBubble', this.id, this.side, this.startTime, this.recordingMode, this.originalText, this.translatedText);
  }
}
