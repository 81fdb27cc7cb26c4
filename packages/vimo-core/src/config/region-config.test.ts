/*
 * Checks region parsing, the rule that the first region set wins, and the printed summary. The
 * region is static state that can be set only once per loaded module, so the class tests import a
 * fresh copy through a helper. Its log entries reach a shared array by way of this file's logger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../monitoring/app-logger.ts';
import type { LogEntry } from '../monitoring/log-entry.ts';
import { parseDeployRegion } from './deploy-region.ts';
import type { RegionConfig as RegionConfigClass } from './region-config.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

let entries: LogEntry[];

beforeEach(() => {
  // Empties the module cache so that the next import starts with no region set. Otherwise the
  // region set in one test would stay for the following ones.
  vi.resetModules();
  entries = [];
  AppLogger.reset();
  AppLogger.addSink((entry) => entries.push(entry));
});

captureLog();

afterEach(() => {
  vi.unstubAllEnvs();
  AppLogger.reset();
});

/** A fresh class, as at start-up; it logs through the logger of this test. */
async function freshRegionConfig(): Promise<typeof RegionConfigClass> {
  // Must come before the import. After the cache reset the fresh module would otherwise load its
  // own logger, and the sink added here would see none of its entries.
  vi.doMock('../monitoring/app-logger.ts', () => ({ AppLogger }));
  return (await import('./region-config.ts')).RegionConfig;
}

describe('RegionConfig', () => {
  it.each([
    ['CN', 'cn'],
    ['cn', 'cn'],
    ['global', 'global'],
    ['mars', 'global'],
    [undefined, 'global'],
  ] as const)('reads the region text %s as %s', (text, region) => {
    expect(parseDeployRegion(text)).toBe(region);
  });

  it('takes the build setting until the region is set', async () => {
    vi.stubEnv('VITE_VIMO_REGION', 'CN');
    const RegionConfig = await freshRegionConfig();
    expect([RegionConfig.currentRegion, RegionConfig.regionDisplayName, RegionConfig.realtimeProviderName]).toEqual([
      'cn',
      '中国区',
      'WebSocket + Redis',
    ]);
    // The stub still says CN, so this shows that a set region outranks the build setting.
    RegionConfig.setRegion('global');
    expect([RegionConfig.currentRegion, RegionConfig.regionDisplayName, RegionConfig.authProviderName]).toEqual([
      'global',
      '海外区',
      'Firebase Auth',
    ]);
  });

  it('keeps the first region and only warns on a second call', async () => {
    const RegionConfig = await freshRegionConfig();
    RegionConfig.setRegion('global');
    RegionConfig.setRegion('cn');
    expect(RegionConfig.currentRegion).toBe('global');
    // Exactly two entries are expected: the refused call warns but logs no new region.
    expect(entries.map((e) => [e.level, e.tag, e.message])).toEqual([
      ['info', 'RegionConfig', '🌍 Region: global'],
      ['warning', 'RegionConfig', 'Region already set to DeployRegion.global, ignoring: DeployRegion.cn'],
    ]);
  });

  it('prints its configuration', async () => {
    const RegionConfig = await freshRegionConfig();
    RegionConfig.printConfig();
    const rule = '═'.repeat(40);
    expect(entries[0]?.message.split('\n')).toEqual([
      rule,
      '🌍 Region Config (Build Time)',
      rule,
      'Region: 海外区',
      'Is China: false',
      'Auth: Firebase Auth',
      'Realtime: Firebase RTDB',
      rule,
    ]);
  });
});
