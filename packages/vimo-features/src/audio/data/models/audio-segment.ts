import { Duration } from '@vimo/core/utils/duration.ts';
import { paddedMinutesAndSeconds } from '@vimo/core/utils/time-texts.ts';
import { ValueRecord } from '@vimo/core/utils/value-record.ts';

export interface AudioSegmentFields {
  readonly id: string;
  readonly idx: number;
  /** Start, seconds from the start of the audio. */
  readonly t0: number;
  /** End, seconds from the start of the audio. */
  readonly t1: number;
  readonly textSrc: string;
  readonly textDst: string | null;
  readonly confidence: number | null;
}

const millisecondsOf = (seconds: number): number => Math.round(seconds * 1000);

/** One timed sentence of an audio session's transcript, with its translation. */
export class AudioSegment extends ValueRecord implements AudioSegmentFields {
  readonly id!: string;
  readonly idx!: number;
  readonly t0!: number;
  readonly t1!: number;
  readonly textSrc!: string;
  readonly textDst!: string | null;
  readonly confidence!: number | null;

  constructor(fields: AudioSegmentFields) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  protected get recordName(): string {
    return 'AudioSegment';
  }

  protected fields(): AudioSegmentFields {
    const { id, idx, t0, t1, textSrc, textDst, confidence } = this;
    return { id, idx, t0, t1, textSrc, textDst, confidence };
  }

  toJson(): Record<string, unknown> {
    const { id, idx, t0, t1, textSrc, textDst, confidence } = this;
    return { id, idx, t0, t1, text_src: textSrc, text_dst: textDst, confidence };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  get startTime(): Duration {
    return Duration.milliseconds(millisecondsOf(this.t0));
  }

  /** "01:05 → 75:03": start and end as whole minutes and seconds. */
  get timeRange(): string {
    return `${paddedMinutesAndSeconds(millisecondsOf(this.t0) / 1000)} → ${paddedMinutesAndSeconds(millisecondsOf(this.t1) / 1000)}`;
  }
}
