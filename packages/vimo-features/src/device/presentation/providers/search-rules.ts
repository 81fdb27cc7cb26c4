import { DeviceConnectionState } from './device-connection-state.ts';

// The pure rules of the search operations.

/** The message of a search stopped by missing Bluetooth permissions. */
export const SEARCH_PERMISSION_KEY = 'device_bluetoothPermissionRequired';

export type PermissionDeniedReason = 'bluetooth_off' | 'location_service_off' | 'permission_denied';

/** What a permission report's message stands for: Bluetooth off, the location service off, or a permission refused. */
export function classifyPermissionMessage(message: string): PermissionDeniedReason {
  const lower = message.toLowerCase();
  if (message === DeviceConnectionState.adapterOff.errorMessage || (lower.includes('bluetooth') && lower.includes('off')))
    return 'bluetooth_off';
  if (message.includes('位置') || lower.includes('location')) return 'location_service_off';
  return 'permission_denied';
}
