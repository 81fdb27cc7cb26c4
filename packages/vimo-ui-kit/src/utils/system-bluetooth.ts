import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm, typeName } from '@vimo/core/monitoring/text-form.ts';
import { ChannelHost, MissingPluginException, type MethodChannel } from '@vimo/core/services/platform-channel.ts';
import { SYSTEM_BLUETOOTH_CHANNEL } from '@vimo/core/services/platform-channel-names.ts';
import { isJsonMap, type JsonMap } from '@vimo/domain/models/live/live-json.ts';

export { SYSTEM_BLUETOOTH_CHANNEL };

/** One device of the phone's own Bluetooth lists: text keys and values, "name" and "address" among them. */
export type SystemBluetoothDevice = Readonly<Record<string, string>>;

type ListMethod = 'getBondedDevices' | 'getConnectedAudioDevices';

/** A device in the reply: a JSON map, or a `Map` as some hosts send it. */
function isMap(value: unknown): value is JsonMap | Map<unknown, unknown> {
  return value instanceof Map || isJsonMap(value);
}

function textMapOf(value: JsonMap | Map<unknown, unknown>): SystemBluetoothDevice {
  const entries: [unknown, unknown][] = value instanceof Map ? [...value] : Object.entries(value);
  return Object.freeze(Object.fromEntries(entries.map(([key, item]) => [textForm(key), textForm(item)])));
}

/**
 * The phone's own Bluetooth lists, outside the earbud plug-in: the paired devices and the audio
 * devices connected right now. Never fails: every error gives an empty list.
 */
export class SystemBluetooth {
  // until the host is bound, calls answer like a host without the channel
  static #channel: MethodChannel = new ChannelHost().methodChannel(SYSTEM_BLUETOOTH_CHANNEL);

  /** Binds the native host's channel; the start-up calls it once. */
  static bindChannel(channel: MethodChannel): void {
    SystemBluetooth.#channel = channel;
  }

  static getBondedDevices(): Promise<SystemBluetoothDevice[]> {
    return SystemBluetooth.#list('getBondedDevices');
  }

  static getConnectedAudioDevices(): Promise<SystemBluetoothDevice[]> {
    return SystemBluetooth.#list('getConnectedAudioDevices');
  }

  static async #list(method: ListMethod): Promise<SystemBluetoothDevice[]> {
    try {
      const reply = await SystemBluetooth.#channel.invokeMethod<unknown>(method);
      if (!Array.isArray(reply)) return [];
      return reply.filter(isMap).map(textMapOf);
    } catch (error) {
      if (error instanceof MissingPluginException) {
        AppLogger.warning(`SystemBluetooth.${method}: ${error.message || 'MethodChannel handler not registered'}`, {
          tag: 'SystemBluetooth',
        });
      } else {
        AppLogger.debug(`SystemBluetooth.${method} failed: ${typeName(error)}`, { tag: 'SystemBluetooth' });
      }
      return [];
    }
  }
}
