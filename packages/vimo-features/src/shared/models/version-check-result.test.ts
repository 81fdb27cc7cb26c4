/*
 * Pins the numeric, piece-by-piece comparison of dotted versions and the two update flags that
 * `check` derives from it.
 */
import { describe, expect, it } from 'vitest';
import { AppRemoteConfig } from '@vimo/core/config/app-remote-config.ts';
import { VersionCheckResult, compareVersions } from './version-check-result.ts';

describe('compareVersions', () => {
  // Pieces compare as numbers: 1.10.0 beats 1.9.9 because 10 - 9 is positive. "3-beta" is no
  // integer and counts as 0, hence below the 1 of 1.2.1.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.2.3-beta', '1.2.0', 0],
    ['1.2.3-beta', '1.2.1', -1],
    ['2', '10', -1],
    ['', '0.0', 0],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('VersionCheckResult.check', () => {
  it('tells whether an update is available or required', () => {
    // The minimum is inclusive: 1.4.0 equals 1.4, so no update is required, while 1.3.9 falls
    // below it.
    const config = new AppRemoteConfig({ latestVersion: '1.5.0', minRequiredVersion: '1.4' });
    expect(VersionCheckResult.check(config, '1.4.0')).toMatchObject({ updateAvailable: true, updateRequired: false });
    expect(VersionCheckResult.check(config, '1.3.9')).toMatchObject({ updateAvailable: true, updateRequired: true });
    expect(VersionCheckResult.check(new AppRemoteConfig({ latestVersion: '1.4' }), '1.4.0')).toMatchObject({
      latestVersion: '1.4',
      minRequiredVersion: null,
      updateAvailable: false,
      updateRequired: false,
    });
    expect(VersionCheckResult.check(null, '0.1')).toMatchObject({ latestVersion: null, updateAvailable: false, updateRequired: false });
  });
});
