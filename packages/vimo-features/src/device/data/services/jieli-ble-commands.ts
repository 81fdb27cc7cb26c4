import { StateError } from '@vimo/core/errors/exceptions.ts';
import { PlatformException } from '@vimo/core/services/platform-channel.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { MethodChannelClient } from '@vimo/jieli-ble/channels/method-channel-client.ts';
import { JieliBleError } from '@vimo/jieli-ble/api/jieli-ble-error.ts';
import type { BatteryEvent } from '@vimo/jieli-ble/events/device-info-events.ts';
import type { AncStateEvent, SystemVolumeStateEvent, VolumeStateEvent } from '@vimo/jieli-ble/events/sound-events.ts';
import type { DeviceId } from '@vimo/jieli-ble/models/device-id.ts';
import type { OtaState } from '@vimo/jieli-ble/models/ota-state.ts';
import { SystemVolumeState } from '@vimo/jieli-ble/models/volume-state.ts';
import { asTextMap } from '@vimo/domain/models/live/live-json-lenient.ts';
import { DeviceErrorException } from '../models/device-error-exception.ts';
import { hashText } from '../utils/ble-telemetry-hash.ts';
import { DeviceErrorResolver } from '../utils/device-error-resolver.ts';
import { log, logError } from './jieli-ble-log.ts';
import type { JieliBleHost } from './jieli-ble-host.ts';

/** A command the earbuds answered with an explicit false: it did not take effect. */
function refused(reply: unknown): boolean {
  return reply === false;
}

/**
 * The earbud commands of the earbud service: each one awaited plug-in call for the connected
 * earbuds (or a device of the scan cache), or a view of one of the plug-in's event streams.
 */
export class JieliBleCommands {
  readonly #client: MethodChannelClient;

  constructor(private readonly service: JieliBleHost) {
    this.#client = new MethodChannelClient(service.channels.method);
  }

  /** The connected device, or the not-connected error (logged for the control commands). */
  #connected(command: string | null): DeviceId {
    const device = this.service.connectedDevice;
    if (device) return device;
    if (command) {
      const error = new StateError('notConnected');
      log.e(`RCSP notConnected | command=${command} platform=android`, { error, stackTrace: error.stack ?? '' });
    }
    throw new DeviceErrorException('device_error_notConnected');
  }

  /** Noise control: "off", "anc" or "transparency". A refused or failed call fails with "device_error_operationFailed". */
  async setAncMode(mode: string): Promise<void> {
    const device = this.#connected('setAncMode');
    await this.#direct('setAncMode', 'anc.setMode', { deviceId: device.toJson(), mode });
  }

  /** Equaliser preset (0 off, 1..6 presets), with band values only when given. */
  async setEqPreset(mode: number, bandValues?: readonly number[] | null): Promise<void> {
    const device = this.#connected('setEqPreset');
    const args: Record<string, unknown> = { deviceId: device.toJson(), mode };
    if (bandValues !== null && bandValues !== undefined) args['bandValues'] = [...bandValues];
    await this.#direct('setEqPreset', 'eq.configEqInfo', args);
  }

  async #direct(name: string, method: string, args: Record<string, unknown>): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.service.channels.method.invokeMethod(method, args);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      logError(`${name} failed`, error);
      throw new DeviceErrorException('device_error_operationFailed');
    }
    if (refused(reply)) {
      log.e(`${name} failed: the earbuds refused the command`);
      throw new DeviceErrorException('device_error_operationFailed');
    }
  }

  /** The earbuds' volume. A refused call fails with "device_error_commandFailed". */
  async setVolume(volume: number, maxVolume: number): Promise<void> {
    const device = this.#connected('setVolume');
    let reply: unknown;
    try {
      reply = await this.#client.invoke('volume.set', { deviceId: device.toJson(), volume, maxVolume }, 'any');
    } catch (error) {
      if (!(error instanceof JieliBleError)) throw error;
      logError('setVolume failed', error);
      throw DeviceErrorResolver.fromJieliBleError(error);
    }
    if (refused(reply)) {
      log.e('setVolume failed: the earbuds refused the command');
      throw new DeviceErrorException('device_error_commandFailed');
    }
  }

  /** Asks for the earbuds' volume; it arrives as a volume event. */
  async getVolume(): Promise<void> {
    const device = this.service.connectedDevice;
    if (!device) {
      log.d('getVolume: skipped, no connected device');
      return;
    }
    try {
      await this.service.ble.volume.get(device);
    } catch (error) {
      if (!(error instanceof JieliBleError)) throw error;
      log.w(`getVolume failed: ${error.code} ${error.message}`);
    }
  }

  /** The phone's media volume, in percent (clamped to 0..100). */
  async setSystemVolume(percent: number): Promise<void> {
    log.d(`setSystemVolume: pushing percent=${percent} to phone media volume`);
    try {
      await this.service.ble.volume.setSystem(percent);
    } catch (error) {
      if (!(error instanceof JieliBleError)) throw error;
      log.w(`setSystemVolume failed: ${error.code} ${error.message}`);
    }
  }

  /** The phone's media volume; a reply that is no map reads as 0 of 100. */
  async getSystemVolume(): Promise<SystemVolumeState> {
    try {
      const { volume, maxVolume } = await this.service.ble.volume.getSystem();
      return new SystemVolumeState(volume, maxVolume);
    } catch (error) {
      if (error instanceof JieliBleError) log.w(`getSystemVolume failed: ${error.code} ${error.message}`);
      throw error;
    }
  }

  /** Renames the connected earbuds; the name is sent trimmed, a blank one is refused. */
  async renameDevice(name: string): Promise<void> {
    const device = this.#connected(null);
    const trimmed = name.trim();
    if (trimmed === '') throw new DeviceErrorException('device_error_operationFailed');
    try {
      await this.service.ble.device.rename(device, trimmed);
    } catch (error) {
      if (!(error instanceof JieliBleError)) throw error;
      logError('renameDevice failed', error);
      throw DeviceErrorResolver.fromJieliBleError(error);
    }
  }

  /** Starts a firmware update of the connected device from a file on the phone. */
  async startOtaUpdate(deviceId: string, firmwarePath: string): Promise<void> {
    if (deviceId !== this.service.connectedDeviceId) throw new DeviceErrorException('device_error_notConnected');
    const cached = this.service.scanCache.get(deviceId);
    if (!cached) throw new DeviceErrorException('device_error_notFound');
    try {
      await this.service.ble.ota.start(cached.deviceId, firmwarePath);
    } catch (error) {
      if (!(error instanceof JieliBleError)) throw error;
      logError('OTA start failed', error);
      throw new DeviceErrorException('ota_updateFailed');
    }
    log.i(`OTA update started for device: ${hashText(deviceId)}`);
  }

  /** Cancels a running update; never fails. */
  async cancelOtaUpdate(deviceId: string): Promise<void> {
    try {
      const cached = this.service.scanCache.get(deviceId);
      if (!cached) throw new StateError('The device is not in the scan cache');
      await this.service.ble.ota.cancel(cached.deviceId);
      log.i('OTA update cancelled');
    } catch (error) {
      logError('Error cancelling OTA', error);
    }
  }

  /** The update states of one device. */
  getOtaStateUpdates(deviceId: string): Stream<OtaState> {
    return lazyStream((sink) =>
      this.service.ble.otaStateEvents.listen((event) => {
        if (event.state.deviceId.platformId === deviceId) sink.next(event.state);
      }),
    );
  }

  /** The earbuds' own find-device reports of one device, as their value maps. */
  getFindDeviceStateUpdates(deviceId: string): Stream<Record<string, unknown>> {
    return lazyStream((sink) =>
      this.service.ble.events.listen((event) => {
        if (event.type !== 'device.findDeviceState' || event.deviceId?.platformId !== deviceId) return;
        sink.next(asTextMap(event.raw['value']) ?? {});
      }),
    );
  }

  getAncStateUpdates(): Stream<AncStateEvent> {
    return this.service.ble.ancStateEvents;
  }
  getVolumeUpdates(): Stream<VolumeStateEvent> {
    return this.service.ble.volumeStateEvents;
  }
  getSystemVolumeUpdates(): Stream<SystemVolumeStateEvent> {
    return this.service.ble.systemVolumeStateEvents;
  }
  getBatteryUpdates(): Stream<BatteryEvent> {
    return this.service.ble.batteryEvents;
  }
}
