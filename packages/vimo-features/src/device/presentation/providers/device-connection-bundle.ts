/** What the earbud connection's own chunk holds: the state machine's providers, the phone's own Bluetooth and the launch connection's rules. */
export {
  bleDisconnectEventProvider,
  callTranslationSupportedByDeviceProvider,
  deviceConnectionProvider,
} from './device-connection-provider.ts';
export { anySupportedDeviceConnectedProvider, refreshAnySupportedDeviceConnectedProvider } from './system-bluetooth-provider.ts';
export { disconnectedByUser, systemHeldEarbuds } from '../system-held-earbuds.ts';
