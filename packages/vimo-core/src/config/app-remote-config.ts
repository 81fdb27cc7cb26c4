import type { BleConnectionConfig } from './ble-connection-config.ts';
import type { SupportedDevicesConfig } from './supported-devices-config.ts';

export interface AppRemoteConfigValues {
  readonly supportedDevices?: SupportedDevicesConfig | null;
  readonly bleConnectionConfig?: BleConnectionConfig | null;
  readonly latestVersion?: string | null;
  readonly minRequiredVersion?: string | null;
  readonly betaFlags?: Readonly<Record<string, boolean>>;
  readonly wechatGroupQrUrl?: string | null;
  readonly updateUrl?: string | null;
}

/** The remote app configuration. Every section may be absent except the beta switches (then empty). */
export class AppRemoteConfig {
  readonly supportedDevices: SupportedDevicesConfig | null;
  readonly bleConnectionConfig: BleConnectionConfig | null;
  /** The newest released app version, dotted numbers. */
  readonly latestVersion: string | null;
  /** The oldest app version that may still be used. */
  readonly minRequiredVersion: string | null;
  readonly betaFlags: Readonly<Record<string, boolean>>;
  /** The community group's QR picture. */
  readonly wechatGroupQrUrl: string | null;
  /** Where the app update is downloaded or shown. */
  readonly updateUrl: string | null;

  constructor(values: AppRemoteConfigValues = {}) {
    this.supportedDevices = values.supportedDevices ?? null;
    this.bleConnectionConfig = values.bleConnectionConfig ?? null;
    this.latestVersion = values.latestVersion ?? null;
    this.minRequiredVersion = values.minRequiredVersion ?? null;
    this.betaFlags = Object.freeze({ ...(values.betaFlags ?? {}) });
    this.wechatGroupQrUrl = values.wechatGroupQrUrl ?? null;
    this.updateUrl = values.updateUrl ?? null;
    Object.freeze(this);
  }
}
