/*
 * Finds out whether the phone itself holds supported earbuds and offers the answer as a
 * refreshable atom, beside a plain atom for the chosen side. A poll loads the remembered
 * addresses, then searches the connected devices and, only if that finds nothing, the paired ones.
 * Both searches use the same matching, so they differ only in the connected flag of the resulting
 * state.
 */
import { atom } from 'jotai';
import { SupportedDevices, type DeviceModel } from '@vimo/core/config/supported-devices.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { streamProvider } from '@vimo/core/providers/stream-provider.ts';
import { loadStream } from '@vimo/core/utils/stream.ts';
import { SystemBluetooth, type SystemBluetoothDevice } from '@vimo/ui-kit/utils/system-bluetooth.ts';
import { deviceSettingsLocalStorageProvider } from '../../data/repositories/device-settings-local-storage.ts';
import { SystemBluetoothConnectionState } from '../../data/models/system-bluetooth-connection-state.ts';
import { isKnownDeviceAddress, type KnownDeviceAddresses } from '../../data/utils/known-device-address.ts';

interface Match {
  readonly device: SystemBluetoothDevice;
  readonly model: DeviceModel | null;
  /**
   * True only for a match by remembered address; `model` may then be null, whereas a match by
   * model has one.
   */
  readonly known: boolean;
}

/**
 * Looks for a model code anywhere in the name or address, ignoring case. The order of
 * `SupportedDevices.models` decides between several hits, not the position in the text: "KR30
 * KR20" gives KR20.
 */
function modelOf(device: SystemBluetoothDevice): DeviceModel | null {
  const name = (device['name'] ?? '').toLowerCase();
  const address = (device['address'] ?? '').toLowerCase();
  return (
    SupportedDevices.models.find((m) => name.includes(m.modelCode.toLowerCase()) || address.includes(m.modelCode.toLowerCase())) ?? null
  );
}

/** The remembered earbuds by address first, else the first device of a supported model. */
function matchIn(devices: readonly SystemBluetoothDevice[], known: KnownDeviceAddresses | null): Match | null {
  // Searches the whole list before any model is tried, so the remembered earbuds win even from the
  // last place and under a changed name.
  const byAddress = devices.find((d) => isKnownDeviceAddress(d['address'], known));
  if (byAddress) return { device: byAddress, model: modelOf(byAddress), known: true };
  for (const device of devices) {
    const model = modelOf(device);
    if (model) return { device, model, known: false };
  }
  return null;
}

/**
 * Fills missing keys with empty strings, so `{ name: 'KR20' }` becomes `{ name: 'KR20', address:
 * '' }`.
 */
function asReported(device: SystemBluetoothDevice): SystemBluetoothDevice {
  return { name: device['name'] ?? '', address: device['address'] ?? '' };
}

/**
 * Asks the phone which supported earbuds it holds: its connected audio devices, then its paired
 * ones. Never fails: any error gives the no-match value.
 */
export async function pollSupportedSystemDevice(
  loadKnown: () => Promise<KnownDeviceAddresses | null>,
): Promise<SystemBluetoothConnectionState> {
  try {
    // Loaded inside the `try`, so a storage failure also ends in the no-match value.
    const known = await loadKnown();
    const connected = await SystemBluetooth.getConnectedAudioDevices();
    const onLink = matchIn(connected, known);
    if (onLink) return new SystemBluetoothConnectionState(true, connected, asReported(onLink.device), onLink.model, onLink.known);
    const paired = matchIn(await SystemBluetooth.getBondedDevices(), known);
    // Passes the connected list, not the paired one, along with the paired match.
    if (paired) return new SystemBluetoothConnectionState(false, connected, asReported(paired.device), paired.model, paired.known);
    return SystemBluetoothConnectionState.none;
  } catch (error) {
    AppLogger.debug('Failed to poll Bluetooth connection state', { error });
    return SystemBluetoothConnectionState.none;
  }
}

/** Whether the phone holds supported earbuds, asked when first read and again at each `refreshStreamProvider`. */
export const anySupportedDeviceConnectedProvider = streamProvider((get) => {
  const storage = get(deviceSettingsLocalStorageProvider);
  // The last device is read again on each load, so a refresh sees one saved in the meantime.
  return loadStream(() => pollSupportedSystemDevice(() => storage.getLastConnectedDevice()));
});
anySupportedDeviceConnectedProvider.debugLabel = 'anySupportedDeviceConnectedProvider';

/** The earbud side chosen on the device settings screens. */
export const deviceSideProvider = atom('Left');
deviceSideProvider.debugLabel = 'deviceSideProvider';
