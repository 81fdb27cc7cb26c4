import { MissingPluginException, type ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { APP_LIFECYCLE_CHANNEL } from '@vimo/core/services/platform-channel-names.ts';

export interface AppLifecycleHostOptions {
  /** Steps back from the app's window; the browser's `blur` by default. */
  readonly moveToBackground?: () => void;
  /** Brings the app's window to the front; the browser's `focus` by default. */
  readonly bringToForeground?: () => void;
}

/** The browser's side of "com.vimo_voice/app_lifecycle": a page can only give up or ask for focus. */
export function installAppLifecycleHost(host: ChannelHost, options: AppLifecycleHostOptions = {}): void {
  const moveToBackground = options.moveToBackground ?? (() => globalThis.window?.blur());
  const bringToForeground = options.bringToForeground ?? (() => globalThis.window?.focus());
  host.setMethodHandler(APP_LIFECYCLE_CHANNEL, (method) => {
    switch (method) {
      case 'moveToBackground':
        moveToBackground();
        return null;
      case 'bringToForeground':
        bringToForeground();
        return null;
      default:
        throw new MissingPluginException(APP_LIFECYCLE_CHANNEL, method);
    }
  });
}
