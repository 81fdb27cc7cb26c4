/*
 * Exercises the telemetry reports from the outside: identifiers are hashed, values and diagnostics
 * are merged into a context, and a reporter that only records its calls shows what would be sent.
 * Reports are dispatched asynchronously, so each test calls `flush` before it looks at `sent`.
 * Time is faked and the session id fixed, which makes the expected texts exact. `sent` is emptied
 * before each test, and the log is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { ErrorReportOptions, ErrorReporterPort } from '@vimo/domain/ports/error-reporter-port.ts';
import { bleTelemetryHashId, maskDeviceIdentifiers, pidFourDigit, pidPrefixed } from './ble-telemetry-hash.ts';
import { BleTelemetry } from './ble-telemetry.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const logged = captureLog();

/**
 * The arguments of one call to the reporter, kept for the assertions.
 */
interface Sent {
  readonly error: unknown;
  readonly tag: string;
  readonly options: ErrorReportOptions;
}

let sent: Sent[];
/**
 * Missing options become an empty object, so the tests can read `options.context` without a check.
 */
const reporter: ErrorReporterPort = { report: (error, tag, options = {}) => sent.push({ error, tag, options }) };
/**
 * A diagnostics source that succeeds with the given map.
 */
const diagnostics = (map: Record<string, unknown>) => ({ getOemDiagnostics: () => Promise.resolve(map) });

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 2, 3, 4, 5) });
  sent = [];
});

afterEach(() => {
  AppLogger.reset();
  vi.useRealTimers();
});

/**
 * A new instance for each call, so values, session and recorder don't leak between tests. Without
 * an argument no build revision is given.
 */
const telemetryOf = (commitSha: string | null = null) =>
  new BleTelemetry({ clock: systemClock, commitSha, newSessionId: () => 'session-1' });

describe('device identifier forms', () => {
  it('hashes the trimmed, lower-cased identifier to 8 hexadecimal characters', () => {
    // the SHA-256 of "abc" starts ba7816bf
    expect(bleTelemetryHashId('  ABC ')).toBe('ba7816bf');
    expect(bleTelemetryHashId('abc')).toBe('ba7816bf');
    // Blank text is null rather than the hash of an empty string, so a missing id can't pass for a
    // device.
    expect([bleTelemetryHashId(''), bleTelemetryHashId('   '), bleTelemetryHashId(null)]).toEqual([null, null, null]);
  });

  it('writes product ids in four digits, with and without "0x"', () => {
    // Four digits are a minimum: 0x12345 keeps its five.
    expect([pidFourDigit(85), pidPrefixed(85), pidFourDigit(0x12345), pidPrefixed(null)]).toEqual(['0055', '0x0055', '12345', null]);
  });

  it('masks hardware addresses and UUIDs in log texts by their hashes', () => {
    const text = maskDeviceIdentifiers('to C0:DE:5A:00:00:01 via 12345678-90ab-cdef-1234-567890ABCDEF, status 8');
    // The expected hashes are made from lower-case forms, so a device gets the same mask however
    // its address was written. The text around the matches, "status 8" included, is untouched.
    expect(text).toBe(
      `to #${bleTelemetryHashId('c0:de:5a:00:00:01')} via #${bleTelemetryHashId('12345678-90ab-cdef-1234-567890abcdef')}, status 8`,
    );
  });
});

describe('reports', () => {
  it('an event carries the values, the caller context and success, filed under "<tag>:<phase>"', async () => {
    const telemetry = telemetryOf('ABCDEF1');
    telemetry.values.set('lastDevicePid', 85);
    telemetry.values.set('connectStartedAt', Date.UTC(2026, 0, 2, 3, 4, 0));
    // The context deliberately clashes with the report's own `phase` and `success` to show which
    // side wins.
    telemetry.reportEvent({ context: { phase: 'other', success: false, step: 1 }, phase: 'ready', reporter, tag: 'BLE_RCSP_READY' });
    // Nothing has reached the reporter when the call returns; the sending happens after it.
    expect(sent).toEqual([]);
    await flush();
    expect(sent).toHaveLength(1);
    const [report] = sent;
    expect(String(report!.error)).toBe('StateError: BLE_RCSP_READY:ready');
    // The caller's phase "other" replaces "ready" here, while the error text above keeps "ready";
    // `success` ends up true despite the caller's false. Without a repository there are no phone
    // or app fields, and the unset foreground state still shows as null.
    expect(report!.options.context).toEqual({
      event: true,
      phase: 'other',
      lastDevicePid: '0x0055',
      appInForeground: null,
      connectStartedAt: '2026-01-02T03:04:00.000Z',
      commitSha: 'abcdef1',
      step: 1,
      success: true,
    });
    expect(logged.messages('debug')).toContain('reportBleEvent dispatched: tag=BLE_RCSP_READY phase=ready');
  });

  it('the snapshot takes the diagnostics, the product id from the values and the extra map last', async () => {
    const telemetry = telemetryOf();
    telemetry.values.set('lastDevicePid', 85);
    telemetry.reportSuccess({
      context: { model: 'from context' },
      phase: 'connected',
      reporter,
      tag: 'BLE_CONNECT_SUCCESS',
      repository: diagnostics({ platform: 'iOS', manufacturer: 'Maker', model: 'M1', androidSdk: 33.9, locationServiceEnabled: true }),
    });
    await flush();
    // Only the listed keys are compared. The caller's model replaces "M1", 33.9 is cut to 33, and
    // the one product id appears twice: "0055" from the snapshot and "0x0055" from the values.
    expect(sent[0]!.options.context).toMatchObject({
      phase: 'connected',
      region: 'global',
      platform: 'ios',
      app_version: '1.0.0',
      build_number: '1',
      oem: 'Maker',
      model: 'from context',
      androidSdk: 33,
      devicePidHash: '0055',
      locationServiceEnabled: true,
      success: true,
      lastDevicePid: '0x0055',
    });
    // A success is filed under the bare tag, where an event adds its phase.
    expect(String(sent[0]!.error)).toBe('StateError: BLE_CONNECT_SUCCESS');
  });

  // Besides the exact name, an unknown platform and a missing one both count as android.
  it.each([
    ['web', 'android'],
    [undefined, 'android'],
    ['ANDROID', 'android'],
  ])('diagnostics platform %o reads as %s', async (platform, expected) => {
    telemetryOf().reportEvent({ context: {}, phase: 'p', reporter, tag: 'T', repository: diagnostics({ platform }) });
    await flush();
    expect(sent[0]!.options.context?.['platform']).toBe(expected);
  });

  it('a failure waits for the snapshot and carries the given error; without a reporter nothing is sent', async () => {
    const telemetry = telemetryOf();
    const cause = new Error('boom');
    // The first call has no reporter and is dropped with a log line, so only the second one
    // appears in `sent`.
    telemetry.reportFailure({
      context: { reason: 'x' },
      phase: 'connect_timeout',
      reporter: null,
      tag: 'BLE_CONNECT',
      repository: diagnostics({}),
    });
    telemetry.reportFailure({
      context: { reason: 'x' },
      phase: 'connect_timeout',
      reporter,
      tag: 'BLE_CONNECT',
      repository: diagnostics({}),
      error: cause,
    });
    await flush();
    expect(logged.messages('debug')).toContain('reportBleFailure: errorReporterPort is null, dropping BLE_CONNECT');
    expect(sent.map((s) => [s.error, s.options.fatal, s.options.context?.['reason']])).toEqual([[cause, false, 'x']]);
    // Empty diagnostics leave the maker and SDK null, and the log line prints them so.
    expect(logged.messages('debug')).toContain('reportBleFailure dispatched: tag=BLE_CONNECT phase=connect_timeout oem=null sdk=null');
  });

  it('a diagnostics value of the wrong kind loses only that report', async () => {
    const telemetry = telemetryOf();
    // The number 7 makes `read` throw a TypeError while the snapshot is built. The error ends in
    // the log instead of reaching the caller, and the next report goes out as usual.
    telemetry.reportEvent({ context: {}, phase: 'p', reporter, tag: 'T', repository: diagnostics({ manufacturer: 7 }) });
    telemetry.reportEvent({ context: {}, phase: 'p', reporter, tag: 'T', repository: diagnostics({}) });
    await flush();
    expect(sent).toHaveLength(1);
    expect(logged.messages('debug')).toContain('reportBleEvent dispatch failed: TypeError');
  });

  it('the recorded Bluetooth lines travel as the trace, the first report starting the recorder', async () => {
    const telemetry = telemetryOf();
    telemetry.reportEvent({ context: {}, phase: 'first', reporter, tag: 'T' });
    await flush();
    // Logged between the reports, because the recorder runs only from the first one on. The tag
    // contains "jieli" and "ble", so the line qualifies.
    AppLogger.info('Connecting to C0:DE:5A:00:00:01', { tag: 'JieliBleService' });
    telemetry.reportEvent({ context: {}, phase: 'second', reporter, tag: 'T' });
    await flush();
    expect(sent[0]!.options.trace).toEqual([]);
    const trace = sent[1]!.options.trace as Record<string, string>[];
    // The address travels only as its hash. Other captured lines may be in the trace too, so this
    // looks for one message rather than comparing the whole list.
    expect(trace.map((e) => e['message'])).toContain(`Connecting to #${bleTelemetryHashId('c0:de:5a:00:00:01')}`);
  });
});

describe('values and sessions', () => {
  it('the end of a session keeps the foreground state and network type only', () => {
    const telemetry = telemetryOf();
    expect(telemetry.startSession()).toBe('session-1');
    telemetry.values.set('appInForeground', true);
    telemetry.values.set('networkType', 'online');
    telemetry.values.set('batteryLeft', 80);
    telemetry.endSession();
    // The exact comparison shows that the battery value is gone and that no session id remains.
    expect(telemetry.values.enrichment()).toEqual({ appInForeground: true, networkType: 'online' });
    expect(logged.messages('debug')).toEqual(['BLE telemetry session started: session-1', 'BLE telemetry session ended: session-1']);
  });

  it('a profile snapshot brings its link keys, and the scan signal falls back to its own', () => {
    const values = telemetryOf().values;
    values.set('lastScanRssiDbm', -60);
    // Without a snapshot the signal stands alone and brings no link keys.
    expect(values.enrichment()).toEqual({ appInForeground: null, lastScanRssiDbm: -60 });
    values.set('profileSnapshot', { a2dpConnected: true, lastScanRssiDbm: -70 });
    // Unsetting the signal lets the snapshot's -70 through; the earlier -60 would have won.
    values.set('lastScanRssiDbm', null);
    expect(values.enrichment()).toEqual({
      appInForeground: null,
      profileSnapshot: { a2dpConnected: true, lastScanRssiDbm: -70 },
      a2dpConnected: true,
      hfpConnected: null,
      profileStatus: null,
      profileStatusName: null,
      lastScanRssiDbm: -70,
    });
  });

  // Seven hexadecimal characters are accepted and five are not; an accepted revision is
  // lower-cased, and a refused one leaves no value in the context.
  it.each([
    ['abc1234', 'abc1234'],
    ['ABCDEF0123456789', 'abcdef0123456789'],
    ['abc12', undefined],
    ['not-a-sha', undefined],
  ])('the build revision %o is reported as %o', async (commit, emitted) => {
    telemetryOf(commit).reportEvent({ context: {}, phase: 'p', reporter, tag: 'T' });
    await flush();
    expect(sent[0]!.options.context?.['commitSha']).toBe(emitted);
  });
});
