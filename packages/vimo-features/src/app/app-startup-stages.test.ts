/*
 * Runs the first entries of the real stage list through the real runner and checks the outcome,
 * the crash-report keys and the log. Slicing the list keeps crash reporting, analytics and
 * reCAPTCHA initialisation out of the tests. Environment values are stubbed per test and restored
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { CrashReportingService } from '@vimo/core/monitoring/crash-reporting-service.ts';
import { createStore } from '@vimo/core/providers/injector.ts';
import { appStartupStages } from './app-startup-stages.ts';
import { runStartupStages } from './startup-stages.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const keys: Record<string, string> = {};

beforeEach(() => {
  AppLogger.reset();
  CrashReportingService.onSetCustomKey = (k, v) => {
    keys[k] = v;
  };
});

captureLog();

afterEach(() => {
  vi.unstubAllEnvs();
  CrashReportingService.reset();
  AppLogger.reset();
});

/**
 * Building the list runs no stage; the environment is read when the runner calls them, after the
 * stubs are in place.
 */
const stages = () => appStartupStages({ overrides: [], preInit: async () => undefined }, createStore(), 'global');

describe('the environment and version stages', () => {
  it('stop start-up in production on insecure addresses', async () => {
    vi.stubEnv('VITE_VIMO_ENV', 'prod');
    vi.stubEnv('VITE_VIMO_API_BASE_URL', 'http://api.example');
    const outcome = await runStartupStages(stages().slice(0, 1), 'global');
    expect(outcome.status).toBe('failed');
    // The status check narrows the outcome's type so that `error` can be read; for another status
    // the expression is false and the comparison fails.
    expect(outcome.status === 'failed' && (outcome.error as Error).message).toBe(
      'Environment configuration validation failed. Check logs for details.',
    );
    // The key still names the stage that failed, which is how a crash report tells where start-up
    // stopped.
    expect(keys.bootstrap_stage).toBe('env_validate');
  });

  it('pass on the development addresses and log the app version', async () => {
    const messages: string[] = [];
    AppLogger.addSink((entry) => messages.push(entry.message));
    // Three stages are needed because the version is logged by the third, after validation and the
    // region's pre-initialisation.
    const outcome = await runStartupStages(stages().slice(0, 3), 'global');
    expect(outcome.status).toBe('completed');
    expect(messages).toContain('App version: 1.0.0+1');
  });
});
