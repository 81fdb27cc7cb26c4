import type { Clock } from '@vimo/core/utils/clock.ts';
import type { JieliBle } from '@vimo/jieli-ble/api/jieli-ble.ts';
import type { JieliChannels } from '@vimo/jieli-ble/channels/jieli-channels.ts';
import type { DeviceId } from '@vimo/jieli-ble/models/device-id.ts';
import type { JieliScanCache } from './jieli-scan-cache.ts';

/** What the scanner and the commands read of the service that owns them. */
export interface JieliBleHost {
  readonly ble: JieliBle;
  readonly channels: JieliChannels;
  readonly clock: Clock;
  readonly scanCache: JieliScanCache;
  readonly isInitialized: boolean;
  /** The platform id of the device the plug-in last reported connected; null when none. */
  readonly connectedDeviceId: string | null;
  /** The connected device's identity as commands send it; null when none is connected. */
  readonly connectedDevice: DeviceId | null;
  initialize(): Promise<void>;
}
