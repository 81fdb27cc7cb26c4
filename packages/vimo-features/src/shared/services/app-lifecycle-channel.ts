import { ChannelHost, type MethodChannel } from '@vimo/core/services/platform-channel.ts';
import { APP_LIFECYCLE_CHANNEL } from '@vimo/core/services/platform-channel-names.ts';

export { APP_LIFECYCLE_CHANNEL };

export type AppLifecycleMethod = 'moveToBackground' | 'bringToForeground';

/**
 * Moves the app between background and foreground through the native host. The host's answer
 * is ignored; a failure reaches the caller, which logs it.
 */
export class AppLifecycleChannel {
  // one per app, outside the container: the platform binding hands it its channel at load, before the container is made
  static #instance: AppLifecycleChannel | null = null;

  static get instance(): AppLifecycleChannel {
    return (this.#instance ??= new AppLifecycleChannel(new ChannelHost().methodChannel(APP_LIFECYCLE_CHANNEL)));
  }

  #channel: MethodChannel;

  constructor(channel: MethodChannel) {
    this.#channel = channel;
  }

  useChannel(channel: MethodChannel): void {
    this.#channel = channel;
  }

  async invoke(method: AppLifecycleMethod): Promise<void> {
    await this.#channel.invokeMethod(method, null);
  }

  moveToBackground(): Promise<void> {
    return this.invoke('moveToBackground');
  }

  bringToForeground(): Promise<void> {
    return this.invoke('bringToForeground');
  }
}
