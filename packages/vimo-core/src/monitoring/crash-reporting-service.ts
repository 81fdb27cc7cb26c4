import { AppLogger } from './app-logger.ts';

export type RecordErrorHook = (error: unknown, stackTrace: string, options: { fatal: boolean }) => void | Promise<void>;

/**
 * Static crash-report facade. Until a crash reporter installs its hooks it only logs.
 * Each recorded error reaches the hook exactly once, with its own fatal flag.
 */
export class CrashReportingService {
  static onRecordError: RecordErrorHook | null = null;
  static onLog: ((message: string) => void) | null = null;
  static onSetCustomKey: ((key: string, value: string) => void) | null = null;

  static async init(): Promise<void> {
    AppLogger.info('CrashReportingService initialized');
  }

  static recordError(error: unknown, stackTrace: string, fatal = false): void {
    AppLogger.log({
      level: fatal ? 'fatal' : 'error',
      message: fatal ? 'Fatal error' : 'Recorded error',
      error,
      stackTrace,
      forward: false,
    });
    CrashReportingService.#callHook(error, stackTrace, fatal);
  }

  static recordFatalError(error: unknown, stackTrace: string): void {
    CrashReportingService.recordError(error, stackTrace, true);
  }

  static setCustomKey(key: string, value: string): void {
    CrashReportingService.onSetCustomKey?.(key, value);
  }

  static log(message: string): void {
    CrashReportingService.onLog?.(message);
  }

  static #callHook(error: unknown, stackTrace: string, fatal: boolean): void {
    const hook = CrashReportingService.onRecordError;
    if (!hook) return;
    const pending = hook(error, stackTrace, { fatal });
    if (pending instanceof Promise) pending.catch(() => undefined);
  }

  static reset(): void {
    CrashReportingService.onRecordError = null;
    CrashReportingService.onLog = null;
    CrashReportingService.onSetCustomKey = null;
  }
}
