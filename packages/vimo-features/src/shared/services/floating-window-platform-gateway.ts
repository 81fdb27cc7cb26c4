import type { OverlayWindowPlatform } from '@vimo/core/services/overlay-window.ts';
import { AppLifecycleChannel, type AppLifecycleMethod } from './app-lifecycle-channel.ts';

/** The platform operations of the floating window that tests replace. */
export interface FloatingWindowPlatformGateway {
  closeOverlay(): Promise<void>;
  /** Invokes the method on "com.vimo_voice/app_lifecycle" with no arguments. */
  invokeLifecycleMethod(method: AppLifecycleMethod): Promise<void>;
}

/** The overlay platform's close and the app-lifecycle channel. */
export class DefaultFloatingWindowPlatformGateway implements FloatingWindowPlatformGateway {
  constructor(
    private readonly overlay: () => OverlayWindowPlatform,
    private readonly lifecycle: () => AppLifecycleChannel = () => AppLifecycleChannel.instance,
  ) {}

  closeOverlay(): Promise<void> {
    return this.overlay().closeOverlay();
  }

  invokeLifecycleMethod(method: AppLifecycleMethod): Promise<void> {
    return this.lifecycle().invoke(method);
  }
}
