import type { Unsubscribe } from '@vimo/core/utils/stream.ts';

export type GenericConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

/** One connection-state update of the generic Bluetooth client. */
export interface GenericConnectionStateUpdate {
  readonly deviceId: string;
  readonly connectionState: GenericConnectionState;
}

/** A device the generic client discovered itself. */
export interface GenericDiscoveredDevice {
  readonly id: string;
  readonly name: string;
}

/** The platform's generic Bluetooth Low Energy client: it connects by device id and reports each state. */
export interface GenericBleClient {
  connectToDevice(
    deviceId: string,
    listener: { onUpdate(update: GenericConnectionStateUpdate): void; onError(error: unknown): void },
  ): Unsubscribe;
}

/** The client of a platform without a generic Bluetooth stack: every connection fails. */
export const unavailableGenericBleClient: GenericBleClient = {
  connectToDevice(_deviceId, listener) {
    queueMicrotask(() => listener.onError(new Error('No generic Bluetooth client on this platform')));
    return () => undefined;
  },
};
