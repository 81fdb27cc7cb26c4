/** What the device screens show, in index order. */
export const DEVICE_CONNECTION_VIEW_STATUSES = [
  'notConnected',
  'searching',
  'found',
  'connecting',
  'notFound',
  'connectionFailed',
  'connected',
  'permissionDenied',
  'reconnecting',
] as const;

export type DeviceConnectionViewStatus = (typeof DEVICE_CONNECTION_VIEW_STATUSES)[number];

/** Why `notConnected` was reached. */
export type NotConnectedReason = 'userDisconnect' | 'retriesExhausted';

/** Why a search ended without a usable device. */
export type DeviceNotFoundReason = 'timeout' | 'allWeakSignal';

export function deviceConnectionViewStatusText(status: DeviceConnectionViewStatus): string {
  return `DeviceConnectionViewStatus.${status}`;
}
