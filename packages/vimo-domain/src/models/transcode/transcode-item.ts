export const TRANSCODE_STATUSES = ['pending', 'queued', 'processing', 'completed', 'failed'] as const;

export type TranscodeStatus = (typeof TRANSCODE_STATUSES)[number];

/** One file conversion job, as the history lists read it. */
export interface TranscodeItem {
  readonly id: string;
  readonly status: TranscodeStatus;
  /** Such as "pdf2word". */
  readonly conversionType: string;
  readonly sourceFileName: string;
  readonly downloadUrl: string | null;
  readonly completedAt: Date | null;
  /** The job's creation time. */
  readonly date: Date;
  readonly outputSizeBytes: number | null;
  /** The output's name as the backend gave it, once it has one. */
  readonly outputFileName: string | null;
  readonly sourceSizeBytes: number;
}
