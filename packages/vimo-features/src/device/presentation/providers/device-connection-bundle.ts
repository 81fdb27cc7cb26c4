/** What the earbud connection's own chunk holds: the state machine's providers, the phone's own Bluetooth, the launch connection's rules and the post-connect navigation. */
export {
  bleDisconnectEventProvider,
  callTranslationSupportedByDeviceProvider,
  deviceConnectionProvider,
} from './device-connection-provider.ts';
export { anySupportedDeviceConnectedProvider } from './system-bluetooth-provider.ts';
export { disconnectedByUser, systemHeldEarbuds } from '../utils/system-held-earbuds.ts';
export { installPostConnectListener } from '../controllers/post-connect-listener.ts';
