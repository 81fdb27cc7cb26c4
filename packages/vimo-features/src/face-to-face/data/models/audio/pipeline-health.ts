/*
 * An immutable value record for the audio backlog. Equality and text are both built from the JSON
 * form, while the hash names the same three fields itself, so a new field has to go into both
 * places or equal records and their hashes drift apart.
 */
import { deepEquals, hashFields, valueText } from '@vimo/core/utils/value-record.ts';

/** What to do with a captured audio frame. */
export type AudioFrameAction = 'send' | 'buffer' | 'drop';

/** The audio pipeline's acknowledgement backlog at one moment. */
export class PipelineHealth {
  constructor(
    readonly unackedFrames: number,
    readonly isBackpressured: boolean,
    readonly currentAction: AudioFrameAction,
  ) {}

  toJson(): Record<string, unknown> {
    return { unackedFrames: this.unackedFrames, isBackpressured: this.isBackpressured, currentAction: this.currentAction };
  }

  equals(other: unknown): boolean {
    // The type check comes first, so a plain object with the same three values is not equal.
    return other instanceof PipelineHealth && deepEquals(this.toJson(), other.toJson());
  }

  get hashCode(): number {
    return hashFields('PipelineHealth', this.unackedFrames, this.isBackpressured, this.currentAction);
  }

  toString(): string {
    return `PipelineHealth(${valueText(this.toJson())})`;
  }
}
