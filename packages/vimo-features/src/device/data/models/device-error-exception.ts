import type { JieliBleError } from '@vimo/jieli-ble/api/jieli-ble-error.ts';

/** The message keys device errors carry; screens show the catalogue text of the key. */
export type DeviceErrorKey =
  | 'device_error_notConnected'
  | 'device_error_notFound'
  | 'device_error_connectionFailed'
  | 'device_error_disconnectFailed'
  | 'device_error_scanFailed'
  | 'device_error_initFailed'
  | 'device_error_commandFailed'
  | 'device_error_operationFailed'
  | 'ota_updateFailed';

/** The error every earbud command of the earbud service raises: a message key and the plug-in error behind it. */
export class DeviceErrorException extends Error {
  override readonly name = 'DeviceErrorException';

  constructor(
    readonly key: DeviceErrorKey,
    override readonly cause: JieliBleError | null = null,
  ) {
    super(key);
  }

  override toString(): string {
    return this.cause ? `${this.key} (cause: ${this.cause.toString()})` : this.key;
  }
}
