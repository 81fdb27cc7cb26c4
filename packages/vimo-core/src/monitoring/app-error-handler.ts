import { AppLogger, stackOf } from './app-logger.ts';
import { CrashReportingService } from './crash-reporting-service.ts';

/** The part of a browser window the error hooks need. */
export interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: { error?: unknown; message?: string }) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: { reason?: unknown; preventDefault(): void }) => void): void;
}

/**
 * Catches what no other code catches: rejections nobody awaited (the guarded zone),
 * errors thrown while rendering (the framework hook, through an error boundary) and
 * errors reaching the window (the platform hook). Each is logged, then recorded once.
 */
export class AppErrorHandler {
  static #installedOn = new WeakSet<object>();
  /** Once a crash reporter owns the framework and platform hooks, they stop writing log entries. */
  static frameworkHook: ((error: unknown, stack: string) => void) | null = null;
  static platformHook: ((error: unknown, stack: string) => void) | null = null;

  static async init(target: ErrorEventTarget | null = AppErrorHandler.#defaultTarget()): Promise<void> {
    if (!target || AppErrorHandler.#installedOn.has(target)) return;
    AppErrorHandler.#installedOn.add(target);
    target.addEventListener('error', (event) => {
      const error = event.error ?? event.message ?? 'Unknown error';
      AppErrorHandler.handlePlatformError(error, stackOf(error));
    });
    target.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      AppErrorHandler.handleZoneError(event.reason, stackOf(event.reason));
    });
  }

  static handleZoneError(error: unknown, stackTrace: string): void {
    AppErrorHandler.#logThenRecord('Uncaught Error', error, stackTrace);
  }

  static handleFrameworkError(error: unknown, stackTrace: string): void {
    if (AppErrorHandler.frameworkHook) return AppErrorHandler.frameworkHook(error, stackTrace);
    AppErrorHandler.#logThenRecord('React Error', error, stackTrace);
  }

  /** Always reports the error as handled. */
  static handlePlatformError(error: unknown, stackTrace: string): boolean {
    if (AppErrorHandler.platformHook) AppErrorHandler.platformHook(error, stackTrace);
    else AppErrorHandler.#logThenRecord('Platform Error', error, stackTrace);
    return true;
  }

  static #logThenRecord(message: string, error: unknown, stackTrace: string): void {
    try {
      AppLogger.log({ level: 'error', message, error, stackTrace, forward: false });
      CrashReportingService.recordError(error, stackTrace);
    } catch {
      // the handlers never rethrow
    }
  }

  static #defaultTarget(): ErrorEventTarget | null {
    return typeof window === 'undefined' ? null : (window as unknown as ErrorEventTarget);
  }
}
