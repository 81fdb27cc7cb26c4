/*
 * Follows the version service from its defaults through a load that succeeds, one that fails and
 * is retried, and the default loader. Most cases pass in their own loader and a new service, while
 * the last uses the shared instance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../monitoring/app-logger.ts';
import { AppInfoService } from './app-info-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

afterEach(() => AppLogger.reset());

describe('AppInfoService', () => {
  it('gives the defaults until loaded, then the package information', async () => {
    const service = new AppInfoService(async () => ({ version: '2.3.1', buildNumber: '47' }));
    expect([service.isInitialized, service.fullVersion]).toEqual([false, '1.0.0+1']);
    await service.initialize();
    expect([service.isInitialized, service.version, service.buildNumber, service.fullVersion]).toEqual([true, '2.3.1', '47', '2.3.1+47']);
  });

  it('logs a failed load, keeps the defaults and tries again on the next call', async () => {
    // One loader per call, in order: the first rejects, the second gives 2.0.0 and 9. A third call
    // would find no loader here.
    const answers = [() => Promise.reject(new Error('no platform')), () => Promise.resolve({ version: '2.0.0', buildNumber: '9' })];
    let calls = 0;
    const service = new AppInfoService(() => answers[calls++]!());
    await service.initialize();
    expect([service.isInitialized, service.fullVersion]).toEqual([false, '1.0.0+1']);
    expect(AppLogger.history.filter((e) => e.tag === 'AppInfoService').map((e) => [e.level, e.message])).toEqual([
      ['error', 'Failed to load package info'],
    ]);
    await service.initialize();
    // The information is held since the call before, so this one returns without loading and calls
    // stays 2.
    await service.initialize();
    expect([calls, service.fullVersion]).toEqual([2, '2.0.0+9']);
  });

  it('reads its build settings by default', async () => {
    await AppInfoService.instance.initialize();
    // A build setting that is absent falls back to the same defaults the service shows before
    // loading.
    expect(AppInfoService.instance.fullVersion).toBe('1.0.0+1');
  });
});
