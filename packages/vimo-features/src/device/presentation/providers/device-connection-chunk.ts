import { atom } from 'jotai';
import type { Store } from '@vimo/core/providers/injector.ts';
import { LazyChunk } from '@vimo/core/utils/chunk-loader.ts';
import { whenIdleLoaded } from '@vimo/core/utils/when-idle.ts';
import { whenPastStart } from '../../../shared/services/past-start.ts';
import type * as DeviceConnectionBundle from './device-connection-bundle.ts';

/** The earbud connection's providers: the state machine, its disconnect events, what it makes of the earbuds and the phone's own Bluetooth. */
export type DeviceConnection = typeof DeviceConnectionBundle;

/** The connection's own chunk, after `whenPastStart` (the platform's earbuds bound): the tab shell and the home tab paint without it and fetch it after their first frame. */
const connectionChunk = new LazyChunk<DeviceConnection>(() =>
  whenPastStart()
    .then(() => import('./device-chunks.ts'))
    .then((chunks) => chunks.loadDeviceConnectionBundle()),
);

const arrivedProvider = atom<DeviceConnection | null>(null);
arrivedProvider.debugLabel = 'deviceConnectionArrivedProvider';

/** The connection's providers once a `loadDeviceConnection` of this container has fetched them, else null. */
export const deviceConnectionArrivedProvider = atom((get) => get(arrivedProvider));

/** Fetches the connection's chunk (shared by all who ask) and makes it known to the container's readers. */
export async function loadDeviceConnection(store: Store): Promise<DeviceConnection> {
  const connection = await connectionChunk.load();
  if (store.get(arrivedProvider) !== connection) store.set(arrivedProvider, connection);
  return connection;
}

/**
 * Runs `use` with the connection's providers once the browser is idle after the frame that shows
 * the caller and the chunk has arrived; a chunk that cannot be fetched leaves `use` unrun. Answers
 * the stop, which also stops what `use` answered.
 */
export function withDeviceConnectionWhenIdle(store: Store, use: (connection: DeviceConnection) => () => void): () => void {
  return whenIdleLoaded(() => loadDeviceConnection(store), use);
}

/** Whether earbuds are connected: false until the connection's chunk has arrived, as nothing connects before it. */
export const earbudsConnectedProvider = atom((get) => {
  const connection = get(deviceConnectionArrivedProvider);
  return connection !== null && get(connection.deviceConnectionProvider).status === 'connected';
});
earbudsConnectedProvider.debugLabel = 'earbudsConnectedProvider';

/** `callTranslationSupportedByDeviceProvider` of the arrived connection; false before it arrives. */
export const callTranslationShownProvider = atom((get) => {
  const connection = get(deviceConnectionArrivedProvider);
  return connection !== null && get(connection.callTranslationSupportedByDeviceProvider);
});
callTranslationShownProvider.debugLabel = 'callTranslationShownProvider';
