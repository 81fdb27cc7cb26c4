/*
 * Exercises the earbud service against a scripted native host, checking three things together: the
 * calls sent down, the events and errors that come back up, and the lines logged on the way.
 * Before each test a fresh host, service and log collector are built under fake timers. A test
 * typically arranges answers or failures on the host, calls the service, pushes native events and
 * then flushes before it looks at results. The groups follow the life of a link: starting the
 * stack, connecting and dropping, then querying the connected earbuds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { LogLevel } from '@vimo/core/monitoring/log-level.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import type { ConnectionEvent } from '@vimo/jieli-ble/events/connection-events.ts';
import { ScriptedEarbudHost } from '../../../../test/support/scripted-earbud-host.ts';
import { DeviceErrorException } from '../models/device-error-exception.ts';
import { hashText } from '../utils/ble-telemetry-hash.ts';
import type { ClosableStream } from './closable-stream.ts';
import { JieliBleService } from './jieli-ble-service.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

/**
 * Builds a device identity in the form it has on the channel. The address keys are left out when
 * not given, so `idMap('AA:01')` has just the three fixed keys.
 */
const idMap = (platformId: string, bleAddr?: string, edrAddr?: string) => ({
  platformId,
  platform: 'android',
  stableId: platformId,
  ...(bleAddr ? { bleAddr } : {}),
  ...(edrAddr ? { edrAddr } : {}),
});

let native: ScriptedEarbudHost;
let service: JieliBleService;
let lines: { level: LogLevel; tag: string | null; message: string }[];

beforeEach(() => {
  // Time stands still unless a test advances it, which lets the 2 s query timeout be reached
  // without a real wait.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  native = new ScriptedEarbudHost();
  service = new JieliBleService({ channels: native.channels, clock: systemClock });
  lines = [];
  AppLogger.addSink((entry) => lines.push({ level: entry.level, tag: entry.tag, message: entry.message }));
});

afterEach(() => {
  // The logger is shared by the tests while the sink is added anew for each, so it is reset after
  // each one.
  AppLogger.reset();
  vi.useRealTimers();
});

/**
 * Returns the array at once and keeps filling it as the stream delivers, so a test reads it after
 * a flush. Entries look like `connected:AA:01`, `error:...` or `done`.
 */
function record(stream: ClosableStream<ConnectionEvent>) {
  const seen: string[] = [];
  stream.listen({
    onData: (event) => seen.push(`${event.connection.state}:${event.connection.deviceId.platformId}`),
    onError: (error) => seen.push(`error:${String(error)}`),
    onDone: () => seen.push('done'),
  });
  return seen;
}

/** Initialised and connected to "AA:01". */
async function connectedTo(address = 'AA:01') {
  // Initialising first matters: `connect` then subscribes before it returns, so the event pushed
  // right after it finds a listener. On an uninitialised service the subscription would come
  // later.
  await service.initialize();
  const events = record(service.connect(address));
  native.push('device.connected', { deviceId: idMap(address), state: 'connected' });
  await flush();
  expect(service.connectedDeviceId).toBe(address);
  return events;
}

describe('initialisation', () => {
  // The limits are 1 and 65535, so 0 and 65536 are the nearest values outside them. The third row
  // shows that each identifier is judged alone: the bad CID is replaced while BID 7 is kept.
  it.each([
    [{ cid: 0 }, 'Invalid CID 0x0, falling back to default', { cid: 46669, bid: 256 }],
    [{ bid: 65536 }, 'Invalid BID 0x10000, falling back to default', { cid: 46669, bid: 256 }],
    [{ cid: -5, bid: 7 }, 'Invalid CID 0x-5, falling back to default', { cid: 46669, bid: 7 }],
  ])('%o warns and sends the default', async (ids, warning, sent) => {
    await service.initialize(ids);
    // The second call returns early, which is why one warning and one `core.init` are expected
    // below.
    await service.initialize(ids);
    expect(lines.filter((l) => l.level === 'warning').map((l) => l.message)).toEqual([warning]);
    expect(native.argsOf('core.init')).toEqual([{ requestPermissions: true, ...sent }]);
    expect(service.isInitialized).toBe(true);
  });

  it.each([
    ['BT_OFF', 'Bluetooth is turned off. Please enable Bluetooth.'],
    ['PERMISSION_DENIED', 'Bluetooth permissions are required.'],
    ['SCAN_FAILED', 'Failed to start scan'],
  ])('a native %s fails with %o and is tried again next time', async (code, message) => {
    // The scripted failure stays in force for both attempts. The first two codes get a message of
    // the service's own, while the third passes the plug-in's error through.
    native.fail('core.init', code);
    await expect(service.initialize()).rejects.toThrow(message);
    await expect(service.initialize()).rejects.toThrow(message);
    expect(native.argsOf('core.init')).toHaveLength(2);
    expect(service.isInitialized).toBe(false);
  });

  it('forwards native log lines at their level, naming a device only by its hash', async () => {
    await service.initialize();
    // Level names are matched case-sensitively: `warn` becomes a warning, but `WARN` falls to
    // info, as the unknown `odd` does.
    const levels = ['debug', 'verbose', 'info', 'warning', 'warn', 'WARN', 'error', 'fatal', 'odd'];
    for (const level of levels) native.push('core.log', { level, message: `at ${level}` }, idMap('AA:01'));
    await flush();
    const native_ = lines.filter((l) => l.tag === 'JieliBleNative');
    expect(native_.map((l) => l.level)).toEqual(['debug', 'debug', 'info', 'warning', 'warning', 'info', 'error', 'fatal', 'info']);
    // The platform id is lower-cased before hashing, hence the hash of `aa:01` for a device pushed
    // as `AA:01`.
    expect(native_[0]!.message).toBe(`[deviceHash=${hashText('aa:01')}] at debug`);
  });
});

describe('connecting', () => {
  it('connects by address with a placeholder entry that a later disconnect finds', async () => {
    await service.initialize();
    service.connect('AA:01', 'BB:01', 'CC:01');
    await flush();
    expect(native.argsOf('device.connect')).toEqual([{ deviceId: idMap('AA:01', 'BB:01', 'CC:01'), autoReconnect: true }]);
    expect(service.getDevice('AA:01')?.extras).toEqual({ bleAddr: 'BB:01', edrAddr: 'CC:01' });
    // Just the platform id is passed here, yet both addresses are expected in the native call:
    // they come from the entry that `connect` put in the scan cache.
    await service.disconnect('AA:01');
    expect(native.argsOf('device.disconnect')).toEqual([{ deviceId: idMap('AA:01', 'BB:01', 'CC:01') }]);
  });

  it('accepts a device that comes back under another id with the same address, and drops other devices', async () => {
    await service.initialize();
    const events = record(service.connect('AA:01', 'BB:01'));
    // This id matches neither the requested id nor its BLE address, so the event is dropped and
    // logged. The next one has an unknown id too, but its `BB:01` matches.
    native.push('device.connectionState', { deviceId: idMap('ZZ:99'), state: 'connecting' });
    native.push('device.connected', { deviceId: idMap('NEW-ID', 'BB:01'), state: 'connected' });
    await flush();
    expect(events).toEqual(['connected:NEW-ID']);
    // The cache entry has moved from the requested id to the reported one, so the old key finds
    // nothing.
    expect([service.connectedDeviceId, service.getDevice('NEW-ID') !== null, service.getDevice('AA:01')]).toEqual(['NEW-ID', true, null]);
    expect(
      lines.some(
        (l) => l.message === `Connected via address match: requested=${hashText('AA:01')}, actual=${hashText('NEW-ID')} (UUID changed)`,
      ),
    ).toBe(true);
    expect(lines.filter((l) => l.message === 'Connection event filtered out')).toHaveLength(1);
  });

  it('ends the earlier stream when connecting again, and clears the connected id on a drop', async () => {
    const first = await connectedTo('AA:01');
    // Connecting again closes the first stream even for the same address. The drop then reaches
    // the second stream alone, and that stream stays open, so it has no `done`.
    const second = record(service.connect('AA:01'));
    native.push('device.disconnected', { deviceId: idMap('AA:01'), state: 'disconnected' });
    await flush();
    expect(first).toEqual(['connected:AA:01', 'done']);
    expect(second).toEqual(['disconnected:AA:01']);
    expect(service.connectedDeviceId).toBeNull();
  });

  // The two failures end differently: a failed connect call leaves the stream open after the
  // error, while a failed start closes it, which adds `done`.
  it.each([
    [
      'the connect call fails',
      () => native.fail('device.connect', 'CONNECT_FAILED'),
      ['error:JieliBleError(code: connectFailed, message: Failed to connect to device, details: null)'],
    ],
    [
      'the stack cannot start',
      () => native.fail('core.init', 'BT_OFF'),
      ['error:Error: Bluetooth is turned off. Please enable Bluetooth.', 'done'],
    ],
  ])('when %s the stream says so at once', async (_name, arrange, seen) => {
    arrange();
    const events = record(service.connect('AA:01'));
    await flush();
    expect(events).toEqual(seen);
  });

  it('disconnecting before any initialisation sends nothing', async () => {
    await service.disconnect('AA:01');
    expect(native.calls).toEqual([]);
  });
});

describe('queries of the connected earbuds', () => {
  it('finding the earbuds without a connection fails with the not-connected key and no cause', async () => {
    // Turns the rejection into a value so that its key and cause can be inspected.
    const error = await service.findDevice(true, 1, 0).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeviceErrorException);
    expect([(error as DeviceErrorException).key, (error as DeviceErrorException).cause]).toEqual(['device_error_notConnected', null]);
    expect(native.methods()).toEqual([]);
  });

  it('reads the find-device status with -1 for what is missing', async () => {
    await connectedTo();
    // `way` is missing and reads as -1, `player` is a real 0 and stays 0, and `op` 2.7 is cut to
    // 2.
    native.answer('device.findDeviceQueryStatus', () => ({ status: 1, op: 2.7, timeout: 60, player: 0 }));
    expect((await service.queryFindDeviceStatus())?.toString()).toBe('FindDeviceStatus(status=1, op=2, timeout=60s, way=-1, player=0)');
    native.fail('device.findDeviceQueryStatus', 'RCSP_TIMEOUT');
    expect(await service.queryFindDeviceStatus()).toBeNull();
  });

  it('waits 2 s for the noise-control state it asked for', async () => {
    await connectedTo();
    // Not awaited yet, because the promise settles through the timer that the next line advances.
    const silent = service.queryAncState();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await silent).toBeNull();
    expect(native.argsOf('anc.getState')).toEqual([{ deviceId: idMap('AA:01') }]);

    // The event is pushed while the request is still being answered, so this passes just if the
    // service listens before it asks.
    native.answer('anc.getState', () => {
      native.push('anc.state', { mode: 'anc', level: 3 }, idMap('AA:01'));
      return true;
    });
    const answered = service.queryAncState();
    await flush();
    expect((await answered)?.mode).toBe('anc');
  });

  it('bond state and diagnostics never fail', async () => {
    // Neither call needs an initialised stack, and each failure is replaced by its empty result.
    native.fail('device.getBondState', 'UNKNOWN');
    native.fail('system.getOemDiagnostics', 'UNKNOWN');
    expect([await service.getBondState('AA:01'), await service.getOemDiagnostics()]).toEqual([null, {}]);
  });
});
