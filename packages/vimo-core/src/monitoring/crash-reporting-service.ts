/*
 * Callers get one static entry point to crash reporting, while the hooks themselves live in the
 * shared crashHooks record. Errors pass through AppLogger.recordError, which logs them first and
 * then calls the hook. Custom keys and messages go straight to their hooks, so what is sent before
 * a hook is installed is dropped, not queued.
 */
import { AppLogger } from './app-logger.ts';
import { crashHooks, type RecordErrorHook } from './crash-hooks.ts';

/**
 * Static crash-report facade. Until a crash reporter installs its hooks it only logs.
 * Each recorded error reaches the hook exactly once, with its own fatal flag.
 */
export class CrashReportingService {
  static get onRecordError(): RecordErrorHook | null {
    return crashHooks.onRecordError;
  }
  static set onRecordError(hook: RecordErrorHook | null) {
    crashHooks.onRecordError = hook;
  }
  static get onLog(): ((message: string) => void) | null {
    return crashHooks.onLog;
  }
  static set onLog(hook: ((message: string) => void) | null) {
    crashHooks.onLog = hook;
  }
  static get onSetCustomKey(): ((key: string, value: string) => void) | null {
    return crashHooks.onSetCustomKey;
  }
  static set onSetCustomKey(hook: ((key: string, value: string) => void) | null) {
    crashHooks.onSetCustomKey = hook;
  }

  static async init(): Promise<void> {
    AppLogger.info('CrashReportingService initialized');
  }

  static recordError(error: unknown, stackTrace: string, fatal = false): void {
    AppLogger.recordError(error, stackTrace, fatal);
  }

  static recordFatalError(error: unknown, stackTrace: string): void {
    CrashReportingService.recordError(error, stackTrace, true);
  }

  static setCustomKey(key: string, value: string): void {
    crashHooks.onSetCustomKey?.(key, value);
  }

  /**
   * Bypasses AppLogger, so the message reaches neither its sinks nor its history.
   */
  static log(message: string): void {
    crashHooks.onLog?.(message);
  }

  /**
   * Clears the hooks alone; the sinks, history and level belong to AppLogger.reset.
   */
  static reset(): void {
    crashHooks.onRecordError = null;
    crashHooks.onLog = null;
    crashHooks.onSetCustomKey = null;
  }
}
