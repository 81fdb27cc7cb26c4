export const APP_UPDATE_STAGES = ['idle', 'downloading', 'downloaded', 'installRequested', 'failed'] as const;
export type AppUpdateStage = (typeof APP_UPDATE_STAGES)[number];

export interface AppUpdateChanges {
  readonly progress?: number;
  readonly filePath?: string;
  readonly errorMessage?: string;
  readonly errorCode?: string;
  /** Drops the error message, the error code and the HTTP status code. */
  readonly clearError?: boolean;
}

/** Where an app update stands: its stage, the download's progress, its file and the last error. */
export class AppUpdateState {
  constructor(
    readonly stage: AppUpdateStage,
    readonly progress: number = 0,
    readonly filePath: string | null = null,
    readonly errorMessage: string | null = null,
    readonly errorCode: string | null = null,
    readonly httpStatusCode: number | null = null,
  ) {}

  static readonly initial = new AppUpdateState('idle');

  /** A new stage; what is not given stays (the HTTP status code only goes with `clearError`). */
  copyWith(stage: AppUpdateStage, changes: AppUpdateChanges = {}): AppUpdateState {
    const clear = changes.clearError === true;
    return new AppUpdateState(
      stage,
      changes.progress ?? this.progress,
      changes.filePath ?? this.filePath,
      changes.errorMessage ?? (clear ? null : this.errorMessage),
      changes.errorCode ?? (clear ? null : this.errorCode),
      clear ? null : this.httpStatusCode,
    );
  }

  /** The progress as a whole percentage, 0 to 100. */
  get percent(): number {
    return Math.round(Math.min(100, Math.max(0, this.progress * 100)));
  }
}
