/** One queued report; every text is already cut and redacted. */
export interface ErrorLogEntry {
  readonly eventId: string;
  /**
   * Finds repeats while the entry is queued; errorLogEntryToJson leaves it out of the upload.
   */
  readonly dedupKey: string;
  readonly level: 'fatal' | 'warning' | 'error';
  readonly tag: string;
  readonly message: string;
  readonly errorType: string;
  readonly errorMessage: string;
  readonly stackTrace: string | null;
  readonly context: Record<string, unknown> | null;
  readonly trace: Record<string, string>[] | null;
  readonly timestamp: Date;
  /**
   * The one mutable field: a repeat raises it in place, while the id and timestamp stay those of
   * the first report.
   */
  count: number;
}

export interface ErrorLogBuildInfo {
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly flavor: 'global' | 'cn';
  readonly commitSha: string | null;
  readonly deviceId: string;
}

/**
 * Null stack trace, context and trace are omitted as keys rather than sent as null, and the
 * timestamp goes out in UTC through toISOString.
 */
export function errorLogEntryToJson(entry: ErrorLogEntry, build: ErrorLogBuildInfo): Record<string, unknown> {
  // Lower-cased before the pattern test, so ABCDEF1 is sent as abcdef1; a value that is not 7 to
  // 40 hex digits is left out.
  const sha = build.commitSha?.toLowerCase() ?? null;
  return {
    event_id: entry.eventId,
    level: entry.level,
    tag: entry.tag,
    message: entry.message,
    error_type: entry.errorType,
    error_message: entry.errorMessage,
    ...(entry.stackTrace != null ? { stack_trace: entry.stackTrace } : {}),
    ...(entry.context != null ? { context: entry.context } : {}),
    ...(entry.trace != null ? { trace: entry.trace } : {}),
    platform: 'android',
    app_version: build.appVersion,
    region: 'global',
    flavor: build.flavor,
    build_number: build.buildNumber,
    ...(sha && /^[a-f0-9]{7,40}$/.test(sha) ? { commit_sha: sha } : {}),
    timestamp: entry.timestamp.toISOString(),
    device_id: build.deviceId,
    count: entry.count,
  };
}
