/*
 * Pins how remote settings become usable values: connection timings are brought into range and
 * converted to milliseconds, device rules are copied into optional sections, and two support
 * decisions are taken from them. Configurations are built directly from plain values, so no
 * download or parsing takes part. The device table feeds each row to both decisions, which shows
 * their different fallback rules side by side.
 */
import { describe, expect, it } from 'vitest';
import { AppRemoteConfig } from './app-remote-config.ts';
import { BleConnectionConfig } from './ble-connection-config.ts';
import { SupportedDevices } from './supported-devices.ts';
import { SupportedDevicesConfig } from './supported-devices-config.ts';

describe('BleConnectionConfig', () => {
  it('takes the defaults for absent values', () => {
    const c = BleConnectionConfig.defaults;
    expect([
      c.connectionTimeout,
      c.searchTimeout,
      c.maxReconnectAttempts,
      c.baseReconnectDelay,
      c.maxReconnectDelay,
      c.hfpSettleDelay,
    ]).toEqual([20_000, 15_000, 6, 2_000, 30_000, 3_000]);
  });

  // Out-of-range values move to the nearest bound instead of the default: 500 reads as 120 and 4
  // as 5. Whole-second fields drop the fraction (59.9 gives 59), while the settle delay keeps it
  // (2.5 stays 2.5). NaN has no nearest bound, so it reads as the default 3.
  it.each([
    ['connectionTimeoutSeconds', 500, 120],
    ['connectionTimeoutSeconds', 4, 5],
    ['searchTimeoutSeconds', 2.9, 5],
    ['searchTimeoutSeconds', 59.9, 59],
    ['maxReconnectAttempts', 0, 1],
    ['maxReconnectAttempts', 21, 20],
    ['baseReconnectDelaySeconds', 11, 10],
    ['maxReconnectDelaySeconds', 1, 5],
    ['hfpSettleDelaySeconds', 0.5, 1],
    ['hfpSettleDelaySeconds', 20, 15],
    ['hfpSettleDelaySeconds', 2.5, 2.5],
    ['hfpSettleDelaySeconds', Number.NaN, 3],
  ] as const)('reads %s %s as %s', (key, given, read) => {
    expect(new BleConnectionConfig({ [key]: given })[key]).toBe(read);
  });

  // The conversion rounds to the nearest millisecond: 1.2346 s is 1234.6 ms and reads as 1235,
  // where cutting off would give 1234.
  it.each([
    [2.0004, 2000],
    [1.2346, 1235],
  ])('reads a settle delay of %s s as %s ms', (seconds, ms) => {
    expect(new BleConnectionConfig({ hfpSettleDelaySeconds: seconds }).hfpSettleDelay).toBe(ms);
  });

  it('keeps the ranges independent of each other', () => {
    // A base delay above the maximum is accepted as given; neither value pulls the other along.
    const c = new BleConnectionConfig({ baseReconnectDelaySeconds: 10, maxReconnectDelaySeconds: 5 });
    expect([c.baseReconnectDelay, c.maxReconnectDelay]).toEqual([10_000, 5_000]);
    // 10.7 is read as 10 first, so equality works on the values after reading, not on those passed
    // in.
    expect(c.equals(new BleConnectionConfig({ baseReconnectDelaySeconds: 10.7, maxReconnectDelaySeconds: 5 }))).toBe(true);
  });
});

describe('SupportedDevicesConfig', () => {
  it('writes optional sections only when present', () => {
    // The two lists are written even when empty; the ids, the range and the pictures are left out.
    expect(new SupportedDevicesConfig().toJson()).toEqual({ callTranslationAllowedPids: [], ownBrandNamePrefixes: [] });
    const full = new SupportedDevicesConfig({
      cid: 46669,
      bid: 256,
      callTranslationAllowedPids: [85],
      callTranslationAllowedPidRange: [100, 200],
      ownBrandNamePrefixes: ['Vimo'],
      deviceImages: { 13: 'https://img.example/13.png' },
    });
    expect(full.toJson()).toEqual({
      cid: 46669,
      bid: 256,
      callTranslationAllowedPids: [85],
      callTranslationAllowedPidRange: [100, 200],
      ownBrandNamePrefixes: ['Vimo'],
      deviceImages: { '13': 'https://img.example/13.png' },
    });
    // An empty picture map collapses to null, so there is one form of "no pictures" to test for.
    expect(new SupportedDevicesConfig({ deviceImages: {} }).deviceImages).toBeNull();
  });

  it('keeps the beta switches of a remote configuration, empty when absent', () => {
    expect(new AppRemoteConfig().betaFlags).toEqual({});
    expect(new AppRemoteConfig({ betaFlags: { feedback_entry: false } }).betaFlags).toEqual({ feedback_entry: false });
  });
});

describe('SupportedDevices', () => {
  // The id list is empty here, so only call translation uses the range; noise control falls back
  // to the default ids.
  const rangeOnly = new SupportedDevicesConfig({ callTranslationAllowedPidRange: [100, 200] });
  const bare = new SupportedDevicesConfig();

  // Id 3 fails despite the name "Vimo KR30", because a non-empty id list makes the id decisive.
  // With `bare` there is no list and no range to judge id 7 by, so the model code in the name
  // decides.
  it.each<[string, string | null, number | null, SupportedDevicesConfig | null, boolean, boolean]>([
    ['default id 85', null, 85, null, true, true],
    ['unknown id whatever the name', 'Vimo KR30', 3, null, false, false],
    ['model code in any case, no id', 'my kr30 buds', null, null, true, true],
    ['name fragment anywhere', 'The vimo pro', null, null, true, true],
    ['no model code and no fragment', 'Generic buds', null, null, false, false],
    ['no id and no name', null, null, null, false, false],
    ['range only: id inside', null, 150, rangeOnly, true, false],
    ['range only: default id', null, 85, rangeOnly, false, true],
    ['nothing configured: model code decides', 'KR20-L', 7, bare, true, false],
    ['nothing configured: fragments are empty', 'Vimo', null, bare, false, false],
    ['an empty fragment matches nothing', 'Anything', null, new SupportedDevicesConfig({ ownBrandNamePrefixes: [''] }), false, false],
  ])('%s', (_name, name, pid, config, call, anc) => {
    expect(SupportedDevices.supportsCallTranslation(name, pid, config)).toBe(call);
    // The argument order differs from the call above: here the configuration comes before the
    // product id.
    expect(SupportedDevices.supportsAnc(name, config, pid)).toBe(anc);
  });
});
