/** The device feature's public entry: the earbud channel, the connection state and its providers, the error texts and the device screens' styles. */
export { jieliBleServiceProvider } from './data/services/jieli-ble-service.ts';
export { DeviceErrorException } from './data/models/device-error-exception.ts';
export { hashedDeviceIdText, hashText } from './data/utils/ble-telemetry-hash.ts';
export { resolveDeviceError } from './data/utils/device-error-resolver.ts';
export { usePostConnectListener } from './presentation/controllers/use-post-connect-listener.ts';
export { useEarbudBatteryFollower } from './presentation/providers/use-earbud-battery-follower.ts';
export { type DeviceConnectionNotifier } from './presentation/providers/device-connection-notifier.ts';
export {
  callTranslationShownProvider,
  earbudsConnectedProvider,
  loadDeviceConnection,
  withDeviceConnectionWhenIdle,
  type DeviceConnection,
} from './presentation/providers/device-connection-chunk.ts';
export { callTranslationSupportedByDeviceProvider, deviceConnectionProvider } from './presentation/providers/device-connection-provider.ts';
export { connectionTiming, reconnectScheduleTotalMs } from './presentation/providers/device-connection-rules.ts';
export { type DeviceConnectionState } from './presentation/providers/device-connection-state.ts';
export { type DeviceConnectionViewStatus } from './presentation/providers/device-connection-status.ts';
export { default as deviceScreenStyles } from './presentation/views/device-screens.module.css';
