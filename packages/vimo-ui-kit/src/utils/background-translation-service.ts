import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { ChannelHost, MissingPluginException, type MethodChannel } from '@vimo/core/services/platform-channel.ts';

export const BACKGROUND_TRANSLATION_CHANNEL = 'background.translation';

/**
 * Switches the native host's background translation service on and off, so capture and
 * translation go on while the app is in the background. Keeps no state: every call is sent.
 */
export class BackgroundTranslationService {
  // until the host is bound, calls answer like a host without the service
  static #channel: MethodChannel = new ChannelHost().methodChannel(BACKGROUND_TRANSLATION_CHANNEL);

  /** Binds the native host's channel; the start-up calls it once. */
  static bindChannel(channel: MethodChannel): void {
    BackgroundTranslationService.#channel = channel;
  }

  /** Never fails: the caller's recording goes on whatever the host answers. */
  static start(): Promise<void> {
    return BackgroundTranslationService.#invoke('start', 'started', 'Failed to start: ');
  }

  /** Never fails. */
  static stop(): Promise<void> {
    return BackgroundTranslationService.#invoke('stop', 'stopped', 'Failed to stop: ');
  }

  static async #invoke(method: 'start' | 'stop', done: string, failed: string): Promise<void> {
    try {
      await BackgroundTranslationService.#channel.invokeMethod(method);
      AppLogger.info(`[BackgroundTranslationService] Foreground service ${done}`);
    } catch (error) {
      // only the type of the error is logged, never its message
      if (error instanceof MissingPluginException) {
        AppLogger.debug(`[BackgroundTranslationService] ${method} unavailable: ${typeName(error)}`);
      } else {
        AppLogger.warning(`[BackgroundTranslationService] ${failed}${typeName(error)}`);
      }
    }
  }
}
