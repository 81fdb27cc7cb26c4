/*
 * Drives the earbud commands through a real service over scripted channels, checking both the
 * calls that go out and the error keys that come back. Tests share the `native` and `service`
 * variables, which are built anew before each one. One group runs with no device reported; the
 * other first runs `connected`, so its assertions start from a connected device and an empty call
 * record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { ScriptedEarbudHost } from '../../../../test/support/scripted-earbud-host.ts';
import { DeviceErrorException } from '../models/device-error-exception.ts';
import { JieliBleService } from './jieli-ble-service.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const ID = { platformId: 'AA:01', platform: 'android', stableId: 'AA:01' };

let native: ScriptedEarbudHost;
let service: JieliBleService;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  native = new ScriptedEarbudHost();
  service = new JieliBleService({ channels: native.channels, clock: systemClock });
});

afterEach(() => {
  AppLogger.reset();
  vi.useRealTimers();
});

/**
 * The service counts the earbuds as connected once the plug-in reports it, so the event is pushed
 * by hand after `connect`, and the flush lets it arrive before a test goes on.
 */
async function connected(): Promise<void> {
  await service.initialize();
  service.connect('AA:01', 'BB:01').listen({ onData: () => undefined });
  native.push('device.connected', { deviceId: ID, state: 'connected' });
  await flush();
  // Drops the calls made while initialising and connecting.
  native.calls.length = 0;
}

/**
 * A command that wrongly succeeds gives undefined here and so the text "not a device error:
 * undefined", which makes the comparison fail instead of passing unnoticed.
 */
const keyOf = (error: unknown) => (error instanceof DeviceErrorException ? error.key : `not a device error: ${String(error)}`);

describe('without connected earbuds', () => {
  // The commands are wrapped in functions because this table is built before `beforeEach` has
  // assigned `service`.
  it.each([
    ['setAncMode', () => service.setAncMode('anc')],
    ['setEqPreset', () => service.setEqPreset(1)],
    ['setVolume', () => service.setVolume(3, 16)],
    ['renameDevice', () => service.renameDevice('Mine')],
  ])('%s fails with the not-connected key and sends nothing', async (_name, command) => {
    expect(keyOf(await command().catch((e: unknown) => e))).toBe('device_error_notConnected');
    expect(native.calls).toEqual([]);
  });

  it('the phone volume needs no earbuds: clamped on the way out, read leniently on the way back', async () => {
    await service.setSystemVolume(150);
    await service.setSystemVolume(-5);
    // A reply that is no map falls back to 0 of 100. In the next answer 7.9 is cut to 7, and the
    // missing maximum again reads as 100.
    native.answer('volume.getSystem', () => 'no map');
    expect(await service.getSystemVolume()).toEqual({ volume: 0, maxVolume: 100 });
    native.answer('volume.getSystem', () => ({ volume: 7.9 }));
    expect(await service.getSystemVolume()).toEqual({ volume: 7, maxVolume: 100 });
    // Unlike the control commands, `getVolume` returns quietly without a device, so no
    // `volume.get` is recorded below.
    await service.getVolume();
    expect(native.argsOf('volume.setSystem')).toEqual([{ percent: 100 }, { percent: 0 }]);
    expect(native.argsOf('volume.get')).toEqual([]);
  });
});

describe('with connected earbuds', () => {
  beforeEach(connected);

  it('sends the equaliser band values only when given', async () => {
    await service.setEqPreset(3);
    await service.setEqPreset(6, [1, -2, 3]);
    expect(native.argsOf('eq.configEqInfo')).toEqual([
      { deviceId: ID, mode: 3 },
      { deviceId: ID, mode: 6, bandValues: [1, -2, 3] },
    ]);
  });

  // Each command meets three outcomes in turn: an explicit false, a true, and a failed call.
  // Volume takes its key for a failed call from the error resolver, while the other two use one
  // fixed key for both kinds of failure.
  it.each([
    ['noise control', 'anc.setMode', () => service.setAncMode('off'), 'device_error_operationFailed'],
    ['the equaliser', 'eq.configEqInfo', () => service.setEqPreset(2), 'device_error_operationFailed'],
    ['the volume', 'volume.set', () => service.setVolume(3, 16), 'device_error_commandFailed'],
  ])('%s refused by the earbuds is a failure, not a success', async (_name, method, command, key) => {
    native.answer(method, () => false);
    expect(keyOf(await command().catch((e: unknown) => e))).toBe(key);
    native.answer(method, () => true);
    await command();
    native.fail(method, 'RCSP_TIMEOUT');
    expect(keyOf(await command().catch((e: unknown) => e))).toBe(
      method === 'volume.set' ? 'device_error_commandFailed' : 'device_error_operationFailed',
    );
  });

  it('renames with the trimmed name and refuses a blank one', async () => {
    // Three blanks trim to an empty name, which is refused before the plug-in is called; that is
    // why a single rename is recorded below.
    expect(keyOf(await service.renameDevice('   ').catch((e: unknown) => e))).toBe('device_error_operationFailed');
    await service.renameDevice('  My buds ');
    expect(native.argsOf('device.rename')).toEqual([{ deviceId: ID, name: 'My buds' }]);
  });

  it('updates only the connected device that the scan cache knows, and cancels without failing', async () => {
    expect(keyOf(await service.startOtaUpdate('OTHER', '/fw.bin').catch((e: unknown) => e))).toBe('device_error_notConnected');
    const lines: string[] = [];
    AppLogger.addSink((entry) => lines.push(entry.message));
    await service.startOtaUpdate('AA:01', '/fw.bin');
    // the log names the device by its hash, never by its address
    expect(lines.filter((l) => l.startsWith('OTA update started')).map((l) => l.includes('AA:01'))).toEqual([false]);
    // The update is sent with the scan cache's identity, not the one from the connection event: it
    // also carries the address BB:01 that was given to `connect`.
    const cachedId = { ...ID, bleAddr: 'BB:01' };
    expect(native.argsOf('ota.start')).toEqual([{ deviceId: cachedId, firmwarePath: '/fw.bin', version: null }]);
    native.fail('ota.start', 'OTA_INVALID_FILE');
    const failed = await service.startOtaUpdate('AA:01', '/fw.bin').catch((e: unknown) => e);
    expect([keyOf(failed), (failed as DeviceErrorException).cause]).toEqual(['ota_updateFailed', null]);
    // The missing cache entry raises an error inside `cancelOtaUpdate` that is caught and logged
    // there, so the call resolves and nothing is sent.
    await service.cancelOtaUpdate('UNKNOWN');
    expect(native.argsOf('ota.cancel')).toEqual([]);
  });

  it('a connected device that a later scan dropped from the cache cannot be updated', async () => {
    // Starting a scan empties the cache and no device is found afterwards. AA:01 still passes the
    // connected check, so the failure is "not found" rather than "not connected".
    await service.startScan();
    expect(keyOf(await service.startOtaUpdate('AA:01', '/fw.bin').catch((e: unknown) => e))).toBe('device_error_notFound');
  });

  it('delivers the find-device reports of its device only, as maps', async () => {
    const seen: unknown[] = [];
    service.getFindDeviceStateUpdates('AA:01').listen((value) => seen.push(value));
    native.push('device.findDeviceState', { isFinding: true }, ID);
    // Pushed on the raw channel so that the value can be a list, which reads as an empty map. The
    // third report carries another platform id and is filtered out.
    native.host.push('jieli_ble/events', { type: 'device.findDeviceState', ts: 0, deviceId: ID, value: [1, 2] });
    native.push('device.findDeviceState', { isFinding: true }, { ...ID, platformId: 'OTHER' });
    await flush();
    expect(seen).toEqual([{ isFinding: true }, {}]);
  });
});
