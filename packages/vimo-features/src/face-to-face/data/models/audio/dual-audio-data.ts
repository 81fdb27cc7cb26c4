import { encodeBase64 } from '@vimo/core/utils/base64.ts';
import { deepEquals, hashFields, valueText } from '@vimo/core/utils/value-record.ts';
import { dualAudioFormatText, type DualAudioFormat } from './audio-format.ts';

/** The two separated channels of call audio: the user's microphone (A) and the far end (B). */
export class DualAudioData {
  readonly format: DualAudioFormat = 'stereoSeparated';

  constructor(
    readonly channelA: Uint8Array,
    readonly channelB: Uint8Array,
  ) {}

  /** At least one channel holds bytes. */
  get hasAudio(): boolean {
    return this.channelA.length > 0 || this.channelB.length > 0;
  }

  toJson(): Record<string, unknown> {
    return { channelA: encodeBase64(this.channelA), channelB: encodeBase64(this.channelB), format: this.format };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DualAudioData &&
      other.format === this.format &&
      deepEquals(this.channelA, other.channelA) &&
      deepEquals(this.channelB, other.channelB)
    );
  }

  get hashCode(): number {
    return hashFields('DualAudioData', this.channelA, this.channelB);
  }

  toString(): string {
    return `DualAudioData(channelA: ${bytesText(this.channelA)}, channelB: ${bytesText(this.channelB)}, format: ${dualAudioFormatText(this.format)})`;
  }
}

/** A byte sequence as a list, "[1, 2, 3]". */
export function bytesText(bytes: Uint8Array): string {
  return valueText(Array.from(bytes));
}
