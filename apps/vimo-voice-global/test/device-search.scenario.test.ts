/*
 * Checks the search one layer down, calling the notifier, scan window and result collector
 * directly instead of through the screen's controller. The notifier opens the search, the window
 * times the scan, and the collector joins scan hits with audio devices the phone already holds.
 * Tests then compare the notifier's status with the tagged reports and their contexts. Two
 * deadlines matter throughout: 15 s from the start of a search whose scan never gets going, and 12
 * s from the start of a scan window that does run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PermissionStatus, RuntimePermission } from '@vimo/core/services/runtime-permissions.ts';
import { AUTO_CONNECT_DISABLED_KEY } from '@vimo/features/device/data/repositories/device-settings-local-storage.ts';
import { BlePermissionService } from '@vimo/features/device/data/services/ble-permission-service.ts';
import { DeviceConnectionState } from '@vimo/features/device/presentation/providers/device-connection-state.ts';
import { searchRig, type SearchRig } from './support/search-rig.ts';
import { advance, beginScenario, endScenario } from './support/scenario.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// A search for the earbuds through its three layers (the saved device, the scan, the phone's
// connected audio devices), against the simulated earbuds and phone, on a fake clock.

let rig: SearchRig;

beforeEach(beginScenario);

afterEach(() => endScenario(rig));

/** The scan layer with the phone audio merge beside it, as the search screen runs it. */
async function scanLayer(r: SearchRig) {
  // The window is started without waiting for it, so polling and the audio merge run beside the
  // scan. The merge is awaited, which means the phone's devices have been considered before the
  // caller moves the clock.
  const d = r.discovery();
  void d.window.start();
  d.window.startPolling();
  await d.results.mergeSystemAudioDevices();
  return d;
}

/**
 * Keeps the order in which the reports were made, so tests can assert a sequence of phases and not
 * just their presence.
 */
const phases = (r: SearchRig, tag: string) => r.reports.filter((x) => x.tag === tag).map((x) => x.phase);
/**
 * Takes the latest report of a phase when there are several. If the phase was never reported, the
 * property access throws and the test fails there.
 */
const context = (r: SearchRig, phase: string) => r.reports.filter((x) => x.phase === phase).at(-1)!.options.context;

describe('the three layers', () => {
  it('the saved device is reconnected directly; a sticky sign-out flag blocks exactly one try', async () => {
    rig = searchRig();
    await rig.saveLastDevice();
    await rig.prefs.setBool(AUTO_CONNECT_DISABLED_KEY, true);
    await rig.notifier.startSearching();
    // The first try is refused and removes the flag, so the second goes through. Its true means an
    // attempt has begun, not that the link is up: the status is still connecting and turns to
    // connected within the next second. The blocked try adds no auto_attempt_started report.
    expect(await rig.notifier.tryReconnectLastDevice()).toBe(false);
    expect(rig.prefs.containsKey(AUTO_CONNECT_DISABLED_KEY)).toBe(false);
    expect(await rig.notifier.tryReconnectLastDevice()).toBe(true);
    expect(rig.notifier.state.status).toBe('connecting');
    await advance(1000);
    expect([rig.notifier.state.status, rig.notifier.state.deviceName]).toEqual(['connected', 'Vimo KR20']);
    expect(rig.reportCounts()).toMatchObject({ 'BLE_CONNECT:sticky_flag_consumed': 1, 'BLE_CONNECT_ATTEMPT:auto_attempt_started': 1 });
  });

  it('the scan finds the earbuds and the search reports them 12 s after the scan started, never earlier', async () => {
    rig = searchRig();
    await rig.notifier.startSearching();
    const { results } = await scanLayer(rig);
    await advance(11_999);
    // The collector already holds the earbuds while the notifier still says searching. Hits are
    // gathered during the window and handed over at its end, between 11,999 and 12,001 ms.
    expect([rig.notifier.state.status, results.found.length]).toEqual(['searching', 1]);
    await advance(2);
    const state = rig.notifier.state;
    expect([state.status, state.deviceName, state.pid, state.discoveredDevices.map((d) => [d.discoverySource, d.rssi])]).toEqual([
      'found',
      'Vimo KR20',
      0x55,
      [['bleScan', -58]],
    ]);
    // The two devices_found reports differ in content. The context helper reads the last one, with
    // a count and a tally per source; the audio-link test below uses find for the first one, with
    // usableDevices and a plain list of sources.
    expect(phases(rig, 'BLE_SCAN_RESULT')).toEqual(['scan_started', 'scan_packet_batch', 'devices_found', 'devices_found']);
    expect(context(rig, 'devices_found')).toMatchObject({ count: 1, sources: { bleScan: 1 }, topPids: ['0x0055'], rssiMedian: -58 });
    // Finding the earbuds must not connect to them.
    expect(rig.earbuds.isConnected).toBe(false);
  });

  it('the phone holding the saved earbuds on its audio link offers them though the scan finds nothing; no reading is no weak signal', async () => {
    rig = searchRig({ earbuds: { knobs: { notFound: true } } });
    await rig.saveLastDevice();
    // The car kit is connected too but was not saved, so it must not be offered. The saved address
    // is given in lower case, so a match by address has to ignore case. The device has no signal
    // reading: its rssi is null and must not count as below the -90 dBm gate, or the search would
    // end as weak signal.
    rig.phone.setConnectedAudioDevices([
      { name: 'Car kit', address: '11:22:33:44:55:66' },
      { name: 'Vimo KR20', address: rig.device.edrAddress!.toLowerCase() },
    ]);
    await rig.notifier.startSearching();
    await scanLayer(rig);
    await advance(12_001);
    const state = rig.notifier.state;
    expect([state.status, state.discoveredDevices.map((d) => [d.name, d.discoverySource, d.rssi])]).toEqual([
      'found',
      [['Vimo KR20', 'systemA2dp', null]],
    ]);
    expect(phases(rig, 'BLE_SCAN_RESULT')).toContain('l3_system_audio_merged');
    expect(rig.reports.find((r) => r.phase === 'devices_found')!.options.context).toMatchObject({
      usableDevices: 1,
      sources: ['systemA2dp'],
    });
  });

  it('earbuds heard only below -90 dBm end the search as not found with the weak-signal key and the devices', async () => {
    // With -95 against a threshold of -90, the earbuds are heard but not usable. They stay in the
    // device list although the status is notFound.
    rig = searchRig({ earbuds: { profile: { rssi: -95 } } });
    await rig.notifier.startSearching();
    await scanLayer(rig);
    await advance(12_001);
    const state = rig.notifier.state;
    expect([state.status, state.notFoundReason, state.errorMessage, state.discoveredDevices.length]).toEqual([
      'notFound',
      'allWeakSignal',
      'device_notFound_allWeak',
      1,
    ]);
    expect(context(rig, 'all_weak_signal')).toMatchObject({ foundDevices: 1, strongestRssi: -95, weakSignalThresholdDbm: -90 });
  });
});

describe('permissions', () => {
  const BT_GRANTED: Partial<Record<RuntimePermission, PermissionStatus>> = { bluetoothScan: 'granted', bluetoothConnect: 'granted' };

  // The columns after the name are the permissions held beforehand, the dialog answers, the final
  // status and the permissions asked for. A permission without a listed answer is granted, as the
  // third row shows, so in the second row one refusal out of two is enough to deny the search. A
  // permanent denial asks for nothing.
  it.each([
    ['permanently denied', { bluetoothScan: 'granted', bluetoothConnect: 'permanentlyDenied' }, {}, 'permissionDenied', []],
    ['refused in the dialog', {}, { bluetoothScan: 'denied' }, 'permissionDenied', ['bluetoothScan', 'bluetoothConnect']],
    ['granted in the dialog', {}, {}, 'searching', ['bluetoothScan', 'bluetoothConnect']],
    ['already granted', BT_GRANTED, {}, 'searching', []],
  ] as const)('%s', async (_name, permissions, answers, status, dialogs) => {
    rig = searchRig({ phone: { permissions, answers } });
    await rig.notifier.startSearching();
    await advance(0);
    expect(rig.notifier.state.status).toBe(status);
    expect(rig.phone.requests).toEqual(dialogs);
    if (status === 'permissionDenied') {
      expect(rig.notifier.state.errorMessage).toBe('device_bluetoothPermissionRequired');
      // Both denied rows report the same two phases, even the one that opened no dialog. The
      // phone's request list is what tells them apart.
      expect(phases(rig, 'BLE_PERMISSION')).toEqual(['preflight_needs_request', 'request_denied']);
    }
  });

  it('a permanent denial is told apart, and a check that throws lets the search go on', async () => {
    rig = searchRig({ phone: { permissions: { bluetoothConnect: 'permanentlyDenied' } } });
    expect(await BlePermissionService.isPermanentlyDenied()).toBe(true);
    const failing = () => Promise.reject(new TypeError('no facility'));
    // Replaces the platform after the first question was answered, so the permanent denial is read
    // from the phone and the search then meets checks that reject. An unanswerable check counts as
    // no obstacle, unlike a denial.
    BlePermissionService.bindPlatform({ status: failing, request: failing, serviceStatus: failing, androidSdkInt: failing, openAppSettings: failing });
    await rig.notifier.startSearching();
    await advance(0);
    expect(rig.notifier.state.status).toBe('searching');
    expect(context(rig, 'check_threw')).toMatchObject({ errorType: 'TypeError' });
  });
});

describe('the search time-out', () => {
  it('counts from the start of the scan window: a scan begun 8 s in reports what it found at 20 s', async () => {
    rig = searchRig();
    await rig.notifier.startSearching();
    await advance(8000);
    await scanLayer(rig);
    // The scan window began at 8 s, so its end falls at 20 s and this point is 19.999 s. The 15 s
    // limit of a search without a running scan has passed by now, so starting the window must have
    // replaced it. The status list would reveal a notFound in between.
    await advance(11_999);
    expect(rig.notifier.state.status).toBe('searching');
    await advance(2);
    expect(rig.statuses()).toEqual(['searching', 'found']);
  });

  it('a scan that cannot start is logged and reported, never left unhandled, and the search times out', async () => {
    rig = searchRig();
    rig.earbuds.failCommand('device.scanStart', 'SCAN_FAILED');
    await rig.notifier.startSearching();
    const { window } = rig.discovery();
    // start() resolves even though the scan command fails; callers that do not await it therefore
    // leave no unhandled rejection. The failure is visible in the report instead.
    await expect(window.start()).resolves.toBeUndefined();
    await advance(0);
    expect(context(rig, 'discovery_failed')).toMatchObject({ failure_reason: 'discovery_failed', errorType: 'DeviceErrorException' });
    // With no scan running, the limit counts from startSearching: still searching at 14.999 s, not
    // found at 15 s.
    await advance(14_999);
    expect(rig.notifier.state.status).toBe('searching');
    await advance(1);
    expect([rig.notifier.state.status, rig.notifier.state.notFoundReason]).toEqual(['notFound', 'timeout']);
  });

  it('a scan the system rate-limits ends the search at once as not found, with one notice', async () => {
    rig = searchRig();
    // The fractional wait checks that the reported value is cut to whole milliseconds: 12,000.7
    // becomes 12,000, where rounding would give 12,001.
    rig.earbuds.failCommand('device.scanStart', 'scanRateLimited', 'too many scans', { waitMs: 12_000.7 });
    await rig.notifier.startSearching();
    await scanLayer(rig);
    await advance(30_000);
    // The exact list shows that no later timer adds a second outcome during the 30 s.
    expect(rig.statuses()).toEqual(['searching', 'notFound']);
    expect(rig.notifier.state.errorMessage).toBe('device_notFound_timeout');
    expect(rig.rateLimitNotices).toHaveLength(1);
    expect(context(rig, 'scan_rate_limited')).toMatchObject({ waitMs: 12_000 });
  });
});

describe('the outcomes', () => {
  it('a new search ends the link first, and a drop it interrupted never brings reconnection back over it', async () => {
    rig = searchRig();
    await rig.notifier.connectToDevice(rig.device, true);
    await advance(1000);
    // Set after the first connection is up, so that it affects the reconnection alone. The attempt
    // then hangs and is still pending when the new search begins.
    rig.earbuds.knobs.connectOutcome = 'hang';
    rig.earbuds.dropLink();
    await advance(1000);
    const attempts = () => rig.reports.filter((r) => r.phase === 'auto_attempt_started').length;
    await rig.notifier.startSearching();
    // Counted after startSearching, so attempts caused by the drop are in the baseline and a
    // single further one in the next minute fails the test. No scan layer runs here, so the search
    // ends through its own time-out.
    const before = attempts();
    await advance(60_000);
    expect(rig.statuses().slice(-2)).toEqual(['searching', 'notFound']);
    expect([attempts(), rig.disconnects, rig.earbuds.isConnected]).toEqual([before, [], false]);
  });

  it('late results leave a running connection alone', async () => {
    rig = searchRig();
    await rig.notifier.connectToDevice(rig.device, true);
    await advance(1000);
    // Both calls are what a search might deliver late, one with a result and one without. Neither
    // may move the status away from connected.
    rig.notifier.reportFoundDevices([rig.device]);
    rig.notifier.deviceNotFound('device_notFound_timeout');
    expect(rig.notifier.state.status).toBe('connected');
  });

  // The reason is derived from the message text, while the state keeps that text unchanged. Just
  // the two Bluetooth-off rows also raise a disconnect notice; location and permission problems
  // are filed without one.
  it.each([
    ['the adapter-off message', DeviceConnectionState.adapterOff.errorMessage!, 'bluetooth_off', ['bluetoothOff']],
    ['a text saying Bluetooth is OFF', 'Bluetooth is OFF', 'bluetooth_off', ['bluetoothOff']],
    ['a location text', 'Turn on location services', 'location_service_off', []],
    ['the permission key', 'device_bluetoothPermissionRequired', 'permission_denied', []],
  ])('a permission report with %s is filed as %s', async (_name, message, reason, notices) => {
    rig = searchRig();
    rig.notifier.reportPermissionDenied(message);
    await advance(0);
    expect([rig.notifier.state.status, rig.notifier.state.errorMessage]).toEqual(['permissionDenied', message]);
    expect(phases(rig, 'BLE_CONNECT')).toEqual([reason]);
    expect(rig.disconnects.map((d) => d.reason)).toEqual(notices);
  });

  it('the launch reconnects at most once, however often it is asked', async () => {
    rig = searchRig();
    await rig.saveLastDevice();
    // The three calls overlap, so the guard has to take effect before the first attempt finishes,
    // not after it.
    await Promise.all([
      rig.notifier.tryAutoConnectOnLaunch(),
      rig.notifier.tryAutoConnectOnLaunch(),
      rig.notifier.tryAutoConnectOnLaunch(),
    ]);
    await advance(1000);
    expect(rig.reportCounts()['BLE_CONNECT_ATTEMPT:auto_attempt_started']).toBe(1);
  });
});
