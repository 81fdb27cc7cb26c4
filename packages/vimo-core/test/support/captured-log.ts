import { afterEach, beforeEach } from 'vitest';
import { AppLogger } from '../../src/monitoring/app-logger.ts';
import type { LogLevel } from '../../src/monitoring/log-level.ts';
import { consolePlatformLog, type PlatformLogRecord } from '../../src/monitoring/platform-log.ts';

/** What the code under test logged in the running test. */
export interface CapturedLog {
  /** The messages logged at this level (every level without one), oldest first. */
  messages(level?: LogLevel): string[];
}

/**
 * For the tests of a file that drive the code into failures it logs: each test's log is kept for the
 * test to read instead of being printed, and printed after all when the test fails.
 */
export function captureLog(): CapturedLog {
  let entries: { level: LogLevel; message: string }[] = [];
  let written: PlatformLogRecord[] = [];
  let removeSink: () => void = () => undefined;
  beforeEach((context) => {
    entries = [];
    written = [];
    removeSink = AppLogger.addSink((entry) => entries.push({ level: entry.level, message: entry.message }));
    AppLogger.setPlatformLog((record) => written.push(record));
    context.onTestFailed(() => written.forEach(consolePlatformLog));
  });
  afterEach(() => {
    removeSink();
    AppLogger.setPlatformLog(consolePlatformLog);
  });
  return {
    messages: (level) => entries.filter((entry) => level === undefined || entry.level === level).map((entry) => entry.message),
  };
}
