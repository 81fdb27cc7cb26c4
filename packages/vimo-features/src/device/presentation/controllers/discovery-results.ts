import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Clock } from '@vimo/core/utils/clock.ts';
import { JieliManufacturerData } from '@vimo/jieli-ble/models/manufacturer-data.ts';
import type { ScanDevice } from '@vimo/jieli-ble/models/scan-device.ts';
import type { SystemBluetoothDevice } from '@vimo/ui-kit/utils/system-bluetooth.ts';
import { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import type { LastConnectedDevice } from '../../data/models/last-connected-device.ts';
import type { BleTelemetryValues } from '../../data/utils/ble-telemetry-values.ts';
import { pidPrefixed } from '../../data/utils/ble-telemetry-hash.ts';
import { isWeakSignal, strongestRssi, WEAK_SIGNAL_THRESHOLD_DBM } from '../../data/utils/found-devices-summary.ts';
import { isKnownDeviceAddress } from '../../data/utils/known-device-address.ts';
import type { DeviceNotFoundReason } from '../providers/device-connection-status.ts';
import type { DiscoveryTelemetry } from './discovery-telemetry.ts';

/** Where the search's outcome goes: the connection notifier. */
export interface DiscoveryOutcomeSink {
  reportFoundDevices(devices: readonly AppDeviceInfo[]): void;
  deviceNotFound(message: string | null, options?: { discovered?: readonly AppDeviceInfo[]; reason?: DeviceNotFoundReason }): void;
}

export interface DiscoveryResultsOptions {
  readonly notifier: DiscoveryOutcomeSink;
  readonly telemetry: DiscoveryTelemetry;
  /** The telemetry values; the scan intake keeps the last signal reading there. */
  readonly telemetryValues: BleTelemetryValues;
  readonly clock: Clock;
  readonly loadLastDevice: () => Promise<LastConnectedDevice | null>;
  readonly connectedAudioDevices: () => Promise<readonly SystemBluetoothDevice[]>;
  /** The catalogue's name of a nameless device of the phone's lists (`device_unknownDevice`). */
  readonly unknownDeviceName?: () => string;
  /** False once the screen that owns the search is gone. */
  readonly isActive?: () => boolean;
}

/** The message keys of a search that found nothing usable; the screens show their own not-found texts. */
export const NOT_FOUND_TIMEOUT_KEY = 'device_notFound_timeout';
/** Takes the number of found devices, which the not-found state carries as its discovered devices. */
export const NOT_FOUND_ALL_WEAK_KEY = 'device_notFound_allWeak';

const log = (message: string): void => AppLogger.debug(message, { tag: 'BLE' });

const hex = (value: number | null): string => (value === null ? 'null' : (pidPrefixed(value) ?? 'null'));

/** ".." and the last four characters; "??" for a text shorter than `shortest`. */
function shortened(text: string, shortest: number): string {
  return text.length < shortest ? '??' : `..${text.slice(-4)}`;
}

function resolvePid(result: ScanDevice): number | null {
  const bytes = result.manufacturerDataBytes;
  const fromAdvertisement = bytes && bytes.length > 0 ? (JieliManufacturerData.fromBytes(bytes)?.pid ?? null) : null;
  const pid = fromAdvertisement ?? result.pid;
  log(`Resolved PID: raw=${hex(result.pid)} mfr=${hex(fromAdvertisement)} resolved=${hex(pid)}`);
  return pid;
}

/**
 * What one search finds, by address in order of first discovery: the scan's results and the
 * phone's connected audio devices that are the user's earbuds. At the end of the scan window it
 * hands the collection to the notifier once, as found devices, as none, or as devices whose
 * signal is too weak.
 */
export class DiscoveryResults {
  readonly #found = new Map<string, AppDeviceInfo>();
  #lastDevice: LastConnectedDevice | null = null;
  #reported = false;
  #scanStartedAt: number | null = null;

  constructor(private readonly options: DiscoveryResultsOptions) {}

  get isReported(): boolean {
    return this.#reported;
  }

  get found(): readonly AppDeviceInfo[] {
    return [...this.#found.values()];
  }

  markScanStarted(): void {
    this.#scanStartedAt = this.options.clock.now();
  }

  /** One emission of the scan: every result is stored under its platform id, replacing its earlier value in place. */
  onScanResults(results: readonly ScanDevice[]): void {
    if (results.length === 0 || this.#reported) return;
    for (const result of results) {
      const name = result.name ? result.name : 'Unknown Device';
      const address = result.deviceId.platformId;
      this.options.telemetryValues.set('lastScanRssiDbm', result.rssi);
      log(
        `Jieli Device Found: ${name} id=${shortened(address, 4)} rssi=${result.rssi}dBm cid=${hex(result.cid)} bid=${hex(result.bid)} ` +
          `pid=${hex(result.pid)} type=${result.deviceType ?? 'null'} battery=${result.leftDeviceQuantity ?? 'null'}/` +
          `${result.rightDeviceQuantity ?? 'null'} charging=${result.isDeviceCharging ?? 'null'}`,
      );
      this.#found.set(
        address,
        new AppDeviceInfo({
          name,
          address,
          pid: resolvePid(result),
          deviceType: result.deviceType,
          isJieliDevice: true,
          capabilities: {},
          rssi: result.rssi,
          batteryLeft: result.leftDeviceQuantity,
          batteryRight: result.rightDeviceQuantity,
          batteryCase: result.chargingBinQuantity,
          charging: result.isDeviceCharging,
          discoverySource: 'bleScan',
        }),
      );
    }
    this.options.telemetry.report(
      {
        discoveryLayer: 'L2',
        batchCount: results.length,
        totalDevices: this.#found.size,
        strongestRssi: Math.max(...results.map((r) => r.rssi)),
      },
      'scan_packet_batch',
      'BLE_SCAN_RESULT',
    );
  }

  /** Adds the phone's connected audio devices that are the remembered earbuds, each once. */
  async mergeSystemAudioDevices(): Promise<void> {
    const devices = await this.#collectOnlineOwnDevices();
    if (devices.length === 0 || !this.#active()) return;
    let merged = 0;
    for (const device of devices) {
      const address = device['address'] ?? '';
      if (address === '' || this.#found.has(address)) continue;
      const name = (device['name'] ?? '').trim() || (this.options.unknownDeviceName?.() ?? 'Unknown Device');
      this.#found.set(address, new AppDeviceInfo({ name, address, isJieliDevice: true, capabilities: {}, discoverySource: 'systemA2dp' }));
      merged++;
      log(`Merged A2DP device into scan list: ${name} ${shortened(address, 8)}`);
    }
    if (merged > 0) {
      this.options.telemetry.report(
        { discoveryLayer: 'L3', mergedCount: merged, totalDevices: this.#found.size },
        'l3_system_audio_merged',
        'BLE_SCAN_RESULT',
      );
    }
  }

  async #collectOnlineOwnDevices(): Promise<SystemBluetoothDevice[]> {
    try {
      this.#lastDevice ??= await this.options.loadLastDevice();
      const devices = await this.options.connectedAudioDevices();
      log(`System audio devices (A2DP-connected): ${devices.length}`);
      const own = devices.filter((d) => isKnownDeviceAddress(d['address'], this.#lastDevice));
      for (const d of own) log(`  A2DP address-matched own device: ${d['name'] ?? ''} ${shortened(d['address'] ?? '', 8)}`);
      return own;
    } catch (error) {
      AppLogger.debug('Error checking system audio devices', { tag: 'BLE', error });
      return [];
    }
  }

  /**
   * Hands the collection to the notifier, once, on the next turn of the event loop. A device
   * without a signal reading (one of the phone's audio devices) is never judged too weak.
   */
  reportFoundDevices(): void {
    if (this.#reported) return;
    this.#reported = true;
    this.options.clock.setTimeout(() => {
      if (this.#active()) this.#report();
    }, 0);
  }

  #report(): void {
    const devices = this.found;
    const { notifier, telemetry } = this.options;
    const durationMs = this.#scanStartedAt === null ? {} : { durationMs: Math.trunc(this.options.clock.now() - this.#scanStartedAt) };
    const strongest = strongestRssi(devices);
    const strongestRssiField = strongest === null ? {} : { strongestRssi: strongest };
    if (devices.length === 0) {
      log('Scan complete, no devices found');
      telemetry.report({ discoveryLayer: 'L2', ...durationMs, foundDevices: 0 }, 'no_devices', 'BLE_SCAN_RESULT');
      notifier.deviceNotFound(NOT_FOUND_TIMEOUT_KEY, { reason: 'timeout' });
      return;
    }
    const usable = devices.filter((d) => !isWeakSignal(d)).length;
    if (usable === 0) {
      log(`Scan complete, found ${devices.length} device(s) but all are below ${WEAK_SIGNAL_THRESHOLD_DBM}dBm — routing to allWeakSignal`);
      telemetry.report(
        {
          discoveryLayer: 'L2',
          ...durationMs,
          foundDevices: devices.length,
          weakSignalThresholdDbm: WEAK_SIGNAL_THRESHOLD_DBM,
          ...strongestRssiField,
        },
        'all_weak_signal',
        'BLE_SCAN_RESULT',
      );
      notifier.deviceNotFound(NOT_FOUND_ALL_WEAK_KEY, { reason: 'allWeakSignal', discovered: devices });
      return;
    }
    log(`Scan complete, found ${devices.length} device(s)`);
    telemetry.report(
      {
        discoveryLayer: 'L2',
        ...durationMs,
        foundDevices: devices.length,
        usableDevices: usable,
        ...strongestRssiField,
        sources: [...new Set(devices.map((d) => d.discoverySource))],
      },
      'devices_found',
      'BLE_SCAN_RESULT',
    );
    notifier.reportFoundDevices(devices);
  }

  #active(): boolean {
    return this.options.isActive?.() ?? true;
  }
}
