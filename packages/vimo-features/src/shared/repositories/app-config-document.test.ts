/*
 * Pins how differently the two parsers treat bad input: a wrong type in a text or timing field
 * costs the whole configuration, while a bad device field costs only itself. The input is plain
 * objects, so neither the network nor the preferences take part. The clamped and default timings
 * asserted here come from the configuration model, which the parser hands the raw numbers to.
 */
import { describe, expect, it } from 'vitest';
import { betaFlag } from '../providers/app-config-providers.ts';
import { parseFullConfig, parseSupportedDevices } from './app-config-document.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

describe('parseFullConfig', () => {
  it('reads every section, clamping and defaulting the connection timing', () => {
    const config = parseFullConfig({
      latestVersion: '1.4',
      minRequiredVersion: null,
      updateUrl: 'https://example.com/update',
      betaFlags: { wechat_qr_entry: true, feedback_entry: 'yes', other: 1 },
      bleConnectionConfig: { connectionTimeoutSeconds: 500, searchTimeoutSeconds: 2.9, autoConnectOnLaunch: true },
      supportedDevices: { cid: 46669 },
    });
    expect(config).not.toBeNull();
    expect(config?.latestVersion).toBe('1.4');
    expect(config?.minRequiredVersion).toBeNull();
    expect(config?.betaFlags).toEqual({ wechat_qr_entry: true });
    // The parser dropped 'feedback_entry' because 'yes' is not a boolean, so this true is the
    // fallback of `betaFlag` for that name; 'unknown_flag' below shows that a name without such a
    // fallback reads as false.
    expect(betaFlag(config, 'feedback_entry')).toBe(true);
    expect(betaFlag(config, 'wechat_qr_entry')).toBe(true);
    expect(betaFlag(config, 'unknown_flag')).toBe(false);
    const ble = config?.bleConnectionConfig;
    // 500 comes down to 120 and 2.9 comes up to 5, while 6 and 3 are the defaults of two values
    // the document leaves out.
    expect([ble?.connectionTimeoutSeconds, ble?.searchTimeoutSeconds, ble?.maxReconnectAttempts, ble?.hfpSettleDelaySeconds]).toEqual([
      120, 5, 6, 3,
    ]);
    expect(config?.supportedDevices?.cid).toBe(46669);
  });

  it.each([
    ['a version that is a number', { latestVersion: 5 }],
    ['an address that is a map', { updateUrl: {} }],
    ['a timing value that is a text', { bleConnectionConfig: { maxReconnectAttempts: '3' } }],
    ['an unused timing value that is a text', { bleConnectionConfig: { sdkInitTimeoutSeconds: 'soon' } }],
    ['an unused switch that is a number', { bleConnectionConfig: { enableMultiDeviceSelection: 1 } }],
  ])('rejects the whole document for %s', (_case, document) => {
    expect(parseFullConfig(document)).toBeNull();
  });

  it('keeps the document when a section is not an object, without that section', () => {
    const config = parseFullConfig({ supportedDevices: [1, 2], bleConnectionConfig: 'fast', betaFlags: [true], latestVersion: '2.0' });
    expect([config?.supportedDevices, config?.bleConnectionConfig, config?.betaFlags, config?.latestVersion]).toEqual([
      null,
      null,
      {},
      '2.0',
    ]);
  });
});

describe('parseSupportedDevices', () => {
  // Items after the second are ignored, and fractions are cut, not rounded: 200.7 gives 200.
  it.each<[string, unknown, readonly [number, number] | null]>([
    ['a reversed pair', [300, 200], null],
    ['a text second', [200, 'x'], null],
    ['one item', [200], null],
    ['three items', [200, 300, 400], [200, 300]],
    ['fractions', [200.7, 300.2], [200, 300]],
  ])('reads the pid range from %s', (_case, range, expected) => {
    expect(parseSupportedDevices({ callTranslationAllowedPidRange: range })?.callTranslationAllowedPidRange ?? null).toEqual(expected);
  });

  it('reads ids, lists and pictures leniently', () => {
    const devices = parseSupportedDevices({
      cid: 70000,
      bid: 256.9,
      callTranslationAllowedPids: [1, '2', 3.5, null],
      ownBrandNamePrefixes: ['Vimo', null, 7],
      deviceImages: { '0': 'https://x/0.png', '12': '', '13': 'https://x/13.png', abc: 'https://x/abc.png' },
    });
    // 70000 is above 65535 and gives none, while 256.9 is first cut to 256 and then fits.
    expect(devices?.cid).toBeNull();
    expect(devices?.bid).toBe(256);
    // Pids must already be numbers, so '2' is skipped, whereas a prefix is turned into text, so 7
    // becomes '7'.
    expect(devices?.callTranslationAllowedPids).toEqual([1, 3]);
    expect(devices?.ownBrandNamePrefixes).toEqual(['Vimo', '7']);
    // Pid 0 is below 1, 12 has an empty address and 'abc' is not a number, which leaves 13 alone.
    expect(devices?.deviceImages).toEqual({ 13: 'https://x/13.png' });
    expect(parseSupportedDevices({ deviceImages: { '0': 'a', '5': '' } })?.deviceImages).toBeNull();
    expect(parseSupportedDevices('devices')).toBeNull();
  });
});
