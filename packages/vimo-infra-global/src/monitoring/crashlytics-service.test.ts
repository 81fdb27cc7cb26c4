/*
 * Follows errors from the static crash-reporting hooks into a real HttpErrorReporterImpl and out
 * through a transport that only collects the posted log entries. The services under test hold
 * static state, so that state is reset after the test to keep it from leaking.
 */
import { afterEach, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { CrashReportingService } from '@vimo/core/monitoring/crash-reporting-service.ts';
import type { ClientLogTransport } from '@vimo/core/monitoring/error-reporter-engine.ts';
import { CrashlyticsService } from './crashlytics-service.ts';
import { HttpErrorReporterImpl } from './http-error-reporter-impl.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterEach(() => {
  CrashlyticsService.reset();
  CrashReportingService.reset();
  AppLogger.reset();
});

function reporter() {
  const logs: Record<string, unknown>[] = [];
  const transport: ClientLogTransport = {
    post: async (body) => {
      logs.push(...body.logs);
      return { status: 200 };
    },
  };
  // The empty version makes the constructor fall back to '1.0.0', which is the value expected in
  // the last column below.
  const impl = new HttpErrorReporterImpl({
    appVersion: '',
    baseUrl: 'http://x',
    deviceId: 'dev',
    tokens: { getIdToken: async () => null, currentUserId: null },
    transport,
  });
  return { impl, logs };
}

it('sends each recorded error to the client log once, keeping the fatal level', async () => {
  const { impl, logs } = reporter();
  await CrashlyticsService.init();
  // The second call returns early because the first one has completed.
  await CrashlyticsService.init();
  // Setting the lookup after init works because the hook reads it afresh for every error.
  CrashlyticsService.errorReporterLookup = () => impl;

  CrashReportingService.recordError(new Error('broken'), 'Error: broken\n#0 here');
  AppLogger.error('failed while saving', new TypeError('nope'));
  CrashReportingService.recordFatalError(new RangeError('dead'), '#0 there');
  // The posted entries are asserted only after the flush has been awaited.
  await impl.engine.flushNow();
  impl.engine.dispose();

  expect(logs.map((l) => [l['tag'], l['error_type'], l['level'], l['count'], l['app_version']])).toEqual([
    ['APP_CrashReporting', 'Error', 'error', 1, '1.0.0'],
    ['APP_CrashReporting', 'TypeError', 'error', 1, '1.0.0'],
    ['APP_CrashReporting', 'RangeError', 'fatal', 1, '1.0.0'],
  ]);
});
