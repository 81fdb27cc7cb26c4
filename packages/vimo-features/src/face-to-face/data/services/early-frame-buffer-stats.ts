import { valueText } from '@vimo/core/utils/value-record.ts';

/** Counters of the early-frame buffer. */
export class EarlyFrameBufferStats {
  constructor(
    readonly totalBufferedFrames: number,
    readonly totalFlushedFrames: number,
    readonly droppedFrames: number,
    readonly currentBufferSize: number,
    readonly maxBufferSize: number,
    /** Ready time minus the time of the first kept frame; null until both are known. */
    readonly bufferingDurationMs: number | null,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      totalBufferedFrames: this.totalBufferedFrames,
      totalFlushedFrames: this.totalFlushedFrames,
      droppedFrames: this.droppedFrames,
      currentBufferSize: this.currentBufferSize,
      maxBufferSize: this.maxBufferSize,
      bufferingDurationMs: this.bufferingDurationMs,
      bufferUtilization: `${((this.currentBufferSize / this.maxBufferSize) * 100).toFixed(1)}%`,
    };
  }

  toString(): string {
    return `EarlyFrameBufferStats(${valueText(this.toJson())})`;
  }
}
