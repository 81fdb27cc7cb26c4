/** The offline feature's public entry: the realtime state of an offline session. */
export { offlineRealtimeStateProvider } from './presentation/providers/offline-realtime-state-provider.ts';
