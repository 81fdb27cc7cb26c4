import { ChannelHost, type MethodChannel } from '@vimo/core/services/platform-channel.ts';
import { SYSTEM_SETTINGS_CHANNEL } from '@vimo/core/services/platform-channel-names.ts';

export { SYSTEM_SETTINGS_CHANNEL };

/** Asks the native host to open the phone's Bluetooth settings. Never fails: every error gives false. */
export class SystemSettingsOpener {
  // until the host is bound, calls answer like a host without the channel
  static #channel: MethodChannel = new ChannelHost().methodChannel(SYSTEM_SETTINGS_CHANNEL);

  /** Binds the native host's channel; the start-up calls it once. */
  static bindChannel(channel: MethodChannel): void {
    SystemSettingsOpener.#channel = channel;
  }

  /** True when the settings screen was opened. */
  static async openBluetoothSettings(): Promise<boolean> {
    try {
      const reply = await SystemSettingsOpener.#channel.invokeMethod<unknown>('openBluetoothSettings');
      return reply === true;
    } catch {
      return false;
    }
  }
}
