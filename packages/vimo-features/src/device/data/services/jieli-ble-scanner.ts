/*
 * Runs one scan at a time for the earbud service and publishes what it finds. Starting goes
 * through `stopScan` first, then empties the cache shared through the host, subscribes to results,
 * asks the plug-in to scan and sets the auto-stop timer. Each result is put into the cache, and
 * the cache's whole device list is then emitted. Plug-in errors on starting become either a
 * rate-limit exception with a wait or a general scan failure.
 */
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { TimerHandle } from '@vimo/core/utils/clock.ts';
import type { Stream, Unsubscribe } from '@vimo/core/utils/stream.ts';
import { JieliBleError } from '@vimo/jieli-ble/api/jieli-ble-error.ts';
import type { ScanDevice } from '@vimo/jieli-ble/models/scan-device.ts';
import { asTextMap } from '@vimo/domain/models/live/live-json-lenient.ts';
import { DeviceErrorException } from '../models/device-error-exception.ts';
import { ScanRateLimitedException } from '../models/scan-rate-limited-exception.ts';
import { deviceIdOf } from './device-identity.ts';
import { log } from './jieli-ble-log.ts';
import type { JieliBleHost } from './jieli-ble-host.ts';

const SCAN_AUTO_STOP_MS = 15_000;
const DEFAULT_RATE_LIMIT_WAIT_MS = 30_000;
const RATE_LIMITED = 'scanRateLimited';

/** The wait of a scan refused by the system's scan rate limit; null for any other error. */
export function rateLimitWaitMs(error: JieliBleError): number | null {
  // The refusal comes in two shapes: as the error's own code, or wrapped in a "nativeError" whose
  // details hold the real code and, one level deeper, the details with the wait.
  let details: unknown;
  if (error.code === RATE_LIMITED) details = error.details;
  else if (error.code === 'nativeError' && asTextMap(error.details)?.['code'] === RATE_LIMITED)
    details = asTextMap(error.details)?.['details'];
  else return null;
  const wait = asTextMap(details)?.['waitMs'];
  // A wait of 12000.7 becomes 12000; a missing, non-numeric or infinite one becomes 30000.
  return typeof wait === 'number' && Number.isFinite(wait) ? Math.trunc(wait) : DEFAULT_RATE_LIMIT_WAIT_MS;
}

/** The scanning side of the earbud service: the scan cache, the found-devices stream and the auto-stop. */
export class JieliBleScanner {
  readonly #found = new Broadcast<ScanDevice[]>();
  #subscription: Unsubscribe | null = null;
  #stopTimer: TimerHandle | null = null;

  constructor(private readonly service: JieliBleHost) {}

  /** Every emission is the whole scan cache, in order. */
  get discoveredDevicesStream(): Stream<ScanDevice[]> {
    return this.#found;
  }

  /** Starts a fresh scan that ends by itself after 15 s. */
  async startScan(): Promise<void> {
    const service = this.service;
    if (!service.isInitialized) await service.initialize();
    // Must come before the cache is cleared: it drops the old subscription, so results of the
    // previous scan can't refill the cache through it.
    await this.stopScan();
    service.scanCache.clear();
    // Tells listeners at once that the earlier devices are gone, rather than at the first new
    // result.
    this.#found.emit([]);
    // Subscribes before the plug-in is asked to scan, so that results arriving during that call
    // are not missed.
    this.#subscription = service.ble.scanResults.listen(
      (event) => {
        const device = event.device;
        service.scanCache.put(device.deviceId.platformId, device);
        this.#found.emit(service.scanCache.devices());
        log.d(`Found device: ${device.name ?? 'Unknown'} (${device.rssi} dBm)`);
      },
      (error) => log.w('Scan error', error),
    );
    try {
      await service.ble.device.startScan();
    } catch (error) {
      // Errors that don't come from the plug-in pass through unchanged.
      if (!(error instanceof JieliBleError)) throw error;
      log.e('Scan failed', { error });
      const wait = rateLimitWaitMs(error);
      if (wait === null) throw new DeviceErrorException('device_error_scanFailed', error);
      log.w(`Scan rate-limited by Android system, must wait ${wait}ms`);
      throw new ScanRateLimitedException(wait);
    }
    log.i('Jieli BLE scan started');
    // `stopScan` already cleared the timer above, but an overlapping `startScan` may have set one
    // during the awaits. Without this its handle would be lost and that timer could end the scan
    // early.
    if (this.#stopTimer !== null) service.clock.clearTimeout(this.#stopTimer);
    this.#stopTimer = service.clock.setTimeout(() => void this.stopScan(), SCAN_AUTO_STOP_MS);
  }

  /** Ends the running scan; never fails. The scan cache stays. */
  async stopScan(): Promise<void> {
    try {
      // The timer and subscription are released before the plug-in call, so they are gone even if
      // that call fails.
      if (this.#stopTimer !== null) this.service.clock.clearTimeout(this.#stopTimer);
      this.#stopTimer = null;
      this.#subscription?.();
      this.#subscription = null;
      await this.service.ble.device.stopScan();
      log.i('Jieli BLE scan stopped');
    } catch (error) {
      log.w('Error stopping scan', error);
    }
  }

  /** The device's advertised battery levels; null when the plug-in fails. */
  async getAdvInfoBattery(platformId: string): Promise<Record<string, unknown> | null> {
    try {
      // The identity is built from the id alone, so the device needn't be in the scan cache.
      return await this.service.ble.device.getAdvInfoBattery(deviceIdOf(platformId));
    } catch (error) {
      log.w(`getAdvInfoBattery failed: ${String(error)}`);
      return null;
    }
  }
}
