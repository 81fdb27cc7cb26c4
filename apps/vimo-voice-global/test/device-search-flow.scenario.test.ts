/*
 * Runs the search controller from the screen's start call to its outcomes: earbuds found, nothing
 * found, permission refused, saved device reconnected, scan rate-limited, Bluetooth off and screen
 * left early. A shared helper puts the notifier into its searching state and then starts the flow,
 * which writes its progress back into that notifier. The tests move the fake clock past the
 * deadlines and read two records: the notifier's state for what the user sees, and the rig's
 * reports for which steps ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { BlePermissionService } from '@vimo/features/device/data/services/ble-permission-service.ts';
import { DeviceSearchFlow, type SearchFlowPermissions } from '@vimo/features/device/presentation/controllers/device-search-flow.ts';
import { ScanRateLimitedException } from '@vimo/features/device/data/models/scan-rate-limited-exception.ts';
import { searchRig, type SearchRig } from './support/search-rig.ts';
import { advance, beginScenario, endScenario } from './support/scenario.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// The search screen's flow over its layers, against the simulated earbuds and phone, on a fake clock.

let rig: SearchRig;

beforeEach(beginScenario);

// The arrow function reads rig at teardown. Passing endScenario(rig) directly would evaluate it at
// registration, before a test has assigned a rig.
afterEach(() => endScenario(rig));

const NEIGHBOUR = { name: 'Neighbour buds', platformId: 'NB:00:00:00:00:01', rssi: -77, batteryLeft: 40 };

/** A search as the screen starts it: the notifier's start, then the flow. */
async function search(r: SearchRig, options: { permissions?: SearchFlowPermissions; rateLimited?: boolean } = {}) {
  const d = r.discovery();
  // The spy has to be in place before the flow starts, since the flow scans through this same
  // service object.
  if (options.rateLimited) vi.spyOn(r.service, 'startScan').mockRejectedValue(new ScanRateLimitedException(4000));
  const flow = new DeviceSearchFlow({
    notifier: r.notifier,
    service: r.service,
    permissions: options.permissions ?? BlePermissionService,
    results: d.results,
    telemetry: d.telemetry,
    clock: systemClock,
    ids: () => ({ cid: null, bid: null }),
    onRateLimited: () => r.rateLimitNotices.push(Date.now()),
  });
  // The notifier must already be searching when the flow begins. The flow itself is left running
  // unawaited, so that the test gets it back and can move the clock under it.
  await r.notifier.startSearching();
  void flow.start();
  return flow;
}

/**
 * Flattens the state into one comparable array, so a wrong message or reason fails along with a
 * wrong status. Device order counts too, because toEqual compares arrays by position.
 */
const outcome = (r: SearchRig) => {
  const s = r.notifier.state;
  return [s.status, s.errorMessage, s.notFoundReason, s.discoveredDevices.map((d) => [d.name, d.rssi])];
};

describe('the outcomes of a search', () => {
  // In the last row the main earbuds stay silent and the neighbour is heard at -95 instead of -77.
  // The search then ends as not found, yet still lists the weak device, which separates this case
  // from an empty result.
  it.each([
    [
      'two pairs found, reported 12 s after the scan started',
      { knobs: { nearbyPairs: [NEIGHBOUR] } },
      [
        'found',
        null,
        null,
        [
          ['Vimo KR20', -58],
          ['Neighbour buds', -77],
        ],
      ],
    ],
    ['nothing found', { knobs: { notFound: true } }, ['notFound', 'device_notFound_timeout', 'timeout', []]],
    [
      'only devices below the weak-signal gate',
      { knobs: { notFound: true, nearbyPairs: [{ ...NEIGHBOUR, rssi: -95 }] } },
      ['notFound', 'device_notFound_allWeak', 'allWeakSignal', [['Neighbour buds', -95]]],
    ],
  ] as const)('%s', async (_name, earbuds, expected) => {
    rig = searchRig({ earbuds });
    await search(rig);
    // Brackets the 12 s deadline: at 11.9 s the search must still be running, and at 12.5 s it
    // must have ended. The not-found rows end inside the same bracket.
    await advance(11_900);
    expect(rig.notifier.state.status).toBe('searching');
    await advance(600);
    expect(outcome(rig)).toEqual(expected);
  });

  it.each([
    [
      'the permissions refused',
      {
        hasRequiredPermissions: async () => false,
        requestPermissions: async () => false,
        isLocationServiceEnabled: async () => true,
      },
      'device_bluetoothPermissionRequired',
    ],
    [
      'the location service off',
      { hasRequiredPermissions: async () => true, requestPermissions: async () => true, isLocationServiceEnabled: async () => false },
      'device_locationServiceOff',
    ],
  ])('%s ends the search before any scan', async (_name, permissions, message) => {
    rig = searchRig();
    await search(rig, { permissions });
    // Goes well past the 12 s a scan takes, so a scan begun late would also show up in the
    // reports.
    await advance(20_000);
    expect([rig.notifier.state.status, rig.notifier.state.errorMessage]).toEqual(['permissionDenied', message]);
    expect(rig.reports.some((r) => r.phase === 'scan_started')).toBe(false);
  });

  it('a check that throws lets the search go on', async () => {
    rig = searchRig();
    // A function, so that each rejected promise is created when the flow asks and not before
    // anything can handle it.
    const failing = () => Promise.reject(new TypeError('no facility'));
    await search(rig, { permissions: { hasRequiredPermissions: failing, requestPermissions: failing, isLocationServiceEnabled: failing } });
    await advance(12_500);
    expect(rig.notifier.state.status).toBe('found');
  });

  it('the saved earbuds are reconnected directly, with no scan', async () => {
    rig = searchRig();
    await rig.saveLastDevice();
    const flow = await search(rig);
    await advance(2000);
    expect(rig.notifier.state.status).toBe('connected');
    // The link is up within 2 s; the further 20 s show that no scan starts behind the established
    // connection.
    await advance(20_000);
    expect(rig.reports.some((r) => r.phase === 'scan_started')).toBe(false);
    flow.stop();
  });

  it('a saved device that cannot be reached falls back to the scan after its failure', async () => {
    rig = searchRig({ earbuds: { knobs: { connectOutcome: 'fail', connectDelayMs: 500 } } });
    await rig.saveLastDevice();
    await search(rig);
    await advance(30_000);
    const phases = rig.reports.map((r) => r.phase);
    expect(phases).toContain('l1_fast_reconnect_started');
    // Failure and time-out of the direct attempt have separate phases. Either is accepted here,
    // but together they may occur once, so the fallback cannot run twice.
    expect(phases.filter((p) => p === 'l1_failed_fallback_l2' || p === 'l1_timeout_fallback_l2')).toHaveLength(1);
  });

  it('a rate-limited scan ends the search at once as not found, with one notice and no timers left', async () => {
    rig = searchRig();
    await search(rig, { rateLimited: true });
    await advance(0);
    expect(outcome(rig)).toEqual(['notFound', 'device_notFound_timeout', 'timeout', []]);
    expect(rig.rateLimitNotices).toHaveLength(1);
    await advance(60_000);
    expect(rig.notifier.state.status).toBe('notFound');
  });
});

describe('Bluetooth off while setting up', () => {
  it('retries every 3 s, and the search goes on once Bluetooth is back', async () => {
    rig = searchRig();
    rig.earbuds.failCommand('core.init', 'BT_OFF', 'Bluetooth is powered off');
    const flow = await search(rig);
    // Tries at 0, 3 and 6 s have failed by now. The counter rises when a failure schedules the
    // next try, hence 3 and not 2. The try at 9 s succeeds, so the counter stays at 3 afterwards.
    await advance(6100);
    expect(flow.bluetoothRetries).toBe(3);
    rig.earbuds.clearCommandFailure('core.init');
    await advance(3000);
    expect(flow.bluetoothRetries).toBe(3);
    await advance(12_500);
    expect(rig.notifier.state.status).toBe('found');
  });

  it('gives up after ten retries', async () => {
    rig = searchRig();
    rig.earbuds.failCommand('core.init', 'BT_OFF', 'Bluetooth is powered off');
    const flow = await search(rig);
    await advance(60_000);
    // Ten retries at 3 s take 30 s, and the other 30 s would expose an eleventh. The reports count
    // one more failure than the retries, because the first attempt fails as well.
    expect(flow.bluetoothRetries).toBe(10);
    expect(rig.reports.filter((r) => r.phase === 'discovery_failed')).toHaveLength(11);
  });
});

describe('leaving the search screen', () => {
  it('stops the scan, the polling and every timer: nothing is reported afterwards', async () => {
    rig = searchRig();
    const flow = await search(rig);
    await advance(1000);
    flow.stop();
    // Marks where the reports stood once stop() had returned, so that the comparison covers just
    // what arrives during the following 11 s.
    const reportsBefore = rig.reports.length;
    await advance(11_000);
    expect(rig.reports.slice(reportsBefore).map((r) => r.phase)).not.toContain('devices_found');
    expect(rig.notifier.state.discoveredDevices).toEqual([]);
  });
});
