import type { DeviceModel } from '@vimo/core/config/supported-devices.ts';
import type { SystemBluetoothDevice } from '@vimo/ui-kit/utils/system-bluetooth.ts';

/** What the phone's own Bluetooth lists say about supported earbuds. */
export class SystemBluetoothConnectionState {
  constructor(
    /** The match is among the connected audio devices (false for a paired-only match or none). */
    readonly isConnected: boolean,
    /** The phone's connected audio devices as polled, also when the match came from the paired list. */
    readonly devices: readonly SystemBluetoothDevice[],
    /** The matching device with "name" and "address" (each empty when the phone gave none). */
    readonly matchedDevice: SystemBluetoothDevice | null = null,
    /** The built-in model whose code the device's name or address holds; none for a match by address alone. */
    readonly matchedModel: DeviceModel | null = null,
    /**
     * The match is the remembered earbuds, recognised by one of their addresses. Only such a match
     * is one to connect to automatically: a name can be any device's.
     */
    readonly isKnownDevice: boolean = false,
  ) {}

  static readonly none = new SystemBluetoothConnectionState(false, []);
}
