import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { MissingPluginException, type ChannelHost } from '@vimo/core/services/platform-channel.ts';

const CHANNEL = 'background.translation';

/**
 * The browser's side of "background.translation". A page has no foreground service: capture goes
 * on in a hidden tab because the audio path runs on the capture callback, so this host only keeps
 * and publishes whether the app asked for background translation.
 */
export class BackgroundTranslationHost {
  readonly changes = new Broadcast<boolean>();
  #running = false;

  get isRunning(): boolean {
    return this.#running;
  }

  attach(host: ChannelHost): void {
    host.setMethodHandler(CHANNEL, (method) => {
      switch (method) {
        case 'start':
          this.#set(true);
          return null;
        case 'stop':
          this.#set(false);
          return null;
        default:
          throw new MissingPluginException(CHANNEL, method);
      }
    });
  }

  #set(running: boolean): void {
    if (this.#running === running) return;
    this.#running = running;
    this.changes.emit(running);
  }
}
