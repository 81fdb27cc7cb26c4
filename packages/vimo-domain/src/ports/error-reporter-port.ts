export interface ErrorReportOptions {
  readonly stackTrace?: string | null;
  readonly context?: Readonly<Record<string, unknown>> | null;
  readonly fatal?: boolean;
  /** The steps recorded before the error. */
  readonly trace?: readonly unknown[] | null;
}

/** Hands error reports to the reporting engine. */
export interface ErrorReporterPort {
  /** Reports one error; returns nothing and never throws. */
  report(error: unknown, tag: string, options?: ErrorReportOptions): void;
}
