/** Which discovery layer found a device: the scan, the phone's connected audio devices, or the stored last device. */
export type DeviceDiscoverySource = 'bleScan' | 'systemA2dp' | 'savedLast';

/** The app's record of a found or remembered device. */
export interface AppDeviceInfoInit {
  readonly name: string;
  /** The platform id used in every plug-in command (for a phone-listed device, the address that list gives). */
  readonly address: string;
  readonly pid?: number | null;
  readonly deviceType?: number | null;
  readonly isJieliDevice: boolean;
  readonly bleAddress?: string | null;
  readonly edrAddress?: string | null;
  readonly capabilities: Readonly<Record<string, boolean>>;
  /** Signal strength of the last scan, in dBm. */
  readonly rssi?: number | null;
  readonly batteryLeft?: number | null;
  readonly batteryRight?: number | null;
  readonly batteryCase?: number | null;
  readonly charging?: boolean | null;
  readonly discoverySource: DeviceDiscoverySource;
}

export class AppDeviceInfo {
  readonly name: string;
  readonly address: string;
  readonly pid: number | null;
  readonly deviceType: number | null;
  readonly isJieliDevice: boolean;
  readonly bleAddress: string | null;
  readonly edrAddress: string | null;
  readonly capabilities: Readonly<Record<string, boolean>>;
  readonly rssi: number | null;
  readonly batteryLeft: number | null;
  readonly batteryRight: number | null;
  readonly batteryCase: number | null;
  readonly charging: boolean | null;
  readonly discoverySource: DeviceDiscoverySource;

  constructor(init: AppDeviceInfoInit) {
    this.name = init.name;
    this.address = init.address;
    this.pid = init.pid ?? null;
    this.deviceType = init.deviceType ?? null;
    this.isJieliDevice = init.isJieliDevice;
    this.bleAddress = init.bleAddress ?? null;
    this.edrAddress = init.edrAddress ?? null;
    this.capabilities = Object.freeze({ ...init.capabilities });
    this.rssi = init.rssi ?? null;
    this.batteryLeft = init.batteryLeft ?? null;
    this.batteryRight = init.batteryRight ?? null;
    this.batteryCase = init.batteryCase ?? null;
    this.charging = init.charging ?? null;
    this.discoverySource = init.discoverySource;
    Object.freeze(this);
  }

  /** The capability's flag; false when the map has no entry for it. */
  supportsCapability(name: string): boolean {
    return this.capabilities[name] === true;
  }

  copyWith(changes: Partial<AppDeviceInfoInit>): AppDeviceInfo {
    return new AppDeviceInfo({ ...this, ...changes });
  }
}
