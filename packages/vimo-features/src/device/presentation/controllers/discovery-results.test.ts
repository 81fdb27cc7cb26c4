/*
 * Drives DiscoveryResults through its public methods with fake timers and checks what it stores,
 * what telemetry it sends and what outcome it hands to the notifier. The collector helper builds
 * each instance around shared module variables: the phone's audio devices, the saved device and
 * the active flag feed in, while outcomes and telemetry reports are gathered in arrays. Those
 * variables are reset before each test. Outcomes arrive on a zero-delay timer, so a test must
 * advance the fake clock before reading them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeBase64 } from '@vimo/core/utils/base64.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { ErrorReporterPort } from '@vimo/domain/ports/error-reporter-port.ts';
import { DeviceId } from '@vimo/jieli-ble/models/device-id.ts';
import { ScanDevice } from '@vimo/jieli-ble/models/scan-device.ts';
import type { SystemBluetoothDevice } from '@vimo/ui-kit/utils/system-bluetooth.ts';
import type { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import type { LastConnectedDevice } from '../../data/models/last-connected-device.ts';
import { BleTelemetry } from '../../data/utils/ble-telemetry.ts';
import type { DeviceNotFoundReason } from '../providers/device-connection-status.ts';
import { DiscoveryResults } from './discovery-results.ts';
import { DiscoveryTelemetry } from './discovery-telemetry.ts';

/**
 * The BLE and the classic address differ (00:00:01 against 00:01:01 at the end), so the merge
 * tests can match this device through either one.
 */
const SAVED: LastConnectedDevice = {
  id: 'C0:DE:5A:00:00:01',
  name: 'Vimo KR20',
  pid: 0x55,
  deviceType: 1,
  isJieliDevice: true,
  bleAddress: 'C0:DE:5A:00:00:01',
  edrAddress: 'C0:DE:5A:00:01:01',
  capabilities: {},
};

/**
 * Only an undefined name gets the "Buds" default; an empty string or null passes through, which
 * the nameless-device test depends on.
 */
function scan(id: string, rssi: number, extra: { pid?: number; name?: string | null; left?: number; mfr?: number[] } = {}): ScanDevice {
  return new ScanDevice({
    deviceId: new DeviceId({ platformId: id }),
    ts: new Date(0),
    name: extra.name === undefined ? `Buds ${id}` : extra.name,
    rssi,
    pid: extra.pid ?? null,
    leftDeviceQuantity: extra.left ?? null,
    manufacturerDataBase64: extra.mfr ? encodeBase64(new Uint8Array(extra.mfr)) : null,
  });
}

interface Outcome {
  readonly kind: 'found' | 'notFound';
  readonly devices: readonly AppDeviceInfo[];
  readonly message?: string | null;
  readonly reason?: DeviceNotFoundReason;
}

/**
 * Shared by the helpers and all tests; beforeEach reassigns everything except the telemetry, which
 * each collector() call replaces.
 */
let reports: { tag: string; context: Record<string, unknown> }[];
let outcomes: Outcome[];
let phoneAudio: SystemBluetoothDevice[];
let saved: LastConnectedDevice | null;
let active: boolean;
let telemetry: BleTelemetry;

/**
 * The callbacks read saved, phoneAudio and active when they are called, not when the object is
 * built, so a test can change them after construction and affect the next merge or report.
 */
function collector(): DiscoveryResults {
  const reporter: ErrorReporterPort = {
    // Spreading makes a shallow copy of the context, and turns an absent one into an empty object
    // that toMatchObject can still compare.
    report: (_error, tag, options) => void reports.push({ tag, context: { ...options?.context } }),
  };
  telemetry = new BleTelemetry({ commitSha: null });
  return new DiscoveryResults({
    notifier: {
      reportFoundDevices: (devices) => void outcomes.push({ kind: 'found', devices }),
      // A missing reason is recorded as 'timeout' and a missing device list as empty, so the
      // empty-search test sees devices: [] although the notifier call carries no list.
      deviceNotFound: (message, options) =>
        void outcomes.push({ kind: 'notFound', message, devices: options?.discovered ?? [], reason: options?.reason ?? 'timeout' }),
    },
    telemetry: new DiscoveryTelemetry({ telemetry, clock: systemClock, reporter: () => reporter }),
    telemetryValues: telemetry.values,
    clock: systemClock,
    loadLastDevice: async () => saved,
    connectedAudioDevices: async () => phoneAudio,
    isActive: () => active,
  });
}

const phases = (tag: string) => reports.filter((r) => r.tag === tag).map((r) => r.context['phase']);
/**
 * With no matching report, at(-1) gives undefined and reading its context throws, so a missing
 * phase fails the test here.
 */
const lastReport = (phase: string) => reports.filter((r) => r.context['phase'] === phase).at(-1)!.context;

/**
 * The hand-over sits in a zero-delay timer; advancing by 0 ms fires it without moving the clock,
 * so measured durations stay exact.
 */
async function reported(results: DiscoveryResults): Promise<Outcome> {
  results.reportFoundDevices();
  await vi.advanceTimersByTimeAsync(0);
  return outcomes.at(-1)!;
}

beforeEach(() => {
  // Must run before a collector is used, so that its timers and clock readings follow the fake
  // time, which moves only when a test advances it.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  reports = [];
  outcomes = [];
  phoneAudio = [];
  saved = SAVED;
  active = true;
});
afterEach(() => vi.useRealTimers());

describe('scan intake', () => {
  it('lists a device once, at its first place, with its newest reading, and reports each batch', async () => {
    const results = collector();
    results.onScanResults([scan('A', -70, { left: 50 }), scan('B', -80)]);
    results.onScanResults([scan('B', -60), scan('A', -65, { left: 40 })]);
    results.onScanResults([]);
    await vi.advanceTimersByTimeAsync(0);
    // A stays first although B leads the second batch: setting an existing Map key replaces the
    // value but keeps its position. B never carries a battery reading, hence null.
    expect(results.found.map((d) => [d.address, d.rssi, d.batteryLeft])).toEqual([
      ['A', -65, 40],
      ['B', -60, null],
    ]);
    // The strongest reading covers the latest batch only: the maximum of -60 and -65. The empty
    // third batch returns before reporting, so two phases are recorded.
    expect(lastReport('scan_packet_batch')).toMatchObject({ discoveryLayer: 'L2', batchCount: 2, totalDevices: 2, strongestRssi: -60 });
    expect(phases('BLE_SCAN_RESULT')).toEqual(['scan_packet_batch', 'scan_packet_batch']);
    // The last result processed wins, not the strongest: A at -65 follows B at -60 in the second
    // batch.
    expect(telemetry.values.get('lastScanRssiDbm')).toBe(-65);
  });

  // A pid parsed from manufacturer data takes precedence over the result's own; when parsing
  // yields none, the own pid 7 remains.
  it.each([
    ['no manufacturer data keeps its own pid', { pid: 7 }, 7],
    ['manufacturer data with the company id gives its pid', { pid: 7, mfr: [0x4d, 0xb6, 0x00, 0x01, 0x55, 0x00, 0x00] }, 0x55],
    ['manufacturer data without the company id keeps its own pid', { pid: 7, mfr: [1, 2, 3] }, 7],
  ])('%s', (_name, extra, pid) => {
    const results = collector();
    results.onScanResults([scan('A', -50, extra)]);
    expect(results.found[0]!.pid).toBe(pid);
  });

  it('names a nameless result "Unknown Device" and ignores results after the report', async () => {
    const results = collector();
    results.onScanResults([scan('A', -50, { name: '' })]);
    await reported(results);
    // The intake closes as soon as the report is requested, so B is dropped.
    results.onScanResults([scan('B', -50)]);
    expect(results.found.map((d) => d.name)).toEqual(['Unknown Device']);
  });
});

describe('the phone audio merge', () => {
  // Matching tolerates case and surrounding blanks, but the entry keeps the address exactly as the
  // phone gave it, so the expected value still has its spaces.
  it.each([
    ['the saved classic address', [{ name: ' Vimo KR20 ', address: 'C0:DE:5A:00:01:01' }], SAVED, ['C0:DE:5A:00:01:01']],
    ['a lower-case address with blanks', [{ name: 'x', address: ' c0:de:5a:00:00:01 ' }], SAVED, [' c0:de:5a:00:00:01 ']],
    ['an unknown address', [{ name: 'Vimo KR20', address: '11:22:33:44:55:66' }], SAVED, []],
    ['no saved device', [{ name: 'Vimo KR20', address: 'C0:DE:5A:00:01:01' }], null, []],
  ])('a phone audio device with %s is merged only when it is the saved device', async (_name, devices, savedDevice, expected) => {
    phoneAudio = devices;
    saved = savedDevice;
    const results = collector();
    await results.mergeSystemAudioDevices();
    // The second merge finds the address already stored, adds nothing and sends no telemetry,
    // which is why one phase at most is expected.
    await results.mergeSystemAudioDevices();
    expect(results.found.map((d) => d.address)).toEqual(expected);
    await vi.advanceTimersByTimeAsync(0);
    expect(phases('BLE_SCAN_RESULT')).toEqual(expected.length > 0 ? ['l3_system_audio_merged'] : []);
  });

  it('gives a merged device no reading, the trimmed name or the unknown-device text, and the system source', async () => {
    // Both addresses belong to the one saved device, yet they give two entries because the
    // collection is keyed by address.
    phoneAudio = [
      { name: '  ', address: 'C0:DE:5A:00:01:01' },
      { name: ' Mine ', address: 'C0:DE:5A:00:00:01' },
    ];
    const results = collector();
    await results.mergeSystemAudioDevices();
    expect(results.found.map((d) => [d.name, d.rssi, d.discoverySource])).toEqual([
      ['Unknown Device', null, 'systemA2dp'],
      ['Mine', null, 'systemA2dp'],
    ]);
  });

  it('a failing phone query merges nothing and loads the saved device again next time', async () => {
    const results = collector();
    // A null saved device is not kept as a final answer: `??=` loads again while the remembered
    // value is null, so the second merge sees SAVED and matches.
    saved = null;
    await results.mergeSystemAudioDevices();
    saved = SAVED;
    phoneAudio = [{ name: 'Mine', address: 'C0:DE:5A:00:01:01' }];
    await results.mergeSystemAudioDevices();
    expect(results.found).toHaveLength(1);
  });
});

describe('the final report', () => {
  // Weak means strictly below -90 dBm, so exactly -90 is usable, and a device without a reading
  // counts as usable too. In the mixed row -95 is weak while -60 and the phone device make
  // usableDevices 2.
  it.each([
    ['RSSIs -95 and -92', [scan('A', -95), scan('B', -92)], false, 'allWeakSignal', { foundDevices: 2, strongestRssi: -92 }],
    ['a device at exactly -90 dBm', [scan('A', -90)], false, 'found', { usableDevices: 1 }],
    ['only phone audio devices (no reading)', [], true, 'found', { usableDevices: 1, sources: ['systemA2dp'] }],
    [
      '-95, -60 and a phone device',
      [scan('A', -95), scan('B', -60)],
      true,
      'found',
      { usableDevices: 2, sources: ['bleScan', 'systemA2dp'] },
    ],
  ] as const)('%s', async (_name, scanned, withPhone, expected, fields) => {
    phoneAudio = withPhone ? [{ name: 'Mine', address: 'C0:DE:5A:00:01:01' }] : [];
    const results = collector();
    results.markScanStarted();
    results.onScanResults([...scanned]);
    await results.mergeSystemAudioDevices();
    vi.advanceTimersByTime(12_000);
    const outcome = await reported(results);
    // Weak devices are handed over as well: the mixed row delivers all three, though only two are
    // usable.
    expect(outcome.devices).toHaveLength(scanned.length + (withPhone ? 1 : 0));
    if (expected === 'found') {
      expect(outcome.kind).toBe('found');
      expect(lastReport('devices_found')).toMatchObject({ feature: 'discovery', discoveryLayer: 'L2', durationMs: 12_000, ...fields });
    } else {
      expect([outcome.kind, outcome.reason, outcome.message]).toEqual(['notFound', 'allWeakSignal', 'device_notFound_allWeak']);
      expect(lastReport('all_weak_signal')).toMatchObject({ weakSignalThresholdDbm: -90, ...fields });
    }
  });

  it('with nothing found reports not found with the time-out key, once, and not at all once the screen is gone', async () => {
    const results = collector();
    const outcome = await reported(results);
    expect(outcome).toEqual({
      kind: 'notFound',
      message: 'device_notFound_timeout',
      devices: [],
      reason: 'timeout',
    });
    // A repeated request is ignored, so the outcome count stays at one.
    results.reportFoundDevices();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcomes).toHaveLength(1);
    expect(lastReport('no_devices')).toMatchObject({ foundDevices: 0 });

    // A fresh instance is needed, since the first has already reported and would stay silent
    // whatever the active flag says.
    const gone = collector();
    gone.reportFoundDevices();
    // The flag drops after the request but before the timer fires; it is checked inside the timer
    // callback, so nothing reaches the notifier.
    active = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(outcomes).toHaveLength(1);
  });
});
