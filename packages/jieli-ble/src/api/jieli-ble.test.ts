/*
 * Drives the facade against an in-memory channel host instead of a phone. Command tests record
 * what reaches the method channel and choose the reply; event tests push raw values into the event
 * or audio channel and watch the typed streams. Parsed events are delivered asynchronously, so
 * those tests flush before they assert, whereas audio chunks are checked right after the push.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { ChannelHost, MissingPluginException, PlatformException, type ChannelArgs } from '@vimo/core/services/platform-channel.ts';
import { stoppedClock } from '../../test/support/stopped-clock.ts';
import { JIELI_AUDIO_CHANNEL, JIELI_EVENT_CHANNEL, JIELI_METHOD_CHANNEL, jieliChannelsOn } from '../channels/jieli-channels.ts';
import { FindDeviceStatusEvent } from '../events/device-info-events.ts';
import type { JieliEvent } from '../events/jieli-event.ts';
import { UnknownEvent } from '../events/jieli-event.ts';
import { DeviceId } from '../models/device-id.ts';
import { JieliBle } from './jieli-ble.ts';
import { JieliBleError } from './jieli-ble-error.ts';
import { flush } from '@vimo/test-support/flush.ts';

/**
 * Fixed time, so the ts that is stamped on an unknown envelope can be compared exactly.
 */
const NOW = 1_700_000_000_000;
const clock = stoppedClock(NOW);
const ID = new DeviceId({ platformId: 'P1' });
/**
 * The form in which ID travels over the channel. ID is built from platformId alone, so the
 * platform and a stableId equal to it are expected to be filled in.
 */
const ID_MAP = { platformId: 'P1', platform: 'android', stableId: 'P1' };

/** A host that records every call and answers with `reply`. */
function setUp(reply: (method: string, args: ChannelArgs) => unknown = () => null) {
  const host = new ChannelHost();
  const calls: [string, ChannelArgs][] = [];
  host.setMethodHandler(JIELI_METHOD_CHANNEL, (method, args) => {
    // Recorded before the reply is made, so a call whose reply throws is still counted.
    calls.push([method, args]);
    return reply(method, args);
  });
  const channels = jieliChannelsOn(host);
  // Each call builds another facade on the same channels object, which is what lets tests check
  // that several facades share one event source.
  const facade = () => new JieliBle({ channels, clock });
  return { host, calls, facade, ble: facade() };
}

/** Lets the routed events queued so far reach their listeners. */

afterEach(() => AppLogger.reset());

describe('JieliBle commands', () => {
  // Each row holds a title, the facade call, the native method it must send and the exact
  // arguments. Rows with null expect no argument map at all, which differs from the empty map of
  // volume.getSystem. The two setSystem rows pin the clamping to 0..100: 150 is sent as 100 and -5
  // as 0.
  it.each<[string, (ble: JieliBle) => Promise<unknown>, string, ChannelArgs]>([
    ['initialize', (b) => b.device.initialize(46669, 256), 'core.init', { requestPermissions: true, cid: 46669, bid: 256 }],
    ['startScan', (b) => b.device.startScan(), 'device.scanStart', { allowDuplicates: false }],
    ['stopScan', (b) => b.device.stopScan(), 'device.scanStop', null],
    ['connect', (b) => b.device.connect(ID), 'device.connect', { deviceId: ID_MAP, autoReconnect: true }],
    ['disconnect', (b) => b.device.disconnect(ID), 'device.disconnect', { deviceId: ID_MAP }],
    ['getBondState', (b) => b.device.getBondState(ID), 'device.getBondState', { deviceId: ID_MAP }],
    ['getAdvInfoBattery', (b) => b.device.getAdvInfoBattery(ID), 'device.getAdvInfoBattery', { deviceId: ID_MAP }],
    [
      'findDevice',
      (b) => b.device.findDevice(ID, true, 2, 1),
      'device.findDevice',
      { deviceId: ID_MAP, play: true, way: 1, timeoutSec: 60, player: 2 },
    ],
    ['queryFindDeviceStatus', (b) => b.device.queryFindDeviceStatus(ID), 'device.findDeviceQueryStatus', { deviceId: ID_MAP }],
    ['rename', (b) => b.device.rename(ID, 'Mine'), 'device.rename', { deviceId: ID_MAP, name: 'Mine' }],
    ['volume.set', (b) => b.volume.set(ID, 8, 15), 'volume.set', { deviceId: ID_MAP, volume: 8, maxVolume: 15 }],
    ['volume.get', (b) => b.volume.get(ID), 'volume.get', { deviceId: ID_MAP }],
    ['setSystem above 100', (b) => b.volume.setSystem(150), 'volume.setSystem', { percent: 100 }],
    ['setSystem below 0', (b) => b.volume.setSystem(-5), 'volume.setSystem', { percent: 0 }],
    ['getSystem', (b) => b.volume.getSystem(), 'volume.getSystem', {}],
    ['ota.start', (b) => b.ota.start(ID, '/fw/buds.ufw'), 'ota.start', { deviceId: ID_MAP, firmwarePath: '/fw/buds.ufw', version: null }],
    ['ota.cancel', (b) => b.ota.cancel(ID), 'ota.cancel', { deviceId: ID_MAP }],
    ['startTranslation', (b) => b.translation.startTranslation(ID), 'translation.start', { deviceId: ID_MAP, type: 3 }],
    ['stopTranslation', (b) => b.translation.stopTranslation(ID), 'translation.stop', { deviceId: ID_MAP }],
    ['getOemDiagnostics', (b) => b.getOemDiagnostics(), 'system.getOemDiagnostics', null],
    ['openLocationSettings', (b) => b.openLocationSettings(), 'system.openLocationSettings', null],
    ['openOemBatterySaver', (b) => b.openOemBatterySaver(), 'system.openOemBatterySaver', null],
    ['openOemBackgroundPermissions', (b) => b.openOemBackgroundPermissions(), 'system.openOemBackgroundPermissions', null],
    ['openOemAutostartSettings', (b) => b.openOemAutostartSettings(), 'system.openOemAutostartSettings', null],
  ])('%s sends its method with its arguments in order', async (_name, call, method, args) => {
    const { ble, calls } = setUp();
    await call(ble);
    // Comparing the whole list also proves that one command makes exactly one native call.
    expect(calls).toEqual([[method, args]]);
    // toEqual ignores key order, so the order is compared separately. Null arguments count as no
    // keys on both sides.
    expect(Object.keys(calls[0]![1] ?? {})).toEqual(Object.keys(args ?? {}));
  });

  it('hands answer maps back with text keys, and nothing for no answer', async () => {
    // The key 1 is a number in the native map and must come back as the text '1', which is also
    // what the literal key 1 in the expected object means.
    const answers: Record<string, unknown> = {
      'device.getBondState': new Map<unknown, unknown>([
        [1, 'bonded'],
        ['reason', 0],
      ]),
    };
    const { ble } = setUp((method) => answers[method] ?? null);
    expect(await ble.device.getBondState(ID)).toEqual({ 1: 'bonded', reason: 0 });
    // This method has no entry in the answers, so the host replies null and the command must pass
    // that on instead of an empty map.
    expect(await ble.device.getAdvInfoBattery(ID)).toBeNull();
  });

  // With no reply the volume falls back to 0 and the maximum to 100. A fractional volume is cut,
  // not rounded: 7.9 becomes 7.
  it.each([
    [null, { volume: 0, maxVolume: 100 }],
    [{ volume: 7.9 }, { volume: 7, maxVolume: 100 }],
    [
      { volume: 3, maxVolume: 15 },
      { volume: 3, maxVolume: 15 },
    ],
  ])('getSystem reads %j', async (reply, want) => {
    expect(await setUp(() => reply).ble.volume.getSystem()).toEqual(want);
  });

  // The last two replies are refused by the reply check of the channel client. The first is a
  // proper map and passes that check, so its text volume must be caught when the field is read.
  it.each<[string, (ble: JieliBle) => Promise<unknown>, unknown]>([
    ['a volume that is not a number', (b) => b.volume.getSystem(), { volume: '7' }],
    ['a text where a map is expected', (b) => b.device.getBondState(ID), 'bonded'],
    ['a number where a boolean is expected', (b) => b.openLocationSettings(), 1],
  ])('fails with a type error on %s', async (_name, call, reply) => {
    await expect(call(setUp(() => reply).ble)).rejects.toBeInstanceOf(TypeError);
  });

  it('maps a native error and passes a missing handler through', async () => {
    const { ble } = setUp(() => {
      // The native code selects the factory. The text 'gave up' is dropped for the fixed message,
      // while the details are kept.
      throw new PlatformException('CONNECT_TIMEOUT', 'gave up', { ms: 15000 });
    });
    await expect(ble.device.connect(ID)).rejects.toEqual(JieliBleError.connectTimeout({ ms: 15000 }));
    // A host without a method handler stands for a platform on which the plug-in is not
    // registered. That failure is not a PlatformException, so the client rethrows it unchanged.
    const bare = new JieliBle({ channels: jieliChannelsOn(new ChannelHost()), clock });
    await expect(bare.device.startScan()).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('reads diagnostics with text keys and never fails on them; a settings call without answer is false', async () => {
    const diagnostics = new Map<unknown, unknown>([
      [1, 'a'],
      ['b', null],
    ]);
    expect(await setUp(() => diagnostics).ble.getOemDiagnostics()).toEqual({ 1: 'a', b: null });
    // Every call on this facade fails natively, which shows the two policies side by side:
    // diagnostics swallow the error and give an empty map, while a settings call rejects.
    const failing = setUp(() => {
      throw new PlatformException('UNSUPPORTED');
    }).ble;
    expect(await failing.getOemDiagnostics()).toEqual({});
    // A text reply would be a type error for other map commands; diagnostics turn it into an empty
    // map as well.
    expect(await setUp(() => 'text').ble.getOemDiagnostics()).toEqual({});
    await expect(failing.openOemAutostartSettings()).rejects.toBeInstanceOf(JieliBleError);
    // Null means that the platform gave no answer, and the caller gets a plain false rather than
    // null.
    expect(await setUp(() => null).ble.openOemAutostartSettings()).toBe(false);
    expect(await setUp(() => true).ble.openOemBatterySaver()).toBe(true);
  });
});

describe('JieliBle events', () => {
  // Building a facade and reading its command groups must stay free of side effects. Attaching to
  // the native event channel waits for the first read of an event stream.
  it('sends and listens to nothing until an event stream is read, and keeps each group', () => {
    const { host, calls, ble } = setUp();
    expect(ble.device).toBe(ble.device);
    expect(ble.translation).toBe(ble.translation);
    expect(calls).toEqual([]);
    expect(host.hasListeners(JIELI_EVENT_CHANNEL)).toBe(false);
    // Reading the getter is enough to attach; no listener is added here.
    void ble.connectionEvents;
    expect(host.hasListeners(JIELI_EVENT_CHANNEL)).toBe(true);
  });

  it('gives every facade every event from the moment its router exists, after the routing step', async () => {
    const { host, facade } = setUp();
    const first = facade();
    const seen: string[] = [];
    first.connectionEvents.listen((e) => seen.push(`first ${e.connection.state}`));
    host.push(JIELI_EVENT_CHANNEL, { type: 'device.connected', deviceId: ID_MAP });
    // Still empty straight after the push, because routing hands events on in a later step.
    expect(seen).toEqual([]);
    await flush();
    // The second facade first reads a stream after the connected event has passed. Nothing is
    // replayed, so it sees only the disconnect, while the first facade sees both.
    const second = facade();
    second.connectionEvents.listen((e) => seen.push(`second ${e.connection.state}`));
    host.push(JIELI_EVENT_CHANNEL, { type: 'device.disconnected', deviceId: ID_MAP });
    await flush();
    expect(seen).toEqual(['first connected', 'first disconnected', 'second disconnected']);
  });

  it('turns what is not a map into an unknown envelope', async () => {
    const { host, ble } = setUp();
    const events: JieliEvent[] = [];
    ble.events.listen((e) => events.push(e));
    host.push(JIELI_EVENT_CHANNEL, 'hello');
    // Undefined is wrapped like any other value that is not a map, with raw set to null instead of
    // a text form.
    host.push(JIELI_EVENT_CHANNEL, undefined);
    await flush();
    expect(events.map((e) => [e.constructor, e.type, e.raw])).toEqual([
      [UnknownEvent, 'core.unknown', { type: 'core.unknown', value: { raw: 'hello' }, ts: NOW }],
      [UnknownEvent, 'core.unknown', { type: 'core.unknown', value: { raw: null }, ts: NOW }],
    ]);
  });

  // Property test: whatever value arrives, including nested maps, typed arrays and objects without
  // a prototype, it must neither be lost, nor be doubled, nor break the stream for the next value.
  it('delivers exactly one event for anything the channel carries', async () => {
    const { host, ble } = setUp();
    const events: JieliEvent[] = [];
    ble.events.listen((e) => events.push(e));
    await fc.assert(
      fc.asyncProperty(fc.anything({ withMap: true, withTypedArray: true, withNullPrototype: true }), async (value) => {
        // All runs share one host and one listener, so the array is emptied in place before each
        // push.
        events.length = 0;
        host.push(JIELI_EVENT_CHANNEL, value);
        await flush();
        expect(events).toHaveLength(1);
      }),
    );
  });

  it('offers the find-device status only on the stream of all events', async () => {
    const { host, ble } = setUp();
    const events: JieliEvent[] = [];
    ble.events.listen((e) => events.push(e));
    // An empty value map is enough for the type to be recognised and parsed into its own event
    // class.
    host.push(JIELI_EVENT_CHANNEL, { type: 'device.findDeviceStatusResult', deviceId: ID_MAP, value: {} });
    await flush();
    expect(events[0]).toBeInstanceOf(FindDeviceStatusEvent);
  });

  it('prints a volume event before its listeners get it', async () => {
    const { host, ble } = setUp();
    const order: string[] = [];
    // Log lines and listener calls go into one array so that their relative order can be checked.
    // The tag filter keeps log lines from elsewhere out of it.
    AppLogger.addSink((entry) => {
      if (entry.tag === 'EventRouter') order.push(entry.message);
    });
    ble.volumeStateEvents.listen((e) => order.push(`listener ${e.state.volume}`));
    ble.systemVolumeStateEvents.listen((e) => order.push(`system listener ${e.state.volume}`));
    host.push(JIELI_EVENT_CHANNEL, { type: 'volume.state', deviceId: ID_MAP, value: { volume: 8, maxVolume: 15 } });
    host.push(JIELI_EVENT_CHANNEL, { type: 'volume.systemChanged', value: { volume: 4, maxVolume: 10 } });
    await flush();
    // Both lines are printed before either listener runs: the two pushes are routed first, and
    // delivery follows afterwards.
    expect(order).toEqual([
      '[EventRouter] VolumeStateEvent: 8/15',
      '[EventRouter] SystemVolumeStateEvent: 4/10',
      'listener 8',
      'system listener 4',
    ]);
  });
});

describe('TranslationCommands.audioStream', () => {
  // Integers keep only their low eight bits, so 300 becomes 300 - 256 = 44. The text yields an
  // empty chunk rather than being skipped, so three pushes give three pieces.
  it('passes bytes, cuts integer lists to bytes and empties anything else', () => {
    const { host, ble } = setUp();
    const pieces: number[][] = [];
    ble.translation.audioStream.listen((bytes) => pieces.push([...bytes]));
    host.push(JIELI_AUDIO_CHANNEL, new Uint8Array([9, 8]));
    host.push(JIELI_AUDIO_CHANNEL, [1, 2, 300]);
    host.push(JIELI_AUDIO_CHANNEL, 'text');
    expect(pieces).toEqual([[9, 8], [1, 2, 44], []]);
  });

  it('is the same stream until stopTranslation, which lets the old one go once its listener has', async () => {
    const { host, ble } = setUp();
    const stream = ble.translation.audioStream;
    expect(ble.translation.audioStream).toBe(stream);
    // This listener keeps the old stream attached to the native channel beyond the stop below.
    const stop = stream.listen(() => undefined);
    await ble.translation.stopTranslation(ID);
    const next = ble.translation.audioStream;
    expect(next).not.toBe(stream);
    // Stopping replaces the stream that the getter returns but does not cut off listeners already
    // on the old one.
    expect(host.hasListeners(JIELI_AUDIO_CHANNEL)).toBe(true);
    stop();
    // The new stream has been read but has no listener yet, so nothing holds the native channel
    // once the old listener leaves.
    expect(host.hasListeners(JIELI_AUDIO_CHANNEL)).toBe(false);
    const got: number[] = [];
    // Listening to the new stream attaches to the channel again, so audio flows after a stop
    // without building a new facade.
    next.listen((bytes) => got.push(bytes.length));
    host.push(JIELI_AUDIO_CHANNEL, new Uint8Array(4));
    expect(got).toEqual([4]);
  });
});
