import { StateError } from '@vimo/core/errors/exceptions.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import type { PermissionStatus, RuntimePermission, RuntimePermissions } from '@vimo/core/services/runtime-permissions.ts';
import { JieliBle } from '@vimo/jieli-ble/api/jieli-ble.ts';

/** Below this Android SDK level a Bluetooth scan also needs the location permission. */
const SCAN_WITHOUT_LOCATION_SDK = 31;

const unbound = (): Promise<never> => Promise.reject(new StateError('No runtime-permission facility is bound'));
const UNBOUND: RuntimePermissions = {
  status: unbound,
  request: unbound,
  serviceStatus: unbound,
  androidSdkInt: unbound,
  openAppSettings: unbound,
};

const bluetoothPasses = (status: PermissionStatus) => status === 'granted' || status === 'limited';

/**
 * Whether the app may scan for and connect to the earbuds, asking the user for what is missing;
 * the location service and its settings page. Static: the only memory is the SDK level, read once.
 */
export class BlePermissionService {
  static #platform: RuntimePermissions = UNBOUND;
  static #sdkInt: Promise<number | null> | null = null;

  /** Binds the platform's permission facility; the start-up calls it once. */
  static bindPlatform(platform: RuntimePermissions): void {
    BlePermissionService.#platform = platform;
    BlePermissionService.#sdkInt = null;
  }

  /** Reads the current statuses; asks nothing. Errors of the facility reach the caller. */
  static hasRequiredPermissions(): Promise<boolean> {
    return BlePermissionService.#check((permission) => BlePermissionService.#platform.status(permission));
  }

  /** Asks through the system dialogs: both Bluetooth permissions always, then location where it is needed. */
  static requestPermissions(): Promise<boolean> {
    return BlePermissionService.#check((permission) => BlePermissionService.#platform.request(permission));
  }

  static async isPermanentlyDenied(): Promise<boolean> {
    const platform = BlePermissionService.#platform;
    const scan = await platform.status('bluetoothScan');
    const connect = await platform.status('bluetoothConnect');
    return scan === 'permanentlyDenied' || connect === 'permanentlyDenied';
  }

  /** Never fails: a read that throws counts as enabled. */
  static async isLocationServiceEnabled(): Promise<boolean> {
    try {
      return (await BlePermissionService.#platform.serviceStatus('location')) === 'enabled';
    } catch (error) {
      AppLogger.warning(`[BlePermissionService] isLocationServiceEnabled check threw: ${typeName(error)}`, { tag: 'BLE' });
      return true;
    }
  }

  /** Never fails: false when the page could not be opened. */
  static async openLocationSettings(): Promise<boolean> {
    try {
      return await new JieliBle().openLocationSettings();
    } catch (error) {
      AppLogger.warning(`[BlePermissionService] openLocationSettings threw: ${typeName(error)}`, { tag: 'BLE' });
      return false;
    }
  }

  /** Never fails: false when the app's settings page could not be opened. */
  static async openAppSettings(): Promise<boolean> {
    try {
      return await BlePermissionService.#platform.openAppSettings();
    } catch (error) {
      AppLogger.warning(`[BlePermissionService] openAppSettings threw: ${typeName(error)}`, { tag: 'BLE' });
      return false;
    }
  }

  static async #check(ask: (permission: RuntimePermission) => Promise<PermissionStatus>): Promise<boolean> {
    const scan = await ask('bluetoothScan');
    const connect = await ask('bluetoothConnect');
    if (!bluetoothPasses(scan) || !bluetoothPasses(connect)) return false;
    if (!(await BlePermissionService.#needsLocationForBle())) return true;
    const whenInUse = await ask('locationWhenInUse');
    const always = await ask('location');
    return whenInUse === 'granted' || always === 'granted';
  }

  // A platform without an Android SDK level scans without location.
  static async #needsLocationForBle(): Promise<boolean> {
    const sdk = await BlePermissionService.#androidSdkInt();
    return sdk !== null && sdk < SCAN_WITHOUT_LOCATION_SDK;
  }

  static #androidSdkInt(): Promise<number | null> {
    const read = (BlePermissionService.#sdkInt ??= BlePermissionService.#platform.androidSdkInt());
    // a failed read is not kept, so the next check reads again
    read.catch(() => {
      if (BlePermissionService.#sdkInt === read) BlePermissionService.#sdkInt = null;
    });
    return read;
  }
}
