import { PlatformException } from '@vimo/core/services/platform-channel.ts';
import { JieliBleError } from '@vimo/jieli-ble/api/jieli-ble-error.ts';
import type { MessageTexts } from '../../../shared/messages/message-texts.ts';
import { DeviceErrorException, type DeviceErrorKey } from '../models/device-error-exception.ts';

const KEY_OF_CODE: Readonly<Record<string, DeviceErrorKey>> = {
  notConnected: 'device_error_notConnected',
  NOT_CONNECTED: 'device_error_notConnected',
  scanFailed: 'device_error_scanFailed',
  SCAN_FAILED: 'device_error_scanFailed',
  connectFailed: 'device_error_connectionFailed',
  connectTimeout: 'device_error_connectionFailed',
  CONNECT_FAILED: 'device_error_connectionFailed',
  CONNECT_TIMEOUT: 'device_error_connectionFailed',
};

/** The texts shown when there is no catalogue. */
const FALLBACK_TEXTS: Readonly<Partial<Record<DeviceErrorKey, string>>> = {
  device_error_notConnected: 'Device not connected',
  device_error_connectionFailed: 'Connection failed',
  device_error_scanFailed: 'Scan failed',
  device_error_commandFailed: 'Failed to send command',
};

/** The keys `resolveDeviceError` shows the catalogue text of. */
const CATALOGUE_KEYS: ReadonlySet<string> = new Set<DeviceErrorKey>([
  'device_error_notConnected',
  'device_error_notFound',
  'device_error_connectionFailed',
  'device_error_disconnectFailed',
  'device_error_scanFailed',
  'device_error_initFailed',
  'device_error_commandFailed',
  'ota_updateFailed',
]);

/** Turns plug-in and platform errors into device error keys, and keys into texts. */
export const DeviceErrorResolver = {
  /** The key of a plug-in or raw platform error code (compared exactly). */
  keyFromCode(code: string): DeviceErrorKey {
    return KEY_OF_CODE[code] ?? 'device_error_commandFailed';
  },

  fromJieliBleError(error: JieliBleError): DeviceErrorException {
    return new DeviceErrorException(DeviceErrorResolver.keyFromCode(error.code), error);
  },

  /** The key an error carries: a device error's own, a plug-in or platform error's by its code; null for others. */
  keyOf(error: unknown): DeviceErrorKey | null {
    if (error instanceof DeviceErrorException) return error.key;
    if (error instanceof JieliBleError || error instanceof PlatformException) return DeviceErrorResolver.keyFromCode(error.code);
    return null;
  },

  /** The text to show for an error: the catalogue's (or the built-in English) text of its key, else `fallback`. */
  resolveMessage(texts: MessageTexts | null, error: unknown, fallback: string): string {
    const key = DeviceErrorResolver.keyOf(error);
    const builtIn = key ? FALLBACK_TEXTS[key] : undefined;
    if (!key || builtIn === undefined) return fallback;
    return texts ? (texts(key) ?? builtIn) : builtIn;
  },
};

/** The catalogue text of a device error key; the key itself when there is none, "" for "". */
export function resolveDeviceError(texts: MessageTexts | null, key: string): string {
  if (key === '') return '';
  if (!CATALOGUE_KEYS.has(key) || !texts) return key;
  return texts(key) ?? key;
}
