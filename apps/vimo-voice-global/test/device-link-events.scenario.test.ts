/*
 * Feeds link events, adapter changes and phone-call states to the connection state machine and
 * checks which of them move it and which are only reported. Events of the earbuds are pushed on
 * the native channel by emit, while the simulated phone supplies the adapter and call states.
 * Tests on held reconnection count the automatic attempts before and after a long stretch of fake
 * time. Status lists are compared either raw or with repeats removed, depending on whether a
 * republished status matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { AppDeviceInfo } from '@vimo/features/device/data/models/app-device-info.ts';
import { JIELI_EVENT_CHANNEL } from '@vimo/jieli-ble/channels/jieli-channels.ts';
import { LAST_DEVICE_KEYS } from '@vimo/core/services/last-device-keys.ts';
import { searchRig, type SearchRig } from './support/search-rig.ts';
import { advance, beginScenario, connected, endScenario, reconnecting } from './support/scenario.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

// The connection state machine's reactions to the earbuds' link events and device information,
// against the simulated earbuds and phone, on a fake clock.

let rig: SearchRig;
let lines: string[];

beforeEach(() => {
  beginScenario();
  lines = [];
  AppLogger.addSink((entry) => lines.push(entry.message));
});

afterEach(() => endScenario(rig));

/**
 * Wraps the value in the envelope the native side sends. The sender is the rig's earbuds unless
 * another id is given; null leaves the id out altogether, for an event that names no device that
 * way.
 */
function emit(r: SearchRig, type: string, value: Record<string, unknown>, deviceId: unknown = r.earbuds.deviceIdMap): void {
  const envelope: Record<string, unknown> = { type, ts: Date.now(), value };
  if (deviceId !== null) envelope['deviceId'] = deviceId;
  r.host.push(JIELI_EVENT_CHANNEL, envelope);
}

/** The published statuses, a republished one counted once. */
const statusChanges = (r: SearchRig) => r.statuses().filter((status, i, all) => i === 0 || all[i - 1] !== status);

/**
 * Automatic attempts since the rig was built. Tests compare it with an earlier reading, because
 * reaching the reconnecting state may already have used some.
 */
const autoStarts = (r: SearchRig) => r.reports.filter((x) => x.phase === 'auto_attempt_started').length;

describe('the control protocol becoming ready', () => {
  it('before the stream reports connected it promotes the reconnection; after a connection it only reports', async () => {
    rig = searchRig();
    await connected(rig);
    // The stream will not report a connection by itself, so the second connected status below can
    // only come from the ready event.
    rig.earbuds.knobs.connectOutcome = 'hang';
    rig.earbuds.dropLink();
    await advance(2400);
    expect(rig.notifier.state.status).toBe('connecting');
    emit(rig, 'core.rcspReady', { ready: true, source: 'sim' });
    await advance(0);
    expect(statusChanges(rig)).toEqual(['connecting', 'connected', 'connecting', 'connected']);

    emit(rig, 'core.rcspReady', { ready: true, source: 'sim' });
    // Long enough for the hanging attempt to time out, so the promotion must have ended that
    // attempt, or the status would change again.
    await advance(60_000);
    expect(statusChanges(rig)).toEqual(['connecting', 'connected', 'connecting', 'connected']);
    // One from the first connection and the two pushed here.
    expect(rig.reportCounts()['BLE_RCSP_READY:ready']).toBe(3);
    expect(rig.disconnects).toEqual([]);
  });

  it('a late ready of the earlier earbuds neither publishes them nor disarms the new attempt', async () => {
    rig = searchRig();
    await connected(rig);
    const other = new AppDeviceInfo({
      name: 'Other buds',
      address: 'CC:CC:CC:CC:CC:01',
      isJieliDevice: true,
      capabilities: {},
      discoverySource: 'bleScan',
    });
    // Ten minutes, so the new attempt can't connect during the test.
    rig.earbuds.knobs.connectDelayMs = 600_000;
    void rig.notifier.connectToDevice(other, true);
    await advance(0);
    // Sent with the default sender, the earlier earbuds, while the attempt for the other device is
    // under way.
    emit(rig, 'core.rcspReady', { ready: true, source: 'sim' });
    await advance(0);
    expect([rig.notifier.state.status, rig.notifier.state.deviceAddress]).toEqual(['connecting', other.address]);
    // Three attempts with their waits take 57,900 ms. Ending in connectionFailed shows that the
    // late event left the new attempt's timeout armed.
    await advance(120_000);
    expect(rig.notifier.state.status).toBe('connectionFailed');
  });
});

describe('the phone Bluetooth adapter', () => {
  it('off while connected: one Bluetooth-off notice and the switch-on message; back on, reconnection resumes', async () => {
    rig = searchRig();
    await connected(rig);
    rig.phone.setAdapterState('poweredOff');
    // A minute with the adapter off, in which no automatic attempt may start.
    await advance(60_000);
    expect([rig.notifier.state.status, rig.notifier.state.errorMessage]).toEqual(['permissionDenied', 'device_bluetoothOff']);
    // The loss of the link is announced once, as Bluetooth being off, and not also as an
    // unexpected drop.
    expect(rig.disconnects.map((d) => [d.reason, d.deviceName])).toEqual([['bluetoothOff', 'Vimo KR20']]);
    expect(autoStarts(rig)).toBe(0);
    expect(rig.notifier.adapterPoweredOn).toBe(false);
    // An explicit request to reconnect is refused as well while the adapter is off.
    expect(await rig.notifier.tryReconnectLastDevice()).toBe(false);

    rig.phone.setAdapterState('poweredOn');
    // Connected again within one second, so coming back on does not wait out the usual first
    // back-off of 2,000 ms.
    await advance(1000);
    expect(statusChanges(rig)).toEqual(['connecting', 'connected', 'permissionDenied', 'connecting', 'connected']);
    expect(rig.reportCounts()).toMatchObject({ 'BLE_LIFECYCLE:adapter_poweredOff': 1, 'BLE_CONNECT_ATTEMPT:auto_attempt_started': 1 });
    const off = rig.reports.find((r) => r.phase === 'adapter_poweredOff')!.options.context;
    expect(off).toMatchObject({ kind: 'adapter_state', isPoweredOn: false, previouslyOn: true });
  });

  it('off during a search with no earbuds remembered, then on again: back to not connected', async () => {
    rig = searchRig();
    await rig.notifier.startSearching();
    rig.phone.setAdapterState('poweredOff');
    await advance(0);
    expect(rig.notifier.state.errorMessage).toBe('device_bluetoothOff');
    rig.phone.setAdapterState('poweredOn');
    // With no earbuds remembered there is nothing to reconnect to, so half a minute brings no
    // status beyond notConnected.
    await advance(30_000);
    expect(rig.statuses()).toEqual(['searching', 'permissionDenied', 'notConnected']);
  });

  it('off during a scan: the scan results that arrive later leave the Bluetooth-off state alone', async () => {
    rig = searchRig();
    await rig.notifier.startSearching();
    const d = rig.discovery();
    // Not awaited, so that the adapter can go off in the middle of the scan.
    void d.window.start();
    await advance(1000);
    rig.phone.setAdapterState('poweredOff');
    // Lets the scan run on to its end with the adapter off.
    await advance(12_000);
    expect([rig.notifier.state.status, rig.notifier.state.errorMessage]).toEqual(['permissionDenied', 'device_bluetoothOff']);
    // Reporting the search as failed directly must not replace the Bluetooth-off state either.
    rig.notifier.deviceNotFound('device_notFound_timeout');
    expect(rig.notifier.state.status).toBe('permissionDenied');
  });

  it.each([
    ['off while not connected', 'poweredOff', [], null],
    ['on after an off that changed nothing', 'poweredOn', [], null],
    ['unauthorized', 'unauthorized', ['permissionDenied'], 'device_error_initFailed'],
    ['unsupported', 'unsupported', ['permissionDenied'], 'device_error_initFailed'],
    ['resetting', 'resetting', [], null],
  ] as const)('%s', async (_name, state, statuses, message) => {
    rig = searchRig();
    // The state under test is on, so the adapter first has to go off for it to be a change.
    if (state === 'poweredOn') rig.phone.setAdapterState('poweredOff');
    rig.phone.setAdapterState(state);
    await advance(10_000);
    // An empty list means that nothing was published, not merely that the status ended where it
    // began.
    expect(rig.statuses()).toEqual(statuses);
    expect(rig.notifier.state.errorMessage).toBe(message);
    expect(rig.disconnects).toEqual([]);
  });
});

describe('phone calls', () => {
  it('Android: a call holds reconnection; its end waits for the hands-free profile to settle, then reconnects from the start', async () => {
    rig = searchRig();
    await reconnecting(rig);
    rig.phone.androidPhoneState('offhook');
    await advance(0);
    // Read once the call has begun, as the number that must stay still until it ends.
    const held = autoStarts(rig);
    // Well past the longest back-off wait, 39,000 ms with jitter, so the pending attempt is truly
    // held.
    await advance(120_000);
    expect([rig.notifier.state.status, autoStarts(rig)]).toEqual(['reconnecting', held]);

    rig.earbuds.knobs.connectOutcome = 'connect';
    rig.phone.androidPhoneState('idle');
    // One millisecond short of the 3,000 ms settling time; the next step starts the attempt, with
    // no back-off wait added to it.
    await advance(2999);
    expect(autoStarts(rig)).toBe(held);
    await advance(1);
    expect(autoStarts(rig)).toBe(held + 1);
    await advance(1000);
    expect(rig.notifier.state.status).toBe('connected');
    expect(lines).toContain('BLE: Phone call idle (Android) — waiting 3000ms for HFP settle');
    expect(rig.reportCounts()).toMatchObject({ 'BLE_PHONE_STATE:android_offhook': 1, 'BLE_PHONE_STATE:android_idle': 1 });
  });

  it('iOS: the end of a call reconnects at once; an idle without a call does nothing', async () => {
    rig = searchRig();
    await reconnecting(rig);
    rig.phone.iosCallState('idle');
    await advance(0);
    const before = autoStarts(rig);
    rig.phone.iosCallState('active');
    // A minute on the call, longer than any back-off wait, starts no attempt.
    await advance(60_000);
    expect(autoStarts(rig)).toBe(before);
    rig.phone.iosCallState('idle');
    // Unlike on Android there is no settling time: the attempt starts without the clock moving.
    await advance(0);
    expect(autoStarts(rig)).toBe(before + 1);
    expect(rig.notifier.state.status).toBe('connecting');
  });

  it('the hands-free profile coming back holds off the pending reconnect', async () => {
    rig = searchRig();
    await reconnecting(rig);
    const before = autoStarts(rig);
    // The event names the earbuds by name and carries no device id.
    emit(rig, 'core.edrChange', { type: 'HFP', name: 'Vimo KR20', status: 'connected' }, null);
    // Longer than the longest back-off wait, so the attempt that was pending when the profile
    // returned has been held off.
    await advance(60_000);
    expect([rig.notifier.state.status, autoStarts(rig)]).toEqual(['reconnecting', before]);
  });
});

describe('link events that only feed the telemetry', () => {
  // Each row gives the status, the report's tag, the reason and whether the failure counts as
  // retryable, which here only the busy and timeout rows do.
  it.each([
    [1, 'BLE_RCSP_NACK', 'nack_error', false],
    [4, 'BLE_RCSP_NACK', 'nack_busy', true],
    [5, 'BLE_RCSP_TIMEOUT', 'transport_timeout', true],
    [9, 'BLE_RCSP_PARSE_ERROR', 'parse_error', false],
  ])('a control-protocol error of status %s is one %s failure "%s"', async (status, tag, reason, retryable) => {
    rig = searchRig();
    emit(rig, 'rcsp.error', { requestId: 'r1', seq: 3, cmd: 0x30, status, payloadBase64: 'AAEC' });
    await advance(0);
    const failures = rig.reports.filter((r) => r.tag.startsWith('BLE_RCSP'));
    expect(failures.map((r) => [r.tag, String(r.error)])).toEqual([[tag, `StateError: ${tag}:${reason}`]]);
    // The status is reported as text, whose wording is left open. Four base64 characters without
    // padding stand for three bytes, hence the length; the payload itself isn't expected here.
    expect(failures[0]!.options.context).toMatchObject({ rcspStatus: expect.any(String), rcspCmd: 0x30, rcspPayloadLen: 3, retryable });
  });

  it('a successful acknowledgement reports nothing, and link events change no state', async () => {
    rig = searchRig();
    emit(rig, 'rcsp.error', { requestId: 'r1', seq: 1, cmd: 1, status: 0 });
    emit(rig, 'device.connectionParamsChanged', { connectionInterval: 36, status: 0 });
    // Differs from the event before it only in the additional link status, and that alone turns
    // the report from updated into update_error although status is still 0.
    emit(rig, 'device.connectionParamsChanged', { connectionInterval: 36, status: 0, gattLinkStatus: 59 });
    emit(rig, 'device.aclDisconnected', { aclReasonAvailable: false });
    emit(rig, 'device.mtuSnapshot', { mtu: 185 });
    await advance(0);
    expect(rig.reports.filter((r) => r.tag.startsWith('BLE_RCSP'))).toEqual([]);
    // The acknowledgement is missing from this list, and the other four events give one report
    // each, in the order sent.
    expect(rig.reports.map((r) => `${r.tag}:${r.phase}`)).toEqual([
      'BLE_LINK_PARAMS:updated',
      'BLE_LINK_PARAMS:update_error',
      'BLE_ACL_DISCONNECT:reason_unavailable',
      'BLE_MTU:snapshot',
    ]);
    // The report identifies the device by an eight-digit hash and not by its address.
    expect(rig.reports[0]!.options.context).toMatchObject({ deviceIdHash: expect.stringMatching(/^[0-9a-f]{8}$/) });
    expect(rig.statuses()).toEqual([]);
  });
});

describe('device information', () => {
  it('updates the connected device: the product id read from text, the battery reported, the shown level and name kept', async () => {
    rig = searchRig();
    await connected(rig);
    // The product id arrives as hexadecimal text and has to be parsed: 0x0056 becomes the number
    // 0x56.
    emit(rig, 'device.info', { firmware: '2.1.0', extra: { pid: '0x0056', battery: 80 } });
    await advance(0);
    const state = rig.notifier.state;
    // The pushed battery value of 80 goes to the telemetry only; the level in the state stays at
    // -1.
    expect([state.status, state.deviceName, state.pid, state.batteryLevel]).toEqual(['connected', 'Vimo KR20', 0x56, -1]);
    expect(rig.prefs.getInt(LAST_DEVICE_KEYS.pid)).toBe(0x56);
    // Takes the latest battery report, since the connection may have caused earlier ones.
    const battery = rig.reports.filter((r) => r.tag === 'BLE_BATTERY_UPDATE').at(-1)!.options.context;
    expect(battery).toMatchObject({ battery: 80, firmwareVersion: '2.1.0' });
    // One device information comes with the connection itself and one is the push above.
    expect(rig.reportCounts()).toMatchObject({ 'BLE_DEVICE_INFO:device_info_push': 2, 'BLE_CAPABILITY:device_info_push': 2 });
  });

  it('offers a supported device the phone holds as found while searching, once, and ignores it while connected', async () => {
    rig = searchRig();
    await rig.notifier.startSearching();
    // A device other than the rig's earbuds, so that the pushes can't be taken for news of the
    // connected one.
    const other = { platformId: 'AA:BB:CC:DD:EE:01', platform: 'android' };
    emit(rig, 'device.info', { extra: { pid: 85, batteryLeft: 70 } }, other);
    await advance(0);
    // Kept so that it can be handed back below, when the search ends without a device of its own.
    const offered = rig.notifier.state.discoveredDevices;
    // a push while the device is only offered makes nobody's remembered device of it
    emit(rig, 'device.info', { extra: { pid: 85 } }, other);
    await advance(0);
    expect(rig.notifier.rememberedDeviceId).toBeNull();
    rig.notifier.deviceNotFound('device_notFound_allWeak', { discovered: offered, reason: 'allWeakSignal' });
    // The third push from the same device, now with the offered list back in the state.
    emit(rig, 'device.info', { extra: { pid: 85 } }, other);
    await advance(0);
    const found = rig.notifier.state;
    // There is one entry, not one per push, and it keeps the battery level of 70 from the first
    // push although the later ones carry none.
    expect([found.status, found.deviceName, found.discoveredDevices.map((d) => [d.discoverySource, d.batteryLeft])]).toEqual([
      'found',
      'Vimo Device',
      [['systemA2dp', 70]],
    ]);
    const merges = rig.reports.filter((r) => r.phase === 'l0_systemA2dp_pid_match').map((r) => r.options.context?.['mergedWithExisting']);
    // Three pushes give two reports: the first adds the device, the one while it is already
    // offered reports nothing, and the last merges with the existing entry.
    expect(merges).toEqual([false, true]);

    await connected(rig);
    emit(rig, 'device.info', { extra: { pid: 85 } }, other);
    await advance(0);
    // Once the rig's earbuds are connected, the same push neither changes the status nor replaces
    // the device shown.
    expect([rig.notifier.state.status, rig.notifier.state.deviceAddress]).toEqual(['connected', rig.device.address]);
  });
});
