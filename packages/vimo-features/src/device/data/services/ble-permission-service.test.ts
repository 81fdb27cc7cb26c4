/*
 * Runs the static permission service against a fake facility that answers from tables and records
 * what it was asked. The tests check both the verdict and the exact sequence of questions, because
 * asking can open a system dialog. The service's state is static, so each test binds a new
 * facility, which also drops the remembered SDK level. The settings-page test goes through a fake
 * platform channel instead, and puts the former channels back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import type { PermissionStatus, RuntimePermission, RuntimePermissions } from '@vimo/core/services/runtime-permissions.ts';
import { JIELI_METHOD_CHANNEL, JieliPlatformChannels, jieliChannelsOn } from '@vimo/jieli-ble/channels/jieli-channels.ts';
import { BlePermissionService } from './ble-permission-service.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

/**
 * Partial, so a table names only the permissions that matter; the fake reads any other as denied.
 */
type Statuses = Partial<Record<RuntimePermission, PermissionStatus>>;

/** A permission facility whose requests answer from a table; it records every call. */
function platform(statuses: Statuses, sdk: number | null, answers: Statuses = statuses) {
  // Entries have the form "status:name" or "request:name", which lets a test tell a silent read
  // from a question to the user.
  const calls: string[] = [];
  let sdkReads = 0;
  const facility: RuntimePermissions = {
    // The comma expression records the call first and then yields the answer.
    status: async (p) => (calls.push(`status:${p}`), statuses[p] ?? 'denied'),
    request: async (p) => (calls.push(`request:${p}`), answers[p] ?? 'denied'),
    serviceStatus: async () => 'enabled',
    androidSdkInt: async () => (sdkReads++, sdk),
    openAppSettings: async () => true,
  };
  // Binding also clears the cached SDK level; without that, a level of 31 from one test would
  // decide the location rule in the next.
  BlePermissionService.bindPlatform(facility);
  // The count is returned as a function because a plain number would be fixed at 0 here.
  return { calls, facility, sdkReads: () => sdkReads };
}

let entries: LogEntry[];
// A reset followed by a new sink gives each test only its own log entries.
beforeEach(() => {
  AppLogger.reset();
  entries = [];
  AppLogger.addSink((entry) => entries.push(entry));
});
afterEach(() => AppLogger.reset());

/**
 * Uses "limited" for one of the two on purpose: it is enough for Bluetooth, though not for
 * location.
 */
const BT_OK: Statuses = { bluetoothScan: 'granted', bluetoothConnect: 'limited' };

describe('hasRequiredPermissions', () => {
  // On SDK 30 one granted location permission is enough, but two limited ones are not. Without an
  // SDK level location isn't considered at all.
  it.each([
    ['SDK 31, Bluetooth granted, location denied', BT_OK, 31, true],
    ['SDK 30, when-in-use denied, location granted', { ...BT_OK, locationWhenInUse: 'denied', location: 'granted' }, 30, true],
    ['SDK 30, both location permissions limited', { ...BT_OK, locationWhenInUse: 'limited', location: 'limited' }, 30, false],
    ['scan granted, connect denied', { bluetoothScan: 'granted', bluetoothConnect: 'denied' }, 33, false],
    ['no SDK level, Bluetooth granted', BT_OK, null, true],
  ] as const)('%s gives %s', async (_name, statuses: Statuses, sdk, expected) => {
    platform(statuses, sdk);
    expect(await BlePermissionService.hasRequiredPermissions()).toBe(expected);
  });

  it('asks nothing about location from SDK 31 on, and reads the SDK level once', async () => {
    const { calls, sdkReads } = platform(BT_OK, 31);
    await BlePermissionService.hasRequiredPermissions();
    await BlePermissionService.hasRequiredPermissions();
    // Two checks make four reads, none of them about location. The statuses are read anew each
    // time, since the user can change them, while the SDK level is kept.
    expect(calls).toEqual(['status:bluetoothScan', 'status:bluetoothConnect', 'status:bluetoothScan', 'status:bluetoothConnect']);
    expect(sdkReads()).toBe(1);
  });
});

describe('requestPermissions', () => {
  it('asks for both Bluetooth permissions even after a denial, and then not for location', async () => {
    // The first table is empty because requests answer from the last one. Scan is denied, yet
    // connect is still asked; the check then ends before location, even though it would be
    // granted.
    const { calls } = platform({}, 30, { bluetoothScan: 'denied', bluetoothConnect: 'granted', location: 'granted' });
    expect(await BlePermissionService.requestPermissions()).toBe(false);
    expect(calls).toEqual(['request:bluetoothScan', 'request:bluetoothConnect']);
  });

  it('asks for both location permissions below SDK 31', async () => {
    const { calls } = platform({}, 29, { ...BT_OK, locationWhenInUse: 'granted', location: 'denied' });
    expect(await BlePermissionService.requestPermissions()).toBe(true);
    // The first two calls are the Bluetooth requests, so slice(2) leaves just the location ones.
    // Both are asked although the first was already granted.
    expect(calls.slice(2)).toEqual(['request:locationWhenInUse', 'request:location']);
  });

  it('passes a failure of the facility on to the caller', async () => {
    const { facility } = platform({}, 33);
    // Works after binding because the service keeps a reference to this same object and looks up
    // the method at each call.
    facility.request = () => Promise.reject(new TypeError('boom'));
    await expect(BlePermissionService.requestPermissions()).rejects.toThrow('boom');
  });
});

// One permanently denied permission is enough, and a table without an entry for connect reads it
// as denied. Neither "denied" nor "restricted" counts as permanent.
it.each([
  [{ bluetoothScan: 'granted', bluetoothConnect: 'permanentlyDenied' }, true],
  [{ bluetoothScan: 'permanentlyDenied' }, true],
  [{ bluetoothScan: 'denied', bluetoothConnect: 'restricted' }, false],
] as const)('isPermanentlyDenied for %j is %s', async (statuses: Statuses, expected) => {
  platform(statuses, 33);
  expect(await BlePermissionService.isPermanentlyDenied()).toBe(expected);
});

describe('never-failing checks', () => {
  it.each([
    ['enabled', true],
    ['disabled', false],
    ['notApplicable', false],
  ] as const)('the location service %s reads %s', async (status, expected) => {
    const { facility } = platform({}, 33);
    facility.serviceStatus = async () => status;
    expect(await BlePermissionService.isLocationServiceEnabled()).toBe(expected);
  });

  // The error's own text, "secret", must stay out of the log; only its type name appears.
  it('a failing location service read counts as enabled, with a warning naming the error type', async () => {
    const { facility } = platform({}, 33);
    facility.serviceStatus = () => Promise.reject(new RangeError('secret'));
    expect(await BlePermissionService.isLocationServiceEnabled()).toBe(true);
    expect(entries.map((e) => [e.level, e.tag, e.message])).toEqual([
      ['warning', 'BLE', '[BlePermissionService] isLocationServiceEnabled check threw: RangeError'],
    ]);
  });

  it.each([
    ['the host opens the page', true, () => true],
    ['the host answers nothing', false, () => null],
    [
      'the host fails',
      false,
      () => {
        throw new Error('no settings');
      },
    ],
  ])('openLocationSettings when %s gives %s', async (_name, expected, answer) => {
    const host = new ChannelHost();
    // Answers a single method and gives null to the rest, so a call under a wrong method name
    // would read as false and fail the first row.
    host.setMethodHandler(JIELI_METHOD_CHANNEL, (method) => (method === 'system.openLocationSettings' ? answer() : null));
    // The channels are a global binding. Restoring them in the finally block keeps a failed
    // expectation from leaving the fake host to later tests.
    const previous = JieliPlatformChannels.current;
    JieliPlatformChannels.bind(jieliChannelsOn(host));
    try {
      expect(await BlePermissionService.openLocationSettings()).toBe(expected);
    } finally {
      JieliPlatformChannels.bind(previous);
    }
  });
});

// after the file's own hooks, which reset the logger
captureLog();
