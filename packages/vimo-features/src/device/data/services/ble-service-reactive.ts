import { atom } from 'jotai';
import { StateError } from '@vimo/core/errors/exceptions.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import { hashText } from '../utils/ble-telemetry-hash.ts';
import { ClosableStreamController, type ClosableStream } from './closable-stream.ts';
import {
  unavailableGenericBleClient,
  type GenericBleClient,
  type GenericConnectionStateUpdate,
  type GenericDiscoveredDevice,
} from './generic-ble-client.ts';

const log = AppLogger.getLogger('ReactiveBleService');

/**
 * The generic Bluetooth Low Energy path: it connects only to devices the generic client itself
 * discovered. Nothing in the app discovers devices for it, so every connection through it fails.
 */
export class ReactiveBleService {
  readonly #discoveredDevices = new Map<string, GenericDiscoveredDevice>();
  readonly #connections = new Map<string, Unsubscribe>();

  /** `discovered` are the devices a discovery step of the generic client found. */
  constructor(
    private readonly ble: GenericBleClient = unavailableGenericBleClient,
    discovered: readonly GenericDiscoveredDevice[] = [],
  ) {
    for (const device of discovered) this.#discoveredDevices.set(device.id, device);
  }

  /** The device's connection-state updates; throws at once for a device the client did not discover. */
  connect(deviceId: string): ClosableStream<GenericConnectionStateUpdate> {
    if (!this.#discoveredDevices.has(deviceId)) {
      const error = new StateError('Invalid device ID:  - not found in scan results');
      log.e(`Invalid device ID: ${hashText(deviceId)} - not found in scan results`, { error, stackTrace: error.stack ?? '' });
      throw new Error(`Invalid device ID: ${deviceId} - device was not discovered during scan`);
    }
    this.#connections.get(deviceId)?.();
    const updates = new ClosableStreamController<GenericConnectionStateUpdate>();
    const stop = this.ble.connectToDevice(deviceId, {
      onUpdate: (update) => {
        if (update.connectionState === 'disconnected') this.#connections.delete(deviceId);
        updates.add(update);
      },
      onError: (error) => {
        const state = new StateError('Connection error for device');
        log.e(`Connection error for device ${hashText(deviceId)}`, { error: state, stackTrace: state.stack ?? '' });
        this.#connections.delete(deviceId);
        updates.addError(error);
      },
    });
    this.#connections.set(deviceId, () => {
      stop();
      updates.close();
    });
    return updates.stream;
  }

  /** Ends the device's connection; never fails. */
  async disconnect(deviceId: string): Promise<void> {
    const stop = this.#connections.get(deviceId);
    if (!stop) {
      log.d(`No active connection found for device ${hashText(deviceId)} - may already be disconnected`);
      return;
    }
    try {
      stop();
      log.i(`Disconnected from device ${hashText(deviceId)}`);
    } catch (error) {
      log.e(`Error disconnecting from device ${hashText(deviceId)}`, { error });
    } finally {
      this.#connections.delete(deviceId);
    }
  }
}

/** The app's generic BLE client. */
export const reactiveBleServiceProvider = atom(() => new ReactiveBleService());
reactiveBleServiceProvider.debugLabel = 'reactiveBleServiceProvider';
