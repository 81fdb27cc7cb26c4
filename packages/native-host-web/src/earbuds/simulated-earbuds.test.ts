/*
 * Drives a simulated pair of earbuds through the real `JieliBle` client, with both sides joined by
 * one in-process channel host. A test sets up a pair, records the event streams it cares about,
 * sends commands or changes the pair's knobs, and moves a fake clock forward before it compares
 * what was recorded. Time stands still unless a test advances it, so delays, time-outs and reboots
 * are exact. The pair of the running test sits in a shared variable that the set-up helper assigns
 * and the clean-up hook disposes of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHost, MissingPluginException } from '@vimo/core/services/platform-channel.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { encodeWav } from '@vimo/core/utils/wav.ts';
import { JieliBle } from '@vimo/jieli-ble/api/jieli-ble.ts';
import { JieliBleError } from '@vimo/jieli-ble/api/jieli-ble-error.ts';
import { jieliChannelsOn } from '@vimo/jieli-ble/channels/jieli-channels.ts';
import { UnknownEvent, type JieliEvent } from '@vimo/jieli-ble/events/jieli-event.ts';
import { RcspAckEvent } from '@vimo/jieli-ble/events/ota-events.ts';
import { DeviceId } from '@vimo/jieli-ble/models/device-id.ts';
import { JieliManufacturerData } from '@vimo/jieli-ble/models/manufacturer-data.ts';
import { MemoryFirmwareFiles } from './firmware-files.ts';
import { buildFirmwareImage } from './firmware-image.ts';
import { DEFAULT_CAPABILITIES, SimulatedEarbuds, type SimulatedEarbudsOptions } from './simulated-earbuds.ts';

/**
 * Both identifiers equal those in the default profile. A scan finds the pair only when the stack
 * was initialised with the matching brand, so changing one side alone empties the scan results.
 */
const CID = 0xb64d;
const BID = 0x0100;

/**
 * The returned array is live: values keep arriving in it for the rest of the test, as the
 * subscription is not cancelled. Call it before the action under test, because what was sent
 * earlier is not in it.
 */
function record<T>(stream: Stream<T>): T[] {
  const seen: T[] = [];
  stream.listen((value) => seen.push(value));
  return seen;
}

/**
 * The async variant also lets promise callbacks run between timers. `advance(0)` therefore
 * delivers events that are already due without moving the time on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Assigned by `setUp` and read by helpers such as `throughReboot`. Call `setUp` once in a test: a
 * second call would replace the pair and leave the first one undisposed.
 */
let earbuds: SimulatedEarbuds;

/**
 * The pair and the client must share one host, or commands would find no handler. Nothing is
 * initialised or linked here, which the tests of the uninitialised stack rely on.
 */
function setUp(options: SimulatedEarbudsOptions = {}) {
  const host = new ChannelHost();
  earbuds = new SimulatedEarbuds(host, options);
  const channels = jieliChannelsOn(host);
  const ble = new JieliBle({ channels });
  const id = DeviceId.fromJson(earbuds.deviceIdMap);
  return { host, channels, ble, id };
}

/** Initialised, scanned and connected, with the control protocol ready. */
async function connected(options: SimulatedEarbudsOptions = {}) {
  const set = setUp(options);
  // The order matters: the stack is set up first, then linked. `connect` resolves while the link
  // is still coming up, so the clock moves on 2000 ms, enough for the default timing, before a
  // test sends commands. Streams recorded after this helper returns do not hold the events of this
  // first connection.
  await set.ble.device.initialize(CID, BID);
  await set.ble.device.connect(set.id);
  await advance(2000);
  return set;
}

// The fake clock is in place before a pair is built, so the pair's timers land on it. It replaces
// `Date.now` too, which lets a test measure a delay to the millisecond.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});

// Disposal comes before the real timers return, so that pending timers are cleared on the clock
// that made them. One test disposes of its pair itself, so `dispose` has to stand a second call.
afterEach(() => {
  earbuds.dispose();
  vi.useRealTimers();
});

describe('scanning', () => {
  // The same company identifier, 0xb64d, goes out as 4d b6 with the low byte first and as b6 4d
  // with the high byte first.
  it.each([
    ['little', [0x4d, 0xb6]],
    ['big', [0xb6, 0x4d]],
  ] as const)('finds the pair with its advertisement in %s-endian order', async (advertisementByteOrder, cidBytes) => {
    const { ble } = setUp({ profile: { advertisementByteOrder } });
    const found = record(ble.scanResults);
    await ble.device.initialize(CID, BID);
    await ble.device.startScan();
    await advance(1000);
    expect(found).toHaveLength(1);
    const device = found[0]!.device;
    expect([device.name, device.pid, device.leftDeviceQuantity, device.connectable]).toEqual(['Vimo KR20', 0x55, 82, true]);
    const bytes = device.manufacturerDataBytes!;
    expect([...bytes.subarray(0, 2)]).toEqual(cidBytes);
    // The decoder is not told the byte order, yet both rows must give back the same identifiers.
    // The last value is the connected flag, which is false because the pair is only advertising.
    const decoded = JieliManufacturerData.fromBytes(bytes);
    expect(decoded && [decoded.cid, decoded.bid, decoded.pid, decoded.connected]).toEqual([CID, BID, 0x55, false]);
  });

  // In the second row the stack looks for brand 0x0200 while the profile advertises 0x0100. Both
  // rows watch for 15 seconds, so that a late result would be caught as well.
  it.each([
    ['the not-found knob is on', { knobs: { notFound: true } }, BID],
    ['the stack was set up for another brand', {}, 0x0200],
  ])('finds nothing when %s', async (_name, options: SimulatedEarbudsOptions, bid) => {
    const { ble } = setUp(options);
    const found = record(ble.scanResults);
    await ble.device.initialize(CID, bid);
    await ble.device.startScan();
    await advance(15_000);
    expect(found).toEqual([]);
  });

  it('finds the other pairs within reach beside these, each at its own strength, and fails a connection to them', async () => {
    const nearbyPairs = [{ name: 'Neighbour buds', platformId: 'NB:01', rssi: -77, batteryLeft: 40 }];
    const { ble } = setUp({ knobs: { nearbyPairs } });
    const found = record(ble.scanResults);
    await ble.device.initialize(CID, BID);
    await ble.device.startScan();
    await advance(1000);
    expect(found.map((f) => [f.device.name, f.device.deviceId.platformId, f.device.rssi, f.device.leftDeviceQuantity])).toEqual([
      ['Vimo KR20', 'C0:DE:5A:00:00:01', -58, 82],
      ['Neighbour buds', 'NB:01', -77, 40],
    ]);
    const events = record(ble.events);
    await ble.device.connect(found[1]!.device.deviceId);
    await advance(2000);
    // The fragment leaves out the first letter so that it matches connection events whether that
    // letter is a capital or not.
    expect(events.map((e) => e.type).filter((t) => t.includes('onnect'))).not.toContain('device.connected');
  });

  // `setUp` leaves the stack uninitialised, so the refusal comes from the missing `initialize`
  // call and not from a knob.
  it('refuses to scan before the stack is set up', async () => {
    const { ble } = setUp();
    await expect(ble.device.startScan()).rejects.toMatchObject({ code: 'notInitialized' });
  });
});

describe('connecting', () => {
  it('reports each step of the link, then the device, its battery, volume and noise control', async () => {
    const { ble, id } = setUp();
    const events = record(ble.events);
    await ble.device.initialize(CID, BID);
    await ble.device.connect(id);
    await advance(2000);
    // The whole list is compared, repeats included, so an event that is added, dropped or moved
    // fails here. The device information and the three state events after it must follow
    // `core.rcspReady`.
    expect(events.map((e) => e.type)).toEqual([
      'core.adapterState',
      'core.log',
      'device.connectionState',
      'device.bondStateChanged',
      'device.connected',
      'device.mtuSnapshot',
      'device.connectionParamsChanged',
      'device.profileStateChanged',
      'device.profileStateChanged',
      'core.edrChange',
      'core.rcspReady',
      'device.info',
      'device.battery',
      'volume.state',
      'anc.state',
    ]);
    // Type strings do not tell which class an event was decoded into, so this makes sure that none
    // ended up as `UnknownEvent`.
    expect(events.filter((e) => e instanceof UnknownEvent)).toEqual([]);
    expect(await ble.device.getBondState(id)).toMatchObject({ bondState: 'bonded' });
    expect(await ble.device.getAdvInfoBattery(id)).toEqual({
      primary: { level: 82, state: 'discharging' },
      secondary: { level: 79, state: 'discharging' },
      case: { level: 64, state: 'charging' },
    });
  });

  it.each([
    ['ready', [[true, false]]],
    ['timeout', [[false, true]]],
    ['never', []],
  ] as const)('reports the control protocol %s', async (ready, seen) => {
    const { ble } = await connected({ knobs: { ready } });
    // Each entry is the pair of ready and timeout. `connected` already went through one connection
    // before this listener existed, so the link is dropped and made again to see exactly one
    // report, or none in the last row.
    const events: [boolean, boolean][] = [];
    ble.rcspReadyEvents.listen((e) => events.push([e.ready, e.timeout]));
    earbuds.dropLink();
    await ble.device.connect(DeviceId.fromJson(earbuds.deviceIdMap));
    await advance(2000);
    expect(events).toEqual(seen);
  });

  it.each([
    ['levels', 0, { primary: { level: 82 }, secondary: { level: 79 }, case: { level: 64 } }],
    ['zeros', 0, { primary: { level: 0 }, secondary: { level: 0 }, case: { level: 0 } }],
    ['noPrimary', 0, { secondary: { level: 79 }, case: { level: 64 } }],
    ['levels', 3000, { primary: { level: 82 } }],
  ] as const)('answers the advertised battery with %s after %i ms', async (advBattery, advBatteryDelayMs, expected) => {
    const { ble, id } = await connected({ knobs: { advBattery, advBatteryDelayMs } });
    let answer: unknown = 'pending';
    // The answer is not awaited here: with a delay it arrives only once the clock moves, and
    // awaiting it first would hang the test. For 3000 ms the answer must still be pending at 2999
    // and be there at 3000. Without a delay the pending check is skipped, as the answer may have
    // come already.
    void ble.device.getAdvInfoBattery(id).then((value) => (answer = value));
    await advance(Math.max(0, advBatteryDelayMs - 1));
    if (advBatteryDelayMs > 0) expect(answer).toBe('pending');
    await advance(1);
    expect(answer).toMatchObject(expected);
    // `toMatchObject` ignores additional properties, so the absence of the primary level needs a
    // check of its own.
    if (advBattery === 'noPrimary') expect(answer).not.toHaveProperty('primary');
  });

  it('fails a connection when told to, with the native codes', async () => {
    const { ble, id } = setUp({ knobs: { connectOutcome: 'fail' } });
    const connections = record(ble.connectionEvents);
    await ble.device.initialize(CID, BID);
    // This call resolves even though the connection is going to fail; the failure reaches the app
    // only as a second event on the connection stream.
    await ble.device.connect(id);
    await advance(1000);
    expect(connections.map((e) => [e.connection.state, e.connection.errorCode, e.connection.statusCode])).toEqual([
      ['connecting', null, null],
      ['failed', 'CONNECT_FAILED', 133],
    ]);
  });

  it('connects slowly, or never, as the knobs say', async () => {
    const { ble, id } = setUp({ knobs: { connectDelayMs: 20_000 } });
    const states = record(ble.connectionEvents);
    await ble.device.initialize(CID, BID);
    await ble.device.connect(id);
    await advance(15_000);
    expect(states.map((e) => e.connection.state)).toEqual(['connecting']);
    // The knob changes 15 seconds into a 20-second delay and still takes effect, so the outcome is
    // read when the delay ends and not when `connect` is called. At 25 seconds the first attempt
    // has reported nothing more. A new `connect` then starts over with its own "connecting" and
    // needs the full 20 seconds again, so a hanging attempt does not block the next one.
    earbuds.knobs.connectOutcome = 'hang';
    await advance(10_000);
    expect(states.map((e) => e.connection.state)).toEqual(['connecting']);
    earbuds.knobs.connectOutcome = 'connect';
    await ble.device.connect(id);
    await advance(20_000);
    expect(states.map((e) => e.connection.state)).toEqual(['connecting', 'connecting', 'connected']);
  });

  it('reports a dropped link and refuses commands until it is back', async () => {
    const { ble, id } = await connected();
    const events = record(ble.events);
    earbuds.dropLink();
    // A dropped link needs no time to pass; this only delivers the events. `device.disconnected`
    // comes last, and there is no "disconnecting" step as there is when the app asks for the
    // disconnection.
    await advance(0);
    expect(events.map((e) => e.type)).toEqual(['device.aclDisconnected', 'core.edrChange', 'device.disconnected']);
    await expect(ble.volume.set(id, 3, 15)).rejects.toEqual(JieliBleError.disconnected(null));
    expect(earbuds.isConnected).toBe(false);
  });

  it('disconnects on request', async () => {
    const { ble, id } = await connected();
    const connections = record(ble.connectionEvents);
    await ble.device.disconnect(id);
    await advance(0);
    // The reason is set on the final event alone and marks the disconnection as one the app asked
    // for.
    expect(connections.map((e) => [e.connection.state, e.connection.reason])).toEqual([
      ['disconnecting', null],
      ['disconnected', 'user_request'],
    ]);
  });
});

describe('device state', () => {
  it('reports a low battery when the levels change', async () => {
    const { ble } = await connected();
    const battery = record(ble.batteryEvents);
    // Only the left level is given. The right one must keep its 79 from the profile, which shows
    // that the change is merged into the current levels and does not replace them.
    earbuds.setBattery({ left: { level: 5, state: 'discharging' } });
    await advance(0);
    expect(battery.map((e) => [e.battery.primary.level, e.battery.secondary?.level])).toEqual([[5, 79]]);
  });

  it('sets noise control, equaliser and volume and confirms each with its state event', async () => {
    const { ble, channels, id } = await connected();
    const events = record(ble.events);
    const anc = record(ble.ancStateEvents);
    const eq = record(ble.eqStateEvents);
    const volume = record(ble.volumeStateEvents);
    const system = record(ble.systemVolumeStateEvents);
    expect(await channels.method.invokeMethod('anc.setMode', { deviceId: id.toJson(), mode: 'transparency' })).toBe(true);
    await channels.method.invokeMethod('eq.configEqInfo', { deviceId: id.toJson(), mode: 1 });
    await ble.volume.set(id, 50, 100);
    await ble.volume.setSystem(40);
    await advance(0);
    expect(anc.map((e) => e.state.mode)).toEqual(['transparency']);
    expect(eq.map((e) => [e.state.preset, e.state.enabled, e.state.bands.length])).toEqual([['rock', true, 10]]);
    // The earbuds count in 15 steps, so a request for 50 of 100 becomes 7.5 and is rounded to 8.
    // On the next line, 40 becomes 6 of 15 for the phone's own volume, whose event carries no
    // device id.
    expect(volume.map((e) => [e.state.volume, e.state.maxVolume])).toEqual([[8, 15]]);
    expect(system.map((e) => [e.state.volume, e.state.maxVolume, e.deviceId])).toEqual([[6, 15, null]]);
    // Four settings were made, but only three acknowledgements are expected.
    expect(events.filter((e) => e instanceof RcspAckEvent)).toHaveLength(3);
    expect(await ble.volume.getSystem()).toEqual({ volume: 6, maxVolume: 15 });
  });

  it('answers state queries with events', async () => {
    const { ble, channels, id } = await connected();
    const anc = record(ble.ancStateEvents);
    const eq = record(ble.eqStateEvents);
    await channels.method.invokeMethod('anc.getState', { deviceId: id.toJson() });
    await channels.method.invokeMethod('eq.getEqInfo', { deviceId: id.toJson() });
    await advance(0);
    // Nothing was set beforehand, so these are the starting values. A query answers through the
    // same state events that confirm a setting.
    expect([anc.map((e) => e.state.mode), eq.map((e) => e.state.preset)]).toEqual([['off'], ['off']]);
  });

  it.each([
    [1, 'rock'],
    [2, 'pop'],
    [3, 'classical'],
    [4, 'jazz'],
    [5, 'dance'],
    [6, 'custom'],
    [0, 'off'],
  ])('reports equaliser mode %i as the preset "%s"', async (mode, preset) => {
    const { ble, channels, id } = await connected();
    const eq = record(ble.eqStateEvents);
    await channels.method.invokeMethod('eq.configEqInfo', { deviceId: id.toJson(), mode });
    // Mode 0 is the one row that reports the equaliser as disabled. It is also the starting mode,
    // so a setting that changes nothing is still confirmed.
    expect(eq.map((e) => [e.state.preset, e.state.enabled])).toEqual([[preset, mode !== 0]]);
  });

  // The last two columns list the expected noise control and equaliser events, each ending in the
  // milliseconds since the command. "other" confirms at once, but with a value that was not asked
  // for.
  it.each([
    ['immediate', 0, [['transparency', 0]], [[1, true, 0]]],
    [{ afterMs: 2900 }, 2900, [['transparency', 2900]], [[1, true, 2900]]],
    ['never', 0, [], []],
    ['other', 0, [['off', 0]], [[0, false, 0]]],
  ] as const)('confirms a setting %j', async (behaviour, wait, ancSeen, eqSeen) => {
    const { ble, channels, id } = await connected({ knobs: { ancConfirm: behaviour, eqConfirm: behaviour } });
    const start = Date.now();
    const anc: [string, number][] = [];
    const eq: [number, boolean, number][] = [];
    ble.ancStateEvents.listen((e) => anc.push([e.state.mode, Date.now() - start]));
    // The preset is reduced to 1 for the requested "rock" and 0 for anything else, to match the
    // short form in the table.
    ble.eqStateEvents.listen((e) => eq.push([e.state.preset === 'rock' ? 1 : 0, e.state.enabled, Date.now() - start]));
    await channels.method.invokeMethod('anc.setMode', { deviceId: id.toJson(), mode: 'transparency' });
    await channels.method.invokeMethod('eq.configEqInfo', { deviceId: id.toJson(), mode: 1 });
    await advance(wait);
    // Five more seconds pass after the expected moment, so that a second confirmation, or one in
    // the "never" row, would show up.
    await advance(5000);
    expect([anc, eq]).toEqual([ancSeen, eqSeen]);
  });

  it.each([
    ['value', ['anc'], ['rock']],
    ['other', ['off'], ['off']],
    ['none', [], []],
  ] as const)('answers state queries with %s', async (behaviour, ancSeen, eqSeen) => {
    const { ble, channels, id } = await connected({
      knobs: { ancConfirm: 'never', eqConfirm: 'never', ancQuery: behaviour, eqQuery: behaviour },
    });
    // Confirmations are switched off, yet the settings still take hold: the "value" row reads back
    // "anc" and "rock". "other" answers "off" in spite of them, and "none" sends no event at all.
    // Recording starts only after the settings, so the lists hold nothing but answers to the
    // queries.
    await channels.method.invokeMethod('anc.setMode', { deviceId: id.toJson(), mode: 'anc' });
    await channels.method.invokeMethod('eq.configEqInfo', { deviceId: id.toJson(), mode: 1 });
    const anc = record(ble.ancStateEvents);
    const eq = record(ble.eqStateEvents);
    await channels.method.invokeMethod('anc.getState', { deviceId: id.toJson() });
    await channels.method.invokeMethod('eq.getEqInfo', { deviceId: id.toJson() });
    await advance(0);
    expect([anc.map((e) => e.state.mode), eq.map((e) => e.state.preset)]).toEqual([ancSeen, eqSeen]);
  });

  it('has as many equaliser bands as its profile says and takes custom gains for each', async () => {
    const { ble, channels, id } = await connected({ profile: { eqBandCount: 5 } });
    const eq = record(ble.eqStateEvents);
    await channels.method.invokeMethod('eq.configEqInfo', { deviceId: id.toJson(), mode: 6, bandValues: [1, 2, 3, 4, 5] });
    expect(eq.map((e) => e.state.bands.map((b) => b.gain))).toEqual([[1, 2, 3, 4, 5]]);
    // The number of gains must equal the band count of the profile. Ten values suit the default
    // pair but are refused by this one with five bands.
    await expect(
      channels.method.invokeMethod('eq.configEqInfo', { deviceId: id.toJson(), mode: 6, bandValues: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0] }),
    ).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });

  it('reports the phone volume keys within the phone maximum, and the earbuds own buttons with or without the raw maximum', async () => {
    const { ble } = await connected();
    const system = record(ble.systemVolumeStateEvents);
    const volume = record(ble.volumeStateEvents);
    // The phone's maximum is separate from that of the earbuds: the system event below reports
    // 150, while the earbuds' own buttons keep counting against 15.
    earbuds.setPhoneMaxVolume(150);
    earbuds.pressPhoneVolumeKey('up');
    earbuds.pressEarbudVolumeButton('down');
    // This press lowers the level by one like the one before it, from 7 to 6. Only the raw maximum
    // is left out of the event, and the client then gives null for it.
    earbuds.pressEarbudVolumeButton('down', { rawMaximum: false });
    await advance(0);
    expect(system.map((e) => [e.state.volume, e.state.maxVolume, e.deviceId])).toEqual([[71, 150, null]]);
    expect(volume.map((e) => [e.state.volume, e.state.rawMaxVolume])).toEqual([
      [7, 15],
      [6, null],
    ]);
  });

  it('reports the primary battery alone when told to', async () => {
    const { ble } = await connected();
    const battery = record(ble.batteryEvents);
    earbuds.reportPrimaryBatteryOnly();
    await advance(0);
    // The primary level is the left one, 82. The parts that were not reported must come out as
    // null and not as zero or as their last known level.
    expect(battery.map((e) => [e.battery.primary.level, e.battery.secondary, e.battery.chargingCase])).toEqual([[82, null, null]]);
  });

  it('refuses a setting it does not have', async () => {
    const { channels, id } = await connected();
    // The call goes straight to the channel, so the rejection carries the native code. `rename`,
    // called through the client, rejects with "invalidArgument" instead.
    await expect(channels.method.invokeMethod('anc.setMode', { deviceId: id.toJson(), mode: 'loud' })).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
      details: { paramName: 'mode' },
    });
  });

  it('plays the find-device sound until its time-out and reports it', async () => {
    const { ble, id } = await connected();
    const finding = record(ble.events);
    await ble.device.findDevice(id, true, 1, 0);
    expect(await ble.device.queryFindDeviceStatus(id)).toEqual({ status: 1, op: 1, timeout: 60, way: 0, player: 1 });
    // The time-out of 60 in the status is in seconds, so the sound ends by itself after 60,000 ms,
    // without a second command. That end is reported as an event too.
    await advance(60_000);
    const states = finding
      .filter((e) => e.type === 'device.findDeviceState')
      .map((e) => (e.raw['value'] as Record<string, unknown>)['isFinding']);
    expect(states).toEqual([true, false]);
    expect(await ble.device.queryFindDeviceStatus(id)).toMatchObject({ status: 0 });
  });

  it.each([
    ['state', { status: 1, op: 1, timeout: 60, way: 0, player: 1 }],
    ['notRinging', { status: 0, op: 0, timeout: 0, way: 0, player: 0 }],
    ['none', null],
  ] as const)('answers the find status query as the knob %s says while ringing', async (findQuery, answer) => {
    // The sound is playing in all three rows; the knob changes only the answer. "notRinging"
    // contradicts the real state, and "none" still resolves, with null, so the query does not
    // hang.
    const { ble, id } = await connected({ knobs: { findQuery } });
    await ble.device.findDevice(id, true, 1, 0);
    expect(await ble.device.queryFindDeviceStatus(id)).toEqual(answer);
  });

  it('reports rename and firmware update among its capabilities, or the map a test sets', async () => {
    const { ble, id } = await connected({ knobs: { capabilities: { anc: false } } });
    const info = record(ble.deviceInfoEvents);
    // Renaming serves here as a way to make the pair report its device information again. The knob
    // is changed between the two renames, and the second report must already follow it.
    await ble.device.rename(id, 'Desk buds');
    await advance(0);
    expect(info.map((e) => e.info.capabilities)).toEqual([{ anc: false }]);
    earbuds.knobs.capabilities = DEFAULT_CAPABILITIES;
    await ble.device.rename(id, 'Desk buds 2');
    await advance(0);
    expect(info[1]!.info.capabilities).toMatchObject({ rename: true, ota: true, findDevice: true });
  });

  it('takes a new name and reports it', async () => {
    const { ble, id } = await connected();
    const info = record(ble.deviceInfoEvents);
    await ble.device.rename(id, 'Kitchen buds');
    await advance(0);
    // The name changes while the identifier stays the same, so the app can still recognise the
    // pair after a rename.
    expect(info.map((e) => [e.info.name, e.info.deviceId.platformId])).toEqual([['Kitchen buds', id.platformId]]);
    await expect(ble.device.rename(id, '')).rejects.toMatchObject({ code: 'invalidArgument', details: { paramName: 'name' } });
  });
});

describe('translation audio', () => {
  /** Wearer samples count up from 1, far-end samples down from -1. */
  function stereoWav(frames: number): Uint8Array {
    // One frame takes four bytes: the wearer's 16-bit sample, then the far end's. The sign tells
    // the channel and the size tells the position, so swapped channels or lost samples are visible
    // at once. Keep `frames` at 32,767 or below, since larger values would wrap in 16 bits.
    const data = new Uint8Array(frames * 4);
    const view = new DataView(data.buffer);
    for (let i = 0; i < frames; i++) {
      view.setInt16(i * 4, i + 1, true);
      view.setInt16(i * 4 + 2, -(i + 1), true);
    }
    return encodeWav({ sampleRate: 16_000, channels: 2, bitsPerSample: 16, data });
  }

  // Undoes the interleaving over all pieces in order. Each piece must hold whole four-byte frames,
  // because a frame split between two pieces would make the read run past the end. The view takes
  // the piece's own offset into account, as a piece may be part of a larger buffer.
  function channels(pieces: readonly Uint8Array[]): [number[], number[]] {
    const wearer: number[] = [];
    const farEnd: number[] = [];
    for (const piece of pieces) {
      const view = new DataView(piece.buffer, piece.byteOffset, piece.byteLength);
      for (let i = 0; i < piece.length; i += 4) {
        wearer.push(view.getInt16(i, true));
        farEnd.push(view.getInt16(i + 2, true));
      }
    }
    return [wearer, farEnd];
  }

  it('streams the WAV as 16 kHz stereo, wearer first, until stopped', async () => {
    const { ble, id } = await connected({ audioWav: stereoWav(400) });
    const states = record(ble.translationStateEvents);
    const recording = record(ble.translationRecordingEvents);
    const audio = record(ble.translation.audioStream);
    await ble.translation.startTranslation(id);
    await advance(100);
    // A piece of 1280 bytes holds 320 frames, which is 20 ms at 16 kHz, so 100 ms give five
    // pieces.
    expect(audio.map((piece) => piece.length)).toEqual([1280, 1280, 1280, 1280, 1280]);
    const [wearer, farEnd] = channels(audio);
    expect(wearer.slice(0, 3)).toEqual([1, 2, 3]);
    expect(farEnd.slice(0, 3)).toEqual([-1, -2, -3]);
    // The file lasts 400 frames, or 25 ms, so its end falls inside the second piece. The first
    // sample must follow the last one there without a gap or padding.
    expect(wearer.slice(398, 402)).toEqual([399, 400, 1, 2]); // the file plays in a loop
    await ble.translation.stopTranslation(id);
    await advance(1000);
    // A full second after the stop there are still five pieces, so no timer went on sending.
    expect(audio).toHaveLength(5);
    expect(states.map((e) => [e.state, e.translationType])).toEqual([
      ['started', 3],
      ['stopped', 3],
    ]);
    expect(recording.map((e) => e.recordingState)).toEqual(['recording', 'idle']);
  });

  it('plays the wearer and the far end by turns without a WAV', async () => {
    const { ble, id } = await connected();
    const audio = record(ble.translation.audioStream);
    await ble.translation.startTranslation(id);
    await advance(4000);
    const [wearer, farEnd] = channels(audio);
    // At 16 kHz a millisecond is 16 samples, so 1500 ms end at sample 24,000. The two windows
    // checked below leave out 1500 to 2000 ms and the time after 3500 ms, so the test does not
    // depend on where exactly the turns change.
    const loud = (samples: number[], fromMs: number, toMs: number) =>
      Math.max(...samples.slice(fromMs * 16, toMs * 16).map(Math.abs)) > 1000;
    expect([loud(wearer, 0, 1500), loud(farEnd, 0, 1500)]).toEqual([true, false]);
    expect([loud(wearer, 2000, 3500), loud(farEnd, 2000, 3500)]).toEqual([false, true]);
  });

  it('stops the audio when the link drops', async () => {
    const { ble, id } = await connected();
    const errors = record(ble.events);
    await ble.translation.startTranslation(id);
    earbuds.dropLink();
    await advance(100);
    expect(earbuds.isStreamingAudio).toBe(false);
    // A lost link ends the translation with an error event, unlike a requested stop, which reports
    // "stopped" and "idle".
    expect(errors.map((e) => e.type)).toContain('translation.error');
  });
});

describe('failing commands', () => {
  // Each row gives the command, the native code and details, then the code and details the app
  // must see. The status 4 turns into text on the way. A native code the client does not map, as
  // in the last row, becomes `nativeError` and is kept inside the details.
  it.each([
    ['core.init', 'BT_OFF', null, 'bluetoothOff', null],
    ['device.connect', 'CONNECT_TIMEOUT', { ms: 15000 }, 'connectTimeout', { ms: 15000 }],
    ['volume.set', 'RCSP_NACK', { status: 4 }, 'rcspNack', { status: '4' }],
    ['translation.start', 'scanRateLimited', null, 'nativeError', { code: 'scanRateLimited', details: null }],
  ])('%s failing with %s reaches the app as %s', async (method, code, details, mapped, mappedDetails) => {
    const { ble, id } = await connected();
    earbuds.failCommand(method, code, null, details);
    // The commands are held as functions because the chosen one runs twice, first with the failure
    // set and then with it cleared. The pair is already linked, so setting up the stack and
    // connecting must also succeed a second time.
    const calls: Record<string, () => Promise<void>> = {
      'core.init': () => ble.device.initialize(CID, BID),
      'device.connect': () => ble.device.connect(id),
      'volume.set': () => ble.volume.set(id, 5, 15),
      'translation.start': () => ble.translation.startTranslation(id),
    };
    // If the command did not fail, this would be undefined and the next check would catch it.
    const error = await calls[method]!().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JieliBleError);
    expect([(error as JieliBleError).code, (error as JieliBleError).details]).toEqual([mapped, mappedDetails]);
    earbuds.clearCommandFailure(method);
    await expect(calls[method]!()).resolves.toBeUndefined();
  });

  it('reports a refused control command as a protocol error too', async () => {
    const { ble, id } = await connected();
    const errors = record(ble.rcspErrors);
    earbuds.failCommand('volume.set', 'RCSP_TIMEOUT', 'no answer', { requestId: 'r9' });
    // The request id from the native details must survive into the error. The same refusal also
    // appears on the protocol error stream, so a listener learns of it without having sent the
    // command.
    await expect(ble.volume.set(id, 5, 15)).rejects.toEqual(JieliBleError.rcspTimeout('r9'));
    await advance(0);
    expect(errors.map((e) => e.ack.status)).toEqual(['timeout']);
  });

  it('has no handler for a method it does not know', async () => {
    const { channels } = setUp();
    await expect(channels.method.invokeMethod('device.selfDestruct')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('firmware update', () => {
  // The product id matches the default profile, and the version differs from its 1.0.0 so that a
  // completed update can be told from a failed one. With 5000 bytes, each of the ten transfer
  // steps stands for 500.
  const image = buildFirmwareImage({ pid: 0x55, version: '1.2.0', payload: new Uint8Array(5000).fill(7) });

  // The other two files fail for different reasons: `other.ufw` is a valid image for product 0x99,
  // while `notes.txt` is shorter than the 32-byte header. `files` comes after the spread, so it
  // wins over one passed in the options.
  async function updating(options: SimulatedEarbudsOptions = {}) {
    const files = new MemoryFirmwareFiles();
    files.put('/fw/good.ufw', image);
    files.put('/fw/other.ufw', buildFirmwareImage({ pid: 0x99, version: '9.0.0', payload: new Uint8Array(10) }));
    files.put('/fw/notes.txt', new TextEncoder().encode('not firmware'));
    const set = await connected({ ...options, files });
    return { ...set, ota: record(set.ble.otaStateEvents), info: record(set.ble.deviceInfoEvents) };
  }

  /** Runs the update up to the reboot, then links again once the earbuds are back. */
  async function throughReboot(set: Awaited<ReturnType<typeof updating>>) {
    await set.ble.ota.start(set.id, '/fw/good.ufw');
    // The run reports "rebooting" after thirteen timed steps: one preparing, ten transferring, one
    // verifying and one installing. It then waits without a timer of its own, so however much time
    // passes, the stage stays there until the next link.
    await advance(10_000);
    expect(set.ota.at(-1)?.state.stage).toBe('rebooting');
    expect(earbuds.isConnected).toBe(false);
    await set.ble.device.connect(set.id);
    await advance(2000);
    expect(earbuds.isConnected).toBe(true);
  }

  it('goes through every stage, reboots with the link down and reports the end and the new version on the next link', async () => {
    const set = await updating();
    const events = record(set.ble.events);
    await throughReboot(set);
    const stages = set.ota.map((e) => e.state.stage);
    // The set keeps the order of first appearance, so the ten transfer reports fold into one entry
    // while the sequence of stages is still checked.
    expect([...new Set(stages)]).toEqual(['preparing', 'transferring', 'verifying', 'installing', 'rebooting', 'completed']);
    expect(set.ota.filter((e) => e.state.stage === 'transferring').map((e) => e.state.progress)).toEqual([
      10, 20, 30, 40, 50, 60, 70, 80, 90, 100,
    ]);
    expect(set.ota.at(-1)?.state).toMatchObject({
      currentVersion: '1.0.0',
      targetVersion: '1.2.0',
      bytesTransferred: 5000,
      totalBytes: 5000,
    });
    // Update events are labelled with their stage so that they can be placed among the link
    // events. "completed" must come after the new `device.connected`, because the run resumes only
    // on the next link.
    const order = events.map((e) =>
      e.type === 'ota.state' ? `ota:${String((e.raw['value'] as Record<string, unknown>)['stage'])}` : e.type,
    );
    const from = order.indexOf('ota:rebooting');
    expect(
      order.slice(from).filter((t) => ['ota:rebooting', 'device.disconnected', 'device.connected', 'ota:completed'].includes(t)),
    ).toEqual(['ota:rebooting', 'device.disconnected', 'device.connected', 'ota:completed']);
    expect(set.info.at(-1)?.info.firmware).toBe('1.2.0');
    expect(earbuds.firmwareVersion).toBe('1.2.0');
  });

  it('cannot be linked while it reboots', async () => {
    // The reboot cannot begin before the update does, so it ends after 5000 ms at the earliest.
    // The attempt made at 3000 ms and checked at 4000 ms therefore falls within it. The failed
    // attempt must not resume the update, which is why the stage is still "rebooting" at the end.
    const set = await updating({ timing: { otaRebootMs: 5000 } });
    const states = record(set.ble.connectionEvents);
    await set.ble.ota.start(set.id, '/fw/good.ufw');
    await advance(3000);
    expect(set.ota.at(-1)?.state.stage).toBe('rebooting');
    await set.ble.device.connect(set.id);
    await advance(1000);
    expect(states.at(-1)?.connection.state).toBe('failed');
    expect(earbuds.isConnected).toBe(false);
    expect(set.ota.at(-1)?.state.stage).toBe('rebooting');
  });

  // "rebooting" is not in this list because that failure is reported only after a new link. The
  // chosen stage is reported once before the failure, so it is the last report but one; for
  // "transferring" that is the step at 10 percent.
  it.each(['preparing', 'transferring', 'verifying', 'installing'] as const)('fails at %s when told to', async (stage) => {
    const { ble, id, ota } = await updating({ knobs: { otaFailAt: stage } });
    await ble.ota.start(id, '/fw/good.ufw');
    await advance(10_000);
    expect(ota.at(-2)?.state.stage).toBe(stage);
    expect(ota.at(-1)?.state).toMatchObject({ stage: 'failed', errorCode: 'OTA_FAILED' });
    expect(earbuds.firmwareVersion).toBe('1.0.0');
  });

  it('told to fail at the reboot, reports the failure on the next link and keeps its firmware', async () => {
    const set = await updating({ knobs: { otaFailAt: 'rebooting' } });
    // The link comes back as it does after a successful reboot. Only then does the run report its
    // failure, and it skips the completion callback, so the old version stays.
    await throughReboot(set);
    expect(set.ota.at(-1)?.state).toMatchObject({ stage: 'failed', errorCode: 'OTA_FAILED' });
    expect(earbuds.firmwareVersion).toBe('1.0.0');
  });

  it.each([
    ['a file that is not a firmware image', '/fw/notes.txt', 'otaInvalidFile'],
    ['firmware of another product', '/fw/other.ufw', 'otaInvalidFile'],
    ['a path with no file', '/fw/missing.ufw', 'otaInvalidFile'],
  ])('refuses %s', async (_name, path, code) => {
    const { ble, id, ota } = await updating();
    // The refusal comes from the `start` call itself. No update begins, and so no stage, not even
    // "failed", is reported in the ten seconds that follow.
    await expect(ble.ota.start(id, path)).rejects.toMatchObject({ code });
    await advance(10_000);
    expect(ota).toEqual([]);
  });

  it('ends the update when it is cancelled or the link drops', async () => {
    const { ble, id, ota } = await updating();
    await ble.ota.start(id, '/fw/good.ufw');
    // A second start is refused while an update runs, and the running one carries on, as the
    // cancellation below still finds it.
    await expect(ble.ota.start(id, '/fw/good.ufw')).rejects.toMatchObject({ code: 'otaNotReady' });
    await advance(600);
    await ble.ota.cancel(id);
    await advance(0);
    expect(ota.at(-1)?.state).toMatchObject({ stage: 'failed', errorCode: 'OTA_CANCELLED' });
    // A cancelled update leaves the link up, so a new one can start at once. This one loses its
    // link in mid-transfer and ends as failed, whereas the link loss of a planned reboot keeps the
    // update waiting.
    await ble.ota.start(id, '/fw/good.ufw');
    await advance(600);
    earbuds.dropLink();
    await advance(10_000);
    expect(ota.at(-1)?.state).toMatchObject({ stage: 'failed', errorCode: 'DISCONNECTED' });
  });
});

describe('system calls', () => {
  it('answers diagnostics and opens settings pages', async () => {
    const { ble } = setUp();
    expect(await ble.getOemDiagnostics()).toMatchObject({ platform: 'web', manufacturer: 'Simulated', brand: 'Vimo' });
    expect(await ble.openLocationSettings()).toBe(true);
  });

  it('reports the maker data and the settings answers its knobs hold', async () => {
    const { ble } = setUp();
    // The knobs are changed after the pair was built and still decide the answers, so they are
    // read on each call. The stack is not initialised either, and these calls do not need it.
    earbuds.knobs.oemDiagnostics = { platform: 'android', manufacturer: 'Xiaomi', brand: 'Redmi' };
    earbuds.knobs.settingsPagesOpen = false;
    expect(await ble.getOemDiagnostics()).toEqual({ platform: 'android', manufacturer: 'Xiaomi', brand: 'Redmi' });
    expect([await ble.openOemAutostartSettings(), await ble.openOemBatterySaver()]).toEqual([false, false]);
  });

  it('stops everything on dispose', async () => {
    const { ble, id, channels } = await connected();
    const events: JieliEvent[] = record(ble.events);
    // Running audio gives the pair a live timer, so the count of zero below shows that `dispose`
    // cleared it.
    await ble.translation.startTranslation(id);
    earbuds.dispose();
    await advance(5000);
    expect(vi.getTimerCount()).toBe(0);
    // Only the two events of the start are expected. Unlike a dropped link, disposal sends no
    // error or disconnection event, and it removes the command handler from the host.
    expect(events.map((e) => e.type)).toEqual(['translation.state', 'translation.recording']);
    await expect(channels.method.invokeMethod('device.scanStart')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
