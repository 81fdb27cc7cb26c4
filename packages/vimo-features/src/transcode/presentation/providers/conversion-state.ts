export const CONVERSION_PHASES = ['idle', 'uploading', 'processing', 'completed', 'failed'] as const;
export type ConversionPhase = (typeof CONVERSION_PHASES)[number];

/** The output of a completed job. */
export interface ConversionResult {
  readonly downloadUrl: string | null;
  readonly outputFileName: string | null;
  readonly outputSizeBytes: number | null;
  /** Milliseconds since the epoch. */
  readonly downloadExpiresAt: number | null;
}

/** Where the app's one conversion stands. */
export class ConversionState {
  constructor(
    readonly phase: ConversionPhase = 'idle',
    /** Fraction of the file uploaded, 0 to 1. */
    readonly uploadProgress: number = 0,
    /** The job's percent as the backend reports it. */
    readonly processingProgress: number = 0,
    readonly error: string | null = null,
    readonly result: ConversionResult | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new ConversionState();

  /** A given value replaces its field; a missing phase or progress stays, a missing error is cleared, the result stays. */
  copyWith(
    changes: { phase?: ConversionPhase; uploadProgress?: number; processingProgress?: number; error?: string | null } = {},
  ): ConversionState {
    return new ConversionState(
      changes.phase ?? this.phase,
      changes.uploadProgress ?? this.uploadProgress,
      changes.processingProgress ?? this.processingProgress,
      changes.error ?? null,
      this.result,
    );
  }

  /** A fraction from 0 to 1 for progress displays. */
  get overallProgress(): number {
    switch (this.phase) {
      case 'uploading':
        return this.uploadProgress;
      case 'processing':
        return Math.min(1, Math.max(0, this.processingProgress / 100));
      case 'completed':
        return 1;
      case 'idle':
      case 'failed':
        return 0;
    }
  }
}
