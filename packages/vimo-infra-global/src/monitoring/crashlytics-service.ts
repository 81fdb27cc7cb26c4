import { AppErrorHandler } from '@vimo/core/monitoring/app-error-handler.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { CrashReportingService } from '@vimo/core/monitoring/crash-reporting-service.ts';
import { SentryConfig } from '@vimo/core/monitoring/sentry-config.ts';
import type { ErrorReporterPort } from '@vimo/domain/ports/error-reporter-port.ts';

/**
 * Wires crash reporting to the outside world. The web has no native crash reporter, so
 * recorded errors go to the app's own client-log upload (and the log); the framework and
 * window hooks record there too instead of writing log entries.
 */
export class CrashlyticsService {
  static #initialized = false;
  /** Set by the dependency set-up once the error reporter exists. */
  static errorReporterLookup: (() => ErrorReporterPort | null) | null = null;

  static async init(): Promise<void> {
    if (CrashlyticsService.#initialized) return;
    const record = (error: unknown, stackTrace: string, fatal: boolean): void => {
      void SentryConfig.captureException(error, { fatal, source: 'CrashReportingService', region: 'global' }, stackTrace);
      CrashlyticsService.errorReporterLookup?.()?.report(error, 'CrashReporting', { stackTrace, fatal });
    };
    AppErrorHandler.frameworkHook = (error, stack) => record(error, stack, false);
    AppErrorHandler.platformHook = (error, stack) => record(error, stack, true);
    CrashReportingService.onRecordError = (error, stackTrace, { fatal }) => record(error, stackTrace, fatal);
    AppLogger.info('CrashReportingService callbacks registered');
    CrashlyticsService.#initialized = true;
    AppLogger.debug('✅ Crashlytics initialized (collection: true)');
  }

  static reset(): void {
    CrashlyticsService.#initialized = false;
    CrashlyticsService.errorReporterLookup = null;
  }
}
