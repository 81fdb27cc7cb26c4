/*
 * Checks scanning from the service's public methods down to the plug-in calls, and the reading of
 * rate-limit errors on its own. Fake timers let the 15 s auto-stop run without waiting, and pushed
 * `device.found` events stand for scan results. Each test builds its own host and service, so the
 * scan cache starts fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { JieliBleError } from '@vimo/jieli-ble/api/jieli-ble-error.ts';
import { ScriptedEarbudHost } from '../../../../test/support/scripted-earbud-host.ts';
import { DeviceErrorException } from '../models/device-error-exception.ts';
import { ScanRateLimitedException } from '../models/scan-rate-limited-exception.ts';
import { rateLimitWaitMs } from './jieli-ble-scanner.ts';
import { JieliBleService } from './jieli-ble-service.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const found = (platformId: string, name: string, rssi: number) => ({ deviceId: { platformId, platform: 'android' }, name, rssi });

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

describe('scanning', () => {
  it('initialises first, restarts a running scan with an empty cache, and stops by itself once after 15 s', async () => {
    const lists: string[][] = [];
    service.discoveredDevicesStream.listen((devices) => lists.push(devices.map((d) => `${d.deviceId.platformId}/${d.rssi}`)));
    await service.startScan();
    native.push('device.found', found('A', 'Vimo A', -50));
    native.push('device.found', found('B', 'Vimo B', -60));
    native.push('device.found', found('A', 'Vimo A', -40));
    await flush();
    await service.startScan();
    native.push('device.found', found('B', 'Vimo B', -70));
    await flush();

    // The first scan emits an empty list, then A, then A and B. The second report of A replaces
    // its entry without moving it behind B. The restart emits an empty list again, and only B
    // follows.
    expect(lists).toEqual([[], ['A/-50'], ['A/-50', 'B/-60'], ['A/-40', 'B/-60'], [], ['B/-70']]);
    // Each start sends a stop first, even when no scan is running, while initialisation happens
    // once.
    expect(native.methods()).toEqual(['core.init', 'device.scanStop', 'device.scanStart', 'device.scanStop', 'device.scanStart']);
    await vi.advanceTimersByTimeAsync(15_000);
    // Two stops came from the two starts and one from the timer. Had the restart left the first
    // scan's timer running, there would be a fourth.
    expect(native.methods().filter((m) => m === 'device.scanStop')).toHaveLength(3);
    // The auto-stop leaves the cache filled, so found devices can still be looked up.
    expect(service.getDevice('B')?.rssi).toBe(-70);
  });

  it('sends no further stop after a caller stopped the scan', async () => {
    await service.startScan();
    await service.stopScan();
    await vi.advanceTimersByTimeAsync(30_000);
    // One stop opens `startScan` and one is the caller's; the caller's stop also cleared the
    // timer, so 30 s add none.
    expect(native.methods().filter((m) => m === 'device.scanStop')).toHaveLength(2);
  });

  it.each([
    ['with a wait', { waitMs: 12000.7 }, 12000],
    ['without a wait', null, 30000],
  ])('a scan refused by the rate limit %s fails with the wait', async (_name, details, wait) => {
    // the bridge passes the unknown native code on inside a "nativeError"
    native.fail('device.scanStart', 'scanRateLimited', 'limited', details);
    const error = await service.startScan().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ScanRateLimitedException);
    expect((error as ScanRateLimitedException).waitMs).toBe(wait);
  });

  // The code counts either directly or inside a native error. A wait that is missing or a text
  // such as '5000' gives the default of 30000, and a different native code gives null even when it
  // brings a wait.
  it.each([
    [new JieliBleError('scanRateLimited', 'x', { waitMs: 5000 }), 5000],
    [new JieliBleError('scanRateLimited', 'x', 'no map'), 30000],
    [JieliBleError.nativeError('scanRateLimited', 'x', { waitMs: '5000' }), 30000],
    [JieliBleError.nativeError('MIUI_LIMIT', 'x', { waitMs: 5000 }), null],
    [JieliBleError.scanFailed(), null],
  ])('%s is a rate limit with wait %s', (error, wait) => {
    expect(rateLimitWaitMs(error)).toBe(wait);
  });

  it('any other plug-in failure is a scan failure', async () => {
    native.fail('device.scanStart', 'SCAN_FAILED');
    const error = await service.startScan().catch((e: unknown) => e);
    expect([error instanceof DeviceErrorException, (error as DeviceErrorException).key]).toEqual([true, 'device_error_scanFailed']);
  });

  // `startScan` translates plug-in errors only and rethrows the rest as they are, whereas
  // `getAdvInfoBattery` turns any failure into null.
  it("an error that is not the plug-in's reaches the caller unchanged; the advertised battery never fails", async () => {
    native.answer('device.scanStart', () => Promise.reject(new RangeError('odd')));
    await expect(service.startScan()).rejects.toBeInstanceOf(RangeError);
    native.fail('device.getAdvInfoBattery', 'UNKNOWN');
    expect(await service.getAdvInfoBattery('nobody')).toBeNull();
  });
});
