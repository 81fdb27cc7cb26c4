import { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import type { SystemBluetoothConnectionState } from '../../data/models/system-bluetooth-connection-state.ts';
import type { DeviceConnectionState } from '../providers/device-connection-state.ts';

/** The supported earbuds the phone reports connected, as a device to connect to; none without an address. */
export function systemHeldEarbuds(system: SystemBluetoothConnectionState): AppDeviceInfo | null {
  const matched = system.matchedDevice;
  if (!system.isConnected || !matched) return null;
  const address = matched['address'] ?? '';
  if (address === '') return null;
  return new AppDeviceInfo({
    name: matched['name'] || 'Unknown',
    address,
    isJieliDevice: true,
    capabilities: {},
    discoverySource: 'bleScan',
  });
}

/** The user disconnected the earbuds: the app does not connect them again on its own. */
export function disconnectedByUser(state: DeviceConnectionState): boolean {
  return state.status === 'notConnected' && state.notConnectedReason === 'userDisconnect';
}
