/*
 * Feeds envelopes to an `EventParser` on a stopped clock and checks which event class comes back
 * and what its fields hold. A table of cases drives most of the checks, and one test makes sure
 * the table covers the types the parser lists. Further tests look at logging, at the envelope's
 * identity and time, and at random maps that must not make the parser throw. `UnknownEvent` is the
 * wanted result both for an unlisted type and for a payload or identity that cannot be read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogEntry } from '@vimo/core/monitoring/log-entry.ts';
import { encodeBase64 } from '@vimo/core/utils/base64.ts';
import { stoppedClock } from '../../test/support/stopped-clock.ts';
import { DeviceId } from '../models/device-id.ts';
import { ConnectionEvent, DeviceFoundEvent } from './connection-events.ts';
import { BatteryEvent, DeviceInfoEvent, FindDeviceStatusEvent } from './device-info-events.ts';
import { EventParser, PARSED_EVENT_TYPES } from './event-parser.ts';
import { JieliEvent, LogEvent, UnknownEvent } from './jieli-event.ts';
import {
  AclDisconnectEvent,
  AdapterStateEvent,
  BondStateEvent,
  ConnectionParamsEvent,
  EdrChangeEvent,
  MtuSnapshotEvent,
  ProfileStateEvent,
  RcspReadyEvent,
} from './link-events.ts';
import { OtaStateEvent, RcspAckEvent, RcspErrorEvent } from './ota-events.ts';
import { PhoneCallStateEvent, PhoneStateEvent } from './phone-events.ts';
import { AncStateEvent, EqStateEvent, SystemVolumeStateEvent, VolumeStateEvent } from './sound-events.ts';
import { TranslationErrorEvent, TranslationRecordingEvent, TranslationStateEvent } from './translation-events.ts';

/**
 * Differs from the envelope time 5, so a wanted value shows which time was taken. Battery and scan
 * data without a time of their own get this clock value, while an RCSP error's `ack` gets the
 * envelope's 5.
 */
const NOW = 1_700_000_000_000;
const clock = stoppedClock(NOW);
/**
 * Makes a new parser for each call, so no case can depend on what an earlier one left behind.
 */
const parse = (map: Record<string, unknown>) => new EventParser(clock).parse(map);

/**
 * 'P1' marks the envelope's identity in the wanted values. Payloads that bring an identity of
 * their own use 'OWN', so a case shows which of the two won.
 */
const ID = { platformId: 'P1', platform: 'android', stableId: 'S1', bleAddr: 'B1' };
/** An envelope with the device identity and time 5; `value` only when given. */
const env = (type: string, value?: unknown, extra: Record<string, unknown> = {}) => ({
  type,
  ts: 5,
  deviceId: ID,
  ...(value === undefined ? {} : { value }),
  ...extra,
});

/**
 * Accepts a class whatever its constructor takes, abstract ones included, because the tests use it
 * for type checks and do not construct it.
 */
type Class<T> = abstract new (...args: never[]) => T;
interface Case {
  readonly name: string;
  readonly envelope: Record<string, unknown>;
  readonly cls: Class<JieliEvent>;
  /**
   * The `never` parameter lets readers written for different event classes sit in one array; the
   * call then has to cast the event.
   */
  readonly read: (event: never) => unknown;
  /**
   * A single value, or a list in the order in which `read` picks the fields.
   */
  readonly want: unknown;
}
/**
 * Ties the reader to its class through `T`, so a misspelt field fails type checking, and only then
 * casts the reader to the common shape of the table.
 */
const c = <T extends JieliEvent>(
  name: string,
  envelope: Record<string, unknown>,
  cls: Class<T>,
  read: (e: T) => unknown,
  want: unknown,
): Case => ({
  name,
  envelope,
  cls,
  read: read as (event: never) => unknown,
  want,
});

/**
 * Many cases pin down how loose values are read. Text and hex count as numbers in places, so
 * '0x55' gives 85, and fractions are cut, so 80.6 gives 80. Levels are held in range: a battery at
 * 130 reads as 100 and one at -5 as 0. System volume 7.9 of 15 is cut to 7 first, and 7 / 15 then
 * gives 46 percent, not the 52 that 7.9 would give. Strictness differs by field: `connectable`
 * takes 'TRUE', but an equaliser whose `enabled` is 'true' ends as an `UnknownEvent`.
 */
const CASES: Case[] = [
  c('adapter on', env('core.adapterState', { state: 'on' }), AdapterStateEvent, (e) => [e.isPoweredOn, e.deviceId], [true, null]),
  c(
    'adapter ON',
    env('core.adapterState', { state: 'ON' }),
    AdapterStateEvent,
    (e) => [e.state, e.isPoweredOn, e.isPoweredOff, e.isUnknown],
    ['ON', false, false, false],
  ),
  c('adapter without payload', env('core.adapterState'), AdapterStateEvent, (e) => [e.state, e.isUnknown], ['unknown', true]),
  c('log without payload', env('core.log'), LogEvent, (e) => [e.level, e.message, e.deviceId?.platformId], ['info', '', 'P1']),
  c('log line', env('core.log', { level: 'warn', message: 42 }), LogEvent, (e) => [e.level, e.message], ['warn', '42']),
  c('rcsp ready defaults, value a list', env('core.rcspReady', [1]), RcspReadyEvent, (e) => [e.ready, e.timeout, e.elapsedMs, e.source], [
    false,
    false,
    0,
    'unknown',
  ]),
  c(
    'rcsp ready',
    env('core.rcspReady', { ready: true, timeout: 'true', elapsedMs: '36', source: 5 }),
    RcspReadyEvent,
    (e) => [e.ready, e.timeout, e.elapsedMs, e.source],
    [true, false, 36, '5'],
  ),
  c(
    'scan result',
    env('device.found', {
      name: 'Buds',
      rssi: '-61',
      connectable: 'TRUE',
      cid: null,
      pid: '0x55',
      leftDeviceQuantity: 80.6,
      isLeftCharging: 0.0,
      extras: 'x',
    }),
    DeviceFoundEvent,
    (e) => [
      e.device.deviceId.platformId,
      e.device.name,
      e.device.rssi,
      e.device.connectable,
      e.device.cid,
      e.device.pid,
      e.device.leftDeviceQuantity,
      e.device.isLeftCharging,
      e.device.extras,
      e.device.ts.getTime(),
    ],
    ['P1', 'Buds', -61, true, null, 85, 80, false, null, NOW],
  ),
  c(
    'scan result leniency',
    env('device.found', { connectable: 'yes', isRightCharging: 2, bid: 'x', deviceId: { platformId: 'OWN' }, ts: 9 }),
    DeviceFoundEvent,
    (e) => [
      e.device.rssi,
      e.device.connectable,
      e.device.isRightCharging,
      e.device.bid,
      e.device.deviceId.platformId,
      e.device.ts.getTime(),
    ],
    [0, null, true, 0, 'OWN', 9],
  ),
  c('scan result with an unusable identity', env('device.found', { deviceId: 'x' }), UnknownEvent, (e) => e.type, 'device.found'),
  c(
    'connected without payload',
    env('device.connected'),
    ConnectionEvent,
    (e) => [e.connection.state, e.connection.deviceId.platformId, e.connection.ts.getTime(), e.ts],
    ['connected', 'P1', NOW, 5],
  ),
  c('state in capitals', env('device.connectionState', { state: 'CONNECTED' }), ConnectionEvent, (e) => e.connection.state, 'disconnected'),
  c(
    'disconnected saying failed',
    env('device.disconnected', { state: 'failed', errorCode: 133, rawCode: null, legacyStatusIsJieliState: 'true' }),
    ConnectionEvent,
    (e) => [
      e.connection.state,
      e.connection.errorCode,
      e.connection.rawCode,
      e.connection.statusCode,
      e.connection.legacyStatusIsJieliState,
    ],
    ['failed', '133', 0, null, null],
  ),
  c('connection state without a state', env('device.connectionState', {}), ConnectionEvent, (e) => e.connection.state, 'disconnected'),
  c('connection at a time beyond dates', env('device.connected', { ts: 9e15 }), UnknownEvent, (e) => e.type, 'device.connected'),
  c(
    'profile',
    env('device.profileStateChanged', { profile: 'HFP', snapshot: [1], statusCode: '0x10' }),
    ProfileStateEvent,
    (e) => [e.profile, e.profileState, e.snapshot, e.statusCode, e.rawCode],
    ['HFP', 'unknown', {}, 16, null],
  ),
  c(
    'bond with a null raw code',
    env('device.bondStateChanged', { state: 'bonded', rawCode: null }),
    BondStateEvent,
    (e) => [e.state, e.rawCode, e.previousRawCode, e.previousState],
    ['bonded', 0, null, null],
  ),
  c(
    'mtu',
    env('device.mtuSnapshot', { mtuKnown: 'true', requestAccepted: false, mtu: '247' }),
    MtuSnapshotEvent,
    (e) => [e.mtuKnown, e.requestAccepted, e.mtu, e.actualMtu],
    [null, false, 247, null],
  ),
  c(
    'acl',
    env('device.aclDisconnected', { aclReasonAvailable: 'true', aclReasonCode: 8 }),
    AclDisconnectEvent,
    (e) => [e.aclReasonAvailable, e.aclReasonCode],
    [false, 8],
  ),
  c(
    'link params',
    env('device.connectionParamsChanged', { connectionInterval: '36', connectionLatency: 7.9, supervisionTimeout: '7.5', status: true }),
    ConnectionParamsEvent,
    (e) => [e.connectionInterval, e.connectionLatency, e.supervisionTimeout, e.status],
    [36, 7, 0, 0],
  ),
  c(
    'battery levels',
    env('device.battery', {
      primary: { level: 130, state: 'Charging', voltage: null },
      secondary: { level: -5, voltage: 'abc' },
      case: { level: '85' },
    }),
    BatteryEvent,
    (e) => [
      e.battery.primary.level,
      e.battery.primary.state,
      e.battery.primary.voltage,
      e.battery.secondary?.level,
      e.battery.secondary?.voltage,
      e.battery.chargingCase?.level,
      e.battery.ts.getTime(),
    ],
    [100, 'charging', null, 0, 0, 85, NOW],
  ),
  c(
    'battery with a primary that is not a map',
    env('device.battery', { primary: 'x' }),
    BatteryEvent,
    (e) => [e.battery.primary.level, e.battery.primary.state, e.battery.secondary],
    [0, 'unknown', null],
  ),
  c('battery with a secondary that is not a map', env('device.battery', { secondary: 'x' }), UnknownEvent, (e) => e.type, 'device.battery'),
  c(
    'device info with the envelope identity',
    env('device.info', { name: 'Buds', capabilities: { anc: true, eq: 'true', find: 1 } }),
    DeviceInfoEvent,
    (e) => [e.info.deviceId.platformId, e.info.name, e.info.capabilities],
    ['P1', 'Buds', { anc: true, eq: false, find: false }],
  ),
  c(
    'device info with its own identity',
    env('device.info', { deviceId: { platformId: 'OWN' } }),
    DeviceInfoEvent,
    (e) => [e.info.deviceId.platformId, e.deviceId?.platformId],
    ['OWN', 'P1'],
  ),
  c('device info without any identity', { type: 'device.info', value: { name: 'x' } }, UnknownEvent, (e) => e.deviceId, null),
  c('device info whose identity is an empty map', env('device.info', { deviceId: {} }), UnknownEvent, (e) => e.deviceId?.platformId, 'P1'),
  c('find-device status', env('device.findDeviceStatusResult', { status: 1 }), FindDeviceStatusEvent, (e) => e.deviceId?.platformId, 'P1'),
  c(
    'eq bands',
    env('eq.state', { preset: 'ROCK', bands: [{ frequency: 1000, gain: '2.5' }, 3, { frequency: 'x' }] }),
    EqStateEvent,
    (e) => [e.state.preset, e.state.enabled, e.state.bands.map((b) => [b.frequency, b.gain])],
    [
      'rock',
      true,
      [
        [1000, 2.5],
        [0, 0],
      ],
    ],
  ),
  c('eq with enabled as text', env('eq.state', { enabled: 'true' }), UnknownEvent, (e) => e.type, 'eq.state'),
  c('anc defaults', env('anc.state', {}), AncStateEvent, (e) => [e.state.mode, e.state.level, e.state.windNoiseReduction], [
    'off',
    50,
    false,
  ]),
  c(
    'anc transparency',
    env('anc.state', { mode: 'Transparency', level: 250, windNoiseReduction: true }),
    AncStateEvent,
    (e) => [e.state.mode, e.state.level, e.state.windNoiseReduction],
    ['transparency', 100, true],
  ),
  c('anc in capitals', env('anc.state', { mode: 'ANC', level: 'x' }), AncStateEvent, (e) => [e.state.mode, e.state.level], ['anc', 50]),
  c('anc unknown mode', env('anc.state', { mode: 'noise' }), AncStateEvent, (e) => e.state.mode, 'off'),
  c('anc with wind reduction as text', env('anc.state', { windNoiseReduction: 'true' }), UnknownEvent, (e) => e.type, 'anc.state'),
  c(
    'volume with no maximum',
    env('volume.state', { maxVolume: 0, volume: -3 }),
    VolumeStateEvent,
    (e) => [e.state.maxVolume, e.state.volume, e.state.supportSync, e.state.source],
    [15, 0, true, null],
  ),
  c(
    'volume above its maximum',
    env('volume.state', { maxVolume: 16, volume: 20, rawVolume: 12.8, rawMaxVolume: 'abc', source: 'rcsp' }),
    VolumeStateEvent,
    (e) => [e.state.volume, e.state.rawVolume, e.state.rawMaxVolume, e.state.source],
    [16, 12, null, 'rcsp'],
  ),
  c('volume with sync as text', env('volume.state', { supportSync: 'yes' }), UnknownEvent, (e) => e.type, 'volume.state'),
  c('volume with a numeric source', env('volume.state', { source: 5 }), UnknownEvent, (e) => e.type, 'volume.state'),
  c(
    'system volume',
    env('volume.systemChanged', { volume: 7.9, maxVolume: 15 }),
    SystemVolumeStateEvent,
    (e) => [e.state.volume, e.state.percent, e.deviceId],
    [7, 46, null],
  ),
  c(
    'system volume of nothing',
    env('volume.systemChanged', { volume: 0, maxVolume: 0 }),
    SystemVolumeStateEvent,
    (e) => e.state.percent,
    0,
  ),
  c('system volume as text', env('volume.systemChanged', { volume: '7' }), UnknownEvent, (e) => e.type, 'volume.systemChanged'),
  c(
    'ota progress',
    env('ota.state', { stage: 'Transferring', progress: 140 }),
    OtaStateEvent,
    (e) => [e.state.stage, e.state.progress, e.state.deviceId.platformId, e.state.ts.getTime()],
    ['transferring', 100, 'P1', NOW],
  ),
  c('ota unknown stage', env('ota.state', { stage: 'done', ts: 77 }), OtaStateEvent, (e) => [e.state.stage, e.state.ts.getTime()], [
    'idle',
    77,
  ]),
  c('ota without identity', { type: 'ota.state', value: { stage: 'failed' } }, UnknownEvent, (e) => e.type, 'ota.state'),
  c('ack', env('rcsp.ack', { requestId: 'r1', status: 0 }), RcspAckEvent, (e) => e.deviceId?.platformId, 'P1'),
  c('ack without identity', { type: 'rcsp.ack', value: {} }, UnknownEvent, (e) => e.type, 'rcsp.ack'),
  c(
    'rcsp error by code',
    env('rcsp.error', { status: 3, cmd: '171' }),
    RcspErrorEvent,
    (e) => [e.ack.status, e.ack.cmd, e.ack.ts.getTime(), e.ack.payloadBytes],
    ['invalidParams', 171, 5, null],
  ),
  c('rcsp error beyond the codes', env('rcsp.error', { status: 9 }), RcspErrorEvent, (e) => e.ack.status, 'unknown'),
  c(
    'rcsp error by name',
    env('rcsp.error', { status: 'INVALIDPARAMS', ts: 8 }),
    RcspErrorEvent,
    (e) => [e.ack.status, e.ack.ts.getTime()],
    ['invalidParams', 8],
  ),
  c('rcsp error without status', env('rcsp.error', {}), RcspErrorEvent, (e) => e.ack.status, 'unknown'),
  c(
    'rcsp error payload',
    env('rcsp.error', { payloadBase64: null, payload: encodeBase64(new Uint8Array([1, 2])) }),
    RcspErrorEvent,
    (e) => [...(e.ack.payloadBytes ?? [])],
    [1, 2],
  ),
  c(
    'rcsp error bad payload',
    env('rcsp.error', { payload: '%%' }),
    RcspErrorEvent,
    (e) => [e.ack.payloadBase64, e.ack.payloadBytes?.length],
    ['%%', 0],
  ),
  c(
    'translation state',
    env('translation.state', { state: 'started', type: '3' }),
    TranslationStateEvent,
    (e) => [e.state, e.translationType],
    ['started', 3],
  ),
  c(
    'translation recording defaults',
    env('translation.recording', 'x'),
    TranslationRecordingEvent,
    (e) => [e.recordingState, e.originator],
    ['unknown', 'unknown'],
  ),
  c('translation error', env('translation.error', { message: 'lost' }), TranslationErrorEvent, (e) => [e.code, e.message], [
    'unknown',
    'lost',
  ]),
  c(
    'phone state in capitals',
    env('translation.phoneStateChanged', { state: 'OFFHOOK' }),
    PhoneStateEvent,
    (e) => [e.isCallActive, e.deviceId?.platformId],
    [false, 'P1'],
  ),
  c('phone ringing', env('translation.phoneStateChanged', { state: 'ringing' }), PhoneStateEvent, (e) => e.isCallActive, true),
  c('phone call', env('core.phoneCallState', { state: 'active' }), PhoneCallStateEvent, (e) => [e.isCallActive, e.isIdle, e.deviceId], [
    true,
    false,
    null,
  ]),
  c(
    'classic link',
    env('core.edrChange', { type: 'HFP', status: 'connected' }),
    EdrChangeEvent,
    (e) => [e.edrType, e.name, e.isConnected, e.deviceId],
    ['HFP', 'unknown', true, null],
  ),
  c('unlisted type', env('device.sparkle', { a: 1 }), UnknownEvent, (e) => [e.type, e.deviceId?.platformId, e.ts], [
    'device.sparkle',
    'P1',
    5,
  ]),
  c('no type at all', { value: {} }, UnknownEvent, (e) => [e.type, e.ts], ['core.unknown', NOW]),
];

describe('EventParser', () => {
  let printed: LogEntry[];
  beforeEach(() => {
    printed = [];
    AppLogger.addSink((entry) => {
      // The logger is shared, so entries with other tags are left out; otherwise an unrelated
      // message could upset the counts below.
      if (entry.tag === 'EventParser') printed.push(entry);
    });
  });
  // The sink writes to the shared `printed` variable, not to one fixed array. A sink left over
  // from an earlier test would therefore add each entry to the new array a second time.
  afterEach(() => AppLogger.reset());

  // A type added to `PARSED_EVENT_TYPES` needs a row in `CASES`, or this fails.
  it('has a case for every type it reads', () => {
    const covered = new Set(CASES.map((item) => item.envelope['type']));
    // Comparing the leftover list with an empty one makes a failure name the types that lack a
    // case.
    expect(PARSED_EVENT_TYPES.filter((type) => !covered.has(type))).toEqual([]);
  });

  it.each(CASES)('reads $name', ({ envelope, cls, read, want }) => {
    const event = parse(envelope);
    expect(event).toBeInstanceOf(cls);
    // A subclass would also pass the instance check, so the constructor is compared as well. Cases
    // that want `UnknownEvent` rely on the instance check alone.
    if (cls !== UnknownEvent) expect(event.constructor).toBe(cls);
    // Null and undefined differ in this comparison, so a null in `want` means that the field
    // really holds null. The bond case uses this: a `rawCode` sent as null reads as 0, while the
    // absent `previousRawCode` reads as null.
    expect(read(event as never)).toEqual(want);
    // Identity, not equality: the event must hold the very object that was parsed, not a copy.
    expect(event.raw).toBe(envelope);
  });

  it('prints a payload it cannot read, and nothing for a type it does not know', () => {
    parse(env('device.sparkle'));
    // Has to run before the second parse, because `printed` collects entries over the whole test.
    expect(printed).toEqual([]);
    // The empty `platformId` is what fails here, as the wanted message shows, not the battery
    // payload. The event keeps its type but has no identity.
    const event = parse({ type: 'device.battery', deviceId: { platformId: '' }, value: {} });
    expect([event.constructor, event.type, event.deviceId]).toEqual([UnknownEvent, 'device.battery', null]);
    // Exactly one entry may be printed. Just its first line is compared, so whatever follows in
    // the message can change freely.
    expect(printed.map((entry) => entry.message.split('\n')[0])).toEqual([
      'EventParser parse failed for type=device.battery: JieliBleError: Invalid argument: platformId',
    ]);
  });

  // The same payload with a good identity reads as an `AdapterStateEvent` whose `deviceId` is
  // null, as the 'adapter on' case shows. The identity is thus checked even where the event does
  // not keep it.
  it('reads the envelope identity before the type, so a bad one fails even a device-independent kind', () => {
    const event = parse({ type: 'core.adapterState', deviceId: { platformId: '' }, value: { state: 'on' } });
    expect(event.constructor).toBe(UnknownEvent);
  });

  // Number text is accepted, also in hex and with spaces around it, and 42.9 is cut to 42. Plain
  // words, infinity and null give the clock's time instead.
  it.each([
    ['42', 42],
    [42.9, 42],
    ['soon', NOW],
    [' 0x10 ', 16],
    [Infinity, NOW],
    [null, NOW],
  ])('reads the time %j as %d', (ts, want) => {
    // A log event can be read without a payload, so the time is the one thing that varies between
    // these rows.
    expect(parse({ type: 'core.log', ts }).ts).toBe(want);
  });

  it('keeps the envelope identity as a DeviceId', () => {
    // Compared by content, so all three identifiers must come through even for a type the parser
    // does not know.
    expect(parse(env('device.sparkle')).deviceId).toEqual(new DeviceId({ platformId: 'P1', stableId: 'S1', bleAddr: 'B1' }));
  });

  it('never throws, whatever the map holds', () => {
    // The dictionary branch raises the share of string-keyed maps, which get further into the
    // readers than a bare number or text would.
    const value = fc.oneof(fc.anything(), fc.dictionary(fc.string(), fc.anything()));
    // With no required keys, each of the four may be missing, alone or together. The listed types
    // are mixed in because random text would hardly ever hit one, and the payload readers would go
    // untested.
    const envelope = fc.record(
      {
        type: fc.oneof(fc.constantFrom(...PARSED_EVENT_TYPES), fc.anything()),
        ts: fc.oneof(fc.double(), fc.integer(), fc.anything()),
        deviceId: fc.oneof(fc.anything(), fc.record({ platformId: fc.anything(), platform: fc.anything(), stableId: fc.anything() })),
        value,
      },
      { requiredKeys: [] },
    );
    // Far more runs than fast-check's default of 100, since the values must be spread over many
    // types and shapes.
    fc.assert(
      fc.property(envelope, (map) => {
        // An exception here fails the property, and fast-check then shrinks the map to a smaller
        // one that still fails.
        const event = parse(map);
        expect(event).toBeInstanceOf(JieliEvent);
        // Must hold even when the generated `type` is a number, an object or absent; with none at
        // all the event is called 'core.unknown'.
        expect(typeof event.type).toBe('string');
        // `fc.double` also produces NaN and the infinities, so this checks that such a time is
        // replaced before it reaches the event.
        expect(Number.isFinite(event.ts)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
